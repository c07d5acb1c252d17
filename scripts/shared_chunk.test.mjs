// The check that keeps the shared chunk's wait safe, and the page it leaves behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { deferSharedChunk, onDemandAndPlain } from './shared_chunk.mjs';

/** A project of a few source files under src/, removed after `check`. */
function withProject(files, check) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-chunks-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      // Names such as src/a.ts and dist/index.html carry a folder, which has to exist before the
      // file is written.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    // The check must be synchronous: the finally block removes the directory as soon as it
    // returns, so a promise would outlive its files.
    return check(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

test('a module loaded on demand may not also be imported plainly by the web build', () => {
  const lazyScreen = "export const load = () => import('./screen');\n";
  // Each case holds a name, the project's files and the clashes expected, where an empty list
  // means the chunk may wait. In the last one src/a.ts is skipped because src/a.web.ts stands in
  // for it, which leaves pkg imported on demand only.
  const cases = [
    ['plain import of a screen loaded on demand', { 'src/screen.tsx': '', 'src/a.ts': lazyScreen, 'src/b.ts': "import { X } from './screen';\n" }, ['src/screen (imported by src/b.ts)']],
    ['a package both ways', { 'src/a.ts': "const m = () => import('pkg');\n", 'src/b.ts': "import * as P from 'pkg';\n" }, ['pkg (imported by src/b.ts)']],
    ['a type-only import', { 'src/screen.tsx': '', 'src/a.ts': lazyScreen, 'src/b.ts': "import type { X } from './screen';\n" }, []],
    ['a test file', { 'src/screen.tsx': '', 'src/a.ts': lazyScreen, 'src/screen.test.tsx': "import Screen from './screen';\n" }, []],
    ['a phone file beside its web twin', {
      'src/a.ts': "import * as P from 'pkg';\n",
      'src/a.web.ts': "const m = () => import('pkg');\n",
    }, []],
  ];
  for (const [name, files, expected] of cases) {
    assert.deepEqual(withProject(files, (root) => onDemandAndPlain(root)), expected, name);
  }
});

test('the export\'s page names the shared chunk instead of loading it, and refuses when the wait is unsafe', () => {
  const page = (scripts) => `<html><head><title>t</title></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>';
  // Only this name fits the pattern searched for, __common- followed by hex digits, so the runtime
  // and entry scripts stay in the page.
  const shared = '<script src="/_expo/static/js/web/__common-2b.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-3c.js" defer></script>';
  // The empty src/a.ts is there because the clash check reads the src folder, and listing a
  // missing one would throw.
  withProject({ 'src/a.ts': '', 'dist/index.html': page(runtime + shared + entry) }, (root) => {
    assert.equal(deferSharedChunk(path.join(root, 'dist'), root), true);
    const html = fs.readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
    // Comparing the whole page also proves that the other two scripts keep their place and order.
    assert.equal(html, page(runtime + entry).replace('</head>', '<meta name="shared-chunk" content="/_expo/static/js/web/__common-2b.js" /></head>'));
  });
  // One file importing ./screen both ways is enough to clash, since both forms resolve to
  // src/screen.
  const clash = { 'src/screen.tsx': '', 'src/a.ts': "import('./screen');\nimport S from './screen';\n", 'dist/index.html': page(runtime + shared + entry) };
  withProject(clash, (root) => {
    assert.equal(deferSharedChunk(path.join(root, 'dist'), root), false);
    // A refusal comes before anything is written, so the page must still load the chunk itself.
    assert.equal(fs.readFileSync(path.join(root, 'dist', 'index.html'), 'utf8'), page(runtime + shared + entry));
  });
});
