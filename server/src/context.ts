import type { Db } from './db';
import type { Store } from './store/store';
import { defaultSettings, type ServerSettings } from './settings';

export interface ServerConfig {
  /** Folder of stored uploads, served under "/uploads". */
  uploadsDir: string;
  /** Folder of sample media shipped with the server, served under "/media". */
  mediaDir: string;
  /** The exported web app, served at "/" when present. */
  webDir?: string;
  /** Write SMS codes to the console (development: no gateway is attached). */
  printSmsCodes: boolean;
  /**
   * Demo: mobiles whose next face or licence photo is refused, so the app's retry path can be
   * seen. Each refusal uses its entry up; the photo after it is accepted.
   */
  refuseNextPhoto?: Set<string>;
  /** Limits and policies; whatever is left out takes its default. */
  settings?: Partial<ServerSettings>;
  /** Milliseconds since 1970; tests move it to see expiry and the evidence time checks. */
  clock?: () => number;
}

export interface ServerContext {
  /** The SQLite connection under `store`, for the statements not yet moved onto it. */
  db: Db;
  store: Store;
  config: ServerConfig;
}

/** What every request may need besides the store: the resolved settings and the clock. */
export interface Runtime {
  settings: ServerSettings;
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    runtime: Runtime;
  }
}

const runtimes = new WeakMap<ServerContext, Runtime>();

export function runtimeOf(ctx: ServerContext): Runtime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    const clock = ctx.config.clock;
    rt = { settings: { ...defaultSettings(), ...ctx.config.settings }, now: () => (clock ? clock() : Date.now()) };
    runtimes.set(ctx, rt);
  }
  return rt;
}
