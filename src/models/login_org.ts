import { record, type RecordType } from './record';

/** One organisation the user may act for, with its access token (without "Bearer "). */
export const LoginOrg = record('LoginOrg', {
  PkOrg: 'int',
  OrgName: 'text',
  Level: 'text',
  State: 'text',
  Token: 'text',
});
export type LoginOrg = RecordType<typeof LoginOrg>;
