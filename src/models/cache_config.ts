import { record, type RecordType } from './record';

/** Response-cache settings kept in the profile. */
export const CacheConfig = record('CacheConfig', {
  enable: 'bool',
  maxAge: 'int',
  maxCount: 'int',
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its codec's name
export type CacheConfig = RecordType<typeof CacheConfig>;
