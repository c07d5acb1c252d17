// Metro puts the modules that two or more on-demand chunks share into one chunk, and the page
// loads it at start although only later screens need it. After an export, the page names that
// chunk in a meta tag instead, and src/shared_chunk.web.ts loads it ahead of the first chunk
// loaded on demand.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(tsx?|jsx?)$/;
const NOT_WEB = /\.(test|native|ios|android)\.[jt]sx?$/;

/** The files of the web build: no tests, no phone twins, and a file's web twin in its place. */
function webFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return webFiles(p);
    if (!SOURCE.test(e.name) || NOT_WEB.test(e.name)) return [];
    const twin = p.replace(/(\.[jt]sx?)$/, '.web$1');
    return twin !== p && !p.includes('.web.') && fs.existsSync(twin) ? [] : [p];
  });
}

/** A module's name: a package by its specifier, a file by its path without extension or platform. */
const moduleOf = (from, spec) =>
  spec.startsWith('.') ? path.resolve(path.dirname(from), spec).replace(/(\.web)?\.[jt]sx?$/, '') : spec;

/**
 * Modules that are loaded on demand and also imported plainly. Metro files such a module in the
 * shared chunk, where the loader cannot find it before the chunk is there.
 */
export function onDemandAndPlain(root) {
  const onDemand = new Set();
  const plain = new Map();
  for (const file of webFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) onDemand.add(moduleOf(file, spec));
    for (const [, spec] of text.matchAll(/^import(?!\s+type\b)[^;]*?\sfrom\s+'([^']+)'/gms)) {
      plain.set(moduleOf(file, spec), path.relative(root, file));
    }
  }
  return [...onDemand].filter((m) => plain.has(m)).map((m) => `${path.isAbsolute(m) ? path.relative(root, m) : m} (imported by ${plain.get(m)})`);
}

/** Moves the shared chunk's script out of the exported page; false when that would break a screen. */
export function deferSharedChunk(out, root) {
  const page = path.join(out, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return true;
  const clashes = onDemandAndPlain(root);
  if (clashes.length) {
    console.error(`Loaded on demand and imported plainly, so the shared chunk cannot wait:\n  ${clashes.join('\n  ')}`);
    return false;
  }
  const meta = `<meta name="shared-chunk" content="${tag[1]}" />`;
  fs.writeFileSync(page, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
  return true;
}
