/*
 * Opens the About page the way a user does, through the personal centre and the settings, and
 * checks its lines and its two links. Settings and the fake device are changed before the app
 * starts, because the page reads them as it opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeDevice } from '../../platform/testing/device_fake';
import { settings } from '../../settings';
import { startApp } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';

setUpServer({
  profile: { userInfo: { PkUser: 7, RealName: '王建国' } },
  // The server's version is 1.0.0 while the first test installs 2.3.4, so that test shows that the
  // page reads the device and not this reply.
  script: () => ({ 'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version: { VerTitle: 'NotUpgrade', VerNum: '1.0.0' } } } }),
});

/**
 * With no header on screen this gives an empty list instead of throwing, so waitFor can simply try
 * again.
 */
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

async function openAbout() {
  await startApp();
  fireEvent.press(await screen.findByLabelText('个人中心'));
  fireEvent.press(await screen.findByLabelText('设置'));
  fireEvent.press(await screen.findByLabelText('关于我们'));
  await screen.findByText('公司名称');
}

test('About: company, configured address and telephone, the installed version', async () => {
  jest.replaceProperty(settings, 'companyAddress', '河北省石家庄市长安区中山东路 1 号');
  jest.replaceProperty(settings, 'companyPhone', '0311-85550100');
  fakeDevice.setPackage({ versionName: '2.3.4' });
  await openAbout();
  expect(screen.getByText('沃葵')).toBeTruthy();
  expect(screen.getByText('河北省石家庄市长安区中山东路 1 号')).toBeTruthy();
  expect(screen.getByText('0311-85550100')).toBeTruthy();
  // The version arrives through a promise after the first render, so it is awaited, unlike the
  // fixed lines above.
  expect(await screen.findByText('2.3.4')).toBeTruthy();
});

test('an address or telephone the build was not given is left out, not shown blank', async () => {
  jest.replaceProperty(settings, 'companyAddress', '');
  jest.replaceProperty(settings, 'companyPhone', '');
  await openAbout();
  // The label is looked for, not the value, since a blank line would still show its label.
  expect(screen.queryByText('公司地址')).toBeNull();
  expect(screen.queryByText('联系电话')).toBeNull();
  expect(screen.getByText('当前版本')).toBeTruthy();
});

test('an installed version the package service cannot name stays "Unknown"', async () => {
  fakeDevice.setPackage({ versionName: '' });
  await openAbout();
  expect(screen.getByText('Unknown')).toBeTruthy();
});

// A link's wording differs from the title of the page it opens: '用户服务' leads to '用户协议'.
test.each([
  ['用户服务 ', '用户协议', ['1.服务条款的确认和接纳', '2.我们账号注册规则']],
  [' 隐私政策', '隐私协议', ['本政策将帮助您了解以下内容：', '2.我们账号注册规则']],
])('the link "%s" opens %s with its headings', async (link, title, headings) => {
  await openAbout();
  fireEvent.press(screen.getByText(link));
  await waitFor(() => expect(headers()).toContain(title));
  for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
});
