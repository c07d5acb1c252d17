import { Global } from '../src/common/global';
import { XHttp } from '../src/common/http';
import { setLogSink } from '../src/common/log';
import { fakePreferences } from '../src/platform/testing/preferences_fake';
import { fakeToast } from '../src/platform/testing/toast_fake';
import { settings } from '../src/settings';
import { callsInFlight, takeAllowance } from './client_calls';
import { frameReplies } from './frame_replies';
import { byRoute, startRecordingServer, type Answer, type RecordingServer } from './recording_server';

/** The cache settings the app forces at start. */
export const forcedCache = { enable: true, maxAge: 3600, maxCount: 100 };

export const loggedInUser = { PkUser: 7, Mobile: '13800000000', RealName: '王师傅' };

/** Who the app finds stored when it starts: nobody, the frame's user, or a given user. */
export type Profile = 'none' | 'loggedIn' | { userInfo: Record<string, unknown> };

export interface TestServer {
  server: RecordingServer;
  /**
   * This test's answers by "METHOD /path", over the frame's default replies; change an entry to
   * change the next answer, or `server.respond` to answer otherwise.
   */
  script: Record<string, Answer>;
  /** The debug log of this test. */
  logLines: string[];
  /** The paths asked for, without "/api" and the query, in order. */
  paths(): string[];
}

/** Stores who the app finds logged in when it starts (the privacy consent is the set-up's). */
export function storeProfile(profile: Profile): void {
  if (profile === 'none') return void fakePreferences.data.delete('profile');
  const userInfo = profile === 'loggedIn' ? loggedInUser : profile.userInfo;
  fakePreferences.data.set('profile', JSON.stringify({ user: { errcode: 0, errmsg: '', userInfo }, cache: null, lastLogin: null }));
}

/** The server of the running test file. */
let serving: RecordingServer | undefined;

/**
 * Ends the calls the server never answers as a phone does, by the client's receive time-out: once
 * they are all that is in flight, the fake clock moves past that time-out counted from the last
 * one's arrival (a call sent later keeps its time). For a wait that runs inside act().
 */
export function timeOutNeverAnswered(): void {
  const arrivals = serving?.neverAnswered() ?? [];
  if (arrivals.length === 0 || arrivals.length < callsInFlight()) return;
  if (!('clock' in setTimeout)) throw new Error('a call the server never answers times out on fake timers only');
  const due = Math.max(...arrivals) + settings.receiveTimeoutMs - jest.now();
  if (due > 0) jest.advanceTimersByTime(due);
}

/**
 * One recording server per test file with the API client pointed at it. Before each test: no
 * request recorded, no fault armed, an empty response cache, the privacy consent given,
 * `profile` stored, a fresh debug log and `script()` over the frame's replies. After each test
 * none of `secrets` may be in the debug log, the toasts or the stored preferences.
 */
export function setUpServer(
  opts: {
    profile?: Profile;
    script?: () => Record<string, Answer>;
    /** The answer to what is not scripted; screens get 404 "not scripted", so a stray request shows. */
    unscripted?: Answer;
    /** False for tests of the API client alone: no frame replies, no consent stored. */
    frame?: boolean;
    secrets?: string[];
  } = {},
): TestServer {
  const t = { script: {}, logLines: [] } as unknown as TestServer;
  t.paths = () => t.server.requests.map((r) => r.path.replace(/^\/api/, ''));
  beforeAll(async () => {
    t.server = await startRecordingServer();
    serving = t.server;
    settings.apiBaseUrl = t.server.api;
  });
  afterAll(() => t.server.close());
  beforeEach(() => {
    t.server.requests.length = 0;
    t.server.heal();
    t.server.faulted.length = 0;
    const frame = opts.frame ?? true;
    t.script = { ...(frame ? frameReplies : {}), ...opts.script?.() };
    t.server.respond(byRoute(t.script, opts.unscripted));
    Global.profile = { cache: { ...forcedCache } };
    Global.netCache.clear();
    Global.netCache.now = Date.now;
    XHttp.init(Global.clientSession());
    const lines: string[] = [];
    t.logLines = lines;
    setLogSink((line) => lines.push(line));
    if (frame) fakePreferences.data.set('key_agree_privacy', 'true');
    storeProfile(opts.profile ?? 'none');
  });
  afterEach(() => {
    // A reply that lands after the test looked updates a screen outside act(): a race that shows
    // only on some machines. So a test ends once the app is quiet: it waits for what the last
    // loads show, or for appQuiet().
    const open = callsInFlight();
    if (!takeAllowance() && open > 0) throw new Error(`the test ended with ${open} API call(s) in flight: wait for what they show, or for appQuiet()`);
    const shown = [...t.logLines, ...fakeToast.messages].join('\n');
    const stored = [...fakePreferences.data.values()].join('\n');
    for (const secret of opts.secrets ?? []) {
      expect(shown).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    setLogSink(null);
  });
  return t;
}
