/*
 * Starts the whole app logged in, opens the training tab and checks its class lists against a
 * recording server. A responder answers by class kind, so each test decides what a tab receives;
 * the recorded queries then show what was asked and what came from the cache. The last test
 * follows a row into its lesson list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeToast } from '../platform/testing/toast_fake';
import { startApp } from '../../test/screen_harness';
import { setUpServer } from '../../test/test_server';
import { type RecordingServer } from '../../test/recording_server';
import { classReply, classRow, lessonRow, trainingResponder } from '../../test/training_replies';

const training = setUpServer({ profile: 'loggedIn' });
let server: RecordingServer;
// The server is read again before each test, so the helpers below look at the current one.
beforeEach(() => {
  server = training.server;
});

/**
 * Class lists and a class's lessons share one path; the Ctype parameter tells them apart, so
 * opening a class does not count as a list query.
 */
const classListQueries = () =>
  server.requests
    .filter((r) => r.path === '/api/TrainClass' && r.query.includes('Ctype'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

async function openTrainingTab() {
  await startApp();
  fireEvent.press(await screen.findByLabelText('教育培训'));
  await screen.findByRole('header', { name: '教育培训' });
}

test('each tab loads its own kind when it comes into view, and again (from the cache) when the user comes back to it', async () => {
  server.respond(
    trainingResponder({
      // Kind 2 alone has a class, so the texts on screen tell which tab's reply is being shown.
      classes: (ctype) => ({ body: { errcode: 0, errmsg: '', Class: ctype === '2' ? [classRow(2, { ClassName: '岗前班' })] : [] } }),
    }),
  );
  await openTrainingTab();
  await waitFor(() => expect(classListQueries()).toHaveLength(1));
  expect(await screen.findByText('暂无数据')).toBeOnTheScreen();

  fireEvent.press(screen.getAllByRole('tab', { name: '岗前培训' })[0]!);
  expect(await screen.findByText('岗前班')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('tab', { name: '专项行动' })[0]!);
  // The third kind's request makes three in all; the return to the second tab below must not add a
  // fourth.
  await waitFor(() => expect(classListQueries()).toHaveLength(3));
  expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('tab', { name: '岗前培训' })[0]!);
  expect(await screen.findByText('岗前班')).toBeOnTheScreen();

  // The class lists are kept in the response cache for an hour: coming back asks no second time.
  expect(classListQueries()).toEqual(
    ['1', '2', '3'].map((Ctype) => ({ Ctype, PageIndex: '1', PageSize: '100', AppVersion: '16' })),
  );
});

test('while the list is loading a spinner shows, not "暂无数据"', async () => {
  // The held connection freezes the loading state until the test releases an answer.
  server.respond(trainingResponder({ classes: () => ({ connection: 'hold' }) }));
  await openTrainingTab();
  await waitFor(() => expect(classListQueries()).toHaveLength(1));
  expect(screen.getByLabelText('数据加载中...')).toBeOnTheScreen();
  expect(screen.queryByText('暂无数据')).toBeNull();
  server.release({ body: { errcode: 0, errmsg: '', Class: [] } });
  expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
  expect(screen.queryByLabelText('数据加载中...')).toBeNull();
});

test('a refused list shows its message and stays empty; a failed one only stays empty', async () => {
  // The refusal carries a row on purpose: the error code must win, and the row must not be listed.
  server.respond(trainingResponder({ classes: () => ({ body: { errcode: 3, errmsg: '班级查询失败', Class: [classRow(1)] } }) }));
  await openTrainingTab();
  await waitFor(() => expect(fakeToast.messages).toEqual(['班级查询失败']));
  expect(screen.getByText('暂无数据')).toBeOnTheScreen();
  expect(screen.queryByText('班级1')).toBeNull();

  server.respond(trainingResponder({ classes: () => ({ status: 500, body: 'down' }) }));
  fireEvent.press(screen.getAllByRole('tab', { name: '岗前培训' })[0]!);
  await waitFor(() => expect(classListQueries()).toHaveLength(2));
  expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
  // Still the one message from the refusal; the status 500 on the second tab added none.
  expect(fakeToast.messages).toEqual(['班级查询失败']);
});

test('a row shows its class, a placeholder for a missing cover, and opens the lesson list by its enrolment', async () => {
  // The enrolment and class numbers differ, so the request shows which of them was used. The first
  // row relies on having no cover, the second has an address that is shown until loading fails.
  const rows = [classRow(1, { PkStudent: 501, PkClass: 77, StudentState: '已结业' }), classRow(2, { LpCover: 'http://127.0.0.1:1/nope.png' })];
  server.respond(
    trainingResponder({
      classes: () => ({ body: { errcode: 0, errmsg: '', Class: rows } }),
      lessons: (pk) => ({ body: classReply([lessonRow(1, '未开始', '视频')], `课程${pk}`) }),
    }),
  );
  await openTrainingTab();
  await screen.findByText('班级1');
  const row = screen.getAllByRole('button').find((b) => within(b).queryByText('班级1'));
  for (const text of ['2026年', '2026-01-01至2026-03-31', '已结业']) expect(within(row!).getByText(text)).toBeOnTheScreen();
  expect(within(row!).getByLabelText('封面（无法加载）')).toBeOnTheScreen();
  expect(screen.getByLabelText('封面')).toHaveProp('source', { uri: 'http://127.0.0.1:1/nope.png' });
  // The test raises the image error itself, so the result does not depend on the network; both
  // rows then show the placeholder.
  fireEvent(screen.getByLabelText('封面'), 'error');
  expect(screen.getAllByLabelText('封面（无法加载）')).toHaveLength(2);

  fireEvent.press(screen.getByText('班级1'));
  expect(await screen.findByRole('header', { name: '课程501' })).toBeOnTheScreen();
  // The lessons are asked for with 501, the enrolment, and not with 77, the class.
  expect(server.requests.some((r) => r.path === '/api/TrainClass' && r.query === 'pkStudent=501')).toBe(true);
});
