/*
 * Walks from the home page through the course list to one class's lessons and checks what each tap
 * leads to. A recording server answers the requests from a scripted queue of replies and keeps the
 * requests for the assertions. The player and record pages are replaced by stubs that print their
 * route and arguments, so a test can read from the screen exactly how a page was opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakePermissions } from '../../platform/testing/permissions_fake';
import { startApp } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';
import type { Answer, RecordingServer } from '../../../test/recording_server';
import { classReply, classRow, lessonRow, trainingResponder } from '../../../test/training_replies';

// The lesson screens are stood in for by pages that show the route and arguments they were given.
function mockStub(route: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily inside the mock factory
  const { TitleBar } = require('../../common/ui/title_bar') as typeof import('../../common/ui/title_bar');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily inside the mock factory
  const { useRouteArgs } = require('../../navigation') as typeof import('../../navigation');
  // Marked as an ES module so that a default import receives the stub component and not the whole
  // object.
  return {
    __esModule: true,
    default: function Stub() {
      const args = useRouteArgs();
      return (
        <>
          <TitleBar title={route} />
          <Text>{`${route} ${JSON.stringify(args)}`}</Text>
        </>
      );
    },
  };
}
// Jest lifts these calls above the imports and lets a factory use outer names only if they begin
// with "mock"; mockStub must keep that prefix.
jest.mock('./vido_player', () => mockStub('vidoPlayer'));
jest.mock('./web_view_example', () => mockStub('webPlayer'));
jest.mock('./train_record', () => mockStub('trainRecord'));

const training = setUpServer({ profile: 'loggedIn' });
let server: RecordingServer;
let lessonReplies: Answer[];

// Resets the queue before each test. With replies A and B scripted, the first load takes A, the
// second gets B, and any later load gets B again.
beforeEach(() => {
  server = training.server;
  lessonReplies = [];
  server.respond(
    trainingResponder({
      // The id 41 given here is what later appears as pkStudent=41 in the lesson requests.
      classes: () => ({ body: { errcode: 0, errmsg: '', Class: [classRow(1, { PkStudent: 41 })] } }),
      // Each load takes the next scripted reply; the last one stays.
      lessons: () => (lessonReplies.length > 1 ? lessonReplies.shift()! : lessonReplies[0]!),
    }),
  );
});

const progressPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/Progress/');

/**
 * Needs at least one reply, since an empty queue would leave the server without an answer to give.
 * The queue is filled before the app starts, ahead of any request.
 */
async function openLessonList(...replies: Answer[]) {
  lessonReplies = replies;
  await startApp();
  fireEvent.press(await screen.findByLabelText('教育培训'));
  fireEvent.press(await screen.findByText('班级1'));
}

/**
 * Covers the states and kinds the page tells apart. "音频" in rows 3 and 8 is a kind without a
 * player, and "学习中" in row 8 is a state the page does not name.
 */
const lessons = [
  lessonRow(1, '未开始', '视频'),
  lessonRow(2, '未开始', '文档'),
  lessonRow(3, '未开始', '音频'),
  lessonRow(4, '进行中', '视频'),
  lessonRow(5, '进行中', '文档'),
  lessonRow(6, '已完成', '视频'),
  lessonRow(7, '已完成', '文档'),
  lessonRow(8, '学习中', '音频'),
];

async function showLessons() {
  await openLessonList({ body: classReply(lessons, '安全班') });
  // Waits for the class name in the header, which appears only once the lessons have arrived.
  await screen.findByRole('header', { name: '安全班' });
}

describe('the action sheet offers by state', () => {
  // "学习中" gets the same three entries as "进行中", because only "已完成" drops "继续学习".
  test.each([
    ['进行中', 4, ['继续学习', '查看记录', '重新学习']],
    ['学习中', 8, ['继续学习', '查看记录', '重新学习']],
    ['已完成', 6, ['查看记录', '重新学习']],
  ])('%s', async (_state, pk, labels) => {
    await showLessons();
    fireEvent.press(screen.getByText(`课件${pk}`));
    await screen.findByRole('menuitem', { name: '查看记录' });
    // Keeps the order of this literal, so the comparison covers which entries are offered, not
    // their order on the sheet.
    const offered = ['继续学习', '查看记录', '重新学习'].filter((name) => screen.queryByRole('menuitem', { name }));
    expect(offered).toEqual(labels);
    expect(screen.queryByText('使用提醒')).toBeNull();
  });
});

