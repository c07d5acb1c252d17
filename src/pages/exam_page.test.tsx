/*
 * Runs the exam section against a scripted server and checks the requests it sends, the rows it
 * shows and the route a tap opens. The replies sit in lists, keyed by the TpType of the query, and
 * are reset before each test. The handler looks its entry up when a request arrives, so a test can
 * replace a reply before the screen opens or between two reloads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeToast } from '../platform/testing/toast_fake';
import { setUpServer } from '../../test/test_server';
import type { Answer } from '../../test/recording_server';
import { appQuiet, openScreen, stackRoutes } from '../../test/screen_harness';

const t = setUpServer();

const item = (PkLesson: number, TestPaperName: string, LessonState: string, TpType = '1') => ({
  PkLesson, BatchYear: '2026年', TestPaperName, QuesNum: '5', DesignNum: '单选3题 多选2题', LessonState, TestScores: '',
  TestCover: 'http://127.0.0.1:1/cover.png', TpType,
});
/**
 * Passing undefined stands for a reply that has no list at all, as opposed to an empty one.
 */
const list = (tests: unknown[] | undefined) => ({ body: { errcode: 0, errmsg: '', DataCount: 2, PageCount: 1, PageIndex: 1, Test: tests } });

let lists: Record<string, Answer>;
// The second quiz's state ends in a space; the tap test below depends on it to show that the
// comparison is exact.
beforeEach(() => {
  lists = {
    1: list([item(1, '法规随堂测验', '已完成'), item(2, '防御性驾驶随堂测验', '已完成 '), item(3, '危险货物随堂测验', '进行中')]),
    2: list([item(9, '年度安全培训考试', '未开始', '2')]),
  };
  // A list kind without an entry gets a 404, and a request for another path gets a refusal with an
  // empty message, so pages opened by a tap still receive a reply.
  t.server.respond((req) => {
    if (req.path === '/api/Test') return lists[new URLSearchParams(req.query).get('TpType') ?? ''] ?? { status: 404 };
    return { body: { errcode: 1, errmsg: '' } };
  });
});

const showTrainingExams = async () => fireEvent.press(await screen.findByRole('tab', { name: '培训考试' }));
/**
 * The queries are kept as the text that was sent, so comparing them also fixes the names and order
 * of the parameters.
 */
const listQueries = () => t.server.requests.filter((r) => r.path === '/api/Test').map((r) => r.query);

test('both lists ask for the first 100 of their kind, the quizzes with version 12 and the exams with 16', async () => {
  await openScreen('exam');
  expect((await screen.findByRole('header')).props.children).toBe('考试测评');
  await waitFor(() => expect(screen.getByText('法规随堂测验')).toBeTruthy());
  expect(screen.getAllByText('2026年')).toHaveLength(3);
  expect(screen.getByText('进行中')).toBeTruthy();
  expect(screen.getAllByText('5 单选3题 多选2题')).toHaveLength(3);
  await showTrainingExams();
  await waitFor(() => expect(screen.getByText('年度安全培训考试')).toBeTruthy());
  // Sorted, because the order in which the two lists are requested is not part of what is checked.
  expect([...listQueries()].sort()).toEqual([
    'TpType=1&PageIndex=1&PageSize=100&AppVersion=12',
    'TpType=2&PageIndex=1&PageSize=100&AppVersion=16',
  ]);
});

// The args hold the PkLesson of the tapped row, so each case also shows that the right exam is
// opened and not just the right page.
test.each([
  ['exactly 已完成 opens the history', '法规随堂测验', { name: 'examInfoReport', args: [1] }],
  ['a state with a trailing space opens the introduction', '防御性驾驶随堂测验', { name: 'examInfo', args: [2] }],
  ['a quiz in progress opens the introduction', '危险货物随堂测验', { name: 'examInfo', args: [3] }],
])('a quiz tap: %s', async (_name, title, opened) => {
  await openScreen('exam');
  fireEvent.press(await screen.findByText(title));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: '/' }, { name: 'exam' }, opened]));
  // The page it opened loads.
  await appQuiet();
});

test('a training exam tap opens nothing', async () => {
  await openScreen('exam');
  await showTrainingExams();
  // Opening a route is synchronous on the press: had it opened one, the stack would show it now.
  fireEvent.press(await screen.findByText('年度安全培训考试'));
  expect(stackRoutes()).toEqual([{ name: '/' }, { name: 'exam' }]);
});

test.each([
  ['an empty list', list([])],
  ['a reply without "Test"', list(undefined)],
])('%s shows 暂无数据', async (_name, answer) => {
  lists[1] = answer;
  lists[2] = answer;
  await openScreen('exam');
  await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(1));
  await showTrainingExams();
  // The list shows the same text before its reply has come, so the test also waits until both
  // requests have reached the server.
  await waitFor(() => expect(listQueries()).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
  expect(screen.queryByText('年度安全培训考试')).toBeNull();
});

test('a pull reloads; a refusal shows its message and a failure nothing, and the rows stay', async () => {
  await openScreen('exam');
  await screen.findByText('法规随堂测验');
  // A pull is imitated by calling the handler directly. The first element that has one belongs to
  // the quiz list, whose replies come from lists[1].
  const [quizList] = screen.UNSAFE_root.findAll((n: typeof screen.UNSAFE_root) => typeof n.props.onRefresh === 'function');
  // A normal reply with a non-zero errcode is a refusal and carries a message for the user; the
  // 500 further down is a failure and has none to show.
  lists[1] = { body: { errcode: 7, errmsg: '登录已过期' } };
  quizList.props.onRefresh();
  await waitFor(() => expect(fakeToast.messages).toEqual(['登录已过期']));
  lists[1] = { status: 500, body: 'boom' };
  quizList.props.onRefresh();
  await waitFor(() => expect(listQueries()).toHaveLength(3));
  // The refusal's message must still be the only one, and the row from the first load must still
  // be there, since a reload that fails is not to clear the list.
  expect(fakeToast.messages).toEqual(['登录已过期']);
  expect(screen.getByText('法规随堂测验')).toBeTruthy();
  await appQuiet();
});
