import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { manualClock, startServer, type TestServer } from './helpers';
import { type Client, loggedIn, type Reply } from './client';
import { examReport as watch, idOf } from './training_client';

type Option = { TaKey: string; TaContent: string; PkTestAnswerReal: number; IsChecked: boolean };
type Question = { TqQuestion: string; TqType: string; Answer: Option[]; GroupValue: unknown };
type Paper = { TestPaperName: string; QuesNum: string; Duration: string; PkTestPaperReal: number; PkLesson: number; Question: Question[] };
type Attempt = Record<string, unknown> & { PkTestPaperReal: number };

/** Per question of a paper: its option keys that are right and those that are wrong. */
async function keysOf(srv: TestServer, paper: Paper) {
  const rows = await srv.store.all(sql<{ key: number; correct: number }>`SELECT ao.id AS key, o.correct
    FROM attempt_options ao JOIN exam_options o ON o.id = ao.option_id WHERE ao.attempt_id = ${paper.PkTestPaperReal}`);
  const right = new Set(rows.filter((r) => r.correct === 1).map((r) => r.key));
  return paper.Question.map((q) => {
    const keys = q.Answer.map((a) => a.PkTestAnswerReal);
    const isRight = (k: number) => right.has(k);
    return { type: q.TqType, right: keys.filter(isRight), wrong: keys.filter((k) => !isRight(k)) };
  });
}

