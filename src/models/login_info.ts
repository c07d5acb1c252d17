/*
 * Carries the user's identity and one LoginOrg, with its own token, per organisation.
 */
import { LoginOrg } from './login_org';
import { listOf, record, type RecordType } from './record';

export const LoginInfo = record('LoginInfo', {
  PkUser: 'int',
  RealName: 'text',
  HeadUrl: 'text',
  LoginOrgs: listOf(LoginOrg),
});
export type LoginInfo = RecordType<typeof LoginInfo>;
