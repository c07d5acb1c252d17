import crypto from 'node:crypto';
import pg from 'pg';
import { type Db, openDb } from '../src/db';
import { migrationFiles, migratePostgres } from '../src/store/migrate';
import { postgresStore } from '../src/store/postgres_store';
import { sqliteStore } from '../src/store/sqlite_store';
import type { Store } from '../src/store/store';

export interface TestStore {
  /** The SQLite connection under `store`, for statements not yet moved onto it (none on PostgreSQL). */
  db: Db;
  store: Store;
  close(): Promise<void>;
}

/**
 * A fresh, migrated, empty store for one test server: SQLite in memory, or with `TEST_POSTGRES_URL`
 * (a cluster's address) a database of its own in that cluster, dropped when it closes.
 */
export async function openTestStore(): Promise<TestStore> {
  const cluster = process.env.TEST_POSTGRES_URL;
  if (!cluster) {
    const db = openDb(':memory:');
    const store = sqliteStore(db);
    // Closing the store closes its connection.
    return { db, store, close: () => store.close() };
  }
  const admin = adminPool(cluster);
  const name = `wokui_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${await migratedTemplate(cluster)}`);
  const store = await postgresStore(databaseUrl(cluster, name), { poolSize: 4 });
  return {
    get db(): Db {
      throw new Error('this test still reads the SQLite connection, which a PostgreSQL store has not');
    },
    store,
    async close() {
      await store.close();
      // A session just closed may not have left the server yet.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

function databaseUrl(cluster: string, name: string): string {
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

let adminConnections: pg.Pool | undefined;

/** Connections to the cluster's maintenance database, that let the test process end when idle. */
function adminPool(cluster: string): pg.Pool {
  adminConnections ??= new pg.Pool({ connectionString: cluster, max: 2, allowExitOnIdle: true });
  return adminConnections;
}

let template: Promise<string> | undefined;

/**
 * A database migrated once, that every test database is copied from: a copy takes a fraction of
 * the time the migrations take. Its name carries a digest of the migrations, so a cluster kept
 * between runs never hands out an old schema; test processes starting together build it once.
 */
function migratedTemplate(cluster: string): Promise<string> {
  template ??= (async () => {
    const digest = crypto.createHash('sha256');
    for (const { name, sql } of migrationFiles('postgres')) digest.update(`${name}\0${sql}\0`);
    const name = `wokui_template_${digest.digest('hex').slice(0, 16)}`;
    const client = await adminPool(cluster).connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        // Built under another name and renamed when complete, so a build cut short is never used.
        const building = `${name}_building`;
        await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
        await client.query(`CREATE DATABASE ${building}`);
        const pool = new pg.Pool({ connectionString: databaseUrl(cluster, building), max: 1 });
        try {
          await migratePostgres(pool);
        } finally {
          await pool.end();
        }
        await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
        // Nobody connects to it, so a copy is never refused for a session still open on it.
        await client.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]).catch(() => {});
      client.release();
    }
    return name;
  })();
  return template;
}

// Any fixed number, other than the migrations' own lock.
const TEMPLATE_LOCK = 7_215_001;
