import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import { CODE_TTL_MS, MAX_FAILED_TRIES, RESEND_INTERVAL_MS } from '../src/sms';
import { Client, fakeSms, loggedIn, md5, type Reply } from './client';
import { DEMO, startServer, type TestServer } from './helpers';

type Org = { PkOrg: number; OrgName: string; Level: string; State: string; Token: string };
const orgsOf = (r: Reply) => (r.LoginInfo as { LoginOrgs: Org[] }).LoginOrgs;

describe('password login', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());

  it('answers the login record with a working token per organisation', async () => {
    const c = new Client(srv);
    const r = await c.login();
    assert.equal(r.errcode, 0);
    const info = r.LoginInfo as Record<string, unknown>;
    assert.deepEqual(Object.keys(info), ['PkUser', 'RealName', 'HeadUrl', 'LoginOrgs']);
    assert.equal(info.RealName, '王建国');
    const [org] = orgsOf(r);
    assert.deepEqual(Object.keys(org), ['PkOrg', 'OrgName', 'Level', 'State', 'Token']);
    assert.equal(org.OrgName, '华通危险货物运输有限公司');
    assert.match(org.Token, /^[0-9a-f]{64}$/);
    assert.equal((await c.get('/MyInfo/')).errcode, 0);
    // A second login is a new session with its own token; the first stays valid.
    const again = new Client(srv);
    await again.login();
    assert.notEqual(again.token, c.token);
    assert.equal((await c.get('/MyInfo/')).errcode, 0);
  });

  it('gives a user without organisation one entry for "no organisation"', async () => {
    const r = await new Client(srv).login(DEMO_MOBILES.unverified);
    const orgs = orgsOf(r);
    assert.equal(orgs.length, 1);
    assert.equal(orgs[0].PkOrg, 0);
    assert.equal((await new Client(srv, orgs[0].Token).get('/MyInfo/')).errcode, 0);
  });

  it('accepts the number with the blanks the field may hold', async () => {
    const r = await new Client(srv).get('/Login/', { Mobile: ` ${DEMO.mobile} `, UserPwd: md5(DEMO.password) });
    assert.equal(r.errcode, 0);
  });

  it('refuses a wrong password and an unknown number with the same words', async () => {
    for (const [mobile, password] of [[DEMO.mobile, 'wrong-password'], ['13999999999', DEMO.password], [DEMO.mobile, ` ${DEMO.password}`]]) {
      const r = await new Client(srv).login(mobile, password);
      assert.equal(r.errcode, 1, `${mobile}/${password}`);
      assert.equal(r.errmsg, '账号或密码错误');
      assert.equal(r.LoginInfo, undefined);
    }
  });
});

