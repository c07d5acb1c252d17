import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { Client, fakeSms, loggedIn, md5 } from './client';
import { DEMO, manualClock, startServer, type TestServer } from './helpers';

const DAY = 24 * 3600_000;

let srv: TestServer;
afterEach(() => srv.close());

describe('access tokens', () => {
  const cases: [string, number | undefined, number, number][] = [
    ['29 days old, by default', undefined, 29 * DAY, 0],
    ['30 days old, by default', undefined, 30 * DAY, 401],
    ['2 hours old, with a 1-hour setting', 3600_000, 2 * 3600_000, 401],
  ];
  for (const [what, tokenTtlMs, age, errcode] of cases) {
    it(`${errcode ? 'refuses' : 'accepts'} a token ${what}`, async () => {
      const clock = manualClock(Date.now());
      srv = await startServer({ clock: clock.now, settings: tokenTtlMs ? { tokenTtlMs } : {} });
      const c = await loggedIn(srv);
      clock.advance(age);
      assert.equal((await c.get('/MyInfo/')).errcode, errcode);
    });
  }

  it('ends every other session of the user when the password is changed, keeping the one that changed it', async () => {
    srv = await startServer();
    const sms = fakeSms(srv);
    const changer = await loggedIn(srv);
    const elsewhere = await loggedIn(srv);
    await changer.form('/ResetPwdSMS', { Mobile: DEMO.mobile });
    const r = await changer.put('/UserPwd', { Mobile: DEMO.mobile, VerificationCode: sms.lastCode(DEMO.mobile), OldPwd: '', NewPwd: md5('fresh1') });
    assert.equal(r.errcode, 0, r.errmsg);
    assert.deepEqual([(await changer.get('/MyInfo/')).errcode, (await elsewhere.get('/MyInfo/')).errcode], [0, 401]);
    assert.equal((await new Client(srv).login(DEMO.mobile, 'fresh1')).errcode, 0);
  });
});

describe('logout and live tokens', () => {
  it('ends the token it is called with, and only that one', async () => {
    srv = await startServer();
    const leaving = await loggedIn(srv);
    const staying = await loggedIn(srv);
    const r = await leaving.form('/Logout');
    assert.deepEqual([r.errcode, r.errmsg], [0, '已退出登录']);
    assert.deepEqual([(await leaving.get('/MyInfo/')).errcode, (await staying.get('/MyInfo/')).errcode], [401, 0]);
    assert.equal((await leaving.form('/Logout')).errcode, 401);
  });

  it('keeps the newest tokens of 20 logins up to the cap, ending the oldest', async () => {
    srv = await startServer({ settings: { maxTokensPerUser: 5 } });
    const sessions = [];
    for (let i = 0; i < 20; i++) sessions.push(await loggedIn(srv));
    const alive = [];
    for (const s of sessions) alive.push((await s.get('/MyInfo/')).errcode === 0);
    assert.deepEqual(alive, [...Array(15).fill(false), ...Array(5).fill(true)]);
  });
});
