/*
 * Drives the face and licence capture screens from opening to their outcome, against a scripted
 * server and fakes for the camera, files, preferences and toasts. Most checks run once per route,
 * because the two screens share one flow and differ in title, camera, endpoint and failure prefix.
 * A test first adjusts the script or the fake camera, then opens the screen, shoots, and reads
 * what the fakes and the server recorded. Adjustments to the camera have to come before the screen
 * opens, since it starts looking for a camera as soon as it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../../common/global';
import { camera, fakeCamera } from '../../platform/testing/camera_fake';
import { fakeFiles } from '../../platform/testing/files_fake';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { parseMultipart } from '../../../test/recording_server';
import { appQuiet , openScreen } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';

/**
 * The two records differ in HeadAuth and DriverAuth alone, so comparing the stored user with one
 * or the other tells whether the reload was taken over.
 */
const oldInfo = { PkUser: 9, Mobile: '13800000004', RealName: '赵磊', HeadAuth: '未认证', DriverAuth: '未认证' };
const newInfo = { ...oldInfo, HeadAuth: '已认证', DriverAuth: '已认证' };

const ctx = setUpServer({
  profile: { userInfo: oldInfo },
  script: () => ({
    'POST /HeadAuth/': { body: { errcode: 0, errmsg: '认证成功' } },
    'POST /Driving/': { body: { errcode: 0, errmsg: '认证成功' } },
    'GET /MyInfo/': { body: { errcode: 0, errmsg: '', userInfo: newInfo } },
  }),
});

/**
 * Waits for the camera button, which is drawn even while disabled, and then empties the request
 * list in place, so that later checks see what the capture itself sends.
 */
async function open(route: 'identityFace' | 'identityCard') {
  await openScreen(route);
  await screen.findByRole('button', { name: '拍照' });
  // What the home page asked for is not this screen's.
  ctx.server.requests.length = 0;
}

const shootButton = () => screen.getByRole('button', { name: '拍照' });
const uploads = () => ctx.server.requests.filter((r) => r.method === 'POST');
const storedInfo = () => Global.profile.user?.userInfo;

/**
 * A disabled button ignores presses, so the helper waits for it to be enabled first. The async act
 * lets the promise chain started by the press move on before the test continues.
 */
async function shoot() {
  await waitFor(() => expect(shootButton()).toBeEnabled());
  await act(async () => {
    fireEvent.press(shootButton());
  });
}

/**
 * Facing is the outcome of each kind's camera index: 1 picks the front camera of the fake list, 0
 * the back one.
 */
const twins = [
  { route: 'identityFace', title: '人像认证', facing: 'front', upload: '/api/HeadAuth/', prefix: '人像认证失败：' },
  { route: 'identityCard', title: '驾驶证认证', facing: 'back', upload: '/api/Driving/', prefix: '驾驶证认证失败：' },
] as const;

describe.each(twins)('$route', (twin) => {
  test('uploads the photo, stores the reloaded user and lands on the main frame with the camera released', async () => {
    await open(twin.route);
    expect(await screen.findByRole('header', { name: twin.title })).toBeTruthy();
    await waitFor(() => expect(fakeCamera.open).toEqual([{ facing: twin.facing }]));
    await shoot();

    await screen.findByRole('header', { name: '学员中心' });
    const [path] = fakeCamera.captures;
    expect(path).toMatch(/^\/tmp\/cache\/Pictures\/Wokui\/\d{13}\.jpg$/);
    // The path shows while the upload runs: before the upload's own answer.
    expect(fakeToast.messages).toEqual([`Picture saved to ${path}`, '人像认证成功！']);
    // Exactly one upload is expected, and its multipart part must hold the same bytes as the
    // captured file.
    const sent = uploads();
    expect(sent.map((r) => r.path)).toEqual([twin.upload]);
    const [part] = parseMultipart(sent[0].body, sent[0].headers['content-type']);
    expect(part.name).toBe('file');
    expect(new Uint8Array(part.data)).toEqual(fakeFiles.read(path));
    expect(storedInfo()).toEqual(newInfo);
    // The new user must reach the stored preferences as well as the profile in memory.
    expect(JSON.parse(fakePreferences.data.get('profile')!).user.userInfo.HeadAuth).toBe('已认证');
    expect(screen.queryByText('Loading...')).toBeNull();
    // The capture screen stays beneath the frame, its camera let go.
    expect(screen.getByText(twin.title, { includeHiddenElements: true })).toBeTruthy();
    expect(fakeCamera.open).toEqual([]);
    // The frame it landed on loads its dashboard.
    await appQuiet();
  });

  test('a refused photo: prefixed message, retry prompt, and "重新拍照" brings the live camera back', async () => {
    // Script keys leave out the "/api" that recorded paths carry: "/api/Driving/" is answered
    // under "POST /Driving/".
    ctx.script[`POST ${twin.upload.replace('/api', '')}`] = { body: { errcode: 1, errmsg: '照片不清晰' } };
    await open(twin.route);
    await shoot();

    expect(await screen.findByText('人像识别失败，重新拍照?')).toBeTruthy();
    expect(fakeToast.messages).toContain(`${twin.prefix}照片不清晰`);
    expect(screen.queryByText('Loading...')).toBeNull();
    // A refusal ends the flow before the user is reloaded, so the old record stays.
    expect(ctx.server.requests.some((r) => r.path === '/api/MyInfo/')).toBe(false);
    expect(storedInfo()).toEqual(oldInfo);

    // The preview was covered, not closed, during the prompt; removing the photo and the prompt is
    // enough to shoot again with the camera still open.
    fireEvent.press(screen.getByRole('button', { name: '重新拍照' }));
    expect(screen.queryByText('人像识别失败，重新拍照?')).toBeNull();
    expect(screen.queryByTestId('photo-layer')).toBeNull();
    expect(shootButton()).toBeEnabled();
    expect(fakeCamera.open).toEqual([{ facing: twin.facing }]);
  });
});

