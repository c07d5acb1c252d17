/*
 * Serves a user's exams: the list and the details, the issue of a paper, its hand-in and scoring,
 * and the past attempts. POST on /TestPaperReal/ gives out an attempt key with the questions, and
 * PUT takes that key back with the answers. An attempt still open goes through the time, face and
 * leave checks before it is scored. The exam lookups take the user's id from req.user along with
 * the key, and they come before anything is answered about the exam.
 */
import type { FastifyInstance } from 'fastify';
import { runtimeOf, type ServerContext } from '../context';
import { checkExamSubmission, suspicious } from '../evidence';
import { attemptFaceSummary, enforceFaces } from '../faces/face_counts';
import { answersParam, SINGLE } from '../exam_answers';
import {
  attemptOf, countExams, examOf, examState, listExams, paperQuestions, paperToAnswer, submitAnswers, submittedAttempts,
  type AttemptRow, type ExamRow,
} from '../exam_store';
import { attemptLeaves, leaveSummary } from '../leave_events';
import { int } from '../params';
import { EXAM_SUPERVISION } from '../training_progress';
import { ok, Refusal } from '../reply';
import { form, query } from '../request_body';
import { siteUrl } from '../site_url';
import { beijingDaysAgo, displayTime, spanText } from '../display_format';
import { pageCount, pageParams } from '../paging';

/**
 * Any type other than SINGLE reads as multiple choice, so a third type would need its own case
 * here.
 */
const questionKind = (qType: number) => (qType === SINGLE ? '单选' : '多选');

/**
 * The row holds the total and the single-choice count; the rest is the difference: 50 questions
 * with 30 single give "单选30题 多选20题".
 */
function designText(e: ExamRow): string {
  return `单选${e.singleNum}题 多选${e.quesNum - e.singleNum}题`;
}

/**
 * One entry of the attempts list. A null summary leaves its key out of the entry altogether
 * instead of sending null.
 */
