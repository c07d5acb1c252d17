import type { Db } from '../db';
import { lockNamed } from '../named_lock';
import { sql, type Store } from '../store/store';
import { seedAccounts } from './accounts';
import { seedExams } from './exams';
import { seedTraining } from './training';
import type { DemoLogin } from './users';

/**
 * Fills an empty store with the demo data; a store that already has users is left alone. Processes
 * starting together seed it once. The training side still writes through the SQLite connection
 * `db`, inside the same transaction.
 */
export async function seedDemo(store: Store, db: () => Db, login: DemoLogin): Promise<void> {
  await store.tx(async (t) => {
    await lockNamed(t, 'demo:seed');
    const row = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`);
    if (row!.n > 0) return;
    const users = await seedAccounts(t, login);
    seedTraining(db(), users);
    seedExams(db(), users);
  });
}
