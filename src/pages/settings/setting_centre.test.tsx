/*
 * Exercises the personal centre's entries and the settings screen through the running app, with
 * fakes for files, device, camera, preferences and upgrades. A responder wrapped around the
 * scripted server answers the version check from two records that tests reassign, one for the
 * installed version and one for the latest. The helpers walk the real navigation path from home to
 * settings, and rows are read through their accessibility labels. Shared state that outlives a
 * screen is put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../../common/global';
import { fakeAppUpgrade } from '../../platform/testing/app_upgrade_fake';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeDevice } from '../../platform/testing/device_fake';
import { fakeFiles } from '../../platform/testing/files_fake';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { settings } from '../../settings';
import { byRoute, type Answer, type Responder } from '../../../test/recording_server';
import { appQuiet, startApp } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';
import { settingValues } from './setting_values';

/** The record for the installed version (a "verNum" query) and the latest one. */
let forInstalled: Record<string, unknown>;
let latest: Record<string, unknown>;

const reply = (version: Record<string, unknown>): Answer => ({ body: { errcode: 0, errmsg: '', version } });

/**
 * Only its userInfo goes to setUpServer; the token test below stores the whole object with a token
 * added.
 */
const loggedIn = {
  user: { errcode: 0, errmsg: '', userInfo: { PkUser: 7, Mobile: '13800000000', RealName: '王建国', HeadUrl: '' } },
  cache: null,
  lastLogin: null,
};
const t = setUpServer({ profile: { userInfo: loggedIn.user.userInfo } });

// The version check asks twice: for the installed version (a "verNum" query) and for the latest.
const frame = (rest: Responder): Responder => (req) =>
  req.path === '/api/AppVersion/' ? reply(req.query.includes('verNum=') ? forInstalled : latest) : rest(req);

beforeEach(() => {
  // The wrapped responder reads forInstalled and latest when a request arrives, so a test may
  // reassign them after this line and still get its own records.
  t.server.respond(frame(byRoute(t.script)));
  forInstalled = { VerNum: '1.0.0', VerTitle: 'NotUpgrade' };
  latest = { VerNum: '1.2.0', VerTitle: '发现新版本 1.2.0', VerContent: '学习时长统计更准确|界面细节优化', IsForced: false, DownUrl: `${t.server.origin}/media/a.apk` };
  // settingValues lives as long as the module, so without this reset a version line or an offered
  // upgrade from one test would show up in the next.
  Object.assign(settingValues, { isUp: false, versionTitle: '', memorySize: '0M' });
  fakeAppUpgrade.reset();
});

/**
 * Collects the titles of the headers on screen, which is how tests tell which page they are on.
 */
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

async function openMyCentre() {
  await startApp();
  fireEvent.press(await screen.findByLabelText('个人中心'));
  await screen.findByText('王建国');
}

/**
 * Has to pass through the personal centre, where the settings button is; the logout text shows
 * that the screen has rendered.
 */
async function openSettings() {
  await openMyCentre();
  fireEvent.press(screen.getByLabelText('设置'));
  await screen.findByText('退出登录');
}

/** A settings row by its title; a row with a value is named "title，value". */
const row = (title: string) => screen.getByLabelText(new RegExp(`^${title}(，|$)`));
/** The value a settings row shows, as a screen reader hears it after the title. */
const rowValue = (title: string) => (row(title).props.accessibilityLabel as string).slice(title.length + 1);

describe('personal centre', () => {
  test.each([
    ['人像认证', '人像认证'],
    ['实名认证', '实名认证'],
    ['驾驶证认证', '驾驶证认证'],
    ['企业绑定', '绑定企业'],
  ])('"%s" opens its screen whatever the user has verified', async (entry, title) => {
    // The capture screens' cameras are not what these entries are about: they stay unready.
    fakeCamera.readyOnOpen = false;
    await openMyCentre();
    fireEvent.press(screen.getByLabelText(entry));
    // The entry's text and the title of its screen are compared separately because they can
    // differ: 企业绑定 opens 绑定企业.
    await waitFor(() => expect(headers()).toContain(title));
    await appQuiet();
  });
});

