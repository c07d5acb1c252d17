import { useEffect, useRef } from 'react';
import { errorText } from './error_text';
import { showToast } from './funs';
import { log } from './log';
import { useAlive } from './use_alive';

/** The envelope keys a load looks at; decoded records and raw replies both have them. */
interface Reply {
  errcode?: unknown;
  errmsg?: unknown;
}

export interface LoadSteps<T> {
  request: () => Promise<T>;
  /** An accepted reply, while the screen is open and no newer load of it has started. */
  onReply: (reply: T) => void;
  /** Whether a reply is accepted; by default when its "errcode" is 0. Any other is a refusal. */
  accepts?: (reply: T) => boolean;
  /** The toast of a refusal, by default its "errmsg"; null when a refusal shows nothing. */
  refusal?: ((reply: T) => string) | null;
  /** A failed request (or a reply that `onReply` could not take): logged after `log`, and shown
   * as a toast after `toast` while the screen is open, each where given. */
  failure: { log?: string; toast?: string };
}

const errmsgOf = (reply: Reply) => (reply.errmsg === undefined || reply.errmsg === null ? '' : String(reply.errmsg));

/**
 * Loads once when the screen opens. Answers that arrive after it has closed, or after a newer
 * load, are dropped. Returns the reload, for a pull to refresh; it settles once its answer is handled.
 */
export function useLoad<T extends Reply>(steps: LoadSteps<T>): () => Promise<void> {
  const alive = useAlive();
  const latest = useRef(0);

  const load = (s: LoadSteps<T>): Promise<void> => {
    const run = ++latest.current;
    const current = () => alive.current && run === latest.current;
    return s.request()
      .then((reply) => {
        if (!current()) return;
        if (s.accepts ? s.accepts(reply) : reply.errcode === 0) s.onReply(reply);
        else if (s.refusal !== null) showToast((s.refusal ?? errmsgOf)(reply));
      })
      .catch((e: unknown) => {
        if (s.failure.log !== undefined) log(s.failure.log, e);
        if (s.failure.toast !== undefined && current()) showToast(s.failure.toast + errorText(e));
      });
  };

  useEffect(() => {
    void load(steps);
    // Once, when the screen opens: its arguments do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return () => load(steps);
}
