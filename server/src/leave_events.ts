import { displayTime, spanText } from './display_format';
import { sql, type Sql } from './store/store';
import { lockNamed } from './named_lock';

export const LEAVE_REASONS = ['background', 'hidden', 'camera'] as const;
export type LeaveReason = (typeof LEAVE_REASONS)[number];
export const BACK = 'back';

const WHAT: Record<LeaveReason, string> = { background: '离开应用', hidden: '离开应用', camera: '相机中断' };

interface LeaveRow {
  reason: LeaveReason;
  leftAt: string;
  backAt: string | null;
}

/**
 * Keeps one leave or return of the learner. A leave while another is open is part of it; a
 * return closes the open one, and a return without a leave is dropped.
 */
export function recordLeave(db: Sql, userId: number, progType: number, targetId: number, event: LeaveReason | typeof BACK, at: string): Promise<void> {
  return db.tx(async (t) => {
    await lockNamed(t, `leaves:${userId}`);
    const open = await t.get(sql<{ id: number }>`SELECT id FROM leave_events
      WHERE user_id = ${userId} AND prog_type = ${progType} AND target_id = ${targetId} AND back_at IS NULL
      ORDER BY id DESC LIMIT 1`);
    if (event === BACK) {
      if (open) await t.run(sql`UPDATE leave_events SET back_at = ${at} WHERE id = ${open.id}`);
    } else if (!open) {
      await t.run(sql`INSERT INTO leave_events (user_id, prog_type, target_id, reason, left_at)
        VALUES (${userId}, ${progType}, ${targetId}, ${event}, ${at})`);
    }
  });
}

function leavesOf(db: Sql, userId: number, progType: number, targetId: number, since = '', until: string | null = null): Promise<LeaveRow[]> {
  return db.all(sql<LeaveRow>`SELECT reason, left_at AS "leftAt", back_at AS "backAt" FROM leave_events
    WHERE user_id = ${userId} AND prog_type = ${progType} AND target_id = ${targetId} AND left_at >= ${since}
      ${until === null ? sql`` : sql`AND left_at <= ${until}`} ORDER BY id`);
}

/** Seconds away; a leave not yet closed counts up to `until`. */
const seconds = (r: LeaveRow, until: string) => (Date.parse(r.backAt ?? until) - Date.parse(r.leftAt)) / 1000;

/** "离开应用 2分10秒", "相机中断 12秒", "离开应用（未返回）". */
function leaveText(r: LeaveRow): string {
  return r.backAt ? `${WHAT[r.reason]} ${spanText(seconds(r, r.backAt))}` : `${WHAT[r.reason]}（未返回）`;
}

/** The leaves of one lesson or exam as lines of its training record. */
export async function leaveLines(db: Sql, userId: number, progType: number, targetId: number): Promise<{ at: string; line: string }[]> {
  return (await leavesOf(db, userId, progType, targetId)).map((r) => ({ at: r.leftAt, line: `${displayTime(r.leftAt)} ${leaveText(r)}` }));
}

/** How often and how long an exam attempt was left between its issue and `until`. */
export async function attemptLeaves(db: Sql, userId: number, progType: number, examId: number, issuedAt: string, until: string) {
  const rows = await leavesOf(db, userId, progType, examId, issuedAt, until);
  return { count: rows.length, seconds: rows.reduce((sum, r) => sum + seconds(r, until), 0) };
}

/** The attempt's leaves for its report, "离开应用 2次，共2分10秒", flagged beyond the limit; null without any. */
export function leaveSummary(leaves: { count: number; seconds: number }, limitS: number): string | null {
  if (leaves.count === 0) return null;
  const over = leaves.seconds > limitS ? `（超过${spanText(limitS)}）` : '';
  return `离开应用 ${leaves.count}次，共${spanText(leaves.seconds)}${over}`;
}
