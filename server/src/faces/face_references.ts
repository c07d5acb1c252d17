import type { Db } from '../db';
import { sql, type Sql } from '../store/store';

/** The descriptor of the user's verified face photo, or null. */
export function referenceOf(db: Db, userId: number): Float32Array | null {
  const row = db.prepare('SELECT descriptor FROM face_references WHERE user_id = ?').get(userId) as { descriptor: Buffer } | undefined;
  if (!row) return null;
  const bytes = new Uint8Array(row.descriptor);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** Makes the photo's descriptor the reference; null removes it (a photo accepted without a check). */
export async function setReference(db: Sql, userId: number, photo: string, descriptor: Float32Array | null, at: string): Promise<void> {
  await db.run(sql`DELETE FROM face_references WHERE user_id = ${userId}`);
  if (!descriptor) return;
  await db.run(sql`INSERT INTO face_references (user_id, photo, descriptor, created_at)
    VALUES (${userId}, ${photo}, ${Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength)}, ${at})`);
}
