// Every test: type check, lint, the app's Jest suite, the server's suite, the browser journeys.
import fs from 'node:fs';
import os from 'node:os';
import { buildWeb, clear, expoEnv, findChromium, root, run } from './run.mjs';

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  ['app tests', () => run('npx', ['jest', '--ci'])],
  // Nobody runs the phone builds here, so their bundles must at least build.
  ['android bundle', () => exportBundle('android')],
  ['ios bundle', () => exportBundle('ios')],
  // Builds twice with different EXPO_PUBLIC_* settings, sharing Metro's cache as builds on one machine do.
  ['web build settings', () => run('node', ['--test', '--test-reporter=spec', 'scripts/web_build_settings.test.mjs'])],
  // The check that lets the web page start without the chunk only later screens share.
  ['shared chunk check', () => run('node', ['--test', '--test-reporter=spec', 'scripts/shared_chunk.test.mjs'])],
  ['server tests', () => run('node', serverTests(files('server/test', '.test.ts')))],
  // The same suite on PostgreSQL, in a cluster started for it and removed afterwards.
  ['server tests on PostgreSQL', () => run('node', ['--import', 'tsx', 'server/test/services/with_postgres.ts', 'node', ...serverTests(onPostgres())])],
  ['browser journeys', journeys],
];

function serverTests(testFiles) {
  return ['--import', 'tsx', '--test', '--test-reporter=spec', ...testFiles];
}

// Until every store has moved onto the async store, the tests that pass on PostgreSQL; then files('server/test', '.test.ts').
function onPostgres() {
  return ['server/test/migrations.test.ts', 'server/test/store.test.ts'];
}

function exportBundle(platform) {
  const out = fs.mkdtempSync(`${os.tmpdir()}/wokui-${platform}-`);
  try {
    return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...clear()], expoEnv);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function files(dir, suffix) {
  return fs.readdirSync(`${root}/${dir}`).filter((f) => f.endsWith(suffix)).map((f) => `${dir}/${f}`);
}

function journeys() {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error('No Chromium found (PATH or CHROMIUM_PATH): the browser journeys are required under CI.');
      return false;
    }
    console.log('Browser journeys skipped: no Chromium on PATH or in CHROMIUM_PATH.');
    return true;
  }
  if (!buildWeb()) return false;
  return run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files('e2e', '.e2e.ts')], {
    CHROMIUM_PATH: chromium,
  });
}

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (!step()) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed.');
process.exit(failed.length ? 1 : 0);
