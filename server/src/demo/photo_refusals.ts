import { sql, type Sql } from '../store/store';

/**
 * Demo: the next face or licence photo of these mobiles is refused, so that the app's retry path
 * can be seen. The list lives in the store, so with several processes each refusal is used once.
 */
export async function armPhotoRefusals(db: Sql, mobiles: Iterable<string>): Promise<void> {
  for (const mobile of mobiles) await db.run(sql`INSERT INTO photo_refusals (mobile) VALUES (${mobile}) ON CONFLICT (mobile) DO NOTHING`);
}

/** True once for an armed mobile: the refusal is used up by the one request that deletes it. */
export async function usePhotoRefusal(db: Sql, mobile: string): Promise<boolean> {
  return (await db.run(sql`DELETE FROM photo_refusals WHERE mobile = ${mobile}`)) === 1;
}