describe('a request that gets no reply', () => {
  // Both requests run inside one try block, so a failure of the second one ends in the same prompt
  // although the photo was already accepted.
  test.each([
    ['the upload', 'POST /HeadAuth/'],
    ['the reload of the user', 'GET /MyInfo/'],
  ])('%s fails: the loading dialog closes, "网络错误，请重试" and the retry prompt, the user unchanged', async (_name, route) => {
    ctx.script[route] = { status: 502, body: 'Bad Gateway' };
    await open('identityFace');
    await shoot();

    expect(await screen.findByText('人像识别失败，重新拍照?')).toBeTruthy();
    expect(fakeToast.messages).toContain('网络错误，请重试');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByRole('header', { name: '学员中心' })).toBeNull();
    expect(storedInfo()).toEqual(oldInfo);
  });
});

test('a refused reload keeps the stored user; the accepted photo still leads to the main frame', async () => {
  // The 401 is an errcode inside a readable reply, not a failed request, so the flow shows its
  // message and carries on.
  ctx.script['GET /MyInfo/'] = { body: { errcode: 401, errmsg: '登录已过期' } };
  await open('identityFace');
  await shoot();
  await screen.findByRole('header', { name: '学员中心' });
  expect(fakeToast.messages).toContain('登录已过期');
  expect(storedInfo()).toEqual(oldInfo);
  await appQuiet();
});

describe('the camera button', () => {
  test('is disabled until the camera is ready, and the camera is released when the screen closes', async () => {
    // The preview is mounted but does not report ready by itself; the test calls onReady by hand
    // further down.
    fakeCamera.readyOnOpen = false;
    await open('identityFace');
    await waitFor(() => expect(fakeCamera.open).toEqual([{ facing: 'front' }]));
    expect(screen.getByText('请打开相机')).toBeTruthy();
    expect(shootButton()).toBeDisabled();

    act(() => screen.UNSAFE_getByType(camera.Preview).props.onReady());
    expect(shootButton()).toBeEnabled();
    expect(screen.queryByText('请打开相机')).toBeNull();

    // Leaving the screen unmounts the preview, and that must empty the list of open cameras.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: '人像认证' })).toBeNull());
    expect(fakeCamera.open).toEqual([]);
    await appQuiet();
  });

  test('stays disabled when the camera fails to open; the error goes to the log', async () => {
    fakeCamera.openError = { code: 'E_OPEN', description: 'busy' };
    await open('identityFace');
    await waitFor(() => expect(ctx.logLines).toContain('Error: E_OPEN\nError Message: busy'));
    expect(screen.getByText('请打开相机')).toBeTruthy();
    expect(shootButton()).toBeDisabled();
  });

  test('opens nothing when the list is too short for the front camera', async () => {
    // The face screen asks for index 1, and a list of one camera ends at index 0, so there is no
    // preview to mount.
    fakeCamera.cameras = [{ facing: 'back' }];
    await open('identityFace');
    await screen.findByRole('header', { name: '人像认证' });
    // The list is answered at once; let its continuation run.
    await act(async () => {});
    expect(fakeCamera.open).toEqual([]);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByText('请打开相机')).toBeTruthy();
    expect(shootButton()).toBeDisabled();
  });

  test('a picture that fails shows the camera error, uploads nothing and stays ready for another try', async () => {
    fakeCamera.captureError = { code: 'E_CAPTURE', description: 'no frame' };
    await open('identityCard');
    await shoot();
    // The same error is worded differently in the two places: the log line has "Error Message:"
    // before the description, the toast does not.
    expect(fakeToast.messages).toEqual(['Error: E_CAPTURE\nno frame']);
    expect(ctx.logLines).toContain('Error: E_CAPTURE\nError Message: no frame');
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('photo-layer')).toBeNull();

    // The second attempt runs on the same open screen. One upload in total shows that the failed
    // attempt sent nothing.
    fakeCamera.captureError = null;
    await shoot();
    await screen.findByRole('header', { name: '学员中心' });
    expect(uploads().map((r) => r.path)).toEqual(['/api/Driving/']);
    await appQuiet();
  });
});