describe('SMS codes', () => {
  let srv: TestServer;
  let sms: ReturnType<typeof fakeSms>;
  const c = () => new Client(srv);
  const codeLogin = (code: string, mobile: string = DEMO.mobile) => c().get('/Login/', { Mobile: mobile, VerificationCode: code });
  // One client sends every code of these cases; the address limit has tests of its own.
  before(async () => { srv = await startServer({ settings: { smsPerAddress: 100 } }); sms = fakeSms(srv); });
  after(() => srv.close());

  it('logs in once with a code that never appears in a reply', async () => {
    const res = await fetch(`${srv.api}/LoginSMS`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `Mobile=${DEMO.mobile}`,
    });
    const body = await res.text();
    const code = sms.lastCode(DEMO.mobile);
    assert.match(code, /^\d{6}$/);
    assert.equal(JSON.parse(body).errcode, 0);
    assert.ok(!body.includes(code));
    const r = await codeLogin(code);
    assert.equal(r.errcode, 0);
    assert.ok(!JSON.stringify(r).includes(code));
    assert.equal((await codeLogin(code)).errmsg, '验证码错误或已过期');
  });

  it('keeps a code five minutes, to the millisecond', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    await c().form('/LoginSMS', { Mobile: DEMO.mobile });
    sms.advance(CODE_TTL_MS - 1);
    assert.equal((await codeLogin(sms.lastCode(DEMO.mobile))).errcode, 0);
    await c().form('/LoginSMS', { Mobile: DEMO.mobile });
    sms.advance(CODE_TTL_MS);
    assert.equal((await codeLogin(sms.lastCode(DEMO.mobile))).errmsg, '验证码错误或已过期');
  });

  it('throttles sending per number and purpose for sixty seconds', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    const mobile = DEMO_MOBILES.invited;
    assert.equal((await c().form('/LoginSMS', { Mobile: mobile })).errcode, 0);
    const count = sms.sent.length;
    sms.advance(RESEND_INTERVAL_MS - 1);
    const early = await c().form('/LoginSMS', { Mobile: mobile });
    assert.equal(early.errcode, 1);
    assert.match(early.errmsg, /频繁/);
    assert.equal(sms.sent.length, count);
    assert.equal((await c().form('/ResetPwdSMS', { Mobile: mobile })).errcode, 0, 'another purpose is not throttled');
    sms.advance(1);
    assert.equal((await c().form('/LoginSMS', { Mobile: mobile })).errcode, 0);
  });

  it('lets only the newest code work', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    const mobile = DEMO_MOBILES.unverified;
    await c().form('/LoginSMS', { Mobile: mobile });
    const first = sms.lastCode(mobile);
    sms.advance(RESEND_INTERVAL_MS);
    await c().form('/LoginSMS', { Mobile: mobile });
    const second = sms.lastCode(mobile);
    if (first !== second) assert.equal((await codeLogin(first, mobile)).errcode, 1);
    assert.equal((await codeLogin(second, mobile)).errcode, 0);
  });

  it('gives up a code after repeated wrong guesses', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    const mobile = DEMO_MOBILES.awaitingReview;
    await c().form('/LoginSMS', { Mobile: mobile });
    const code = sms.lastCode(mobile);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < MAX_FAILED_TRIES; i++) assert.equal((await codeLogin(wrong, mobile)).errcode, 1);
    assert.equal((await codeLogin(code, mobile)).errmsg, '验证码错误或已过期');
  });

  it('keeps the purposes apart', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    await c().form('/ResetPwdSMS', { Mobile: DEMO.mobile });
    assert.equal((await codeLogin(sms.lastCode(DEMO.mobile))).errcode, 1);
  });

  it('sends codes only where the account state fits the purpose', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    const count = sms.sent.length;
    const cases: [string, string, string][] = [
      ['/RegSMS', DEMO.mobile, '该手机号已注册'],
      ['/LoginSMS', '13911112222', '该手机号尚未注册'],
      ['/ResetPwdSMS', '13911112222', '该手机号尚未注册'],
      ['/LoginSMS', '12345', '手机号格式错误'],
      ['/RegSMS', '', '缺少参数 Mobile'],
    ];
    for (const [route, mobile, errmsg] of cases) {
      const r = await c().form(route, { Mobile: mobile });
      assert.deepEqual([r.errcode, r.errmsg], [1, errmsg], `${route} ${mobile}`);
    }
    assert.equal(sms.sent.length, count);
  });
});

