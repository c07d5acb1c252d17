import { choseExactly, parseAnswers, scorePaper, type PaperQuestion } from './exam_answers';
import { Refusal } from './reply';
import { sql, type Sql } from './store/store';
import type { LessonState, StateCounts } from './training_store';
import { lockNamed } from './named_lock';

/** An exam assigned to the user, with his attempts summed up. */
export interface ExamRow {
  id: number;
  tpType: number;
  batchYear: string;
  name: string;
  cover: string;
  durationMin: number;
  passScore: number;
  quesNum: number;
  singleNum: number;
  totalScore: number;
  issuedCount: number;
  submittedCount: number;
  bestScore: number | null;
}

const EXAM_SELECT = sql`
  SELECT x.id, x.tp_type AS "tpType", x.batch_year AS "batchYear", x.name, x.cover,
         x.duration_min AS "durationMin", x.pass_score AS "passScore",
         (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id) AS "quesNum",
         (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id AND q.q_type = 1) AS "singleNum",
         (SELECT COALESCE(SUM(q.score), 0) FROM exam_questions q WHERE q.exam_id = x.id) AS "totalScore",
         (SELECT COUNT(*) FROM exam_attempts a WHERE a.exam_id = x.id AND a.user_id = s.user_id) AS "issuedCount",
         (SELECT COUNT(*) FROM exam_attempts a
           WHERE a.exam_id = x.id AND a.user_id = s.user_id AND a.submitted_at IS NOT NULL) AS "submittedCount",
         (SELECT MAX(a.score) FROM exam_attempts a
           WHERE a.exam_id = x.id AND a.user_id = s.user_id AND a.submitted_at IS NOT NULL) AS "bestScore"
  FROM exam_assignments s JOIN exams x ON x.id = s.exam_id`;

export async function countExams(db: Sql, userId: number, tpType: number): Promise<number> {
  const row = await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM exam_assignments s JOIN exams x ON x.id = s.exam_id
    WHERE s.user_id = ${userId} AND x.tp_type = ${tpType}`);
  return row?.n ?? 0;
}

export function listExams(db: Sql, userId: number, tpType: number, limit: number, offset: number): Promise<ExamRow[]> {
  return db.all(sql<ExamRow>`${EXAM_SELECT} WHERE s.user_id = ${userId} AND x.tp_type = ${tpType}
    ORDER BY x.id LIMIT ${limit} OFFSET ${offset}`);
}

/** An exam assigned to the user, or nothing. */
export function examOf(db: Sql, userId: number, examId: number): Promise<ExamRow | undefined> {
  return db.get(sql<ExamRow>`${EXAM_SELECT} WHERE s.user_id = ${userId} AND x.id = ${examId}`);
}

/** Done once an answer sheet was handed in; in progress while a paper was only issued. */
export function examState(row: ExamRow): LessonState {
  if (row.submittedCount > 0) return '已完成';
  return row.issuedCount > 0 ? '进行中' : '未开始';
}

export async function examCounts(db: Sql, userId: number): Promise<StateCounts> {
  const counts: StateCounts = { finish: 0, ing: 0, noStart: 0 };
  for (const row of await db.all(sql<ExamRow>`${EXAM_SELECT} WHERE s.user_id = ${userId}`)) {
    const state = examState(row);
    if (state === '已完成') counts.finish += 1;
    else if (state === '进行中') counts.ing += 1;
    else counts.noStart += 1;
  }
  return counts;
}

export interface AttemptRow {
  id: number;
  examId: number;
  issuedAt: string;
  submittedAt: string | null;
  batch: number | null;
  rightNum: number | null;
  errNum: number | null;
  score: number | null;
  passed: number | null;
}

const ATTEMPT_SELECT = sql`SELECT id, exam_id AS "examId", issued_at AS "issuedAt", submitted_at AS "submittedAt", batch,
  right_num AS "rightNum", err_num AS "errNum", score, passed FROM exam_attempts`;

/** The questions of an issued paper with this paper's option keys, in paper order. */
export async function paperQuestions(db: Sql, attemptId: number): Promise<PaperQuestion[]> {
  const rows = await db.all(sql<{
    key: number; label: string; content: string; correct: number;
    questionId: number; qType: number; body: string; score: number;
  }>`SELECT ao.id AS key, o.label, o.content, o.correct, q.id AS "questionId", q.q_type AS "qType", q.body, q.score
    FROM attempt_options ao
    JOIN exam_options o ON o.id = ao.option_id
    JOIN exam_questions q ON q.id = o.question_id
    WHERE ao.attempt_id = ${attemptId} ORDER BY q.position, q.id, o.position, o.id`);
  const questions: PaperQuestion[] = [];
  for (const r of rows) {
    let q = questions[questions.length - 1];
    if (!q || q.id !== r.questionId) {
      q = { id: r.questionId, qType: r.qType, body: r.body, score: r.score, options: [] };
      questions.push(q);
    }
    q.options.push({ key: r.key, label: r.label, content: r.content, correct: r.correct === 1 });
  }
  return questions;
}

/** A new attempt at the exam: every question of its bank, each option under a key of this paper. */
export function issuePaper(db: Sql, userId: number, examId: number, at: string): Promise<number> {
  return db.tx(async (t) => {
    const row = await t.get(sql<{ id: number }>`INSERT INTO exam_attempts (exam_id, user_id, issued_at)
      VALUES (${examId}, ${userId}, ${at}) RETURNING id`);
    const attemptId = row!.id;
    await t.run(sql`INSERT INTO attempt_options (attempt_id, option_id)
      SELECT CAST(${attemptId} AS BIGINT), o.id FROM exam_questions q JOIN exam_options o ON o.question_id = q.id
      WHERE q.exam_id = ${examId} ORDER BY q.position, q.id, o.position, o.id`);
    return attemptId;
  });
}

/**
 * The paper the user is to answer: the latest one of the exam not handed in and issued at
 * `openFrom` or later, or else a new one unless `perDay` were already issued since `dayFrom`.
 * One request of the user at a time decides, so racing requests never exceed the day's papers.
 */
export function paperToAnswer(db: Sql, userId: number, examId: number, openFrom: string, dayFrom: string, perDay: number, at: string): Promise<number> {
  return db.tx(async (t) => {
    await lockNamed(t, `exams:${userId}`);
    const open = await t.get(sql<{ id: number }>`SELECT id FROM exam_attempts WHERE user_id = ${userId} AND exam_id = ${examId}
      AND submitted_at IS NULL AND issued_at >= ${openFrom} ORDER BY id DESC LIMIT 1`);
    if (open) return open.id;
    const issued = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM exam_attempts
      WHERE user_id = ${userId} AND exam_id = ${examId} AND issued_at >= ${dayFrom}`);
    if ((issued?.n ?? 0) >= perDay) throw new Refusal(`今天的考试次数已用完（每天${perDay}次），请明天再考`);
    return issuePaper(t, userId, examId, at);
  });
}

