import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { Global } from '../src/common/global';
import { App } from '../src/main';
import type { RouteArgs, RouteName, StackRouteName } from '../src/navigation';
import { navigationRef } from '../src/routes';
import { callsInFlight } from './client_calls';
import { timeOutNeverAnswered } from './test_server';
import { WAIT_LIMIT_MS } from './wait_limit';

// Taken before any test fakes the timers.
const realSetImmediate = setImmediate;
/** One turn of the event loop: every promise chain already under way runs to its end first. */
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

// Real time for the wait limit, taken before a test fakes the clocks (fake timers fake hrtime too).
const realNow = process.hrtime.bigint.bind(process.hrtime);
const elapsedMs = (since: bigint) => Number(realNow() - since) / 1e6;

/**
 * Waits until every call of the API client has been answered and its caller has handled the
 * reply, so that no reply lands on a later step. The turns run inside act(): the effects of the
 * last render start their loads there, and the handling of the last replies renders there. It
 * moves no clock, fake or real, so a test on fake timers keeps its time, but for calls the server
 * never answers: those it times out on the fake clock once nothing else is in flight. Only a
 * real hang reaches the wait limit.
 */
export async function appQuiet(): Promise<void> {
  const started = realNow();
  for (;;) {
    await act(nextTurn);
    if (callsInFlight() === 0) return;
    act(timeOutNeverAnswered);
    if (elapsedMs(started) > WAIT_LIMIT_MS) {
      throw new Error(`${callsInFlight()} API call(s) still in flight after ${WAIT_LIMIT_MS} ms`);
    }
  }
}

/**
 * For a test on fake timers: runs the timers that are due and lets sockets and promises move,
 * turn after turn, until `check` passes. It moves no clock; only a hang reaches the wait limit.
 */
export async function pollUntil(check: () => void): Promise<void> {
  const started = realNow();
  for (;;) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await nextTurn();
    });
    try {
      check();
      return;
    } catch (e) {
      if (elapsedMs(started) > WAIT_LIMIT_MS) throw e;
    }
  }
}

/** A timer pending on the fake clock: an interval has its period, a time-out its delay. */
export interface PendingTimer {
  id: number;
  delay?: number;
  interval?: number;
}

/** The timers pending on the fake clock, in the order they were started. */
export function pendingTimers(): PendingTimer[] {
  const clock = (setTimeout as unknown as { clock?: { timers?: Record<string, PendingTimer> } }).clock;
  if (!clock) throw new Error('pendingTimers() reads the fake clock: call jest.useFakeTimers() first');
  return Object.values(clock.timers ?? {});
}

/**
 * Fake timers that run on with real time, so that screens behave as on real timers, while a test
 * can still move past a time-out (a reply that never comes). The test library's waits keep their
 * real-time limit rather than counting fake time.
 */
export function useClockRunningWithRealTime(): void {
  process.env.RNTL_SKIP_AUTO_DETECT_FAKE_TIMERS = 'true';
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['Date', 'hrtime', 'performance', 'nextTick', 'setImmediate', 'queueMicrotask'] });
}
// The next test starts on real timers, with the test library watching for fake ones again.
afterEach(() => {
  if (!process.env.RNTL_SKIP_AUTO_DETECT_FAKE_TIMERS) return;
  delete process.env.RNTL_SKIP_AUTO_DETECT_FAKE_TIMERS;
  jest.useRealTimers();
});

/**
 * Starts the app as a fresh process would: the real start-up sequence, then the root, up to its
 * home page's face (the welcome face, or the first tab of the frame when someone is logged in)
 * with the home page's opening loads handled. A test of those loads themselves passes
 * `{ quiet: false }` and waits for them on its own.
 */
export async function startApp({ quiet = true } = {}): Promise<RenderResult> {
  Global.profile = {};
  const result = render(<App />);
  await waitFor(() => expect(screen.queryByText('沃葵安全培训管理系统') ?? screen.queryByRole('header', { name: '学员中心' })).not.toBeNull());
  if (quiet) await appQuiet();
  return result;
}

type Opened = { [N in RouteName]: RouteArgs[N] extends undefined ? [name: N] : [name: N, args: RouteArgs[N]] }[RouteName];

/**
 * Opens a route of the app's table on top of the current page, as a screen that links to it
 * would. The first call starts the app (its home page, the route host and the dialogs as the app
 * registers them); once the home page's opening loads are answered it opens the route.
 */
export async function openScreen(...[name, args]: Opened): Promise<void> {
  if (!navigationRef.isReady()) await startApp();
  act(() => navigationRef.dispatch(StackActions.push(name, args === undefined ? undefined : { arguments: args })));
  // A page loaded on demand suspends first, and the load it starts settles at the next await. Settled
  // outside an act scope, its retry was seen never to render under fake timers, the page left on its
  // loading face for good; in this awaited act React renders it once the code is there.
  await act(async () => {});
  // The page on top of the root stack (a page with tabs has a deeper current route of its own).
  await waitFor(() => expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe(name));
}

export interface StackEntry {
  name: StackRouteName;
  args?: unknown[];
}

/** Names and arguments of the stack's pages, bottom (the home page) first. */
export function stackRoutes(): StackEntry[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => {
    const args = (r.params as { arguments?: unknown[] } | undefined)?.arguments;
    return args ? { name: r.name as StackRouteName, args } : { name: r.name as StackRouteName };
  });
}

/** Leaves the current page, as its back arrow would. */
export function goBack(): void {
  act(() => navigationRef.goBack());
}
