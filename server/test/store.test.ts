import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isUniqueViolation, sql, type Store } from '../src/store/store';
import { openTestStore, type TestStore } from './test_store';

describe('the store', () => {
  let opened: TestStore;
  let store: Store;
  before(async () => {
    opened = await openTestStore();
    store = opened.store;
    await store.run(sql`CREATE TABLE probe (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n INTEGER NOT NULL DEFAULT 0)`);
  });
  after(() => opened.close());

  it('hands back inserted ids, rows and counts of changed rows as numbers', async () => {
    const row = await store.get<{ id: number }>(sql`INSERT INTO probe (name) VALUES (${'a'}) RETURNING id`);
    assert.equal(typeof row?.id, 'number');
    assert.equal(await store.run(sql`UPDATE probe SET n = n + ${1} WHERE name IN (${'a'}, ${'nobody'})`), 1);
    const count = await store.get<{ rows: number }>(sql`SELECT COUNT(*) AS "rows" FROM probe`);
    assert.deepEqual(count, { rows: 1 });
    assert.equal(await store.get(sql`SELECT id FROM probe WHERE name = ${'nobody'}`), undefined);
  });

  it('keeps a value a value, whatever it holds', async () => {
    const name = "x'); DROP TABLE probe; --";
    await store.run(sql`INSERT INTO probe (name) VALUES (${name})`);
    assert.deepEqual(await store.all(sql`SELECT name FROM probe WHERE name = ${name}`), [{ name }]);
  });

  it('commits a transaction whole, or not at all when it throws', async () => {
    await store.tx(async (t) => {
      await t.run(sql`INSERT INTO probe (name) VALUES (${'kept'})`);
      // A store function that opens its own transaction joins the one it is called in.
      await t.tx((inner) => inner.run(sql`UPDATE probe SET n = ${7} WHERE name = ${'kept'}`));
    });
    await assert.rejects(store.tx(async (t) => {
      await t.run(sql`UPDATE probe SET n = ${99} WHERE name = ${'kept'}`);
      await t.run(sql`INSERT INTO probe (name) VALUES (${'kept'})`);
    }), (err) => isUniqueViolation(err));
    assert.deepEqual(await store.get(sql`SELECT n FROM probe WHERE name = ${'kept'}`), { n: 7 });
  });

  it('keeps other statements out of an open transaction until it ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => { inside = resolve; });
    const tx = store.tx(async (t) => {
      await t.run(sql`INSERT INTO probe (name) VALUES (${'pending'})`);
      inside();
      await held;
      throw new Error('rolled back');
    });
    await entered;
    // Started while the transaction is open: it must not see, nor be swept into, the uncommitted row.
    const outside = store.run(sql`INSERT INTO probe (name) VALUES (${'outside'})`);
    release();
    await assert.rejects(tx, /rolled back/);
    await outside;
    const names = (await store.all<{ name: string }>(sql`SELECT name FROM probe WHERE name IN (${'pending'}, ${'outside'})`))
      .map((r) => r.name);
    assert.deepEqual(names, ['outside']);
  });
});
