import { lockNamed } from '../named_lock';
import { sql, type Store } from '../store/store';
import { seedAccounts } from './accounts';
import { seedExams } from './exams';
import { seedTraining } from './training';
import type { DemoLogin } from './users';

/**
 * Fills an empty store with the demo data, all or nothing; a store that already has users is left
 * alone. Processes starting together on one empty database seed it once: the first one holds the
 * lock until it has committed, and the others then find its users.
 */
export async function seedDemo(store: Store, login: DemoLogin): Promise<void> {
  await store.tx(async (t) => {
    await lockNamed(t, 'demo:seed');
    const row = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`);
    if (row!.n > 0) return;
    const users = await seedAccounts(t, login);
    await seedTraining(t, users);
    await seedExams(t, users);
  });
}
