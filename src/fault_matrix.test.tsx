/*
 * Crosses a table of operations with the server faults and runs one test per pair. Each test arms
 * the fault around the row's `reach` or `trigger`, waits until a request has met it, checks the
 * screen, heals the server, repeats the operation and expects the row's `works` to pass. The row's
 * route and `only` form one predicate that selects both the requests to fault and the cache
 * entries that must be absent. Results gather in `held`, which is filled with false before the
 * tests and printed as a table after them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from './common/global';
import type { LessonMode } from './navigation';
import { fakeToast } from './platform/testing/toast_fake';
import { fakeVideo } from './platform/testing/video_fake';
import { fillBindingForm } from '../test/binding_form';
import { unexpectedConsoleErrors } from '../test/console_guard';
import { faultAnswer, faults, faultTexts, REFUSAL_TEXT, routeOf, type Fault } from '../test/fault_server';
import type { Answer, Recorded } from '../test/recording_server';
import { appQuiet, openScreen, stackRoutes, startApp, useClockRunningWithRealTime } from '../test/screen_harness';
import { setUpServer, storeProfile } from '../test/test_server';
import { trainingResponder } from '../test/training_replies';

/*
 * Every operation a screen calls, against each of the six server faults. A cell holds when the
 * screen does what it should on that failure, nothing throws or logs an error, no dialog is
 * left open and the page can still be left, nothing of the faulty reply is cached, and the
 * screen works again once the server is well.
 */

const user = { PkUser: 7, Mobile: '13800000000', RealName: '王师傅', UserState: '正常', HeadAuth: '已认证', OrgName: '宏远物流', BindOrg: '已绑定' };
/**
 * The binding rows log in this user. Spreading `user` keeps the same PkUser, so only the two
 * organisation fields differ.
 */
const unbound = { ...user, OrgName: '', BindOrg: '未绑定' };
/**
 * `body` is spread last, so a reply can put its own text over the empty errmsg: `ok({ errmsg:
 * '注册成功' })` keeps errcode 0 and carries that text.
 */
const ok = (body: object): Answer => ({ body: { errcode: 0, errmsg: '', ...body } });
const lesson = (pk: number, state: string) => ({
  PkLesson: pk, CoursewareName: `课件${pk}`, StrdentProgress: '0%', StudentStart: '', StudentEnd: '', StudentState: state,
  CoursewareCover: '', CourTypeName: '视频', CourType: 1,
});
/**
 * PkLesson 3 is also the lesson the exam rows open their screens with, and the one named in the
 * scripted exam information and paper.
 */
const quiz = { PkLesson: 3, BatchYear: '2026年', TestPaperName: '法规随堂测验', QuesNum: '5', DesignNum: '单选5题', LessonState: '进行中', TestScores: '', TestCover: '', TpType: '1' };

