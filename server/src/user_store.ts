import { lockNamed } from './named_lock';
import { Refusal } from './reply';
import { isUniqueViolation, sql, type Sql } from './store/store';

export interface UserRow {
  id: number;
  mobile: string;
  pwd_hash: string | null;
  real_name: string;
  id_card: string;
  occ_id: string | null;
  gender: string;
  email: string;
  address: string;
  drive_type_id: number | null;
  head_auth: string;
  idcard_auth: string;
  driver_auth: string;
  head_path: string | null;
  driving_path: string | null;
  org_id: number | null;
  vehicle: string;
  position_id: number | null;
  user_state: string;
  level: number;
  message_num: number;
}

export async function userById(db: Sql, id: number): Promise<UserRow> {
  const row = await db.get(sql<UserRow>`SELECT * FROM users WHERE id = ${id}`);
  // A token whose user has gone is as good as no token.
  if (!row) throw new Refusal('用户不存在', 401);
  return row;
}

export function userByMobile(db: Sql, mobile: string): Promise<UserRow | undefined> {
  return db.get(sql<UserRow>`SELECT * FROM users WHERE mobile = ${mobile}`);
}

/** False when the number is registered already (by a registration at the same time, say). */
export async function createUser(db: Sql, mobile: string, pwdHash: string, level: number): Promise<boolean> {
  const added = await db.run(sql`INSERT INTO users (mobile, pwd_hash, level) VALUES (${mobile}, ${pwdHash}, ${level})
    ON CONFLICT (mobile) DO NOTHING`);
  return added === 1;
}

export async function setPasswordHash(db: Sql, userId: number, pwdHash: string): Promise<void> {
  await db.run(sql`UPDATE users SET pwd_hash = ${pwdHash} WHERE id = ${userId}`);
}

/** False when the number has been registered meanwhile. */
export async function setMobile(db: Sql, userId: number, mobile: string): Promise<boolean> {
  try {
    await db.run(sql`UPDATE users SET mobile = ${mobile} WHERE id = ${userId}`);
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

export interface StudentCard {
  realName: string;
  idCard: string;
  occId: string | null;
  gender: string;
  email: string;
  address: string;
  driveTypeId: number | null;
}

/** Saves the card; an invited user whose card it is becomes `afterInvite`. */
export async function saveStudentCard(db: Sql, userId: number, card: StudentCard, invited: string, afterInvite: string): Promise<void> {
  await db.run(sql`
    UPDATE users SET real_name = ${card.realName}, id_card = ${card.idCard}, occ_id = ${card.occId}, gender = ${card.gender},
      email = ${card.email}, address = ${card.address}, drive_type_id = ${card.driveTypeId},
      user_state = CASE WHEN user_state = ${invited} THEN ${afterInvite} ELSE user_state END
    WHERE id = ${userId}`);
}

export type PhotoKind = 'head' | 'driving';

/**
 * Puts the photo in place and returns the one it replaces, in one step: of photos stored at once,
 * each one replaced is handed back exactly once.
 */
export async function replacePhoto(db: Sql, userId: number, kind: PhotoKind, path: string, state: string): Promise<string | null> {
  return db.tx(async (t) => {
    await lockNamed(t, `photo:${userId}:${kind}`);
    const previous = (await userById(t, userId))[kind === 'head' ? 'head_path' : 'driving_path'];
    // The licence photo also completes the identity-card step: the app asks for it with "请完善驾驶证认证".
    await t.run(kind === 'head'
      ? sql`UPDATE users SET head_auth = ${state}, head_path = ${path} WHERE id = ${userId}`
      : sql`UPDATE users SET driver_auth = ${state}, idcard_auth = ${state}, driving_path = ${path} WHERE id = ${userId}`);
    return previous;
  });
}

export interface LoginOrg {
  pkOrg: number;
  orgName: string;
  level: string;
  state: string;
}

/** The organisations the user may act for, `currentOrg` first. */
export function loginOrgs(db: Sql, userId: number, currentOrg: number): Promise<LoginOrg[]> {
  return db.all(sql<LoginOrg>`
    SELECT uo.org_id AS "pkOrg", o.name AS "orgName", uo.level, uo.state
    FROM user_orgs uo JOIN orgs o ON o.id = uo.org_id
    WHERE uo.user_id = ${userId}
    ORDER BY CASE WHEN uo.org_id = ${currentOrg} THEN 0 ELSE 1 END, uo.created_at, uo.org_id`);
}
