import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Runtime } from './context';
import { lockNamed } from './named_lock';
import { NOT_LOGGED_IN, Refusal } from './reply';
import { sql, type Sql } from './store/store';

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
 * live ones the oldest go, so that logins without logouts do not pile up working tokens. Logins of
 * one user take turns, so that the cap holds for logins at the same time too.
 */
export async function issueToken(db: Sql, rt: Runtime, userId: number, orgId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  const hash = digestOf(token);
  const now = rt.now();
  await db.tx(async (t) => {
    await lockNamed(t, `tokens:${userId}`);
    await t.run(sql`DELETE FROM tokens WHERE user_id = ${userId} AND created_at <= ${iso(now - rt.settings.tokenTtlMs)}`);
    await t.run(sql`INSERT INTO tokens (token_hash, user_id, org_id, created_at) VALUES (${hash}, ${userId}, ${orgId}, ${iso(now)})`);
    // The new token is kept whatever the times say; of the others, the newest up to the cap.
    await t.run(sql`DELETE FROM tokens WHERE user_id = ${userId} AND token_hash <> ${hash} AND token_hash NOT IN
      (SELECT token_hash FROM tokens WHERE user_id = ${userId} AND token_hash <> ${hash}
       ORDER BY created_at DESC, token_hash DESC LIMIT ${rt.settings.maxTokensPerUser - 1})`);
  });
  return token;
}

export async function authenticate(db: Sql, rt: Runtime, header: string | undefined): Promise<AuthUser | null> {
  const m = /^Bearer\s+([0-9a-f]{16,128})$/i.exec(header ?? '');
  if (!m) return null;
  const row = await db.get(sql<AuthUser>`SELECT user_id AS "userId", org_id AS "orgId", token_hash AS "tokenHash" FROM tokens
    WHERE token_hash = ${digestOf(m[1])} AND created_at > ${iso(rt.now() - rt.settings.tokenTtlMs)}`);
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
export async function loggedInScope(api: FastifyInstance, db: Sql, routes: (scope: FastifyInstance) => void): Promise<void> {
  await api.register(async (scope) => {
    scope.decorateRequest('user');
    scope.addHook('onRequest', async (req) => {
      const user = await authenticate(db, req.server.runtime, req.headers.authorization);
      if (!user) throw new Refusal('未登录或登录已过期，请重新登录', NOT_LOGGED_IN);
      req.user = user;
    });
    routes(scope);
  });
}

/** After a password change: every session of the user ends except the one that made the change, if any. */
export async function revokeOtherTokens(db: Sql, req: FastifyRequest, userId: number): Promise<void> {
  const current = await authenticate(db, req.server.runtime, req.headers.authorization);
  await db.run(sql`DELETE FROM tokens WHERE user_id = ${userId} AND token_hash <> ${current?.userId === userId ? current.tokenHash : ''}`);
}

/** A re-issue: the token the request came with stops working. */
export async function revokeToken(db: Sql, tokenHash: string): Promise<void> {
  await db.run(sql`DELETE FROM tokens WHERE token_hash = ${tokenHash}`);
}
