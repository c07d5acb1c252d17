import { HttpCore } from '../src/common/http_client';

// Counts the API client's calls in flight, so that a test can wait for the app to go quiet.
let inFlight = 0;
const client = HttpCore.prototype as unknown as { send(...args: unknown[]): Promise<unknown> };
const send = client.send;
// Every argument is handed on: the decoder too, which decides what the cache may keep.
client.send = function (this: HttpCore, ...args: unknown[]) {
  inFlight++;
  return send.apply(this, args).finally(() => inFlight--);
};

/** The API calls still in flight, for a test that ends before the app went quiet. */
export function callsInFlight(): number {
  return inFlight;
}

let allowed = false;

/** For a test that holds a reply on purpose (a server that never answers): it may end with calls in flight. */
export function allowCallsInFlight(): void {
  allowed = true;
}

/** Whether this test declared held calls; read once, by the end-of-test check. */
export function takeAllowance(): boolean {
  const was = allowed;
  allowed = false;
  return was;
}
