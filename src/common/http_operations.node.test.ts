/*
 * Runs one table of operations against a recording server and checks what each sends and what it
 * does to the shared reply cache. For every row the test first stores one unrelated entry, clears
 * the list of recorded requests, then makes the call on a new client. The one request recorded
 * must match the row's method, path and parameters, and the number of entries left shows whether
 * the cache was emptied, added to or left alone. This works across client instances because they
 * share Global.netCache.
 */
import { parseMultipart, type Recorded } from '../../test/recording_server';
import { fakeFiles } from '../platform/testing/files_fake';
import { Global } from './global';
import { XHttp } from './http';
import { setUpServer } from '../../test/test_server';

// The client's tests script their own answers; anything else is a plain success.
const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });

/**
 * Where the parameters travel, told apart by which key is present. `parts` lists names alone, so
 * the values of multipart fields are not compared.
 */
type Wire = { query: string } | { form: string } | { json: Record<string, string> } | { parts: string[] } | { empty: true };

/**
 * beforeEach puts a fake file at this path; without it putProgress would fail before sending
 * anything.
 */
const snap = '/tmp/cache/1.jpg';

// Every operation: method, path, parameters as they travel, and whether the cache is emptied after it.
const catalogue: [string, (x: XHttp) => Promise<unknown>, string, string, Wire, boolean][] = [
  ['login', (x) => x.login('13800000000', 'e10adc'), 'GET', '/Login/', { query: 'Mobile=13800000000&UserPwd=e10adc' }, true],
  ['smsLogin', (x) => x.smsLogin('13800000000', '4321'), 'GET', '/Login/', { query: 'Mobile=13800000000&VerificationCode=4321' }, true],
  ['loginSms', (x) => x.loginSms('13800000000'), 'POST', '/LoginSMS', { form: 'Mobile=13800000000' }, false],
  ['regSms', (x) => x.regSms('13800000000'), 'POST', '/RegSMS', { form: 'Mobile=13800000000' }, false],
  ['rsgAccount', (x) => x.rsgAccount('1', '2', 'd'), 'POST', '/UserBase', { form: 'Mobile=1&VerificationCode=2&UserPwd=d&Level=3' }, false],
  ['resetPwdSMS', (x) => x.resetPwdSMS('1'), 'POST', '/ResetPwdSMS', { form: 'Mobile=1' }, false],
  ['userPwd', (x) => x.userPwd('1', '2', '', 'n'), 'PUT', '/UserPwd', { query: 'Mobile=1&VerificationCode=2&OldPwd=&NewPwd=n' }, false],
  ['changeMobile', (x) => x.changeMobile('138', '2', '139'), 'PUT', '/UserMobile', { query: 'Mobile=138&VerificationCode=2&NewMobile=139' }, true],
  ['getUserInfo', (x) => x.getUserInfo(), 'GET', '/MyInfo/', { query: '' }, true],
  ['addStudentCard', (x) => x.addStudentCard('a', 'b', 'c', 'd', 'e', 'A2'), 'POST', '/StudentCard',
    { json: { RealName: 'a', IdCard: 'b', OccId: 'c', Email: 'd', UserAddress: 'e', Driver: 'A2' } }, true],
  ['onHeadAuth', (x) => x.onHeadAuth(snap), 'POST', '/HeadAuth/', { parts: ['file'] }, false],
  ['onDriving', (x) => x.onDriving(snap), 'POST', '/Driving/', { parts: ['file'] }, false],
  ['getOrgName', (x) => x.getOrgName('运输'), 'GET', '/OrgName/', { query: 'OrgName=%E8%BF%90%E8%BE%93' }, false],
  ['bindOrg', (x) => x.bindOrg(3, '冀A12345', 2), 'POST', '/BindOrg', { json: { PkOrg: '3', Vehicle: '冀A12345', Position: '2' } }, true],
  ['onSanUser', (x) => x.onSanUser(), 'POST', '/SanUser/', { empty: true }, true],
  ['getPosition', (x) => x.getPosition(1), 'GET', '/UserPosition/', { query: 'value=1' }, false],
  ['getDriveType', (x) => x.getDriveType(1), 'GET', '/DriveType/', { query: 'value=1' }, false],
  ['getAppVersion', (x) => x.getAppVersion(), 'GET', '/AppVersion/', { query: '' }, true],
  ['getAppVersionByVerNum', (x) => x.getAppVersionByVerNum('1.0.0'), 'GET', '/AppVersion/', { query: 'verNum=1.0.0' }, true],
  ['AddDeviceLog', (x) => x.AddDeviceLog('u', 'd', 's', 'n', 'b', 'p', 'c', 'i', 'r', '16', '1.0.0'), 'POST', '/DeviceLog',
    { form: 'Uuid=u&DevMark=d&SysMark=s&DevName=n&Brand=b&ProdModel=p&CodeName=c&Incremental=i&Release=r&VerOrder=16&AppVersion=1.0.0' }, false],
  ['getTutorial', (x) => x.getTutorial(2, 1, 100, 16), 'GET', '/TrainClass', { query: 'Ctype=2&PageIndex=1&PageSize=100&AppVersion=16' }, false],
  ['getLessonIntroduce', (x) => x.getLessonIntroduce(7), 'GET', '/TrainClass', { query: 'pkStudent=7' }, true],
  ['getVido', (x) => x.getVido(9), 'GET', '/VodLesson/', { query: 'PkLesson=9' }, false],
  ['getProgress', (x) => x.getProgress(9, 1), 'GET', '/Progress/', { query: 'PkLesson=9&ProgType=1' }, true],
  ['putProgress', (x) => x.putProgress(9, 3, 3, 2, 1.5, 2.5, 'a', snap), 'POST', '/Progress/',
    { parts: ['PkLesson', 'ProgType', 'ProgAction', 'ProgNum', 'Lat', 'Lng', 'Location', 'VerOrder', 'file'] }, true],
  ['trainRecord', (x) => x.trainRecord(9), 'GET', '/ReportLessonRec/', { query: 'PkLesson=9' }, true],
  ['getTrainTime', (x) => x.getTrainTime(4), 'GET', '/TrainTime', { query: 'pkUser=4' }, false],
  ['getNumInfo', (x) => x.getNumInfo(), 'GET', '/LessonPlanNum/', { query: '' }, false],
  ['getTestList', (x) => x.getTestList(1, 1, 100, 12), 'GET', '/Test', { query: 'TpType=1&PageIndex=1&PageSize=100&AppVersion=12' }, true],
  ['getTestInfo', (x) => x.getTestInfo(5), 'GET', '/Test/', { query: 'PkLesson=5' }, true],
  ['postTestPaper', (x) => x.postTestPaper(5), 'POST', '/TestPaperReal/', { json: { PkLesson: '5' } }, true],
  ['getTestPaperReal', (x) => x.getTestPaperReal(5, 1, 100), 'GET', '/TestPaperReal/', { query: 'PkLesson=5&PageIndex=1&PageSize=100' }, true],
  ['putTestPaperReal', (x) => x.putTestPaperReal('77', '1,2'), 'PUT', '/TestPaperReal/', { query: 'PkTestPaperReal=77&answers=1%2C2' }, true],
];

