import crypto from 'node:crypto';
import type { ServerContext } from './context';
import type { Db } from './db';
import { Refusal } from './reply';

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

export function smsCodes(ctx: ServerContext): SmsCodes {
  return new SmsCodes(ctx.db, gateways.get(ctx) ?? consoleGateway(ctx.config.printSmsCodes));
}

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
  constructor(private readonly db: Db, private readonly gateway: SmsGateway) {}

  private latest(mobile: string, purpose: SmsPurpose): CodeRow | undefined {
    return this.db.prepare(
      'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    ).get(mobile, purpose) as CodeRow | undefined;
  }

  /** Sends a fresh code; the previous one of the same purpose stops working. */
  send(mobile: string, purpose: SmsPurpose): void {
    const now = this.gateway.now();
    const last = this.latest(mobile, purpose);
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw new Refusal(`发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.gateway.deliver(mobile, code, purpose);
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL')
        .run(now, mobile, purpose);
      this.db.prepare(
        'INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mobile, purpose, digestOf(mobile, purpose, code).toString('hex'), now, now + CODE_TTL_MS);
    })();
  }

  /**
   * Checks a code without spending it and returns its key for `spend`. A wrong guess is counted
   * here, outside the caller's transaction, so that a refusal cannot roll the count back.
   */
  check(mobile: string, purpose: SmsPurpose, code: unknown): number {
    if (code === undefined || code === null || code === '' || code === 'null') throw new Refusal('请输入验证码');
    const row = this.latest(mobile, purpose);
    const usable = row && row.used_at === null && this.gateway.now() < row.expires_at
      && row.failed_tries < MAX_FAILED_TRIES;
    if (!usable) throw new Refusal(WRONG_CODE);
    const given = typeof code === 'string' && /^\d{6}$/.test(code) ? digestOf(mobile, purpose, code) : null;
    if (!given || !crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id);
      throw new Refusal(WRONG_CODE);
    }
    return row.id;
  }

  /** Marks a checked code as used; call it in the same transaction as the change it allows. */
  spend(id: number): void {
    const { changes } = this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(this.gateway.now(), id);
    if (changes !== 1) throw new Refusal(WRONG_CODE);
  }
}
