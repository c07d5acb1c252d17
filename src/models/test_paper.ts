import { record, type RecordType } from './record';

/** Exam counts by state. */
export const TestPaper = record('TestPaper', {
  finish: 'int',
  ing: 'int',
  noStart: 'int',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type TestPaper = RecordType<typeof TestPaper>;
