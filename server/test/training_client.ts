import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO, type TestServer } from './helpers';

export const INVITED_MOBILE = '13800000001';

export const SNAPSHOT = fs.readFileSync(path.join(__dirname, '..', 'media', 'snapshots', 'demo_1.jpg'));

export type Reply = Record<string, unknown> & { errcode: number; errmsg: string };
type Params = Record<string, string | number>;

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/** Requests in the app's forms: query for GET and PUT, JSON of strings, multipart with text parts first. */
export class Api {
  constructor(readonly srv: TestServer, readonly token?: string, readonly userId = 0) {}

  private async send(method: string, route: string, query?: Params, init: RequestInit = {}): Promise<Reply> {
    const qs = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const res = await fetch(`${this.srv.api}${route}${qs}`, { ...init, method, headers });
    if (res.status !== 200) throw new Error(`${method} ${route}: status ${res.status}`);
    return (await res.json()) as Reply;
  }

  get = (route: string, query?: Params) => this.send('GET', route, query);
  put = (route: string, query: Params) => this.send('PUT', route, query);
  json = (route: string, body: Record<string, string>) => this.send('POST', route, undefined, {
    body: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=utf-8' },
  });

  /** A progress report; `file` null sends no file part. */
  report(fields: Params, file: Buffer | null = SNAPSHOT): Promise<Reply> {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.append(k, String(v));
    if (file) data.append('file', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), '1700000000000.jpg');
    return this.send('POST', '/Progress/', undefined, { body: data });
  }
}

export async function login(srv: TestServer, mobile = DEMO.mobile): Promise<Api> {
  const reply = await new Api(srv).get('/Login/', { Mobile: mobile, UserPwd: md5(DEMO.password) });
  const info = reply.LoginInfo as { PkUser: number; LoginOrgs: { Token: string }[] } | undefined;
  if (reply.errcode !== 0 || !info) throw new Error(`login ${mobile}: ${reply.errmsg}`);
  return new Api(srv, info.LoginOrgs[0].Token, info.PkUser);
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
