import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { fakeLifecycle } from './platform/testing/app_lifecycle_fake';
import { fakeCamera } from './platform/testing/camera_fake';
import { fakeDisplay } from './platform/testing/display_fake';
import { fakeVideo } from './platform/testing/video_fake';
import { fakeWebView } from './platform/testing/web_view_fake';
import { appQuiet, openScreen, pendingTimers, startApp } from '../test/screen_harness';
import type { Answer } from '../test/recording_server';
import { setUpServer, storeProfile } from '../test/test_server';

/*
 * Each screen that runs a timer, a camera or a subscription, opened in the app, brought to the
 * point where they all run, then closed by its back arrow: afterwards none of them still runs.
 */

const ok = (body: object): Answer => ({ body: { errcode: 0, errmsg: '', ...body } });
const user = { PkUser: 7, Mobile: '13800000000', RealName: '王师傅', UserState: '正常', HeadAuth: '已认证', OrgName: '', BindOrg: '未绑定' };
const paper = {
  TestPaperName: '防御性驾驶随堂测验', QuesNum: '1', Duration: '10分钟', PkTestPaperReal: 901, PkLesson: 3,
  Question: [{ TqQuestion: '连续驾驶多久应当休息？', TqType: '单选', GroupValue: null, Answer: [{ TaKey: 'A', TaContent: '2小时', PkTestAnswerReal: 11, IsChecked: false }] }],
};

setUpServer({
  profile: { userInfo: user },
  script: () => ({
    'GET /MyInfo/': ok({ userInfo: user }),
    'GET /VodLesson/': ok({ PlayInfo: [{ PlayURL: 'http://127.0.0.1:1/media/a.mp4', Format: 'mp4' }] }),
    'GET /Progress/': ok({ ProgNum: 20 }),
    'POST /Progress/': ok({}),
    'POST /TestPaperReal/': ok({ testPaper: paper }),
    'POST /LoginSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'POST /RegSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'POST /ResetPwdSMS': ok({ errmsg: '短信已发送，请注意查收' }),
    'GET /UserPosition/': ok({ UserPosition: [] }),
    'GET /OrgName/': { body: [] },
  }),
});

// Sockets, promises and the test library's polling keep real time; the screens' timers are counted.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function startLoggedOut() {
  storeProfile('none');
  await startApp();
}

/**
 * The app's system back-button handlers subscribed now. The navigation container's own (back a
 * page while there is one) is the navigation library's, not a screen's.
 */
