import { type Db, openDb } from '../src/db';
import { sqliteStore } from '../src/store/sqlite_store';
import type { Store } from '../src/store/store';

export interface TestStore {
  /** The SQLite connection under `store`, for statements not yet moved onto it. */
  db: Db;
  store: Store;
  close(): Promise<void>;
}

/** A fresh, migrated, empty store for one test server. */
export async function openTestStore(): Promise<TestStore> {
  const db = openDb(':memory:');
  const store = sqliteStore(db);
  // Closing the store closes its connection.
  return { db, store, close: () => store.close() };
}
