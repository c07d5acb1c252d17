/*
 * Drives the started app against a recording test server and checks what a learner sees for two
 * lessons: the training record of video lesson 31 and the page of document lesson 32. Before each
 * test the server is given one class with these two lessons. The helpers then press through the
 * screens as a user would, and the tests compare the rendered labels with the requests the server
 * noted, the log lines and the toasts. A record test has to set its answer before it opens the
 * record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeToast } from '../../platform/testing/toast_fake';
import { fakeWebView } from '../../platform/testing/web_view_fake';
import { settings } from '../../settings';
import { startApp } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';
import { type Answer, type RecordingServer } from '../../../test/recording_server';
import { classReply, classRow, lessonRow, trainingResponder } from '../../../test/training_replies';

const training = setUpServer({ profile: 'loggedIn' });
let server: RecordingServer;
/**
 * The responder is installed before a test assigns this, so its getters put off reading the body
 * and status until they are needed. The value is not reset between tests, so each record test
 * assigns its own.
 */
let recordAnswer: Answer;

beforeEach(() => {
  server = training.server;
  server.respond(
    trainingResponder({
      classes: () => ({ body: { errcode: 0, errmsg: '', Class: [classRow(1)] } }),
      lessons: () => ({ body: classReply([lessonRow(31, '已完成', '视频'), lessonRow(32, '进行中', '文档')], '安全班') }),
      rest: { 'GET /ReportLessonRec/': { get body() { return recordAnswer.body; }, get status() { return recordAnswer.status; } } },
    }),
  );
});

/**
 * Every step waits for its target with `findBy`, because each press leads to content that appears
 * later. The lesson's title is built from the key, so 31 presses 课件31.
 */
async function openLesson(pk: number) {
  await startApp();
  fireEvent.press(await screen.findByLabelText('教育培训'));
  fireEvent.press(await screen.findByText('班级1'));
  fireEvent.press(await screen.findByText(`课件${pk}`));
}

async function openRecord() {
  await openLesson(31);
  fireEvent.press(await screen.findByRole('menuitem', { name: '查看记录' }));
}

/**
 * A function rather than a value, so that each call filters the requests noted so far.
 */
const recordRequests = () => server.requests.filter((r) => r.path === '/api/ReportLessonRec/');

describe('the training record', () => {
  test('shows the snapshots in a strip and one line per log entry, in order', async () => {
    // The third picture has no `ImgUrl`. It becomes an empty address but keeps its place, which is
    // why it is still numbered 抓拍3 below.
    recordAnswer = {
      body: {
        errcode: 0,
        errmsg: '',
        lesson: {
          ProgressImgs: [{ ImgUrl: 'http://127.0.0.1:9/a.jpg' }, { ImgUrl: 'http://127.0.0.1:9/b.jpg' }, {}],
          ProgressLogs: [{ Log: '2026-01-02 08:00 开始学习' }, { Log: '2026-01-02 08:02 学习进度 120 秒' }],
        },
      },
    };
    await openRecord();
    expect(await screen.findByRole('header', { name: '培训记录' })).toBeOnTheScreen();
    // Comparing the whole list proves two things: the lesson's key reached the query, and the
    // record was asked for once.
    expect(recordRequests().map((r) => r.query)).toEqual(['PkLesson=31']);
    expect(screen.getByLabelText('抓拍1')).toHaveProp('source', { uri: 'http://127.0.0.1:9/a.jpg' });
    expect(screen.getByLabelText('抓拍2')).toHaveProp('source', { uri: 'http://127.0.0.1:9/b.jpg' });
    // An entry without an address and a picture that fails both show the placeholder.
    expect(screen.getByLabelText('抓拍3（无法加载）')).toBeOnTheScreen();
    // Simulates a picture that has an address but does not load; its label must change while its
    // number stays.
    fireEvent(screen.getByLabelText('抓拍1'), 'error');
    expect(screen.getByLabelText('抓拍1（无法加载）')).toBeOnTheScreen();
    // The date prefix picks out the log lines alone, and the matches come in tree order, so the
    // comparison also checks their order.
    const lines = screen.getAllByText(/^2026-01-02/).map((t) => t.props.children);
    expect(lines).toEqual(['2026-01-02 08:00 开始学习', '2026-01-02 08:02 学习进度 120 秒']);
  });

  test('an empty record shows the title with an empty strip and list', async () => {
    // The lesson object is present and only its lists are empty, so the screen leaves the loading
    // state.
    recordAnswer = { body: { errcode: 0, errmsg: '', lesson: { ProgressImgs: [], ProgressLogs: [] } } };
    await openRecord();
    expect(await screen.findByRole('header', { name: '培训记录' })).toBeOnTheScreen();
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(screen.queryByLabelText(/^抓拍/)).toBeNull();
  });

  // The refusal carries a complete lesson with empty lists, so it is the `errcode` of 2 that keeps
  // the title blank, not missing data. The last column is the start of the expected log line; an
  // empty one skips that check.
  test.each([
    ['a refusal', { body: { errcode: 2, errmsg: '无记录', lesson: { ProgressImgs: [], ProgressLogs: [] } } }, ''],
    ['a failed request', { status: 500, body: 'down' }, '获取培训记录失败'],
  ])('%s leaves the loading text under a blank title, without a message', async (_name, answer, logged) => {
    recordAnswer = answer;
    await openRecord();
    // The loading text is also there before the request goes out, so seeing it proves nothing
    // until the request has been noted.
    await waitFor(() => expect(recordRequests()).toHaveLength(1));
    if (logged) await waitFor(() => expect(training.logLines.some((l) => l.startsWith(logged))).toBe(true));
    expect(await screen.findByText('数据加载中...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: ' ' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '培训记录' })).toBeNull();
    expect(fakeToast.messages).toEqual([]);
  });
});

test('the document lesson shows the configured page, whatever the mode, and logs its loading', async () => {
  await openLesson(32);
  fireEvent.press(await screen.findByRole('menuitem', { name: '继续学习' }));
  fireEvent.press(await screen.findByRole('button', { name: '同意' }));
  expect(await screen.findByRole('header', { name: '文档教程' })).toBeOnTheScreen();
  expect(screen.getByLabelText(`web-page ${settings.docLessonUrl}`)).toBeOnTheScreen();
  await waitFor(() => expect(training.logLines).toContain(`页面加载完成: ${settings.docLessonUrl}`));
  expect(training.logLines).toContain(`页面开始加载: ${settings.docLessonUrl}`);

  // Earlier screens can still be in the tree with their own back buttons; the last match belongs
  // to the screen on top.
  fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  fireEvent.press(await screen.findByRole('menuitem', { name: '重新学习' }));
  fireEvent.press(await screen.findByRole('button', { name: '同意' }));
  // One entry from continuing and one from restarting: both modes open the same configured page.
  await waitFor(() => expect(fakeWebView.shown).toEqual([settings.docLessonUrl, settings.docLessonUrl]));
  // Nothing goes to the server from a document lesson.
  expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
});
