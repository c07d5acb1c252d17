/*
 * Starts the whole app against a scripted server and drives the SMS login through its visible
 * controls. The tests share ctx: they replace entries of its script to get refusals or failures,
 * then read its recorded requests and log lines. The countdown tests open the page first, then
 * switch to a fake clock and move it second by second. The login tests stay on the real clock and
 * check what was sent, what was shown and what the profile holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Global } from '../common/global';
import { fakeToast } from '../platform/testing/toast_fake';
import { appQuiet, startApp } from '../../test/screen_harness';
import { setUpServer } from '../../test/test_server';

const CODE = '482913';
const TOKEN = 'tok-sms-1a2b3c';

/**
 * The script is a function, so each call builds a new table, and an entry replaced by a test does
 * not alter what a later call returns.
 */
const ctx = setUpServer({
  script: () => ({
  'POST /LoginSMS': { body: { errcode: 0, errmsg: '验证码已发送' } },
  'GET /Login/': {
    body: { errcode: 0, errmsg: '登录成功', LoginInfo: { PkUser: 7, RealName: '王师傅', HeadUrl: '', LoginOrgs: [{ PkOrg: 3, OrgName: '顺达', Level: '3', State: '正常', Token: TOKEN }] } },
  },
  'GET /MyInfo/': { body: { errcode: 0, errmsg: '成功', userInfo: { PkUser: 7, Mobile: '13800000000', RealName: '王师傅' } } },
  'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version: { VerOrder: 16, VerTitle: 'NotUpgrade' } } },
  'POST /DeviceLog': { body: { errcode: 0, errmsg: '成功' } },
}),
  secrets: [CODE, TOKEN],
});

// The tests that fake the clock do not undo it themselves; restoring it here works even when one
// of them fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * The label with a space, '登 录', leads to the password login, and the link there leads on to this
 * page. Waiting for the code field at the end lets callers use the immediate getBy queries.
 */
async function openMsgLogin() {
  await startApp();
  fireEvent.press(await screen.findByText('登 录'));
  fireEvent.press(await screen.findByText('短信码登录'));
  await screen.findByLabelText('验证码');
}

/**
 * The pattern covers the idle and the counting label, so the button is found in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /发送验证码|重新发送/ });
const smsRequests = () => ctx.server.requests.filter((r) => r.path === '/api/LoginSMS');

/** Presses the send button and waits for the reply to be handled. */
async function pressSend() {
  // The new toast is the sign that the reply was handled, so this helper suits only replies that
  // show one. The status 500 case shows none and has to press the button itself.
  const before = fakeToast.messages.length;
  await act(async () => {
    fireEvent.press(sendButton());
  });
  await waitFor(() => expect(fakeToast.messages.length).toBe(before + 1));
}

/**
 * Each second has its own act, so the updates and effects of one tick are flushed before the clock
 * moves on.
 */
function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
}

const label = () => sendButton().props.accessibilityLabel as string;

