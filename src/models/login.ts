/*
 * Nests LoginInfo through a shorthand property, so the constant's name is the wire key.
 */
import { LoginInfo } from './login_info';
import { record, type RecordType } from './record';

/** The login reply. */
export const Login = record('Login', {
  errcode: 'int',
  errmsg: 'text',
  LoginInfo,
});
export type Login = RecordType<typeof Login>;
