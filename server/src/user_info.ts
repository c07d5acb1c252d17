import type { FastifyRequest } from 'fastify';
import { issueToken } from './auth';
import { pendingBinding } from './bindings';
import { lookupName } from './org_store';
import { siteUrl } from './site_url';
import type { Sql } from './store/store';
import { loginOrgs, type UserRow } from './user_store';
import { BOUND, NOT_BOUND } from './user_states';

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
async function affiliation(db: Sql, u: UserRow): Promise<Affiliation> {
  const named = async (orgId: number, vehicle: string, positionId: number | null) => ({
    pkOrg: orgId, orgName: await lookupName(db, 'orgs', orgId), vehicle, positionName: await lookupName(db, 'positions', positionId),
  });
  if (u.org_id !== null) return named(u.org_id, u.vehicle, u.position_id);
  const req = await pendingBinding(db, u.id);
  if (req) return named(req.orgId, req.vehicle, req.positionId);
  return { pkOrg: 0, orgName: '', vehicle: '', positionName: '' };
}

/** The user's information with its 22 keys in the order the app's record declares them. */
export async function userInfo(db: Sql, req: FastifyRequest, u: UserRow): Promise<Record<string, unknown>> {
  const a = await affiliation(db, u);
  const driver = await lookupName(db, 'drive_types', u.drive_type_id);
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
export async function loginInfo(db: Sql, req: FastifyRequest, u: UserRow): Promise<Record<string, unknown>> {
  const orgs = await loginOrgs(db, u.id, u.org_id ?? 0);
  // A user without an organisation still needs a token to create the card and ask for a binding.
  const entries = orgs.length > 0 ? orgs : [{ pkOrg: 0, orgName: '未绑定企业', level: String(u.level), state: NOT_BOUND }];
  const perOrg = [];
  for (const e of entries) {
    perOrg.push({
      PkOrg: e.pkOrg,
      OrgName: e.orgName,
      Level: e.level,
      State: e.state,
      Token: await issueToken(db, req.server.runtime, u.id, e.pkOrg),
    });
  }
  return { PkUser: u.id, RealName: u.real_name, HeadUrl: siteUrl(req, u.head_path), LoginOrgs: perOrg };
}
