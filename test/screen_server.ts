import { setLogSink } from '../src/common/log';
import { fakePreferences } from '../src/platform/testing/preferences_fake';
import { settings } from '../src/settings';
import { byRoute, startRecordingServer, type Answer, type RecordingServer } from './recording_server';

export interface ScreenServer {
  server: RecordingServer;
  /** This test's answers by "METHOD /path"; change an entry to change the next answer. */
  script: Record<string, Answer>;
  /** The debug log of this test. */
  logLines: string[];
}

/**
 * A recording server for screen tests, answering from a fresh script in each test, with the
 * privacy consent given. After each test, none of `secrets` may be in the debug log or in the
 * stored preferences.
 */
export function setupScreenServer(script: () => Record<string, Answer>, secrets: string[] = []): ScreenServer {
  const s = { script: {}, logLines: [] } as unknown as ScreenServer;
  beforeAll(async () => {
    s.server = await startRecordingServer();
    settings.apiBaseUrl = s.server.api;
  });
  afterAll(() => s.server.close());
  beforeEach(() => {
    s.server.requests.length = 0;
    s.script = script();
    s.server.respond(byRoute(s.script));
    const lines: string[] = [];
    s.logLines = lines;
    setLogSink((line) => lines.push(line));
    fakePreferences.data.set('key_agree_privacy', 'true');
  });
  afterEach(() => {
    const log = s.logLines.join('\n');
    const stored = [...fakePreferences.data.values()].join('\n');
    for (const secret of secrets) {
      expect(log).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
  });
  return s;
}
