import { record, type RecordType } from './record';

/** One organisation the user may act for, with its access token (without "Bearer "). */
export const LoginOrg = record('LoginOrg', {
  PkOrg: 'int',
  OrgName: 'text',
  Level: 'text',
  State: 'text',
  Token: 'text',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type LoginOrg = RecordType<typeof LoginOrg>;
