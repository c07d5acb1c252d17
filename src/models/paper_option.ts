import { record, type RecordType } from './record';

/** One option of an exam question; the paper writes "IsChecked" for multiple choice. */
export const PaperOption = record('PaperOption', {
  TaKey: 'text',
  TaContent: 'text',
  PkTestAnswerReal: 'int',
  IsChecked: 'bool',
});
export type PaperOption = RecordType<typeof PaperOption>;
