/*
 * Runs the exam endpoints against one server shared by the whole suite, first to see who is turned
 * away and then to see what a permitted user gets back. A single table of requests drives both
 * refusal tests, so an operation added there is tried without a login and as another user. The
 * tests share one exam and one open paper, both belonging to the demo user, and the refusals must
 * leave the stored reports and attempts as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { startServer, type TestServer } from './helpers';
import { Client, loggedIn, type Reply } from './client';
import { idOf, INVITED_MOBILE, report, reportCount } from './training_client';

/** The exam paper's supervision report: type 3, action 3, count 2. */
const supervision = (exam: number) => ({
  PkLesson: exam, ProgType: 3, ProgAction: 3, ProgNum: 2, Lat: 38.04, Lng: 114.51, Location: 'null', VerOrder: 16,
});

describe('exam operations and who may use them', () => {
  let srv: TestServer;
  let demo: Client;
  let invited: Client;
  let quiz: number;
  let attempt: number;
  // The order matters: the paper can only be asked for once the exam's id is known, and its key is
  // what the answer sheet request later hands in.
  before(async () => {
    srv = await startServer();
    demo = await loggedIn(srv);
    invited = await loggedIn(srv, INVITED_MOBILE);
    // Assigned to the demo user only.
    quiz = await idOf(srv, 'exams', '道路交通安全法规随堂测验');
    const paper = await demo.json('/TestPaperReal/', { PkLesson: String(quiz) });
    attempt = (paper.testPaper as { PkTestPaperReal: number }).PkTestPaperReal;
  });
  after(() => srv.close());

  // Each request is a function because this table is built before the hook above has run; the exam
  // and paper keys are read only when a test makes the call.
  const calls: [string, (api: Client) => Promise<Reply>][] = [
    ['exam list', (a) => a.get('/Test', { TpType: 1, PageIndex: 1, PageSize: 100, AppVersion: 12 })],
    ['exam information', (a) => a.get('/Test/', { PkLesson: quiz })],
    ['attempts', (a) => a.get('/TestPaperReal/', { PkLesson: quiz, PageIndex: 1, PageSize: 100 })],
    ['supervision report', (a) => report(a, supervision(quiz))],
    ['supervision count', (a) => a.get('/Progress/', { PkLesson: quiz, ProgType: 3 })],
    ['new paper', (a) => a.json('/TestPaperReal/', { PkLesson: String(quiz) })],
    ['answer sheet', (a) => a.put('/TestPaperReal/', { PkTestPaperReal: String(attempt), answers: 'null,null,null,null,null' })],
  ];

  it('refuses every operation without a valid token', async () => {
    for (const [what, call] of calls) assert.equal((await call(new Client(srv))).errcode, 401, what);
  });

  it("refuses another user's exams and attempts, changing nothing", async () => {
    const reports = await reportCount(srv);
    // COUNT(submitted_at) skips nulls, so handing in the open paper would change the second count
    // even though the number of rows stayed the same.
    const attempts = () => srv.store.get(sql`SELECT COUNT(*) AS n, COUNT(submitted_at) AS done FROM exam_attempts`);
    const before = await attempts();
    // The first entry, the exam list, is left out because it answers this user too, just without
    // the other's exams; its content is checked at the end.
    for (const [what, call] of calls.slice(1)) {
      const r = await call(invited);
      assert.notEqual(r.errcode, 0, what);
      // Two fields in all, errcode included, leave no room for exam data beside the refusal.
      assert.equal(Object.keys(r).length, 2, what);
    }
    assert.equal(await reportCount(srv), reports);
    assert.deepEqual(await attempts(), before);
    const list = await invited.get('/Test', { TpType: 1, PageIndex: 1, PageSize: 100, AppVersion: 12 });
    assert.deepEqual((list.Test as { TestPaperName: string }[]).map((t) => t.TestPaperName), ['防御性驾驶随堂测验']);
  });

  it('keeps supervision reports of an exam and answers their last count', async () => {
    assert.equal((await report(demo, supervision(quiz))).errcode, 0);
    // The 2 is the ProgNum of the report sent just before.
    assert.equal((await demo.get('/Progress/', { PkLesson: quiz, ProgType: 3 })).ProgNum, 2);
  });

  it('answers the exam list and information with texts where the catalogue has texts', async () => {
    for (const [TpType, AppVersion] of [[1, 12], [2, 16]]) {
      const r = await demo.get('/Test', { TpType, PageIndex: 1, PageSize: 100, AppVersion });
      assert.deepEqual(Object.keys(r), ['errcode', 'errmsg', 'DataCount', 'PageCount', 'PageIndex', 'Test']);
      assert.ok((r.Test as unknown[]).length > 0);
      for (const t of r.Test as Record<string, unknown>[]) {
        assert.deepEqual(Object.keys(t), ['PkLesson', 'BatchYear', 'TestPaperName', 'QuesNum', 'DesignNum', 'LessonState',
          'TestScores', 'TestCover', 'TpType']);
        assert.ok(Number.isInteger(t.PkLesson));
        // PkLesson alone stays a number; even TpType, sent as 1, comes back as '1'.
        for (const [k, v] of Object.entries(t)) if (k !== 'PkLesson') assert.equal(typeof v, 'string', k);
        assert.equal(t.TpType, String(TpType));
        // Fetched without adding an origin, so the cover has to be an absolute address that really
        // serves something.
        assert.equal((await fetch(String(t.TestCover))).status, 200);
      }
    }
    const info = await demo.get('/Test/', { PkLesson: quiz });
    assert.deepEqual(info.TestInfo, { QuesNum: '5', Duration: '10分钟', QuestionSum: '100', MarkStandard: '60', PkLesson: quiz });
  });

  it('refuses bad parameters with a message that names them', async () => {
    const list = { TpType: 1, PageIndex: 1, PageSize: 100, AppVersion: 12 };
    // The text 'null' counts as a missing parameter, not as a malformed number.
    const gets: [string, Record<string, string | number>, RegExp][] = [
      ['/Test', { ...list, TpType: 3 }, /TpType 超出范围/],
      ['/Test', { ...list, TpType: 'null' }, /缺少参数 TpType/],
      ['/Test', { ...list, PageSize: 0 }, /PageSize/],
      ['/Test/', { PkLesson: '1;DROP TABLE exams' }, /PkLesson 应为整数/],
      ['/TestPaperReal/', { PkLesson: quiz, PageIndex: 1 }, /缺少参数 PageSize/],
    ];
    for (const [route, query, message] of gets) {
      const r = await demo.get(route, query);
      assert.equal(r.errcode, 1, route);
      assert.match(r.errmsg, message, route);
    }
    assert.match((await demo.json('/TestPaperReal/', {})).errmsg, /缺少参数 PkLesson/);
    assert.match((await demo.json('/TestPaperReal/', { PkLesson: 'x' })).errmsg, /PkLesson 应为整数/);
    assert.match((await demo.put('/TestPaperReal/', { PkTestPaperReal: 'null', answers: 'null' })).errmsg,
      /缺少参数 PkTestPaperReal/);
    // The length is refused before the content: 4001 characters that are no option keys still get
    // the message about length.
    assert.match((await demo.put('/TestPaperReal/', { PkTestPaperReal: attempt, answers: 'x'.repeat(4001) })).errmsg,
      /answers 过长/);
  });
});
