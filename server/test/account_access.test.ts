import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { Client, fakeSms, fixture, loggedIn, md5, type Reply } from './client';
import { DEMO, startServer, type TestServer } from './helpers';

type Call = [name: string, run: (c: Client) => Promise<Reply>];

// Every operation that acts for a logged-in user, with arguments that would otherwise succeed.
const PROTECTED: Call[] = [
  ['MyInfo', (c) => c.get('/MyInfo/')],
  ['StudentCard', (c) => c.json('/StudentCard', { RealName: '赵六', IdCard: '440305198801156539', OccId: 'null', Email: 'null', UserAddress: 'null', Driver: '5' })],
  ['HeadAuth', (c) => c.upload('/HeadAuth/', fixture('face.jpg'))],
  ['Driving', (c) => c.upload('/Driving/', fixture('licence.png'))],
  ['OrgName', (c) => c.get('/OrgName/', { OrgName: '华通' })],
  ['BindOrg', (c) => c.json('/BindOrg', { PkOrg: '2', Vehicle: '沪A12345', Position: '1' })],
  ['SanUser', (c) => c.send('POST', '/SanUser/') as Promise<Reply>],
  ['UserPosition', (c) => c.get('/UserPosition/', { value: 1 })],
  ['DriveType', (c) => c.get('/DriveType/', { value: 1 })],
  ['DeviceLog', (c) => c.form('/DeviceLog', { Uuid: 'u-1', VerOrder: 16, AppVersion: '1.0.0' })],
  ['UserMobile', (c) => c.put('/UserMobile', { Mobile: DEMO.mobile, NewMobile: '13755550000', VerificationCode: '123456' })],
];

