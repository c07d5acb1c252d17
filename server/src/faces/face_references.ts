import { sql, type Sql } from '../store/store';

/** The descriptor of the user's verified face photo, or null. */
export async function referenceOf(db: Sql, userId: number): Promise<Float32Array | null> {
  const row = await db.get(sql<{ descriptor: Uint8Array }>`SELECT descriptor FROM face_references WHERE user_id = ${userId}`);
  if (!row) return null;
  // A copy: the driver's buffer may start anywhere in a shared one, not on a float's boundary.
  const bytes = new Uint8Array(row.descriptor);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** Makes the photo's descriptor the reference; null removes it (a photo accepted without a check). */
export async function setReference(db: Sql, userId: number, photo: string, descriptor: Float32Array | null, at: string): Promise<void> {
  if (!descriptor) {
    await db.run(sql`DELETE FROM face_references WHERE user_id = ${userId}`);
    return;
  }
  const bytes = Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength);
  await db.run(sql`INSERT INTO face_references (user_id, photo, descriptor, created_at) VALUES (${userId}, ${photo}, ${bytes}, ${at})
    ON CONFLICT (user_id) DO UPDATE SET photo = excluded.photo, descriptor = excluded.descriptor, created_at = excluded.created_at`);
}
