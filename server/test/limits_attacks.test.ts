import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { ServerSettings } from '../src/settings';
import { RESEND_INTERVAL_MS } from '../src/sms';
import { Client, fakeSms, md5, type Reply } from './client';
import { DEMO, manualClock, startServer, type TestServer } from './helpers';

// Limits probed as a scripted client would: many requests at once, many numbers, many addresses.

const TOO_MANY = [429, '尝试次数过多，请稍后再试'];
const refusal = (r: Reply) => [r.errcode, r.errmsg];
/**
 * The result has eleven digits: 1 gives 10000001 and so 13910000001.
 */
const unknownNumber = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

let srv: TestServer;
afterEach(() => srv.close());

async function start(settings: Partial<ServerSettings> = {}) {
  const clock = manualClock();
  srv = await startServer({ settings, clock: clock.now });
  return { clock, sms: fakeSms(srv, clock.now()), c: new Client(srv) };
}

/** A request through a proxy on 127.0.0.1 that forwards for the client `address`. */
async function via(address: string, method: string, route: string, fields: Record<string, string | number>): Promise<Reply> {
  const params = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  // PUT carries its fields in the query string as GET does; other methods send them as a form
  // body.
  const get = method === 'GET' || method === 'PUT';
  const res = await fetch(`${srv.api}${route}${get ? `?${params}` : ''}`, {
    method,
    headers: { 'x-forwarded-for': address, ...(get ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    body: get ? undefined : params,
  });
  return res.json() as Promise<Reply>;
}

describe('guesses in flight', () => {
  // The limit not under test is set to 1000, above the 200 requests, so that it can't be what
  // refuses.
  const limits: [string, Partial<ServerSettings>][] = [
    ['account', { maxFailsPerAccount: 10, maxFailsPerAddress: 1000 }],
    ['address', { maxFailsPerAccount: 1000, maxFailsPerAddress: 10 }],
  ];
  for (const [which, settings] of limits) {
    it(`checks only as many of 200 wrong passwords sent at once as the ${which} limit allows, and then refuses the right one`, async () => {
      const { c } = await start(settings);
      // All 200 are sent before any reply is awaited. A server that counted a failure only after
      // comparing the password could let more than ten through.
      const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => c.login(DEMO.mobile, `guess${i}`)));
      const checked = replies.filter((r) => r.errmsg === '账号或密码错误').length;
      assert.equal(checked, 10);
      assert.ok(replies.every((r) => r.errmsg === '账号或密码错误' || r.errcode === 429));
      assert.deepEqual(refusal(await c.login()), TOO_MANY);
    });
  }

  it('gives a right password\'s try back, so that logging in often locks nothing', async () => {
    const { c } = await start({ maxFailsPerAccount: 3, maxFailsPerAddress: 3 });
    for (let i = 0; i < 6; i++) assert.equal((await c.login()).errcode, 0, `login ${i}`);
    await c.login(DEMO.mobile, 'guess1');
    await c.login(DEMO.mobile, 'guess2');
    assert.equal((await c.login()).errcode, 0);
    // Two wrong tries are already counted. The right login took the third and gave it back without
    // clearing the two, so this guess is still checked and fills the limit of 3.
    assert.deepEqual(refusal(await c.login(DEMO.mobile, 'guess3')), [1, '账号或密码错误']);
    assert.deepEqual(refusal(await c.login()), TOO_MANY);
  });
});

describe('probing for registered numbers', () => {
  // The sweep below picks its probe by index, so the reset with a guessed code must stay second.
  const probes: [string, (c: Client, mobile: string) => Promise<Reply>][] = [
    ['a reset without a code', (c, m) => c.put('/UserPwd', { Mobile: m, VerificationCode: '', OldPwd: '', NewPwd: md5('x') })],
    ['a reset with a guessed code', (c, m) => c.put('/UserPwd', { Mobile: m, VerificationCode: '123456', OldPwd: '', NewPwd: md5('x') })],
    ['a registration without a code', (c, m) => c.form('/UserBase', { Mobile: m, VerificationCode: '', UserPwd: md5('x'), Level: 3 })],
    ['a registration with a guessed code', (c, m) => c.form('/UserBase', { Mobile: m, VerificationCode: '123456', UserPwd: md5('x'), Level: 3 })],
    ['a login with a guessed code', (c, m) => c.get('/Login/', { Mobile: m, VerificationCode: '123456' })],
    ['a login with a guessed password', (c, m) => c.login(m, 'guess')],
  ];
  it('answers a registered and an unregistered number alike', async () => {
    const { c } = await start();
    for (const [what, probe] of probes) {
      assert.deepEqual(refusal(await probe(c, DEMO.mobile)), refusal(await probe(c, unknownNumber(1))), what);
    }
  });

  it('counts guessed codes under the address limit, so one client cannot sweep numbers', async () => {
    const { c } = await start({ maxFailsPerAccount: 10, maxFailsPerAddress: 50 });
    const replies: Reply[] = [];
    // One after another, so the first 50 replies are the ones checked. Each number is tried once,
    // which keeps the account limit of 10 out of play.
    for (let i = 0; i < 60; i++) replies.push(await probes[1][1](c, unknownNumber(i)));
    assert.deepEqual([...new Set(replies.slice(0, 50).map((r) => r.errmsg))], ['验证码错误或已过期']);
    assert.deepEqual([...new Set(replies.slice(50).map((r) => r.errcode))], [429]);
  });
});