/** The user's own attempt, or nothing. */
export function attemptOf(db: Sql, userId: number, attemptId: number): Promise<AttemptRow | undefined> {
  return db.get(sql<AttemptRow>`${ATTEMPT_SELECT} WHERE id = ${attemptId} AND user_id = ${userId}`);
}

/** Whether `answers` chose, question by question, what the handed-in attempt's stored sheet chose. */
async function sameSheet(db: Sql, attemptId: number, questions: PaperQuestion[], answers: string): Promise<boolean> {
  let chosen: Set<number>[];
  try {
    chosen = parseAnswers(answers, questions);
  } catch {
    return false;
  }
  const rows = await db.all(sql<{ questionId: number; chosen: string }>`SELECT question_id AS "questionId", chosen
    FROM attempt_answers WHERE attempt_id = ${attemptId}`);
  const stored = new Map(rows.map((r) => [Number(r.questionId), r.chosen.split('|').filter(Boolean).map(Number)]));
  return questions.every((q, i) => {
    const kept = stored.get(q.id);
    return kept !== undefined && choseExactly(chosen[i], kept);
  });
}

/**
 * Scores an attempt; an attempt is scored once, so another answer sheet is refused. The same sheet
 * sent again (its reply lost, or a proxy resending it after a process died) is answered as the
 * first one was.
 */
export function submitAnswers(db: Sql, userId: number, attemptId: number, answers: string, at: string): Promise<AttemptRow> {
  return db.tx(async (t) => {
    // Papers of one user are numbered in the order they are handed in.
    await lockNamed(t, `exams:${userId}`);
    const attempt = await attemptOf(t, userId, attemptId);
    if (!attempt) throw new Refusal('试卷不存在');
    const questions = await paperQuestions(t, attemptId);
    if (attempt.submittedAt) {
      if (await sameSheet(t, attemptId, questions, answers)) return attempt;
      throw new Refusal('该试卷已提交，不能重复提交');
    }
    const chosen = parseAnswers(answers, questions);
    const result = scorePaper(questions, chosen);
    const exam = await t.get(sql<{ passScore: number }>`SELECT pass_score AS "passScore" FROM exams WHERE id = ${attempt.examId}`);
    const done = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM exam_attempts
      WHERE user_id = ${userId} AND exam_id = ${attempt.examId} AND submitted_at IS NOT NULL`);
    const scored = await t.run(sql`UPDATE exam_attempts SET submitted_at = ${at}, batch = ${(done?.n ?? 0) + 1},
      right_num = ${result.rightNum}, err_num = ${result.errNum}, score = ${result.score},
      passed = ${result.score >= exam!.passScore ? 1 : 0}
      WHERE id = ${attemptId} AND submitted_at IS NULL`);
    if (scored === 0) throw new Refusal('该试卷已提交，不能重复提交');
    for (const [i, q] of questions.entries()) {
      await t.run(sql`INSERT INTO attempt_answers (attempt_id, question_id, chosen, correct)
        VALUES (${attemptId}, ${q.id}, ${[...chosen[i]].join('|')}, ${result.correct[i] ? 1 : 0})`);
    }
    return (await attemptOf(t, userId, attemptId))!;
  });
}

/** The user's handed-in attempts at an exam, oldest first. */
export function submittedAttempts(db: Sql, userId: number, examId: number, limit: number, offset: number): Promise<AttemptRow[]> {
  return db.all(sql<AttemptRow>`${ATTEMPT_SELECT} WHERE user_id = ${userId} AND exam_id = ${examId} AND submitted_at IS NOT NULL
    ORDER BY batch, id LIMIT ${limit} OFFSET ${offset}`);
}
