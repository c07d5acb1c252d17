import { settings } from '../src/settings';
import { startRecordingServer, type RecordingServer } from './recording_server';
import { Global } from '../src/common/global';
import { XHttp } from '../src/common/http';

export const forcedCache = { enable: true, maxAge: 3600, maxCount: 100 };

/**
 * One recording server per test file with the API client pointed at it; every test
 * starts logged out, with an empty cache on the forced settings and the real clock.
 */
export function setUpRecordingServer(): () => RecordingServer {
  let srv: RecordingServer | undefined;
  beforeAll(async () => {
    srv = await startRecordingServer();
    settings.apiBaseUrl = srv.api;
  });
  afterAll(async () => {
    await srv?.close();
  });
  beforeEach(() => {
    const s = server();
    s.requests.length = 0;
    s.respond({ body: { errcode: 0, errmsg: 'ok' } });
    Global.profile = { cache: { ...forcedCache } };
    Global.netCache.clear();
    Global.netCache.now = Date.now;
    XHttp.init(Global.clientSession());
  });
  function server(): RecordingServer {
    if (!srv) throw new Error('recording server not started');
    return srv;
  }
  return server;
}
