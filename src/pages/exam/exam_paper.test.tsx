/*
 * Drives the exam paper screen against a scripted server, with fakes for the camera, location,
 * permissions and toasts. The clock is fake too, so the two-minute minimum and the 30-second
 * report can be checked to the millisecond. Most checks read the requests the server recorded; the
 * rest look at the toasts, the route stack and the rendered controls. A test that needs another
 * answer changes an entry of `script` before the request goes out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeLocation } from '../../platform/testing/location_fake';
import { fakePermissions } from '../../platform/testing/permissions_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { setUpServer } from '../../../test/test_server';
import { byRoute, parseMultipart, type Answer, type Recorded } from '../../../test/recording_server';
import { appQuiet, goBack, openScreen, pollUntil, stackRoutes } from '../../../test/screen_harness';

const t = setUpServer();

const T0 = Date.parse('2026-03-02T08:00:00Z');

/**
 * Covers the shapes an answer can take: a single choice with two options, a multiple choice with
 * three, and a single choice that no test answers. That gives 2 + 1 = 3 radios and 3 checkboxes.
 */
const paper = {
  TestPaperName: '防御性驾驶随堂测验',
  QuesNum: '3',
  Duration: '10分钟',
  PkTestPaperReal: 901,
  PkLesson: 42,
  Question: [
    { TqQuestion: '连续驾驶多久应当休息？', TqType: '单选', GroupValue: null, Answer: [
      { TaKey: 'A', TaContent: '2小时', PkTestAnswerReal: 11, IsChecked: false },
      { TaKey: 'B', TaContent: '4小时', PkTestAnswerReal: 12, IsChecked: false },
    ] },
    { TqQuestion: '疲劳驾驶的表现有哪些？', TqType: '多选', GroupValue: null, Answer: [
      { TaKey: 'A', TaContent: '频繁打哈欠', PkTestAnswerReal: 21, IsChecked: false },
      { TaKey: 'B', TaContent: '视线模糊', PkTestAnswerReal: 22, IsChecked: false },
      { TaKey: 'C', TaContent: '反应灵敏', PkTestAnswerReal: 23, IsChecked: false },
    ] },
    { TqQuestion: '雾天车速不得超过多少？', TqType: '单选', GroupValue: null, Answer: [
      { TaKey: 'A', TaContent: '20公里', PkTestAnswerReal: 31, IsChecked: false },
    ] },
  ],
};

/**
 * Answers keyed by method and path. Tests replace entries in this same object after the responder
 * has been set, so the object itself must not be swapped for a new one.
 */
let script: Record<string, Answer>;
beforeEach(() => {
  // The three queueing functions stay real so that pending promises and request handling can
  // proceed without the clock being advanced; timers and the date move only under the tests'
  // control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  script = {
    'POST /TestPaperReal/': { body: { errcode: 0, errmsg: '', testPaper: paper } },
    'PUT /TestPaperReal/': { body: { errcode: 0, errmsg: '提交成功' } },
    'POST /Progress/': { body: { errcode: 0, errmsg: '' } },
    'GET /Test/': { body: { errcode: 1, errmsg: '' } },
    'GET /TestPaperReal/': { body: { errcode: 1, errmsg: '' } },
  };
  t.server.respond(byRoute(script));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes a route in the form of the `script` keys and adds the API prefix: 'PUT /TestPaperReal/'
 * matches requests with method PUT and path '/api/TestPaperReal/'.
 */
const sent = (route: string): Recorded[] => t.server.requests.filter((r) => `${r.method} ${r.path}` === `${route.split(' ')[0]} /api${route.split(' ')[1]}`);
/**
 * Turns a multipart report into a plain object of its text fields. The file part is left out, and
 * values stay text, so a key of 42 is compared as '42'.
 */
const reportFields = (r: Recorded) =>
  Object.fromEntries(parseMultipart(r.body, r.headers['content-type']).filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString()]));

/** When the paper opened on the fake clock: opening the app's pages moves it. */
let opened = T0;

/**
 * Puts the introduction under the paper so that going back or replacing the route has a real stack
 * to work on. `opened` is read right before the paper opens, since the screen takes its own start
 * time then and the boundary checks count from it. Returns once the first question is rendered.
 */
async function openPaper() {
  await openScreen('examInfo', [42]);
  opened = Date.now();
  await openScreen('examPaper', [42]);
  await pollUntil(() => expect(screen.getByText('1.连续驾驶多久应当休息？')).toBeTruthy());
}

/**
 * Equal to one report period, so a call makes a running interval fire exactly once. The wrapping
 * `act` lets React apply the updates that follow.
 */
async function tick30s() {
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
}

