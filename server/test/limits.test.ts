/*
 * Runs into the server's limits on wrong passwords, wrong SMS codes and SMS sends, and checks the
 * replies before and after each limit is reached. start opens a server with the limits a test
 * needs and returns two clocks that begin at the same time but move separately: clock drives the
 * server, sms the fake sending service. A test must advance the one its limit runs on, or both.
 * The hook closes whatever server srv holds after each test, so a test that starts several must
 * close the earlier ones itself.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import type { ServerSettings } from '../src/settings';
import { RESEND_INTERVAL_MS } from '../src/sms';
import { Client, fakeSms, loggedIn, md5, type Reply } from './client';
import { DEMO, manualClock, startServer, type TestServer } from './helpers';

const TOO_MANY = [429, '尝试次数过多，请稍后再试'];
const refusal = (r: Reply) => [r.errcode, r.errmsg];

let srv: TestServer;
afterEach(() => srv.close());

async function start(settings: Partial<ServerSettings>) {
  const clock = manualClock();
  srv = await startServer({ settings, clock: clock.now });
  return { clock, sms: fakeSms(srv, clock.now()), c: new Client(srv) };
}

/** A login as if from another client address (injected, nothing leaves the process). */
async function loginFrom(address: string, mobile: string, password: string): Promise<Reply> {
  const res = await srv.app.inject({
    method: 'GET', url: `/api/Login/?Mobile=${mobile}&UserPwd=${md5(password)}`, remoteAddress: address,
  });
  return res.json() as Reply;
}

describe('password guessing', () => {
  it('locks an account after the wrong passwords allowed, even for the right one, until the window has passed', async () => {
    // The address limit is out of reach at 100, so only the account limit can refuse. Three wrong
    // tries are still checked, and the fourth login, with the right password, is turned away.
    const { clock, c } = await start({ maxFailsPerAccount: 3, maxFailsPerAddress: 100 });
    for (let i = 0; i < 3; i++) assert.equal((await c.login(DEMO.mobile, `guess${i}`)).errmsg, '账号或密码错误');
    assert.deepEqual(refusal(await c.login()), TOO_MANY);
    // The lock is the account's: another client is refused too.
    assert.deepEqual(refusal(await loginFrom('10.1.2.3', DEMO.mobile, DEMO.password)), TOO_MANY);
    clock.advance(15 * 60_000);
    assert.equal((await c.login()).errcode, 0);
  });

  it('stops one client address spreading guesses over many numbers, and only that address', async () => {
    const { c } = await start({ maxFailsPerAccount: 100, maxFailsPerAddress: 4 });
    // Four numbers use up the address limit of 4 with one failure each, far below the account
    // limit of 100.
    const numbers = ['13911110001', '13911110002', DEMO_MOBILES.invited, '13911110003'];
    for (const m of numbers) assert.equal((await c.login(m, 'guess')).errmsg, '账号或密码错误');
    assert.deepEqual(refusal(await c.login()), TOO_MANY);
    assert.equal((await loginFrom('10.1.2.3', DEMO.mobile, DEMO.password)).errcode, 0);
  });

  it('answers other requests while many logins are being hashed', async () => {
    const { c } = await start({});
    const session = await loggedIn(srv);
    const done: string[] = [];
    const logins = Array.from({ length: 24 }, (_, i) =>
      c.get('/Login/', { Mobile: i % 2 ? DEMO.mobile : '13911119999', UserPwd: md5('wrong') }).then(() => done.push('login')));
    // Sent after the 24 logins without waiting for them; done ends up with 25 entries and info
    // must not be the last.
    const info = session.get('/MyInfo/').then((r) => { done.push('info'); return r; });
    assert.equal((await info).errcode, 0);
    await Promise.all(logins);
    // Hashing on the event loop would answer every login that arrived first before this one.
    assert.ok(done.indexOf('info') < done.length - 1, `answered in the order ${done.join(' ')}`);
  });
});

