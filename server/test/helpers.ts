import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type RequestLog } from '../src/app';
import type { ServerConfig, ServerContext } from '../src/context';
import type { Db } from '../src/db';
import { seedDemo } from '../src/demo/seed';
import { attachSmsGateway, type SmsGateway } from '../src/sms';
import type { Store } from '../src/store/store';
import { openTestStore } from './test_store';

export const DEMO = { mobile: '13800000000', password: '123456' };

export interface TestServer {
  app: FastifyInstance;
  /** The context the app was built with, e.g. to attach a test SMS gateway. */
  ctx: ServerContext;
  db: Db;
  store: Store;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** origin + "/api" */
  api: string;
  uploadsDir: string;
  close(): Promise<void>;
}

/** A clock the test moves by hand, for expiry and the evidence time checks. */
export function manualClock(start = Date.UTC(2026, 0, 5, 8)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) { now += ms; },
  };
}

export type ServerOptions = {
  seed?: boolean;
  logger?: RequestLog;
  /** Where SMS codes go instead of nowhere. */
  sms?: SmsGateway;
} & Pick<ServerConfig, 'settings' | 'clock' | 'webDir' | 'refuseNextPhoto'>;

/**
 * A fresh server on a free port of 127.0.0.1, on an in-memory store with the demo data. Face checks
 * are off unless the test turns them on: the pictures of the other tests show no face.
 */
export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  const opened = await openTestStore();
  const { store } = opened;
  if (opts.seed !== false) seedDemo(opened.db, DEMO);
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-uploads-'));
  const ctx: ServerContext = {
    // Read when used: a PostgreSQL test store has no SQLite connection.
    get db() { return opened.db; },
    store,
    config: {
      uploadsDir, mediaDir: path.join(__dirname, '..', 'media'), printSmsCodes: false, settings: { faceCheck: 'off', ...opts.settings }, clock: opts.clock, webDir: opts.webDir,
      refuseNextPhoto: opts.refuseNextPhoto,
    },
  };
  if (opts.sms) attachSmsGateway(ctx, opts.sms);
  const app = await buildApp(ctx, { logger: opts.logger });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  return {
    app, ctx, get db() { return opened.db; }, store, origin, api: `${origin}/api`, uploadsDir,
    async close() {
      // A client that left a reply's body unread keeps its connection; nothing is in flight here.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await opened.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
