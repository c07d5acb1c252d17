import path from 'node:path';

/** Where and how the server starts: its address, store, folders and demo login. */
export interface StartOptions {
  port: number;
  host: string;
  /** The SQLite file, or ":memory:" for a store that begins afresh at every start. */
  dbFile: string;
  /** A PostgreSQL database ("postgres://user:password@host:port/name") instead of the SQLite file. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process keeps open at most. */
  databasePool: number;
  uploadsDir: string;
  mediaDir: string;
  webDir: string;
  demoMobile: string;
  demoPassword: string;
  /** Demo: mobiles whose next identity photo is refused. */
  refuseNextPhoto: Set<string>;
  printSmsCodes: boolean;
  requestLog: boolean;
}

type Env = Record<string, string | undefined>;

const MOBILE = /^1\d{10}$/;

function textOf(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const value = raw.trim();
  if (!value) throw new Error(`${name} must not be empty`);
  return value;
}

function portOf(env: Env): number {
  const raw = textOf(env, 'PORT', '8080');
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) throw new Error(`PORT must be a port number from 0 to 65535, not "${raw}"`);
  return Number(raw);
}

function hostOf(env: Env): string {
  const host = textOf(env, 'HOST', '127.0.0.1');
  // A name or an address to listen on, not an address with a scheme or a port.
  if (!/^[A-Za-z0-9.\-:[\]]+$/.test(host) || host.includes('//')) throw new Error(`HOST must be a host name or an IP address, not "${host}"`);
  return host;
}

function mobileOf(env: Env): string {
  const value = textOf(env, 'DEMO_MOBILE', '13800000000');
  if (!MOBILE.test(value)) throw new Error(`DEMO_MOBILE must be an 11-digit mobile number, not "${value}"`);
  return value;
}

/** "13800000004, 13800000002" → the set of those mobiles. */
function mobileList(env: Env, name: string): Set<string> {
  const list = (env[name] ?? '').split(',').map((m) => m.trim()).filter(Boolean);
  const bad = list.find((m) => !MOBILE.test(m));
  if (bad) throw new Error(`${name} must list 11-digit mobile numbers, comma-separated, not "${bad}"`);
  return new Set(list);
}

function databaseUrlOf(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  if (env.WOKUI_DB !== undefined) throw new Error('DATABASE_URL and WOKUI_DB name two stores: set one of them');
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below, without the value: it may hold a password.
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname || url.pathname.length < 2) {
    throw new Error('DATABASE_URL must be like postgres://user:password@host:5432/database');
  }
  return raw;
}

function poolOf(env: Env): number {
  const raw = textOf(env, 'DATABASE_POOL', '10');
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1) throw new Error(`DATABASE_POOL must be a whole number of 1 or more, not "${raw}"`);
  return Number(raw);
}

function switchOf(env: Env, name: string): boolean {
  const raw = (env[name] ?? '0').trim();
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, not "${raw}"`);
  return raw === '1';
}

/** The start options from the environment, default folders under `root`; a malformed value stops the start with its name. */
export function startOptionsFromEnv(env: Env, root: string): StartOptions {
  return {
    port: portOf(env),
    host: hostOf(env),
    dbFile: textOf(env, 'WOKUI_DB', ':memory:'),
    databaseUrl: databaseUrlOf(env),
    databasePool: poolOf(env),
    uploadsDir: textOf(env, 'UPLOADS_DIR', path.join(root, 'server', 'data', 'uploads')),
    mediaDir: path.join(root, 'server', 'media'),
    webDir: textOf(env, 'WEB_DIR', path.join(root, 'dist')),
    demoMobile: mobileOf(env),
    demoPassword: textOf(env, 'DEMO_PASSWORD', '123456'),
    refuseNextPhoto: mobileList(env, 'DEMO_REFUSE_PHOTO'),
    printSmsCodes: env.NODE_ENV !== 'production',
    requestLog: switchOf(env, 'SERVER_LOG'),
  };
}
