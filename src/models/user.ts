import { record, type RecordType } from './record';
import { UserInfo } from './user_info';

/** The user-information reply, also kept in the profile. */
export const User = record('User', {
  errcode: 'int',
  errmsg: 'text',
  userInfo: UserInfo,
});
export type User = RecordType<typeof User>;
