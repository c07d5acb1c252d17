import { textOf } from '../../common/http_forms';

/** One option of a question, as the server sends it. */
export interface PaperOption {
  TaKey?: unknown;
  TaContent?: unknown;
  PkTestAnswerReal?: unknown;
  IsChecked?: unknown;
}

/** One question of a paper, as the server sends it; the screen writes "GroupValue" and "IsChecked". */
export interface PaperQuestion {
  TqQuestion?: unknown;
  TqType?: unknown;
  Answer?: unknown;
  GroupValue?: unknown;
}

/** A value of the server shown as it was sent; an absent one shows nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const isSingleChoice = (q: PaperQuestion): boolean => q.TqType === '单选';

export function optionsOf(q: PaperQuestion): PaperOption[] {
  return Array.isArray(q.Answer) ? (q.Answer as unknown[]).filter((o): o is PaperOption => typeof o === 'object' && o !== null) : [];
}

/** The paper's "Question" list; anything else reads as no questions. */
export function questionsOf(paper: Record<string, unknown>): PaperQuestion[] {
  const list = paper.Question;
  return Array.isArray(list) ? (list as unknown[]).filter((q): q is PaperQuestion => typeof q === 'object' && q !== null) : [];
}

/** Single choice: the chosen option's key becomes the question's answer. */
export function chooseOption(q: PaperQuestion, key: unknown): PaperQuestion {
  return { ...q, GroupValue: key };
}

/**
 * Multiple choice: sets one option's box; the answer becomes the keys of every checked option,
 * in option order, joined with "|", or null when none is checked.
 */
export function toggleOption(q: PaperQuestion, index: number, checked: boolean): PaperQuestion {
  const Answer = optionsOf(q).map((o, i) => (i === index ? { ...o, IsChecked: checked } : o));
  const keys = Answer.filter((o) => o.IsChecked === true).map((o) => String(o.PkTestAnswerReal));
  return { ...q, Answer, GroupValue: keys.length ? keys.join('|') : null };
}

/** The submitted answers: each question's answer as text ("null" when there is none), joined with ",". */
export function answersText(questions: readonly PaperQuestion[]): string {
  return questions.map((q) => textOf(q.GroupValue as string | null | undefined)).join(',');
}
