import { act } from '@testing-library/react-native';
import { HttpCore } from '../src/common/http_client';
import { WAIT_LIMIT_MS } from './wait_limit';

// Counts the API client's calls in flight, so that a test can wait for the app to go quiet.
let inFlight = 0;
const client = HttpCore.prototype as unknown as { send(config: unknown): Promise<unknown> };
const send = client.send;
client.send = function (this: HttpCore, config: unknown) {
  inFlight++;
  return send.call(this, config).finally(() => inFlight--);
};

// Taken before any test fakes the timers.
const realSetImmediate = setImmediate;
/** One turn of the event loop: every promise chain already under way runs to its end first. */
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Waits until every call of the API client has been answered and its caller has handled the
 * reply, so that no reply lands on a later step. The turns run inside act(): the effects of the
 * last render start their loads there, and the handling of the last replies renders there. It
 * moves no clock, fake or real, so a test on fake timers keeps its time; only a real hang reaches
 * the wait limit.
 */
export async function appQuiet(): Promise<void> {
  const started = process.hrtime.bigint();
  for (;;) {
    await act(nextTurn);
    if (inFlight === 0) return;
    if (Number(process.hrtime.bigint() - started) / 1e6 > WAIT_LIMIT_MS) {
      throw new Error(`${inFlight} API call(s) still in flight after ${WAIT_LIMIT_MS} ms`);
    }
  }
}

/** The API calls still in flight, for a test that ends before the app went quiet. */
export function callsInFlight(): number {
  return inFlight;
}
