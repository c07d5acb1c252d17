import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import { normaliseIdCard } from '../src/id_card';
import { defaultSettings } from '../src/settings';
import { type Client, fixture, loggedIn, paddedPng } from './client';
import { DEMO, startServer, type TestServer } from './helpers';

const MAX_IMAGE_BYTES = defaultSettings().maxImageBytes;

const KEYS = [
  'PkUser', 'PkOrg', 'RealName', 'Mobile', 'IdCard', 'OccId', 'Gender', 'Email', 'UserAddress', 'Driver',
  'HeadAuth', 'IdCardAuth', 'DriverAuth', 'BindOrg', 'HeadUrl', 'OrgName', 'UserState', 'Vehicle', 'UserLevel',
  'PositionName', 'MessageNum', 'SanList',
];
const INTEGER_KEYS = new Set(['PkUser', 'PkOrg', 'MessageNum']);

type Info = Record<string, unknown>;
const infoOf = async (c: Client) => (await c.get('/MyInfo/')).userInfo as Info;
const pick = (info: Info, keys: string[]) => keys.map((k) => info[k]);

describe('user information', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());

  it('has the 22 keys in order with integers, texts and a list', async () => {
    const info = await infoOf(await loggedIn(srv));
    assert.deepEqual(Object.keys(info), KEYS);
    for (const key of KEYS) {
      const v = info[key];
      if (INTEGER_KEYS.has(key)) assert.ok(Number.isInteger(v), key);
      else if (key === 'SanList') assert.ok(Array.isArray(v));
      else if (key !== 'OccId') assert.equal(typeof v, 'string', key);
    }
    assert.match(info.HeadUrl as string, /^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('shows each demo user in the state the dashboard branches on', async () => {
    const keys = ['RealName', 'UserState', 'HeadAuth', 'IdCardAuth', 'DriverAuth', 'BindOrg', 'OrgName'];
    const expected: [string, unknown[]][] = [
      [DEMO.mobile, ['王建国', '正常', '已认证', '已认证', '已认证', '已绑定', '华通危险货物运输有限公司']],
      [DEMO_MOBILES.invited, ['李明', '邀请用户', '未认证', '未认证', '未认证', '已绑定', '华通危险货物运输有限公司']],
      [DEMO_MOBILES.unverified, ['', '正常', '未认证', '未认证', '未认证', '未绑定', '']],
      // Under review: the organisation shows while the bind state is still "未绑定".
      [DEMO_MOBILES.awaitingReview, ['张伟', '正常', '已认证', '未认证', '未认证', '未绑定', '顺安物流集团有限公司']],
      [DEMO_MOBILES.newStudent, ['赵磊', '正常', '未认证', '未认证', '未认证', '未绑定', '']],
    ];
    for (const [mobile, values] of expected) {
      assert.deepEqual(pick(await infoOf(await loggedIn(srv, mobile)), keys), values, mobile);
    }
  });

  it('serves only the token holder, whatever key the request names', async () => {
    const other = await loggedIn(srv, DEMO_MOBILES.unverified);
    const demoKey = (await infoOf(await loggedIn(srv))).PkUser as number;
    for (const query of [{}, { pkUser: demoKey }, { PkUser: demoKey }] as Record<string, number>[]) {
      const info = (await other.get('/MyInfo/', query)).userInfo as Info;
      assert.equal(info.Mobile, DEMO_MOBILES.unverified);
      assert.notEqual(info.PkUser, demoKey);
    }
  });
});

describe('student card', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());

  it('accepts only well-formed identity-card numbers', () => {
    const cases: [string, string | null][] = [
      ['110105198503123715', '110105198503123715'],
      ['31010419900708242x', '31010419900708242X'],
      [' 440305198801156539 ', '440305198801156539'],
      ['110105198503123716', null], // check character
      ['110105199902303715', null], // 30 February
      ['110105210001013715', null], // born in the future
      ['11010519850312371', null], // 17 characters
      ['A10105198503123715', null],
      ['010105198503123715', null],
    ];
    for (const [input, stored] of cases) assert.equal(normaliseIdCard(input, new Date('2026-01-01')), stored, input);
  });

  it('sets the card of a user who registered alone', async () => {
    const c = await loggedIn(srv, DEMO_MOBILES.unverified);
    const r = await c.json('/StudentCard', {
      RealName: ' 赵丽 ', IdCard: '320106199211204628', OccId: 'null', Email: 'zhaoli@example.com', UserAddress: '南京市鼓楼区中山路 1 号', Driver: '6',
    });
    assert.equal(r.errcode, 0);
    const info = await infoOf(c);
    assert.deepEqual(pick(info, ['RealName', 'IdCard', 'OccId', 'Gender', 'Email', 'UserAddress', 'Driver', 'UserState']),
      ['赵丽', '320106199211204628', null, '女', 'zhaoli@example.com', '南京市鼓楼区中山路 1 号', 'C1', '正常']);
  });

  it('ends the invitation when the invited user makes the card', async () => {
    const c = await loggedIn(srv, DEMO_MOBILES.invited);
    const r = await c.json('/StudentCard', { RealName: '李明', IdCard: '510107197912030010', OccId: '', Email: '', UserAddress: '', Driver: 'null' });
    assert.equal(r.errcode, 0);
    assert.deepEqual(pick(await infoOf(c), ['RealName', 'Gender', 'Driver', 'UserState']), ['李明', '男', '', '正常']);
  });

  it('refuses a bad number and keeps the card as it was', async () => {
    const c = await loggedIn(srv);
    const before = await infoOf(c);
    const r = await c.json('/StudentCard', { RealName: '王建国', IdCard: '110105198503123716', OccId: 'null', Email: 'null', UserAddress: 'null', Driver: 'null' });
    assert.deepEqual([r.errcode, r.errmsg], [1, '身份证号格式错误']);
    assert.deepEqual(await infoOf(c), before);
  });
});

