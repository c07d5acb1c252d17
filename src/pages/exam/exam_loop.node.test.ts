import { md5 } from 'js-md5';
import { DEMO, startServer, type TestServer } from '../../../server/test/helpers';
import { sql } from '../../../server/src/store/store';
import { snapshot } from '../../../server/test/snapshots';
import { Global } from '../../common/global';
import { XHttp } from '../../common/http';
import { sendExamReport } from '../supervision/snapshot_report';
import { fakeFiles } from '../../platform/testing/files_fake';
import { settings } from '../../settings';
import { AttemptList } from '../../models/attempt_list';
import { AttemptPaperReply } from '../../models/attempt_paper_reply';
import type { PaperQuestion } from '../../models/paper_question';
import { answersText, chooseOption, isSingleChoice, optionsOf, questionsOf, toggleOption } from './paper_answers';

// A quiz taken through the client against the local server, answered the way the paper's cards answer.
let srv: TestServer;
beforeAll(async () => {
  // What the client sends is checked here; the evidence time rules have the server's own tests.
  srv = await startServer({ settings: { evidenceTimeChecks: false } });
  settings.apiBaseUrl = srv.api;
  Global.profile = { cache: { enable: true, maxAge: 3600, maxCount: 100 } };
  XHttp.init(Global.clientSession());
  expect((await new XHttp().login(DEMO.mobile, md5(DEMO.password))).errcode).toBe(0);
});
afterAll(() => srv.close());

/** The keys of the right options on the papers issued so far. */
const rightKeys = async () => new Set((await srv.store.all(sql<{ id: number }>`SELECT ao.id FROM attempt_options ao
  JOIN exam_options o ON o.id = ao.option_id WHERE o.correct = 1`)).map((r) => r.id));

/** Answers every question right: a radio press, or a checkbox press per right option. */
function answerRight(q: PaperQuestion, right: Set<unknown>): PaperQuestion {
  const options = optionsOf(q);
  if (isSingleChoice(q)) return chooseOption(q, options.find((o) => right.has(o.PkTestAnswerReal))?.PkTestAnswerReal);
  return options.reduce((acc, o, i) => (right.has(o.PkTestAnswerReal) ? toggleOption(acc, i, true) : acc), q);
}

test('a paper is issued and watched by a snapshot, a refused hand-in uses nothing up, the right answers score full marks and the quiz is done', async () => {
  const x = new XHttp();
  const quizzes = await x.getTestList(1, 1, 100, 12);
  const quiz = quizzes.Test?.find((t) => t?.TestPaperName === '高速公路安全随堂测验');
  expect(quiz?.LessonState).toBe('未开始');
  const pk = quiz?.PkLesson;

  const issued = await x.postTestPaper(pk);
  expect(issued.errcode).toBe(0);
  // The records the paper screens decode with read the server's replies as they come.
  const paper = AttemptPaperReply.fromJson(issued).testPaper!;
  // The paper's supervision step lands at the server with its snapshot; a hand-in needs one.
  const jpeg = new Uint8Array(snapshot(1));
  const snap = async () => {
    fakeFiles.put('/tmp/cache/1700000000123.jpg', jpeg);
    return '/tmp/cache/1700000000123.jpg';
  };
  const fix = { current: { address: '', latitude: 38.04, longitude: 114.51 } };
  const reply = await sendExamReport(snap, fix, { pkLesson: pk, progType: 3, progAction: 3, progNum: 2 });
  expect(reply).toMatchObject({ errcode: 0 });
  const row = await srv.store.get(sql`SELECT prog_type, action, prog_num, lat, lng, image FROM progress_reports WHERE target_id = ${pk}`);
  expect(row).toMatchObject({ prog_type: 3, action: 3, prog_num: 2, lat: 38.04, lng: 114.51, image: expect.any(String) });

  const right = await rightKeys();
  const answered = questionsOf(paper).map((q) => answerRight(q, right));
  const text = answersText(answered);
  // The multiple choice of this quiz has two right options, sent together.
  expect(text.split(',').filter((v) => v.includes('|'))).toHaveLength(1);

  const short = await x.putTestPaperReal(String(paper.PkTestPaperReal), text.split(',').slice(1).join(','));
  expect(short.errcode).not.toBe(0);
  expect((await x.getTestPaperReal(pk, 1, 100)).list).toEqual([]);

  expect(await x.putTestPaperReal(String(paper.PkTestPaperReal), text)).toMatchObject({ errcode: 0 });
  const list = AttemptList.fromJson(await x.getTestPaperReal(pk, 1, 100)).list!;
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ PkTestPaperReal: paper.PkTestPaperReal, Scores: '100', TestResult: '合格', RightNum: '5', ErrNum: '0' });
  // Sent again, its reply lost, the same sheet is answered as the first one was and scored once.
  expect(await x.putTestPaperReal(String(paper.PkTestPaperReal), text)).toMatchObject({ errcode: 0, errmsg: '提交成功，得分100' });
  expect(AttemptList.fromJson(await x.getTestPaperReal(pk, 1, 100)).list).toHaveLength(1);

  const after = await x.getTestList(1, 1, 100, 12);
  expect(after.Test?.find((t) => t?.PkLesson === pk)?.LessonState).toBe('已完成');
});
