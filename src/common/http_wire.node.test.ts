/*
 * Pins down what the API client puts on the wire and how it treats replies and failures, using a
 * scripted test server that records requests. The first group makes real client calls and compares
 * method, path, query, headers and body with literal text. The second scripts statuses, content
 * types and redirects, then closes the server to provoke a refused connection. The last uses a
 * server of its own that stays silent. Several tests change shared state such as the profile, the
 * client defaults or the settings.
 */
import { parseMultipart } from '../../test/recording_server';
import { fakeFiles } from '../platform/testing/files_fake';
import { Global } from './global';
import { XHttp } from './http';
import { httpClient } from './http_client';
import { HttpError } from './http_error';
import { settings } from '../settings';
import { setUpServer } from '../../test/test_server';

// The client's tests script their own answers; anything else is a plain success.
const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });

describe('request forms on the wire', () => {
  it('query GET: parameters in the query string, "+" for spaces, UTF-8 escapes, absent as "null", no body', async () => {
    // The organisation lookup converts a bare list, so it needs [] where the other two calls
    // accept an envelope.
    t.server.respond((r) => ({ body: r.path === '/api/OrgName/' ? [] : { errcode: 0 } }));
    await new XHttp().getOrgName('沃葵 运输&x=1*');
    await new XHttp().getTrainTime(undefined);
    await new XHttp().getTutorial(1, 1, 100, 16);
    const [org, time, tutorial] = t.server.requests;
    // One name covers the hard cases: the space becomes "+", while "&" and "=" become %26 and %3D
    // so they cannot split the query. "*" stays as it is.
    expect(org).toMatchObject({ method: 'GET', path: '/api/OrgName/', query: 'OrgName=%E6%B2%83%E8%91%B5+%E8%BF%90%E8%BE%93%26x%3D1*' });
    expect(time.query).toBe('pkUser=null');
    expect(tutorial.url).toBe('/api/TrainClass?Ctype=1&PageIndex=1&PageSize=100&AppVersion=16');
    for (const r of t.server.requests) {
      expect(r.body.length).toBe(0);
      expect(r.headers['content-type']).toBeUndefined();
    }
  });

  it('query PUT: every parameter in the query string and no body', async () => {
    await new XHttp().putTestPaperReal('88', 'A,B,null,A B');
    // The empty third argument must still appear as "OldPwd=". An empty string is a value, unlike
    // an absent one, which is sent as "null".
    await new XHttp().userPwd('13800000000', '123456', '', 'e10adc3949ba59abbe56e057f20f883e');
    const [paper, pwd] = t.server.requests;
    expect(paper).toMatchObject({ method: 'PUT', path: '/api/TestPaperReal/', query: 'PkTestPaperReal=88&answers=A%2CB%2Cnull%2CA+B' });
    expect(pwd.query).toBe('Mobile=13800000000&VerificationCode=123456&OldPwd=&NewPwd=e10adc3949ba59abbe56e057f20f883e');
    for (const r of [paper, pwd]) {
      expect(r.body.length).toBe(0);
      expect(r.headers['content-type']).toBeUndefined();
    }
  });

  it('form: url-encoded text fields in order, with the same encoding', async () => {
    // The password mixes a literal plus, a slash and a non-ASCII letter. The plus must become %2B,
    // because a bare "+" in this encoding reads as a space, the way "12 34" is sent as "12+34".
    // Level=3 is not an argument; the client adds it.
    await new XHttp().rsgAccount('13800000000', '12 34', 'd+g/é');
    const r = t.server.last();
    expect(r).toMatchObject({ method: 'POST', path: '/api/UserBase', query: '' });
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(r.body.toString()).toBe('Mobile=13800000000&VerificationCode=12+34&UserPwd=d%2Bg%2F%C3%A9&Level=3');
  });

  it('JSON: one object whose every member is a JSON string, absent as "null"', async () => {
    await new XHttp().postTestPaper(7);
    await new XHttp().addStudentCard('张三', '110101199001011234', 12345, 'a@b.cn', '北京 市', undefined);
    const [paper, card] = t.server.requests;
    expect(paper.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(paper.body.toString()).toBe('{"PkLesson":"7"}');
    expect(JSON.parse(card.body.toString())).toEqual({
      RealName: '张三', IdCard: '110101199001011234', OccId: '12345', Email: 'a@b.cn', UserAddress: '北京 市', Driver: 'null',
    });
    // toEqual ignores key order, so the order of the members needs its own check.
    expect(Object.keys(JSON.parse(card.body.toString()))).toEqual(['RealName', 'IdCard', 'OccId', 'Email', 'UserAddress', 'Driver']);
  });

  it('multipart: text parts in order, then the file part with its base name and octet-stream type', async () => {
    // The bytes include a CR LF pair, which multipart also uses to separate lines, a zero byte,
    // and 0xff, which is not valid UTF-8. A body handled as text anywhere on the way would not
    // come back equal.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x42]);
    fakeFiles.put('/tmp/cache/1700000000000.jpg', bytes);
    await new XHttp().putProgress(5, '1', 3, 120, 38.04, 114.5, '石家庄 长安区', '/tmp/cache/1700000000000.jpg');
    const r = t.server.last();
    expect(r).toMatchObject({ method: 'POST', path: '/api/Progress/', query: '' });
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = parseMultipart(r.body, r.headers['content-type']);
    // The file part is mapped to undefined because its data is binary; its content is compared
    // below. VerOrder is not passed by the caller but taken from Global.
    expect(parts.map((p) => [p.name, p.filename ? undefined : p.data.toString()])).toEqual([
      ['PkLesson', '5'], ['ProgType', '1'], ['ProgAction', '3'], ['ProgNum', '120'], ['Lat', '38.04'], ['Lng', '114.5'],
      ['Location', '石家庄 长安区'], ['VerOrder', String(Global.verOrder)], ['file', undefined],
    ]);
    // Eight text parts come first, seven from the arguments plus VerOrder, so the file is at index
    // 8.
    const file = parts[8];
    expect(file).toMatchObject({ filename: '1700000000000.jpg', type: 'application/octet-stream' });
    expect([...file.data]).toEqual([...bytes]);
  });

  it('multipart with only a file for a photo', async () => {
    fakeFiles.put('/tmp/cache/Pictures/Wokui/head.jpg', 'jpeg');
    await new XHttp().onHeadAuth('/tmp/cache/Pictures/Wokui/head.jpg');
    const [head] = t.server.requests.map((r) => parseMultipart(r.body, r.headers['content-type']));
    expect(head.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([['file', 'head.jpg', 'jpeg']]);
  });

  it('empty: POST with no body and no content type', async () => {
    await new XHttp().onSanUser();
    const r = t.server.last();
    expect(r).toMatchObject({ method: 'POST', path: '/api/SanUser/', query: '' });
    expect(r.body.length).toBe(0);
    expect(r.headers['content-type']).toBeUndefined();
  });
});

describe('replies and failures', () => {
  it('decodes JSON only for a JSON content type', async () => {
    // The body would parse as JSON, but under text/plain it stays a string, and the conversion
    // then rejects it for not being an object.
    t.server.respond({ body: '{"errcode":0}', type: 'text/plain' });
    await expect(new XHttp().getTrainTime(1)).rejects.toThrow('reply: value must be an object, got string');
    t.server.respond({ body: '{"errcode":0,"TrainTime":"3小时"}', type: 'application/json' });
    await expect(new XHttp().getTrainTime(2)).resolves.toEqual({ errcode: 0, TrainTime: '3小时' });
  });

  // The 302 row carries no Location header, so there is nothing to follow and the status itself
  // becomes the failure. The rows also show that data holds the decoded object for JSON and the
  // plain string otherwise.
  it.each([
    [500, { errcode: 500, errmsg: '服务器内部错误' }],
    [404, 'not here'],
    [302, ''],
  ])('status %s fails with kind "status", the status and the reply', async (status, body) => {
    t.server.respond({ status, body });
    // Turning the rejection into a value allows several checks on one error. Should the call
    // succeed, e would be the reply and the instance check would fail.
    const e = await new XHttp().getNumInfo().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ kind: 'status', status, data: body });
  });

  it('counts 304 as success', async () => {
    t.server.respond({ status: 304 });
    // The conversion error is the proof of success here: the 304 passed the status check, and only
    // its missing list was refused. An HttpError would mean the status had been treated as a
    // failure.
    await expect(new XHttp().getOrgName('x')).rejects.toThrow('OrgEntry: value must be a list');
    expect(t.server.requests).toHaveLength(1);
  });

  it('follows at most five redirects', async () => {
    let hops = 0;
    t.server.respond((r) => {
      // The hop number is read from the path: /api/Test/ is 0 and /api/hop/3 is 3. With hops at 5,
      // requests 0 to 4 are redirected and request 5 answers, which makes five redirects. With
      // hops at 6 a sixth redirect is needed, and the client gives up.
      const hop = r.path === '/api/Test/' ? 0 : Number(r.path.split('/').pop());
      if (hop < hops) return { status: 302, headers: { location: `/api/hop/${hop + 1}` }, body: '' };
      return { body: { errcode: 0, errmsg: `hop ${hop}` } };
    });
    hops = 5;
    await expect(new XHttp().getTestInfo(1)).resolves.toMatchObject({ errmsg: 'hop 5' });
    hops = 6;
    await expect(new XHttp().getTestInfo(1)).rejects.toBeInstanceOf(HttpError);
  });

  it('a refused connection fails with kind "connection" and a message without the address', async () => {
    const srv = t.server;
    // The token has to be set before init, which receives the session, so that there is a token
    // that could leak into the error.
    Global.profile.token = 'Bearer secret-token';
    XHttp.init(Global.clientSession());
    await srv.close();
    try {
      const e = await new XHttp().login('13800000000', 'digest-of-password').catch((err: unknown) => err);
      expect(e).toMatchObject({ kind: 'connection' });
      // Both forms are searched, since a serialised error can expose fields, such as a request
      // configuration, that its message does not show.
      const text = `${(e as Error).message} ${JSON.stringify(e)}`;
      for (const secret of ['digest-of-password', 'secret-token', '/Login/']) expect(text).not.toContain(secret);
    } finally {
      // Later tests of this file need a listening server again.
      await reopen(srv.origin);
    }
  });
});

