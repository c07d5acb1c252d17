/*
 * Gives training screen tests their data, their request router and a recording server wired into
 * Jest's hooks. `setUpTrainingServer` registers those hooks when called: one server serves the
 * whole test file, while requests, cache, stored profile and log are reset before each test. The
 * row builders feed `classReply`, which `trainingResponder` uses as its default for a single
 * class.
 */
import { Global } from '../src/common/global';
import { setLogSink } from '../src/common/log';
import { fakePreferences } from '../src/platform/testing/preferences_fake';
import { settings } from '../src/settings';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer, type Responder } from './recording_server';

export const loggedInProfile = {
  user: { errcode: 0, errmsg: '', userInfo: { PkUser: 7, Mobile: '13800000000', RealName: '王师傅' } },
  cache: null,
  lastLogin: null,
};

/**
 * Ids derive from `n`: classRow(2) has PkStudent 102 and PkClass 902, unless `extra` overrides
 * them.
 */
export function classRow(n: number, extra: Record<string, unknown> = {}) {
  return {
    PkStudent: 100 + n,
    PkClass: 900 + n,
    BatchYear: '2026年',
    ClassName: `班级${n}`,
    ClassTime: '2026-01-01至2026-03-31',
    StudentState: '学习中',
    LpCover: '',
    CType: '日常培训',
    LessonSummary: null,
    ...extra,
  };
}

export function lessonRow(pk: number, state: string, kind: string, extra: Record<string, unknown> = {}) {
  return {
    PkLesson: pk,
    CoursewareName: `课件${pk}`,
    StrdentProgress: state === '已完成' ? '100%' : '0%',
    StudentStart: '',
    StudentEnd: '',
    StudentState: state,
    CoursewareCover: '',
    CourTypeName: kind,
    CourType: kind === '视频' ? 1 : 2,
    ...extra,
  };
}

/**
 * The class is built from classRow(1), so its PkStudent is 101 whichever id the request asked for.
 */
export function classReply(lessons: unknown[], name = '日常安全培训') {
  return {
    errcode: 0,
    errmsg: '',
    Student: { ...classRow(1), ClassName: name, Lessons: lessons },
  };
}

const query = (req: Recorded) => new URLSearchParams(req.query);

/**
 * GET "/TrainClass" carries both the class lists ("Ctype") and one class ("pkStudent"): answers
 * each from its own function, and the other training routes from `rest`.
 */
export function trainingResponder(parts: {
  classes?: (ctype: string) => Answer;
  lessons?: (pkStudent: string) => Answer;
  rest?: Record<string, Answer>;
}): Responder {
  return (req) => {
    const route = `${req.method} ${req.path.replace(/^\/api/, '')}`;
    if (route === 'GET /TrainClass') {
      const q = query(req);
      const pkStudent = q.get('pkStudent');
      // `get` returns null only for a missing parameter, so an empty "pkStudent=" still asks for
      // one class.
      if (pkStudent != null) return parts.lessons?.(pkStudent) ?? { body: classReply([]) };
      return parts.classes?.(q.get('Ctype') ?? '') ?? { body: { errcode: 0, errmsg: '', Class: [] } };
    }
    return parts.rest?.[route] ?? { status: 404, body: { errcode: 404, errmsg: 'not scripted' } };
  };
}

/**
 * A recording server for the training screens' tests: a logged-in user who agreed to the privacy
 * terms, an empty response cache and a fresh debug log before each test.
 */
export function setUpTrainingServer(): { server: () => RecordingServer; logLines: string[] } {
  let server: RecordingServer | undefined;
  const logLines: string[] = [];
  beforeAll(async () => {
    server = await startRecordingServer();
    settings.apiBaseUrl = server.api;
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
    // A reply cached by an earlier test could otherwise stand in for a request this test expects
    // to see.
    Global.netCache.clear();
    fakePreferences.data.set('key_agree_privacy', 'true');
    fakePreferences.data.set('profile', JSON.stringify(loggedInProfile));
    // Emptied in place, because the caller already holds this array; a new one would leave it
    // reading old lines.
    logLines.length = 0;
    setLogSink((line) => logLines.push(line));
  });
  afterEach(() => setLogSink(null));
  // `server` is a function because `beforeAll` has not yet run when this returns; call it only
  // from inside hooks or tests.
  return { server: () => server!, logLines };
}
