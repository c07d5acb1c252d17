import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { DEMO_MOBILES } from '../src/demo/accounts';
import type { ServerSettings } from '../src/settings';
import { attachSmsGateway, type SmsGateway } from '../src/sms';
import { Client, fixture, loggedIn, type Reply } from './client';
import { DEMO, manualClock, startServer, type TestServer } from './helpers';

// Two servers on one store stand for two processes behind one proxy: each has its own memory,
// so whatever they agree on has to come from the store.

let servers: TestServer[] = [];
afterEach(async () => {
  // The twin first: the first server's close drops the store.
  for (const s of servers.reverse()) await s.close();
  servers = [];
});

/** A second server on the store of `srv`, with its own app, port and memory. */
async function twinOf(srv: TestServer, sms?: SmsGateway): Promise<TestServer> {
  const ctx: ServerContext = { store: srv.store, config: { ...srv.ctx.config } };
  if (sms) attachSmsGateway(ctx, sms);
  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    app, ctx, store: srv.store, origin, api: `${origin}/api`, uploadsDir: srv.uploadsDir,
    async close() {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

async function pair(settings: Partial<ServerSettings> = {}, opts: { refuseNextPhoto?: string[] } = {}) {
  const clock = manualClock();
  const codes: string[] = [];
  const sms: SmsGateway = { now: clock.now, deliver: (_m, code) => codes.push(code) };
  const a = await startServer({ settings, clock: clock.now, sms, refuseNextPhoto: opts.refuseNextPhoto });
  const b = await twinOf(a, sms);
  servers.push(a, b);
  return { a, b, clock, codes };
}

const refusal = (r: Reply) => [r.errcode, r.errmsg];
const TOO_MANY = [429, '尝试次数过多，请稍后再试'];

describe('state shared by the processes of one store', () => {
  it('counts wrong passwords sent to either process against one limit', async () => {
    const { a, b } = await pair({ maxFailsPerAccount: 4, maxFailsPerAddress: 100 });
    for (let i = 0; i < 4; i++) {
      const r = await new Client(i % 2 ? a : b).login(DEMO.mobile, `guess${i}`);
      assert.equal(r.errmsg, '账号或密码错误');
    }
    assert.deepEqual(refusal(await new Client(a).login()), TOO_MANY);
    assert.deepEqual(refusal(await new Client(b).login()), TOO_MANY);
  });

  it('counts the SMS sends of one client address over both processes', async () => {
    const { a, b } = await pair({ smsPerAddress: 3 });
    const send = (s: TestServer, n: number) => new Client(s).form('/RegSMS', { Mobile: `1391111000${n}` });
    const replies = [];
    for (let n = 0; n < 4; n++) replies.push(await send(n % 2 ? a : b, n));
    assert.deepEqual(replies.map((r) => r.errcode), [0, 0, 0, 429]);
    assert.equal(replies[3].errmsg, '验证码发送次数过多，请稍后再试');
  });

  it('sends one code per number and purpose a minute, whichever process is asked', async () => {
    const { a, b, codes } = await pair();
    const replies = await Promise.all([a, b, a, b].map((s) => new Client(s).form('/LoginSMS', { Mobile: DEMO.mobile })));
    assert.equal(replies.filter((r) => r.errcode === 0).length, 1);
    assert.equal(codes.length, 1);
  });

  it('uses a demo photo refusal up once, whichever process the photos reach', async () => {
    const { a, b } = await pair({}, { refuseNextPhoto: [DEMO_MOBILES.newStudent] });
    const [ca, cb] = [await loggedIn(a, DEMO_MOBILES.newStudent), await loggedIn(b, DEMO_MOBILES.newStudent)];
    const replies = await Promise.all([ca, cb, ca, cb].map((c) => c.upload('/Driving/', fixture('licence.png'))));
    assert.equal(replies.filter((r) => r.errmsg === '照片未通过审核，请重新拍照').length, 1);
    assert.equal(replies.filter((r) => r.errcode === 0).length, 3);
  });

  it('serves a picture address signed by one process from the other, with the key they share', async () => {
    const { a, b } = await pair({ uploadUrlSecret: 'one key for every process' });
    const owner = await loggedIn(a, DEMO_MOBILES.newStudent);
    assert.equal((await owner.upload('/HeadAuth/', fixture('face.jpg'))).errcode, 0);
    const signed = ((await owner.get('/MyInfo/')).userInfo as { HeadUrl: string }).HeadUrl;
    const res = await fetch(signed.replace(a.origin, b.origin));
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), fixture('face.jpg'));
  });
});
