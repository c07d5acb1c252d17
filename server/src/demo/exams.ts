import type { Db } from '../db';
import type { DemoUsers } from './users';

export function seedExams(_db: Db, _users: DemoUsers): void {}
