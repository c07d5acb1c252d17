/*
 * Checks two separate things over HTTP: which version record the server answers for an installed
 * version, and what it stores of a device report. Each suite runs on one server of its own. The
 * version checks only read, so they can share it in any order, while the device log test sends one
 * report and reads its row back from the store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { Client, loggedIn } from './client';
import { startServer, type TestServer } from './helpers';

/**
 * The order counts too: `Object.keys` is compared with this list as an array.
 */
const KEYS = [
  'VerTypeName', 'PackageName', 'VerOrder', 'VerNum', 'VerTitle', 'VerContent', 'IsForced', 'VerStateName',
  'DownUrl', 'DownFileName', 'AppStores', 'AddTime',
];

describe('version check', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());
  // Uses a new client that has not logged in, so the check has to work without a session.
  const versionFor = async (query?: Record<string, string>) => {
    const r = await new Client(srv).get('/AppVersion/', query);
    assert.equal(r.errcode, 0, r.errmsg);
    return r.version as Record<string, unknown>;
  };

  it('tells each installed version what to do', async () => {
    // installed → [VerTitle, VerNum of the record, IsForced]
    const cases: [string, [string, string, boolean]][] = [
      ['1.2.0', ['NotUpgrade', '1.2.0', false]],
      ['1.10.0', ['NotUpgrade', '1.2.0', false]],
      ['1.1.0', ['ExistNewVer', '1.2.0', false]],
      ['1.0.0', ['发现新版本 1.1.0', '1.1.0', false]],
      ['0.9.0', ['发现新版本 1.1.0', '1.1.0', true]],
      ['0.5', ['发现新版本 1.1.0', '1.1.0', true]],
    ];
    // 1.10.0 needs no upgrade while 1.1.0 does, so the parts must compare as numbers: as text,
    // 1.10.0 would sort below 1.2.0. A two-part version such as 0.5 is accepted too.
    for (const [installed, expected] of cases) {
      const v = await versionFor({ verNum: installed });
      assert.deepEqual([v.VerTitle, v.VerNum, v.IsForced], expected, installed);
    }
  });

  it('answers the newest record, in the record shape, when no version is named', async () => {
    // The text 'null' counts as no version at all, like a query left out.
    for (const query of [undefined, { verNum: 'null' }]) {
      const v = await versionFor(query);
      assert.deepEqual(Object.keys(v), KEYS);
      assert.deepEqual([v.VerNum, v.VerOrder, v.IsForced], ['1.2.0', 18, false]);
      assert.equal(v.VerContent, '学习时长统计更准确|界面细节优化');
      assert.match(v.DownUrl as string, /^http:\/\/127\.0\.0\.1:\d+\/.+\.apk$/);
    }
  });
});

describe('device log', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());

  it('stores the report for the logged-in user, "null" as absent', async () => {
    const c = await loggedIn(srv);
    const fields = {
      Uuid: 'c0ffee-01', DevMark: 'Pixel 8', SysMark: 'Android 15', DevName: 'AP3A.240905', Brand: 'google',
      ProdModel: 'Pixel 8', CodeName: 'REL', Incremental: 'null', Release: '15', VerOrder: '16', AppVersion: '1.0.0',
    };
    assert.equal((await c.form('/DeviceLog', fields)).errcode, 0);
    const row = (await srv.store.get(sql<Record<string, unknown>>`SELECT * FROM device_logs`))!;
    const userId = ((await c.get('/MyInfo/')).userInfo as { PkUser: number }).PkUser;
    assert.deepEqual(
      [row.user_id, row.uuid, row.brand, row.incremental, row.release_ver, row.ver_order, row.app_version],
      [userId, 'c0ffee-01', 'google', null, '15', 16, '1.0.0'],
    );
  });
});
