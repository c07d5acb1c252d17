import { record, type RecordType } from './record';

/** The user's total study time, in the server's words. */
export const TrainTime = record('TrainTime', {
  errcode: 'int',
  errmsg: 'text',
  TrainTime: 'text',
});
export type TrainTime = RecordType<typeof TrainTime>;
