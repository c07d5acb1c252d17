/*
 * Runs the consent dialogs inside the whole app, with fakes for the stored preferences and for
 * closing the app. Each test opens the home page, presses labels as a user would, then checks both
 * the screen and what was stored. Restarts are played by unmounting and opening the home page
 * again within one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAppControl } from '../../platform/testing/app_control_fake';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { startApp } from '../../../test/screen_harness';
import { navigationRef } from '../../routes';

/**
 * Appears in the first dialog only, so finding it tells that dialog from the two that follow.
 */
const CONSENT = '如你同意，请点击"同意"开始使用我们的服务。';
/** A text each dialog shows. */
const TITLE_OR_EXIT = { privacyDialog: CONSENT, privacySecond: '仍不同意', privacyThird: '退出应用' };

async function openHome() {
  // Installed before the app starts, so that the timer behind the first question is a fake one and
  // can be run by hand.
  jest.useFakeTimers();
  await startApp();
  // Consent is asked after the first frame.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/**
 * Looks for visible text first and falls back to the accessibility label, which finds controls
 * without text. The pending timers then run, so the next step sees the settled screen.
 */
async function press(label: string) {
  fireEvent.press(await screen.findByText(label).catch(() => screen.getByLabelText(label)));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('privacy consent', () => {
  test.each([
    [['同意']],
    [['暂不使用', '再次查看', '同意']],
    [['暂不使用', '仍不同意', '再次查看', '同意']],
  ])('%j stores the consent and closes the dialog', async (presses) => {
    await openHome();
    for (const label of presses) await press(label);
    // The consent is stored as the string 'true', not as a boolean.
    expect(fakePreferences.data.get('key_agree_privacy')).toBe('true');
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(screen.getByText('沃葵安全培训管理系统')).toBeTruthy();
  });

  test('refusing to the end closes the app, stores nothing, and the next start asks again', async () => {
    await openHome();
    await press('暂不使用');
    expect(screen.getByText('如你不同意上述协议将不能使用我们提供的服务，是否再考虑一下？')).toBeTruthy();
    await press('仍不同意');
    expect(screen.getByText('请点击"退出应用"关闭')).toBeTruthy();
    await press('退出应用');
    expect(fakeAppControl.exits).toBe(1);
    // Checks that the key is absent altogether, not merely that its value is something other than
    // 'true'.
    expect(fakePreferences.data.has('key_agree_privacy')).toBe(false);

    screen.unmount();
    await openHome();
    expect(await screen.findByText(CONSENT)).toBeTruthy();
  });

  test('after consent a restart shows no dialog', async () => {
    await openHome();
    await press('同意');
    screen.unmount();
    await openHome();
    expect(screen.getByText('沃葵安全培训管理系统')).toBeTruthy();
    expect(screen.queryByText(CONSENT)).toBeNull();
  });

  test('a back action (the browser\'s back button on the web) leaves the question open', async () => {
    await openHome();
    act(() => navigationRef.goBack());
    expect(screen.getByText(CONSENT)).toBeTruthy();
    await press('暂不使用');
    act(() => navigationRef.goBack());
    expect(screen.getByText('如你不同意上述协议将不能使用我们提供的服务，是否再考虑一下？')).toBeTruthy();
    await press('再次查看');
    await press('同意');
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(fakePreferences.data.get('key_agree_privacy')).toBe('true');
  });

  test.each(['privacyDialog', 'privacySecond', 'privacyThird'] as const)(
    'after consent %s brought back (the browser\'s forward button on the web) closes at once',
    async (name) => {
      await openHome();
      await press('同意');
      await act(async () => {
        // Navigating to the dialog by name puts an answered dialog back on the stack, as the
        // forward button would.
        navigationRef.navigate(name);
      });
      expect(screen.queryByText(TITLE_OR_EXIT[name])).toBeNull();
      // The route is checked as well as the text: an answered dialog draws nothing, so missing
      // text alone would not prove that it left the stack.
      expect(navigationRef.getCurrentRoute()?.name).toBe('/');
      expect(screen.getByText('沃葵安全培训管理系统')).toBeTruthy();
    },
  );

  test('the policy link opens its page over the dialog, and going back returns to it', async () => {
    await openHome();
    await press('《隐私政策》');
    expect(await screen.findByText('隐私协议')).toBeTruthy();
    await press('返回');
    expect(screen.queryByText('隐私协议')).toBeNull();
    expect(screen.getByText(CONSENT)).toBeTruthy();
    await press('《服务协议》');
    expect(await screen.findByText('用户协议')).toBeTruthy();
  });
});
