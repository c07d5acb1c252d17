// The process that holds one service for a test (see supervised.ts): it starts the service in a new
// temporary directory, prints one line of JSON, and when its standard input closes (the test stopped
// it or ended) it stops the service and removes the directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Launched } from './launch';
import { launchNginx } from './nginx';
import { launchPostgres } from './postgres';

const launchers: Record<string, (dir: string, options: never) => Promise<Launched>> = {
  postgres: launchPostgres,
  nginx: launchNginx,
};

const [service, optionsJson] = process.argv.slice(2);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), `wokui-${service}-`));
let launched: Launched | undefined;
let cleaned = false;

const launching = launchers[service](dir, JSON.parse(optionsJson) as never).then((l) => { launched = l; });

async function cleanUp() {
  // A stop during the start waits for it, so that nothing it started is left behind.
  await launching.catch(() => {});
  await launched?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  cleaned = true;
}

let stopping: Promise<void> | undefined;
const stop = () => { stopping ??= cleanUp().finally(() => process.exit(0)); };
process.stdin.once('close', stop);
process.stdin.resume();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
// Last resort if this process fails: no wait is possible here, so the service is killed outright.
process.on('exit', () => {
  if (cleaned) return;
  launched?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});
// The parent may already be gone; nothing more is written to it then.
process.stdout.on('error', () => {});

launching.then(
  () => process.stdout.write(`${JSON.stringify({ ready: { ...launched?.info, dir } })}\n`),
  async (err: Error) => {
    process.stdout.write(`${JSON.stringify({ error: err.message })}\n`);
    await cleanUp();
    process.exit(1);
  },
);
