import type { Runtime } from './context';
import type { Db } from './db';
import { Refusal } from './reply';
import { EXAM_SUPERVISION, FINISHED, LESSON_PROGRESS, RESTARTED } from './training_progress';

/** The app reports every 120 s, so its last count before the end of a video is within this of it. */
export const REPORT_PERIOD_S = 120;
/** The app lets a paper be handed in only after this long. */
export const MIN_EXAM_S = 120;

/** Refuses a report or a paper as faked evidence and keeps the refusal for the training record. */
export function suspicious(db: Db, rt: Runtime, userId: number, progType: number, targetId: number, reason: string): never {
  db.prepare('INSERT INTO suspicious_reports (user_id, prog_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, progType, targetId, reason, new Date(rt.now()).toISOString());
  throw new Refusal(reason);
}

export interface LessonReportFacts {
  userId: number;
  lessonId: number;
  action: number;
  progNum: number;
  /** Length of the lesson's video in seconds. */
  durationS: number | null;
}

/**
 * A count may run ahead of the last accepted one only by the time that has passed since (plus the
 * tolerance), and a lesson is finished only from within one report period of the video's end.
 * A restart begins the count again and is not checked.
 */
export function checkLessonReport(db: Db, rt: Runtime, f: LessonReportFacts): void {
  if (f.action === RESTARTED) return;
  const last = db.prepare(`SELECT p.prog_num AS progNum,
      COALESCE((SELECT created_at FROM progress_reports r WHERE r.user_id = p.user_id AND r.prog_type = ?
        AND r.target_id = p.lesson_id ORDER BY r.id DESC LIMIT 1), p.started_at) AS at
    FROM lesson_progress p WHERE p.user_id = ? AND p.lesson_id = ?`)
    .get(LESSON_PROGRESS, f.userId, f.lessonId) as { progNum: number; at: string | null } | undefined;
  const accepted = last?.progNum ?? 0;
  const reject = (reason: string) => suspicious(db, rt, f.userId, LESSON_PROGRESS, f.lessonId, reason);
  if (rt.settings.evidenceTimeChecks) {
    const since = last?.at ? Math.max(0, rt.now() - Date.parse(last.at)) : 0;
    const allowed = accepted + (since + rt.settings.evidenceToleranceMs) / 1000;
    if (f.progNum > allowed) reject(`学习进度异常：上报进度超过实际学习时间（${f.progNum}秒，最多${Math.floor(allowed)}秒）`);
  }
  if (f.action === FINISHED && f.durationS !== null && accepted < f.durationS - REPORT_PERIOD_S) {
    reject('学习进度异常：视频尚未学完，不能完成学习');
  }
}

/** A paper is handed in no sooner than the app allows and no later than its time limit, each with the tolerance. */
export function checkExamSubmission(db: Db, rt: Runtime, userId: number, examId: number, issuedAt: string, durationMin: number): void {
  if (!rt.settings.evidenceTimeChecks) return;
  const elapsed = rt.now() - Date.parse(issuedAt);
  const tolerance = rt.settings.evidenceToleranceMs;
  if (elapsed < MIN_EXAM_S * 1000 - tolerance) {
    suspicious(db, rt, userId, EXAM_SUPERVISION, examId, '请认真答题，考试答题时间不能小于2分钟');
  }
  if (elapsed > durationMin * 60_000 + tolerance) {
    suspicious(db, rt, userId, EXAM_SUPERVISION, examId, '已超过考试时间，试卷不能提交');
  }
}

