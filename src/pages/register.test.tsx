/*
 * Registers accounts through the running app against a scripted server and checks the form rules,
 * the exact request and what the user sees afterwards. Each test starts from a stored profile with
 * a known last login name, opens the form and mostly goes through submit. The default script
 * accepts everything; the last group replaces the UserBase answer before the app starts to get a
 * refusal or a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { md5 } from 'js-md5';
import { fakePreferences } from '../platform/testing/preferences_fake';
import { fakeToast } from '../platform/testing/toast_fake';
import { appQuiet, startApp } from '../../test/screen_harness';
import { setUpServer } from '../../test/test_server';

const CODE = '730164';
/**
 * The trailing space makes the digest differ from that of the trimmed text, so a comparison with
 * md5(PASSWORD) notices any trimming.
 */
const PASSWORD = 'secret1 ';

const ctx = setUpServer({
  script: () => ({
  'POST /RegSMS': { body: { errcode: 0, errmsg: '验证码已发送' } },
  'POST /UserBase': { body: { errcode: 0, errmsg: '注册成功' } },
}),
  secrets: [CODE, PASSWORD.trim(), md5(PASSWORD)],
});

// The profile has to be stored before startApp. Its number differs from those registered below, so
// the tests can tell which of the two the login page shows.
beforeEach(() => {
  fakePreferences.data.set('profile', JSON.stringify({ user: null, cache: null, lastLogin: '13911112222' }));
});

async function openRegister() {
  await startApp();
  fireEvent.press(await screen.findByText('注册'));
  await screen.findByLabelText('密码');
}

/**
 * The async act lets the promises started by the press, validation among them, settle, so callers
 * can look for messages straight away.
 */
async function submit(mobile: string, code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
  });
}

const registrations = () => ctx.server.requests.filter((r) => r.path === '/api/UserBase');

describe('registration form', () => {
  // The last column lists the messages expected, and an empty list means the form is valid. The
  // length is counted after trimming: '  123  ' has seven characters but counts as three and is
  // refused, while '123456 ' counts as six and passes.
  test.each([
    ['blank number, short password', '   ', '12345', ['手机号格式错误！', '密码不能少于6位数']],
    ['five characters and a leading space', '13800000001', ' 12345', ['密码不能少于6位数']],
    ['five characters and a trailing space', '13800000001', '12345 ', ['密码不能少于6位数']],
    ['three characters padded to seven by spaces', '13800000001', '  123  ', ['密码不能少于6位数']],
    ['six characters and a trailing space', '13800000001', '123456 ', []],
    ['number with spaces around it', ' 13800000001 ', '123456', []],
  ])('%s', async (_name, mobile, password, messages) => {
    await openRegister();
    await submit(mobile, '', password);
    for (const message of ['手机号格式错误！', '密码不能少于6位数']) {
      // Both messages are checked in every row, so one that appears without being expected fails
      // as well.
      expect(screen.queryByText(message) !== null).toBe(messages.includes(message));
    }
    if (messages.length > 0) {
      expect(registrations()).toHaveLength(0);
      return;
    }
    // Valid: sent as typed, the empty code too, with the digest of the untrimmed password.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    const form = new URLSearchParams(registrations()[0].body.toString());
    // Comparing the entries as an ordered list also catches a missing, extra or moved field.
    expect([...form.entries()]).toEqual([['Mobile', mobile], ['VerificationCode', ''], ['UserPwd', md5(password)], ['Level', '3']]);
  });

  test('the eye shows the open eye while the password is shown', async () => {
    await openRegister();
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    // Here the closed eye goes with the masked text; the login page passes openWhileShown={false}
    // to its own eye button.
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open')).toBeTruthy();
  });
});

describe('registering', () => {
  test('asks for a registration code for the number as typed', async () => {
    await openRegister();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000001');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
    });
    await waitFor(() => expect(fakeToast.messages).toEqual(['短信已发送，请注意查收']));
    // The whole request list is compared, so asking for a code must not submit the registration
    // too.
    expect(ctx.server.requests.map((r) => [r.path, r.body.toString()])).toEqual([['/api/RegSMS', 'Mobile=13800000001']]);
    await appQuiet();
  });

  test('a success closes the loading dialog and opens the login with the last login name', async () => {
    await openRegister();
    await submit('13800000001', CODE, PASSWORD);
    // The SMS link exists on the login page, so finding it shows that the page has opened.
    await screen.findByText('短信码登录');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(fakeToast.messages).toEqual(['注册成功']);
    expect(new URLSearchParams(registrations()[0].body.toString()).get('UserPwd')).toBe(md5(PASSWORD));
    // The account comes from the stored lastLogin; registering 13800000001 does not replace it.
    expect(screen.getByLabelText('账号').props.value).toBe('13911112222');
  });

  test('a double tap on "注册" registers once', async () => {
    await openRegister();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000001');
    fireEvent.changeText(screen.getByLabelText('密码'), PASSWORD);
    // Both presses share one act, so the second comes before a new render could disable the
    // button. Registering once therefore cannot depend on what is drawn.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '注册' }));
      fireEvent.press(screen.getByRole('button', { name: '注册' }));
    });
    await screen.findByText('短信码登录');
    expect(registrations()).toHaveLength(1);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // A refusal gives two toasts: the server's bare message, shown before the reply reaches the
  // page, and then the page's own with the prefix '错误：'.
  test.each([
    ['a refusal', { body: { errcode: 1, errmsg: '验证码错误或已过期' } }, ['验证码错误或已过期', '错误：验证码错误或已过期']],
    ['a failed request', { status: 502, body: {} }, []],
  ])('%s closes the loading dialog and stays with the values typed', async (_name, answer, toasts) => {
    ctx.script['POST /UserBase'] = answer;
    await openRegister();
    await submit('13800000001', CODE, PASSWORD);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    await waitFor(() => expect(fakeToast.messages).toEqual(toasts));
    // Without a toast, the log line is the only sign that the failure was handled.
    if (toasts.length === 0) await waitFor(() => expect(ctx.logLines.join('\n')).toContain('注册失败'));
    expect(screen.getByLabelText('密码').props.value).toBe(PASSWORD);
    expect(screen.queryByText('短信码登录')).toBeNull();
    await appQuiet();
  });
});