describe('SMS for everyone else', () => {
  const victim = DEMO.mobile;
  const sendLogin = (address: string) => via(address, 'POST', '/LoginSMS', { Mobile: victim });

  it('lets the owner have a code within a minute after a stranger has sent all he may to the number', async () => {
    const { sms } = await start({ trustProxy: ['127.0.0.1'] });
    let sent = 0;
    for (let i = 0; i < 20; i++) {
      const r = await sendLogin('10.0.0.1');
      if (r.errcode !== 0) break;
      sent += 1;
      // With the resend interval over, the sixth request can only meet a cap, and the owner's
      // request after it needs no further wait.
      sms.advance(RESEND_INTERVAL_MS);
    }
    assert.equal(sent, 5);
    assert.equal((await sendLogin('10.0.0.2')).errcode, 0);
    assert.equal(sms.sent.length, 6);
  });

  it('leaves codes for a bystander at once and for the number 100 clients flooded within a minute', async () => {
    const { sms } = await start({ trustProxy: ['127.0.0.1'] });
    const client = async (n: number) => {
      const address = `10.1.${Math.floor(n / 250)}.${n % 250}`;
      const replies = [await sendLogin(address)];
      // Ten numbers are set aside per client and seven used, so none is shared: client 3 takes 30
      // to 36.
      for (let i = 0; i < 7; i++) replies.push(await via(address, 'POST', '/RegSMS', { Mobile: unknownNumber(n * 10 + i) }));
      return replies;
    };
    const replies = (await Promise.all(Array.from({ length: 100 }, (_, n) => client(n)))).flat();
    // The 100 requests for the victim's number yield one code, and each client gets 4 of its 7
    // registration codes, which makes 401.
    assert.equal(replies.filter((r) => r.errcode === 0).length, 1 + 100 * 4);
    assert.ok(replies.every((r) => r.errcode === 0 || r.errmsg === '验证码发送次数过多，请稍后再试' || r.errmsg.startsWith('发送过于频繁')));
    // The flood used numbers up to 99 * 10 + 6 = 996, so this one is new, as is the address.
    assert.equal((await via('10.9.9.9', 'POST', '/RegSMS', { Mobile: unknownNumber(9999) })).errcode, 0);
    sms.advance(RESEND_INTERVAL_MS);
    assert.equal((await sendLogin('10.9.9.9')).errcode, 0);
  });
});

describe('TRUST_PROXY', () => {
  // Three wrong logins for different numbers with an address limit of 2: the third is refused
  // exactly when the server takes all three for one client.
  const cases: [string, string[], string[], boolean][] = [
    ['no proxy is trusted', [], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], true],
    ['the proxy is trusted', ['127.0.0.1'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], false],
    ['the proxy is trusted, one client', ['127.0.0.1'], ['10.0.0.1', '10.0.0.1', '10.0.0.1'], true],
    ['another proxy is trusted', ['10.0.0.0/8'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], true],
  ];
  for (const [what, trustProxy, forwardedFor, limited] of cases) {
    it(`believes the forwarded address only from a listed proxy: ${what}`, async () => {
      await start({ trustProxy, maxFailsPerAddress: 2, maxFailsPerAccount: 100 });
      const replies: Reply[] = [];
      for (const [i, address] of forwardedFor.entries()) {
        replies.push(await via(address, 'GET', '/Login/', { Mobile: unknownNumber(i), UserPwd: md5('guess') }));
      }
      assert.deepEqual(refusal(replies[2]), limited ? TOO_MANY : [1, '账号或密码错误']);
    });
  }
});
