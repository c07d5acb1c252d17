import { record, type RecordType } from './record';

/** Lesson counts by state. */
export const LessonPlan = record('LessonPlan', {
  finish: 'int',
  ing: 'int',
  noStart: 'int',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type LessonPlan = RecordType<typeof LessonPlan>;
