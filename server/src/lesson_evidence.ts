import type { Runtime } from './context';
import { REPORT_PERIOD_S, Suspicion } from './evidence';
import { sql, type Sql } from './store/store';
import { FINISHED, type LessonProgress, RESTARTED, STARTED } from './training_progress';

export interface LessonReportFacts {
  userId: number;
  lessonId: number;
  action: number;
  progNum: number;
  /** Length of the lesson's video in whole seconds. */
  lengthS: number;
  /** Where the user stood in the lesson before this report, read under the user's report lock. */
  stored: LessonProgress | null;
}

/** The user's stretch of supervised study as it stands after a report. */
export interface StudyRun {
  startedMs: number;
  creditedS: number;
}

export interface LessonVerdict {
  /** The count to keep: never beyond the end of the video. */
  count: number;
  /** Seconds of study this report adds. */
  creditedS: number;
  /** Null when the time checks are off. */
  run: StudyRun | null;
}

/** The count a report would keep: the app's timer runs on while the video stalls, the count stops at the end. */
export function keptCount(progNum: number, lengthS: number): number {
  return Math.min(progNum, lengthS);
}

interface RunRow {
  startedMs: number;
  lastMs: number;
  creditedS: number;
}

/**
 * The run the report belongs to. Reports less than a period and the tolerance apart, in any lesson,
 * are one run: the wall time since it began is shared by every lesson studied in it, so two lessons
 * are never credited for the same minutes and switching lessons carries on the run. After a longer
 * gap a new run begins: at the report for a start or a restart, which the app sends on entering;
 * a period earlier for any other, since the app's first periodic report comes a period after entry.
 */
async function currentRun(db: Sql, userId: number, action: number, nowMs: number, toleranceMs: number): Promise<StudyRun> {
  const row = await db.get(sql<RunRow>`SELECT started_ms AS "startedMs", last_ms AS "lastMs", credited_s AS "creditedS"
    FROM study_runs WHERE user_id = ${userId}`);
  if (row && nowMs - row.lastMs <= REPORT_PERIOD_S * 1000 + toleranceMs) return row;
  const entered = action === STARTED || action === RESTARTED;
  return { startedMs: entered ? nowMs : nowMs - REPORT_PERIOD_S * 1000, creditedS: 0 };
}

/**
 * Judges a video lesson's report against what was accepted before; refuses it as suspicious when
 * the count cannot be explained. The count may move forward by no more than a report period and
 * the tolerance at once, and a run credits no more than its wall time and one tolerance. A finish
 * claims the whole video and needs the count within a period of its end. A restart sets the count
 * to the one reported (0 for a new run from the beginning; the re-watched part on a resume).
 * Throws a `Suspicion` for a refused report.
 */
export async function judgeLessonReport(db: Sql, rt: Runtime, f: LessonReportFacts): Promise<LessonVerdict> {
  const reject = (reason: string): never => {
    throw new Suspicion(reason);
  };
  const { stored } = f;
  const last = stored?.progNum ?? 0;
  const count = keptCount(f.progNum, f.lengthS);
  const reached = f.action === FINISHED ? f.lengthS : count;
  if (f.action === FINISHED && (!stored || stored.state === '未开始' || last < f.lengthS - REPORT_PERIOD_S)) {
    reject('学习进度异常：视频尚未学完，不能完成学习');
  }
  const advance = reached - last;
  const creditedS = Math.max(0, advance);
  if (!rt.settings.evidenceTimeChecks) return { count, creditedS, run: null };

  const nowMs = rt.now();
  const toleranceS = rt.settings.evidenceToleranceMs / 1000;
  const run = await currentRun(db, f.userId, f.action, nowMs, rt.settings.evidenceToleranceMs);
  const room = (nowMs - run.startedMs) / 1000 + toleranceS - run.creditedS;
  const allowed = Math.min(REPORT_PERIOD_S + toleranceS, room);
  if (advance > allowed) {
    reject(`学习进度异常：上报进度超过实际学习时间（${reached}秒，最多${Math.max(last, Math.floor(last + allowed))}秒）`);
  }
  return { count, creditedS, run: { startedMs: run.startedMs, creditedS: run.creditedS + creditedS } };
}

/** Keeps the run after its report was accepted. */
export async function keepRun(db: Sql, userId: number, run: StudyRun, nowMs: number): Promise<void> {
  await db.run(sql`INSERT INTO study_runs (user_id, started_ms, last_ms, credited_s)
    VALUES (${userId}, ${run.startedMs}, ${nowMs}, ${run.creditedS})
    ON CONFLICT (user_id) DO UPDATE SET started_ms = excluded.started_ms, last_ms = excluded.last_ms, credited_s = excluded.credited_s`);
}
