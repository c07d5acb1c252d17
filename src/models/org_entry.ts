import { record, type RecordType } from './record';

/** One organisation of the name lookup. */
export const OrgEntry = record('OrgEntry', {
  OrgName: 'text',
  PkOrg: 'int',
});
export type OrgEntry = RecordType<typeof OrgEntry>;
