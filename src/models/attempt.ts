import { record, type RecordType } from './record';

/** One attempt at an exam, with its result; the screens show every text as sent. */
export const Attempt = record('Attempt', {
  PkTestPaperReal: 'int',
  TestBatch: 'text',
  RightNum: 'text',
  ErrNum: 'text',
  UsedTime: 'text',
  StartTime: 'text',
  EndTime: 'text',
  Scores: 'text',
  TestResult: 'text',
  // Servers with face checks and leave reports add these; older ones do not.
  FaceCheck: 'text',
  LeaveCheck: 'text',
});
export type Attempt = RecordType<typeof Attempt>;
