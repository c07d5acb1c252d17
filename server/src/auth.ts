import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { NOT_LOGGED_IN, Refusal } from './reply';

export interface AuthUser {
  userId: number;
  /** The organisation the token was issued for; 0 for a user not yet bound. */
  orgId: number;
}

// Tokens are kept only as their SHA-256, so a copy of the store does not log anyone in.
const digestOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, orgId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, org_id, created_at) VALUES (?, ?, ?, ?)')
    .run(digestOf(token), userId, orgId, new Date().toISOString());
  return token;
}

export function authenticate(db: Db, header: string | undefined): AuthUser | null {
  const m = /^Bearer\s+([0-9a-f]{16,128})$/i.exec(header ?? '');
  if (!m) return null;
  const row = db.prepare('SELECT user_id AS userId, org_id AS orgId FROM tokens WHERE token_hash = ?')
    .get(digestOf(m[1])) as AuthUser | undefined;
  return row ?? null;
}

/** Every operation that needs a logged-in user starts with this; no token, no data. */
export function requireUser(db: Db, req: FastifyRequest): AuthUser {
  const user = authenticate(db, req.headers.authorization);
  if (!user) throw new Refusal('未登录或登录已过期，请重新登录', NOT_LOGGED_IN);
  return user;
}
