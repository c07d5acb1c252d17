import { type Kysely, type RawBuilder, sql } from 'kysely';

export { sql };

export type Dialect = 'sqlite' | 'postgres';

/**
 * Statements against the store, written once for both dialects with the `sql` template: every
 * interpolated value goes as a parameter, never into the statement's text.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(q: RawBuilder<T>): Promise<T[]>;
  get<T>(q: RawBuilder<T>): Promise<T | undefined>;
  /** Rows inserted, changed or deleted. */
  run(q: RawBuilder<unknown>): Promise<number>;
  /** Runs `fn` in a transaction, or in the one this handle is already in. */
  tx<T>(fn: (t: Sql) => Promise<T>): Promise<T>;
}

export interface Store extends Sql {
  close(): Promise<void>;
}

// Kysely's own row type is unknown here: the statements' templates give their rows' types.
export type AnyKysely = Kysely<any>;

export function sqlOn(k: AnyKysely, dialect: Dialect, inTransaction = false): Sql {
  const self: Sql = {
    dialect,
    all: async (q) => (await q.execute(k)).rows,
    get: async (q) => (await q.execute(k)).rows[0],
    run: async (q) => Number((await q.execute(k)).numAffectedRows ?? 0),
    tx: (fn) => (inTransaction ? fn(self) : k.transaction().execute((trx) => fn(sqlOn(trx, dialect, true)))),
  };
  return self;
}

/** A second row with the same unique key, in either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
