/*
 * Either field may be absent after decoding, so readers must check.
 */
import { record, type RecordType } from './record';

/** One permitted vehicle type. */
export const DriveTypeList = record('DriveTypeList', {
  Id: 'int',
  Name: 'text',
});
export type DriveTypeList = RecordType<typeof DriveTypeList>;
