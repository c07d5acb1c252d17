import { workerPool } from '../workers/pool';
import type { FaceFinding } from './face_model';

export type { FaceFinding };

// Threads of their own, so that face checks never hold up the upload checks' decoding.
const pool = workerPool<Uint8Array, FaceFinding>('face_check');

/** Faces in one picture, checked in a pool thread. */
export function checkFaces(bytes: Buffer): Promise<FaceFinding> {
  return pool.run(new Uint8Array(bytes));
}
