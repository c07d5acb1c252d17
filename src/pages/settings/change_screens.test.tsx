/*
 * Drives the password and phone change screens through the whole app against a scripted server,
 * checking toasts, recorded requests and the stored profile. Each test starts from a logged-in
 * profile in the fake preferences, opens a route, and fills and submits the form. Cases common to
 * both screens run from tables of routes and labels. The last group swaps the request methods for
 * promises it settles by hand, so that back presses can fall between request and answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { md5 } from 'js-md5';
import { BackHandler } from 'react-native';
import { XHttp } from '../../common/http';
import type { RawReply } from '../../common/http_client';
import { Global } from '../../common/global';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { appQuiet, openScreen, startApp } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';

const MOBILE = '13800000000';
const CODE = '915372';
/**
 * The trailing space is deliberate: it makes the digest of the typed text differ from the digest
 * of the trimmed text.
 */
const PASSWORD = 'newpass ';

/**
 * The default script accepts all three operations; a test that needs a refusal replaces one entry
 * of ctx.script before pressing the button.
 */
const ctx = setUpServer({
  script: () => ({
  'POST /ResetPwdSMS': { body: { errcode: 0, errmsg: '验证码已发送' } },
  'PUT /UserPwd': { body: { errcode: 0, errmsg: '密码修改成功' } },
  'PUT /UserMobile': { body: { errcode: 0, errmsg: '手机号修改成功' } },
}),
  secrets: [CODE, PASSWORD.trim(), md5(PASSWORD)],
});

// The profile has to be in storage before startApp runs, because the tests expect the app to come
// up already logged in.
beforeEach(() => {
  fakePreferences.data.set('profile', JSON.stringify({
    user: { errcode: 0, errmsg: '', userInfo: { PkUser: 7, Mobile: MOBILE, RealName: '王师傅' } },
    cache: null,
    lastLogin: null,
  }));
});

/**
 * Waits for the home header before opening the route, then for a labelled field, so a test never
 * types into a screen that is still appearing.
 */
async function open(route: 'changePassword' | 'changePhone', ready: string) {
  await startApp();
  await screen.findByRole('header', { name: '学员中心' });
  await openScreen(route);
  await screen.findByLabelText(ready);
}

/**
 * The async act also flushes the promise work that the press starts, such as validation ahead of a
 * submit.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The recorded paths carry the /api prefix, so callers pass only the operation, such as
 * "/UserPwd".
 */
const sent = (path: string) => ctx.server.requests.filter((r) => r.path === `/api${path}`);
const formOf = (path: string) => sent(path).map((r) => r.body.toString());

describe.each([
  ['changePassword', '修改密码', '发送验证码', '输入新密码'],
  ['changePhone', '更换手机号', '获取验证码', '输入手机号'],
] as const)('%s: the code', (route, _title, idle, field) => {
  test('goes to the account\'s current number whatever is typed, and counts down from the idle label', async () => {
    await open(route, field);
    fireEvent.changeText(screen.getByLabelText(field), '13912345678');
    // Only the countdown's clock should be under manual control. The three exempted functions stay
    // real so that promises and the server's answer can still move along.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await press(idle);
      await waitFor(() => expect(fakeToast.messages).toEqual(['短信已发送，请注意查收']));
      expect(formOf('/ResetPwdSMS')).toEqual([`Mobile=${MOBILE}`]);
      // The count starts from 60: one second gives 59 here, and the 59 single-second steps below
      // bring it to zero and the idle label back.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: '重新发送(59)' })).toBeTruthy();
      for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: idle })).toBeTruthy();
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a refusal shows the server\'s message and starts no countdown', async () => {
    ctx.script['POST /ResetPwdSMS'] = { body: { errcode: 1, errmsg: '发送过于频繁，请30秒后再试' } };
    await open(route, field);
    await press(idle);
    await waitFor(() => expect(fakeToast.messages).toEqual(['发送过于频繁，请30秒后再试']));
    expect(screen.getByRole('button', { name: idle })).toBeTruthy();
    await appQuiet();
  });
});

describe('password change', () => {
  test('shows the current number; a new password under six characters after trimming is refused before sending', async () => {
    await open('changePassword', '输入新密码');
    expect(screen.getByText(`当前登录账号为：${MOBILE}，获取验证码后修改密码。`)).toBeTruthy();
    // Seven characters as typed but five after trimming, so this is refused only if the rule
    // counts the trimmed text.
    fireEvent.changeText(screen.getByLabelText('输入新密码'), ' 12345 ');
    await press('确认修改');
    expect(screen.getByText('密码不能少于6位数')).toBeTruthy();
    expect(sent('/UserPwd')).toHaveLength(0);
  });

  test('changes the password with the digest of the untrimmed text, then goes back', async () => {
    await open('changePassword', '输入新密码');
    fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
    fireEvent.changeText(screen.getByLabelText('输入新密码'), PASSWORD);
    await press('确认修改');
    // The field's disappearance is the sign that the screen has closed; the checks below rely on
    // the change being finished.
    await waitFor(() => expect(screen.queryByLabelText('输入新密码')).toBeNull());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(fakeToast.messages).toEqual(['密码修改成功']);
    // All values travel in the query and the body stays empty. The digest is that of the text with
    // its trailing space.
    expect(sent('/UserPwd')[0].query).toBe(`Mobile=${MOBILE}&VerificationCode=${CODE}&OldPwd=&NewPwd=${md5(PASSWORD)}`);
    expect(sent('/UserPwd')[0].body.length).toBe(0);
    expect(Global.profile.user?.userInfo?.Mobile).toBe(MOBILE);
  });
});