test('a lesson not yet started goes straight to the reminder, without a sheet', async () => {
  await showLessons();
  fireEvent.press(screen.getByText('课件1'));
  expect(await screen.findByText('使用提醒')).toBeOnTheScreen();
  expect(screen.queryByRole('menu')).toBeNull();
});

describe('each way to a lesson opens its route after "同意"', () => {
  // The last number in the expected text is the mode: 0 for a new lesson, 1 for continuing, 2 for
  // restarting. Lesson 4 continued therefore prints [4,"进行中",1], and restarted [4,"进行中",2].
  test.each([
    // [pk of the lesson, sheet button or null for the row tap, what opens]
    [1, null, 'vidoPlayer [1,"未开始",0]'],
    [2, null, 'webPlayer [2,"未开始",0]'],
    [4, '继续学习', 'vidoPlayer [4,"进行中",1]'],
    [5, '继续学习', 'webPlayer [5,"进行中",1]'],
    [4, '重新学习', 'vidoPlayer [4,"进行中",2]'],
    [7, '重新学习', 'webPlayer [7,"已完成",2]'],
    [6, '重新学习', 'vidoPlayer [6,"已完成",2]'],
  ])('lesson %i, %s', async (pk, button, opened) => {
    await showLessons();
    fireEvent.press(screen.getByText(`课件${pk}`));
    if (button) fireEvent.press(await screen.findByRole('menuitem', { name: button }));
    fireEvent.press(await screen.findByRole('button', { name: '同意' }));
    expect(await screen.findByText(opened)).toBeOnTheScreen();
  });
});

test('"查看记录" opens the record with mode 3 at once, and the sheet is still there on coming back', async () => {
  await showLessons();
  fireEvent.press(screen.getByText('课件6'));
  fireEvent.press(await screen.findByRole('menuitem', { name: '查看记录' }));
  expect(await screen.findByText('trainRecord [6,"已完成",3]')).toBeOnTheScreen();
  expect(screen.queryByText('使用提醒')).toBeNull();
  // Pages lower in the stack stay mounted with their own back buttons; the last one found belongs
  // to the page on top.
  fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  await waitFor(() => expect(screen.queryByText('trainRecord [6,"已完成",3]')).toBeNull());
  expect(screen.getByRole('menuitem', { name: '查看记录' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('menuitem', { name: '取消' }));
  expect(screen.queryByRole('menu')).toBeNull();
});

describe('a lesson of another kind opens nothing', () => {
  // Lesson 3 is not started, so its row is tapped without a sheet. Lesson 8 goes through the
  // sheet, whose entries are shown but lead nowhere.
  test.each([
    [3, null],
    [8, '继续学习'],
    [8, '重新学习'],
  ])('lesson %i, %s', async (pk, button) => {
    await showLessons();
    fireEvent.press(screen.getByText(`课件${pk}`));
    if (button) fireEvent.press(await screen.findByRole('menuitem', { name: button }));
    expect(screen.queryByText('使用提醒')).toBeNull();
    expect(progressPosts()).toEqual([]);
  });
});

test('"重新学习" sends nothing itself: the reminder, then the player in restart mode, which reports the restart with its snapshot', async () => {
  await showLessons();
  fireEvent.press(screen.getByText('课件4'));
  fireEvent.press(await screen.findByRole('menuitem', { name: '重新学习' }));
  expect(screen.getByText('使用提醒')).toBeOnTheScreen();
  // Cancelling closes the reminder alone. The sheet beneath is still open, so "重新学习" can be
  // pressed again without another tap on the row.
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByText('使用提醒')).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: '重新学习' }));
  fireEvent.press(await screen.findByRole('button', { name: '同意' }));
  expect(await screen.findByText('vidoPlayer [4,"进行中",2]')).toBeOnTheScreen();
  // The player is a stub here, so any request other than a GET would have to come from the list
  // page or the pages before it.
  expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('the header shows the class; a pull replaces the rows; a reply without a class keeps them', async () => {
  const first = classReply([lessonRow(1, '未开始', '视频', { StrdentProgress: '0%', StudentStart: '2026-01-02 08:00' })], '安全班');
  first.Student.CType = '日常培训';
  const second = classReply([lessonRow(1, '已完成', '视频', { StrdentProgress: '100%' }), lessonRow(9, '未开始', '文档', { StrdentProgress: '-' })], '安全班');
  // One reply for the opening and one for each of the two pulls. The third has no class in it.
  await openLessonList({ body: first }, { body: second }, { body: { errcode: 5, errmsg: '无此班级' } });
  await screen.findByRole('header', { name: '安全班' });
  for (const text of ['日常培训', '2026年', '2026-01-01至2026-03-31', '学习进度: 0%', '开始时间: 2026-01-02 08:00', '结束时间: ', '未开始']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }

  // Calls the list's refresh handler directly in place of a pull gesture.
  act(() => screen.getByTestId('lesson-rows').props.onRefresh());
  expect(await screen.findByText('课件9')).toBeOnTheScreen();
  expect(screen.getByText('学习进度: 100%')).toBeOnTheScreen();
  expect(screen.queryByText('学习进度: 0%')).toBeNull();
  expect(screen.getAllByText(/^课件/)).toHaveLength(2);

  act(() => screen.getByTestId('lesson-rows').props.onRefresh());
  // Both waits are needed: the rows look the same before and after this reply, so counting them
  // proves something only once the third request was sent and the refresh has ended.
  await waitFor(() => expect(server.requests.filter((r) => r.query === 'pkStudent=41')).toHaveLength(3));
  await waitFor(() => expect(screen.getByTestId('lesson-rows').props.refreshing).toBe(false));
  expect(screen.getAllByText(/^课件/)).toHaveLength(2);
});

