import { record, type RecordType } from './record';

/** Response-cache settings kept in the profile. */
export const CacheConfig = record('CacheConfig', {
  enable: 'bool',
  maxAge: 'int',
  maxCount: 'int',
});
export type CacheConfig = RecordType<typeof CacheConfig>;
