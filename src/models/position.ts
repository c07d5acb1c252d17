/*
 * Wraps the job positions with the error fields; null entries stay as undefined holes.
 */
import { PositionList } from './position_list';
import { listOf, record, type RecordType } from './record';

/** The job-position list reply. */
export const Position = record('Position', {
  errcode: 'int',
  errmsg: 'text',
  UserPosition: listOf(PositionList),
});
export type Position = RecordType<typeof Position>;
