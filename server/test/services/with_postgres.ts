// Runs a command with TEST_POSTGRES_URL set to a new PostgreSQL cluster, which is removed afterwards:
//   node --import tsx server/test/services/with_postgres.ts node --import tsx --test server/test/x.test.ts
import { spawn } from 'node:child_process';
import { startPostgres } from './postgres';

async function main() {
  const [cmd, ...args] = process.argv.slice(2);
  if (!cmd) throw new Error('usage: with_postgres.ts COMMAND [ARGS…]');
  const cluster = await startPostgres();
  // Ctrl-C reaches the command too; this process waits for it and then removes the cluster.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  const code = await new Promise<number>((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES_URL: cluster.url } });
    child.once('error', (err) => { console.error(err.message); resolve(1); });
    child.once('close', (status) => resolve(status ?? 1));
  });
  await cluster.stop();
  process.exitCode = code;
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exitCode = 1;
});