/** The well server's replies by "METHOD /path". */
const t = setUpServer({
  profile: { userInfo: user },
  // The trailing slash is part of a key: `GET /Test` answers the exam list and `GET /Test/` the
  // introduction of one exam. Dropping or adding one would send a screen the other's reply.
  script: () => ({
    'GET /MyInfo/': ok({ userInfo: user }),
    'GET /TrainTime': ok({ TrainTime: '35分钟' }),
    'GET /Login/': ok({ LoginInfo: { LoginOrgs: [{ PkOrg: 1, Token: 'matrixToken' }] } }),
    'POST /DeviceLog': ok({}),
    'GET /UserPosition/': ok({ UserPosition: [{ Id: 1, Name: '驾驶员' }] }),
    'GET /OrgName/': { body: [{ OrgName: '华通物流', PkOrg: 6 }] },
    'POST /BindOrg': ok({ errmsg: '已提交，等待审核' }),
    'POST /SanUser/': ok({ errmsg: 'reissuedToken' }),
    'GET /DriveType/': ok({ DriveType: [{ Id: 5, Name: 'B2' }] }),
    'GET /VodLesson/': ok({ PlayInfo: [{ PlayURL: 'http://127.0.0.1:1/media/a.mp4', Format: 'mp4' }] }),
    'GET /Progress/': ok({ ProgNum: 20 }),
    'GET /ReportLessonRec/': ok({ lesson: { ProgressImgs: [], ProgressLogs: [{ Log: '开始学习' }] } }),
    'GET /Test': ok({ DataCount: 1, PageCount: 1, PageIndex: 1, Test: [quiz] }),
    'GET /Test/': ok({ TestInfo: { QuesNum: '5', Duration: '10分钟', QuestionSum: 100, MarkStandard: '60', PkLesson: 3 } }),
    'POST /LoginSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'POST /RegSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'POST /ResetPwdSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'POST /UserBase': ok({ errmsg: '注册成功' }),
    'POST /StudentCard': ok({ errmsg: '' }),
    'POST /HeadAuth/': ok({ errmsg: '认证成功' }),
    'POST /Driving/': ok({ errmsg: '认证成功' }),
    'POST /Progress/': ok({}),
    'PUT /TestPaperReal/': ok({}),
    'PUT /UserPwd': ok({ errmsg: '密码修改成功' }),
    'PUT /UserMobile': ok({ errmsg: '手机号修改成功' }),
    'POST /TestPaperReal/': ok({ testPaper: {
      TestPaperName: '法规随堂测验', QuesNum: '1', Duration: '10分钟', PkTestPaperReal: 901, PkLesson: 3,
      Question: [{ TqQuestion: '连续驾驶多久应当休息？', TqType: '单选', GroupValue: null, Answer: [{ TaKey: 'A', TaContent: '2小时', PkTestAnswerReal: 11, IsChecked: false }] }],
    } }),
    'GET /TestPaperReal/': ok({ list: [{ PkTestPaperReal: 9, TestScore: 80, AddTime: '2026-01-02' }] }),
  }),
});
// One class list answers both its queries.
beforeEach(() =>
  t.server.respond(trainingResponder({
    // PkStudent 41 must stay the same in the class, in the lesson reply below and in the
    // `lessonList` row, which opens the screen with that number.
    classes: () => ok({ Class: [{ PkStudent: 41, ClassName: '班级1', BatchYear: '2026年', ClassTime: '', StudentState: '学习中', CType: '日常培训', LpCover: '' }] }),
    lessons: () => ok({ Student: { PkStudent: 41, ClassName: '日常安全培训', CType: '日常培训', Lessons: [lesson(1, '进行中')] } }),
    rest: t.script,
  })),
);
// The exam paper's clock, moved past its two minutes.
afterEach(() => jest.restoreAllMocks());

/** Starts the app with `info` logged in, the server knowing the same user. */
async function startLoggedIn(info: Record<string, unknown> = user) {
  // Both the stored profile and the scripted reply are set before the app starts. With the profile
  // alone, a start with `unbound` would be answered by the default script with the bound `user`.
  storeProfile({ userInfo: info });
  t.script['GET /MyInfo/'] = ok({ userInfo: info });
  await startApp();
}

async function startLoggedOut() {
  storeProfile('none');
  await startApp();
}

/** The request of an address (a cache key is the address of a GET). */
function requestOf(address: string, method = 'GET'): Recorded {
  // Turns a cache key back into the shape the row predicates take. The leading "?" is cut from the
  // query, while headers and body stay empty because the `only` predicates look at the query
  // alone. The address has to be absolute, or `new URL` throws.
  const url = new URL(address);
  return { method, path: url.pathname, query: url.search.slice(1), url: address, headers: {}, body: Buffer.alloc(0) };
}

/**
 * Several buttons can carry the same name, and the last in the tree is taken. `getAllByRole`
 * throws when there is none, so the result is never undefined.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

/**
 * One operation and how to drive it. Without `trigger`, the fault is armed before `reach`, because
 * reaching the screen already sends the request. With `trigger`, it is armed after `reach`, so
 * requests to the same route on the way there are answered well. Where `refusal` is left out, the
 * refusal cell still runs but expects no particular toast.
 */
interface Row {
  op: string;
  /** The operation's requests. */
  route: string;
  /**
   * Narrows a route that several operations share, by looking at the query; left out, each request
   * of the route counts.
   */
  only?: (req: Recorded) => boolean;
  /** Its reply with one key of the wrong type. */
  wrongTyped: unknown;
  /** From a fresh start, up to the moment the operation is sent (or up to `trigger`). */
  reach(): Promise<void>;
  /** A user's action that sends the operation on the screen reached; the fault is armed just before it. */
  trigger?(): Promise<void>;
  /** What shows once the reply was good. */
  works(): Promise<void>;
  /** What the screen shows for a refusal ("errcode" 1), where it shows one. */
  refusal?: string;
  /** Where the operation is retried on the same screen (by default the trigger); otherwise the screen is opened anew. */
  retry?(): Promise<void>;
}

