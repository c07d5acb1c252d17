/*
 * Covers the client where it does more than send a request: taking over a token after a login or a
 * re-issue, leaving state untouched when that fails, and some operations with rules of their own.
 * The tests script the server's answer, make a call on a fresh XHttp and then look at the shared
 * state in Global, namely the profile's token and the reply cache. Which token is in use is seen
 * from a following request, whose authorization header the server echoes. Captured log lines show
 * that tokens stay out of the log.
 */
import { ConversionError } from '../models/record';
import { fakeToast } from '../platform/testing/toast_fake';
import { Global } from './global';
import { XHttp } from './http';
import { HttpError } from './http_error';
import { setUpServer } from '../../test/test_server';
import { setLogSink } from './log';

// The client's tests script their own answers; anything else is a plain success.
const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });

/**
 * Two organisations with different tokens, so that a test can tell the first one was taken.
 */
const granted = {
  errcode: 0,
  errmsg: '登录成功',
  LoginInfo: { PkUser: 4, RealName: '张三', LoginOrgs: [{ PkOrg: 1, Token: 'tok-first' }, { PkOrg: 2, Token: 'tok-second' }] },
};

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // The sink reads the variable at each call, so lines go to the array made for the current test.
  setLogSink((line) => logLines.push(line));
});
afterAll(() => setLogSink(null));

/** Answers the login path with `login`, everything else with an echo of the authorization header. */
function answerLogin(login: unknown): void {
  // A missing header is echoed as null because JSON drops undefined members, and `seen` would then
  // be absent instead of testable.
  t.server.respond((r) =>
    r.path === '/api/Login/' ? { body: login } : { body: { errcode: 0, errmsg: 'ok', seen: r.headers.authorization ?? null } },
  );
}

/**
 * Leaves exactly one entry, so a later size of 0 or 1 tells whether the cache was emptied.
 */
async function primeCache(): Promise<void> {
  await new XHttp().getTrainTime(1);
  expect(Global.netCache.cache.size).toBe(1);
}

describe('token steps', () => {
  it.each([
    ['login', (x: XHttp) => x.login('13800000000', 'digest')],
    ['smsLogin', (x: XHttp) => x.smsLogin('13800000000', '1234')],
  ])('%s: header and profile get "Bearer " + the first token, the cache is emptied', async (_name, call) => {
    answerLogin(granted);
    await primeCache();
    const login = await call(new XHttp());
    expect(login.LoginInfo?.RealName).toBe('张三');
    expect(Global.profile.token).toBe('Bearer tok-first');
    expect(Global.netCache.cache.size).toBe(0);
    expect(await new XHttp().getTrainTime(2)).toMatchObject({ seen: 'Bearer tok-first' });
  });

  it('sends no authorization before a login and never stores the login reply', async () => {
    answerLogin(granted);
    expect(await new XHttp().getTrainTime(1)).toMatchObject({ seen: null });
    await new XHttp().login('13800000000', 'digest');
    await new XHttp().login('13800000000', 'digest');
    // Two calls must give two requests; a stored reply would have answered the second login.
    expect(t.server.requests.filter((r) => r.path === '/api/Login/')).toHaveLength(2);
    // Index 0 is the study-time request and index 1 the first login, sent before any token was
    // granted.
    expect(t.server.requests[1].headers.authorization).toBeUndefined();
    expect([...Global.netCache.cache.keys()].some((k) => k.includes('/Login/'))).toBe(false);
  });

  // The second case carries usable tokens beside a non-zero errcode: the code decides, and the
  // tokens must be ignored.
  it.each([
    ['refused', { errcode: 1, errmsg: '密码错误' }, { errcode: 1, errmsg: '密码错误' }],
    ['refused with orgs', { ...granted, errcode: 2, errmsg: '账号停用' }, { errcode: 2 }],
  ])('a %s login yields the record and changes nothing', async (_name, reply, expected) => {
    Global.profile.token = 'Bearer old';
    // Hands the client a session made after the profile got its token; the last expectation needs
    // the old token to be sent.
    XHttp.init(Global.clientSession());
    answerLogin(reply);
    await primeCache();
    await expect(new XHttp().login('13800000000', 'digest')).resolves.toMatchObject(expected);
    expect(Global.profile.token).toBe('Bearer old');
    expect(Global.netCache.cache.size).toBe(1);
    // Asks with 2 because primeCache asked with 1, whose entry is still stored. Repeating 1 would
    // be answered from the cache and say nothing about the current header.
    expect(await new XHttp().getTrainTime(2)).toMatchObject({ seen: 'Bearer old' });
  });

  // Each reply reports success but gives no token in a first organisation. Where the first entry
  // is null, the second one's token must not be used in its place.
  it.each([
    ['no LoginInfo', { errcode: 0, errmsg: 'ok' }],
    ['LoginInfo null', { errcode: 0, LoginInfo: null }],
    ['no LoginOrgs', { errcode: 0, LoginInfo: { PkUser: 1 } }],
    ['empty LoginOrgs', { errcode: 0, LoginInfo: { LoginOrgs: [] } }],
    ['first entry null', { errcode: 0, LoginInfo: { LoginOrgs: [null, { Token: 'x' }] } }],
    ['first entry without token', { errcode: 0, LoginInfo: { LoginOrgs: [{ PkOrg: 1 }] } }],
  ])('a granted login with %s fails and changes nothing', async (_name, reply) => {
    answerLogin(reply);
    await primeCache();
    await expect(new XHttp().smsLogin('13800000000', '1234')).rejects.toBeInstanceOf(ConversionError);
    // The failure has to come before any state changes: no token is kept and the primed entry
    // survives.
    expect(Global.profile.token).toBeUndefined();
    expect(Global.netCache.cache.size).toBe(1);
    expect(await new XHttp().getTrainTime(2)).toMatchObject({ seen: null });
  });

  it('a login reply of the wrong shape fails the conversion', async () => {
    // The text "0" is not converted to the number 0, so this counts neither as granted nor as
    // refused.
    answerLogin({ errcode: '0', errmsg: 'ok' });
    await expect(new XHttp().login('1', 'd')).rejects.toThrow('Login: "errcode" must be an integer, got a text');
  });
});

