import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migratePostgres } from './migrate';
import { preparingPool } from './prepared_pool';
import { type Store, sqlOn } from './store';

const INT8 = 20;
const NUMERIC = 1700;

// Counts, sums and millisecond times come back as numbers, as they do from SQLite; none is near 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /** How long opening a connection may take before the request that needs it fails. */
  connectTimeoutMs?: number;
}

/** The store on a PostgreSQL database, migrated before it is handed out. */
export async function postgresStore(url: string, opts: PostgresOptions = {}): Promise<Store> {
  // A database host that never answers fails the start or the request instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, connectionTimeoutMillis: opts.connectTimeoutMs ?? 10_000, types });
  // A connection dropped while idle (the server restarted) must not take the process down.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const k = new Kysely({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return {
    ...sqlOn(k, 'postgres'),
    async close() {
      await k.destroy();
      // Kysely only takes the pool over at its first statement.
      if (!pool.ended) await pool.end();
    },
  };
}
