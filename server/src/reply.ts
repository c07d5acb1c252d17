/** The reply envelope: every reply carries "errcode" (0 = done) and "errmsg". */
export type Envelope = { errcode: number; errmsg: string } & Record<string, unknown>;

export function ok(extra: Record<string, unknown> = {}, errmsg = '成功'): Envelope {
  return { errcode: 0, errmsg, ...extra };
}

/** A refusal travels with status 200; only "errcode" tells it apart. */
export function refuse(errmsg: string, errcode = 1): Envelope {
  return { errcode, errmsg };
}

export const NOT_LOGGED_IN = 401;

/** Thrown by handlers to refuse with a clear message; the app's error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(message: string, readonly errcode = 1) {
    super(message);
  }
}
