/*
 * Runs the API client against the local API server over real HTTP, so request forms and reply
 * conversion are checked together. One server is started for the whole file, and its state carries
 * over from test to test. Before each test the client side is reset and the demo user logs in
 * again. The longer tests are chains in which an identifier from one reply is the argument of the
 * next call.
 */
import { md5 } from 'js-md5';
import { DEMO, startServer, type TestServer } from '../../server/test/helpers';
import { snapshot } from '../../server/test/snapshots';
import { fakeFiles } from '../platform/testing/files_fake';
import { settings } from '../settings';
import { Global } from './global';
import { XHttp } from './http';

// The client against the local API server: our request forms are accepted and its replies convert.
let srv: TestServer;
beforeAll(async () => {
  // What the client sends is checked here; the evidence time rules have the server's own tests.
  srv = await startServer({ settings: { evidenceTimeChecks: false } });
  // Must be set before the first login in beforeEach, or the client would not address this server.
  settings.apiBaseUrl = srv.api;
});
afterAll(() => srv.close());

beforeEach(async () => {
  // The profile is replaced whole, so no token or cache setting survives from the previous test.
  // The table is emptied as well, since a stored reply could otherwise answer in place of the
  // server. init comes after both and before the login.
  Global.profile = { cache: { enable: true, maxAge: 3600, maxCount: 100 } };
  Global.netCache.clear();
  XHttp.init(Global.clientSession());
  const login = await new XHttp().login(DEMO.mobile, md5(DEMO.password));
  expect(login.errcode).toBe(0);
});

// The server takes only whole camera pictures, each sent once.
const picture = (i: number) => new Uint8Array(snapshot(i));

describe('against the local server', () => {
  it('account: the demo user, lookups and versions', async () => {
    const x = new XHttp();
    const user = await x.getUserInfo();
    expect(user).toMatchObject({ errcode: 0, userInfo: { Mobile: DEMO.mobile } });
    // A conversion that dropped most fields would still pass the mobile number check above; the
    // key count catches that.
    expect(Object.keys(user.userInfo ?? {}).length).toBeGreaterThan(10);
    expect((await x.getDriveType(1)).DriveType?.length).toBeGreaterThan(0);
    expect((await x.getPosition(1)).UserPosition?.length).toBeGreaterThan(0);
    expect(Array.isArray(await x.getOrgName('a'))).toBe(true);
    expect((await x.getAppVersionByVerNum('1.0.0')).VerOrder).toEqual(expect.any(Number));
    // A wrong password is an ordinary reply with a non-zero errcode, so the call resolves and does
    // not throw.
    const refused = await x.login(DEMO.mobile, md5('wrong'));
    expect(refused.errcode).not.toBe(0);
  });

  it('logout ends the token on the server even though the device drops it at once', async () => {
    // Read before clearToken, because the check at the end needs the token the device no longer
    // has.
    const held = Global.profile.token;
    // Deliberately not awaited yet: the token is cleared while the logout is still under way, so
    // the request must already have its own hold on it.
    const ending = new XHttp().logout();
    XHttp.clearToken();
    await ending;
    // A plain fetch bypasses the client and presents the old token directly. The refusal is read
    // from errcode in the body.
    const res = await fetch(`${srv.api}/MyInfo/`, { headers: { authorization: held ?? '' } });
    expect(await res.json()).toMatchObject({ errcode: 401 });
  });

  it('training: a class, its lessons, a supervised report with a snapshot and the record', async () => {
    const x = new XHttp();
    const kinds = await Promise.all([1, 2, 3].map((k) => x.getTutorial(k, 1, 100, Global.verOrder)));
    // The three lists are joined and the first usable class is taken, so the test does not depend
    // on which kind has one. Entries may be undefined, hence the filter.
    const cls = kinds.flatMap((t) => t.Class ?? []).find((c) => c !== undefined);
    expect(cls?.PkStudent).toEqual(expect.any(Number));
    const intro = await x.getLessonIntroduce(cls?.PkStudent);
    // The type name means "video"; the play information asked for next belongs to a lesson of that
    // type.
    const video = intro.Student?.Lessons?.find((l) => l?.CourTypeName === '视频');
    expect(video?.PkLesson).toEqual(expect.any(Number));
    const vido = await x.getVido(video?.PkLesson);
    expect(vido.PlayInfo?.[0]?.PlayURL).toEqual(expect.any(String));
    expect((await x.getProgress(video?.PkLesson, 1)).errcode).toBe(0);
    // The picture has to exist under this path before the report, which reads the file by its
    // name.
    fakeFiles.put('/tmp/cache/1700000000000.jpg', picture(1));
    const report = await x.putProgress(video?.PkLesson, '1', 2, 0, 38.04, 114.51, '石家庄', '/tmp/cache/1700000000000.jpg');
    expect(report).toMatchObject({ errcode: 0 });
    expect((await x.trainRecord(video?.PkLesson)).errcode).toBe(0);
    expect((await x.getNumInfo()).errcode).toBe(0);
    const pkUser = (await x.getUserInfo()).userInfo?.PkUser;
    expect((await x.getTrainTime(pkUser)).TrainTime).toEqual(expect.any(String));
  });

  it('exams: list, introduction, a paper, its submission and the attempts', async () => {
    const x = new XHttp();
    const list = await x.getTestList(2, 1, 100, Global.verOrder);
    const exam = list.Test?.find((t) => t !== undefined);
    expect(exam?.PkLesson).toEqual(expect.any(Number));
    expect((await x.getTestInfo(exam?.PkLesson)).errcode).toBe(0);
    const paper = await x.postTestPaper(exam?.PkLesson);
    expect(paper.errcode).toBe(0);
    const issued = paper.testPaper as { PkTestPaperReal: number; Question: unknown[] };
    // Handed in under supervision: the paper's screen has sent a snapshot of the exam.
    fakeFiles.put('/tmp/cache/1700000000001.jpg', picture(2));
    expect(await x.putProgress(exam?.PkLesson, 3, 3, 2, 38.04, 114.51, 'null', '/tmp/cache/1700000000001.jpg')).toMatchObject({ errcode: 0 });
    // One "null" for each question, joined by commas: a paper of three questions is handed in as
    // "null,null,null".
    const answers = issued.Question.map(() => 'null').join(',');
    expect((await x.putTestPaperReal(String(issued.PkTestPaperReal), answers)).errcode).toBe(0);
    // Asked last, so that the attempt just submitted can be in the list.
    const attempts = await x.getTestPaperReal(exam?.PkLesson, 1, 100);
    expect((attempts.list as unknown[]).length).toBeGreaterThan(0);
  });
});