test('the paper with its header; answers go out one value per question, and only from 120 whole seconds on', async () => {
  await openPaper();
  // Once in the title bar and once in the header beside the camera.
  expect(screen.getAllByText('防御性驾驶随堂测验')).toHaveLength(2);
  expect(screen.getByText('考题：共3')).toBeTruthy();
  expect(screen.getByText('考试时长：10分钟')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  await pollUntil(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  expect(fakeCamera.open).toEqual([{ facing: 'front' }]);

  // The second radio press replaces the first. On the checkboxes C goes on and off again, leaving
  // A and B. The third question is left unanswered on purpose.
  fireEvent.press(screen.getByRole('radio', { name: 'A: 2小时' }));
  fireEvent.press(screen.getByRole('radio', { name: 'B: 4小时' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'C: 反应灵敏' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'A: 频繁打哈欠' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'C: 反应灵敏' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'B: 视线模糊' }));
  expect(screen.getByRole('radio', { name: 'B: 4小时' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'A: 2小时' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'C: 反应灵敏' })).not.toBeChecked();

  // 119,999 ms rounds down to 119 whole seconds, one short of the minimum. Setting the system time
  // moves the date without firing timers.
  jest.setSystemTime(opened + 119_999);
  fireEvent.press(screen.getByText('提交试卷'));
  expect(fakeToast.messages).toEqual(['请认真答题，考试答题时间不能小于2分钟']);
  // Waits for the app to settle first; otherwise a request still on its way would make the two
  // zero counts below pass wrongly.
  await appQuiet();
  expect(sent('PUT /TestPaperReal/')).toHaveLength(0);
  expect(sent('POST /Progress/')).toHaveLength(0);

  // One millisecond later the floor gives 120, which is enough.
  jest.setSystemTime(opened + 120_000);
  // A second press while the first hand-in is on its way sends nothing more.
  fireEvent.press(screen.getByText('提交试卷'));
  fireEvent.press(screen.getByText('提交试卷'));
  await pollUntil(() => expect(stackRoutes().map((r) => r.name)).toEqual(['/', 'examInfo', 'examReport']));
  expect(sent('PUT /TestPaperReal/')).toHaveLength(1);
  const [put] = sent('PUT /TestPaperReal/');
  // Decoded, the answers are `12,21|22,null`: commas separate questions, a bar joins the options
  // of a multiple choice, and an unanswered question is sent as the text null so that positions
  // still match.
  expect(put.query).toBe('PkTestPaperReal=901&answers=12%2C21%7C22%2Cnull');
  expect(stackRoutes()[2].args).toEqual([42, 901]);
  expect(fakeToast.messages).toContain('提交成功,跳转至考试列表页');
  // No 30-second period is needed for this one: handing in sends a report of its own.
  await pollUntil(() => expect(sent('POST /Progress/')).toHaveLength(1));
  expect(reportFields(sent('POST /Progress/')[0])).toMatchObject({ PkLesson: '42', ProgType: '3', ProgAction: '3', ProgNum: '2' });
});

test('a refused submission keeps the answers and can be sent again, each attempt with a report; a failed one only logs', async () => {
  await openPaper();
  await pollUntil(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  fireEvent.press(screen.getByRole('checkbox', { name: 'B: 视线模糊' }));
  jest.setSystemTime(opened + 200_000);
  // The request succeeds but the errcode refuses it, so the server's message reaches the user and
  // the ticked box must survive.
  script['PUT /TestPaperReal/'] = { body: { errcode: 3, errmsg: '答案数量与题目数量不一致' } };
  fireEvent.press(screen.getByText('提交试卷'));
  await pollUntil(() => expect(fakeToast.messages).toEqual(['答案数量与题目数量不一致']));
  expect(screen.getByRole('checkbox', { name: 'B: 视线模糊' })).toBeChecked();

  // An error status makes the call throw instead. The screen only logs that, which is why the
  // toast list below still holds just the earlier message.
  script['PUT /TestPaperReal/'] = { status: 502, body: 'bad gateway' };
  fireEvent.press(screen.getByText('提交试卷'));
  await pollUntil(() => expect(sent('PUT /TestPaperReal/')).toHaveLength(2));
  await pollUntil(() => expect(sent('POST /Progress/')).toHaveLength(2));
  expect(fakeToast.messages).toEqual(['答案数量与题目数量不一致']);
  // Two identical sheets show that neither the refusal nor the failure changed the answers.
  expect(sent('PUT /TestPaperReal/').map((r) => r.query)).toEqual([
    'PkTestPaperReal=901&answers=null%2C22%2Cnull',
    'PkTestPaperReal=901&answers=null%2C22%2Cnull',
  ]);
  expect(stackRoutes().map((r) => r.name)).toEqual(['/', 'examInfo', 'examPaper']);
  expect(screen.getByRole('checkbox', { name: 'B: 视线模糊' })).toBeChecked();
});

describe('the supervision timer', () => {
  test('reports every 30 seconds with the snapshot and the fix, and stops when the screen closes', async () => {
    fakeLocation.setFix({ address: '', latitude: 38.04, longitude: 114.51 });
    await openPaper();
    // The hint disappears when the camera is ready. Advancing the clock earlier could let the
    // interval fire with no camera to take the snapshot.
    await pollUntil(() => expect(screen.queryByText('请打开相机')).toBeNull());
    // Stops one millisecond short of the period, and the single millisecond further down completes
    // the 30,000, so the report is pinned to that exact moment.
    await act(async () => {
      jest.advanceTimersByTime(29_999);
    });
    await appQuiet();
    expect(sent('POST /Progress/')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await pollUntil(() => expect(sent('POST /Progress/')).toHaveLength(1));
    const [report] = sent('POST /Progress/');
    // Without an address the exam sends the text null.
    expect(reportFields(report)).toEqual({
      PkLesson: '42', ProgType: '3', ProgAction: '3', ProgNum: '2', Lat: '38.04', Lng: '114.51', Location: 'null', VerOrder: '16',
    });
    const file = parseMultipart(report.body, report.headers['content-type']).find((p) => p.name === 'file');
    expect(file?.filename).toMatch(/^\d+\.jpg$/);
    expect(fakeCamera.captures).toEqual([expect.stringMatching(/^\/tmp\/cache\/\d+\.jpg$/)]);

    goBack();
    await pollUntil(() => expect(stackRoutes().map((r) => r.name)).toEqual(['/', 'examInfo']));
    expect(fakeCamera.open).toEqual([]);
    // Two more periods pass after closing. An interval left running would add two captures and two
    // reports to the counts below.
    await tick30s();
    await tick30s();
    await appQuiet();
    expect(fakeCamera.captures).toHaveLength(1);
    expect(sent('POST /Progress/')).toHaveLength(1);
    expect(fakeToast.messages).toEqual([]);
  });

  // Each case takes away something a report needs. `preview` says whether the camera preview is
  // still mounted, and `toast` lists what the user is told after one period: a missing location is
  // silent, while a camera that failed to open gives a message when the snapshot is tried.
  test.each([
    ['no location fix', () => fakeLocation.fail(new Error('no fix')), { preview: true, toast: [] as string[] }],
    ['location permission refused', () => fakePermissions.set({ location: false }), { preview: true, toast: [] as string[] }],
    ['a single camera', () => (fakeCamera.cameras = [{ facing: 'back' }]), { preview: false, toast: [] as string[] }],
    [
      'a camera that did not initialise',
      () => (fakeCamera.openError = { code: 'E_CAMERA', description: 'denied' }),
      { preview: true, toast: ['Error: select a camera first.'] },
    ],
  ])('with %s: no report is sent, and the paper can still be submitted', async (_name, arrange, expected) => {
    // Must come before the screen opens, because the screen starts asking for the camera and the
    // location as it mounts.
    arrange();
    await openPaper();
    await tick30s();
    await pollUntil(() => expect(fakeToast.messages).toEqual(expected.toast));
    expect(screen.queryByTestId('camera-preview') !== null).toBe(expected.preview);
    await appQuiet();
    expect(sent('POST /Progress/')).toHaveLength(0);
    if (!expected.preview) expect(screen.getByText('请打开相机')).toBeTruthy();

    // Handing in also attempts a report, which fails to go out here as well. The submission does
    // not wait for it, so the paper is still sent while the report count stays 0.
    jest.setSystemTime(opened + 125_000);
    fireEvent.press(screen.getByText('提交试卷'));
    await pollUntil(() => expect(sent('PUT /TestPaperReal/')).toHaveLength(1));
    expect(sent('POST /Progress/')).toHaveLength(0);
  });
});

test.each([
  ['refused', { body: { errcode: 5, errmsg: '考试不存在' } }, '考试不存在'],
  ['failed', { status: 500, body: 'boom' }, expect.stringContaining('500')],
  // A paper that cannot be read is not half shown: its answers could not be sent back right.
  [
    'malformed',
    { body: { errcode: 0, errmsg: '', testPaper: { ...paper, PkTestPaperReal: '901' } } },
    'AttemptPaperReply: "testPaper.PkTestPaperReal" must be an integer, got a text',
  ],
])('a %s paper load says why, stays loading, and supervision goes on', async (_name, answer, toast) => {
  // Set before opening, since the paper is requested as soon as the screen mounts.
  script['POST /TestPaperReal/'] = answer;
  await openScreen('examPaper', [42]);
  await pollUntil(() => expect(fakeToast.messages).toEqual([toast]));
  expect(screen.getByText('试卷加载中...')).toBeTruthy();
  expect(screen.queryByText('提交试卷')).toBeNull();
  await pollUntil(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  // The interval does not depend on the paper, so one period still produces a report while the
  // loading text is showing.
  await tick30s();
  await pollUntil(() => expect(sent('POST /Progress/')).toHaveLength(1));
});

test('a paper without questions shows its header and no cards', async () => {
  // The count in the header comes from `QuesNum`, not from the questions, so it still reads 3
  // although there is nothing to answer.
  script['POST /TestPaperReal/'] = { body: { errcode: 0, errmsg: '', testPaper: { ...paper, Question: undefined } } };
  await openScreen('examPaper', [42]);
  await pollUntil(() => expect(screen.getByText('考题：共3')).toBeTruthy());
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  expect(screen.getByText('提交试卷')).toBeTruthy();
});