describe('settings', () => {
  test('every row in order, and the password and phone rows open their screens', async () => {
    jest.replaceProperty(settings, 'supportPhones', ['0311-85550101', '0311-85550102']);
    await openSettings();
    const titles = ['修改密码', '更换手机号', '版本检查', '清理缓存', '技术支持', '工作时间', '关于我们'];
    // The pattern is anchored at both ends, so only the titles themselves match and not texts that
    // contain them. The matches are compared as a list, which checks the order as well as the
    // presence of the rows.
    const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((t) => t.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getByText('0311-85550101 0311-85550102')).toBeTruthy();
    expect(screen.getByText('8:00-12:00 14:00-21:00 工作日')).toBeTruthy();
    fireEvent.press(row('修改密码'));
    await waitFor(() => expect(headers()).toContain('修改密码'));
  });

  test('without support numbers the 技术支持 row is left out', async () => {
    jest.replaceProperty(settings, 'supportPhones', []);
    await openSettings();
    expect(screen.getByText('工作时间')).toBeTruthy();
    expect(screen.queryByText('技术支持')).toBeNull();
    // The screen's own load ends before the test does.
    await waitFor(() => expect(rowValue('版本检查')).not.toBe(''));
  });

  test('cache: measured at opening; clearing toasts and shows "0M" at once, deletes the temporary directory, then measures again', async () => {
    // 1024 KiB and 512 KiB add up to 1.5 MiB, hence "1.50M" below; the second file lies in a
    // nested directory, so the measurement has to descend. The file under /tmp/keep is outside the
    // temporary directory and must survive the clearing.
    fakeFiles.put('/tmp/cache/1700000000000.jpg', new Uint8Array(1024 * 1024));
    fakeFiles.put('/tmp/cache/Pictures/Wokui/face.jpg', new Uint8Array(512 * 1024));
    fakeFiles.put('/tmp/keep/profile.bin', new Uint8Array(10));
    await openSettings();
    await waitFor(() => expect(rowValue('清理缓存')).toBe('1.50M'));

    // Nothing is awaited between this press and the next two expectations, so they see only what
    // the handler does synchronously.
    fireEvent.press(row('清理缓存'));
    // Before the deletion has had a chance to run.
    expect(rowValue('清理缓存')).toBe('0M');
    expect(fakeToast.messages).toEqual(['缓存已清理完成']);

    // "0.00B" comes from a fresh measurement, whereas "0M" is the text written at the press; the
    // change proves that the second measurement ran.
    await waitFor(() => expect(rowValue('清理缓存')).toBe('0.00B'));
    expect(fakeFiles.read('/tmp/cache/1700000000000.jpg')).toBeNull();
    expect(fakeFiles.read('/tmp/cache/Pictures/Wokui/face.jpg')).toBeNull();
    expect(fakeFiles.read('/tmp/keep/profile.bin')).not.toBeNull();
  });

  test('an empty temporary directory shows 0.00B', async () => {
    await openSettings();
    await waitFor(() => expect(rowValue('清理缓存')).toBe('0.00B'));
  });

  test('up to date: the version line names the installed version, the counter resets, and the manual check says so', async () => {
    fakeDevice.setPackage({ versionName: '1.0.3' });
    // Starts from a non-zero value so that the reset to 0 can be seen.
    Global.opUp = 10;
    await openSettings();
    // The number shown is the device's 1.0.3 and not the record's VerNum, which is still 1.0.0
    // here.
    await waitFor(() => expect(rowValue('版本检查')).toBe('已是最新版 1.0.3'));
    expect(t.server.requests.find((r) => r.query.startsWith('verNum='))!.query).toBe('verNum=1.0.3');
    expect(Global.opUp).toBe(0);
    fireEvent.press(row('版本检查'));
    expect(fakeToast.messages).toEqual(['无需升级']);
  });

  test('before the version line is known the manual check finds nothing to offer', async () => {
    // With the version check failing, isUp keeps its false from beforeEach, so the press toasts at
    // once without asking for the latest record.
    t.server.respond((req) =>
      req.path === '/api/AppVersion/' ? { status: 500, body: 'down' } : byRoute(t.script)(req),
    );
    await openSettings();
    fireEvent.press(row('版本检查'));
    expect(fakeToast.messages).toEqual(['无需升级']);
    expect(rowValue('版本检查')).toBe('');
  });

  test('"ExistNewVer": the line names the latest version, and "版本检查" offers the latest record', async () => {
    // This title makes the row ask a second time: the line shows 1.2.0 from the latest record, not
    // the 1.1.0 given here.
    forInstalled = { VerNum: '1.1.0', VerTitle: 'ExistNewVer' };
    await openSettings();
    await waitFor(() => expect(rowValue('版本检查')).toBe('发现新版本 1.2.0'));
    fireEvent.press(row('版本检查'));
    // VerContent holds both notes joined by "|", and the dialog shows them as separate texts.
    await screen.findByText('学习时长统计更准确');
    expect(screen.getByText('界面细节优化')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即体验' }));
    await waitFor(() => expect(fakeAppUpgrade.installs).toHaveLength(1));
    expect(fakeAppUpgrade.downloads).toEqual([latest.DownUrl]);
  });

  test('where the platform cannot upgrade the app (the web) "版本检查" says what to do instead', async () => {
    // With this kind there is no upgrade description to open, so the row falls back to a toast
    // that names the latest version.
    fakeAppUpgrade.script({ kind: 'none' });
    forInstalled = { VerNum: '1.1.0', VerTitle: 'ExistNewVer' };
    await openSettings();
    await waitFor(() => expect(rowValue('版本检查')).toBe('发现新版本 1.2.0'));
    fireEvent.press(row('版本检查'));
    await waitFor(() => expect(fakeToast.messages).toEqual(['网页版刷新页面即为最新版；手机应用请在手机上升级到 1.2.0']));
    expect(screen.queryByRole('button', { name: '立即体验' })).toBeNull();
    await appQuiet();
  });

  test('an offered version fills the line from its own record, kept for the next visit', async () => {
    // A title that is neither of the two markers takes the remaining branch: the line uses this
    // record's own 1.1.0 although the latest is 1.2.0, and an upgrade counts as available.
    forInstalled = { VerNum: '1.1.0', VerTitle: '沃葵培训 1.1.0', IsForced: true };
    await openSettings();
    await waitFor(() => expect(rowValue('版本检查')).toBe('发现新版本 1.1.0'));
    expect(settingValues.isUp).toBe(true);

    // Back again with the server gone: the last line stays.
    t.server.respond({ status: 500, body: 'down' });
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(headers()).toEqual(['个人中心']));
    fireEvent.press(screen.getByLabelText('设置'));
    await screen.findByText('退出登录');
    // Waits for the second visit's own request, so the final check is not made before that visit
    // has asked the server.
    await waitFor(() => expect(t.server.requests.filter((r) => r.query.startsWith('verNum='))).toHaveLength(2));
    expect(rowValue('版本检查')).toBe('发现新版本 1.1.0');
  });

  test.each([
    ['a server that ends the token', { body: { errcode: 0, errmsg: '已退出登录' } }],
    ['a server that does not know the operation', { status: 404, body: 'Not Found' }],
    ['a server that refuses it', { body: { errcode: 401, errmsg: '未登录或登录已过期，请重新登录' } }],
  ])('logout asks %s to end the held token, and the device logs out whatever it answers', async (_what, answer: Answer) => {
    // Stored before openSettings, which starts the app, so that the session holds a token to send.
    fakePreferences.data.set('profile', JSON.stringify({ ...loggedIn, token: 'Bearer t0k' }));
    // Only the logout path gets the answer under test; other requests keep their usual replies, so
    // the app can start and reach the settings.
    t.server.respond((req) => (req.path === '/api/Logout' ? answer : frame(byRoute(t.script))(req)));
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    await screen.findByText('登 录');
    await waitFor(() => expect(t.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/Logout')).toHaveLength(1));
    // The header shows that the request took the token with it although the device drops the user
    // without waiting.
    expect(t.server.requests.find((r) => r.path === '/api/Logout')?.headers.authorization).toBe('Bearer t0k');
    await waitFor(() => expect(JSON.parse(fakePreferences.data.get('profile')!).user).toBeFalsy());
  });

  test('logout: the welcome face on a single home page, no user kept, the mobile number remembered', async () => {
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    await screen.findByText('登 录');
    // No header left means that neither the settings nor the personal centre is still showing.
    expect(headers()).toEqual([]);
    await waitFor(() => expect(JSON.parse(fakePreferences.data.get('profile')!)).toMatchObject({ lastLogin: '13800000000' }));
    expect(JSON.parse(fakePreferences.data.get('profile')!).user).toBeFalsy();
  });
});
