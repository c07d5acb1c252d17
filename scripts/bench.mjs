// Benchmarks, separate from the tests: each prints ratios measured side by side in one run.
import fs from 'node:fs';
import { root, run } from './run.mjs';

let ok = true;
if (fs.existsSync(`${root}/jest.bench.config.js`)) {
  ok = run('npx', ['jest', '--config', 'jest.bench.config.js', '--runInBand']) && ok;
}
for (const bench of ['progress_uploads', 'login_load', 'decode_load', 'face_load', 'scale_out']) {
  if (fs.existsSync(`${root}/server/bench/${bench}.ts`)) ok = run('npx', ['tsx', `server/bench/${bench}.ts`]) && ok;
}
ok = run('node', ['scripts/startup_bench.mjs']) && ok;
process.exit(ok ? 0 : 1);
