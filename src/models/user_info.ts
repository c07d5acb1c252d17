/*
 * Describes the person nested as `userInfo` in the `User` reply; `OccId` is left open as 'any',
 * and `SanList` is a list with no element record.
 */
import { record, type RecordType } from './record';

export const UserInfo = record('UserInfo', {
  PkUser: 'int',
  PkOrg: 'int',
  RealName: 'text',
  Mobile: 'text',
  IdCard: 'text',
  OccId: 'any',
  Gender: 'text',
  Email: 'text',
  UserAddress: 'text',
  Driver: 'text',
  HeadAuth: 'text',
  IdCardAuth: 'text',
  DriverAuth: 'text',
  BindOrg: 'text',
  HeadUrl: 'text',
  OrgName: 'text',
  UserState: 'text',
  Vehicle: 'text',
  UserLevel: 'text',
  PositionName: 'text',
  MessageNum: 'int',
  SanList: 'anyList',
});
export type UserInfo = RecordType<typeof UserInfo>;
