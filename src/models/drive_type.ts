/*
 * Pairs the error fields with the vehicle types; a null entry decodes to an undefined hole.
 */
import { DriveTypeList } from './drive_type_list';
import { listOf, record, type RecordType } from './record';

/** The vehicle-type list reply. */
export const DriveType = record('DriveType', {
  errcode: 'int',
  errmsg: 'text',
  DriveType: listOf(DriveTypeList),
});
export type DriveType = RecordType<typeof DriveType>;
