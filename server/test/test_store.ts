import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
 * A database that outlives the servers on it: each `open()` is a connection of its own, as a
 * restarted server or another process has. SQLite in a file, or with `TEST_POSTGRES_URL` a
 * database of its own in that cluster; `drop()` removes it.
 */
export interface SharedTestStore {
  open(): Promise<TestStore>;
  drop(): Promise<void>;
}

function onPostgres(store: Store): TestStore {
  return {
    get db(): Db {
      throw new Error('this test still reads the SQLite connection, which a PostgreSQL store has not');
    },
    store,
    close: () => store.close(),
  };
}

function onSqlite(db: Db): TestStore {
  const store = sqliteStore(db);
  // Closing the store closes its connection.
  return { db, store, close: () => store.close() };
}

export async function sharedTestStore(): Promise<SharedTestStore> {
  const cluster = process.env.TEST_POSTGRES_URL;
  if (!cluster) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-store-'));
    const file = path.join(dir, 'store.db');
    return {
      open: async () => onSqlite(openDb(file)),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `wokui_test_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(cluster, `CREATE DATABASE ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return {
    open: async () => onPostgres(await postgresStore(url.toString(), { poolSize: 4 })),
    drop: () => adminQuery(cluster, `DROP DATABASE IF EXISTS ${name}`),
  };
}

/**
 * A fresh, migrated, empty store for one test server: SQLite in memory, or with `TEST_POSTGRES_URL`
 * (a cluster's address) a database of its own in that cluster, dropped when it closes.
 */
export async function openTestStore(): Promise<TestStore> {
  if (!process.env.TEST_POSTGRES_URL) return onSqlite(openDb(':memory:'));
  const shared = await sharedTestStore();
  const opened = await shared.open();
  return {
    get db() { return opened.db; },
    store: opened.store,
    async close() {
      await opened.close();
      await shared.drop();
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
