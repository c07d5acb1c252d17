import { AttemptPaper } from './attempt_paper';
import { record, type RecordType } from './record';

/** The reply that issues a paper ("testPaper"). */
export const AttemptPaperReply = record('AttemptPaperReply', {
  errcode: 'int',
  errmsg: 'text',
  testPaper: AttemptPaper,
});
export type AttemptPaperReply = RecordType<typeof AttemptPaperReply>;