describe('a reply that never comes', () => {
  it('fails as a time-out after the receive time-out, for the login and a plain GET alike', async () => {
    const http = await import('node:http');
    const silent = http.createServer(() => {
      // Accepts the request and never answers.
    });
    // Port 0 lets the system choose a free port, which is read back below for the base address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // The client defaults and the settings are shared objects that outlive this test, so the old
    // values are saved first and put back in the finally block.
    const defaults = (await httpClient()).defaults;
    const saved = { base: defaults.baseURL, timeout: settings.receiveTimeoutMs };
    defaults.baseURL = `http://127.0.0.1:${(silent.address() as { port: number }).port}/api`;
    settings.receiveTimeoutMs = 300;
    try {
      for (const call of [() => new XHttp().login('13800000000', 'digest'), () => new XHttp().getUserInfo()]) {
        const started = Date.now();
        const e = await call().catch((err: unknown) => err);
        expect(e).toMatchObject({ kind: 'timeout' });
        // The bound is far above the 300 ms time-out, so a slow machine still passes while a call
        // that ignores the setting for long does not.
        expect(Date.now() - started).toBeLessThan(5000);
      }
    } finally {
      defaults.baseURL = saved.base;
      settings.receiveTimeoutMs = saved.timeout;
      // close() stops new connections but waits for open ones, so sockets still held by unanswered
      // requests are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });
});

async function reopen(origin: string): Promise<void> {
  const http = await import('node:http');
  const port = Number(new URL(origin).port);
  const s = http.createServer((_req, res) => res.end());
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
  s.close();
}
