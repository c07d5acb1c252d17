import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Runtime } from './context';
import type { Db } from './db';
import { NOT_LOGGED_IN, Refusal } from './reply';

export interface AuthUser {
  userId: number;
  /** The organisation the token was issued for; 0 for a user not yet bound. */
  orgId: number;
  /** The stored digest of the token the request came with. */
  tokenHash: string;
}

// Tokens are kept only as their SHA-256, so a copy of the store does not log anyone in.
const digestOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A new token; the user's expired ones are cleared out on the way, and beyond `maxTokensPerUser`
 * live ones the oldest go, so that logins without logouts do not pile up working tokens.
 */
export function issueToken(db: Db, rt: Runtime, userId: number, orgId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  const now = rt.now();
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?').run(userId, iso(now - rt.settings.tokenTtlMs));
  db.prepare('INSERT INTO tokens (token_hash, user_id, org_id, created_at) VALUES (?, ?, ?, ?)')
    .run(digestOf(token), userId, orgId, iso(now));
  db.prepare(`DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
    (SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY rowid DESC LIMIT @keep)`)
    .run({ userId, keep: rt.settings.maxTokensPerUser });
  return token;
}

export function authenticate(db: Db, rt: Runtime, header: string | undefined): AuthUser | null {
  const m = /^Bearer\s+([0-9a-f]{16,128})$/i.exec(header ?? '');
  if (!m) return null;
  const row = db.prepare(`SELECT user_id AS userId, org_id AS orgId, token_hash AS tokenHash FROM tokens
    WHERE token_hash = ? AND created_at > ?`).get(digestOf(m[1]), iso(rt.now() - rt.settings.tokenTtlMs)) as AuthUser | undefined;
  return row ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user: set by the hook of `loggedInScope`, so only its routes may read it. */
    user: AuthUser;
  }
}

/**
 * Registers `routes` in a scope whose requests must carry a live token; no token, no data. The
 * refusal comes before the body is read.
 */
export async function loggedInScope(api: FastifyInstance, db: Db, routes: (scope: FastifyInstance) => void): Promise<void> {
  await api.register(async (scope) => {
    scope.decorateRequest('user');
    scope.addHook('onRequest', async (req) => {
      const user = authenticate(db, req.server.runtime, req.headers.authorization);
      if (!user) throw new Refusal('未登录或登录已过期，请重新登录', NOT_LOGGED_IN);
      req.user = user;
    });
    routes(scope);
  });
}

/** After a password change: every session of the user ends except the one that made the change, if any. */
export function revokeOtherTokens(db: Db, req: FastifyRequest, userId: number): void {
  const current = authenticate(db, req.server.runtime, req.headers.authorization);
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
    .run(userId, current?.userId === userId ? current.tokenHash : '');
}

/** A re-issue: the token the request came with stops working. */
export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}
