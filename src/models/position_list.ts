/*
 * Describes a single entry; the Position reply holds the list of them.
 */
import { record, type RecordType } from './record';

/** One job position. */
export const PositionList = record('PositionList', {
  Id: 'int',
  Name: 'text',
});
export type PositionList = RecordType<typeof PositionList>;