describe('phone change', () => {
  test('moves the user model and the saved profile to the new number, then goes back', async () => {
    await open('changePhone', '输入手机号');
    expect(screen.getByText(`当前手机号：${MOBILE}`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('输入手机号'), '13912345678');
    fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
    await press('确认修改');
    await waitFor(() => expect(screen.queryByLabelText('输入手机号')).toBeNull());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(fakeToast.messages).toEqual(['手机号修改成功']);
    expect(sent('/UserMobile')[0].query).toBe(`Mobile=${MOBILE}&VerificationCode=${CODE}&NewMobile=13912345678`);
    expect(Global.profile.user?.userInfo?.Mobile).toBe('13912345678');
    // The profile in memory is already updated at this point, while the stored copy is polled
    // because it may be written a little later.
    await waitFor(() => expect(JSON.parse(fakePreferences.data.get('profile')!).user.userInfo.Mobile).toBe('13912345678'));
    // The screen re-renders from the user model: opening it again shows the new number.
    await openScreen('changePhone');
    expect(await screen.findByText('当前手机号：13912345678')).toBeTruthy();
  });
});

describe.each([
  ['changePassword', '输入新密码', '/UserPwd', 'PUT /UserPwd'],
  ['changePhone', '输入手机号', '/UserMobile', 'PUT /UserMobile'],
] as const)('%s: when it does not go through', (route, field, path, key) => {
  // The first row is a normal HTTP reply with a non-zero errcode, the second an HTTP failure. With
  // two routes this makes four cases.
  test.each([
    ['a refusal', { body: { errcode: 1, errmsg: '该手机号已注册' } }, '错误：该手机号已注册'],
    ['a failed request', { status: 500, body: {} }, '服务器内部错误：status 500'],
  ])('%s shows its message, closes the loading dialog and keeps the screen and the user', async (_name, answer, toastText) => {
    ctx.script[key] = answer;
    await open(route, field);
    // The same eleven characters serve as a phone number on one screen and as a long enough
    // password on the other.
    fireEvent.changeText(screen.getByLabelText(field), '13912345678');
    await press('确认修改');
    await waitFor(() => expect(sent(path)).toHaveLength(1));
    await waitFor(() => expect(fakeToast.messages).toEqual([toastText]));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByLabelText(field).props.value).toBe('13912345678');
    expect(Global.profile.user?.userInfo?.Mobile).toBe(MOBILE);
    await appQuiet();
  });
});

describe('system back while the loading dialog is up', () => {
  // The platform calls the live listeners newest first until one handles the press.
  const live: (() => boolean | null | undefined)[] = [];
  const pressBack = () =>
    act(() => {
      // Works on a copy because reverse changes an array in place and a handler may remove itself
      // from live while being called. some stops at the first handler that returns true.
      [...live].reverse().some((handler) => handler() === true);
    });
  let answer!: (reply: RawReply) => void;
  // The promise stays pending until the test calls answer, which is assigned only when the mocked
  // request is made; the button must therefore be pressed first.
  const hold = () => new Promise<RawReply>((resolve) => (answer = resolve));
  beforeEach(() => {
    live.length = 0;
    // Installed before the app starts, so that the listeners it registers land in live.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      live.push(handler);
      return { remove: () => void live.splice(live.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('closes only the dialog: the answer arriving later keeps the form', async () => {
    jest.spyOn(XHttp.prototype, 'userPwd').mockImplementation(hold);
    await open('changePassword', '输入新密码');
    fireEvent.changeText(screen.getByLabelText('输入新密码'), PASSWORD);
    await press('确认修改');
    await screen.findByText('Loading...');
    pressBack();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    await act(async () => answer({ errcode: 1, errmsg: '验证码错误或已过期' }));
    await waitFor(() => expect(fakeToast.messages).toEqual(['错误：验证码错误或已过期']));
    expect(screen.getByLabelText('输入新密码').props.value).toBe(PASSWORD);
    await appQuiet();
  });

  test('a change accepted after the screen was left updates the user and closes nothing else', async () => {
    jest.spyOn(XHttp.prototype, 'changeMobile').mockImplementation(hold);
    // The password screen is opened first to lie underneath the phone screen. One goBack too many
    // would close it, which the last expectation would notice.
    await open('changePassword', '输入新密码');
    await openScreen('changePhone');
    await screen.findByLabelText('输入手机号');
    fireEvent.changeText(screen.getByLabelText('输入手机号'), '13912345678');
    await press('确认修改');
    await screen.findByText('Loading...');
    pressBack();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // The first press closed the dialog and this one leaves the phone screen, so the screen is no
    // longer focused when the answer comes.
    pressBack();
    await waitFor(() => expect(screen.queryByLabelText('输入手机号')).toBeNull());
    // The success callback still runs: it saves the number and toasts, but skips goBack because
    // nav.isFocused() is false.
    await act(async () => answer({ errcode: 0, errmsg: '手机号修改成功' }));
    await waitFor(() => expect(fakeToast.messages).toEqual(['手机号修改成功']));
    expect(Global.profile.user?.userInfo?.Mobile).toBe('13912345678');
    expect(screen.getByLabelText('输入新密码')).toBeTruthy();
    await appQuiet();
  });
});
