import type { Db } from './db';
import { Refusal } from './reply';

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

export function userById(db: Db, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  // A token whose user has gone is as good as no token.
  if (!row) throw new Refusal('用户不存在', 401);
  return row;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function createUser(db: Db, mobile: string, pwdHash: string, level: number): void {
  db.prepare('INSERT INTO users (mobile, pwd_hash, level) VALUES (?, ?, ?)').run(mobile, pwdHash, level);
}

export function setPasswordHash(db: Db, userId: number, pwdHash: string): void {
  db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(pwdHash, userId);
}

export function setMobile(db: Db, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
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
export function saveStudentCard(db: Db, userId: number, card: StudentCard, invited: string, afterInvite: string): void {
  db.prepare(`
    UPDATE users SET real_name = @realName, id_card = @idCard, occ_id = @occId, gender = @gender, email = @email,
      address = @address, drive_type_id = @driveTypeId,
      user_state = CASE WHEN user_state = @invited THEN @afterInvite ELSE user_state END
    WHERE id = @userId`,
  ).run({ ...card, invited, afterInvite, userId });
}

export type PhotoKind = 'head' | 'driving';

// The licence photo also completes the identity-card step: the app asks for it with "请完善驾驶证认证".
const PHOTO_UPDATES: Record<PhotoKind, string> = {
  head: 'UPDATE users SET head_auth = @state, head_path = @path WHERE id = @id',
  driving: 'UPDATE users SET driver_auth = @state, idcard_auth = @state, driving_path = @path WHERE id = @id',
};

/**
 * Puts the photo in place and returns the one it replaces, in one step: of photos stored at once,
 * each one replaced is handed back exactly once.
 */
export function replacePhoto(db: Db, userId: number, kind: PhotoKind, path: string, state: string): string | null {
  return db.transaction(() => {
    const previous = userById(db, userId)[kind === 'head' ? 'head_path' : 'driving_path'];
    db.prepare(PHOTO_UPDATES[kind]).run({ state, path, id: userId });
    return previous;
  })();
}

export interface LoginOrg {
  pkOrg: number;
  orgName: string;
  level: string;
  state: string;
}

/** The organisations the user may act for, `currentOrg` first. */
export function loginOrgs(db: Db, userId: number, currentOrg: number): LoginOrg[] {
  return db.prepare(`
    SELECT uo.org_id AS pkOrg, o.name AS orgName, uo.level, uo.state
    FROM user_orgs uo JOIN orgs o ON o.id = uo.org_id
    WHERE uo.user_id = ?
    ORDER BY uo.org_id = ? DESC, uo.created_at, uo.org_id`,
  ).all(userId, currentOrg) as LoginOrg[];
}
