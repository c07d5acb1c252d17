/*
 * Tells the server when a learner leaves and returns, and checks what becomes of it in a lesson's
 * record, in an exam attempt's report and when the paper is handed in. Every test goes through
 * learner, which starts a server on a manual clock and logs in. Time away exists only where a test
 * advances that clock between two events, so the expected durations are exact. The server sits in
 * srv, which the hook closes after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { ServerSettings } from '../src/settings';
import { loggedIn } from './client';
import { noFace } from './face_pictures';
import { manualClock, startServer, type TestServer } from './helpers';
import { assignExam, idOf, INVITED_MOBILE, lessonReport, report } from './training_client';

let srv: TestServer;
afterEach(() => srv.close());

async function learner(settings: Partial<ServerSettings> = {}) {
  const clock = manualClock(Date.now());
  srv = await startServer({ clock: clock.now, settings: { evidenceTimeChecks: false, ...settings } });
  const api = await loggedIn(srv, INVITED_MOBILE);
  const lesson = await idOf(srv, 'lessons', '企业安全生产管理制度');
  const exam = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
  await assignExam(srv, exam, api.userId);
  // Lessons and exams share the PkLesson field, so ProgType decides what key refers to: 1 for a
  // lesson, 3 for an exam.
  const event = (progType: number, key: number, Event: string) => api.form('/LeaveEvent/', { ProgType: progType, PkLesson: key, Event });
  return { api, clock, lesson, exam, event };
}

describe('leave events', () => {
  it('show in the lesson record with how long the learner was away, on the server clock', async () => {
    const { api, clock, lesson, event } = await learner();
    // Each number is the time that passes after its event. The first leave runs from background to
    // the next back, 30 s + 100 s = 130 s, logged as 2分10秒, and the last one is still open when
    // the record is read.
    const steps: [string, number][] = [['back', 5_000], ['background', 30_000], ['hidden', 100_000], ['back', 60_000], ['camera', 12_000], ['back', 1_000], ['hidden', 0]];
    for (const [what, after] of steps) {
      assert.equal((await event(1, lesson, what)).errcode, 0, what);
      clock.advance(after);
    }
    const r = await api.get('/ReportLessonRec/', { PkLesson: lesson });
    // Cuts the first two space-separated parts of an entry, leaving its text and duration.
    const logs = (r.lesson as { ProgressLogs: { Log: string }[] }).ProgressLogs.map((l) => l.Log.replace(/^\S+ \S+ /, ''));
    // A return without a leave is dropped, a second leave belongs to the open one.
    assert.deepEqual(logs, ['离开应用 2分10秒', '相机中断 12秒', '离开应用（未返回）']);
  });

  it('keep one leave open when the app reports several at once', async () => {
    const { api, clock, lesson, event } = await learner();
    const left = await Promise.all((['background', 'hidden', 'camera', 'hidden'] as const).map((what) => event(1, lesson, what)));
    assert.deepEqual(left.map((r) => r.errcode), [0, 0, 0, 0]);
    clock.advance(20_000);
    await Promise.all([event(1, lesson, 'back'), event(1, lesson, 'back')]);
    const r = await api.get('/ReportLessonRec/', { PkLesson: lesson });
    const logs = (r.lesson as { ProgressLogs: { Log: string }[] }).ProgressLogs.map((l) => l.Log.replace(/^\S+ \S+ /, ''));
    assert.equal(logs.length, 1);
    // Any of the four simultaneous reports may open the leave, so either label will do, but the
    // clock moved only once, by 20 s.
    assert.match(logs[0], /^(离开应用|相机中断) 20秒$/);
  });

  const refusals: [string, Record<string, string | number>, RegExp][] = [
    ['an unknown event', { ProgType: 1, Event: 'lunch' }, /^Event 只能是/],
    ["someone else's lesson", { ProgType: 1, PkLesson: 999_999, Event: 'hidden' }, /课程不存在/],
    ['an exam not assigned', { ProgType: 3, PkLesson: 999_999, Event: 'hidden' }, /考试不存在/],
  ];
  for (const [what, fields, message] of refusals) {
    it(`are refused for ${what}`, async () => {
      const { api, lesson } = await learner();
      // fields comes last, so a row without PkLesson keeps the real lesson and only its event is
      // wrong.
      assert.match((await api.form('/LeaveEvent/', { PkLesson: lesson, ...fields })).errmsg, message);
    });
  }

  // Fetches the paper, stays 10 s, then leaves for 70 s, and returns the hand-in as a function so
  // that each test can judge its reply.
  const paper = async (l: Awaited<ReturnType<typeof learner>>) => {
    const p = (await l.api.json('/TestPaperReal/', { PkLesson: String(l.exam) })).testPaper as { PkTestPaperReal: number; Question: unknown[] };
    await report(l.api, { ...lessonReport(l.exam, 3, 30), ProgType: 3 }, noFace());
    l.clock.advance(10_000);
    await l.event(3, l.exam, 'hidden');
    l.clock.advance(70_000);
    await l.event(3, l.exam, 'back');
    return () => l.api.put('/TestPaperReal/', { PkTestPaperReal: String(p.PkTestPaperReal), answers: p.Question.map(() => 'null').join(',') });
  };

  it("are counted on the exam attempt's report, flagged beyond EXAM_LEAVE_LIMIT_S", async () => {
    const l = await learner({ examLeaveLimitS: 60 });
    assert.equal((await (await paper(l))()).errcode, 0);
    const list = (await l.api.get('/TestPaperReal/', { PkLesson: l.exam, PageIndex: 1, PageSize: 10 })).list as { LeaveCheck?: string }[];
    assert.equal(list.at(-1)?.LeaveCheck, '离开应用 1次，共1分10秒（超过1分0秒）');
  });

  it('keep a paper from being scored with FACE_CHECK=enforce when it was left too long', async () => {
    // Every snapshot may be flagged here: only the time away is judged.
    const l = await learner({ faceCheck: 'enforce', faceFlagLimit: 1, examLeaveLimitS: 60 });
    assert.equal((await (await paper(l))()).errmsg, '考试期间离开应用 1次，共1分10秒（超过1分0秒），试卷不能提交');
  });
});
