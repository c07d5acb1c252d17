import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeAppUpgrade } from '../../platform/testing/app_upgrade_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { byRoute } from '../../../test/recording_server';
import { setUpServer } from '../../../test/test_server';
import { Global } from '../global';
import { useDashboardUpgradeCheck } from './use_dashboard_upgrade';

const t = setUpServer({ frame: false });
let version: Record<string, unknown>;

const offer = (over: Record<string, unknown> = {}) => ({
  VerNum: '1.1.0',
  VerTitle: '发现新版本 1.1.0',
  VerContent: '优化视频课程播放|修复考试交卷偶发失败|',
  IsForced: false,
  DownUrl: `${t.server.origin}/media/wokui_training_1.1.0.apk`,
  ...over,
});

beforeEach(async () => {
  t.server.requests.length = 0;
  version = offer();
  t.server.respond(byRoute({ 'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version } } }));
  Global.profile = {};
  await Global.init();
  Global.opUp = 9;
});

// Stands in for the dashboard: the hook runs once per opening, its dialog renders beside the body.
function Dashboard() {
  const dialog = useDashboardUpgradeCheck();
  return (
    <>
      <Text>dashboard</Text>
      {dialog}
    </>
  );
}

const Stack = createNativeStackNavigator();

async function openDashboard() {
  const view = render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="dash" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('dashboard');
  return view;
}

const versionRequests = () => t.server.requests.filter((r) => r.path === '/api/AppVersion/');

test('the first two openings of a fresh process ask for the version once, on the second, with the installed version', async () => {
  (await openDashboard()).unmount();
  expect(Global.opUp).toBe(10);
  expect(versionRequests()).toHaveLength(0);
  await openDashboard();
  await screen.findByText('发现新版本 1.1.0');
  expect(versionRequests().map((r) => r.query)).toEqual(['verNum=1.0.0']);
});

test('an offered upgrade: notes split at "|", "以后再说" closes it and resets the counter', async () => {
  Global.opUp = 10;
  await openDashboard();
  await screen.findByText('发现新版本 1.1.0');
  // The trailing "|" leaves a last, empty line.
  expect(screen.getByText('优化视频课程播放')).toBeTruthy();
  expect(screen.getByText('修复考试交卷偶发失败')).toBeTruthy();
  expect(screen.getAllByText('')).toHaveLength(1);
  expect(screen.getByRole('button', { name: '立即体验' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
  expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
  expect(Global.opUp).toBe(0);
});

test('a forced upgrade has no way out and leaves the counter due, so the next opening offers it again', async () => {
  version = Object.assign(version, offer({ IsForced: true }));
  Global.opUp = 10;
  const first = await openDashboard();
  await screen.findByText('发现新版本 1.1.0');
  expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
  expect(screen.getByRole('button', { name: '立即升级' })).toBeTruthy();
  expect(screen.queryByLabelText('关闭对话框')).toBeNull();
  first.unmount();
  expect(Global.opUp).toBe(10);
  await openDashboard();
  await screen.findByText('发现新版本 1.1.0');
  expect(versionRequests()).toHaveLength(2);
});

test.each(['NotUpgrade', 'ExistNewVer'])('"%s" shows nothing and resets the counter', async (title) => {
  version = Object.assign(version, offer({ VerTitle: title }));
  Global.opUp = 10;
  await openDashboard();
  await waitFor(() => expect(Global.opUp).toBe(0));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a failed request shows nothing and keeps the check due', async () => {
  t.server.respond({ status: 500, body: 'down' });
  Global.opUp = 10;
  await openDashboard();
  await waitFor(() => expect(versionRequests()).toHaveLength(1));
  await act(async () => {});
  expect(Global.opUp).toBe(10);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('off the phones no dialog is offered', async () => {
  fakeAppUpgrade.script({ kind: 'none' });
  Global.opUp = 10;
  await openDashboard();
  await waitFor(() => expect(versionRequests()).toHaveLength(1));
  await act(async () => {});
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('the upgrade itself', () => {
  test('Android: the download shows its progress in the dialog, then goes to the installer', async () => {
    fakeAppUpgrade.script({ hold: true });
    Global.opUp = 10;
    await openDashboard();
    fireEvent.press(await screen.findByRole('button', { name: '立即体验' }));
    await screen.findByText('正在下载 50%');
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => fakeAppUpgrade.finish());
    await waitFor(() => expect(fakeAppUpgrade.installs).toEqual(['/tmp/cache/temp.apk']));
    expect(fakeAppUpgrade.downloads).toEqual([version.DownUrl]);
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
  });

  test('Android: a refused address never reaches the installer; the forced dialog stays for another try', async () => {
    version = Object.assign(version, offer({ IsForced: true, DownUrl: 'http://mirror.example.com/wokui.apk' }));
    Global.opUp = 10;
    await openDashboard();
    fireEvent.press(await screen.findByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(fakeToast.messages).toContain('升级包地址不可信，已取消下载'));
    expect(fakeAppUpgrade.downloads).toEqual([]);
    expect(fakeAppUpgrade.installs).toEqual([]);
    expect(await screen.findByRole('button', { name: '立即升级' })).toBeTruthy();
  });

  test('iOS: the store page of the configured identifier', async () => {
    fakeAppUpgrade.script({ kind: 'ios' });
    jest.replaceProperty(Global, 'iosAppId', '1234567890');
    Global.opUp = 10;
    await openDashboard();
    fireEvent.press(await screen.findByRole('button', { name: '立即体验' }));
    await waitFor(() => expect(fakeAppUpgrade.stores).toEqual(['1234567890']));
    expect(fakeAppUpgrade.downloads).toEqual([]);
  });
});