test.each<[string, Answer]>([
  ['a class without lessons', { body: classReply([]) }],
  ['a refusal', { body: { errcode: 1, errmsg: '班级不存在' } }],
  ['a failed load', { status: 500, body: '<html>down</html>' }],
])('after %s the loading text keeps its title bar, whose back arrow leads to the course list', async (_name, reply) => {
  await openLessonList(reply);
  // The loading text is also there before any reply, so the test first makes sure that the request
  // went out.
  await waitFor(() => expect(server.requests.some((r) => r.query === 'pkStudent=41')).toBe(true));
  expect(await screen.findByText('数据加载中...')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  expect(await screen.findByText('班级1')).toBeOnTheScreen();
  expect(screen.queryByText('数据加载中...')).toBeNull();
});

test('refused permissions show the reminder: "去开启" opens the settings and stays, "暂不" closes it, the list stays usable', async () => {
  // Set before the page opens, because the page asks for the permissions when it appears.
  fakePermissions.set({ camera: false });
  await showLessons();
  expect(await screen.findByText('重要提醒')).toBeOnTheScreen();
  expect(screen.getByText('为了保证您的培训记录可正常上报，需要您开启定位及相机权限。')).toBeOnTheScreen();
  expect(screen.getByText('开启权限后请返回后重新进入此页面')).toBeOnTheScreen();
  expect(screen.queryByLabelText('关闭对话框')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '去开启' }));
  await waitFor(() => expect(fakePermissions.settingsOpened).toBe(1));
  expect(screen.getByText('重要提醒')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '暂不' }));
  expect(screen.queryByText('重要提醒')).toBeNull();

  fireEvent.press(screen.getByText('课件1'));
  expect(await screen.findByText('使用提醒')).toBeOnTheScreen();
});

test('granted permissions show no reminder', async () => {
  await showLessons();
  // Waits until the permissions were asked for; before that, a missing reminder would prove
  // nothing.
  await waitFor(() => expect(fakePermissions.requests).toBe(1));
  expect(screen.queryByText('重要提醒')).toBeNull();
});