/**
 * The camera box is awaited first because the second check looks for an absence, which would also
 * hold on a screen that has not drawn anything yet.
 */
async function videoPlays() {
  await screen.findByTestId('camera-box');
  await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
}

/**
 * For replies that carry nothing beyond the envelope: errcode is a string where a number belongs,
 * and errmsg a number where text belongs.
 */
const wrongEnvelope = { errcode: '0', errmsg: 5 };

/**
 * The start page's button is written with a space (登 录) and the form's without (登录), so the two
 * names select different buttons. This ends with the login being sent, so a fault for it has to be
 * armed beforehand.
 */
async function passwordLogin() {
  await startLoggedOut();
  fireEvent.press(await screen.findByRole('button', { name: '登 录' }));
  fireEvent.changeText(await screen.findByLabelText('账号'), '13800000000');
  fireEvent.changeText(screen.getByLabelText('密码'), '123456');
  fireEvent.press(lastButton('登录'));
}

/**
 * Stops with the phone number typed and no code requested, so that the rows can send the code or
 * the login themselves.
 */
async function openSmsLogin() {
  await startLoggedOut();
  fireEvent.press(await screen.findByText('登 录'));
  fireEvent.press(await screen.findByText('短信码登录'));
  fireEvent.changeText(await screen.findByLabelText('手机号'), '13800000000');
}

async function openRegistration() {
  await startLoggedOut();
  fireEvent.press(await screen.findByText('注册'));
  fireEvent.changeText(await screen.findByLabelText('手机号'), '13800000001');
}

async function fillBinding() {
  await startLoggedIn(unbound);
  await fillBindingForm();
}

/** A video lesson with the camera ready and its player loaded, so that its entry report goes out. */
async function lessonPlays(state: string, mode: LessonMode) {
  await startLoggedIn();
  await openScreen('vidoPlayer', [7, state, mode]);
  await videoPlays();
}

const isReport = (req: Recorded) => routeOf(req) === 'POST /Progress/';

/** A report goes out again and its answer brings no failure toast. */
async function reportAnswered() {
  // Counted on entry, so a toast left by the faulted report is not held against the repeated one.
  const toasts = fakeToast.messages.length;
  // Faulted reports are among the recorded ones, so the wait ends once there is at least one more:
  // with one faulted, the second report satisfies 2 > 1.
  await waitFor(() => expect(t.server.requests.filter(isReport).length).toBeGreaterThan(t.server.faulted.length));
  await appQuiet();
  expect(fakeToast.messages.slice(toasts)).toEqual([]);
}

const videoReportRow = (op: string, state: string, mode: LessonMode): Row => ({
  op,
  route: 'POST /Progress/',
  wrongTyped: wrongEnvelope,
  reach: () => lessonPlays(state, mode),
  // The player's ready event is what sends the entry report, so it is kept out of `reach` and
  // fired after the fault is armed.
  trigger: async () => act(() => fakeVideo.ready()),
  // The learner pauses and plays on: the lesson enters again.
  async retry() {
    // The player is already ready by now, so the report is brought about by the controls instead
    // of a second ready event.
    fireEvent.press(screen.getByLabelText('暂停'));
    fireEvent.press(screen.getByLabelText('播放'));
  },
  works: reportAnswered,
  refusal: REFUSAL_TEXT,
});

/**
 * Bound before the spy is installed. A mock that called `Date.now` itself would call the mock
 * again without end.
 */
const realNow = Date.now.bind(Date);

/** The exam paper with its questions and its camera ready, opened more than two minutes ago. */
async function paperOpen() {
  // On a retry within the same test the spy is still in place and two minutes ahead. Setting the
  // plain clock again lets the second paper open at the real time before it too is moved on.
  const now = jest.spyOn(Date, 'now').mockImplementation(realNow);
  await startLoggedIn();
  await openScreen('examPaper', [3]);
  await screen.findByText(/连续驾驶多久应当休息/);
  // A hand-in takes its snapshot only from a ready camera, which may open after the paper arrives.
  await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
  // 121,000 ms is two minutes and one second, just past the limit. The jump comes after the paper
  // has opened, so the paper's start lies before it and the elapsed time is what grows.
  now.mockImplementation(() => realNow() + 121_000);
}

