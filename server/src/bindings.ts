import type { Db } from './db';
import { userByMobile } from './user_store';
import { BOUND, PENDING } from './user_states';

export const ACCEPTED = '已通过';
const WITHDRAWN = '已撤回';

/** Records a binding request; a newer request takes the place of one still waiting. */
export function requestBinding(db: Db, userId: number, orgId: number, vehicle: string, positionId: number): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare('UPDATE binding_requests SET state = ?, decided_at = ? WHERE user_id = ? AND state = ?')
      .run(WITHDRAWN, now, userId, PENDING);
    db.prepare(
      'INSERT INTO binding_requests (user_id, org_id, vehicle, position_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, orgId, vehicle, positionId, PENDING, now);
  })();
}

export interface PendingBinding {
  orgId: number;
  vehicle: string;
  positionId: number;
}

/** The request that waits for review, if any (there is at most one). */
export function pendingBinding(db: Db, userId: number): PendingBinding | undefined {
  return db.prepare('SELECT org_id AS orgId, vehicle, position_id AS positionId FROM binding_requests WHERE user_id = ? AND state = ?')
    .get(userId, PENDING) as PendingBinding | undefined;
}

/** The reviewer's decision: the user now acts for the organisation with the requested plate and position. */
export function acceptBinding(db: Db, mobile: string): { userId: number; orgName: string } {
  const user = userByMobile(db, mobile);
  if (!user) throw new Error(`没有手机号为 ${mobile} 的用户`);
  const req = db.prepare(`
    SELECT r.id, r.org_id, r.vehicle, r.position_id, o.name AS org_name
    FROM binding_requests r JOIN orgs o ON o.id = r.org_id
    WHERE r.user_id = ? AND r.state = ?`,
  ).get(user.id, PENDING) as { id: number; org_id: number; vehicle: string; position_id: number; org_name: string } | undefined;
  if (!req) throw new Error(`用户 ${mobile} 没有待审核的绑定申请`);
  db.transaction(() => {
    db.prepare('UPDATE binding_requests SET state = ?, decided_at = ? WHERE id = ?').run(ACCEPTED, new Date().toISOString(), req.id);
    db.prepare(`
      INSERT INTO user_orgs (user_id, org_id, level, state) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, org_id) DO UPDATE SET state = excluded.state`,
    ).run(user.id, req.org_id, String(user.level), BOUND);
    db.prepare('UPDATE users SET org_id = ?, vehicle = ?, position_id = ? WHERE id = ?')
      .run(req.org_id, req.vehicle, req.position_id, user.id);
  })();
  return { userId: user.id, orgName: req.org_name };
}