describe('onSanUser', () => {
  it('takes the new token from "errmsg" without ever logging it', async () => {
    await primeCache();
    t.server.respond({ body: { errcode: 0, errmsg: 'tok-reissued' } });
    await expect(new XHttp().onSanUser()).resolves.toEqual({ errcode: 0, errmsg: 'tok-reissued' });
    expect(Global.profile.token).toBe('Bearer tok-reissued');
    // onSanUser never empties the cache directly; the entry goes when the new token is applied.
    expect(Global.netCache.cache.size).toBe(0);
    t.server.respond((r) => ({ body: { seen: r.headers.authorization } }));
    // The same call as in primeCache: it reaches the server because its entry is gone.
    expect(await new XHttp().getTrainTime(1)).toEqual({ seen: 'Bearer tok-reissued' });
    expect(logLines.join('\n')).not.toContain('tok-reissued');
  });

  // With a non-zero errcode `errmsg` holds a message, which must not become the token.
  it('a refusal yields the reply and keeps the token', async () => {
    Global.profile.token = 'Bearer old';
    t.server.respond({ body: { errcode: 1, errmsg: '未绑定单位' } });
    await expect(new XHttp().onSanUser()).resolves.toEqual({ errcode: 1, errmsg: '未绑定单位' });
    expect(Global.profile.token).toBe('Bearer old');
  });

  // Three of the four answers contain a text starting with "tok-", so the last check notices any
  // part of a reply that reaches the log. The answer with status 500 also claims errcode 0: its
  // body must not be taken for a success.
  it.each([
    ['a success without a text token', { body: { errcode: 0, errmsg: 42 } }],
    ['a bad status', { status: 500, body: { errcode: 0, errmsg: 'tok-in-500' } }],
    ['a broken JSON reply', { body: '{"errcode":0,"errmsg":"tok-broken"', type: 'application/json' }],
    ['a text reply', { body: 'tok-text' }],
  ])('%s yields nothing, changes nothing and logs only the failure', async (_name, answer) => {
    Global.profile.token = 'Bearer old';
    t.server.respond(answer);
    await expect(new XHttp().onSanUser()).resolves.toBeUndefined();
    expect(Global.profile.token).toBe('Bearer old');
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^onSanUser failed (HttpError|ConversionError): /);
    expect(logLines[0]).not.toMatch(/tok-|SanUser\//);
  });

  it('no network yields nothing', async () => {
    const srv = t.server;
    const saved = srv.api;
    // A port nothing listens on: the client's base address is fixed, so point the request elsewhere.
    const { httpClient } = await import('./http_client');
    const { defaults } = await httpClient();
    defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      await expect(new XHttp().onSanUser()).resolves.toBeUndefined();
      expect(logLines[0]).toMatch(/^onSanUser failed HttpError: connection failed/);
    } finally {
      // The defaults belong to an instance the other tests use too, so the server's address is put
      // back even when an expectation fails.
      defaults.baseURL = saved;
    }
  });
});

