import crypto from 'node:crypto';
import { openStore } from '../../src/store/open_store';
import type { Store } from '../../src/store/store';
import { type ApiProcess, startApiProcess } from './api_process';
import { freePort } from './launch';
import { startNginx } from './nginx';
import { startSharedFolder } from './shared_folder';

/** The address nginx connects to the API processes from: the test client's is 127.0.0.1. */
export const PROXY_ADDRESS = '127.0.0.2';
/** The request header in which a test on 127.0.0.1 tells nginx the client address it speaks for. */
export const CLIENT_HEADER = 'X-Test-Client';

export interface ApiCluster {
  /** nginx's address, e.g. http://127.0.0.1:40123; `api` is origin + "/api". */
  origin: string;
  api: string;
  /** The API processes, each reachable directly at its own origin. */
  processes: ApiProcess[];
  /** The database the processes share, for a test's set-up and checks. */
  store: Store;
  stop(): Promise<void>;
}

export interface ApiClusterOptions {
  processes: number;
  /** The postgres:// database they share. */
  database: string;
  /** Further settings of every process (limits, checks). */
  env?: Record<string, string>;
}

/**
 * API processes of `server/src/main.ts` on one database and one uploads folder, behind nginx
 * (round robin), as they run in production: one key for the picture addresses, nginx's address
 * the only proxy believed, replies' addresses built on nginx's origin. Face checks are off.
 */
export async function startApiCluster(opts: ApiClusterOptions): Promise<ApiCluster> {
  // The processes' ports are picked before they listen: one that another test took in between
  // fails that start, and the cluster starts again on fresh ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (err) {
      if (attempt === 3 || !/EADDRINUSE/.test(String(err))) throw err;
    }
  }
}

async function startOnce(opts: ApiClusterOptions): Promise<ApiCluster> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    const results = await Promise.allSettled(stops.splice(0).reverse().map((stop) => stop()));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  };
  try {
    const uploads = await startSharedFolder();
    stops.push(() => uploads.stop());
    // nginx needs the processes' ports and they need its origin: the ports are picked first.
    const ports = await Promise.all(Array.from({ length: opts.processes }, () => freePort()));
    const nginx = await startNginx({
      upstreams: ports.map((p) => `127.0.0.1:${p}`), proxyBind: PROXY_ADDRESS, trustedClientHeader: CLIENT_HEADER,
    });
    stops.push(() => nginx.stop());
    const secret = crypto.randomBytes(32).toString('hex');
    const env = (port: number): Record<string, string> => ({
      DATABASE_URL: opts.database,
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_URL_SECRET: secret,
      PUBLIC_ORIGIN: nginx.origin,
      TRUST_PROXY: PROXY_ADDRESS,
      UPLOADS_DIR: uploads.dir,
      FACE_CHECK: 'off',
      ...opts.env,
    });
    const start = async (port: number) => {
      const p = await startApiProcess(env(port));
      stops.push(() => p.stop());
      return p;
    };
    // All at once, as a deployment starts them: they migrate the database and seed the demo data once between them.
    // Each waits for the others, so that a failed start leaves none running once this has stopped them.
    const started = await Promise.allSettled(ports.map(start));
    const refused = started.find((r) => r.status === 'rejected');
    if (refused) throw refused.reason;
    const processes = started.map((r) => (r as PromiseFulfilledResult<ApiProcess>).value);
    const store = await openStore(opts.database);
    stops.push(() => store.close());
    return { origin: nginx.origin, api: `${nginx.origin}/api`, processes, store, stop: stopAll };
  } catch (err) {
    await stopAll().catch(() => {});
    throw err;
  }
}
