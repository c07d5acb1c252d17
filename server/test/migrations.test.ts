/*
 * Applies the migrations to an in-memory SQLite database and to a new PostgreSQL database, and
 * checks that both end up with the same schema, defaults and carried-over totals. The SQLite shape
 * taken during setup is the reference for the schema tests. The last test tries out the comparison
 * itself by changing the PostgreSQL schema and expecting the difference to be noticed. The tests
 * share the two stores, and rows inserted by one stay for the next.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDb } from '../src/db';
import { migrateSqlite, migrationFiles } from '../src/store/migrate';
import { openStore } from '../src/store/open_store';
import { sqliteStore as storeOn } from '../src/store/sqlite_store';
import { sql, type Store } from '../src/store/store';
import { describePostgres, describeSqlite, differingTables, type SchemaShape } from './schema_shape';
import { type Postgres, startPostgres } from './services/postgres';
import type { Running } from './services/supervised';

// Run without TEST_POSTGRES_URL, the test brings its own cluster.
describe('the PostgreSQL migrations', () => {
  // stop is there only for a cluster started here; one named by the environment keeps running.
  let cluster: (Postgres & Partial<Running>) | undefined;
  let admin: pg.Client;
  let store: Store;
  let sqlite: SchemaShape;
  let sqliteStore: Store;
  let sqliteDb: ReturnType<typeof openDb>;
  let pgUrl: string;
  // Random, so runs sharing one server don't collide. Lower-case hex also lets the name stand
  // unquoted in CREATE DATABASE, which takes no parameters.
  const database = `wokui_migrations_${crypto.randomBytes(6).toString('hex')}`;

  before(async () => {
    sqliteDb = openDb(':memory:');
    sqlite = describeSqlite(sqliteDb);
    // An in-memory database lives in its connection, so the store has to wrap this one rather than
    // open its own.
    sqliteStore = storeOn(sqliteDb);
    const url = process.env.TEST_POSTGRES_URL;
    cluster = url ? { url } : await startPostgres();
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    const at = new URL(cluster.url);
    at.pathname = `/${database}`;
    pgUrl = at.toString();
    store = await openStore(pgUrl);
  });

  after(async () => {
    // Setup may have failed halfway, hence the optional calls. The database is dropped over the
    // admin connection because a session can't drop the database it is connected to.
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
    // Table by table first, so that a failure names its table; the key lists then catch tables
    // that only PostgreSQL has.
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
    // Ids are compared too, so both databases must have had the same inserts into users before.
    assert.deepEqual({ ...fromPostgres, created_at: 'same' }, { ...fromSqlite, created_at: 'same' });
  });

  it('carry the bytes each user has stored over into his running total', async () => {
    const USAGE = '010_upload_usage.sql';
    const rerun = {
      sqlite: async () => migrateSqlite(sqliteDb),
      // Opening a store migrates its database, as a process starting on it does.
      postgres: async () => (await openStore(pgUrl)).close(),
    };
    for (const s of [sqliteStore, store]) {
      // As a store looked before the totals were kept: pictures of two users, one user without any.
      await s.run(sql`DROP TABLE upload_usage`);
      // Without its record the migration counts as not yet applied, and the rerun carries it out
      // again.
      await s.run(sql`DELETE FROM schema_migrations WHERE name = ${USAGE}`);
      const ids: number[] = [];
      for (const mobile of ['13900000101', '13900000102', '13900000103']) {
        ids.push((await s.get<{ id: number }>(sql`INSERT INTO users (mobile) VALUES (${mobile}) RETURNING id`))!.id);
      }
      for (const [user, bytes, name] of [[ids[0], 1000, 'a'], [ids[0], 2500, 'b'], [ids[1], 700, 'c']] as const) {
        await s.run(sql`INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (${`/uploads/head/${name}.jpg`}, ${user}, ${bytes}, ${'2026-01-05T08:00:00.000Z'})`);
      }
      await rerun[s.dialect]();
      // 1000 + 2500 gives 3500 for the first user, and the third, without pictures, gets no row.
      // The quotes keep the capital in userId, which PostgreSQL would otherwise fold to lower
      // case.
      assert.deepEqual(await s.all(sql`SELECT user_id AS "userId", bytes FROM upload_usage WHERE user_id IN (${sql.join(ids)}) ORDER BY user_id`),
        [{ userId: ids[0], bytes: 3500 }, { userId: ids[1], bytes: 700 }], s.dialect);
    }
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
    // Compared by identity below, so a failed assertion inside the transaction isn't mistaken for
    // the intended rollback.
    const rollBack = new Error('roll back');
    for (const [table, change] of changes) {
      await assert.rejects(store.tx(async (t) => {
        for (const statement of change.split('; ')) await t.run(sql.raw(statement));
        // Read through t, which sees the uncommitted change. Exactly one table may differ, and the
        // rollback gives the next change the unaltered schema again.
        assert.deepEqual(differingTables(sqlite, await describePostgres(t)), [table], change);
        throw rollBack;
      }), (err) => err === rollBack);
    }
  });
});
