/*
 * Declares one exam entry whose `QuesNum` is 'text', while the introduction in `TestInfo` takes
 * the same key as 'any'.
 */
import { record, type RecordType } from './record';

/** One exam of the exam list. */
export const TestItems = record('TestItems', {
  PkLesson: 'int',
  BatchYear: 'text',
  TestPaperName: 'text',
  QuesNum: 'text',
  DesignNum: 'text',
  LessonState: 'text',
  TestScores: 'text',
  TestCover: 'text',
  TpType: 'text',
});
export type TestItems = RecordType<typeof TestItems>;
