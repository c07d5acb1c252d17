/**
 * How long a screen test waits for what it looks for. Generous: a cold transform on a busy
 * machine can take many seconds between a loopback reply and its text showing, and only a real
 * hang should reach it. Below Jest's time-out for a test, so a hang reports what it waited for.
 */
export const WAIT_LIMIT_MS = 45_000;
