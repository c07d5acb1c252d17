import { record, type RecordType } from './record';

/** One snapshot of a lesson's training record. */
export const ProgressImg = record('ProgressImg', {
  ImgUrl: 'text',
});
export type ProgressImg = RecordType<typeof ProgressImg>;
