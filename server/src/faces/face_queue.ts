import { sql, type Sql } from '../store/store';
import type { Verdict } from './verdicts';

/** A claim older than this belongs to a process that died or hangs: another process takes it over. */
export const CLAIM_TIMEOUT_MS = 120_000;

/**
 * Claims up to `count` waiting snapshots, oldest first, for the process `by`: those nobody claimed
 * and those whose claim timed out. One statement, so two processes never claim the same snapshot;
 * on PostgreSQL each skips the rows the other is claiming instead of waiting for them.
 */
export async function claimWaiting(db: Sql, by: string, nowMs: number, count: number): Promise<number[]> {
  const stale = nowMs - CLAIM_TIMEOUT_MS;
  const lock = db.dialect === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
  const rows = await db.all(sql<{ id: number }>`UPDATE face_queue SET claimed_by = ${by}, claimed_ms = ${nowMs}
    WHERE report_id IN (SELECT report_id FROM face_queue WHERE claimed_ms IS NULL OR claimed_ms < ${stale}
      ORDER BY report_id LIMIT ${count} ${lock})
    RETURNING report_id AS id`);
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

/** Claims these snapshots for `by` whoever held them, and returns those still waiting. */
export async function claimThese(db: Sql, by: string, nowMs: number, reportIds: number[]): Promise<number[]> {
  if (reportIds.length === 0) return [];
  const rows = await db.all(sql<{ id: number }>`UPDATE face_queue SET claimed_by = ${by}, claimed_ms = ${nowMs}
    WHERE report_id IN (${sql.join(reportIds)}) RETURNING report_id AS id`);
  return rows.map((r) => r.id);
}

/** Gives back the claims of `by` that have no verdict yet, for the next process to take at once. */
export async function releaseClaims(db: Sql, by: string): Promise<void> {
  await db.run(sql`UPDATE face_queue SET claimed_by = NULL, claimed_ms = NULL WHERE claimed_by = ${by}`);
}

export interface FaceVerdict {
  verdict: Verdict | null;
  faces: number | null;
  distance: number | null;
  checkedAt: string;
}

/** Keeps a snapshot's verdict and takes it off the queue; a verdict kept already stays as it is. */
export function keepVerdict(db: Sql, reportId: number, v: FaceVerdict): Promise<void> {
  return db.tx(async (t) => {
    await t.run(sql`INSERT INTO face_checks (report_id, verdict, faces, distance, checked_at)
      VALUES (${reportId}, ${v.verdict}, ${v.faces}, ${v.distance}, ${v.checkedAt}) ON CONFLICT (report_id) DO NOTHING`);
    await t.run(sql`DELETE FROM face_queue WHERE report_id = ${reportId}`);
  });
}

/** Puts a newly kept snapshot on the queue. */
export async function enqueue(db: Sql, reportId: number): Promise<void> {
  await db.run(sql`INSERT INTO face_queue (report_id) VALUES (${reportId})`);
}
