import { Attempt } from './attempt';
import { listOf, record, type RecordType } from './record';

/** The attempts at one exam so far ("list", the most recent last). */
export const AttemptList = record('AttemptList', {
  errcode: 'int',
  errmsg: 'text',
  list: listOf(Attempt),
});
export type AttemptList = RecordType<typeof AttemptList>;