const handIn = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '提交试卷' })));
/** The accepted paper gives way to its report. */
async function handedIn() {
  // The route is awaited first; by the time the report is on top, the success toast can be checked
  // without waiting.
  await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('examReport'));
  expect(fakeToast.messages).toContain('提交成功,跳转至考试列表页');
}

/**
 * The two photo screens share their buttons and their flow, and differ in route, upload address
 * and the words put before a refusal.
 */
const photoRow = (op: string, route: 'identityFace' | 'identityCard', upload: string, prefix: string): Row => ({
  op,
  route: upload,
  wrongTyped: wrongEnvelope,
  async reach() {
    await startLoggedIn();
    await openScreen(route);
    // A press on a disabled button does nothing, so without this wait the trigger could pass
    // without sending an upload.
    await waitFor(() => expect(screen.getByRole('button', { name: '拍照' })).toBeEnabled());
  },
  trigger: () => act(async () => fireEvent.press(screen.getByRole('button', { name: '拍照' }))),
  // After a failed upload the screen offers 重新拍照 in place of a plain second press, and the shutter
  // has to become enabled again before it is used.
  async retry() {
    fireEvent.press(await screen.findByRole('button', { name: '重新拍照' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '拍照' })).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拍照' })));
  },
  works: async () => void (await screen.findByRole('header', { name: '学员中心' })),
  refusal: `${prefix}${REFUSAL_TEXT}`,
});

/**
 * One press of 绑定企业 leads to the look-up, the binding and the token re-issue, so the three rows
 * share everything but the route at fault. The look-up's good reply is a bare array without an
 * envelope, hence its own wrongly typed reply.
 */
const bindingRow = (op: string, route: string, refusal: string | undefined): Row => ({
  op,
  route,
  wrongTyped: route === 'GET /OrgName/' ? [{ OrgName: 6, PkOrg: '华通物流' }] : wrongEnvelope,
  reach: fillBinding,
  trigger: () => act(async () => fireEvent.press(lastButton('绑定企业'))),
  works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('已提交，等待审核'))),
  refusal,
});

/**
 * `op` must be unique: `held` is keyed by it, so two rows of one name would share a line of the
 * table, while the total would still count both.
 */
