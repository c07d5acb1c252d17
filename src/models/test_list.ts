import { listOf, record, type RecordType } from './record';
import { TestItems } from './test_items';

/** The exam-list reply. */
export const TestList = record('TestList', {
  errcode: 'int',
  errmsg: 'text',
  DataCount: 'int',
  PageCount: 'int',
  PageIndex: 'int',
  Test: listOf(TestItems),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type TestList = RecordType<typeof TestList>;
