// Benchmarks, separate from the tests: each prints ratios measured side by side in one run.
import fs from 'node:fs';
import { root, run } from './run.mjs';

let ok = true;
if (fs.existsSync(`${root}/jest.bench.config.js`)) {
  ok = run('npx', ['jest', '--config', 'jest.bench.config.js', '--runInBand']) && ok;
}
if (fs.existsSync(`${root}/server/bench/progress_uploads.ts`)) {
  ok = run('npx', ['tsx', 'server/bench/progress_uploads.ts']) && ok;
}
process.exit(ok ? 0 : 1);