describe('send button and countdown', () => {
  // The HTTP client needs real I/O callbacks; only the clock is faked.
  const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  // The labels follow one timeline: 59 after 1 second, 50 after 10, still 50 after the second
  // send, 1 after another 49 seconds and idle after the last one, 60 seconds in total.
  test('counts 60 seconds from a successful send; a press while counting asks again and keeps counting', async () => {
    await openMsgLogin();
    // The app opens on the real clock; the fake one must be in place before the send, so that the
    // countdown's timer is created on it.
    fakeClock();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // A tap outside the fields closes the keyboard, and so does a send.
    fireEvent.press(screen.getByTestId('form-background'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('手机号'), ' 13800000000');
    await pressSend();
    expect(dismiss).toHaveBeenCalledTimes(2);
    // The leading space must survive, which shows that the number is not trimmed on its way to the
    // server.
    expect(new URLSearchParams(smsRequests()[0].body.toString()).get('Mobile')).toBe(' 13800000000');
    expect(fakeToast.messages).toEqual(['短信已发送，请注意查收']);
    // Success alone does not change the label. The first number appears a second later and is 59,
    // so 60 is never seen.
    expect(label()).toBe('发送验证码');

    tick(1);
    expect(label()).toBe('重新发送(59)');
    tick(9);
    expect(label()).toBe('重新发送(50)');
    await pressSend();
    expect(smsRequests()).toHaveLength(2);
    expect(fakeToast.messages).toEqual(['短信已发送，请注意查收', '短信已发送，请注意查收']);
    expect(label()).toBe('重新发送(50)');
    tick(49);
    expect(label()).toBe('重新发送(1)');
    tick(1);
    expect(label()).toBe('发送验证码');

    // Idle again: the next success starts a new countdown from 60.
    await pressSend();
    tick(1);
    expect(label()).toBe('重新发送(59)');
  });

  test('a refusal shows the server\'s message and starts no countdown; a failed request shows nothing', async () => {
    ctx.script['POST /LoginSMS'] = { body: { errcode: 1, errmsg: '该手机号尚未注册' } };
    await openMsgLogin();
    fakeClock();
    await pressSend();
    // Nothing was typed, yet the request went out with an empty number: sending a code does not
    // wait for the form's validation.
    expect(new URLSearchParams(smsRequests()[0].body.toString()).get('Mobile')).toBe('');
    expect(fakeToast.messages).toEqual(['该手机号尚未注册']);
    // One second is enough to tell: a countdown that had started would now read 59.
    tick(1);
    expect(label()).toBe('发送验证码');

    ctx.script['POST /LoginSMS'] = { status: 500, body: {} };
    await act(async () => {
      fireEvent.press(sendButton());
    });
    // A failed request shows no toast to wait for, so the log line marks the moment when the toast
    // list can be checked.
    await waitFor(() => expect(ctx.logLines.join('\n')).toContain('验证码发送失败'));
    expect(fakeToast.messages).toEqual(['该手机号尚未注册']);
  });

  test('leaving mid-countdown leaves no timer behind; coming back starts idle', async () => {
    await openMsgLogin();
    fakeClock();
    const idle = jest.getTimerCount();
    await pressSend();
    tick(5);
    // A running countdown holds exactly one timer above the baseline taken before the send.
    expect(jest.getTimerCount()).toBe(idle + 1);
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByLabelText('验证码')).toBeNull());
    // A timer that repeats or sets itself again would survive this run and keep the count above 0.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(screen.getByText('短信码登录'));
    await screen.findByLabelText('验证码');
    expect(label()).toBe('发送验证码');
    tick(3);
    expect(label()).toBe('发送验证码');
  });
});

describe('login by code', () => {
  test('an empty number is refused under the field and nothing is sent', async () => {
    await openMsgLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    // Waiting for the message first means validation has finished by the time the absence of a
    // request is checked.
    expect(await screen.findByText('手机号格式错误！')).toBeTruthy();
    expect(ctx.server.requests.filter((r) => r.path === '/api/Login/')).toHaveLength(0);
  });

  test('logs in with the number and code as typed, an empty code included, and lands on the tab frame', async () => {
    await openMsgLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000 ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    await screen.findByRole('header', { name: '学员中心' });
    // The plus sign is the encoded trailing space, so the number is sent as typed, and the empty
    // code is sent as an empty parameter.
    expect(ctx.server.requests.find((r) => r.path === '/api/Login/')!.query).toBe('Mobile=13800000000+&VerificationCode=');
    expect(fakeToast.messages).toContain('正在验证...');
    // The stored number has no trailing space because it comes from the MyInfo reply, not from the
    // field.
    expect(Global.profile.user?.userInfo?.Mobile).toBe('13800000000');
    // The frame it landed on loads its dashboard.
    await appQuiet();
  });

  test('a refused code shows the server\'s message and stays logged out', async () => {
    ctx.script['GET /Login/'] = { body: { errcode: 1, errmsg: '验证码错误或已过期' } };
    await openMsgLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    // The exact list also rules out '正在验证...', which completeLogin shows only after both the login
    // and the user information succeed.
    await waitFor(() => expect(fakeToast.messages).toEqual(['验证码错误或已过期']));
    expect(screen.getByLabelText('验证码')).toBeTruthy();
    expect(Global.profile.user).toBeUndefined();
    await appQuiet();
  });
});