const backHandlers = new Set<() => boolean | null | undefined>();
beforeEach(() => {
  backHandlers.clear();
  const subscribe = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const sub = subscribe(name, handler);
    if (new Error().stack?.includes('useBackButton')) return sub;
    backHandlers.add(handler);
    return {
      remove() {
        backHandlers.delete(handler);
        sub.remove();
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Timers and back-button handlers there were before the screen opened: the page under it owns those. */
let before = { timers: new Set<number>(), backHandlers: 0 };
function takeBefore() {
  before = { timers: new Set(pendingTimers().map((t) => t.id)), backHandlers: backHandlers.size };
}
async function openOnTop(...opened: Parameters<typeof openScreen>) {
  takeBefore();
  await openScreen(...opened);
}

/**
 * What of the screen still runs, by kind: its intervals, its time-outs of at least 250 ms
 * (shorter ones are the toolkit's frame and transition steps), cameras, lifecycle
 * subscriptions, a display kept awake, web pages and back-button subscriptions.
 */
function stillRunning(): string[] {
  const running = pendingTimers()
    .filter((t) => !before.timers.has(t.id) && (t.interval !== undefined || (t.delay ?? 0) >= 250))
    .map((t) => (t.interval !== undefined ? `interval of ${t.interval} ms` : `time-out of ${t.delay} ms`));
  if (fakeCamera.open.length) running.push(`${fakeCamera.open.length} camera(s) open`);
  if (fakeLifecycle.observers) running.push(`${fakeLifecycle.observers} lifecycle subscription(s)`);
  if (fakeDisplay.awake) running.push('the display kept awake');
  if (fakeWebView.open) running.push(`${fakeWebView.open} web page(s) open`);
  // The page under it takes its own back again once it shows.
  const backs = backHandlers.size - before.backHandlers;
  if (backs > 0) running.push(`${backs} back-button subscription(s)`);
  return running;
}

const sendCode = async (button: RegExp) => {
  fireEvent.press(screen.getAllByRole('button', { name: button }).at(-1)!);
  await screen.findByText(/重新发送|\(\d+\)/);
};

interface Row {
  screen: string;
  /** From a fresh start, up to the screen with everything it runs running. */
  open(): Promise<void>;
  /** What runs by then, as `stillRunning` names it. */
  runs: RegExp[];
  /** How the screen is left; by default its back arrow. */
  leave?(): Promise<void>;
}

const rows: Row[] = [
  {
    screen: 'video lesson',
    async open() {
      await startApp();
      await openOnTop('vidoPlayer', [7, '进行中', 1]);
      await screen.findByTestId('camera-box');
      await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
      act(() => fakeVideo.ready());
      await waitFor(() => expect(stillRunning()).toContain('interval of 120000 ms'));
    },
    runs: [/interval of 120000/, /camera/, /lifecycle/, /awake/],
  },
  {
    screen: 'exam paper',
    async open() {
      await startApp();
      await openOnTop('examPaper', [3]);
      await screen.findByText(/连续驾驶多久应当休息/);
      await waitFor(() => expect(fakeCamera.open).toHaveLength(1));
    },
    runs: [/interval of 30000/, /camera/],
  },
  ...(
    [
      ['SMS login countdown', 'login', /发送验证码/, '手机号'],
      ['registration countdown', 'register', /发送验证码/, '手机号'],
      ['password change countdown', 'changePassword', /发送验证码/, undefined],
      ['phone change countdown', 'changePhone', /获取验证码/, '输入手机号'],
    ] as const
  ).map(([name, route, button, field]): Row => ({
    screen: name,
    async open() {
      if (route === 'login' || route === 'register') await startLoggedOut();
      else await startApp();
      await openOnTop(route);
      // The SMS-code login is a page of its own, opened from the password login.
      if (route === 'login') fireEvent.press(await screen.findByText('短信码登录'));
      if (field) fireEvent.changeText(await screen.findByLabelText(field), '13912345678');
      await screen.findAllByRole('button', { name: button });
      await sendCode(button);
    },
    runs: [/interval of 1000 ms/],
  })),
  {
    screen: 'binding: organisation look-up typed',
    async open() {
      await startApp();
      await openOnTop('bindOrg', undefined);
      fireEvent.changeText(await screen.findByLabelText('企业名称'), '华通');
    },
    runs: [/time-out of 300 ms/],
  },
  {
    screen: 'face capture',
    async open() {
      await startApp();
      await openOnTop('identityFace');
      await waitFor(() => expect(fakeCamera.open).toHaveLength(1));
    },
    runs: [/camera/],
  },
  {
    screen: 'document lesson',
    async open() {
      await startApp();
      await openOnTop('webPlayer', [7, '进行中', 1]);
      await waitFor(() => expect(fakeWebView.open).toBe(1));
    },
    runs: [/web page/],
  },
  {
    screen: 'licence picture',
    async open() {
      await startApp();
      await openOnTop('identityCard');
      await waitFor(() => expect(fakeCamera.open).toHaveLength(1));
    },
    runs: [/camera/],
  },
  {
    screen: 'identity-card picture',
    async open() {
      await startApp();
      await openScreen('identityIdCard');
      takeBefore();
      fireEvent.press(await screen.findByRole('button', { name: '身份证人像面' }));
      await waitFor(() => expect(fakeCamera.open).toHaveLength(1));
    },
    runs: [/camera/],
  },
  {
    // Left for a page above it, the home page must not keep the back action that exits the app.
    screen: 'home page back action',
    async open() {
      takeBefore();
      await startLoggedOut();
    },
    runs: [/back-button/],
    async leave() {
      fireEvent.press(screen.getByRole('button', { name: '登 录' }));
      await screen.findByLabelText('账号');
    },
  },
  {
    screen: 'camera test page',
    async open() {
      await startApp();
      await openOnTop('testCamera');
      await waitFor(() => expect(fakeCamera.open.length).toBeGreaterThan(0));
    },
    runs: [/camera/],
  },
];

test.each(rows.map((r) => [r.screen, r] as const))('%s: nothing of it runs after it is left', async (_name, row) => {
  await row.open();
  const running = stillRunning();
  for (const kind of row.runs) expect(running.filter((r) => kind.test(r))).not.toEqual([]);

  if (row.leave) await row.leave();
  else fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  await waitFor(() => expect(stillRunning()).toEqual([]));
  // The page it returns to may load again.
  await appQuiet();
});
