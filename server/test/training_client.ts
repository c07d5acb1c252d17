import fs from 'node:fs';
import path from 'node:path';
import type { Client, Reply } from './client';
import type { TestServer } from './helpers';

export const INVITED_MOBILE = '13800000001';

export const SNAPSHOT = fs.readFileSync(path.join(__dirname, '..', 'media', 'snapshots', 'demo_1.jpg'));

type Params = Record<string, string | number>;

/** A progress report as the app sends it; `file` null sends no file part. */
export function report(api: Client, fields: Params, file: Buffer | null = SNAPSHOT): Promise<Reply> {
  return api.multipart('/Progress/', fields, file);
}

/** The fields of a video-lesson report as the player sends them. */
export function lessonReport(pkLesson: number, action: number, progNum: number): Params {
  return {
    PkLesson: pkLesson, ProgType: 1, ProgAction: action, ProgNum: progNum,
    Lat: 38.04, Lng: 114.51, Location: '河北省石家庄市长安区中山东路', VerOrder: 16,
  };
}

/** The restart notice of the lesson list: no file, no "VerOrder". */
export function restartNotice(pkLesson: number): Params {
  return { PkLesson: pkLesson, ProgType: 1, ProgAction: 4, ProgNum: 0, Lat: 0, Lng: 0, Location: '' };
}

export function idOf(srv: TestServer, table: 'lessons' | 'exams', name: string): number {
  const row = srv.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined;
  if (!row) throw new Error(`no ${table} row named ${name}`);
  return row.id;
}

export function enrolmentKey(srv: TestServer, userId: number, lessonId: number): number {
  const row = srv.db.prepare(`SELECT e.id FROM enrolments e JOIN lessons l ON l.class_id = e.class_id
    WHERE e.user_id = ? AND l.id = ?`).get(userId, lessonId) as { id: number };
  return row.id;
}

export function uploadedFiles(srv: TestServer): string[] {
  const dir = path.join(srv.uploadsDir, 'progress');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

export function reportCount(srv: TestServer): number {
  return (srv.db.prepare('SELECT COUNT(*) AS n FROM progress_reports').get() as { n: number }).n;
}
