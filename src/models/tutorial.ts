/*
 * Puts the `TutorialList` entries under the key `Class`, beside the same error and paging fields
 * that `TestList` has.
 */
import { listOf, record, type RecordType } from './record';
import { TutorialList } from './tutorial_list';

/** The class-list reply. */
export const Tutorial = record('Tutorial', {
  errcode: 'int',
  errmsg: 'text',
  DataCount: 'int',
  PageCount: 'int',
  PageIndex: 'int',
  Class: listOf(TutorialList),
});
export type Tutorial = RecordType<typeof Tutorial>;