describe('identity photographs', () => {
  let srv: TestServer;
  let c: Client;
  const files = () => fs.readdirSync(srv.uploadsDir, { recursive: true }).filter((f) => String(f).includes('.'));
  before(async () => { srv = await startServer(); c = await loggedIn(srv, DEMO_MOBILES.unverified); });
  after(() => srv.close());

  it('refuses what is not an image or is too large, storing and changing nothing', async () => {
    const before = await infoOf(c);
    const oversized = Buffer.concat([fixture('face.jpg'), Buffer.alloc(MAX_IMAGE_BYTES + 1 - fixture('face.jpg').length)]);
    const cases: [string, string, Buffer, string][] = [
      ['text named .jpg', '/HeadAuth/', Buffer.from('not a picture at all'), '只接受 JPEG 或 PNG 图片'],
      ['empty file', '/Driving/', Buffer.alloc(0), '图片为空'],
      ['one byte over the limit', '/HeadAuth/', oversized, '图片过大，不能超过5120KB'],
      ['one byte over the limit', '/Driving/', oversized, '图片过大，不能超过5120KB'],
      ['far over the limit', '/Driving/', Buffer.concat([oversized, oversized]), '提交的内容过大'],
    ];
    for (const [name, route, bytes, errmsg] of cases) {
      const r = await c.upload(route, bytes);
      assert.notEqual(r.errcode, 0, name);
      assert.equal(r.errmsg, errmsg, `${route} ${name}`);
    }
    assert.deepEqual(await infoOf(c), before);
    assert.deepEqual(files(), []);
  });

  it('verifies the face and serves the stored photo at the new address', async () => {
    const photo = fixture('face.jpg');
    assert.equal((await c.upload('/HeadAuth/', photo)).errcode, 0);
    const info = await infoOf(c);
    assert.equal(info.HeadAuth, '已认证');
    assert.match(info.HeadUrl as string, /\/uploads\/head\/[\w]+\.jpg\?exp=\d+&sig=[\w-]+$/);
    const served = Buffer.from(await (await fetch(info.HeadUrl as string)).arrayBuffer());
    assert.deepEqual(served, photo);
  });

  it('verifies the licence with a photo of the largest size allowed', async () => {
    const png = fixture('licence.png');
    const largest = paddedPng(png, MAX_IMAGE_BYTES);
    assert.equal((await c.upload('/Driving/', largest)).errcode, 0);
    assert.deepEqual(pick(await infoOf(c), ['DriverAuth', 'IdCardAuth']), ['已认证', '已认证']);
  });
});

describe('the demo refusal of the next photo', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ refuseNextPhoto: [DEMO_MOBILES.newStudent] });
  });
  after(() => srv.close());

  it('refuses only the listed user, only once, storing and changing nothing', async () => {
    const other = await loggedIn(srv, DEMO_MOBILES.unverified);
    assert.equal((await other.upload('/HeadAuth/', fixture('face.jpg'))).errcode, 0);

    const c = await loggedIn(srv, DEMO_MOBILES.newStudent);
    const before = await infoOf(c);
    const refused = await c.upload('/Driving/', fixture('licence.png'));
    assert.deepEqual([refused.errcode, refused.errmsg], [1, '照片未通过审核，请重新拍照']);
    assert.deepEqual(await infoOf(c), before);
    assert.equal(fs.readdirSync(srv.uploadsDir, { recursive: true }).filter((f) => String(f).includes('driving/')).length, 0);

    assert.equal((await c.upload('/HeadAuth/', fixture('face.jpg'))).errcode, 0);
    assert.equal((await infoOf(c)).HeadAuth, '已认证');
  });
});
