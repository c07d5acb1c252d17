import { record, type RecordType } from './record';

/** The keys of an enrolment in a class, shared with the single-class reply's `Student`. */
export const enrolmentFields = {
  PkStudent: 'int',
  PkClass: 'int',
  BatchYear: 'text',
  ClassName: 'text',
  ClassTime: 'text',
  StudentState: 'text',
  LpCover: 'text',
  CType: 'text',
} as const;

/** One class the user is enrolled in. */
export const TutorialList = record('TutorialList', { ...enrolmentFields, LessonSummary: 'any' });
export type TutorialList = RecordType<typeof TutorialList>;
