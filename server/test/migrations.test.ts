import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDb } from '../src/db';
import { migrationFiles } from '../src/store/migrate';
import { openStore } from '../src/store/open_store';
import { sqliteStore as storeOn } from '../src/store/sqlite_store';
import { sql, type Store } from '../src/store/store';
import { describePostgres, describeSqlite, differingTables, type SchemaShape } from './schema_shape';
import { type Postgres, startPostgres } from './services/postgres';
import type { Running } from './services/supervised';

// Run without TEST_POSTGRES_URL, the test brings its own cluster.
describe('the PostgreSQL migrations', () => {
  let cluster: (Postgres & Partial<Running>) | undefined;
  let admin: pg.Client;
  let store: Store;
  let sqlite: SchemaShape;
  let sqliteStore: Store;
  const database = `wokui_migrations_${crypto.randomBytes(6).toString('hex')}`;

  before(async () => {
    const db = openDb(':memory:');
    sqlite = describeSqlite(db);
    sqliteStore = storeOn(db);
    const url = process.env.TEST_POSTGRES_URL;
    cluster = url ? { url } : await startPostgres();
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    const at = new URL(cluster.url);
    at.pathname = `/${database}`;
    store = await openStore(at.toString());
  });

  after(async () => {
    await sqliteStore?.close();
    await store?.close();
    await admin?.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin?.end();
    await cluster?.stop?.();
  });

  it('come in the same files as the SQLite ones', () => {
    assert.deepEqual(migrationFiles('postgres').map((f) => f.name), migrationFiles('sqlite').map((f) => f.name));
  });

  it('build the same tables, columns, keys, indexes and references', async () => {
    const postgres = await describePostgres(store);
    for (const table of Object.keys(sqlite)) assert.deepEqual(postgres[table], sqlite[table], `table ${table}`);
    assert.deepEqual(Object.keys(postgres).sort(), Object.keys(sqlite).sort());
  });

  it('fill in the same defaults, times in the same form', async () => {
    const [fromSqlite, fromPostgres] = await Promise.all([sqliteStore, store].map(async (s) => {
      await s.run(sql`INSERT INTO users (mobile) VALUES (${'13900000000'})`);
      return s.get<Record<string, unknown>>(sql`SELECT * FROM users WHERE mobile = ${'13900000000'}`);
    }));
    const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
    assert.match(String(fromSqlite?.created_at), iso);
    assert.match(String(fromPostgres?.created_at), iso);
    assert.ok(Math.abs(Date.parse(String(fromSqlite?.created_at)) - Date.parse(String(fromPostgres?.created_at))) < 60_000);
    assert.deepEqual({ ...fromPostgres, created_at: 'same' }, { ...fromSqlite, created_at: 'same' });
  });

  // Each change is made in a transaction that is rolled back, and must show as a difference in its table.
  const changes: [string, string][] = [
    ['users', 'ALTER TABLE users ALTER COLUMN level DROP NOT NULL'],
    ['users', 'ALTER TABLE users ALTER COLUMN real_name DROP DEFAULT'],
    ['users', 'ALTER TABLE users ADD COLUMN nickname TEXT'],
    ['users', 'ALTER TABLE users DROP CONSTRAINT users_mobile_key'],
    ['sms_codes', 'ALTER TABLE sms_codes ALTER COLUMN sent_at TYPE text'],
    ['orgs', 'ALTER TABLE orgs ALTER COLUMN id DROP IDENTITY'],
    ['lesson_progress', 'ALTER TABLE lesson_progress DROP CONSTRAINT lesson_progress_pkey'],
    ['lessons', 'ALTER TABLE lessons DROP CONSTRAINT lessons_class_id_fkey'],
    ['leave_events', 'ALTER TABLE leave_events DROP CONSTRAINT leave_events_reason_check'],
    ['binding_requests', 'DROP INDEX binding_requests_pending; CREATE UNIQUE INDEX binding_requests_pending ON binding_requests (user_id)'],
    ['sms_codes', 'DROP INDEX sms_codes_lookup; CREATE INDEX sms_codes_lookup ON sms_codes (mobile, sent_at)'],
    ['device_logs', 'DROP TABLE device_logs'],
  ];
  it('would tell a schema that differs in any of these', async () => {
    const rollBack = new Error('roll back');
    for (const [table, change] of changes) {
      await assert.rejects(store.tx(async (t) => {
        for (const statement of change.split('; ')) await t.run(sql.raw(statement));
        assert.deepEqual(differingTables(sqlite, await describePostgres(t)), [table], change);
        throw rollBack;
      }), (err) => err === rollBack);
    }
  });
});
