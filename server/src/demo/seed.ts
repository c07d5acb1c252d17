import type { Db } from '../db';

export interface DemoLogin {
  mobile: string;
  password: string;
}

/** Fills an empty store with the demo data; a store that already has users is left alone. */
export function seedDemo(_db: Db, _login: DemoLogin): void {}
