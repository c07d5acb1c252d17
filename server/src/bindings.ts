import { lockNamed } from './named_lock';
import { sql, type Sql } from './store/store';
import { userByMobile } from './user_store';
import { BOUND, PENDING } from './user_states';

export const ACCEPTED = '已通过';
const WITHDRAWN = '已撤回';

/** Records a binding request; a newer request takes the place of one still waiting. */
export async function requestBinding(db: Sql, userId: number, orgId: number, vehicle: string, positionId: number): Promise<void> {
  const now = new Date().toISOString();
  await db.tx(async (t) => {
    // Requests of one user take turns: the second withdraws the first instead of meeting it as a second pending row.
    await lockNamed(t, `binding:${userId}`);
    await t.run(sql`UPDATE binding_requests SET state = ${WITHDRAWN}, decided_at = ${now} WHERE user_id = ${userId} AND state = ${PENDING}`);
    await t.run(sql`INSERT INTO binding_requests (user_id, org_id, vehicle, position_id, state, created_at)
      VALUES (${userId}, ${orgId}, ${vehicle}, ${positionId}, ${PENDING}, ${now})`);
  });
}

export interface PendingBinding {
  orgId: number;
  vehicle: string;
  positionId: number;
}

/** The request that waits for review, if any (there is at most one). */
export function pendingBinding(db: Sql, userId: number): Promise<PendingBinding | undefined> {
  return db.get(sql<PendingBinding>`SELECT org_id AS "orgId", vehicle, position_id AS "positionId" FROM binding_requests
    WHERE user_id = ${userId} AND state = ${PENDING}`);
}

/** The reviewer's decision: the user now acts for the organisation with the requested plate and position. */
export async function acceptBinding(db: Sql, mobile: string): Promise<{ userId: number; orgName: string }> {
  const user = await userByMobile(db, mobile);
  if (!user) throw new Error(`没有手机号为 ${mobile} 的用户`);
  return db.tx(async (t) => {
    await lockNamed(t, `binding:${user.id}`);
    const req = await t.get(sql<{ id: number; org_id: number; vehicle: string; position_id: number; org_name: string }>`
      SELECT r.id, r.org_id, r.vehicle, r.position_id, o.name AS org_name
      FROM binding_requests r JOIN orgs o ON o.id = r.org_id
      WHERE r.user_id = ${user.id} AND r.state = ${PENDING}`);
    if (!req) throw new Error(`用户 ${mobile} 没有待审核的绑定申请`);
    await t.run(sql`UPDATE binding_requests SET state = ${ACCEPTED}, decided_at = ${new Date().toISOString()} WHERE id = ${req.id}`);
    await t.run(sql`
      INSERT INTO user_orgs (user_id, org_id, level, state) VALUES (${user.id}, ${req.org_id}, ${String(user.level)}, ${BOUND})
      ON CONFLICT (user_id, org_id) DO UPDATE SET state = excluded.state`);
    await t.run(sql`UPDATE users SET org_id = ${req.org_id}, vehicle = ${req.vehicle}, position_id = ${req.position_id} WHERE id = ${user.id}`);
    return { userId: user.id, orgName: req.org_name };
  });
}
