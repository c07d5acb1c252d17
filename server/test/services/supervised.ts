import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

/** A service that a test started; stop() shuts it down and removes its directory. */
export interface Running {
  /** Its temporary directory, with its data and logs. */
  dir: string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..', '..');

/**
 * Starts a service (see keeper.ts) in a keeper process of its own. The keeper holds the service and
 * its temporary directory, and cleans both up when this process stops it or ends, even by SIGKILL:
 * then the keeper's standard input closes.
 */
export async function startKept<T extends object>(service: string, options: object): Promise<T & Running> {
  const keeper = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'keeper.ts'), service, JSON.stringify(options)], {
    cwd: root,
    // Its own process group, so that a signal meant for this process's group still leaves it to clean up.
    detached: true,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((resolve) => keeper.once('exit', () => resolve()));
  const firstLine = await new Promise<string | null>((resolve) => {
    const lines = readline.createInterface({ input: keeper.stdout });
    lines.once('line', (line) => { lines.close(); resolve(line); });
    void exited.then(() => resolve(null));
  });
  const reply = firstLine === null ? { error: 'the keeper ended without a word' } : (JSON.parse(firstLine) as { ready?: T & { dir: string }; error?: string });
  if (!reply.ready) {
    keeper.stdin.end();
    await exited;
    throw new Error(`${service} did not start: ${reply.error}`);
  }
  // A test that forgets stop() must still be able to end; its end then stops the service.
  keeper.unref();
  (keeper.stdin as unknown as { unref(): void }).unref();
  (keeper.stdout as unknown as { unref(): void }).unref();
  let stopping: Promise<void> | undefined;
  return {
    ...reply.ready,
    stop() {
      stopping ??= (() => {
        keeper.ref();
        keeper.stdin.end();
        return exited;
      })();
      return stopping;
    },
  };
}
