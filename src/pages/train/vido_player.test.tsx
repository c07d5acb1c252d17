/*
 * Runs the video lesson screen against a recording server, with fakes for camera, location,
 * display, lifecycle and player. The opening tests follow the two requests that must both answer
 * before the player mounts. The supervision tests then move a fake clock and read back the
 * progress uploads the server received, comparing action and count. Player events, control presses
 * and lifecycle changes all steer the same lesson timer, so most expectations are about when it
 * reports, holds or stops.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LessonMode } from '../../navigation';
import { fakeLifecycle } from '../../platform/testing/app_lifecycle_fake';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeDisplay } from '../../platform/testing/display_fake';
import { fakeLocation } from '../../platform/testing/location_fake';
import { fakePermissions } from '../../platform/testing/permissions_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { fakeVideo } from '../../platform/testing/video_fake';
import { appQuiet, goBack, openScreen, pendingTimers, pollUntil, stackRoutes } from '../../../test/screen_harness';
import { parseMultipart, type Answer } from '../../../test/recording_server';
import { setUpServer } from '../../../test/test_server';

const URL_A = 'http://127.0.0.1:1/media/lesson_a.mp4';
/**
 * Builds a successful play-information reply with one entry per address; an empty list would give
 * the screen nothing to play.
 */
const vido = (urls: string[]): Answer => ({ body: { errcode: 0, errmsg: '', PlayInfo: urls.map((PlayURL) => ({ PlayURL, Format: 'mp4' })) } });

/**
 * The routes are written without the /api prefix that the recorded paths carry. Tests replace
 * single entries before opening the screen, because it sends its requests as it mounts.
 */
const t = setUpServer({
  script: () => ({
    'GET /VodLesson/': vido([URL_A, 'http://127.0.0.1:1/media/lesson_b.mp4']),
    'GET /Progress/': { body: { errcode: 0, errmsg: '', ProgNum: 20 } },
    'POST /Progress/': { body: { errcode: 0, errmsg: '提交成功' } },
  }),
});

const openLesson = (state: string, mode: LessonMode, pkLesson = 7) => openScreen('vidoPlayer', [pkLesson, state, mode]);

/** Leaves the lesson by its back arrow, back to the welcome page it was opened on. */
async function closeLesson() {
  goBack();
  await pollUntil(() => expect(stackRoutes()).toEqual([{ name: '/' }]));
}

const asked = (path: string) => t.server.requests.filter((r) => r.method === 'GET' && r.path === `/api${path}`);

/** The progress reports that reached the server, as their text parts plus the file's name and size. */
function reports() {
  // Parsed afresh at every call, so a polling condition sees uploads that arrived since the last
  // look.
  return t.server.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/Progress/')
    .map((r) => {
      const parts = parseMultipart(r.body, r.headers['content-type']);
      const fields: Record<string, string> = {};
      // A part without a file name is a text field; the snapshot is kept apart, so its bytes are
      // never turned into a string.
      for (const p of parts) if (p.filename === undefined) fields[p.name] = p.data.toString();
      const file = parts.find((p) => p.name === 'file');
      return { fields, file: file && { name: file.filename ?? '', size: file.data.length }, order: parts.map((p) => p.name) };
    });
}
/**
 * Pairs of action and count. In these tests 2 is the start of a new lesson, 3 a periodic report, 1
 * the end and 4 a restart.
 */
const actions = () => reports().map(({ fields }) => [Number(fields.ProgAction), Number(fields.ProgNum)]);

