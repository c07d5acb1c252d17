/*
 * Builds the enrolment record from the field set that `TutorialList` also spreads, adding its
 * `Lessons` list.
 */
import { Lessons } from './lessons';
import { listOf, record, type RecordType } from './record';
import { enrolmentFields } from './tutorial_list';

/** One enrolment with its lessons. */
export const Student = record('Student', { ...enrolmentFields, Lessons: listOf(Lessons) });
export type Student = RecordType<typeof Student>;
