import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { runtimeOf, type ServerContext } from './context';
import { TOO_MANY, TryLimit } from './limits';
import { lockNamed } from './named_lock';
import { Refusal } from './reply';
import type { ServerSettings } from './settings';
import { sql, type Sql } from './store/store';

export type SmsPurpose = 'login' | 'register' | 'reset';

/** Where codes go and what time it is; tests attach their own, development prints to the console. */
export interface SmsGateway {
  now(): number;
  deliver(mobile: string, code: string, purpose: SmsPurpose): void;
}

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
// Six digits are guessable in bulk; a code dies after a few wrong tries.
export const MAX_FAILED_TRIES = 5;

const WRONG_CODE = '验证码错误或已过期';

const purposeLabels: Record<SmsPurpose, string> = {
  login: '登录', register: '注册', reset: '重置密码',
};

const gateways = new WeakMap<ServerContext, SmsGateway>();

export function attachSmsGateway(ctx: ServerContext, gateway: SmsGateway): void {
  gateways.set(ctx, gateway);
}

function consoleGateway(print: boolean): SmsGateway {
  return {
    now: () => Date.now(),
    deliver(mobile, code, purpose) {
      if (print) console.log(`[短信] ${mobile} ${purposeLabels[purpose]}验证码 ${code}，5分钟内有效`);
    },
  };
}

/** Codes for the client of `req`: its sends and its wrong codes count against its address. */
export function smsCodes(ctx: ServerContext, req: FastifyRequest): SmsCodes {
  const rt = runtimeOf(ctx);
  return new SmsCodes(ctx.store, gateways.get(ctx) ?? consoleGateway(ctx.config.printSmsCodes), rt.settings,
    new TryLimit(ctx.store, rt, req.ip), req.ip);
}

const DAY_MS = 24 * 60 * 60 * 1000;

const digestOf = (mobile: string, purpose: SmsPurpose, code: string) =>
  crypto.createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest();

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
}

export class SmsCodes {
  constructor(
    private readonly db: Sql,
    private readonly gateway: SmsGateway,
    private readonly settings: ServerSettings,
    private readonly tries: TryLimit,
    private readonly address: string,
  ) {}

  private latest(db: Sql, mobile: string, purpose: SmsPurpose): Promise<CodeRow | undefined> {
    return db.get(sql<CodeRow>`SELECT * FROM sms_codes WHERE mobile = ${mobile} AND purpose = ${purpose}
      ORDER BY sent_at DESC, id DESC LIMIT 1`);
  }

  /**
   * Sends a fresh code; the previous one of the same purpose stops working. Sends take turns
   * (across processes too), so that the counts checked are the counts the new code is added to.
   */
  async send(mobile: string, purpose: SmsPurpose): Promise<void> {
    const now = this.gateway.now();
    await this.db.tx(async (t) => {
      await lockNamed(t, 'sms:send');
      const last = await this.latest(t, mobile, purpose);
      if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
        throw new Refusal(`发送过于频繁，请${wait}秒后再试`);
      }
      // Per number, counted for this client only: sends asked for by others do not use up the owner's.
      const perNumber = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM sms_codes
        WHERE mobile = ${mobile} AND address = ${this.address} AND sent_at > ${now - DAY_MS}`);
      if (perNumber!.n >= this.settings.smsPerNumberPerDay) throw new Refusal('今日验证码发送次数已达上限，请明天再试', TOO_MANY);
      const total = await t.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ${now - this.settings.smsServiceWindowMs}`);
      if (total!.n >= this.settings.smsPerService) throw new Refusal('验证码发送繁忙，请稍后再试', TOO_MANY);
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // The gateway only queues the message; a failure rolls the new code back.
      this.gateway.deliver(mobile, code, purpose);
      await t.run(sql`UPDATE sms_codes SET used_at = ${now} WHERE mobile = ${mobile} AND purpose = ${purpose} AND used_at IS NULL`);
      await t.run(sql`INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, address)
        VALUES (${mobile}, ${purpose}, ${digestOf(mobile, purpose, code).toString('hex')}, ${now}, ${now + CODE_TTL_MS}, ${this.address})`);
    });
  }

  /**
   * Checks a code without spending it and returns its key for `spend`. The try is counted here,
   * outside the caller's transaction, so that a refusal cannot roll the count back; a right code
   * gives it back.
   */
  async check(mobile: string, purpose: SmsPurpose, code: unknown): Promise<number> {
    if (code === undefined || code === null || code === '' || code === 'null') throw new Refusal('请输入验证码');
    const succeeded = await this.tries.take(mobile);
    const row = await this.latest(this.db, mobile, purpose);
    const usable = row && row.used_at === null && this.gateway.now() < row.expires_at
      && row.failed_tries < MAX_FAILED_TRIES;
    if (!usable) throw new Refusal(WRONG_CODE);
    const given = typeof code === 'string' && /^\d{6}$/.test(code) ? digestOf(mobile, purpose, code) : null;
    if (!given || !crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await this.db.run(sql`UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ${row.id}`);
      throw new Refusal(WRONG_CODE);
    }
    await succeeded();
    return row.id;
  }

  /** A guess that cannot be right: counted against the account and the address, then refused. */
  async wrong(mobile: string): Promise<never> {
    await this.tries.take(mobile);
    throw new Refusal(WRONG_CODE);
  }

  /**
   * Marks a checked code as used, once only even for two requests at the same time, and not once
   * wrong guesses checked alongside it have used up its tries; call it on the transaction of the
   * change it allows.
   */
  async spend(t: Sql, id: number): Promise<void> {
    const changed = await t.run(sql`UPDATE sms_codes SET used_at = ${this.gateway.now()} WHERE id = ${id} AND used_at IS NULL
      AND failed_tries < ${MAX_FAILED_TRIES}`);
    if (changed !== 1) throw new Refusal(WRONG_CODE);
  }
}
