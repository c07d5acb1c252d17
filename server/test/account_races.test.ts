/*
 * Fires the same request several times at once at a freshly started server, then compares how many
 * replies succeeded with how many rows the database holds. Each test calls `start` first, which
 * sets the shared `srv` and can give that test limits of its own; the server is closed after it.
 * Replies show what the clients were told, row counts what was stored.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import type { ServerSettings } from '../src/settings';
import { sql } from '../src/store/store';
import { Client, fakeSms, fixture, loggedIn, md5 } from './client';
import { DEMO, startServer, type TestServer } from './helpers';

// Requests of one account at the same time, each on a connection of its own on PostgreSQL: what
// one statement or a lock keeps right, whichever process each request reaches.

let srv: TestServer;
afterEach(() => srv.close());

/**
 * The `!` holds because COUNT without GROUP BY gives one row even when nothing matches. The query
 * has to name that column `n`.
 */
const count = async (query: ReturnType<typeof sql<{ n: number }>>) => (await srv.store.get(query))!.n;
const ATTEMPTS = 8;

async function start(settings: Partial<ServerSettings> = {}) {
  srv = await startServer({ settings });
  return fakeSms(srv);
}

describe('requests of one account at the same time', () => {
  it('spend a code once: one registration of a number, the others refused', async () => {
    const sms = await start();
    const fresh = '13922220000';
    assert.equal((await new Client(srv).form('/RegSMS', { Mobile: fresh })).errcode, 0);
    const code = sms.lastCode(fresh);
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, (_, i) =>
      new Client(srv).form('/UserBase', { Mobile: fresh, VerificationCode: code, UserPwd: md5(`pwd${i}`), Level: 3 })));
    assert.equal(replies.filter((r) => r.errcode === 0).length, 1);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM users WHERE mobile = ${fresh}`), 1);
  });

  it('move an account to a new number once for one code', async () => {
    const sms = await start();
    const c = await loggedIn(srv);
    assert.equal((await c.form('/ResetPwdSMS', { Mobile: DEMO.mobile })).errcode, 0);
    const code = sms.lastCode(DEMO.mobile);
    // The new numbers differ, 13933330000 to 13933330007, so no attempt can fail because another
    // one took its number.
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, (_, i) =>
      c.put('/UserMobile', { Mobile: DEMO.mobile, NewMobile: `1393333000${i}`, VerificationCode: code })));
    assert.equal(replies.filter((r) => r.errcode === 0).length, 1);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM users WHERE mobile LIKE '1393333000%'`), 1);
  });

  it('keep the token cap over logins at the same time, every token handed out working until pushed out', async () => {
    await start({ maxTokensPerUser: 3 });
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, () => new Client(srv).login()));
    assert.ok(replies.every((r) => r.errcode === 0));
    // Counts the whole table, which is enough because the demo user is the only one logging in
    // here: eight logins, three tokens left.
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM tokens`), 3);
    // The last login of all keeps its token.
    const last = new Client(srv);
    await last.login();
    assert.equal((await last.get('/MyInfo/')).errcode, 0);
  });

  it('keep the upload quota over pictures stored at the same time', async () => {
    // The quota below is sized from this file: a picture of 1000 bytes would give 1500, so one
    // fits and two do not. The in-flight limit is raised to the number of attempts so that it is
    // not what refuses them.
    const photo = fixture('licence.png');
    // Room for one picture: a second can only be stored once the first has been replaced.
    await start({ uploadQuotaBytes: Math.floor(photo.length * 1.5), maxUploadsInFlight: ATTEMPTS });
    const c = await loggedIn(srv, DEMO_MOBILES.newStudent);
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, () => c.upload('/Driving/', photo)));
    assert.equal(replies.filter((r) => r.errcode === 0).length, 1);
    assert.ok(replies.every((r) => r.errcode === 0 || r.errmsg === '存储空间已满，无法保存图片'));
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM uploads WHERE user_id = ${c.userId}`), 1);
  });

  it('stop SMS sends at the same time at the service-wide cap', async () => {
    // All eight requests come from one machine, so the per-address limit is set well above them
    // and the service-wide one is reached first.
    const sms = await start({ smsPerService: 3, smsPerAddress: 100 });
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, (_, i) =>
      new Client(srv).form('/RegSMS', { Mobile: `1394444000${i}` })));
    assert.equal(replies.filter((r) => r.errcode === 0).length, 3);
    // A refused request must neither deliver a message nor leave a code behind.
    assert.equal(sms.sent.length, 3);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM sms_codes`), 3);
  });

  it('leave one binding request waiting of many sent at once', async () => {
    await start();
    const c = await loggedIn(srv, DEMO_MOBILES.unverified);
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, () =>
      c.json('/BindOrg', { PkOrg: '2', Vehicle: '沪A12345', Position: '1' })));
    assert.deepEqual([...new Set(replies.map((r) => r.errmsg))], ['已提交，等待审核']);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM binding_requests WHERE user_id = ${c.userId} AND state = '待审核'`), 1);
    // Requests that no longer wait are kept: all eight rows remain, seven of them in another
    // state.
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM binding_requests WHERE user_id = ${c.userId}`), ATTEMPTS);
  });
});
