import { record, type RecordType } from './record';

/** The introduction of one exam; the screen shows each value as the server sends it. */
export const TestInfo = record('TestInfo', {
  QuesNum: 'any',
  Duration: 'any',
  QuestionSum: 'any',
  MarkStandard: 'any',
  PkLesson: 'int',
});
export type TestInfo = RecordType<typeof TestInfo>;
