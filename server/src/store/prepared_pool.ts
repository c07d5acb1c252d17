import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** Distinct statement texts that get a name: past this, a statement built with a varying text stays unnamed. */
const MAX_NAMED = 1000;
// Columns taken from the table (`*`, `t.*`) change when a newer process adds one, and PostgreSQL
// refuses to run a prepared statement whose result changed shape: such statements stay unnamed.
const TABLE_COLUMNS = /\*(?!\s*\))/;
const STALE_PLAN = 'cached plan must not change result type';

function isStalePlan(err: unknown): boolean {
  return (err as { code?: unknown }).code === '0A000' && String((err as Error).message).includes(STALE_PLAN);
}

/**
 * The pool as Kysely takes it, with every statement that has parameters run as a named prepared
 * statement: each connection parses and plans it once instead of at every run, which is most of
 * PostgreSQL's work for the short statements of a request. A connection whose statement met a
 * column changed under it (another process migrated the database) runs it unnamed once more and
 * is closed when released, so that none of its statements is used again.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_NAMED && !TABLE_COLUMNS.test(text)) names.set(text, (name = `s${names.size}`));
    return name;
  };
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let stale = false;
    const run = async (text: string, values: unknown[]) => {
      const name = values.length ? nameOf(text) : undefined;
      if (!name) return client.query(text, values);
      try {
        return await client.query({ name, text, values });
      } catch (err) {
        if (!isStalePlan(err)) throw err;
        stale = true;
        // Outside a transaction this runs; inside one, the transaction has failed already.
        return client.query(text, values).catch(() => { throw err; });
      }
    };
    // A cursor (Kysely's streams) goes to the client as it is.
    const query = (text: unknown, values?: readonly unknown[]) =>
      (typeof text === 'string' ? run(text, (values ?? []) as unknown[]) : client.query(text as pg.Submittable));
    return { query: query as unknown as PostgresPoolClient['query'], release: (discard?: boolean) => client.release(discard || stale) };
  };
  return {
    options: pool.options,
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) wrapped.set(client, (w = wrap(client)));
      return w;
    },
    end: () => pool.end(),
  };
}
