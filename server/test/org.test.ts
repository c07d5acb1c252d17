import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { acceptBinding } from '../src/bindings';
import { openDb } from '../src/db';
import { DEMO_MOBILES } from '../src/demo/accounts';
import { seedDemo } from '../src/demo/seed';
import { sqliteStore } from '../src/store/sqlite_store';
import { sql } from '../src/store/store';
import { Client, loggedIn, type Reply } from './client';
import { DEMO, startServer, type TestServer } from './helpers';

type Entry = { OrgName: string; PkOrg: number };
const names = (r: unknown) => (r as Entry[]).map((e) => e.OrgName);

describe('organisation lookup', () => {
  let srv: TestServer;
  let c: Client;
  before(async () => {
    srv = await startServer();
    for (const n of ['诚信_物流有限公司', '百分百%安全运输公司', '平安\\运输公司']) await srv.store.run(sql`INSERT INTO orgs (name) VALUES (${n})`);
    c = await loggedIn(srv);
  });
  after(() => srv.close());

  it('answers a bare list of name and key for a part of the name', async () => {
    const r = await c.get('/OrgName/', { OrgName: '华通' });
    assert.ok(Array.isArray(r));
    assert.deepEqual(Object.keys((r as unknown as Entry[])[0]), ['OrgName', 'PkOrg']);
    assert.deepEqual(names(r), ['华通危险货物运输有限公司', '华通城市公交有限公司']);
    assert.ok((r as unknown as Entry[]).every((e) => Number.isInteger(e.PkOrg)));
  });

  it('takes wildcard characters literally', async () => {
    const cases: [string, string[]][] = [
      ['_', ['诚信_物流有限公司']],
      ['%', ['百分百%安全运输公司']],
      ['\\', ['平安\\运输公司']],
      ['信_物', ['诚信_物流有限公司']],
      ['华_', []],
      ['不存在的企业', []],
    ];
    for (const [part, expected] of cases) assert.deepEqual(names(await c.get('/OrgName/', { OrgName: part })), expected, part);
  });

  it('lists two organisations of the same name, each with its own key', async () => {
    const r = (await c.get('/OrgName/', { OrgName: '宏远冷链' })) as unknown as Entry[];
    assert.deepEqual(names(r), ['宏远冷链物流有限公司', '宏远冷链物流有限公司']);
    assert.ok(r[0].PkOrg < r[1].PkOrg);
  });

  it('lists positions and vehicle types as id and name', async () => {
    const positions = await c.get('/UserPosition/', { value: 1 });
    const types = await c.get('/DriveType/', { value: 1 });
    assert.ok((positions.UserPosition as { Name: string }[]).some((p) => p.Name === '驾驶员'));
    assert.deepEqual((types.DriveType as { Name: string }[]).map((t) => t.Name), ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2']);
    for (const e of [...(positions.UserPosition as object[]), ...(types.DriveType as object[])]) {
      assert.deepEqual(Object.keys(e), ['Id', 'Name']);
    }
  });
});

describe('binding to an organisation', () => {
  let srv: TestServer;
  let c: Client;
  const info = async () => (await c.get('/MyInfo/')).userInfo as Record<string, unknown>;
  const pkOf = async (name: string) => ((await c.get('/OrgName/', { OrgName: name })) as unknown as Entry[])[0].PkOrg;
  before(async () => { srv = await startServer(); c = await loggedIn(srv, DEMO_MOBILES.unverified); });
  after(() => srv.close());

  it('refuses the key of no organisation and keeps the user unbound', async () => {
    for (const PkOrg of ['0', '-1']) {
      const r = await c.json('/BindOrg', { PkOrg, Vehicle: '粤B12345', Position: '1' });
      assert.deepEqual([r.errcode, r.errmsg], [1, '企业不存在'], PkOrg);
    }
    assert.deepEqual([(await info()).OrgName, (await info()).BindOrg], ['', '未绑定']);
  });

  it('refuses a token re-issue before any binding request', async () => {
    const r = await c.send('POST', '/SanUser/') as Reply;
    assert.deepEqual([r.errcode, r.errmsg], [1, '未绑定企业，请先绑定']);
  });

  it('keeps a request under review, the organisation shown but not bound', async () => {
    const first = await pkOf('恒达客运');
    assert.equal((await c.json('/BindOrg', { PkOrg: String(first), Vehicle: '粤B12345', Position: '1' })).errcode, 0);
    // A newer request takes the place of the one waiting.
    const r = await c.json('/BindOrg', { PkOrg: String(await pkOf('安达货运')), Vehicle: ' 粤b6789d ', Position: '2' });
    assert.deepEqual([r.errcode, r.errmsg], [0, '已提交，等待审核']);
    const u = await info();
    assert.deepEqual([u.OrgName, u.BindOrg, u.Vehicle, u.PositionName], ['安达货运有限公司', '未绑定', '粤B6789D', '押运员']);
    const pending = await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM binding_requests WHERE user_id = ${u.PkUser} AND state = '待审核'`);
    assert.equal(pending?.n, 1);
  });

  it('re-issues a working token in "errmsg" while the request waits, replacing the old one', async () => {
    const tokens = async () => (await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM tokens`))!.n;
    const before = await tokens();
    const r = await c.send('POST', '/SanUser/', { type: 'application/json; charset=utf-8' }) as Reply;
    assert.equal(r.errcode, 0);
    assert.match(r.errmsg, /^[0-9a-f]{64}$/);
    assert.equal((await new Client(srv, r.errmsg).get('/MyInfo/')).errcode, 0);
    assert.equal((await c.get('/MyInfo/')).errcode, 401, 'the old token no longer works');
    assert.equal(await tokens(), before, 'no token piles up');
    c.token = r.errmsg;
  });

  it('binds once the request is accepted, and the next login acts for the organisation', async () => {
    await acceptBinding(srv.store, DEMO_MOBILES.unverified);
    const u = await info();
    assert.deepEqual([u.OrgName, u.BindOrg, u.PkOrg], ['安达货运有限公司', '已绑定', await pkOf('安达货运')]);
    const login = await new Client(srv).login(DEMO_MOBILES.unverified);
    const [org] = (login.LoginInfo as { LoginOrgs: { PkOrg: number; State: string }[] }).LoginOrgs;
    assert.deepEqual([org.PkOrg, org.State], [u.PkOrg, '已绑定']);
    await assert.rejects(acceptBinding(srv.store, DEMO_MOBILES.unverified), /没有待审核的绑定申请/);
  });
});

