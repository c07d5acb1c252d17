import type { Db } from '../db';

/** The descriptor of the user's verified face photo, or null. */
export function referenceOf(db: Db, userId: number): Float32Array | null {
  const row = db.prepare('SELECT descriptor FROM face_references WHERE user_id = ?').get(userId) as { descriptor: Buffer } | undefined;
  if (!row) return null;
  const bytes = new Uint8Array(row.descriptor);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** Makes the photo's descriptor the reference; null removes it (a photo accepted without a check). */
export function setReference(db: Db, userId: number, photo: string, descriptor: Float32Array | null, at: string): void {
  db.prepare('DELETE FROM face_references WHERE user_id = ?').run(userId);
  if (!descriptor) return;
  db.prepare('INSERT INTO face_references (user_id, photo, descriptor, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, photo, Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength), at);
}
