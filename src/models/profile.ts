import { CacheConfig } from './cache_config';
import { record, type RecordType } from './record';
import { User } from './user';

/** The persisted profile. "token" is read from old stored texts but never written back there. */
export const Profile = record('Profile', {
  user: User,
  cache: CacheConfig,
  token: 'text',
  lastLogin: 'text',
});
export type Profile = RecordType<typeof Profile>;