describe('accept-binding command', () => {
  const cli = path.join(__dirname, '..', 'src', 'cli.ts');
  let dir: string;
  let file: string;
  const run = (env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, ...env }, encoding: 'utf8' });
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-cli-'));
    file = path.join(dir, 'store.db');
    const db = openDb(file);
    const store = sqliteStore(db);
    await seedDemo(store, DEMO);
    await store.close();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('accepts the waiting request in the store named by WOKUI_DB', () => {
    const done = run({ WOKUI_DB: file }, 'accept-binding', DEMO_MOBILES.awaitingReview);
    assert.equal(done.status, 0, done.stderr);
    assert.match(done.stdout, /顺安物流集团有限公司/);
    const db = openDb(file);
    const row = db.prepare('SELECT o.name FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.mobile = ?')
      .get(DEMO_MOBILES.awaitingReview) as { name: string };
    db.close();
    assert.equal(row.name, '顺安物流集团有限公司');
  });

  it('fails plainly without a request, a store or a mobile', () => {
    const cases: [Record<string, string>, string[], number, RegExp][] = [
      [{ WOKUI_DB: file }, ['accept-binding', DEMO.mobile], 1, /没有待审核的绑定申请/],
      [{ WOKUI_DB: file }, ['accept-binding', '13999999999'], 1, /没有手机号为/],
      [{ WOKUI_DB: '' }, ['accept-binding', DEMO.mobile], 2, /WOKUI_DB/],
      [{ WOKUI_DB: file }, ['accept-binding'], 2, /usage/],
    ];
    for (const [env, args, status, message] of cases) {
      const r = run(env, ...args);
      assert.equal(r.status, status, args.join(' '));
      assert.match(r.stderr, message);
    }
  });
});