describe('opening', () => {
  test('plays the first rendition from the stored progress, with the camera box over it', async () => {
    // With the progress reply held back the start position stays unknown, which keeps the loading
    // page up even if the play information has arrived.
    t.script['GET /Progress/'] = { connection: 'hold' };
    await openLesson('进行中', 1);
    await waitFor(() => expect(asked('/Progress/')).toHaveLength(1));
    expect(screen.getByText('数据加载中...')).toBeOnTheScreen();
    t.server.release({ body: { errcode: 0, errmsg: '', ProgNum: 20 } });
    expect(await screen.findByTestId('camera-box')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '视频播放' })).toBeOnTheScreen();
    // One mount, with the first of the two addresses. The position is passed at mounting, so the
    // stored 20 has to be known by then.
    expect(fakeVideo.mounted).toEqual([{ uri: URL_A, startAt: 20 }]);
    expect(asked('/VodLesson/').map((r) => r.query)).toEqual(['PkLesson=7']);
    expect(asked('/Progress/').map((r) => r.query)).toEqual(['PkLesson=7&ProgType=1']);
    expect(fakeDisplay.awake).toBe(true);
    expect(fakeDisplay.orientations).toEqual(['any']);
    await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
  });

  // A null reply means that no progress request may be made. Mode 2 turns a started lesson into
  // the finished case, which sets the count to 0 locally; the other rows take the count from the
  // server, or 0 when it is absent.
  test.each<[string, string, LessonMode, Answer | null, number]>([
    ['a new lesson starts at the stored count', '未开始', 0, { body: { errcode: 0, errmsg: '', ProgNum: 35 } }, 35],
    ['a reply without a count starts at 0', '未开始', 0, { body: { errcode: 0, errmsg: '' } }, 0],
    ['a restart of a started lesson starts at 0 without asking', '进行中', 2, null, 0],
    ['a finished lesson starts at 0 without asking', '已完成', 2, null, 0],
  ])('%s', async (_name, state, mode, progressReply, startAt) => {
    if (progressReply) t.script['GET /Progress/'] = progressReply;
    await openLesson(state, mode);
    await screen.findByTestId('camera-box');
    expect(fakeVideo.mounted).toEqual([{ uri: URL_A, startAt }]);
    expect(asked('/Progress/')).toHaveLength(progressReply ? 1 : 0);
    // The camera opens beside the video.
    await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
  });

  // The third row expects no toast because a failed progress request is only logged, while the
  // play-information request shows its error or the server's refusal.
  test.each<[string, Partial<typeof t.script>, string[]]>([
    ['the play information fails: its error is shown', { 'GET /VodLesson/': { status: 500, body: 'down' } }, ['status 500']],
    ['the play information has no entry: the refusal is shown', { 'GET /VodLesson/': { body: { errcode: 2, errmsg: '视频不存在', PlayInfo: [] } } }, ['视频不存在']],
    ['the stored progress fails', { 'GET /Progress/': { status: 500, body: 'down' } }, []],
  ])('%s, and the screen stays on its loading text, under its title bar', async (_name, change, toasts) => {
    Object.assign(t.script, change);
    await openLesson('未开始', 0);
    // The two requests do not wait for each other, so both are sent even when one fails.
    await waitFor(() => expect(asked('/VodLesson/').length + asked('/Progress/').length).toBe(2));
    await waitFor(() => expect(fakeToast.messages).toEqual(toasts));
    expect(screen.getByText('数据加载中...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '视频播放' })).toBeOnTheScreen();
    expect(fakeVideo.mounted).toEqual([]);
    await appQuiet();
  });

  test('a play address that cannot be played says so', async () => {
    await openLesson('进行中', 1);
    await screen.findByTestId('camera-box');
    act(() => fakeVideo.fail('404 Not Found'));
    expect(screen.getByText('视频加载失败：404 Not Found')).toBeOnTheScreen();
    // The camera still opens beside the failed video.
    await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
  });

  test('refused camera or location brings the permission reminder', async () => {
    // Location stays granted here, so the refusal of the camera alone must be enough to bring the
    // reminder.
    fakePermissions.set({ camera: false });
    await openLesson('进行中', 1);
    await screen.findByText('重要提醒');
    expect(screen.getByText('重要提醒')).toBeOnTheScreen();
    expect(screen.getByText('为了保证您的培训记录可正常上报，需要您开启定位及相机权限。')).toBeOnTheScreen();
    // The location step and the reminder share one request.
    expect(fakePermissions.requests).toBe(1);
    await waitFor(() => expect(screen.queryByText('请打开相机')).toBeNull());
  });
});

