import crypto from 'node:crypto';
import pg from 'pg';
import { type Db, openDb } from '../src/db';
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
  const name = `wokui_test_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(cluster, `CREATE DATABASE ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  const store = await postgresStore(url.toString(), { poolSize: 4 });
  return {
    get db(): Db {
      throw new Error('this test still reads the SQLite connection, which a PostgreSQL store has not');
    },
    store,
    async close() {
      await store.close();
      await adminQuery(cluster, `DROP DATABASE IF EXISTS ${name}`);
    },
  };
}

async function adminQuery(cluster: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
