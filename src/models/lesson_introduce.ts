/*
 * Wraps one Student record with the error fields; a null Student decodes as absent.
 */
import { record, type RecordType } from './record';
import { Student } from './student';

/** The reply for one class. */
export const LessonIntroduce = record('LessonIntroduce', {
  errcode: 'int',
  errmsg: 'text',
  Student,
});
export type LessonIntroduce = RecordType<typeof LessonIntroduce>;
