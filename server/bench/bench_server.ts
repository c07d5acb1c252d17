/*
 * Runs the API server inside the benchmark's own process, over an in-memory database and a scratch
 * uploads folder. A benchmark passes its work as a callback, which gets the address, database and
 * folder, and all three are gone once it settles. The outer wrapper turns a rejection into exit
 * status 1, which scripts/bench.mjs counts as a failure.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDb, type Db } from '../src/db';
import { seedDemo } from '../src/demo/seed';
import { sqliteStore } from '../src/store/sqlite_store';
import type { ServerSettings } from '../src/settings';

export const DEMO = { mobile: process.env.DEMO_MOBILE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? '123456' };
export const demoDigest = crypto.createHash('md5').update(DEMO.password, 'utf8').digest('hex');

/** An in-process server with the demo data on a free loopback port; `run` gets its API address. */
export async function withBenchServer(
  settings: Partial<ServerSettings>,
  run: (s: { api: string; db: Db; uploadsDir: string }) => Promise<void>,
): Promise<void> {
  const db = openDb(':memory:');
  seedDemo(db, DEMO);
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-bench-'));
  const app = await buildApp({
    db, store: sqliteStore(db), config: { uploadsDir, mediaDir: path.join(__dirname, '..', 'media'), printSmsCodes: false, settings },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // Port 0 lets the system pick, so the real port is known only after listening.
    await run({ api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`, db, uploadsDir });
  } finally {
    // The server closes before the database its handlers use.
    await app.close();
    db.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
}

export function runBench(main: () => Promise<void>): void {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
