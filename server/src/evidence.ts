import type { Runtime } from './context';
import type { Db } from './db';
import { Refusal } from './reply';
import { EXAM_SUPERVISION } from './training_progress';

/** The app reports every 120 s, so its last count before the end of a video is within this of it. */
export const REPORT_PERIOD_S = 120;
/**
 * The app lets a paper be handed in 120 s after it opened the paper's screen, which is before it
 * asks for the paper: a few seconds of network time need no more slack than this.
 */
export const MIN_HAND_IN_S = 110;

/** Refuses a report or a paper as faked evidence and keeps the refusal for the training record. */
export function suspicious(db: Db, rt: Runtime, userId: number, progType: number, targetId: number, reason: string): never {
  db.prepare('INSERT INTO suspicious_reports (user_id, prog_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, progType, targetId, reason, new Date(rt.now()).toISOString());
  throw new Refusal(reason);
}

/**
 * A paper is handed in only with an accepted snapshot of the exam taken while it was open, no
 * sooner than the app allows and no later than its time limit with the tolerance.
 */
export function checkExamSubmission(db: Db, rt: Runtime, userId: number, examId: number, issuedAt: string, durationMin: number): void {
  const reject = (reason: string): never => suspicious(db, rt, userId, EXAM_SUPERVISION, examId, reason);
  const watched = db.prepare(`SELECT 1 FROM progress_reports
    WHERE user_id = ? AND prog_type = ? AND target_id = ? AND created_at >= ? LIMIT 1`)
    .get(userId, EXAM_SUPERVISION, examId, issuedAt);
  if (!watched) reject('考试过程中没有抓拍照片，试卷不能提交');
  if (!rt.settings.evidenceTimeChecks) return;
  const elapsed = rt.now() - Date.parse(issuedAt);
  if (elapsed < MIN_HAND_IN_S * 1000) reject('请认真答题，考试答题时间不能小于2分钟');
  if (elapsed > durationMin * 60_000 + rt.settings.evidenceToleranceMs) reject('已超过考试时间，试卷不能提交');
}
