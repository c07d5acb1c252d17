/*
 * Checks how the answers of an exam paper are recorded and joined into the one text that is
 * submitted. The builders make minimal question records, chooseOption and toggleOption put answers
 * into them, and answersText turns a list of them into comma-separated text, so no server or
 * screen is needed.
 */
import type { PaperQuestion } from '../../models/paper_question';
import { answersText, chooseOption, toggleOption } from './paper_answers';

/**
 * Each key becomes one option, lettered from "ABCD" by position, so up to four keys get a letter.
 * A GroupValue of null stands for a question not yet answered.
 */
const single = (keys: number[], GroupValue: unknown = null): PaperQuestion => ({
  TqType: '单选',
  GroupValue,
  Answer: keys.map((k, i) => ({ TaKey: 'ABCD'[i], PkTestAnswerReal: k, IsChecked: false })),
});
const multiple = (keys: number[]): PaperQuestion => ({ ...single(keys), TqType: '多选' });

test.each([
  ['every question answered by radio', [chooseOption(single([1, 2]), 2), chooseOption(single([3, 4]), 3)], '2,3'],
  ['an unanswered question stands as null in its place', [single([1, 2]), chooseOption(single([3, 4]), 4), single([5])], 'null,4,null'],
  ['an answer the server sent is kept', [single([1, 2], 1)], '1'],
  ['no questions', [], ''],
])('answers text: %s', (_name, questions, text) => {
  expect(answersText(questions)).toBe(text);
});

describe('multiple choice', () => {
  const q = multiple([11, 12, 13, 14]);

  // The boxes are checked in the order 3, 0, 2, yet the keys come out as 11, 13, 14, because
  // toggleOption rebuilds the text from the option list on each call.
  test('every checked option in option order, whatever order they were checked in', () => {
    const checked = toggleOption(toggleOption(toggleOption(q, 3, true), 0, true), 2, true);
    expect(checked.GroupValue).toBe('11|13|14');
    expect(answersText([checked, chooseOption(single([1]), 1)])).toBe('11|13|14,1');
  });

  test('unchecking removes only that option; the last one unchecked leaves no answer', () => {
    const two = toggleOption(toggleOption(q, 1, true), 2, true);
    const one = toggleOption(two, 1, false);
    expect(one.GroupValue).toBe('13');
    const none = toggleOption(one, 2, false);
    expect(none.GroupValue).toBeNull();
    expect(answersText([none, none])).toBe('null,null');
  });

  // The tests of this block share q, so a toggle that wrote into it would carry checks over into
  // the next test.
  test('the toggled question is a new record and the old one is untouched', () => {
    const next = toggleOption(q, 0, true);
    expect(next).not.toBe(q);
    expect(q.GroupValue).toBeNull();
    expect((q.Answer as { IsChecked: boolean }[])[0].IsChecked).toBe(false);
    expect((next.Answer as { IsChecked: boolean }[])[0].IsChecked).toBe(true);
  });
});
