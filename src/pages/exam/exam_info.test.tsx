/*
 * Opens the exam introduction through the screen harness against a scripted server and follows it
 * as far as the paper. Each test settles its answers and permissions first, opens `examInfo` with
 * key 42, then checks texts, recorded calls and, where it starts the exam, the route stack. Each
 * ends by awaiting `appQuiet`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakePermissions } from '../../platform/testing/permissions_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { setUpServer } from '../../../test/test_server';
import { appQuiet, openScreen, stackRoutes } from '../../../test/screen_harness';

const t = setUpServer();

// The loaded key differs from the route's on purpose: the paper is opened with the loaded one.
const info = { QuesNum: '5', Duration: '10分钟', QuestionSum: 100, MarkStandard: '60', PkLesson: 77 };

beforeEach(() => {
  // The paper these tests end on opens a camera they are not about: it stays unready.
  fakeCamera.readyOnOpen = false;
  // Default answer for the tests; the table test at the end replaces it before it opens the
  // screen.
  t.server.respond((req) => {
    if (req.method === 'GET' && req.path === '/api/Test/') return { body: { errcode: 0, errmsg: '', TestInfo: info } };
    // The paper that opens after the reminder stays on its loading text.
    return { body: { errcode: 1, errmsg: '' } };
  });
});

test('the four rows as sent, the reminder, then the paper with the loaded key; no permission dialog when granted', async () => {
  await openScreen('examInfo', [42]);
  await screen.findByText('考试信息');
  // The request carries the route's key, 42; the reply's 77 matters only once the paper opens.
  expect(t.server.requests[0].query).toBe('PkLesson=42');
  for (const [label, value] of [['题目数量', '5'], ['考试限时', '10分钟'], ['总  分  数', '100'], ['及格分数', '60']]) {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  }
  // Nothing has been pressed yet, so this one request comes from opening the screen.
  expect(fakePermissions.requests).toBe(1);
  expect(screen.queryByText('重要提醒')).toBeNull();

  fireEvent.press(screen.getByText('开始考试'));
  expect(screen.getByText('使用提醒')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('使用提醒')).toBeNull();
  // Cancelling must not navigate: the stack is still home plus `examInfo`.
  expect(stackRoutes()).toHaveLength(2);

  fireEvent.press(screen.getByText('开始考试'));
  // The close control must act like cancelling and leave the start button able to raise the
  // reminder again.
  fireEvent.press(screen.getByLabelText('关闭对话框'));
  expect(screen.queryByText('使用提醒')).toBeNull();

  fireEvent.press(screen.getByText('开始考试'));
  fireEvent.press(screen.getByText('同意'));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: '/' }, { name: 'examInfo', args: [42] }, { name: 'examPaper', args: [77] }]));
  // The paper loads.
  await appQuiet();
});

test('refused permissions: "去开启" opens the settings and keeps the dialog, "暂不" closes it; starting still works', async () => {
  // Set before the screen opens, because the permission request is made at opening.
  fakePermissions.set({ camera: false });
  await openScreen('examInfo', [42]);
  await screen.findByText('重要提醒');
  expect(screen.getByText('为了保证您的培训记录可正常上报，强烈建议您开启定位及相机权限。')).toBeTruthy();
  fireEvent.press(screen.getByText('去开启'));
  await waitFor(() => expect(fakePermissions.settingsOpened).toBe(1));
  expect(screen.getByText('重要提醒')).toBeTruthy();
  fireEvent.press(screen.getByText('暂不'));
  expect(screen.queryByText('重要提醒')).toBeNull();

  await screen.findByText('考试信息');
  fireEvent.press(screen.getByText('开始考试'));
  fireEvent.press(screen.getByText('同意'));
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['/', 'examInfo', 'examPaper']));
  await appQuiet();
});

test.each([
  ['a refusal stays loading without a message', { body: { errcode: 3, errmsg: '考试不存在' } }, []],
  ['a failure shows its text', { status: 503, body: 'down' }, [expect.stringContaining('503')]],
])('%s', async (_name, answer, toasts) => {
  t.server.respond(answer);
  await openScreen('examInfo', [42]);
  // The refusal case expects no toasts, which already holds before anything happens, so the
  // request is awaited first.
  await waitFor(() => expect(t.server.requests).toHaveLength(1));
  await waitFor(() => expect(fakeToast.messages).toEqual(toasts));
  expect(screen.getByText('数据加载中...')).toBeTruthy();
  expect(screen.queryByText('开始考试')).toBeNull();
  await appQuiet();
});