const rows: Row[] = [
  {
    op: 'password login',
    route: 'GET /Login/',
    wrongTyped: { errcode: 0, errmsg: '', LoginInfo: { LoginOrgs: [{ PkOrg: 'one', Token: 5 }] } },
    reach: passwordLogin,
    // The form is still open with its fields filled after a failed login, so pressing the button
    // again is enough.
    retry: async () => fireEvent.press(lastButton('登录')),
    works: async () => void (await screen.findByRole('header', { name: '学员中心' })),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'dashboard: user information',
    route: 'GET /MyInfo/',
    wrongTyped: { errcode: 0, errmsg: '', userInfo: { PkUser: 'seven', RealName: 3 } },
    reach: () => startLoggedIn(),
    works: async () => void (await screen.findByText('35分钟', { exact: false })),
    refusal: `获取用户信息失败：${REFUSAL_TEXT}`,
  },
  {
    op: 'dashboard: study time',
    route: 'GET /TrainTime',
    wrongTyped: { errcode: 0, errmsg: '', TrainTime: { minutes: 35 } },
    reach: () => startLoggedIn(),
    works: async () => void (await screen.findByText('35分钟', { exact: false })),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'dashboard: lesson counts',
    route: 'GET /LessonPlanNum/',
    wrongTyped: { errcode: 0, errmsg: '', lessonPlan: { finish: 'none' } },
    reach: () => startLoggedIn(),
    works: async () => void (await screen.findByText('35分钟', { exact: false })),
  },
  {
    op: 'frame: version record',
    route: 'GET /AppVersion/',
    wrongTyped: { errcode: 0, errmsg: '', version: { VerOrder: 'sixteen' } },
    reach: () => startLoggedIn(),
    works: async () => void (await screen.findByRole('header', { name: '学员中心' })),
  },
  {
    op: 'course list',
    route: 'GET /TrainClass',
    // Both lists come from the same route; a pkStudent in the query marks the request for one
    // class's lessons.
    only: (req) => !req.query.includes('pkStudent'),
    wrongTyped: { errcode: 0, errmsg: '', Class: [{ PkStudent: '41', ClassName: 1 }] },
    async reach() {
      await startLoggedIn();
      fireEvent.press(await screen.findByLabelText('教育培训'));
    },
    works: async () => void (await screen.findByText('班级1')),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'lesson list',
    route: 'GET /TrainClass',
    only: (req) => req.query.includes('pkStudent'),
    wrongTyped: { errcode: 0, errmsg: '', Student: { Lessons: 'none' } },
    async reach() {
      await startLoggedIn();
      await openScreen('lessonList', [41]);
    },
    works: async () => void (await screen.findByText('课件1')),
  },
  {
    op: 'video lesson: play address',
    route: 'GET /VodLesson/',
    wrongTyped: { errcode: 0, errmsg: '', PlayInfo: [{ PlayURL: 404 }] },
    async reach() {
      await startLoggedIn();
      await openScreen('vidoPlayer', [7, '进行中', 1]);
    },
    works: videoPlays,
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'video lesson: stored progress',
    route: 'GET /Progress/',
    wrongTyped: { errcode: 0, errmsg: '', ProgNum: 'twenty' },
    async reach() {
      await startLoggedIn();
      await openScreen('vidoPlayer', [7, '进行中', 1]);
    },
    works: videoPlays,
  },
  {
    op: 'training record',
    route: 'GET /ReportLessonRec/',
    wrongTyped: { errcode: 0, errmsg: '', lesson: 'none' },
    async reach() {
      await startLoggedIn();
      await openScreen('trainRecord', [6, '已完成', 3]);
    },
    works: async () => void (await screen.findByText('开始学习')),
  },
  {
    op: 'binding: job positions',
    route: 'GET /UserPosition/',
    wrongTyped: { errcode: 0, errmsg: '', UserPosition: [{ Id: '1', Name: 2 }] },
    async reach() {
      await startLoggedIn(unbound);
      await openScreen('bindOrg', undefined);
    },
    async works() {
      // The picker is disabled until its list has arrived, so being enabled is the first sign of a
      // good reply; the menu item then shows that the entry itself was read.
      await waitFor(() => expect(screen.getByLabelText('从业岗位')).toBeEnabled());
      fireEvent.press(screen.getByLabelText('从业岗位'));
      expect(await screen.findByRole('menuitem', { name: '驾驶员' })).toBeOnTheScreen();
    },
    refusal: `获取从业岗位列表错误，原因:${REFUSAL_TEXT}`,
  },
  {
    op: 'binding: organisation type-ahead',
    route: 'GET /OrgName/',
    wrongTyped: [{ OrgName: 6, PkOrg: '华通物流' }],
    async reach() {
      await startLoggedIn(unbound);
      await openScreen('bindOrg', undefined);
      fireEvent.changeText(await screen.findByLabelText('企业名称'), '华通');
    },
    // A string is matched in full, so the typed 华通 cannot pass for the suggestion 华通物流.
    works: async () => void (await screen.findByText('华通物流')),
  },
  bindingRow('binding: organisation look-up on submit', 'GET /OrgName/', undefined),
  bindingRow('binding: the binding', 'POST /BindOrg', REFUSAL_TEXT),
  bindingRow('binding: token re-issue', 'POST /SanUser/', REFUSAL_TEXT),
  {
    op: 'SMS login: the code',
    route: 'POST /LoginSMS',
    wrongTyped: wrongEnvelope,
    reach: openSmsLogin,
    // The button reads 发送验证码 at first and may read 重新发送 later. The pattern takes either, since
    // this trigger is also the retry.
    trigger: () => act(async () => fireEvent.press(screen.getByRole('button', { name: /发送验证码|重新发送/ }))),
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('短信已发送，请注意查收'))),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'password change',
    route: 'PUT /UserPwd',
    wrongTyped: wrongEnvelope,
    async reach() {
      await startLoggedIn();
      await openScreen('changePassword');
      fireEvent.changeText(await screen.findByLabelText('验证码'), '915372');
      fireEvent.changeText(screen.getByLabelText('输入新密码'), 'n3wPassw0rd');
    },
    trigger: () => act(async () => fireEvent.press(lastButton('确认修改'))),
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('密码修改成功'))),
    refusal: `错误：${REFUSAL_TEXT}`,
  },
  {
    op: 'phone change',
    route: 'PUT /UserMobile',
    wrongTyped: wrongEnvelope,
    async reach() {
      await startLoggedIn();
      await openScreen('changePhone');
      fireEvent.changeText(await screen.findByLabelText('输入手机号'), '13912345678');
      fireEvent.changeText(screen.getByLabelText('验证码'), '915372');
    },
    trigger: () => act(async () => fireEvent.press(lastButton('确认修改'))),
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('手机号修改成功'))),
    refusal: `错误：${REFUSAL_TEXT}`,
  },
  {
    op: 'exam paper: new attempt',
    route: 'POST /TestPaperReal/',
    wrongTyped: { errcode: 0, errmsg: '', testPaper: { PkTestPaperReal: 'nine', Question: 'none' } },
    async reach() {
      await startLoggedIn();
      await openScreen('examPaper', [3]);
    },
    works: async () => void (await screen.findByText(/连续驾驶多久应当休息/)),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'dashboard → exam list',
    route: 'GET /Test',
    wrongTyped: { errcode: 0, errmsg: '', Test: [{ PkLesson: '3', TestPaperName: 4 }] },
    async reach() {
      await startLoggedIn();
      fireEvent.press(await screen.findByLabelText('考试测评'));
    },
    works: async () => void (await screen.findByText('法规随堂测验')),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'exam introduction',
    route: 'GET /Test/',
    wrongTyped: { errcode: 0, errmsg: '', TestInfo: 'none' },
    async reach() {
      await startLoggedIn();
      await openScreen('examInfo', [3]);
    },
    works: async () => void (await screen.findByText('10分钟')),
  },
  {
    op: 'exam history',
    route: 'GET /TestPaperReal/',
    wrongTyped: { errcode: 0, errmsg: '', list: 'none' },
    async reach() {
      await startLoggedIn();
      await openScreen('examInfoReport', [3]);
    },
    // The 1 is the number of records in the scripted list.
    works: async () => void (await screen.findByText(/共进行 1 次考试/)),
  },
  {
    op: 'card form: vehicle types',
    route: 'GET /DriveType/',
    wrongTyped: { errcode: 0, errmsg: '', DriveType: [{ Id: 'five', Name: 5 }] },
    async reach() {
      await startLoggedIn({ ...user, RealName: '' });
      await openScreen('addCard');
    },
    async works() {
      await waitFor(() => expect(screen.getByLabelText('准驾车型')).toBeEnabled());
      fireEvent.press(screen.getByLabelText('准驾车型'));
      expect(await screen.findByRole('menuitem', { name: 'B2' })).toBeOnTheScreen();
    },
  },
  {
    op: 'registration: the code',
    route: 'POST /RegSMS',
    wrongTyped: wrongEnvelope,
    reach: openRegistration,
    trigger: () => act(async () => fireEvent.press(screen.getByRole('button', { name: /发送验证码|重新发送/ }))),
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('短信已发送，请注意查收'))),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'registration',
    route: 'POST /UserBase',
    wrongTyped: wrongEnvelope,
    async reach() {
      await openRegistration();
      fireEvent.changeText(screen.getByLabelText('验证码'), '730164');
      fireEvent.changeText(screen.getByLabelText('密码'), 'n3wPassw0rd');
    },
    trigger: () => act(async () => fireEvent.press(lastButton('注册'))),
    // 账号 is a field of the login form, while the registration form asks for 手机号, so finding it
    // shows that the registration moved on.
    works: async () => void (await screen.findByLabelText('账号')),
    refusal: `错误：${REFUSAL_TEXT}`,
  },
  {
    op: 'SMS login: the login',
    route: 'GET /Login/',
    // Keeps the fault to a login by code; a password login uses the same route.
    only: (req) => req.query.includes('VerificationCode'),
    wrongTyped: { errcode: 0, errmsg: '', LoginInfo: { LoginOrgs: [{ PkOrg: 'one', Token: 5 }] } },
    async reach() {
      await openSmsLogin();
      fireEvent.changeText(screen.getByLabelText('验证码'), '915372');
    },
    trigger: () => act(async () => fireEvent.press(lastButton('登录'))),
    works: async () => void (await screen.findByRole('header', { name: '学员中心' })),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'password change: the code',
    route: 'POST /ResetPwdSMS',
    wrongTyped: wrongEnvelope,
    async reach() {
      await startLoggedIn();
      await openScreen('changePassword');
      await screen.findByLabelText('验证码');
    },
    trigger: () => act(async () => fireEvent.press(screen.getByRole('button', { name: /发送验证码|重新发送/ }))),
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('短信已发送，请注意查收'))),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'student card',
    route: 'POST /StudentCard',
    wrongTyped: wrongEnvelope,
    async reach() {
      await startLoggedIn({ ...user, RealName: '' });
      await openScreen('addCard');
      fireEvent.changeText(await screen.findByLabelText('姓名(必填)'), '赵丽');
      fireEvent.changeText(screen.getByLabelText('身份证号(必填)'), '320106199211204628');
    },
    trigger: () => act(async () => fireEvent.press(lastButton('创建学员卡'))),
    // The scripted reply has an empty errmsg, so this text comes from the app.
    works: async () => void (await waitFor(() => expect(fakeToast.messages).toContain('提交成功'))),
    refusal: `错误：${REFUSAL_TEXT}`,
  },
  {
    op: 'login: device log',
    route: 'POST /DeviceLog',
    wrongTyped: wrongEnvelope,
    reach: passwordLogin,
    works: async () => void (await screen.findByRole('header', { name: '学员中心' })),
  },
  photoRow('face photo upload', 'identityFace', 'POST /HeadAuth/', '人像认证失败：'),
  photoRow('licence photo upload', 'identityCard', 'POST /Driving/', '驾驶证认证失败：'),
  videoReportRow('video lesson: start report', '未开始', 1),
  videoReportRow('video lesson: restart report', '已完成', 1),
  {
    op: 'exam paper: snapshot report',
    route: 'POST /Progress/',
    wrongTyped: wrongEnvelope,
    reach: paperOpen,
    // A hand-in sends the paper's report first; the hand-in does not wait for it.
    trigger: handIn,
    // The hand-in goes through even when the report before it failed, so the paper has given way
    // to its report and there is nothing left to press. The whole app is opened again. The hand-in
    // row needs no such detour and presses the button again on the same paper.
    retry: async () => {
      screen.unmount();
      await paperOpen();
      await handIn();
    },
    works: async () => {
      await reportAnswered();
      await handedIn();
    },
  },
  {
    op: 'exam paper: hand-in',
    route: 'PUT /TestPaperReal/',
    wrongTyped: wrongEnvelope,
    reach: paperOpen,
    trigger: handIn,
    works: handedIn,
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'exam report',
    route: 'GET /TestPaperReal/',
    wrongTyped: { errcode: 0, errmsg: '', list: 'none' },
    async reach() {
      await startLoggedIn();
      // Lesson 3 and attempt 9; the second number is the PkTestPaperReal of the scripted record.
      await openScreen('examReport', [3, 9]);
    },
    works: async () => void (await screen.findByText('本次考试结果:')),
    refusal: REFUSAL_TEXT,
  },
  {
    op: 'settings: version check by number',
    route: 'GET /AppVersion/',
    only: (req) => req.query.includes('verNum'),
    wrongTyped: { errcode: 0, errmsg: '', version: { VerOrder: 'sixteen' } },
    reach: () => startLoggedIn(),
    // Opening the settings is the trigger, not part of `reach`, so version requests made while the
    // app starts are not faulted. It serves as the retry as well.
    trigger: () => openScreen('settingCentre'),
    works: async () => void (await screen.findByText(/已是最新版/)),
  },
];

