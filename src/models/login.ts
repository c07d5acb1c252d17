import { LoginInfo } from './login_info';
import { record, type RecordType } from './record';

/** The login reply. */
export const Login = record('Login', {
  errcode: 'int',
  errmsg: 'text',
  LoginInfo,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type Login = RecordType<typeof Login>;
