import type { Launched } from './launch';
import { type Running, startKept } from './supervised';

/**
 * A temporary folder that several processes of a test share (their uploads), removed when the test
 * stops it or ends, even when it is killed: its keeper holds it like a service.
 */
export function startSharedFolder(): Promise<{ dir: string } & Running> {
  return startKept<{ dir: string }>('folder', {});
}

export async function launchFolder(dir: string): Promise<Launched> {
  return { info: { dir }, stop: async () => {}, kill: () => {} };
}
