import fs from 'node:fs';
import path from 'node:path';
import { sql } from '../src/store/store';
import type { Client, Reply } from './client';
import type { TestServer } from './helpers';
import { snapshot } from './snapshots';

export const INVITED_MOBILE = '13800000001';

/** A camera picture as the app sends it. */
export const SNAPSHOT = snapshot(0);

type Params = Record<string, string | number>;

const taken = new WeakMap<Client, number>();

/** The next picture of the client's camera: each of its reports carries one it has not sent before (nor `SNAPSHOT`). */
export function nextSnapshot(api: Client): Buffer {
  const n = taken.get(api) ?? 1;
  taken.set(api, n + 1);
  return snapshot(n);
}

/** A progress report as the app sends it; `file` null sends no file part. */
export function report(api: Client, fields: Params, file: Buffer | null = nextSnapshot(api)): Promise<Reply> {
  return api.multipart('/Progress/', fields, file);
}

/** The fields of a video-lesson report as the player sends them. */
export function lessonReport(pkLesson: number, action: number, progNum: number): Params {
  return {
    PkLesson: pkLesson, ProgType: 1, ProgAction: action, ProgNum: progNum,
    Lat: 38.04, Lng: 114.51, Location: '河北省石家庄市长安区中山东路', VerOrder: 16,
  };
}

/** One supervision report of an exam, as the paper's screen sends every 30 s. */
export function examReport(api: Client, exam: number, file: Buffer = nextSnapshot(api)): Promise<Reply> {
  return report(api, { PkLesson: exam, ProgType: 3, ProgAction: 3, ProgNum: 2, Lat: 38.04, Lng: 114.51, Location: 'null', VerOrder: 16 }, file);
}

export async function idOf(srv: TestServer, table: 'lessons' | 'exams', name: string): Promise<number> {
  const row = await srv.store.get(sql<{ id: number }>`SELECT id FROM ${sql.table(table)} WHERE name = ${name}`);
  if (!row) throw new Error(`no ${table} row named ${name}`);
  return row.id;
}

/** Assigns the exam to the user, unless it is already. */
export async function assignExam(srv: TestServer, examId: number, userId: number): Promise<void> {
  await srv.store.run(sql`INSERT INTO exam_assignments (exam_id, user_id) VALUES (${examId}, ${userId})
    ON CONFLICT (exam_id, user_id) DO NOTHING`);
}

export async function enrolmentKey(srv: TestServer, userId: number, lessonId: number): Promise<number> {
  const row = await srv.store.get(sql<{ id: number }>`SELECT e.id FROM enrolments e JOIN lessons l ON l.class_id = e.class_id
    WHERE e.user_id = ${userId} AND l.id = ${lessonId}`);
  return row!.id;
}

export function uploadedFiles(srv: TestServer): string[] {
  const dir = path.join(srv.uploadsDir, 'progress');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

export async function reportCount(srv: TestServer): Promise<number> {
  return (await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM progress_reports`))!.n;
}
