import { record, type RecordType } from './record';

/** One line of a lesson's report log. */
export const ProgressLog = record('ProgressLog', {
  Log: 'text',
});
export type ProgressLog = RecordType<typeof ProgressLog>;
