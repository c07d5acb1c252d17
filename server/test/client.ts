import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { attachSmsGateway, type SmsPurpose } from '../src/sms';
import { DEMO, type TestServer } from './helpers';

/** What the app sends for a password. */
export const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

export const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

/** A whole PNG of exactly `total` bytes: the picture with a private chunk of filler before its end. */
export function paddedPng(png: Buffer, total: number): Buffer {
  const end = png.length - 12;
  const data = Buffer.alloc(total - png.length - 12);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write('prVt', 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([png.subarray(0, end), head, data, crc, png.subarray(end)]);
}

export type Reply = Record<string, unknown> & { errcode: number; errmsg: string };
type Params = Record<string, string | number>;

/** Requests as the app forms them: query for GET/PUT, url-encoded form, JSON of strings, multipart. */
export class Client {
  /** The whole "authorization" header; set from a token unless a test sets it raw. */
  authorization?: string;

  /** `srv` is any API address: a test server's, or a proxy's in front of several. */
  constructor(readonly srv: Pick<TestServer, 'api'>, token?: string, readonly userId = 0) {
    if (token) this.token = token;
  }

  set token(token: string) { this.authorization = `Bearer ${token}`; }
  get token(): string { return this.authorization?.replace(/^Bearer /, '') ?? ''; }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return this.authorization ? { authorization: this.authorization, ...extra } : extra;
  }

  async send(method: string, route: string, init: { query?: Params; body?: BodyInit; type?: string } = {}): Promise<unknown> {
    const qs = init.query ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}` : '';
    const res = await fetch(`${this.srv.api}${route}${qs}`, {
      method,
      headers: this.headers(init.type ? { 'content-type': init.type } : {}),
      body: init.body,
    });
    if (res.status !== 200) throw new Error(`${method} ${route}: status ${res.status}`);
    return res.json();
  }

  get = (route: string, query?: Params) => this.send('GET', route, { query }) as Promise<Reply>;
  put = (route: string, query: Params) => this.send('PUT', route, { query }) as Promise<Reply>;
  form = (route: string, fields: Params = {}) => this.send('POST', route, {
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    type: 'application/x-www-form-urlencoded',
  }) as Promise<Reply>;
  json = (route: string, body: unknown) =>
    this.send('POST', route, { body: JSON.stringify(body), type: 'application/json; charset=utf-8' }) as Promise<Reply>;
  /** Text parts in order, then the file part "file" unless `file` is null. */
  multipart(route: string, fields: Params, file: Buffer | null, part = 'file'): Promise<Reply> {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.append(k, String(v));
    if (file) data.append(part, new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), '1700000000000.jpg');
    return this.send('POST', route, { body: data }) as Promise<Reply>;
  }
  upload(route: string, bytes: Buffer, part = 'file'): Promise<Reply> {
    const data = new FormData();
    data.append(part, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), '1700000000000.jpg');
    return this.send('POST', route, { body: data }) as Promise<Reply>;
  }

  /** Logs in with the password and keeps the first organisation's token. */
  async login(mobile = DEMO.mobile, password = DEMO.password): Promise<Reply> {
    const reply = await this.get('/Login/', { Mobile: mobile, UserPwd: md5(password) });
    const info = reply.LoginInfo as { LoginOrgs: { Token: string }[] } | undefined;
    if (reply.errcode === 0 && info) this.token = info.LoginOrgs[0].Token;
    return reply;
  }
}

export async function loggedIn(srv: TestServer, mobile = DEMO.mobile, password = DEMO.password): Promise<Client> {
  const r = await new Client(srv).login(mobile, password);
  const info = r.LoginInfo as { PkUser: number; LoginOrgs: { Token: string }[] } | undefined;
  if (r.errcode !== 0 || !info) throw new Error(`login ${mobile}: ${r.errmsg}`);
  return new Client(srv, info.LoginOrgs[0].Token, info.PkUser);
}

/** A gateway that keeps the codes it is given, on a clock the test moves. */
export function fakeSms(srv: TestServer, start = Date.UTC(2026, 0, 5, 8)) {
  const sent: { mobile: string; code: string; purpose: SmsPurpose }[] = [];
  let now = start;
  attachSmsGateway(srv.ctx, { now: () => now, deliver: (mobile, code, purpose) => sent.push({ mobile, code, purpose }) });
  return {
    sent,
    advance(ms: number) { now += ms; },
    lastCode(mobile: string): string {
      const hit = sent.filter((s) => s.mobile === mobile).at(-1);
      if (!hit) throw new Error(`no code sent to ${mobile}`);
      return hit.code;
    },
  };
}
