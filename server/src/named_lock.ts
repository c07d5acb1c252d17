import { sql, type Sql } from './store/store';

/**
 * Holds a lock named `name` until the transaction `t` ends, so that a read-check-write inside it
 * cannot interleave with another process doing the same. On SQLite transactions already take turns.
 * Call it only on a transaction's handle: outside one, PostgreSQL lets go at once.
 */
export async function lockNamed(t: Sql, name: string): Promise<void> {
  if (t.dialect === 'postgres') await t.get(sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`);
}
