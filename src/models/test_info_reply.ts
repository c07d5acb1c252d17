import { record, type RecordType } from './record';
import { TestInfo } from './test_info';

/** The reply that introduces an exam ("TestInfo"). */
export const TestInfoReply = record('TestInfoReply', {
  errcode: 'int',
  errmsg: 'text',
  TestInfo,
});
export type TestInfoReply = RecordType<typeof TestInfoReply>;