/** held[op][fault] */
const held = new Map<string, Map<Fault, boolean>>();

/** The page on top can still be left: a back arrow, or the home page's face or frame. */
function canLeave(): boolean {
  // A page that was pushed shows a back arrow. Without one, the page must be the home page, known
  // by the login button when logged out or by the 学员中心 label when logged in.
  if (screen.queryAllByRole('button', { name: '返回' }).length > 0) return true;
  return screen.queryByRole('button', { name: '登 录' }) !== null || screen.queryByLabelText('学员中心') !== null;
}

/**
 * 37 rows by six faults give 222 cells, the total the printed table is measured against.
 */
const cells = rows.flatMap((row) => faults.map((fault) => [row.op, fault, row] as const));

describe.each(rows.map((r) => [r.op, r] as const))('%s', (_op, row) => {
  // One predicate for both uses, so the cache check below covers the same requests the fault was
  // armed for.
  const matches = (req: Recorded) => routeOf(req) === row.route && (row.only?.(req) ?? true);

  test.each(faults.map((f) => [f]))('%s', async (fault) => {
    // A reply that never comes fails at the client's receive time-out, which the clock moves past
    // once that call is all that is in flight; every other reply keeps the phone's full limit.
    if (fault === 'never answers') useClockRunningWithRealTime();
    const arm = () => t.server.fault(matches, faultAnswer(fault, row.wrongTyped));
    if (!row.trigger) arm();
    await row.reach();
    if (row.trigger) {
      arm();
      await row.trigger();
    }
    // Proves that the fault was met. Without it, an operation that was never sent would pass the
    // checks that follow, since most of them look for something absent.
    await waitFor(() => expect(t.server.faulted).not.toEqual([]));
    await appQuiet();
    // The failure reaches the screen: its own words for a refusal, nothing of the faulty reply.
    if (fault === 'refusal errcode 1' && row.refusal) await waitFor(() => expect(fakeToast.messages).toContain(row.refusal));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // The toasts are joined so that a piece of the faulty reply is found wherever it stands,
    // inside a longer message too.
    for (const text of faultTexts) expect(fakeToast.messages.join('\n')).not.toContain(text);
    expect(canLeave()).toBe(true);
    // Cache keys are addresses of GETs, so this has effect for the rows that read; a POST or PUT
    // row matches no key.
    expect([...Global.netCache.cache.keys()].filter((key) => matches(requestOf(key)))).toEqual([]);

    // The server is well again.
    t.server.heal();
    // A row's own retry comes first, then its trigger. With neither, the app is unmounted and
    // reached from the start, this time with a well server.
    const retry = row.retry ?? row.trigger;
    if (retry) {
      await retry();
    } else {
      screen.unmount();
      await row.reach();
    }
    await row.works();
    // What the working screen loads next (the page a login or a hand-in leads to) is answered too.
    await appQuiet();
    // Checked at the very end, so it covers the failure as well as the recovery.
    expect(unexpectedConsoleErrors()).toEqual([]);
    // Reached only when each expectation above has passed; a cell that throws earlier keeps its
    // false.
    held.get(row.op)!.set(fault, true);
  });
});

