import { runtimeOf, type ServerContext } from '../context';
import { suspicious } from '../evidence';
import { sql, type Sql } from '../store/store';
import { faceChecker } from './face_checker';
import { NO_REFERENCE, SELF, VERDICTS, type Verdict } from './verdicts';

interface SnapshotCheck {
  reportId: number;
  /** Null while waiting, or when the picture could not be checked. */
  verdict: Verdict | null;
  checked: boolean;
}

/** The snapshots of one lesson or exam of the user from `since` (and up to `until`), oldest first. */
async function snapshotChecks(db: Sql, userId: number, progType: number, targetId: number, since: string, until: string | null = null): Promise<SnapshotCheck[]> {
  const rows = await db.all(sql<{ reportId: number; verdict: Verdict | null; checked: number }>`SELECT r.id AS "reportId", f.verdict,
      CASE WHEN f.report_id IS NULL THEN 0 ELSE 1 END AS checked
    FROM progress_reports r LEFT JOIN face_checks f ON f.report_id = r.id
    WHERE r.user_id = ${userId} AND r.prog_type = ${progType} AND r.target_id = ${targetId} AND r.image IS NOT NULL
      AND r.created_at >= ${since} ${until === null ? sql`` : sql`AND r.created_at <= ${until}`} ORDER BY r.id`);
  return rows.map((r) => ({ ...r, checked: r.checked === 1 }));
}

function tally(checks: SnapshotCheck[]): Map<Verdict, number> {
  const counts = new Map<Verdict, number>();
  for (const c of checks) if (c.verdict) counts.set(c.verdict, (counts.get(c.verdict) ?? 0) + 1);
  return counts;
}

/** "抓拍6张：本人4张，未检测到人脸1张，核验中1张" */
function summary(checks: SnapshotCheck[]): string {
  const counts = tally(checks);
  const parts = VERDICTS.filter((v) => counts.has(v)).map((v) => `${v}${counts.get(v)}张`);
  const waiting = checks.filter((c) => !c.checked).length;
  if (waiting) parts.push(`核验中${waiting}张`);
  return `抓拍${checks.length}张${parts.length ? `：${parts.join('，')}` : ''}`;
}

/** The face-check count of one exam attempt, for its report; null when face checks are off. */
export async function attemptFaceSummary(ctx: ServerContext, userId: number, progType: number, examId: number, issuedAt: string, submittedAt: string | null): Promise<string | null> {
  if (runtimeOf(ctx).settings.faceCheck === 'off') return null;
  return summary(await snapshotChecks(ctx.store, userId, progType, examId, issuedAt, submittedAt));
}

/**
 * With `enforce`, refuses to finish a lesson or score a paper while more than the allowed share of
 * its snapshots are flagged. Its snapshots are checked first, so the newest ones count too.
 * A snapshot without a reference is flagged: it cannot show who took the lesson.
 */
export async function enforceFaces(ctx: ServerContext, userId: number, progType: number, targetId: number, since: string, outcome: string): Promise<void> {
  const rt = runtimeOf(ctx);
  if (rt.settings.faceCheck !== 'enforce') return;
  await faceChecker(ctx).checkNow((await snapshotChecks(ctx.store, userId, progType, targetId, since)).map((c) => c.reportId));
  const checks = (await snapshotChecks(ctx.store, userId, progType, targetId, since)).filter((c) => c.verdict);
  const flagged = checks.filter((c) => c.verdict !== SELF).length;
  if (checks.length === 0 || flagged / checks.length <= rt.settings.faceFlagLimit) return;
  const limit = Math.round(rt.settings.faceFlagLimit * 100);
  const hint = tally(checks).get(NO_REFERENCE) ? '，请先完成人脸认证' : '';
  await suspicious(ctx.store, rt, userId, progType, targetId,
    `人脸核验未通过：${summary(checks)}，未通过的超过${limit}%，${outcome}${hint}`);
}

/** The verdict part of a report's line in the training record; empty for a report without a snapshot. */
export function verdictText(image: string | null, checked: boolean, verdict: Verdict | null): string {
  if (!image) return '';
  if (!checked) return '，人脸核验中';
  return verdict ? `，人脸核验：${verdict}` : '';
}
