import { openDb } from '../db';
import { postgresStore, type PostgresOptions } from './postgres_store';
import { sqliteStore } from './sqlite_store';
import type { Store } from './store';

/** A `postgres://` address opens PostgreSQL; anything else names a SQLite file (or ":memory:"). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

export async function openStore(location: string, opts: PostgresOptions = {}): Promise<Store> {
  return isPostgresUrl(location) ? postgresStore(location, opts) : sqliteStore(openDb(location));
}