// Each cell starts as false, so one that fails or is filtered out of the run still appears in the
// table, as FAILED. The tests rely on the inner maps existing, and the insertion order here gives
// the order of the printed lines.
beforeAll(() => {
  for (const [op, fault] of cells) {
    if (!held.has(op)) held.set(op, new Map());
    held.get(op)!.set(fault, false);
  }
});

afterAll(() => {
  // Column headings, matched to `faults` by position alone; a fault added or moved there needs the
  // same change here.
  const short = ['refused', 'never', '500 HTML', '200 text', 'wrong type', 'errcode 1'];
  // The longest operation name plus two spaces. The other columns are 11 wide, which leaves one
  // space after "wrong type" with its 10 characters.
  const width = Math.max(...rows.map((r) => r.op.length)) + 2;
  const lines = [`${''.padEnd(width)}${short.map((s) => s.padEnd(11)).join('')}`];
  let count = 0;
  for (const [op, byFault] of held) {
    const marks = faults.map((f) => (byFault.get(f) ? 'held' : 'FAILED'));
    count += marks.filter((m) => m === 'held').length;
    lines.push(`${op.padEnd(width)}${marks.map((m) => m.padEnd(11)).join('')}`);
  }
  lines.push(`${count} of ${cells.length} cells hold.`);
  // Written straight to standard output, so the table appears without the source position Jest
  // adds to console output.
  process.stdout.write(`\nFault matrix\n${lines.join('\n')}\n`);
});
