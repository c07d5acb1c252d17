import { record, type RecordType } from './record';

/** One permitted vehicle type. */
export const DriveTypeList = record('DriveTypeList', {
  Id: 'int',
  Name: 'text',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type DriveTypeList = RecordType<typeof DriveTypeList>;
