import { Lessons } from './lessons';
import { listOf, record, type RecordType } from './record';

/** One enrolment with its lessons. */
export const Student = record('Student', {
  PkStudent: 'int',
  PkClass: 'int',
  BatchYear: 'text',
  ClassName: 'text',
  ClassTime: 'text',
  StudentState: 'text',
  LpCover: 'text',
  CType: 'text',
  Lessons: listOf(Lessons),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type Student = RecordType<typeof Student>;
