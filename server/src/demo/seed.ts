import type { Db } from '../db';
import { seedAccounts } from './accounts';
import { seedExams } from './exams';
import { seedTraining } from './training';
import type { DemoLogin } from './users';

/** Fills an empty store with the demo data; a store that already has users is left alone. */
export function seedDemo(db: Db, login: DemoLogin): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    const users = seedAccounts(db, login);
    seedTraining(db, users);
    seedExams(db, users);
  })();
}
