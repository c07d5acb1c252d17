import type { Db } from '../db';
import type { DemoLogin, DemoUsers } from './users';

export function seedAccounts(_db: Db, _login: DemoLogin): DemoUsers {
  return { demo: 0, invited: 0 };
}