describe('registration and password reset', () => {
  let srv: TestServer;
  let sms: ReturnType<typeof fakeSms>;
  const c = () => new Client(srv);
  const fresh = '13912345678';
  before(async () => { srv = await startServer(); sms = fakeSms(srv); });
  after(() => srv.close());

  it('refuses a registration with a wrong code or a chosen level, creating nothing', async () => {
    await c().form('/RegSMS', { Mobile: fresh });
    const code = sms.lastCode(fresh);
    const wrong = code === '000000' ? '111111' : '000000';
    for (const [fields, errmsg] of [
      [{ VerificationCode: wrong, Level: 3 }, '验证码错误或已过期'],
      [{ VerificationCode: '', Level: 3 }, '请输入验证码'],
      [{ VerificationCode: code, Level: 1 }, '参数 Level 超出范围'],
    ] as const) {
      const r = await c().form('/UserBase', { Mobile: fresh, UserPwd: md5('secret1'), ...fields });
      assert.deepEqual([r.errcode, r.errmsg], [1, errmsg]);
    }
    assert.equal((await c().login(fresh, 'secret1')).errmsg, '账号或密码错误');
  });

  it('registers a level-3 account that logs in with its password', async () => {
    const r = await c().form('/UserBase', { Mobile: fresh, VerificationCode: sms.lastCode(fresh), UserPwd: md5('secret1'), Level: 3 });
    assert.deepEqual([r.errcode, r.errmsg], [0, '注册成功']);
    const user = new Client(srv);
    assert.equal((await user.login(fresh, 'secret1')).errcode, 0);
    const info = (await user.get('/MyInfo/')).userInfo as Record<string, unknown>;
    assert.deepEqual(
      [info.Mobile, info.RealName, info.UserLevel, info.UserState, info.HeadAuth, info.BindOrg, info.OrgName],
      [fresh, '', '3', '正常', '未认证', '未绑定', ''],
    );
    // The spent code is refused before the number is looked up, so the reply tells nothing of the account.
    const twice = await c().form('/UserBase', { Mobile: fresh, VerificationCode: sms.lastCode(fresh), UserPwd: md5('x'), Level: 3 });
    assert.equal(twice.errmsg, '验证码错误或已过期');
  });

  it('resets the password by code and ends the sessions opened with the old one', async () => {
    const session = await loggedIn(srv, fresh, 'secret1');
    await c().form('/ResetPwdSMS', { Mobile: fresh });
    const r = await c().put('/UserPwd', { Mobile: fresh, VerificationCode: sms.lastCode(fresh), OldPwd: '', NewPwd: md5('secret2') });
    assert.deepEqual([r.errcode, r.errmsg], [0, '密码修改成功']);
    assert.equal((await c().login(fresh, 'secret1')).errcode, 1);
    assert.equal((await c().login(fresh, 'secret2')).errcode, 0);
    assert.equal((await session.get('/MyInfo/')).errcode, 401);
  });

  it('refuses a reset with a wrong old password or a spent code, leaving the password', async () => {
    sms.advance(RESEND_INTERVAL_MS);
    await c().form('/ResetPwdSMS', { Mobile: fresh });
    const code = sms.lastCode(fresh);
    const wrongOld = await c().put('/UserPwd', { Mobile: fresh, VerificationCode: code, OldPwd: md5('nope'), NewPwd: md5('secret3') });
    assert.equal(wrongOld.errmsg, '原密码错误');
    assert.equal((await c().put('/UserPwd', { Mobile: fresh, VerificationCode: code, OldPwd: '', NewPwd: md5('secret3') })).errcode, 0);
    const spent = await c().put('/UserPwd', { Mobile: fresh, VerificationCode: code, OldPwd: '', NewPwd: md5('secret4') });
    assert.equal(spent.errmsg, '验证码错误或已过期');
    assert.equal((await c().login(fresh, 'secret3')).errcode, 0);
  });
});

describe('phone change', () => {
  let srv: TestServer;
  let sms: ReturnType<typeof fakeSms>;
  const current = DEMO_MOBILES.unverified;
  const next = '13787654321';
  const mobileOf = async (c: Client) => ((await c.get('/MyInfo/')).userInfo as { Mobile: string }).Mobile;
  before(async () => { srv = await startServer(); sms = fakeSms(srv); });
  after(() => srv.close());

  it('refuses another account\'s number, a taken or unchanged number and a code not sent to the current number', async () => {
    const user = await loggedIn(srv, current);
    await user.form('/ResetPwdSMS', { Mobile: current });
    const code = sms.lastCode(current);
    // A code of another purpose sent to the new number proves nothing about this account.
    await new Client(srv).form('/RegSMS', { Mobile: next });
    const cases: [Record<string, string>, string][] = [
      [{ Mobile: DEMO.mobile, NewMobile: next, VerificationCode: code }, '当前手机号与登录账号不符'],
      [{ Mobile: current, NewMobile: current, VerificationCode: code }, '新手机号与当前手机号相同'],
      [{ Mobile: current, NewMobile: DEMO.mobile, VerificationCode: code }, '该手机号已注册'],
      [{ Mobile: current, NewMobile: next, VerificationCode: sms.lastCode(next) }, '验证码错误或已过期'],
      [{ Mobile: current, NewMobile: next, VerificationCode: '' }, '请输入验证码'],
    ];
    for (const [query, errmsg] of cases) {
      const r = await user.put('/UserMobile', query);
      assert.deepEqual([r.errcode, r.errmsg], [1, errmsg], JSON.stringify(query));
    }
    assert.equal(await mobileOf(user), current);
  });

  it('moves the account to the new number with the code sent to the current one, once', async () => {
    const user = await loggedIn(srv, current);
    const code = sms.lastCode(current);
    const r = await user.put('/UserMobile', { Mobile: current, NewMobile: next, VerificationCode: code });
    assert.deepEqual([r.errcode, r.errmsg], [0, '手机号修改成功']);
    assert.equal(await mobileOf(user), next);
    assert.equal((await new Client(srv).login(next)).errcode, 0);
    assert.equal((await new Client(srv).login(current)).errcode, 1);
    // The spent code cannot move the account again, and the old number's codes are gone with it.
    const again = await user.put('/UserMobile', { Mobile: next, NewMobile: '13787654322', VerificationCode: code });
    assert.deepEqual([again.errcode, again.errmsg], [1, '验证码错误或已过期']);
  });
});
