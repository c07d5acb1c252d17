import { LoginOrg } from './login_org';
import { listOf, record, type RecordType } from './record';

export const LoginInfo = record('LoginInfo', {
  PkUser: 'int',
  RealName: 'text',
  HeadUrl: 'text',
  LoginOrgs: listOf(LoginOrg),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type LoginInfo = RecordType<typeof LoginInfo>;
