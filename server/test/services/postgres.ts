import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Launched, onFreePort, runToEnd, serviceUser, startChild, stopChild, withinLimit } from './launch';
import { type Running, startKept } from './supervised';

export interface Postgres {
  /** postgres://postgres:…@127.0.0.1:…/postgres, the cluster's maintenance database. */
  url: string;
}

/** A new PostgreSQL cluster on a loopback port, in a temporary directory, for the tests. */
export function startPostgres(): Promise<Postgres & Running> {
  return startKept<Postgres>('postgres', {});
}

const DEBIAN_DIR = '/usr/lib/postgresql';

/** Debian keeps the server's programs outside PATH, one directory per major version; the newest is taken. */
export function postgresBin(): string {
  const versions = fs.existsSync(DEBIAN_DIR) ? fs.readdirSync(DEBIAN_DIR) : [];
  const found = versions
    .filter((v) => fs.existsSync(path.join(DEBIAN_DIR, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  if (!found.length) throw new Error(`PostgreSQL is not installed (no ${DEBIAN_DIR}/*/bin/postgres): apt-get install postgresql`);
  return path.join(DEBIAN_DIR, found[0], 'bin');
}

// A throwaway cluster: durability is not wanted, speed is.
const SETTINGS = {
  listen_addresses: '127.0.0.1',
  unix_socket_directories: '',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  // Parallel test files, each with its servers' pools, and three API processes in the scale-out test.
  max_connections: '300',
  shared_buffers: '64MB',
};

export async function launchPostgres(dir: string): Promise<Launched> {
  const bin = postgresBin();
  const user = serviceUser('postgres');
  const data = path.join(dir, 'data');
  const pwfile = path.join(dir, 'password');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (user) {
    fs.chownSync(dir, user.uid, user.gid);
    fs.chownSync(pwfile, user.uid, user.gid);
  }
  await runToEnd(path.join(bin, 'initdb'), [
    '-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions',
  ], user);
  fs.rmSync(pwfile);
  const settings = Object.entries(SETTINGS).flatMap(([k, v]) => ['-c', `${k}=${v}`]);
  return onFreePort(async (port) => {
    let ready: () => void = () => {};
    const isReady = new Promise<void>((resolve) => { ready = resolve; });
    const server = startChild(path.join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings], user, (log) => {
      if (log.includes('database system is ready to accept connections')) ready();
    });
    const outcome = await withinLimit('PostgreSQL', Promise.race([isReady.then(() => 'ready' as const), server.exited])).catch(async (err: Error) => {
      await stopChild(server, 'SIGKILL');
      throw err;
    });
    if (outcome !== 'ready') {
      if (server.output().includes('Address already in use')) return 'port taken';
      throw new Error(`postgres ended (${outcome}): ${server.output()}`);
    }
    return {
      info: { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres` } satisfies Postgres,
      // SIGINT is the fast shut-down: open sessions are ended rather than waited for.
      stop: () => stopChild(server, 'SIGINT'),
      kill: () => server.process.kill('SIGKILL'),
    };
  });
}