/**
 * Reads the request in the form the row expects, so that like is compared with like. In the last
 * case a body that should be empty but is not comes back as `form`, which fails the comparison and
 * shows the text that was sent.
 */
function wireOf(r: Recorded, expected: Wire): Wire {
  if ('query' in expected) return { query: r.query };
  if ('form' in expected) return { form: r.body.toString() };
  if ('json' in expected) return { json: JSON.parse(r.body.toString()) };
  if ('parts' in expected) return { parts: parseMultipart(r.body, r.headers['content-type']).map((p) => p.name) };
  return r.body.length === 0 ? { empty: true } : { form: r.body.toString() };
}

beforeEach(() => {
  fakeFiles.put(snap, 'jpeg bytes');
  // These paths need more than a bare success: getOrgName yields an array, getAppVersion rejects a
  // reply without `version`, and a granted login must bring a token in its first organisation.
  // With the plain answer such calls would reject before the cache is checked.
  t.server.respond((r) => {
    if (r.path === '/api/OrgName/') return { body: [{ PkOrg: 3, OrgName: '运输公司' }] };
    if (r.path === '/api/AppVersion/') return { body: { errcode: 0, errmsg: 'ok', version: { VerOrder: 16 } } };
    if (r.path === '/api/Login/') return { body: { errcode: 0, LoginInfo: { LoginOrgs: [{ Token: 't' }] } } };
    return { body: { errcode: 0, errmsg: 'ok' } };
  });
});

describe('operation catalogue', () => {
  it.each(catalogue)('%s', async (_name, call, method, path, wire, empties) => {
    // The argument differs from the one in the getTrainTime row. With the same value that row
    // would be answered from the cache and no request would be recorded.
    await new XHttp().getTrainTime('another entry');
    expect(Global.netCache.cache.size).toBe(1);
    // Drops the priming request from the record, so the length of 1 below counts the operation
    // under test alone.
    t.server.requests.length = 0;

    await call(new XHttp());

    expect(t.server.requests).toHaveLength(1);
    const r = t.server.last();
    expect([r.method, r.path]).toEqual([method, `/api${path}`]);
    expect(wireOf(r, wire)).toEqual(wire);
    // Parameters sent in a body must not appear in the address as well.
    if (!('query' in wire)) expect(r.query).toBe('');
    // Counting starts from the one primed entry. getVido, a GET that keeps the cache, adds its own
    // and gives 2; regSms, a POST that keeps it, leaves 1; login empties it and gives 0.
    const stores = method === 'GET' && !empties;
    expect(Global.netCache.cache.size).toBe(empties ? 0 : stores ? 2 : 1);
  });
});