const snapshot = async (srv: TestServer) => ({
  user: await srv.store.get(sql`SELECT * FROM users WHERE mobile = ${DEMO.mobile}`),
  counts: await Promise.all(['binding_requests', 'device_logs', 'sms_codes', 'tokens', 'users'].map(async (t) =>
    (await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(t)}`))!.n)),
});

describe('operations for a logged-in user', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); fakeSms(srv); });
  after(() => srv.close());

  it('refuse a missing, unknown or malformed token and change nothing', async () => {
    const unknown = crypto.randomBytes(32).toString('hex');
    const { token } = await loggedIn(srv);
    const before = await snapshot(srv);
    const headers: [string, string | undefined][] = [
      ['none', undefined],
      ['unknown', `Bearer ${unknown}`],
      ['without "Bearer "', token],
      ['other scheme', `Basic ${token}`],
    ];
    for (const [name, run] of PROTECTED) {
      for (const [kind, header] of headers) {
        const c = new Client(srv);
        c.authorization = header;
        const reply = await run(c);
        assert.equal(reply.errcode, 401, `${name} with ${kind} token`);
        assert.equal(reply.errmsg, '未登录或登录已过期，请重新登录');
      }
    }
    assert.deepEqual(await snapshot(srv), before);
  });

  it('serve the same operations with the token of a login', async () => {
    const c = await loggedIn(srv);
    for (const [name, run] of PROTECTED.filter(([n]) => n !== 'UserMobile')) {
      const reply = await run(c);
      assert.ok(Array.isArray(reply) || reply.errcode === 0, `${name}: ${JSON.stringify(reply)}`);
      // The re-issued token replaces the one the request came with, as the app takes it.
      if (name === 'SanUser') c.token = reply.errmsg;
    }
  });
});

describe('parameter checks', () => {
  let srv: TestServer;
  let c: Client;
  before(async () => { srv = await startServer(); fakeSms(srv); c = await loggedIn(srv); });
  after(() => srv.close());

  it('refuse each bad value with a message naming it and change nothing', async () => {
    const before = await snapshot(srv);
    const card = { RealName: '赵六', IdCard: '440305198801156539', OccId: 'null', Email: 'null', UserAddress: 'null', Driver: 'null' };
    const bind = { PkOrg: '2', Vehicle: '沪A12345', Position: '1' };
    const cases: [string, () => Promise<Reply>, string][] = [
      ['login without number', () => c.get('/Login/', { UserPwd: md5('x') }), '缺少参数 Mobile'],
      ['login with "null" number', () => c.get('/Login/', { Mobile: 'null', UserPwd: md5('x') }), '缺少参数 Mobile'],
      ['login with a short number', () => c.get('/Login/', { Mobile: '1380000', UserPwd: md5('x') }), '手机号格式错误'],
      ['login with a clear password', () => c.get('/Login/', { Mobile: DEMO.mobile, UserPwd: DEMO.password }), '参数 UserPwd 格式错误'],
      ['login with neither secret', () => c.get('/Login/', { Mobile: DEMO.mobile }), '缺少参数 UserPwd'],
      ['code login with an empty code', () => c.get('/Login/', { Mobile: DEMO.mobile, VerificationCode: '' }), '请输入验证码'],
      ['registration with an upper-case digest', () => c.form('/UserBase', { Mobile: '13911110000', VerificationCode: '123456', UserPwd: md5('x').toUpperCase(), Level: 3 }), '参数 UserPwd 格式错误'],
      ['registration without level', () => c.form('/UserBase', { Mobile: '13911110000', VerificationCode: '123456', UserPwd: md5('x') }), '缺少参数 Level'],
      ['reset without new password', () => c.put('/UserPwd', { Mobile: DEMO.mobile, VerificationCode: '123456', OldPwd: '' }), '缺少参数 NewPwd'],
      ['card as a list', () => c.json('/StudentCard', [card]), '请求内容应为 JSON 对象'],
      ['card without name', () => c.json('/StudentCard', { ...card, RealName: 'null' }), '请填写姓名'],
      ['card with blank name', () => c.json('/StudentCard', { ...card, RealName: '   ' }), '请填写姓名'],
      ['card with an empty ID number', () => c.json('/StudentCard', { ...card, IdCard: '' }), '请填写身份证号'],
      ['card without ID number', () => c.json('/StudentCard', { ...card, IdCard: 'null' }), '请填写身份证号'],
      ['card with an over-long name', () => c.json('/StudentCard', { ...card, RealName: '名'.repeat(31) }), '参数 RealName 过长'],
      ['card with a bad e-mail', () => c.json('/StudentCard', { ...card, Email: 'wang@' }), '电子邮箱格式错误'],
      ['card with an unknown vehicle type', () => c.json('/StudentCard', { ...card, Driver: '99' }), '准驾车型不存在'],
      ['card with a vehicle type name', () => c.json('/StudentCard', { ...card, Driver: 'B2' }), '参数 Driver 应为整数'],
      ['binding to no organisation', () => c.json('/BindOrg', { ...bind, PkOrg: '' }), '缺少参数 PkOrg'],
      ['binding to an unknown organisation', () => c.json('/BindOrg', { ...bind, PkOrg: '999' }), '企业不存在'],
      ['binding with a blank plate', () => c.json('/BindOrg', { ...bind, Vehicle: '   ' }), '请填写您的车牌号'],
      ['binding without plate', () => c.json('/BindOrg', { ...bind, Vehicle: 'null' }), '请填写您的车牌号'],
      ['binding without position', () => c.json('/BindOrg', { ...bind, Position: 'null' }), '请选择从业岗位'],
      ['binding with a non-plate', () => c.json('/BindOrg', { ...bind, Vehicle: 'ABC' }), '车牌号格式错误'],
      ['binding with an unknown position', () => c.json('/BindOrg', { ...bind, Position: '99' }), '从业岗位不存在'],
      ['organisation lookup without text', () => c.get('/OrgName/'), '缺少参数 OrgName'],
      ['position list of another kind', () => c.get('/UserPosition/', { value: 2 }), '参数 value 超出范围'],
      ['vehicle types without kind', () => c.get('/DriveType/'), '缺少参数 value'],
      ['version with a malformed number', () => c.get('/AppVersion/', { verNum: '1.0.0-beta' }), '参数 verNum 格式错误'],
      ['device log without device', () => c.form('/DeviceLog', { VerOrder: 16 }), '缺少参数 Uuid'],
      ['device log with a bad order', () => c.form('/DeviceLog', { Uuid: 'u', VerOrder: 'sixteen' }), '参数 VerOrder 应为整数'],
      ['upload under another part name', () => c.upload('/HeadAuth/', fixture('face.jpg'), 'photo'), '缺少图片文件 file'],
    ];
    for (const [name, run, errmsg] of cases) {
      const r = await run();
      assert.notEqual(r.errcode, 0, name);
      assert.equal(r.errmsg, errmsg, name);
    }
    assert.deepEqual(await snapshot(srv), before);
  });

  it('refuse a body that is not JSON in the envelope', async () => {
    const r = await c.send('POST', '/StudentCard', { body: '{"RealName":', type: 'application/json' }) as Reply;
    assert.equal(r.errcode, 400);
    assert.match(r.errmsg, /^请求格式错误/);
  });
});
