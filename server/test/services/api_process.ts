import { spawn } from 'node:child_process';
import path from 'node:path';
import { START_LIMIT_MS } from './launch';

/** One API process of `server/src/main.ts` that a test started. */
export interface ApiProcess {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  pid: number;
  /** Shuts it down and waits for its end. */
  stop(): Promise<void>;
  /** SIGKILL, as a crashed machine would end it; resolves once it is gone. */
  kill(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..', '..');
const KEPT_OUTPUT = 8000;

/** Starts `server/src/main.ts` under `node --import tsx` with these settings on top of the test's environment. */
export function startApiProcess(env: Record<string, string>): Promise<ApiProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'api_main.ts')], {
    cwd: root, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const end = async (signal: NodeJS.Signals) => {
    if (!gone()) child.kill(signal);
    await exited;
  };
  return new Promise<ApiProcess>((resolve, reject) => {
    let listening = false;
    const limit = setTimeout(() => fail(`not listening within ${START_LIMIT_MS / 1000} s`), START_LIMIT_MS);
    function fail(why: string) {
      if (listening) return;
      clearTimeout(limit);
      void end('SIGKILL').then(() => reject(new Error(`API process ${why}:\n${output}`)));
    }
    const take = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
      const address = listening ? null : /running at (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!address) return;
      listening = true;
      clearTimeout(limit);
      resolve({
        origin: address[1],
        pid: child.pid!,
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
      });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('close', (code, signal) => fail(`ended (${signal ?? code}) before listening`));
  });
}
