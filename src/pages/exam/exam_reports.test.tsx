/*
 * Checks the two result screens against one scripted attempt list: the report of a single attempt,
 * found by its key, and the history, which shows the count and the last entry. The tests compare
 * the rendered texts in order, follow the retake button through the route stack, and make sure
 * that a refused or failed load leaves both screens on their loading text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeToast } from '../../platform/testing/toast_fake';
import { setUpServer } from '../../../test/test_server';
import type { Answer } from '../../../test/recording_server';
import { appQuiet, openScreen, stackRoutes } from '../../../test/screen_harness';

const t = setUpServer();

/**
 * Derives a whole attempt from its number so that rows are easy to tell apart: attempt 3 has 3
 * right, 5 - 3 = 2 wrong and took 3 minutes. Keep `n` between 1 and 5, or the wrong count goes
 * negative.
 */
const attempt = (PkTestPaperReal: number, n: number, Scores: string, TestResult: string) => ({
  PkTestPaperReal, TestBatch: `第${n}次`, RightNum: String(n), ErrNum: String(5 - n), UsedTime: `${n}分钟`,
  StartTime: `2026-03-0${n} 09:00`, EndTime: `2026-03-0${n} 09:1${n}`, Scores, TestResult,
});
/**
 * The order matters. The best score sits in the middle and the last is a fail, so showing 40
 * proves that the history takes the last attempt and not the best one, and finding 502 proves a
 * lookup by key.
 */
const attempts = [attempt(501, 1, '20', '不合格'), attempt(502, 2, '100', '合格'), attempt(503, 3, '40', '不合格')];

let reply: Answer;
beforeEach(() => {
  reply = { body: { errcode: 0, errmsg: '', list: attempts } };
  // The function reads `reply` when a request arrives, so a test may reassign it any time before
  // opening the screen.
  t.server.respond((req) => (req.path === '/api/TestPaperReal/' ? reply : { body: { errcode: 1, errmsg: '' } }));
});

/**
 * Lists the plain texts in tree order. Matching the host type 'Text' keeps a text from being
 * counted again for the component around it.
 */
const texts = () => screen.UNSAFE_root.findAll((n: typeof screen.UNSAFE_root) => typeof n.props.children === 'string' && n.type === 'Text').map((n: typeof screen.UNSAFE_root) => n.props.children as string);

test('the report of the attempt just handed in; "重新考试" goes back to the introduction', async () => {
  await openScreen('examInfo', [42]);
  await openScreen('examReport', [42, 502]);
  expect(await screen.findByText('本次考试结果:')).toBeTruthy();
  expect(t.server.requests.find((r) => r.path === '/api/TestPaperReal/')?.query).toBe('PkLesson=42&PageIndex=1&PageSize=100');
  const shown = texts();
  const from = shown.indexOf('本次考试结果:');
  // Thirteen entries: the heading, the score and the verdict, then five pairs of label and value.
  expect(shown.slice(from, from + 13)).toEqual([
    '本次考试结果:', '100', '合格',
    '考试次数', '第2次', '试        题', '正确2 错误3', '用        时', '2分钟',
    '开始时间', '2026-03-02 09:00', '结束时间', '2026-03-02 09:12',
  ]);
  fireEvent.press(screen.getByText('重新考试'));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: '/' }, { name: 'examInfo', args: [42] }]));
});

test("the attempt's face-check count shows as a row of its own when the server sends one", async () => {
  reply = { body: { errcode: 0, errmsg: '', list: [{ ...attempts[1], FaceCheck: '抓拍3张：本人2张，非本人1张' }] } };
  await openScreen('examReport', [42, 502]);
  expect(await screen.findByText('人脸核验')).toBeTruthy();
  const shown = texts();
  expect(shown.slice(shown.indexOf('结束时间'), shown.indexOf('结束时间') + 4))
    .toEqual(['结束时间', '2026-03-02 09:12', '人脸核验', '抓拍3张：本人2张，非本人1张']);
});

test('the history counts the attempts and shows the last one without its time used; "重新考试" replaces it', async () => {
  await openScreen('exam');
  await openScreen('examInfoReport', [42]);
  expect(await screen.findByText('共进行 3 次考试，最近考试结果:')).toBeTruthy();
  expect(screen.getByText('40')).toBeTruthy();
  expect(screen.getByText('第3次')).toBeTruthy();
  expect(screen.getByText('正确3 错误2')).toBeTruthy();
  // Only the report of a single attempt shows the time used.
  expect(screen.queryByText('用        时')).toBeNull();
  fireEvent.press(screen.getByText('重新考试'));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: '/' }, { name: 'exam' }, { name: 'examInfo', args: [42] }]));
});

test.each([
  ['an empty list', []],
  ['no list', undefined],
])('the history with %s shows 0 attempts and says there are none', async (_name, list) => {
  // A reply without a list counts as zero attempts, not as still loading.
  reply = { body: { errcode: 0, errmsg: '', list } };
  await openScreen('examInfoReport', [42]);
  expect(await screen.findByText('共进行 0 次考试，最近考试结果:')).toBeTruthy();
  expect(screen.getByText('暂无考试记录')).toBeTruthy();
  expect(screen.queryByText('考试次数')).toBeNull();
  expect(screen.getByText('重新考试')).toBeTruthy();
});

describe.each([
  ['examReport', () => openScreen('examReport', [42, 502]), '数据加载中...'],
  ['examInfoReport', () => openScreen('examInfoReport', [42]), '标题加载中...'],
] as const)('%s stays loading', (_name, open, title) => {
  test.each([
    ['on a refusal, with its message', { body: { errcode: 9, errmsg: '考试不存在' } }, ['考试不存在']],
    ['on a failure, silently', { status: 500, body: 'boom' }, []],
  ])('%s', async (_case, answer, toasts) => {
    reply = answer;
    await open();
    await waitFor(() => expect(t.server.requests).toHaveLength(1));
    await waitFor(() => expect(fakeToast.messages).toEqual(toasts));
    // The titles differ between the two screens while the body text is the same, and on one of
    // them the title repeats it, hence the looser count below.
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getAllByText('数据加载中...').length).toBeGreaterThan(0);
    await appQuiet();
  });
});
