/*
 * Joins two nested count records in one reply; either is absent when sent as null.
 */
import { LessonPlan } from './lesson_plan';
import { record, type RecordType } from './record';
import { TestPaper } from './test_paper';

/** The counts reply. */
export const NumInfo = record('NumInfo', {
  errcode: 'int',
  errmsg: 'text',
  lessonPlan: LessonPlan,
  testPaper: TestPaper,
});
export type NumInfo = RecordType<typeof NumInfo>;
