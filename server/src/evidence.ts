import type { Runtime } from './context';
import { Refusal } from './reply';
import { sql, type Sql } from './store/store';
import { EXAM_SUPERVISION } from './training_progress';

/** The app reports every 120 s, so its last count before the end of a video is within this of it. */
export const REPORT_PERIOD_S = 120;
/**
 * The app lets a paper be handed in 120 s after it opened the paper's screen, which is before it
 * asks for the paper: a few seconds of network time need no more slack than this.
 */
export const MIN_HAND_IN_S = 110;

/**
 * Faked evidence found inside a transaction: the transaction is undone, and whoever ran it keeps
 * the refusal afterwards with `keepSuspicion`.
 */
export class Suspicion extends Refusal {}

/** Keeps a refusal of faked evidence for the training record. */
export async function keepSuspicion(db: Sql, rt: Runtime, userId: number, progType: number, targetId: number, reason: string): Promise<void> {
  await db.run(sql`INSERT INTO suspicious_reports (user_id, prog_type, target_id, reason, created_at)
    VALUES (${userId}, ${progType}, ${targetId}, ${reason}, ${new Date(rt.now()).toISOString()})`);
}

/** Refuses a report or a paper as faked evidence and keeps the refusal; not inside a transaction. */
export async function suspicious(db: Sql, rt: Runtime, userId: number, progType: number, targetId: number, reason: string): Promise<never> {
  await keepSuspicion(db, rt, userId, progType, targetId, reason);
  throw new Refusal(reason);
}

/**
 * A paper is handed in only with an accepted snapshot of the exam taken while it was open, no
 * sooner than the app allows and no later than its time limit with the tolerance.
 */
export async function checkExamSubmission(db: Sql, rt: Runtime, userId: number, examId: number, issuedAt: string, durationMin: number): Promise<void> {
  const reject = (reason: string) => suspicious(db, rt, userId, EXAM_SUPERVISION, examId, reason);
  const watched = await db.get(sql`SELECT 1 AS seen FROM progress_reports
    WHERE user_id = ${userId} AND prog_type = ${EXAM_SUPERVISION} AND target_id = ${examId} AND created_at >= ${issuedAt} LIMIT 1`);
  if (!watched) await reject('考试过程中没有抓拍照片，试卷不能提交');
  if (!rt.settings.evidenceTimeChecks) return;
  const elapsed = rt.now() - Date.parse(issuedAt);
  if (elapsed < MIN_HAND_IN_S * 1000) await reject('请认真答题，考试答题时间不能小于2分钟');
  if (elapsed > durationMin * 60_000 + rt.settings.evidenceToleranceMs) await reject('已超过考试时间，试卷不能提交');
}
