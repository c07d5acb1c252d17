import { sql, type Sql } from './store/store';

export type LessonState = '未开始' | '进行中' | '已完成';

export const CLASS_KINDS: Record<number, string> = { 1: '日常培训', 2: '岗前培训', 3: '专项行动' };
export const COURSE_KINDS: Record<number, string> = { 1: '视频', 2: '文档' };
export const VIDEO = 1;

/** One enrolment of the user with its class and how far he is through its lessons. */
export interface EnrolmentRow {
  pkStudent: number;
  classId: number;
  ctype: number;
  batchYear: string;
  name: string;
  startsOn: string;
  endsOn: string;
  cover: string;
  lessonCount: number;
  startedCount: number;
  finishedCount: number;
}

export interface LessonRow {
  id: number;
  classId: number;
  name: string;
  cover: string;
  courType: number;
  videoId: number | null;
  durationS: number | null;
  state: LessonState;
  progNum: number;
  startedAt: string | null;
  finishedAt: string | null;
}

const ENROLMENT_SELECT = sql`
  SELECT e.id AS "pkStudent", c.id AS "classId", c.ctype, c.batch_year AS "batchYear", c.name,
         c.starts_on AS "startsOn", c.ends_on AS "endsOn", c.cover,
         (SELECT COUNT(*) FROM lessons l WHERE l.class_id = c.id) AS "lessonCount",
         (SELECT COUNT(*) FROM lessons l JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = e.user_id
           WHERE l.class_id = c.id AND p.state <> '未开始') AS "startedCount",
         (SELECT COUNT(*) FROM lessons l JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = e.user_id
           WHERE l.class_id = c.id AND p.state = '已完成') AS "finishedCount"
  FROM enrolments e JOIN train_classes c ON c.id = e.class_id`;

export async function countEnrolments(db: Sql, userId: number, ctype: number): Promise<number> {
  const row = await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM enrolments e JOIN train_classes c ON c.id = e.class_id
    WHERE e.user_id = ${userId} AND c.ctype = ${ctype}`);
  return row?.n ?? 0;
}

export function listEnrolments(db: Sql, userId: number, ctype: number, limit: number, offset: number): Promise<EnrolmentRow[]> {
  return db.all(sql<EnrolmentRow>`${ENROLMENT_SELECT} WHERE e.user_id = ${userId} AND c.ctype = ${ctype}
    ORDER BY c.starts_on DESC, e.id LIMIT ${limit} OFFSET ${offset}`);
}

/** The user's own enrolment with this key, or nothing. */
export function enrolmentOf(db: Sql, userId: number, pkStudent: number): Promise<EnrolmentRow | undefined> {
  return db.get(sql<EnrolmentRow>`${ENROLMENT_SELECT} WHERE e.id = ${pkStudent} AND e.user_id = ${userId}`);
}

/** A class is done when all its lessons are, untouched while none was started. */
export function classState(row: EnrolmentRow): LessonState {
  if (row.lessonCount > 0 && row.finishedCount === row.lessonCount) return '已完成';
  return row.startedCount === 0 ? '未开始' : '进行中';
}

const lessonSelect = (userId: number) => sql`
  SELECT l.id, l.class_id AS "classId", l.name, l.cover, l.cour_type AS "courType", l.video_id AS "videoId",
         v.duration_s AS "durationS", COALESCE(p.state, '未开始') AS state, COALESCE(p.prog_num, 0) AS "progNum",
         p.started_at AS "startedAt", p.finished_at AS "finishedAt"
  FROM lessons l
  JOIN enrolments e ON e.class_id = l.class_id AND e.user_id = ${userId}
  LEFT JOIN videos v ON v.id = l.video_id
  LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = ${userId}`;

export function lessonsOfClass(db: Sql, userId: number, classId: number): Promise<LessonRow[]> {
  return db.all(sql<LessonRow>`${lessonSelect(userId)} WHERE l.class_id = ${classId} ORDER BY l.position, l.id`);
}

/** A lesson of a class the user is enrolled in, or nothing. */
export function lessonOf(db: Sql, userId: number, lessonId: number): Promise<LessonRow | undefined> {
  return db.get(sql<LessonRow>`${lessonSelect(userId)} WHERE l.id = ${lessonId}`);
}

/** "35%": how much of the video the stored count covers; a finished lesson is 100%. */
export function progressText(lesson: LessonRow): string {
  if (lesson.state === '已完成') return '100%';
  if (!lesson.durationS) return '0%';
  return `${Math.min(99, Math.floor((lesson.progNum * 100) / lesson.durationS))}%`;
}

export interface StateCounts {
  finish: number;
  ing: number;
  noStart: number;
}

export async function lessonCounts(db: Sql, userId: number): Promise<StateCounts> {
  const rows = await db.all(sql<{ state: LessonState; n: number }>`SELECT COALESCE(p.state, '未开始') AS state, COUNT(*) AS n
    FROM lessons l
    JOIN enrolments e ON e.class_id = l.class_id AND e.user_id = ${userId}
    LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = ${userId}
    GROUP BY COALESCE(p.state, '未开始')`);
  const n = (state: LessonState) => rows.find((r) => r.state === state)?.n ?? 0;
  return { finish: n('已完成'), ing: n('进行中'), noStart: n('未开始') };
}

export interface VideoRow {
  id: number;
  file: string;
  width: number;
  height: number;
  durationS: number;
  fps: number;
  bitrateKbps: number;
  createdAt: string;
}

export function videoOf(db: Sql, videoId: number): Promise<VideoRow | undefined> {
  return db.get(sql<VideoRow>`SELECT id, file, width, height, duration_s AS "durationS", fps, bitrate_kbps AS "bitrateKbps",
    created_at AS "createdAt" FROM videos WHERE id = ${videoId}`);
}
