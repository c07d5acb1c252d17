import { clockText, displayTime } from './display_format';
import { verdictText } from './faces/face_counts';
import { enqueue } from './faces/face_queue';
import type { Verdict } from './faces/verdicts';
import { leaveLines } from './leave_events';
import { lockNamed } from './named_lock';
import { sql, type Sql } from './store/store';
import type { LessonState } from './training_store';

export const LESSON_PROGRESS = 1;
export const EXAM_SUPERVISION = 3;

export const FINISHED = 1;
export const STARTED = 2;
export const PERIODIC = 3;
export const RESTARTED = 4;

const ACTION_NAMES: Record<number, string> = {
  [FINISHED]: '完成学习',
  [STARTED]: '开始学习',
  [PERIODIC]: '学习中',
  [RESTARTED]: '重新学习',
};

export interface ProgressReport {
  userId: number;
  progType: number;
  targetId: number;
  action: number;
  progNum: number;
  lat: number | null;
  lng: number | null;
  location: string;
  verOrder: number | null;
  /** Site path of the stored snapshot, e.g. "/uploads/progress/…jpg". */
  image: string | null;
  /** Digest of the snapshot's pixels (`CheckedImage.digest`). */
  imageDigest: string | null;
  /** Seconds of study the report adds. */
  creditedS: number;
  at: string;
}

export interface LessonProgress {
  state: LessonState;
  progNum: number;
  startedAt: string | null;
  finishedAt: string | null;
}

/** Where a lesson stands after one more report. */
function nextProgress(current: LessonProgress, action: number, progNum: number, at: string): LessonProgress {
  const started = current.state === '未开始' ? '进行中' : current.state;
  const startedAt = current.startedAt ?? at;
  switch (action) {
    case STARTED:
    case PERIODIC:
      return { ...current, state: started, progNum, startedAt };
    case FINISHED:
      return { state: '已完成', progNum, startedAt, finishedAt: at };
    case RESTARTED:
      // From the beginning the earlier run's times no longer describe it; a count carries on a re-watch.
      return { state: '进行中', progNum, startedAt: progNum === 0 ? at : startedAt, finishedAt: null };
    default:
      return current;
  }
}

const NOT_STARTED: LessonProgress = { state: '未开始', progNum: 0, startedAt: null, finishedAt: null };

/** Takes the user's turn to have reports judged and kept: one report of a user at a time, in any process. */
export function lockReports(t: Sql, userId: number): Promise<void> {
  return lockNamed(t, `reports:${userId}`);
}

/** Where the user stands in a lesson, or null before his first report of it. */
export async function lessonProgress(db: Sql, userId: number, lessonId: number): Promise<LessonProgress | null> {
  return (await db.get(sql<LessonProgress>`SELECT state, prog_num AS "progNum", started_at AS "startedAt",
    finished_at AS "finishedAt" FROM lesson_progress WHERE user_id = ${userId} AND lesson_id = ${lessonId}`)) ?? null;
}

/**
 * Keeps the report and, for a lesson, moves its state from `current` (as read under the same lock;
 * read here when not given); all or nothing. A caller that may run beside another report of the
 * user holds `lockReports` in the same transaction.
 */
export function recordReport(db: Sql, r: ProgressReport, current?: LessonProgress | null): Promise<number> {
  return db.tx(async (t) => {
    const row = await t.get(sql<{ id: number }>`INSERT INTO progress_reports
      (user_id, prog_type, target_id, action, prog_num, lat, lng, location, ver_order, image, image_digest, credited_s, created_at)
      VALUES (${r.userId}, ${r.progType}, ${r.targetId}, ${r.action}, ${r.progNum}, ${r.lat}, ${r.lng}, ${r.location},
        ${r.verOrder}, ${r.image}, ${r.imageDigest}, ${r.creditedS}, ${r.at})
      RETURNING id`);
    if (r.image) await enqueue(t, row!.id);
    if (r.progType === LESSON_PROGRESS) {
      const from = current === undefined ? await lessonProgress(t, r.userId, r.targetId) : current;
      await setLessonProgress(t, r.userId, r.targetId, nextProgress(from ?? NOT_STARTED, r.action, r.progNum, r.at));
    }
    return row!.id;
  });
}

