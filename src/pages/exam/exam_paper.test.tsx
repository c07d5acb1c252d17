import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeLocation } from '../../platform/testing/location_fake';
import { fakePermissions } from '../../platform/testing/permissions_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { setUpRecordingServer } from '../../../test/http_testing';
import { byRoute, parseMultipart, type Answer, type Recorded } from '../../../test/recording_server';
import { renderRoutes, stackRoutes, testNavigation } from '../../../test/render_routes';

const server = setUpRecordingServer();
// Sockets need real time to pass while the screen's timers and clock are fake.
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const T0 = Date.parse('2026-03-02T08:00:00Z');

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

let script: Record<string, Answer>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  script = {
    'POST /TestPaperReal/': { body: { errcode: 0, errmsg: '', testPaper: paper } },
    'PUT /TestPaperReal/': { body: { errcode: 0, errmsg: '提交成功' } },
    'POST /Progress/': { body: { errcode: 0, errmsg: '' } },
    'GET /Test/': { body: { errcode: 1, errmsg: '' } },
    'GET /TestPaperReal/': { body: { errcode: 1, errmsg: '' } },
  };
  server().respond(byRoute(script));
});
afterEach(() => {
  jest.useRealTimers();
});

/** Polls `check` while due fake timers run and real sockets get time. */
async function until(check: () => void, tries = 200): Promise<void> {
  for (let i = 0; ; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await realSleep(5);
    });
    try {
      check();
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
  }
}

const sent = (route: string): Recorded[] => server().requests.filter((r) => `${r.method} ${r.path}` === `${route.split(' ')[0]} /api${route.split(' ')[1]}`);
const reportFields = (r: Recorded) =>
  Object.fromEntries(parseMultipart(r.body, r.headers['content-type']).filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString()]));

async function openPaper() {
  renderRoutes([{ name: 'examInfo', args: [42] }, { name: 'examPaper', args: [42] }]);
  await until(() => expect(screen.getByText('1.连续驾驶多久应当休息？')).toBeTruthy());
}

async function tick30s() {
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
}

