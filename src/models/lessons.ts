import { record, type RecordType } from './record';

/** One lesson of a class ("StrdentProgress" is spelled so on the wire). */
export const Lessons = record('Lessons', {
  PkLesson: 'int',
  CoursewareName: 'text',
  StrdentProgress: 'text',
  StudentStart: 'text',
  StudentEnd: 'text',
  StudentState: 'text',
  CoursewareCover: 'text',
  CourTypeName: 'text',
  CourType: 'int',
});
export type Lessons = RecordType<typeof Lessons>;
