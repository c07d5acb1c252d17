import type { Db } from './db';
import { clockText, displayTime } from './display_format';
import { verdictText } from './faces/face_counts';
import type { Verdict } from './faces/verdicts';
import { leaveLines } from './leave_events';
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

interface LessonProgress {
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

/** Keeps the report and, for a lesson, moves its state; all or nothing. */
export function recordReport(db: Db, r: ProgressReport): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db.prepare(`INSERT INTO progress_reports
      (user_id, prog_type, target_id, action, prog_num, lat, lng, location, ver_order, image, image_digest, credited_s, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(r.userId, r.progType, r.targetId, r.action, r.progNum, r.lat, r.lng, r.location, r.verOrder, r.image,
        r.imageDigest, r.creditedS, r.at);
    if (r.progType === LESSON_PROGRESS) {
      const current = db.prepare(`SELECT state, prog_num AS progNum, started_at AS startedAt, finished_at AS finishedAt
        FROM lesson_progress WHERE user_id = ? AND lesson_id = ?`).get(r.userId, r.targetId) as LessonProgress | undefined;
      const next = nextProgress(current ?? NOT_STARTED, r.action, r.progNum, r.at);
      db.prepare(`INSERT INTO lesson_progress (user_id, lesson_id, state, prog_num, started_at, finished_at)
        VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (user_id, lesson_id) DO UPDATE SET
          state = excluded.state, prog_num = excluded.prog_num,
          started_at = excluded.started_at, finished_at = excluded.finished_at`)
        .run(r.userId, r.targetId, next.state, next.progNum, next.startedAt, next.finishedAt);
    }
    return Number(lastInsertRowid);
  })();
}

/** When the user's current run of a lesson began (a restart begins a new one), or null. */
export function lessonStartedAt(db: Db, userId: number, lessonId: number): string | null {
  const row = db.prepare('SELECT started_at AS at FROM lesson_progress WHERE user_id = ? AND lesson_id = ?')
    .get(userId, lessonId) as { at: string | null } | undefined;
  return row?.at ?? null;
}

/** The count a lesson resumes from; for exam supervision, the last count reported. */
export function storedCount(db: Db, userId: number, progType: number, targetId: number): number {
  const row = progType === LESSON_PROGRESS
    ? db.prepare('SELECT prog_num AS n FROM lesson_progress WHERE user_id = ? AND lesson_id = ?').get(userId, targetId)
    : db.prepare(`SELECT prog_num AS n FROM progress_reports WHERE user_id = ? AND prog_type = ? AND target_id = ?
        ORDER BY id DESC LIMIT 1`).get(userId, progType, targetId);
  return (row as { n: number } | undefined)?.n ?? 0;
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
export function lessonRecord(db: Db, userId: number, lessonId: number, faceChecks = false): { images: string[]; logs: string[] } {
  const rows = db.prepare(`SELECT target_id AS targetId, action, prog_num AS progNum, lat, lng, location, image,
    created_at AS createdAt, f.verdict, f.report_id IS NOT NULL AS checked
    FROM progress_reports LEFT JOIN face_checks f ON f.report_id = progress_reports.id
    WHERE user_id = ? AND prog_type = ? AND target_id = ? ORDER BY id`)
    .all(userId, LESSON_PROGRESS, lessonId) as ReportRow[];
  const refused = db.prepare(`SELECT reason, created_at AS createdAt FROM suspicious_reports
    WHERE user_id = ? AND prog_type = ? AND target_id = ? ORDER BY id`)
    .all(userId, LESSON_PROGRESS, lessonId) as { reason: string; createdAt: string }[];
  const lines = [
    ...rows.map((r) => ({ at: r.createdAt, line: logLine(r, faceChecks) })),
    ...leaveLines(db, userId, LESSON_PROGRESS, lessonId),
    ...refused.map((r) => ({ at: r.createdAt, line: `${displayTime(r.createdAt)} 可疑上报已拒绝：${r.reason}` })),
  ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return {
    images: rows.flatMap((r) => (r.image ? [r.image] : [])),
    logs: lines.map((l) => l.line),
  };
}

/** Supervised study time in seconds: what the accepted reports of the user's lessons added. */
export function studySeconds(db: Db, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(credited_s), 0) AS n FROM progress_reports WHERE user_id = ? AND prog_type = ?')
    .get(userId, LESSON_PROGRESS) as { n: number }).n;
}
