import { PaperQuestion } from './paper_question';
import { listOf, record, type RecordType } from './record';

/** The paper issued for a new attempt at an exam. */
export const AttemptPaper = record('AttemptPaper', {
  TestPaperName: 'text',
  QuesNum: 'text',
  Duration: 'text',
  PkTestPaperReal: 'int',
  PkLesson: 'int',
  Question: listOf(PaperQuestion),
});
export type AttemptPaper = RecordType<typeof AttemptPaper>;
