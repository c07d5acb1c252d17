import type { FastifyRequest } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Runtime, ServerContext } from './context';
import { lockNamed } from './named_lock';
import { Refusal } from './reply';
import { sql, type Sql } from './store/store';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
export const TOO_MANY = 429;

// Entries of keys that never come back would otherwise stay for good: every so many writes, the
// expired rows of all keys go.
const SWEEP_EVERY = 500;
let writes = 0;
const sweepDue = () => ++writes % SWEEP_EVERY === 0;

/**
 * Wrong passwords and SMS codes, counted per account (the mobile number) and per client address,
 * in the store so that every process sees the same counts. A try is counted when it starts and
 * given back when it succeeds, so that tries still being checked (a password hash takes a while)
 * count too: N guesses in flight count N. Once either count has reached its limit, tries are
 * refused before anything is checked.
 */
export class TryLimit {
  constructor(private readonly store: Sql, private readonly rt: Runtime, private readonly address: string | null) {}

  static of(ctx: ServerContext, req: FastifyRequest): TryLimit {
    return new TryLimit(ctx.store, req.server.runtime, req.ip);
  }

  private keys(account: string): [string, number][] {
    const { maxFailsPerAccount, maxFailsPerAddress } = this.rt.settings;
    const keys: [string, number][] = [[`account:${account}`, maxFailsPerAccount]];
    if (this.address !== null) keys.push([`address:${this.address}`, maxFailsPerAddress]);
    return keys;
  }

  /** Counts a try, or refuses it when a limit is reached; call the answer when the try has succeeded. */
  async take(account: string): Promise<() => Promise<void>> {
    const now = this.rt.now();
    const since = now - this.rt.settings.failWindowMs;
    // Always locked in the same order ("account:" before "address:"), so two tries cannot wait on each other.
    const keys = this.keys(account);
    const ids = await this.store.tx(async (t) => {
      for (const [key] of keys) await lockNamed(t, `tries:${key}`);
      if (sweepDue()) await t.run(sql`DELETE FROM failed_tries WHERE at <= ${since}`);
      for (const [key, max] of keys) {
        await t.run(sql`DELETE FROM failed_tries WHERE try_key = ${key} AND at <= ${since}`);
        const row = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM failed_tries WHERE try_key = ${key}`);
        if ((row?.n ?? 0) >= max) throw new Refusal(TOO_MANY_TRIES, TOO_MANY);
      }
      const added: number[] = [];
      for (const [key] of keys) {
        const row = await t.get(sql<{ id: number }>`INSERT INTO failed_tries (try_key, at) VALUES (${key}, ${now}) RETURNING id`);
        added.push(row!.id);
      }
      return added;
    });
    return async () => {
      await this.store.run(sql`DELETE FROM failed_tries WHERE id IN (${sql.join(ids)})`);
    };
  }
}

/**
 * A store of @fastify/rate-limit's fixed-window counts in our store, so that every process counts
 * into the same windows. One statement counts a hit and opens a new window when the last has ended.
 */
export function rateWindowStore(store: Sql, now: () => number): FastifyRateLimitStoreCtor {
  return class RateWindows implements FastifyRateLimitStore {
    incr(key: string, callback: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow: number): void {
      countHit(store, key, now(), timeWindow).then((res) => callback(null, res), (err: Error) => callback(err));
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

async function countHit(store: Sql, key: string, at: number, windowMs: number): Promise<{ current: number; ttl: number }> {
  if (sweepDue()) await store.run(sql`DELETE FROM rate_windows WHERE ends_at <= ${at}`);
  const row = await store.get(sql<{ hits: number; endsAt: number }>`
    INSERT INTO rate_windows (window_key, hits, ends_at) VALUES (${key}, 1, ${at + windowMs})
    ON CONFLICT (window_key) DO UPDATE SET
      hits = CASE WHEN rate_windows.ends_at <= ${at} THEN 1 ELSE rate_windows.hits + 1 END,
      ends_at = CASE WHEN rate_windows.ends_at <= ${at} THEN excluded.ends_at ELSE rate_windows.ends_at END
    RETURNING hits, ends_at AS "endsAt"`);
  return { current: row!.hits, ttl: row!.endsAt - at };
}

/** The options of @fastify/rate-limit for the SMS sends: one window per client address. */
export function smsAddressLimit(rt: Runtime) {
  return {
    max: rt.settings.smsPerAddress,
    timeWindow: rt.settings.smsAddressWindowMs,
    keyGenerator: (req: FastifyRequest) => `sms:${req.ip}`,
    errorResponseBuilder: () => new Refusal('验证码发送次数过多，请稍后再试', TOO_MANY),
  };
}