function attemptKeys(a: AttemptRow, faceCheck: string | null, leaves: string | null) {
  // Seconds from issue to hand-in: 08:00:00 to 08:25:30 gives 1530. Without a hand-in time the
  // issue time stands in, which gives 0 and not NaN.
  const used = (Date.parse(a.submittedAt ?? a.issuedAt) - Date.parse(a.issuedAt)) / 1000;
  return {
    PkTestPaperReal: a.id,
    TestBatch: `第${a.batch}次`,
    RightNum: String(a.rightNum),
    ErrNum: String(a.errNum),
    UsedTime: spanText(used),
    StartTime: displayTime(a.issuedAt),
    EndTime: displayTime(a.submittedAt),
    Scores: String(a.score),
    TestResult: a.passed ? '合格' : '不合格',
    ...(faceCheck === null ? {} : { FaceCheck: faceCheck }),
    ...(leaves === null ? {} : { LeaveCheck: leaves }),
  };
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store;
  const rt = runtimeOf(ctx);
  const nowIso = () => new Date(rt.now()).toISOString();

  // Turns a missing exam into a refusal, so that the handlers can use the row without a check of
  // their own.
  const ownExam = async (userId: number, key: number): Promise<ExamRow> => {
    const exam = await examOf(db, userId, key);
    if (!exam) throw new Refusal('考试不存在');
    return exam;
  };

  api.get('/Test', async (req) => {
    const { userId } = req.user;
    const q = query(req);
    const tpType = int(q, 'TpType', { min: 1, max: 2 });
    const page = pageParams(q);
    int(q, 'AppVersion', { min: 0, optional: true });
    // Counts the exams of this type over all pages, since the page count is worked out from it;
    // the rows below are one page.
    const total = await countExams(db, userId, tpType);
    const rows = await listExams(db, userId, tpType, page.size, page.offset);
    // TestScores is empty while there is no best score, which keeps an untried exam apart from one
    // scored "0".
    return ok({
      DataCount: total,
      PageCount: pageCount(total, page.size),
      PageIndex: page.index,
      Test: rows.map((e) => ({
        PkLesson: e.id,
        BatchYear: e.batchYear,
        TestPaperName: e.name,
        QuesNum: String(e.quesNum),
        DesignNum: designText(e),
        LessonState: examState(e),
        TestScores: e.bestScore === null ? '' : String(e.bestScore),
        TestCover: siteUrl(req, e.cover),
        TpType: String(e.tpType),
      })),
    });
  });

  // Differs from the list route only by the trailing slash, so the router has to keep treating the
  // two as separate paths.
  api.get('/Test/', async (req) => {
    const { userId } = req.user;
    const exam = await ownExam(userId, int(query(req), 'PkLesson', { min: 1 }));
    return ok({
      TestInfo: {
        QuesNum: String(exam.quesNum),
        Duration: `${exam.durationMin}分钟`,
        QuestionSum: String(exam.totalScore),
        MarkStandard: String(exam.passScore),
        PkLesson: exam.id,
      },
    });
  });

  /**
   * The paper still open for the exam, asked again (a reopened screen, a resent request), or a new
   * one within the day's attempts. One open paper at a time: no paper can be handed in to learn
   * its score while another waits for the right answers.
   */
  const paperFor = (userId: number, exam: ExamRow): Promise<number> => {
    // Read once, so that the cutoff, the start of the day and the issue time all rest on the same
    // instant.
    const now = rt.now();
    // Minutes to milliseconds, plus the tolerance: 60 minutes with 30000 ms give 3630000. A paper
    // issued that long ago is just reaching its limit.
    const limitMs = exam.durationMin * 60_000 + rt.settings.evidenceToleranceMs;
    return paperToAnswer(db, userId, exam.id, new Date(now - limitMs).toISOString(), beijingDaysAgo(now, 0, 0, 0),
      rt.settings.examAttemptsPerDay, new Date(now).toISOString());
  };

  api.post('/TestPaperReal/', async (req) => {
    const { userId } = req.user;
    const exam = await ownExam(userId, int(form(req), 'PkLesson', { min: 1 }));
    // Refused before paperFor runs, so that no empty paper is issued.
    if (exam.quesNum === 0) throw new Refusal('该考试暂无试题');
    const attemptId = await paperFor(userId, exam);
    // Read by attempt, not by exam: a reopened paper shows its own questions, and QuesNum below
    // counts those.
    const questions = await paperQuestions(db, attemptId);
    return ok({
      testPaper: {
        TestPaperName: exam.name,
        QuesNum: String(questions.length),
        Duration: `${exam.durationMin}分钟`,
        PkTestPaperReal: attemptId,
        PkLesson: exam.id,
        Question: questions.map((qn) => ({
          TqQuestion: qn.body,
          TqType: questionKind(qn.qType),
          Answer: qn.options.map((o) => ({
            TaKey: o.label, TaContent: o.content, PkTestAnswerReal: o.key, IsChecked: false,
          })),
          GroupValue: null,
        })),
      },
    });
  });

  api.put('/TestPaperReal/', async (req) => {
    const { userId } = req.user;
    const q = query(req);
    const attemptId = int(q, 'PkTestPaperReal', { min: 1 });
    const answers = answersParam(q);
    const open = await attemptOf(db, userId, attemptId);
    // Only an open attempt is checked. One that is missing or already handed in goes straight to
    // submitAnswers, which decides the answer.
    if (open && !open.submittedAt) {
      const exam = await examOf(db, userId, open.examId);
      if (exam) {
        // When one of these checks throws, submitAnswers is not reached and nothing is scored.
        await checkExamSubmission(db, rt, userId, exam.id, open.issuedAt, exam.durationMin);
        await enforceFaces(ctx, userId, EXAM_SUPERVISION, exam.id, open.issuedAt, '试卷不能提交');
        const left = await attemptLeaves(db, userId, EXAM_SUPERVISION, exam.id, open.issuedAt, nowIso());
        // Leaves block the hand-in only under "enforce", and only above the limit: with a limit of
        // 60, 60 seconds pass and 61 do not.
        if (rt.settings.faceCheck === 'enforce' && left.seconds > rt.settings.examLeaveLimitS) {
          await suspicious(db, rt, userId, EXAM_SUPERVISION, exam.id,
            `考试期间${leaveSummary(left, rt.settings.examLeaveLimitS)}，试卷不能提交`);
        }
      }
    }
    // The clock is read again, so the hand-in time is taken after the checks have finished.
    const attempt = await submitAnswers(db, userId, attemptId, answers, nowIso());
    return ok({}, `提交成功，得分${attempt.score}`);
  });

  api.get('/TestPaperReal/', async (req) => {
    const { userId } = req.user;
    const q = query(req);
    const exam = await ownExam(userId, int(q, 'PkLesson', { min: 1 }));
    const page = pageParams(q);
    const attempts = await submittedAttempts(db, userId, exam.id, page.size, page.offset);
    const list = [];
    // One attempt after another, which keeps the store's order; the number of lookups grows with
    // the page size.
    for (const a of attempts) {
      const leaves = await attemptLeaves(db, userId, EXAM_SUPERVISION, exam.id, a.issuedAt, a.submittedAt ?? nowIso());
      list.push(attemptKeys(
        a,
        await attemptFaceSummary(ctx, userId, EXAM_SUPERVISION, exam.id, a.issuedAt, a.submittedAt),
        leaveSummary(leaves, rt.settings.examLeaveLimitS),
      ));
    }
    return ok({ list });
  });
}
