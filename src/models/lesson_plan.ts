/*
 * Holds three integer counts; a fraction or numeric text fails decoding.
 */
import { record, type RecordType } from './record';

/** Lesson counts by state. */
export const LessonPlan = record('LessonPlan', {
  finish: 'int',
  ing: 'int',
  noStart: 'int',
});
export type LessonPlan = RecordType<typeof LessonPlan>;