/** Puts the lesson where `p` says, whatever it was. */
export async function setLessonProgress(db: Sql, userId: number, lessonId: number, p: LessonProgress): Promise<void> {
  await db.run(sql`INSERT INTO lesson_progress (user_id, lesson_id, state, prog_num, started_at, finished_at)
    VALUES (${userId}, ${lessonId}, ${p.state}, ${p.progNum}, ${p.startedAt}, ${p.finishedAt})
    ON CONFLICT (user_id, lesson_id) DO UPDATE SET
      state = excluded.state, prog_num = excluded.prog_num,
      started_at = excluded.started_at, finished_at = excluded.finished_at`);
}

/** When the user's current run of a lesson began (a restart begins a new one), or null. */
export async function lessonStartedAt(db: Sql, userId: number, lessonId: number): Promise<string | null> {
  return (await lessonProgress(db, userId, lessonId))?.startedAt ?? null;
}

/** The count a lesson resumes from; for exam supervision, the last count reported. */
export async function storedCount(db: Sql, userId: number, progType: number, targetId: number): Promise<number> {
  const row = await db.get(progType === LESSON_PROGRESS
    ? sql<{ n: number }>`SELECT prog_num AS n FROM lesson_progress WHERE user_id = ${userId} AND lesson_id = ${targetId}`
    : sql<{ n: number }>`SELECT prog_num AS n FROM progress_reports
        WHERE user_id = ${userId} AND prog_type = ${progType} AND target_id = ${targetId} ORDER BY id DESC LIMIT 1`);
  return row?.n ?? 0;
}

interface ReportRow {
  targetId: number;
  action: number;
  progNum: number;
  lat: number | null;
  lng: number | null;
  location: string;
  image: string | null;
  createdAt: string;
  verdict: Verdict | null;
  checked: number;
}

function place(r: ReportRow): string {
  const address = r.location.trim();
  if (address && address !== 'null') return address;
  // (0, 0) is what a report without any fix carries.
  if (r.lat !== null && r.lng !== null && (r.lat !== 0 || r.lng !== 0)) return `${r.lat}, ${r.lng}`;
  return '未获取到位置信息';
}

function logLine(r: ReportRow, faceChecks: boolean): string {
  const what = r.action === RESTARTED && r.progNum === 0
    ? '重新学习，进度清零'
    : `${ACTION_NAMES[r.action]}，进度 ${clockText(r.progNum)}`;
  return `${displayTime(r.createdAt)} ${what}，位置：${place(r)}${faceChecks ? verdictText(r.image, r.checked === 1, r.verdict) : ''}`;
}

/**
 * The supervision record of one lesson of the user, oldest first, with the reports refused as faked
 * and, while face checks are on, each snapshot's verdict.
 */
export async function lessonRecord(db: Sql, userId: number, lessonId: number, faceChecks = false): Promise<{ images: string[]; logs: string[] }> {
  const rows = await db.all(sql<ReportRow>`SELECT r.target_id AS "targetId", r.action, r.prog_num AS "progNum", r.lat, r.lng,
    r.location, r.image, r.created_at AS "createdAt", f.verdict, CASE WHEN f.report_id IS NULL THEN 0 ELSE 1 END AS checked
    FROM progress_reports r LEFT JOIN face_checks f ON f.report_id = r.id
    WHERE r.user_id = ${userId} AND r.prog_type = ${LESSON_PROGRESS} AND r.target_id = ${lessonId} ORDER BY r.id`);
  const refused = await db.all(sql<{ reason: string; createdAt: string }>`SELECT reason, created_at AS "createdAt"
    FROM suspicious_reports WHERE user_id = ${userId} AND prog_type = ${LESSON_PROGRESS} AND target_id = ${lessonId} ORDER BY id`);
  const lines = [
    ...rows.map((r) => ({ at: r.createdAt, line: logLine(r, faceChecks) })),
    ...await leaveLines(db, userId, LESSON_PROGRESS, lessonId),
    ...refused.map((r) => ({ at: r.createdAt, line: `${displayTime(r.createdAt)} 可疑上报已拒绝：${r.reason}` })),
  ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return {
    images: rows.flatMap((r) => (r.image ? [r.image] : [])),
    logs: lines.map((l) => l.line),
  };
}

/** Supervised study time in seconds: what the accepted reports of the user's lessons added. */
export async function studySeconds(db: Sql, userId: number): Promise<number> {
  const row = await db.get(sql<{ n: number }>`SELECT COALESCE(SUM(credited_s), 0) AS n FROM progress_reports
    WHERE user_id = ${userId} AND prog_type = ${LESSON_PROGRESS}`);
  return row?.n ?? 0;
}
