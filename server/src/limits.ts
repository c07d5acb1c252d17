import type { FastifyRequest } from 'fastify';
import type { Runtime } from './context';
import { Refusal } from './reply';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
export const TOO_MANY = 429;

/** Times of recent failures per key, forgotten once they leave the window. */
class FailureLog {
  private readonly hits = new Map<string, number[]>();
  private adds = 0;

  count(key: string, now: number, windowMs: number): number {
    const kept = (this.hits.get(key) ?? []).filter((t) => now - t < windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept.length;
  }

  add(key: string, now: number, windowMs: number): void {
    const list = this.hits.get(key);
    if (list) list.push(now);
    else this.hits.set(key, [now]);
    // Keys that never come back would otherwise stay for good: sweep them out now and then.
    if (++this.adds % 1000 === 0) for (const k of [...this.hits.keys()]) this.count(k, now, windowMs);
  }

  /** Takes back one entry made at `at`. */
  remove(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}

const logs = new WeakMap<Runtime, FailureLog>();
const logOf = (rt: Runtime) => {
  let log = logs.get(rt);
  if (!log) logs.set(rt, (log = new FailureLog()));
  return log;
};

/**
 * Wrong passwords and SMS codes, counted per account (the mobile number) and per client address.
 * A try is counted when it starts and given back when it succeeds, so that tries still being
 * checked (a password hash takes a while) count too: N guesses in flight count N. Once either count
 * has reached its limit, tries are refused before anything is checked.
 */
export class TryLimit {
  private readonly log: FailureLog;

  constructor(private readonly rt: Runtime, private readonly address: string | null) {
    this.log = logOf(rt);
  }

  static of(req: FastifyRequest): TryLimit {
    return new TryLimit(req.server.runtime, req.ip);
  }

  private keys(account: string): [string, number][] {
    const { maxFailsPerAccount, maxFailsPerAddress } = this.rt.settings;
    const keys: [string, number][] = [[`account:${account}`, maxFailsPerAccount]];
    if (this.address !== null) keys.push([`address:${this.address}`, maxFailsPerAddress]);
    return keys;
  }

  /** Counts a try, or refuses it when a limit is reached; call the answer when the try has succeeded. */
  take(account: string): () => void {
    const now = this.rt.now();
    const { failWindowMs } = this.rt.settings;
    const keys = this.keys(account);
    for (const [key, max] of keys) {
      if (this.log.count(key, now, failWindowMs) >= max) throw new Refusal(TOO_MANY_TRIES, TOO_MANY);
    }
    for (const [key] of keys) this.log.add(key, now, failWindowMs);
    return () => {
      for (const [key] of keys) this.log.remove(key, now);
    };
  }
}

/** The options of @fastify/rate-limit for the SMS sends: one bucket per client address. */
export function smsAddressLimit(rt: Runtime) {
  return {
    max: rt.settings.smsPerAddress,
    timeWindow: rt.settings.smsAddressWindowMs,
    keyGenerator: (req: FastifyRequest) => req.ip,
    errorResponseBuilder: () => new Refusal('验证码发送次数过多，请稍后再试', TOO_MANY),
  };
}
