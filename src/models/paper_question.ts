import { PaperOption } from './paper_option';
import { listOf, record, type RecordType } from './record';

/**
 * One question of an exam paper. "GroupValue" is the question's answer: an option's key for
 * single choice, the checked keys joined with "|" for multiple choice; the paper writes it.
 */
export const PaperQuestion = record('PaperQuestion', {
  TqQuestion: 'text',
  TqType: 'text',
  Answer: listOf(PaperOption),
  GroupValue: 'any',
});
export type PaperQuestion = RecordType<typeof PaperQuestion>;
