import os from 'node:os';
import path from 'node:path';
import Piscina from 'piscina';
// Threads that decode load the picture decoder's native library too. Loaded here as well, it stays
// loaded when an idle thread ends; on glibc, unloading it under the other threads would crash them.
import 'sharp';

// Most cores stay with the event loop and other work; an idle thread does not keep the process up.
const MAX_THREADS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export interface WorkerPool<In, Out> {
  run(input: In): Promise<Out>;
}

/**
 * Worker threads that run the default export of `task`, a module of this folder named without its
 * extension; the threads start at the first run. Work that would hold the event loop for long
 * (decoding a picture, finding a face) goes here, so that other requests are answered meanwhile.
 */
export function workerPool<In, Out>(task: string): WorkerPool<In, Out> {
  let pool: Piscina | null = null;
  return {
    run(input) {
      pool ??= new Piscina({
        filename: path.join(__dirname, 'load_task.js'),
        workerData: { task: path.join(__dirname, `${task}.ts`) },
        minThreads: 1,
        maxThreads: MAX_THREADS,
        idleTimeout: 30_000,
      });
      return pool.run(input) as Promise<Out>;
    },
  };
}
