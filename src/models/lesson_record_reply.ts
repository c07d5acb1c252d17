/*
 * Puts the error fields around one LessonRecord; errors inside it carry a path beginning with
 * "lesson".
 */
import { LessonRecord } from './lesson_record';
import { record, type RecordType } from './record';

/** The training-record reply ("lesson"). */
export const LessonRecordReply = record('LessonRecordReply', {
  errcode: 'int',
  errmsg: 'text',
  lesson: LessonRecord,
});
export type LessonRecordReply = RecordType<typeof LessonRecordReply>;