describe('other special rules', () => {
  it.each([
    [{ errcode: 0, errmsg: '注册成功' }],
    [{ errcode: 1, errmsg: '验证码错误' }],
  ])('rsgAccount shows "errmsg" as a toast whatever "errcode" is (%j)', async (reply) => {
    t.server.respond({ body: reply });
    await expect(new XHttp().rsgAccount('1', '2', 'd')).resolves.toEqual(reply);
    expect(fakeToast.messages).toEqual([reply.errmsg]);
  });

  it.each([
    ['no version', { errcode: 0, errmsg: 'ok' }, 'AppVersion: "version" is missing'],
    ['version null', { errcode: 0, version: null }, 'AppVersion: "version" is missing'],
    ['a wrong type inside', { errcode: 0, version: { IsForced: 'yes' } }, 'AppVersion: "version.IsForced" must be a boolean, got a text'],
  ])('getAppVersion with %s fails, after emptying the cache', async (_name, reply, message) => {
    // The entry stored here must be gone although the call rejects: the cache is emptied before
    // the reply's `version` is examined.
    await primeCache();
    t.server.respond({ body: reply });
    await expect(new XHttp().getAppVersion()).rejects.toThrow(message);
    expect(Global.netCache.cache.size).toBe(0);
  });

  it('getAppVersionByVerNum yields the "version" record', async () => {
    t.server.respond({ body: { errcode: 0, version: { VerOrder: 17, VerTitle: 'ExistNewVer', IsForced: true } } });
    await expect(new XHttp().getAppVersionByVerNum('1.0.0')).resolves.toEqual({ VerOrder: 17, VerTitle: 'ExistNewVer', IsForced: true });
  });

  it('putProgress with a missing snapshot fails before anything is sent', async () => {
    // The catch turns the rejection into a value, so that its kind and its class can both be
    // checked.
    const e = await new XHttp().putProgress(1, 1, 3, 2, 0, 0, '', '/tmp/cache/missing.jpg').catch((err: unknown) => err);
    expect(e).toMatchObject({ kind: 'other' });
    expect(e).toBeInstanceOf(HttpError);
    expect(t.server.requests).toHaveLength(0);
  });

  it('getOrgName yields the array itself', async () => {
    t.server.respond({ body: [] });
    await expect(new XHttp().getOrgName('无此单位')).resolves.toEqual([]);
    t.server.respond({ body: [{ PkOrg: 3, OrgName: '运输公司' }] });
    await expect(new XHttp().getOrgName('运输')).resolves.toEqual([{ PkOrg: 3, OrgName: '运输公司' }]);
  });

  // One mismatch in each direction: the text '1' is no integer, and the integer 10 is no text. The
  // null in the second reply is accepted and keeps its place, so the message names index 2.
  it.each([
    ['a lesson whose CourType is a text', (x: XHttp) => x.getLessonIntroduce(1),
      { errcode: 0, Student: { PkStudent: 1, Lessons: [{ PkLesson: 1, CourType: '1' }] } },
      'LessonIntroduce: "Student.Lessons[0].CourType" must be an integer, got a text'],
    ['an exam whose QuesNum is an integer', (x: XHttp) => x.getTestList(1, 1, 100, 12),
      { errcode: 0, Test: [{ PkLesson: 1, QuesNum: '10' }, null, { PkLesson: 2, QuesNum: 10 }] },
      'TestList: "Test[2].QuesNum" must be a text, got an integer'],
  ])('%s fails the whole conversion', async (_name, call, reply, message) => {
    t.server.respond({ body: reply });
    await expect(call(new XHttp())).rejects.toThrow(message);
  });

  it('two getTestList calls in a row both reach the server; a class list within the hour does not', async () => {
    for (let i = 0; i < 2; i++) await new XHttp().getTestList(2, 1, 100, 16);
    for (let i = 0; i < 2; i++) await new XHttp().getTutorial(1, 1, 100, 16);
    // Four calls give three requests, as the second getTutorial is answered from the cache.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/Test', '/api/Test', '/api/TrainClass']);
    // getLessonIntroduce empties the cache, so the class list is fetched again with the same
    // parameters; slice(3) skips the requests already checked.
    await new XHttp().getLessonIntroduce(3);
    await new XHttp().getTutorial(1, 1, 100, 16);
    expect(t.server.requests.map((r) => r.query).slice(3)).toEqual(['pkStudent=3', 'Ctype=1&PageIndex=1&PageSize=100&AppVersion=16']);
  });
});
