import { textOf, type Param } from '../../common/http_forms';
import type { AttemptPaper } from '../../models/attempt_paper';
import type { PaperOption } from '../../models/paper_option';
import type { PaperQuestion } from '../../models/paper_question';

/** A value of the server shown as it was sent; an absent one shows nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const isSingleChoice = (q: PaperQuestion): boolean => q.TqType === '单选';

const present = <T>(item: T | undefined): item is T => item !== undefined;

/** The question's options; a null entry of the list is left out. */
export function optionsOf(q: PaperQuestion): PaperOption[] {
  return q.Answer?.filter(present) ?? [];
}

/** The paper's questions; a missing list reads as none, a null entry is left out. */
export function questionsOf(paper: AttemptPaper): PaperQuestion[] {
  return paper.Question?.filter(present) ?? [];
}

/** Single choice: the chosen option's key becomes the question's answer. */
export function chooseOption(q: PaperQuestion, key: number | undefined): PaperQuestion {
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
  // The paper writes keys and key texts; one the server sent goes back as it came.
  return questions.map((q) => textOf(q.GroupValue as Param)).join(',');
}
