/*
 * Checks that seeding the demo data takes effect once, by comparing row counts of four tables
 * after one seeding with those after several. The repeats run either in parallel, from three
 * stores opened on one shared database, or one after the other on a single store.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedDemo } from '../src/demo/seed';
import { sql, type Sql } from '../src/store/store';
import { DEMO } from './helpers';
import { openTestStore, sharedTestStore, type TestStore } from './test_store';

/**
 * One row with four counts, so a single deepEqual notices a second seeding in whichever of these
 * tables it added rows.
 */
const rows = (db: Sql) => db.get(sql`SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM exams) AS exams,
  (SELECT COUNT(*) FROM exam_attempts) AS attempts, (SELECT COUNT(*) FROM progress_reports) AS reports`);

const seed = (s: TestStore) => seedDemo(s.store, DEMO);

describe('the demo seed', () => {
  // Several processes on one SQLite file are not a way the server runs.
  it('is written once by three processes starting together on one empty database',
    { skip: !process.env.TEST_POSTGRES_URL && 'PostgreSQL only' }, async () => {
      // A separate store seeded once supplies the expected counts, so none are written into the
      // test.
      const alone = await openTestStore();
      await seed(alone);
      const once = await rows(alone.store);
      await alone.close();

      const shared = await sharedTestStore();
      const processes = await Promise.all([0, 1, 2].map(() => shared.open()));
      try {
        await Promise.all(processes.map(seed));
        assert.deepEqual(await rows(processes[0].store), once);
      } finally {
        // Every store is closed before the database they share is dropped, also when the
        // comparison fails.
        await Promise.all(processes.map((p) => p.close()));
        await shared.drop();
      }
    });

  it('leaves a store that has users alone', async () => {
    const s = await openTestStore();
    try {
      await seed(s);
      const once = await rows(s.store);
      await seed(s);
      assert.deepEqual(await rows(s.store), once);
    } finally {
      await s.close();
    }
  });
});
