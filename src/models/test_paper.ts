/*
 * Holds three integer counters and derives the static type from them.
 */
import { record, type RecordType } from './record';

/** Exam counts by state. */
export const TestPaper = record('TestPaper', {
  finish: 'int',
  ing: 'int',
  noStart: 'int',
});
export type TestPaper = RecordType<typeof TestPaper>;
