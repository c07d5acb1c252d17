import path from 'node:path';
import Piscina from 'piscina';
import type { FaceFinding } from './face_model';

export type { FaceFinding };

let pool: Piscina | null = null;

/**
 * The one face-check pool of the process, made on first use so that a server that checks no face
 * starts no thread. Threads end when idle and load the models again when needed.
 */
export function facePool(threads: number, queue: number): Piscina {
  pool ??= new Piscina({
    filename: path.join(__dirname, 'face_worker.ts'),
    minThreads: 0,
    maxThreads: threads,
    // Room beyond the snapshots for face photos, which a user waits for.
    maxQueue: queue + 8,
    idleTimeout: 30_000,
  });
  return pool;
}

/** Faces in one picture, checked in a pool thread. */
export function checkFaces(threads: number, queue: number, bytes: Buffer): Promise<FaceFinding> {
  return facePool(threads, queue).run(new Uint8Array(bytes));
}
