import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import type { Dialect } from './store';

const migrationsRoot = path.join(__dirname, '..', '..', 'migrations');

/** The migrations of a dialect, in the order they apply: the same names in both folders. */
export function migrationFiles(dialect: Dialect): { name: string; sql: string }[] {
  const dir = path.join(migrationsRoot, dialect);
  return fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
    .map((name) => ({ name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
}

/** Applies every SQLite migration not yet applied, each in its own transaction. */
export function migrateSqlite(db: Database.Database): void {
  // Migrations run with foreign keys off so that a table can be rebuilt (SQLite cannot drop a
  // constraint in place); each one must leave every reference intact before it is committed.
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  for (const { name, sql } of migrationFiles('sqlite')) {
    if (applied.has(name)) continue;
    db.transaction(() => {
      db.exec(sql);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${name} breaks a reference`);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
    })();
  }
  db.pragma('foreign_keys = ON');
}

// Any fixed number: processes starting together on one database wait for each other's migrations.
const MIGRATION_LOCK = 7_215_000;

/** Applies every PostgreSQL migration not yet applied, each in its own transaction, one process at a time. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.name));
    for (const { name, sql } of migrationFiles('postgres')) {
      if (applied.has(name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${name} failed: ${(err as Error).message}`);
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
