/*
 * Wraps the `TestItems` entries under the key `Test`, beside the error pair and the paging
 * integers.
 */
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
export type TestList = RecordType<typeof TestList>;