describe('SMS code guessing', () => {
  it('kills a code at the fifth wrong try, not at the fourth', async () => {
    for (const [wrongTries, works] of [[4, true], [5, false]] as const) {
      const { sms, c } = await start({});
      await c.form('/LoginSMS', { Mobile: DEMO.mobile });
      const code = sms.lastCode(DEMO.mobile);
      // Picks a code that differs from the real one, so every try in the loop is surely wrong.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < wrongTries; i++) {
        assert.equal((await c.get('/Login/', { Mobile: DEMO.mobile, VerificationCode: wrong })).errmsg, '验证码错误或已过期');
      }
      const r = await c.get('/Login/', { Mobile: DEMO.mobile, VerificationCode: code });
      assert.equal(r.errcode === 0, works, `after ${wrongTries} wrong tries: ${r.errmsg}`);
      // The next round overwrites srv, and the hook would then never close this server.
      await srv.close();
    }
    // Gives the hook a running server to close, since the loop has closed its own.
    srv = await startServer();
  });

  it('bounds guesses per account across fresh codes, login and reset together', async () => {
    const { clock, sms, c } = await start({ maxFailsPerAccount: 8, maxFailsPerAddress: 100 });
    const guess = (route: 'login' | 'reset') => route === 'login'
      ? c.get('/Login/', { Mobile: DEMO.mobile, VerificationCode: '000000' })
      : c.put('/UserPwd', { Mobile: DEMO.mobile, VerificationCode: '000000', OldPwd: '', NewPwd: md5('new') });
    // A new code every minute used to allow five more guesses each time.
    for (const route of ['login', 'reset'] as const) {
      await c.form(route === 'login' ? '/LoginSMS' : '/ResetPwdSMS', { Mobile: DEMO.mobile });
      // Four tries stay below the five that kill a code, so it is the account limit that refuses
      // in the end: 4 by login and 4 by reset make 8.
      for (let i = 0; i < 4; i++) await guess(route);
      clock.advance(RESEND_INTERVAL_MS);
      sms.advance(RESEND_INTERVAL_MS);
    }
    await c.form('/LoginSMS', { Mobile: DEMO.mobile });
    const r = await c.get('/Login/', { Mobile: DEMO.mobile, VerificationCode: sms.lastCode(DEMO.mobile) });
    assert.deepEqual(refusal(r), TOO_MANY);
  });

  it('refuses a password change with an old password and no code before comparing any password', async () => {
    const { c } = await start({});
    // The right and the wrong old password must get the same reply, so it gives nothing away about
    // either.
    for (const old of [DEMO.password, 'not-it']) {
      const r = await c.put('/UserPwd', { Mobile: DEMO.mobile, VerificationCode: '', OldPwd: md5(old), NewPwd: md5('new') });
      assert.deepEqual(refusal(r), [1, '请输入验证码'], `old password ${old}`);
    }
    assert.equal((await c.login()).errcode, 0);
  });
});

describe('SMS sends', () => {
  it('caps the codes sent to one number for one client a day', async () => {
    const { sms, c } = await start({ smsPerNumberPerDay: 2 });
    const send = () => c.form('/LoginSMS', { Mobile: DEMO.mobile });
    assert.equal((await send()).errcode, 0);
    // Waiting out the resend interval leaves the daily cap of 2 as the only reason to refuse the
    // third send.
    sms.advance(RESEND_INTERVAL_MS);
    assert.equal((await send()).errcode, 0);
    sms.advance(RESEND_INTERVAL_MS);
    assert.deepEqual(refusal(await send()), [429, '今日验证码发送次数已达上限，请明天再试']);
    sms.advance(24 * 3600_000);
    assert.equal((await send()).errcode, 0);
    assert.equal(sms.sent.length, 3);
  });

  it('caps the sends of the whole service within its window', async () => {
    const { sms, c } = await start({ smsPerService: 2 });
    // A different number each time keeps the limits per number out of play.
    assert.equal((await c.form('/RegSMS', { Mobile: '13911110001' })).errcode, 0);
    assert.equal((await c.form('/RegSMS', { Mobile: '13911110002' })).errcode, 0);
    assert.equal((await c.form('/RegSMS', { Mobile: '13911110003' })).errcode, 429);
    sms.advance(10 * 60_000);
    assert.equal((await c.form('/RegSMS', { Mobile: '13911110003' })).errcode, 0);
    assert.equal(sms.sent.length, 3);
  });

  it('caps the send requests of one client address, refused ones included, which bounds number probing', async () => {
    const { sms, c } = await start({ smsPerAddress: 3 });
    // The first probe is refused as unregistered but still uses one of the three requests, so only
    // two messages are sent in the end.
    const probes: [string, string, string][] = [
      ['/LoginSMS', '13911110001', '该手机号尚未注册'],
      ['/LoginSMS', DEMO.mobile, '验证码已发送'],
      ['/RegSMS', '13911110002', '验证码已发送'],
    ];
    for (const [route, mobile, errmsg] of probes) assert.equal((await c.form(route, { Mobile: mobile })).errmsg, errmsg);
    // Once the address is over its limit, all three routes give the same reply, whatever they
    // would otherwise say about the number.
    for (const route of ['/LoginSMS', '/ResetPwdSMS', '/RegSMS']) {
      assert.deepEqual(refusal(await c.form(route, { Mobile: '13911110003' })), [429, '验证码发送次数过多，请稍后再试'], route);
    }
    assert.equal(sms.sent.length, 2);
  });
});
