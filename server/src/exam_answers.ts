import { Refusal } from './reply';

export const SINGLE = 1;
export const MULTIPLE = 2;

export interface PaperOption {
  /** "PkTestAnswerReal": the option's key on this paper. */
  key: number;
  label: string;
  content: string;
  correct: boolean;
}

export interface PaperQuestion {
  id: number;
  qType: number;
  body: string;
  score: number;
  options: PaperOption[];
}

export const MAX_ANSWERS_LENGTH = 4000;

/**
 * The "answers" parameter, read as is: "null" is a real value here (an unanswered
 * question), so the usual treatment of "null" as a missing parameter does not apply.
 */
export function answersParam(src: Record<string, unknown> | undefined): string {
  const raw = src?.answers;
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (v === undefined || v === null) throw new Refusal('缺少参数 answers');
  if (typeof v !== 'string') throw new Refusal('参数 answers 格式错误');
  if (v.length > MAX_ANSWERS_LENGTH) throw new Refusal('参数 answers 过长');
  return v;
}

/**
 * One value per question in paper order, joined with ",". A value is "null" (or empty) for an
 * unanswered question, an option key, or for multiple choice several option keys joined with "|".
 * Returns the chosen keys of each question.
 */
export function parseAnswers(text: string, questions: PaperQuestion[]): Set<number>[] {
  const values = text.split(',');
  if (values.length !== questions.length) {
    throw new Refusal(`答案数量（${values.length}）与题目数量（${questions.length}）不一致`);
  }
  return values.map((raw, i) => {
    const value = raw.trim();
    const q = questions[i];
    if (value === '' || value === 'null') return new Set<number>();
    const keys = new Set<number>();
    for (const part of value.split('|')) {
      const key = /^\d{1,15}$/.test(part.trim()) ? Number(part.trim()) : NaN;
      if (!q.options.some((o) => o.key === key)) throw new Refusal(`第${i + 1}题的答案无效`);
      keys.add(key);
    }
    if (q.qType === SINGLE && keys.size > 1) throw new Refusal(`第${i + 1}题是单选题，只能选一个答案`);
    return keys;
  });
}

export interface Scoring {
  /** Per question: answered exactly with the correct options. */
  correct: boolean[];
  rightNum: number;
  errNum: number;
  score: number;
}

/** Whether the options chosen are these keys (each once), no fewer and no other. */
export function choseExactly(chosen: Set<number>, keys: number[]): boolean {
  return chosen.size === keys.length && keys.every((k) => chosen.has(k));
}

/** All or nothing per question: a multiple choice counts only with every correct option and no other. */
export function scorePaper(questions: PaperQuestion[], chosen: Set<number>[]): Scoring {
  const correct = questions.map((q, i) => {
    const right = q.options.filter((o) => o.correct).map((o) => o.key);
    return right.length > 0 && choseExactly(chosen[i], right);
  });
  const rightNum = correct.filter(Boolean).length;
  const score = questions.reduce((sum, q, i) => sum + (correct[i] ? q.score : 0), 0);
  return { correct, rightNum, errNum: questions.length - rightNum, score };
}
