import type { Db } from '../db';
import type { DemoUsers } from './users';

export function seedTraining(_db: Db, _users: DemoUsers): void {}
