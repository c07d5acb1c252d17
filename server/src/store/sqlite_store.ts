import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { type Store, sqlOn } from './store';

/** The store on an open SQLite database; one connection, so transactions take turns. */
export function sqliteStore(db: Database.Database): Store {
  const k = new Kysely({ dialect: new SqliteDialect({ database: db }) });
  return {
    ...sqlOn(k, 'sqlite'),
    async close() {
      await k.destroy();
      // Kysely only takes the connection over at its first statement.
      if (db.open) db.close();
    },
  };
}
