import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';

/** A service running in its directory, as the keeper holds it. */
export interface Launched {
  /** What the test is told, e.g. the URL. */
  info: object;
  /** Shuts the service down and waits for it to end. */
  stop(): Promise<void>;
  /** Kills it at once, for when no wait is possible. */
  kill(): void;
}

/** Long enough for a machine busy with other work; only a hang should reach it. */
export const START_LIMIT_MS = 120_000;

/** The user and group a service drops to when the tests run as root (PostgreSQL refuses root). */
export function serviceUser(name: string): { uid: number; gid: number } | undefined {
  if (os.userInfo().uid !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A loopback port that was free a moment ago; a service that then loses it to another is started again. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Tries a start on fresh ports until one is not taken by another process in between. */
export async function onFreePort<T>(start: (port: number) => Promise<T | 'port taken'>): Promise<T> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const started = await start(await freePort());
    if (started !== 'port taken') return started;
  }
  throw new Error('no free port after 5 attempts');
}

export interface Child {
  process: ChildProcess;
  /** Resolves with the exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  /** The last part of what it wrote, for error messages. */
  output(): string;
}

const KEPT_OUTPUT = 8000;

export function startChild(cmd: string, args: string[], user?: { uid: number; gid: number }, onOutput?: (all: string) => void): Child {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...user });
  let output = '';
  const take = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
    onOutput?.(output);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (err) => { take(Buffer.from(String(err))); resolve(-1); });
    child.once('close', (code) => resolve(code));
  });
  return { process: child, exited, output: () => output };
}

/** Runs a command to its end; throws with its output when it fails. */
export async function runToEnd(cmd: string, args: string[], user?: { uid: number; gid: number }): Promise<void> {
  const child = startChild(cmd, args, user);
  const code = await child.exited;
  if (code !== 0) throw new Error(`${cmd} failed (${code}): ${child.output()}`);
}

/** Sends the service's shut-down signal, and kills it if it has not ended within the limit. */
export async function stopChild(child: Child, signal: NodeJS.Signals): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill(signal);
  const limit = setTimeout(() => child.process.kill('SIGKILL'), START_LIMIT_MS);
  await child.exited;
  clearTimeout(limit);
}

/** Resolves when `ready` resolves, rejects when the limit passes first. */
export async function withinLimit<T>(what: string, ready: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not ready within ${START_LIMIT_MS / 1000} s`)), START_LIMIT_MS);
  });
  try {
    return await Promise.race([ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
