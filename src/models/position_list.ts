import { record, type RecordType } from './record';

/** One job position. */
export const PositionList = record('PositionList', {
  Id: 'int',
  Name: 'text',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type PositionList = RecordType<typeof PositionList>;
