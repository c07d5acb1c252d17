import type { Db } from './db';
import { parseAnswers, scorePaper, type PaperQuestion } from './exam_answers';
import { Refusal } from './reply';
import type { LessonState, StateCounts } from './training_store';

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

const EXAM_SELECT = `
  SELECT x.id, x.tp_type AS tpType, x.batch_year AS batchYear, x.name, x.cover,
         x.duration_min AS durationMin, x.pass_score AS passScore,
         (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id) AS quesNum,
         (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id AND q.q_type = 1) AS singleNum,
         (SELECT COALESCE(SUM(q.score), 0) FROM exam_questions q WHERE q.exam_id = x.id) AS totalScore,
         (SELECT COUNT(*) FROM exam_attempts a WHERE a.exam_id = x.id AND a.user_id = s.user_id) AS issuedCount,
         (SELECT COUNT(*) FROM exam_attempts a
           WHERE a.exam_id = x.id AND a.user_id = s.user_id AND a.submitted_at IS NOT NULL) AS submittedCount,
         (SELECT MAX(a.score) FROM exam_attempts a
           WHERE a.exam_id = x.id AND a.user_id = s.user_id AND a.submitted_at IS NOT NULL) AS bestScore
  FROM exam_assignments s JOIN exams x ON x.id = s.exam_id`;

export function countExams(db: Db, userId: number, tpType: number): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM exam_assignments s JOIN exams x ON x.id = s.exam_id
    WHERE s.user_id = ? AND x.tp_type = ?`).get(userId, tpType) as { n: number };
  return row.n;
}

export function listExams(db: Db, userId: number, tpType: number, limit: number, offset: number): ExamRow[] {
  return db.prepare(`${EXAM_SELECT} WHERE s.user_id = ? AND x.tp_type = ? ORDER BY x.id LIMIT ? OFFSET ?`)
    .all(userId, tpType, limit, offset) as ExamRow[];
}

/** An exam assigned to the user, or nothing. */
export function examOf(db: Db, userId: number, examId: number): ExamRow | undefined {
  return db.prepare(`${EXAM_SELECT} WHERE s.user_id = ? AND x.id = ?`).get(userId, examId) as ExamRow | undefined;
}

/** Done once an answer sheet was handed in; in progress while a paper was only issued. */
export function examState(row: ExamRow): LessonState {
  if (row.submittedCount > 0) return '已完成';
  return row.issuedCount > 0 ? '进行中' : '未开始';
}

export function examCounts(db: Db, userId: number): StateCounts {
  const counts: StateCounts = { finish: 0, ing: 0, noStart: 0 };
  for (const row of db.prepare(`${EXAM_SELECT} WHERE s.user_id = ?`).all(userId) as ExamRow[]) {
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

const ATTEMPT_SELECT = `SELECT id, exam_id AS examId, issued_at AS issuedAt, submitted_at AS submittedAt, batch,
  right_num AS rightNum, err_num AS errNum, score, passed FROM exam_attempts`;

/** The questions of an issued paper with this paper's option keys, in paper order. */
export function paperQuestions(db: Db, attemptId: number): PaperQuestion[] {
  const rows = db.prepare(`SELECT ao.id AS key, o.label, o.content, o.correct, q.id AS questionId,
      q.q_type AS qType, q.body, q.score
    FROM attempt_options ao
    JOIN exam_options o ON o.id = ao.option_id
    JOIN exam_questions q ON q.id = o.question_id
    WHERE ao.attempt_id = ? ORDER BY q.position, q.id, o.position, o.id`).all(attemptId) as {
      key: number; label: string; content: string; correct: number;
      questionId: number; qType: number; body: string; score: number;
    }[];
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
export function issuePaper(db: Db, userId: number, examId: number, at: string): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db.prepare('INSERT INTO exam_attempts (exam_id, user_id, issued_at) VALUES (?, ?, ?)')
      .run(examId, userId, at);
    const attemptId = Number(lastInsertRowid);
    db.prepare(`INSERT INTO attempt_options (attempt_id, option_id)
      SELECT ?, o.id FROM exam_questions q JOIN exam_options o ON o.question_id = q.id
      WHERE q.exam_id = ? ORDER BY q.position, q.id, o.position, o.id`).run(attemptId, examId);
    return attemptId;
  })();
}

/** The user's latest paper of the exam not handed in and issued at `issuedFrom` or later, if any. */
export function openAttempt(db: Db, userId: number, examId: number, issuedFrom: string): AttemptRow | undefined {
  return db.prepare(`${ATTEMPT_SELECT} WHERE user_id = ? AND exam_id = ? AND submitted_at IS NULL AND issued_at >= ?
    ORDER BY id DESC LIMIT 1`).get(userId, examId, issuedFrom) as AttemptRow | undefined;
}

/** How many papers of the exam the user was issued at `from` or later. */
export function papersIssuedSince(db: Db, userId: number, examId: number, from: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND exam_id = ? AND issued_at >= ?')
    .get(userId, examId, from) as { n: number }).n;
}

/** The user's own attempt, or nothing. */
export function attemptOf(db: Db, userId: number, attemptId: number): AttemptRow | undefined {
  return db.prepare(`${ATTEMPT_SELECT} WHERE id = ? AND user_id = ?`).get(attemptId, userId) as AttemptRow | undefined;
}

/** Scores an attempt; an attempt is scored once, so a second answer sheet is refused. */
export function submitAnswers(db: Db, userId: number, attemptId: number, answers: string, at: string): AttemptRow {
  return db.transaction(() => {
    const attempt = attemptOf(db, userId, attemptId);
    if (!attempt) throw new Refusal('试卷不存在');
    if (attempt.submittedAt) throw new Refusal('该试卷已提交，不能重复提交');
    const questions = paperQuestions(db, attemptId);
    const chosen = parseAnswers(answers, questions);
    const result = scorePaper(questions, chosen);
    const { passScore } = db.prepare('SELECT pass_score AS passScore FROM exams WHERE id = ?')
      .get(attempt.examId) as { passScore: number };
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM exam_attempts
      WHERE user_id = ? AND exam_id = ? AND submitted_at IS NOT NULL`).get(userId, attempt.examId) as { n: number };
    db.prepare(`UPDATE exam_attempts SET submitted_at = ?, batch = ?, right_num = ?, err_num = ?, score = ?, passed = ?
      WHERE id = ? AND submitted_at IS NULL`)
      .run(at, n + 1, result.rightNum, result.errNum, result.score, result.score >= passScore ? 1 : 0, attemptId);
    const keep = db.prepare('INSERT INTO attempt_answers (attempt_id, question_id, chosen, correct) VALUES (?, ?, ?, ?)');
    questions.forEach((q, i) => keep.run(attemptId, q.id, [...chosen[i]].join('|'), result.correct[i] ? 1 : 0));
    return attemptOf(db, userId, attemptId) as AttemptRow;
  })();
}

/** The user's handed-in attempts at an exam, oldest first. */
export function submittedAttempts(db: Db, userId: number, examId: number, limit: number, offset: number): AttemptRow[] {
  return db.prepare(`${ATTEMPT_SELECT} WHERE user_id = ? AND exam_id = ? AND submitted_at IS NOT NULL
    ORDER BY batch, id LIMIT ? OFFSET ?`).all(userId, examId, limit, offset) as AttemptRow[];
}
