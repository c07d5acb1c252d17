import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';
import { Client, loggedIn, type Reply } from './client';
import { enrolmentKey, idOf, INVITED_MOBILE, lessonReport, report, reportCount } from './training_client';

describe('training operations and who may use them', () => {
  let srv: TestServer;
  let demo: Client;
  let invited: Client;
  let demoLesson: number;
  let demoClass: number;
  before(async () => {
    srv = await startServer();
    demo = await loggedIn(srv);
    invited = await loggedIn(srv, INVITED_MOBILE);
    // A class the invited user is not enrolled in.
    demoLesson = await idOf(srv, 'lessons', '道路交通安全法规解读');
    demoClass = await enrolmentKey(srv, demo.userId, demoLesson);
  });
  after(() => srv.close());

  const calls: [string, (api: Client) => Promise<Reply>][] = [
    ['class list', (a) => a.get('/TrainClass', { Ctype: 1, PageIndex: 1, PageSize: 100, AppVersion: 16 })],
    ['one class', (a) => a.get('/TrainClass', { pkStudent: demoClass })],
    ['play information', (a) => a.get('/VodLesson/', { PkLesson: demoLesson })],
    ['stored progress', (a) => a.get('/Progress/', { PkLesson: demoLesson, ProgType: 1 })],
    ['progress report', (a) => report(a, lessonReport(demoLesson, 3, 120))],
    ['training record', (a) => a.get('/ReportLessonRec/', { PkLesson: demoLesson })],
    ['study time', (a) => a.get('/TrainTime', { pkUser: demo.userId })],
    ['counts', (a) => a.get('/LessonPlanNum/')],
  ];

  it('refuses every operation without a valid token', async () => {
    for (const token of [undefined, 'f'.repeat(64)]) {
      for (const [what, call] of calls) {
        const r = await call(new Client(srv, token));
        assert.equal(r.errcode, 401, `${what} with token ${token ?? 'none'}`);
      }
    }
  });

  it("serves the owner and refuses another user's classes, lessons and study time, recording nothing", async () => {
    const reports = await reportCount(srv);
    for (const [what, call] of calls.slice(1, -1)) {
      assert.equal((await call(demo)).errcode, 0, `${what} for its owner`);
      const r = await call(invited);
      assert.notEqual(r.errcode, 0, `${what} for another user`);
      assert.equal(Object.keys(r).length, 2, `${what}: a refusal carries nothing of the owner's`);
    }
    assert.equal(await reportCount(srv), reports + 1, "only the owner's report was kept");
  });

  it('lists only the classes the user is enrolled in', async () => {
    const list = await invited.get('/TrainClass', { Ctype: 2, PageIndex: 1, PageSize: 100, AppVersion: 16 });
    assert.deepEqual((list.Class as { ClassName: string }[]).map((c) => c.ClassName), ['新入职驾驶员岗前培训']);
    for (const ctype of [1, 3]) {
      const other = await invited.get('/TrainClass', { Ctype: ctype, PageIndex: 1, PageSize: 100, AppVersion: 16 });
      assert.deepEqual([other.DataCount, other.Class], [0, []]);
    }
  });

  it('refuses bad parameters with a message that names them', async () => {
    const list = { Ctype: 1, PageIndex: 1, PageSize: 100, AppVersion: 16 };
    const cases: [string, Record<string, string | number>, RegExp][] = [
      ['/TrainClass', { ...list, Ctype: 'null' }, /缺少参数 Ctype/],
      ['/TrainClass', { ...list, Ctype: 4 }, /Ctype 超出范围/],
      ['/TrainClass', { ...list, PageIndex: 0 }, /PageIndex/],
      ['/TrainClass', { ...list, PageSize: 101 }, /PageSize/],
      ['/TrainClass', { ...list, PageSize: 'ten' }, /PageSize 应为整数/],
      ['/TrainClass', { ...list, AppVersion: '1.0' }, /AppVersion/],
      ['/TrainClass', { pkStudent: "1' OR 1=1" }, /pkStudent 应为整数/],
      ['/VodLesson/', { PkLesson: 'null' }, /缺少参数 PkLesson/],
      ['/VodLesson/', { PkLesson: await idOf(srv, 'lessons', '车辆日常检查要点') }, /不是视频课程/],
      ['/Progress/', { PkLesson: demoLesson, ProgType: 2 }, /ProgType/],
      ['/Progress/', { PkLesson: demoLesson }, /缺少参数 ProgType/],
      ['/ReportLessonRec/', { PkLesson: -3 }, /PkLesson 超出范围/],
      ['/TrainTime', { pkUser: 'me' }, /pkUser 应为整数/],
    ];
    for (const [route, query, message] of cases) {
      const r = await demo.get(route, query);
      assert.equal(r.errcode, 1, `${route} ${JSON.stringify(query)}`);
      assert.match(r.errmsg, message, `${route} ${JSON.stringify(query)}`);
    }
  });
});
