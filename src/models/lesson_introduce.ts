import { record, type RecordType } from './record';
import { Student } from './student';

/** The reply for one class. */
export const LessonIntroduce = record('LessonIntroduce', {
  errcode: 'int',
  errmsg: 'text',
  Student,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type LessonIntroduce = RecordType<typeof LessonIntroduce>;