describe('exam papers, scoring and attempts', () => {
  let srv: TestServer;
  let api: Client;
  let annual: number;
  let clock: ReturnType<typeof manualClock>;
  // Each test on its own fresh store, so that any one of them can run alone.
  beforeEach(async () => {
    clock = manualClock(Date.now());
    srv = await startServer({ clock: clock.now });
    api = await loggedIn(srv);
    annual = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
  });
  afterEach(() => srv.close());

  const issue = async (exam: number): Promise<Paper> => {
    const r = await api.json('/TestPaperReal/', { PkLesson: String(exam) });
    assert.equal(r.errcode, 0, r.errmsg);
    return r.testPaper as Paper;
  };
  const attempts = async (exam: number): Promise<Attempt[]> =>
    (await api.get('/TestPaperReal/', { PkLesson: exam, PageIndex: 1, PageSize: 100 })).list as Attempt[];
  const handIn = (paper: Paper, answers: string): Promise<Reply> =>
    api.put('/TestPaperReal/', { PkTestPaperReal: String(paper.PkTestPaperReal), answers });
  // As a learner does: supervised by a snapshot, after the two minutes the app asks for.
  const submit = async (paper: Paper, answers: string): Promise<Reply> => {
    clock.advance(30_000);
    assert.equal((await watch(api, paper.PkLesson)).errcode, 0);
    clock.advance(95_000);
    return handIn(paper, answers);
  };

  it('issues a paper of single and multiple choice questions for every attempt, the open one when asked again', async () => {
    const paper = await issue(annual);
    assert.deepEqual(Object.keys(paper), ['TestPaperName', 'QuesNum', 'Duration', 'PkTestPaperReal', 'PkLesson', 'Question']);
    assert.equal(paper.TestPaperName, '驾驶员年度安全培训考试');
    assert.equal(paper.QuesNum, '10');
    assert.equal(paper.Duration, '30分钟');
    assert.equal(paper.PkLesson, annual);
    assert.ok(Number.isInteger(paper.PkTestPaperReal));
    assert.deepEqual([...new Set(paper.Question.map((q) => q.TqType))], ['单选', '多选']);
    for (const q of paper.Question) {
      assert.deepEqual(Object.keys(q), ['TqQuestion', 'TqType', 'Answer', 'GroupValue']);
      assert.equal(q.GroupValue, null);
      for (const a of q.Answer) {
        assert.deepEqual(Object.keys(a), ['TaKey', 'TaContent', 'PkTestAnswerReal', 'IsChecked']);
        assert.equal(a.IsChecked, false);
      }
    }
    assert.deepEqual(await issue(annual), paper, 'asked again while it is open');
    assert.equal((await submit(paper, paper.Question.map(() => 'null').join(','))).errcode, 0);
    const next = await issue(annual);
    assert.notEqual(next.PkTestPaperReal, paper.PkTestPaperReal);
    const keys = (p: Paper) => p.Question.flatMap((q) => q.Answer.map((a) => a.PkTestAnswerReal));
    assert.equal(keys(next).filter((k) => keys(paper).includes(k)).length, 0, 'each paper has its own option keys');
  });

  // The annual exam: six single choice questions, then four multiple choice; 10 points each, 60 to pass.
  type Keys = Awaited<ReturnType<typeof keysOf>>;
  const cases: [string, (k: Keys) => string[], number, string][] = [
    ['everything right', (k) => k.map((q) => q.right.join('|')), 10, '合格'],
    ['nothing answered', (k) => k.map(() => 'null'), 0, '不合格'],
    ['exactly the pass mark', (k) => k.map((q) => (q.type === '单选' ? String(q.right[0]) : 'null')), 6, '合格'],
    ['a wrong single choice', (k) => k.map((q, i) => String(i === 0 ? q.wrong[0] : q.right.join('|'))), 9, '合格'],
    ['multiple choice missing a right option',
      (k) => k.map((q) => (q.type === '单选' ? String(q.right[0]) : q.right.slice(1).join('|'))), 6, '合格'],
    ['multiple choice with as many options as are right, one of them wrong',
      (k) => k.map((q) => (q.type === '单选' ? String(q.right[0]) : [...q.right.slice(1), q.wrong[0]].join('|'))), 6, '合格'],
    ['multiple choice with one wrong option too',
      (k) => k.map((q) => (q.type === '单选' ? 'null' : [...q.right, q.wrong[0]].join('|'))), 0, '不合格'],
    ['multiple choice in another order and repeated',
      (k) => k.map((q) => (q.type === '单选' ? 'null' : [...q.right].reverse().concat(q.right[0]).join('|'))), 4, '不合格'],
    ['only one of several right options, as one key', (k) => k.map((q) => String(q.right[0])), 6, '合格'],
  ];
  for (const [what, answer, rightNum, result] of cases) {
    it(`scores ${what}`, async () => {
      const paper = await issue(annual);
      const r = await submit(paper, answer(await keysOf(srv, paper)).join(','));
      assert.equal(r.errcode, 0, r.errmsg);
      const attempt = (await attempts(annual)).at(-1) as Attempt;
      assert.equal(attempt.PkTestPaperReal, paper.PkTestPaperReal);
      assert.deepEqual([attempt.RightNum, attempt.ErrNum, attempt.Scores, attempt.TestResult],
        [String(rightNum), String(10 - rightNum), String(rightNum * 10), result]);
    });
  }

  it('scores an attempt once: the same sheet again is answered as the first was, another is refused', async () => {
    const paper = await issue(annual);
    const keys = await keysOf(srv, paper);
    // Multiple choice questions answered with two options, single ones left open.
    const sheet = keys.map((q) => (q.type === '单选' ? 'null' : q.right.concat(q.wrong).slice(0, 2).join('|')));
    const first = await submit(paper, sheet.join(','));
    assert.equal(first.errcode, 0, first.errmsg);
    const before = await attempts(annual);
    // The options of a question in another order, and spaces, are the same sheet.
    const resent = await submit(paper, sheet.map((a) => a.split('|').reverse().join(' | ')).join(','));
    assert.deepEqual([resent.errcode, resent.errmsg], [0, first.errmsg]);
    const others = [
      keys.map((q) => q.right.join('|')),
      sheet.map((a, i) => (i === 0 ? String(keys[0].wrong[0]) : a)),
      sheet.map((a) => a.split('|')[0]),
      ['null'],
    ];
    for (const other of others) {
      const again = await submit(paper, other.join(','));
      assert.deepEqual([again.errcode, again.errmsg], [1, '该试卷已提交，不能重复提交']);
    }
    assert.deepEqual(await attempts(annual), before);
  });

  it('refuses a malformed answer sheet without using up the attempt', async () => {
    const paper = await issue(annual);
    const other = await issue(await idOf(srv, 'exams', '防御性驾驶随堂测验'));
    const keys = await keysOf(srv, paper);
    const right = keys.map((q) => q.right.join('|'));
    const withFirst = (v: string) => [v, ...right.slice(1)].join(',');
    const bad: [string, string, RegExp][] = [
      ['too few answers', right.slice(1).join(','), /答案数量（9）与题目数量（10）不一致/],
      ['too many answers', [...right, 'null'].join(','), /答案数量/],
      ["another question's option", withFirst(String(keys[1].right[0])), /第1题的答案无效/],
      ["another paper's option", withFirst(String((await keysOf(srv, other))[0].right[0])), /第1题的答案无效/],
      ['two options to a single choice', withFirst(`${keys[0].right[0]}|${keys[0].wrong[0]}`), /单选题/],
      ['text that is no key', withFirst('A'), /第1题的答案无效/],
    ];
    for (const [what, answers, message] of bad) {
      const r = await submit(paper, answers);
      assert.equal(r.errcode, 1, what);
      assert.match(r.errmsg, message, what);
    }
    const missing = await api.put('/TestPaperReal/', { PkTestPaperReal: paper.PkTestPaperReal });
    assert.match(missing.errmsg, /缺少参数 answers/);
    assert.equal((await submit(paper, right.join(','))).errcode, 0);
    assert.equal((await attempts(annual)).at(-1)?.Scores, '100');
  });

  it("keeps the exam's state and best score, and lists attempts oldest first", async () => {
    const exam = await idOf(srv, 'exams', '防御性驾驶随堂测验');
    const item = async () => {
      const r = await api.get('/Test', { TpType: 1, PageIndex: 1, PageSize: 100, AppVersion: 12 });
      return (r.Test as Record<string, unknown>[]).find((t) => t.PkLesson === exam) as Record<string, unknown>;
    };
    const counts = async () => (await api.get('/LessonPlanNum/')).testPaper as { finish: number; ing: number; noStart: number };
    assert.deepEqual([(await item()).LessonState, (await item()).TestScores], ['未开始', '']);
    const start = await counts();

    const first = await issue(exam);
    assert.equal((await item()).LessonState, '进行中');
    assert.deepEqual(await counts(), { ...start, ing: start.ing + 1, noStart: start.noStart - 1 });
    // Handed in three minutes and five seconds after the paper was issued.
    assert.equal((await watch(api, exam)).errcode, 0);
    clock.advance(185_000);
    await handIn(first, (await keysOf(srv, first)).map((q) => q.right.join('|')).join(','));
    const second = await issue(exam);
    await submit(second, (await keysOf(srv, second)).map(() => 'null').join(','));

    assert.deepEqual([(await item()).LessonState, (await item()).TestScores], ['已完成', '100']);
    assert.deepEqual(await counts(), { finish: start.finish + 1, ing: start.ing, noStart: start.noStart - 1 });
    const list = await attempts(exam);
    assert.deepEqual(list.map((a) => [a.PkTestPaperReal, a.TestBatch, a.Scores, a.TestResult]), [
      [first.PkTestPaperReal, '第1次', '100', '合格'],
      [second.PkTestPaperReal, '第2次', '0', '不合格'],
    ]);
    assert.equal(list[0].UsedTime, '3分5秒');
    for (const a of list) {
      assert.deepEqual(Object.keys(a), ['PkTestPaperReal', 'TestBatch', 'RightNum', 'ErrNum', 'UsedTime', 'StartTime',
        'EndTime', 'Scores', 'TestResult']);
      assert.match(String(a.StartTime), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const paged = await api.get('/TestPaperReal/', { PkLesson: exam, PageIndex: 2, PageSize: 1 });
    assert.deepEqual((paged.list as Attempt[]).map((a) => a.PkTestPaperReal), [second.PkTestPaperReal]);
  });
});

describe('the time an exam paper was open', () => {
  let srv: TestServer;
  let api: Client;
  let clock: ReturnType<typeof manualClock>;
  beforeEach(async () => {
    clock = manualClock(Date.now());
    srv = await startServer({ clock: clock.now });
    api = await loggedIn(srv);
  });
  afterEach(() => srv.close());

  // Issued, watched by one snapshot `watchedAt` ms later (null: none), handed in `ms` after issue.
  const issueAndWait = async (ms: number, watchedAt: number | null = 0) => {
    const exam = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
    const paper = (await api.json('/TestPaperReal/', { PkLesson: String(exam) })).testPaper as Paper;
    if (watchedAt !== null) {
      clock.advance(watchedAt);
      assert.equal((await watch(api, exam)).errcode, 0);
    }
    clock.advance(ms - (watchedAt ?? 0));
    const answers = paper.Question.map(() => 'null').join(',');
    return { paper, exam, submit: () => api.put('/TestPaperReal/', { PkTestPaperReal: String(paper.PkTestPaperReal), answers }) };
  };
  const submitted = async (id: number) =>
    (await srv.store.get(sql<{ at: string | null }>`SELECT submitted_at AS at FROM exam_attempts WHERE id = ${id}`))!.at;

  // The annual exam allows 30 minutes; the tolerance is 30 s.
  const cases: [string, number, number | null, RegExp | null][] = [
    ['9 ms after it was issued', 9, 0, /不能小于2分钟/],
    ['just before 110 s', 109_999, 0, /不能小于2分钟/],
    ['at 110 s', 110_000, 30_000, null],
    ['at the time limit plus the tolerance', 30 * 60_000 + 30_000, 30_000, null],
    ['after the time limit plus the tolerance', 30 * 60_000 + 31_000, 30_000, /已超过考试时间/],
    ['after the two minutes, with no snapshot while it was open', 125_000, null, /没有抓拍照片/],
  ];
  for (const [when, ms, watchedAt, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'accepts'} a paper handed in ${when}`, async () => {
      const { paper, exam, submit } = await issueAndWait(ms, watchedAt);
      const r = await submit();
      if (!refusal) {
        assert.equal(r.errcode, 0, r.errmsg);
        return;
      }
      assert.equal(r.errcode, 1);
      assert.match(r.errmsg, refusal);
      assert.equal(await submitted(paper.PkTestPaperReal), null, 'the attempt stays unscored');
      const logged = await srv.store.all(sql`SELECT reason FROM suspicious_reports WHERE prog_type = 3 AND target_id = ${exam}`);
      assert.equal(logged.length, 1, 'kept as suspicious');
    });
  }

  it('counts only a snapshot sent while the paper was open', async () => {
    const exam = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
    assert.equal((await watch(api, exam)).errcode, 0);
    clock.advance(1_000);
    const { submit } = await issueAndWait(125_000, null);
    assert.match((await submit()).errmsg, /没有抓拍照片/);
  });

  it('takes a paper at once when the time checks are off, but not one without a snapshot', async () => {
    await srv.close();
    srv = await startServer({ clock: clock.now, settings: { evidenceTimeChecks: false } });
    api = await loggedIn(srv);
    assert.match((await (await issueAndWait(9, null)).submit()).errmsg, /没有抓拍照片/);
    const r = await (await issueAndWait(9)).submit();
    assert.equal(r.errcode, 0, r.errmsg);
  });
});

describe('papers asked for by a scripted client', () => {
  let srv: TestServer;
  let api: Client;
  let clock: ReturnType<typeof manualClock>;
  let exam: number;
  beforeEach(async () => {
    // 09:00 in Beijing, so a day's attempts end at the next midnight there.
    clock = manualClock(Date.UTC(2026, 0, 5, 1));
    srv = await startServer({ clock: clock.now });
    api = await loggedIn(srv);
    exam = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
  });
  afterEach(() => srv.close());

  const ask = () => api.json('/TestPaperReal/', { PkLesson: String(exam) });
  const paperId = (r: Reply) => (r.testPaper as Paper).PkTestPaperReal;
  const issued = async () => (await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM exam_attempts
    WHERE user_id = ${api.userId} AND exam_id = ${exam}`))!.n;
  const handInWatched = async (id: number) => {
    clock.advance(30_000);
    assert.equal((await watch(api, exam)).errcode, 0);
    clock.advance(90_000);
    return api.put('/TestPaperReal/', { PkTestPaperReal: String(id), answers: Array(10).fill('null').join(',') });
  };

  it('issues one open paper to 87 requests at once, so no probe paper can reveal the answers', async (t) => {
    const replies = await Promise.all(Array.from({ length: 87 }, ask));
    t.diagnostic(`87 requests at once: ${await issued()} paper issued`);
    assert.deepEqual(replies.filter((r) => r.errcode !== 0), []);
    assert.deepEqual([...new Set(replies.map(paperId))], [paperId(replies[0])]);
    assert.equal(await issued(), 1);
    // Handed in at 91 s, as the probes were: refused, and the paper stays the open one.
    clock.advance(91_000);
    const early = await api.put('/TestPaperReal/', { PkTestPaperReal: String(paperId(replies[0])), answers: Array(10).fill('null').join(',') });
    assert.equal(early.errcode, 1);
    assert.equal(paperId(await ask()), paperId(replies[0]));
  });

  it('scores a paper handed in several times at once only once', async () => {
    const id = paperId(await ask());
    clock.advance(30_000);
    assert.equal((await watch(api, exam)).errcode, 0);
    clock.advance(90_000);
    const sheet = { PkTestPaperReal: String(id), answers: Array(10).fill('null').join(',') };
    const sheets = await Promise.all(Array.from({ length: 5 }, () => api.put('/TestPaperReal/', sheet)));
    // One scores it; the others, the same sheet, are answered as it was.
    assert.deepEqual(sheets.map((r) => [r.errcode, r.errmsg]), Array(5).fill([0, '提交成功，得分0']));
    const kept = await srv.store.get(sql`SELECT (SELECT COUNT(*) FROM attempt_answers WHERE attempt_id = ${id}) AS answers,
      (SELECT batch FROM exam_attempts WHERE id = ${id}) AS batch`);
    assert.deepEqual(kept, { answers: 10, batch: 1 });
  });

  it('caps the papers per exam and day, and gives a new one after its time ran out', async () => {
    const papers: number[] = [];
    for (let i = 0; i < 2; i++) {
      const id = paperId(await ask());
      papers.push(id);
      assert.equal((await handInWatched(id)).errcode, 0);
    }
    // The third is left open past its 30 minutes and the tolerance: asking again gives a new paper.
    papers.push(paperId(await ask()));
    clock.advance(30 * 60_000 + 31_000);
    const fourth = await ask();
    assert.equal(fourth.errcode, 1);
    assert.match(fourth.errmsg, /今天的考试次数已用完（每天3次）/);
    assert.equal(await issued(), 3);
    assert.equal(new Set(papers).size, 3);
    // The next day in Beijing, a new paper.
    clock.advance(15 * 3600_000);
    assert.equal((await ask()).errcode, 0);
    assert.equal(await issued(), 4);
  });

  it('takes the cap from its setting', async () => {
    await srv.close();
    srv = await startServer({ clock: clock.now, settings: { examAttemptsPerDay: 1 } });
    api = await loggedIn(srv);
    assert.equal((await handInWatched(paperId(await ask()))).errcode, 0);
    assert.match((await ask()).errmsg, /每天1次/);
  });
});
