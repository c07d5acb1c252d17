import { openDb } from '../db';
import { postgresStore, type PostgresOptions } from './postgres_store';
import { sqliteStore } from './sqlite_store';
import type { Store } from './store';

/** A `postgres://` address opens PostgreSQL; anything else names a SQLite file (or ":memory:"). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** The store at `location`; one that cannot be opened is reported without the address's password. */
export async function openStore(location: string, opts: PostgresOptions = {}): Promise<Store> {
  if (!isPostgresUrl(location)) return sqliteStore(openDb(location));
  try {
    return await postgresStore(location, opts);
  } catch (err) {
    // The address without its password.
    const where = new URL(location);
    throw new Error(`cannot open the database ${where.hostname}:${where.port || 5432}${where.pathname}: ${(err as Error).message}`);
  }
}