describe('supervision through the server', () => {
  // The clock is faked so that minutes of supervision pass at once. The immediate, tick and
  // microtask queues stay real, since promises and the exchange with the local server need them to
  // move on while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
  /**
   * Intervals running: the lesson's supervision slot. Time-outs of the app's own (navigation,
   * toasts) come and go beside it and are not counted.
   */
  const intervals = () => pendingTimers().filter((timer) => timer.interval !== undefined);

  const until = (done: () => boolean) => pollUntil(() => expect(done()).toBe(true));
  // Advancing inside act lets the state updates caused by the ticks settle before the next
  // expectation.
  const wait = (seconds: number) => act(async () => jest.advanceTimersByTime(seconds * 1000));
  /** Ready to play, with the camera open. */
  async function playing(state: string, mode: LessonMode) {
    await openLesson(state, mode);
    // The ready event comes after the camera has opened, so entering resumes the timer directly
    // instead of leaving the entry waiting.
    await until(() => fakeVideo.surface !== null && screen.queryByText('请打开相机') === null);
    act(() => fakeVideo.ready());
  }

  test('a new lesson: the start report and the periodic ones carry a snapshot, the fix and its placeholder address', async () => {
    // The empty address is what makes the report fall back to its placeholder text, while the
    // coordinates still go out as given.
    fakeLocation.setFix({ address: '', latitude: 38.04, longitude: 114.51 });
    await playing('未开始', 0);
    await until(() => reports().length === 1);
    await wait(120);
    await until(() => reports().length === 2);
    await wait(120);
    await until(() => reports().length === 3);

    // The stored count is 20. The start report carries it unchanged, and each 120 seconds of
    // supervised play add 120: 140, then 260.
    expect(actions()).toEqual([[2, 20], [3, 140], [3, 260]]);
    for (const { fields, file, order } of reports()) {
      expect(fields).toMatchObject({ PkLesson: '7', ProgType: '1', Lat: '38.04', Lng: '114.51', Location: '未获取到位置信息', VerOrder: '16' });
      expect(file).toEqual({ name: expect.stringMatching(/^\d{13}\.jpg$/), size: 12 });
      // The exact order of the parts is pinned, with the file last.
      expect(order).toEqual(['PkLesson', 'ProgType', 'ProgAction', 'ProgNum', 'Lat', 'Lng', 'Location', 'VerOrder', 'file']);
    }
    // Three different names show that no two reports shared a snapshot name.
    expect(new Set(reports().map((r) => r.file?.name)).size).toBe(3);
    // The last report's answer is handled before the screen closes.
    await appQuiet();
  });

  test('pause, play, background and the end, with the controls', async () => {
    await playing('进行中', 1);
    // The player's position is display only: the reports below count on from the stored 20, not
    // from this 21.4.
    act(() => fakeVideo.time(21.4, 60));
    expect(screen.getByText('00:21 / 01:00')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('暂停'));
    // Ten minutes of pause would be five report periods if they counted. The first report still
    // says 140, so the pause added nothing.
    await wait(600);
    fireEvent.press(screen.getByLabelText('播放'));
    await wait(120);
    await until(() => reports().length === 1);
    await appQuiet();

    // Going to the background takes the same path as the pause button, and the foreground the same
    // as play; the count goes on from 140 to 260.
    act(() => fakeLifecycle.background());
    await wait(600);
    act(() => fakeLifecycle.foreground());
    await wait(120);
    await until(() => reports().length === 2);
    await appQuiet();

    act(() => fakeVideo.end());
    await until(() => reports().length === 3);
    await until(() => fakeToast.messages.length === 1);
    // The end is reported with the count reached so far, without waiting for another period.
    expect(actions()).toEqual([[3, 140], [3, 260], [1, 260]]);
    expect(fakeToast.messages).toEqual(['学习完成']);
    expect(screen.getByText('00:00 / --:--')).toBeOnTheScreen();
    expect(intervals()).toEqual([]);
  });

  test('a restart of a started lesson reports the restart with a snapshot, then counts from 0, again at every resume', async () => {
    await playing('进行中', 2);
    await until(() => reports().length === 1);
    await wait(120);
    await until(() => reports().length === 2);
    await appQuiet();
    act(() => fakeLifecycle.background());
    act(() => fakeLifecycle.foreground());
    await until(() => reports().length === 3);
    // The restart begins at 0, though the server has 20 stored. Coming back to the foreground
    // sends action 4 again with the count kept at 120, where a lesson resumed in mode 1 sends
    // nothing at that moment.
    expect(actions()).toEqual([[4, 0], [3, 120], [4, 120]]);
    for (const { file } of reports()) expect(file).toEqual({ name: expect.stringMatching(/^\d{13}\.jpg$/), size: 12 });
  });

  test('a video ready before the camera sends its start report once the camera is ready', async () => {
    // The promise's executor runs at once, so the function is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let cameraReady!: () => void;
    fakeCamera.openHold = new Promise<void>((resolve) => (cameraReady = resolve));
    await openLesson('未开始', 0);
    await until(() => fakeVideo.surface !== null);
    act(() => fakeVideo.ready());
    // The ready event has only noted that an entry is due. Neither a report nor a message may
    // appear until the camera stops opening.
    await appQuiet();
    expect(reports()).toEqual([]);
    expect(fakeToast.messages).toEqual([]);
    cameraReady();
    await until(() => reports().length === 1);
    expect(actions()).toEqual([[2, 20]]);
  });

  test('a pause while the entry waits for the camera takes it back: nothing is sent until the learner plays again', async () => {
    let cameraReady!: () => void;
    fakeCamera.openHold = new Promise<void>((resolve) => (cameraReady = resolve));
    await openLesson('未开始', 0);
    await until(() => fakeVideo.surface !== null);
    act(() => fakeVideo.ready());
    // Pausing clears the noted entry, so the effect that runs when the camera is ready finds
    // nothing to resume.
    fireEvent.press(screen.getByLabelText('暂停'));
    cameraReady();
    await until(() => screen.queryByText('请打开相机') === null);
    await appQuiet();
    expect(reports()).toEqual([]);
    fireEvent.press(screen.getByLabelText('播放'));
    await until(() => reports().length === 1);
    // The pause did not use up the start report: the first play with an open camera still sends
    // action 2 at the stored count.
    expect(actions()).toEqual([[2, 20]]);
    expect(fakeToast.messages).toEqual([]);
  });

  test('a report without any location fix still goes out, with empty coordinates', async () => {
    fakeLocation.fail(new Error('no signal'));
    await playing('已完成', 2);
    await until(() => reports().length === 1);
    // Missing coordinates are sent as empty strings, so the fields are present in the upload and a
    // lost signal does not hold up supervision.
    expect(reports()[0]!.fields).toMatchObject({ ProgAction: '4', ProgNum: '0', Lat: '', Lng: '', Location: '未获取到位置信息' });
  });

  test('a refused start report is shown and starts no timer', async () => {
    t.script['POST /Progress/'] = { body: { errcode: 5, errmsg: '不在培训时间内' } };
    await playing('未开始', 0);
    await until(() => fakeToast.messages.length === 1);
    expect(fakeToast.messages).toEqual(['不在培训时间内']);
    // A running timer would have sent five periodic reports in this time; the single one counted
    // below is the refused start.
    await wait(600);
    expect(reports()).toHaveLength(1);
    expect(intervals()).toEqual([]);
  });

  test('full screen hides the title bar and turns the screen; leaving turns it back', async () => {
    await playing('进行中', 1);
    fireEvent.press(screen.getByLabelText('全屏'));
    expect(screen.queryByText('视频播放')).toBeNull();
    fireEvent.press(screen.getByLabelText('退出全屏'));
    expect(screen.getByText('视频播放')).toBeOnTheScreen();
    // The screen may turn freely on opening. Leaving full screen sets portrait rather than
    // returning to the free setting.
    expect(fakeDisplay.orientations).toEqual(['any', 'landscape', 'portrait']);
  });

  test('closing leaves no timer, releases camera and video, and lets the display sleep', async () => {
    await playing('进行中', 1);
    expect(fakeCamera.open).toHaveLength(1);
    // The supervision slot, which closing must clear.
    expect(intervals()).toHaveLength(1);
    await closeLesson();
    // The display is let go in the screen's clean-up, so this also waits until the screen has
    // really unmounted.
    await until(() => !fakeDisplay.awake);
    expect(intervals()).toEqual([]);
    expect(fakeCamera.open).toEqual([]);
    expect(fakeVideo.released).toBe(1);
    expect(fakeLifecycle.observers).toBe(0);
    expect(fakeDisplay.orientations.at(-1)).toBe('portrait');
    // A lifecycle observer left behind would resume the timer here, and the ten minutes after it
    // would then produce reports. A lesson in progress sends none on entry, so the list must be
    // empty.
    act(() => fakeLifecycle.foreground());
    await wait(600);
    expect(reports()).toEqual([]);
  });

  test('a report answered after close changes nothing', async () => {
    await playing('未开始', 0);
    // The lesson is closed once the request has reached the server, so the upload itself can no
    // longer be held back.
    await until(() => t.server.requests.some((r) => r.method === 'POST'));
    await closeLesson();
    await wait(600);
    await until(() => true);
    // An accepted start report would normally start the supervision interval; on a closed timer it
    // must not.
    expect(intervals()).toEqual([]);
    expect(reports()).toHaveLength(1);
  });
});
