import type { FastifyRequest } from 'fastify';
import { issueToken } from './auth';
import type { Db } from './db';
import { Refusal } from './reply';
import { siteUrl } from './site_url';

export const NOT_VERIFIED = '未认证';
export const VERIFIED = '已认证';
export const BOUND = '已绑定';
export const NOT_BOUND = '未绑定';
export const INVITED = '邀请用户';
export const NORMAL = '正常';
export const PENDING = '待审核';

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

interface Affiliation {
  pkOrg: number;
  orgName: string;
  vehicle: string;
  positionName: string;
}

/**
 * The organisation shown for the user: the bound one, else the one a binding request waits for.
 * A waiting request shows its organisation with the bind state still "未绑定", which the
 * dashboard reads as "under review".
 */
function affiliation(db: Db, u: UserRow): Affiliation {
  const nameOf = (table: 'orgs' | 'positions', id: number | null) => id === null ? ''
    : (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined)?.name ?? '';
  if (u.org_id !== null) {
    return { pkOrg: u.org_id, orgName: nameOf('orgs', u.org_id), vehicle: u.vehicle, positionName: nameOf('positions', u.position_id) };
  }
  const req = db.prepare('SELECT org_id, vehicle, position_id FROM binding_requests WHERE user_id = ? AND state = ?')
    .get(u.id, PENDING) as { org_id: number; vehicle: string; position_id: number } | undefined;
  if (req) {
    return { pkOrg: req.org_id, orgName: nameOf('orgs', req.org_id), vehicle: req.vehicle, positionName: nameOf('positions', req.position_id) };
  }
  return { pkOrg: 0, orgName: '', vehicle: '', positionName: '' };
}

/** The user's information with its 22 keys in the order the app's record declares them. */
export function userInfo(db: Db, req: FastifyRequest, u: UserRow): Record<string, unknown> {
  const a = affiliation(db, u);
  const driver = u.drive_type_id === null ? ''
    : (db.prepare('SELECT name FROM drive_types WHERE id = ?').get(u.drive_type_id) as { name: string } | undefined)?.name ?? '';
  return {
    PkUser: u.id,
    PkOrg: a.pkOrg,
    RealName: u.real_name,
    Mobile: u.mobile,
    IdCard: u.id_card,
    OccId: u.occ_id,
    Gender: u.gender,
    Email: u.email,
    UserAddress: u.address,
    Driver: driver,
    HeadAuth: u.head_auth,
    IdCardAuth: u.idcard_auth,
    DriverAuth: u.driver_auth,
    BindOrg: u.org_id !== null ? BOUND : NOT_BOUND,
    HeadUrl: siteUrl(req, u.head_path),
    OrgName: a.orgName,
    UserState: u.user_state,
    Vehicle: a.vehicle,
    UserLevel: String(u.level),
    PositionName: a.positionName,
    MessageNum: u.message_num,
    SanList: [],
  };
}

/** One entry per organisation the user may act for, the current one first, each with a new token. */
export function loginInfo(db: Db, req: FastifyRequest, u: UserRow): Record<string, unknown> {
  const orgs = db.prepare(`
    SELECT uo.org_id AS pkOrg, o.name AS orgName, uo.level, uo.state
    FROM user_orgs uo JOIN orgs o ON o.id = uo.org_id
    WHERE uo.user_id = ?
    ORDER BY uo.org_id = ? DESC, uo.created_at, uo.org_id`,
  ).all(u.id, u.org_id ?? 0) as { pkOrg: number; orgName: string; level: string; state: string }[];
  // A user without an organisation still needs a token to create the card and ask for a binding.
  const entries = orgs.length > 0 ? orgs : [{ pkOrg: 0, orgName: '未绑定企业', level: String(u.level), state: NOT_BOUND }];
  return {
    PkUser: u.id,
    RealName: u.real_name,
    HeadUrl: siteUrl(req, u.head_path),
    LoginOrgs: entries.map((e) => ({
      PkOrg: e.pkOrg,
      OrgName: e.orgName,
      Level: e.level,
      State: e.state,
      Token: issueToken(db, req.server.runtime, u.id, e.pkOrg),
    })),
  };
}
