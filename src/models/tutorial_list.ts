import { record, type RecordType } from './record';

/** One class the user is enrolled in. */
export const TutorialList = record('TutorialList', {
  PkStudent: 'int',
  PkClass: 'int',
  BatchYear: 'text',
  ClassName: 'text',
  ClassTime: 'text',
  StudentState: 'text',
  LpCover: 'text',
  CType: 'text',
  LessonSummary: 'any',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type TutorialList = RecordType<typeof TutorialList>;