test('the paper with its header; answers go out one value per question, and only from 120 whole seconds on', async () => {
  await openPaper();
  expect(screen.getAllByText('防御性驾驶随堂测验')).toHaveLength(2);
  expect(screen.getByText('考题：共3')).toBeTruthy();
  expect(screen.getByText('考试时长：10分钟')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  await until(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  expect(fakeCamera.open).toEqual([{ facing: 'front' }]);

  fireEvent.press(screen.getByRole('radio', { name: 'A: 2小时' }));
  fireEvent.press(screen.getByRole('radio', { name: 'B: 4小时' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'C: 反应灵敏' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'A: 频繁打哈欠' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'C: 反应灵敏' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'B: 视线模糊' }));
  expect(screen.getByRole('radio', { name: 'B: 4小时' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'A: 2小时' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'C: 反应灵敏' })).not.toBeChecked();

  jest.setSystemTime(T0 + 119_999);
  fireEvent.press(screen.getByText('提交试卷'));
  expect(fakeToast.messages).toEqual(['请认真答题，考试答题时间不能小于2分钟']);
  await act(() => realSleep(20));
  expect(sent('PUT /TestPaperReal/')).toHaveLength(0);
  expect(sent('POST /Progress/')).toHaveLength(0);

  jest.setSystemTime(T0 + 120_000);
  // A second press while the first hand-in is on its way sends nothing more.
  fireEvent.press(screen.getByText('提交试卷'));
  fireEvent.press(screen.getByText('提交试卷'));
  await until(() => expect(stackRoutes().map((r) => r.name)).toEqual(['examInfo', 'examReport']));
  expect(sent('PUT /TestPaperReal/')).toHaveLength(1);
  const [put] = sent('PUT /TestPaperReal/');
  expect(put.query).toBe('PkTestPaperReal=901&answers=12%2C21%7C22%2Cnull');
  expect(stackRoutes()[1].args).toEqual([42, 901]);
  expect(fakeToast.messages).toContain('提交成功,跳转至考试列表页');
  await until(() => expect(sent('POST /Progress/')).toHaveLength(1));
  expect(reportFields(sent('POST /Progress/')[0])).toMatchObject({ PkLesson: '42', ProgType: '3', ProgAction: '3', ProgNum: '2' });
});

test('a refused submission keeps the answers and can be sent again, each attempt with a report; a failed one only logs', async () => {
  await openPaper();
  await until(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  fireEvent.press(screen.getByRole('checkbox', { name: 'B: 视线模糊' }));
  jest.setSystemTime(T0 + 200_000);
  script['PUT /TestPaperReal/'] = { body: { errcode: 3, errmsg: '答案数量与题目数量不一致' } };
  fireEvent.press(screen.getByText('提交试卷'));
  await until(() => expect(fakeToast.messages).toEqual(['答案数量与题目数量不一致']));
  expect(screen.getByRole('checkbox', { name: 'B: 视线模糊' })).toBeChecked();

  script['PUT /TestPaperReal/'] = { status: 502, body: 'bad gateway' };
  fireEvent.press(screen.getByText('提交试卷'));
  await until(() => expect(sent('PUT /TestPaperReal/')).toHaveLength(2));
  await until(() => expect(sent('POST /Progress/')).toHaveLength(2));
  expect(fakeToast.messages).toEqual(['答案数量与题目数量不一致']);
  expect(sent('PUT /TestPaperReal/').map((r) => r.query)).toEqual([
    'PkTestPaperReal=901&answers=null%2C22%2Cnull',
    'PkTestPaperReal=901&answers=null%2C22%2Cnull',
  ]);
  expect(stackRoutes().map((r) => r.name)).toEqual(['examInfo', 'examPaper']);
  expect(screen.getByRole('checkbox', { name: 'B: 视线模糊' })).toBeChecked();
});

describe('the supervision timer', () => {
  test('reports every 30 seconds with the snapshot and the fix, and stops when the screen closes', async () => {
    fakeLocation.setFix({ address: '', latitude: 38.04, longitude: 114.51 });
    await openPaper();
    await until(() => expect(screen.queryByText('请打开相机')).toBeNull());
    await act(async () => {
      jest.advanceTimersByTime(29_999);
    });
    await act(() => realSleep(20));
    expect(sent('POST /Progress/')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await until(() => expect(sent('POST /Progress/')).toHaveLength(1));
    const [report] = sent('POST /Progress/');
    // Without an address the exam sends the text null.
    expect(reportFields(report)).toEqual({
      PkLesson: '42', ProgType: '3', ProgAction: '3', ProgNum: '2', Lat: '38.04', Lng: '114.51', Location: 'null', VerOrder: '16',
    });
    const file = parseMultipart(report.body, report.headers['content-type']).find((p) => p.name === 'file');
    expect(file?.filename).toMatch(/^\d+\.jpg$/);
    expect(fakeCamera.captures).toEqual([expect.stringMatching(/^\/tmp\/cache\/\d+\.jpg$/)]);

    act(() => testNavigation.goBack());
    await until(() => expect(stackRoutes().map((r) => r.name)).toEqual(['examInfo']));
    expect(fakeCamera.open).toEqual([]);
    await tick30s();
    await tick30s();
    await act(() => realSleep(30));
    expect(fakeCamera.captures).toHaveLength(1);
    expect(sent('POST /Progress/')).toHaveLength(1);
    expect(fakeToast.messages).toEqual([]);
  });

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
    arrange();
    await openPaper();
    await tick30s();
    await until(() => expect(fakeToast.messages).toEqual(expected.toast));
    expect(screen.queryByTestId('camera-preview') !== null).toBe(expected.preview);
    await act(() => realSleep(30));
    expect(sent('POST /Progress/')).toHaveLength(0);
    if (!expected.preview) expect(screen.getByText('请打开相机')).toBeTruthy();

    jest.setSystemTime(T0 + 125_000);
    fireEvent.press(screen.getByText('提交试卷'));
    await until(() => expect(sent('PUT /TestPaperReal/')).toHaveLength(1));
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
  script['POST /TestPaperReal/'] = answer;
  renderRoutes([{ name: 'examPaper', args: [42] }]);
  await until(() => expect(fakeToast.messages).toEqual([toast]));
  expect(screen.getByText('试卷加载中...')).toBeTruthy();
  expect(screen.queryByText('提交试卷')).toBeNull();
  await until(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  await tick30s();
  await until(() => expect(sent('POST /Progress/')).toHaveLength(1));
});

test('a paper without questions shows its header and no cards', async () => {
  script['POST /TestPaperReal/'] = { body: { errcode: 0, errmsg: '', testPaper: { ...paper, Question: undefined } } };
  renderRoutes([{ name: 'examPaper', args: [42] }]);
  await until(() => expect(screen.getByText('考题：共3')).toBeTruthy());
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  expect(screen.getByText('提交试卷')).toBeTruthy();
});
