/*
 * Describes a release as sent by the server; any field may be absent after decoding, and a value
 * of another kind throws.
 */
import { record, type RecordType } from './record';

/** One application version, from the reply's "version" object. */
export const AppVersion = record('AppVersion', {
  VerTypeName: 'text',
  PackageName: 'text',
  VerOrder: 'int',
  VerNum: 'text',
  VerTitle: 'text',
  VerContent: 'text',
  IsForced: 'bool',
  VerStateName: 'text',
  DownUrl: 'text',
  DownFileName: 'text',
  AppStores: 'text',
  AddTime: 'text',
});
export type AppVersion = RecordType<typeof AppVersion>;
