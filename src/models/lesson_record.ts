import { ProgressImg } from './progress_img';
import { ProgressLog } from './progress_log';
import { listOf, record, type RecordType } from './record';

/** What the server recorded of one lesson: the snapshots taken and the report log. */
export const LessonRecord = record('LessonRecord', {
  ProgressImgs: listOf(ProgressImg),
  ProgressLogs: listOf(ProgressLog),
});
export type LessonRecord = RecordType<typeof LessonRecord>;
