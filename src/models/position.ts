import { PositionList } from './position_list';
import { listOf, record, type RecordType } from './record';

/** The job-position list reply. */
export const Position = record('Position', {
  errcode: 'int',
  errmsg: 'text',
  UserPosition: listOf(PositionList),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type Position = RecordType<typeof Position>;
