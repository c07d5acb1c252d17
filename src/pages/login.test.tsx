/*
 * Drives the login form through the running app against a scripted server, with fakes for the
 * settings, the secure store and the toasts. openLogin starts the app and reaches the form, submit
 * fills it in and taps the button, and the checks then read the recorded requests, the messages,
 * the log and both stores. The script maps a method and path to a reply and begins with a login
 * that succeeds; a test that needs another outcome replaces an entry before it opens the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { md5 } from 'js-md5';
import { Global } from '../common/global';
import { fakePreferences } from '../platform/testing/preferences_fake';
import { fakeSecureStore } from '../platform/testing/secure_store_fake';
import { fakeToast } from '../platform/testing/toast_fake';
import { allowCallsInFlight } from '../../test/client_calls';
import { appQuiet, startApp } from '../../test/screen_harness';
import { setUpServer } from '../../test/test_server';

const TOKEN = 'tok-9f8e7d6c5b4a';
/**
 * The outer spaces matter: a form that trimmed the password would send another digest and fail the
 * address check. The trimmed text is part of the exact one, so searching for it finds either form.
 */
const PASSWORD = ' pass word ';

/**
 * An errcode of 0 means success. The token sits in the organisation's record rather than beside
 * the user, and the next request has to carry it.
 */
const loginOk = {
  body: {
    errcode: 0,
    errmsg: '登录成功',
    LoginInfo: { PkUser: 7, RealName: '王师傅', HeadUrl: '', LoginOrgs: [{ PkOrg: 3, OrgName: '顺达运输', Level: '3', State: '正常', Token: TOKEN }] },
  },
};
/**
 * The second reply of the sequence; the stored profile must hold its Mobile value afterwards.
 */
const userOk = {
  body: { errcode: 0, errmsg: '成功', userInfo: { PkUser: 7, PkOrg: 3, RealName: '王师傅', Mobile: '13800000000', MessageNum: 0 } },
};

// Nothing a login handles may reach the debug log, the toasts or the stored settings, whatever path it took.
const t = setUpServer({
  secrets: [TOKEN, PASSWORD.trim(), md5(PASSWORD)],
  script: () => ({
    'GET /Login/': loginOk,
    'GET /MyInfo/': userOk,
    'POST /DeviceLog': { body: { errcode: 0, errmsg: '成功' } },
  }),
});
// The demo password is also part of a stored account number, so only the log is checked for it.
afterEach(() => expect(t.logLines.join('\n')).not.toContain('123456'));

/**
 * The first page offers "登 录" with a space, while the button of the form is named "登录", so the two
 * cannot be confused. The password field marks that the form is up.
 */
async function openLogin() {
  await startApp();
  fireEvent.press(await screen.findByText('登 录'));
  await screen.findByLabelText('密码');
}

/**
 * The asynchronous act also lets the updates that directly follow the tap settle. Server replies
 * can still arrive later, so callers wait for what they check.
 */
async function submit(account: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  });
}

/**
 * The path leaves out the query, so login requests can be counted without knowing the account and
 * digest they carry.
 */
const paths = (method: string) => t.server.requests.filter((r) => r.method === method).map((r) => r.path);

describe('login form', () => {
  test('shows both messages from the start, refuses blank input and sends nothing', async () => {
    await openLogin();
    expect(await screen.findByText('账号不可为空')).toBeTruthy();
    expect(screen.getByText('密码不能为空')).toBeTruthy();
    // First start: no account to pre-fill, yet the password field takes the focus.
    expect(screen.getByLabelText('账号').props.value).toBe('');
    expect(screen.getByLabelText('密码').props.autoFocus).toBe(true);
    // Input made only of spaces counts as blank, although spaces around a real account are sent
    // along, as a later test shows.
    await submit('   ', '  ');
    expect(screen.getByText('账号不可为空')).toBeTruthy();
    expect(screen.getByText('密码不能为空')).toBeTruthy();
    expect(paths('GET')).not.toContain('/api/Login/');
  });

  test('pre-fills the last login and flips the password visibility with the eye', async () => {
    // Written before the app starts, because the form takes its first value from the stored
    // profile.
    fakePreferences.data.set('profile', JSON.stringify({ user: null, cache: null, lastLogin: '13912345678' }));
    await openLogin();
    expect(screen.getByLabelText('账号').props.value).toBe('13912345678');
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    // The label of the eye names what a press will do, not the present state: it offers to show
    // while the text is hidden and to hide while it is visible.
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
  });
});

describe('login sequence', () => {
  test('while the login waits, the button shows it and takes no second tap', async () => {
    // The server keeps the request open until release is called, which stops the sequence halfway
    // so that the waiting button can be examined.
    t.script['GET /Login/'] = { connection: 'hold' };
    allowCallsInFlight();
    await openLogin();
    await submit('13800000000', PASSWORD);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // This press must have no effect. Requests are counted now and again after the release, so a
    // tap that was merely postponed would be noticed as well.
    fireEvent.press(button);
    await waitFor(() => expect(paths('GET').filter((p) => p === '/api/Login/')).toHaveLength(1));
    expect(button).toBeBusy();

    // The answer comes: the button is live again, and one login was sent.
    t.server.release({ body: { errcode: 1, errmsg: '密码错误' } });
    await waitFor(() => expect(fakeToast.messages).toContain('密码错误'));
    expect(screen.getByRole('button', { name: '登录' })).not.toBeBusy();
    expect(paths('GET').filter((p) => p === '/api/Login/')).toHaveLength(1);
    await appQuiet();
  });

  // Guards the end of the busy state after a refusal; if only a successful login cleared it, the
  // user could not try again.
  test('a refused login leaves the button live for another try', async () => {
    t.script['GET /Login/'] = { body: { errcode: 1, errmsg: '密码错误' } };
    await openLogin();
    await submit('13800000000', PASSWORD);
    await waitFor(() => expect(fakeToast.messages).toContain('密码错误'));
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).not.toBeBusy();
    expect(button).toBeEnabled();
    await appQuiet();
  });

  test('leaves exactly one home page: one tab frame and one version request', async () => {
    await openLogin();
    await submit('13800000000', PASSWORD);
    await screen.findByRole('header', { name: '学员中心' });
    await waitFor(() => expect(paths('GET')).toContain('/api/AppVersion/'));
    // The device report is the last request of a login; once it is in, the version checks are too.
    await waitFor(() => expect(paths('POST')).toContain('/api/DeviceLog'));
    // The frame sends one version request when it mounts, so a second home page would show up as a
    // second request even if it lay hidden under the first.
    expect(paths('GET').filter((p) => p === '/api/AppVersion/')).toHaveLength(1);
    expect(screen.getAllByRole('header', { name: '学员中心' })).toHaveLength(1);
    // The password field must be gone, which shows that the login form did not stay mounted
    // beneath the frame.
    expect(screen.queryByLabelText('密码')).toBeNull();
    // The frame it landed on loads its dashboard.
    await appQuiet();
  });

  test('logs in: untrimmed account, digest of the exact password, profile saved, device reported, tab frame shown', async () => {
    await openLogin();
    await submit(' 13800000000 ', PASSWORD);
    await screen.findByRole('header', { name: '学员中心' });
    expect(fakeToast.messages).toContain('正在验证...');

    const login = t.server.requests.find((r) => r.path === '/api/Login/')!;
    // The plus signs are the form encoding of the spaces around the account, so they prove that it
    // was sent untrimmed. The digest is taken over the password with its own spaces.
    expect(login.url).toBe(`/api/Login/?Mobile=+13800000000+&UserPwd=${md5(PASSWORD)}`);
    const myInfo = t.server.requests.find((r) => r.path === '/api/MyInfo/')!;
    // The token from the login reply must already be in force for the request that follows it, so
    // the session has to be set between the two.
    expect(myInfo.headers.authorization).toBe(`Bearer ${TOKEN}`);

    await waitFor(() => expect(paths('POST')).toContain('/api/DeviceLog'));
    const report = new URLSearchParams(t.server.requests.find((r) => r.path === '/api/DeviceLog')!.body.toString());
    expect(report.get('VerOrder')).toBe('16');
    // The keys are compared as an ordered list, so a missing, additional or moved field fails.
    expect([...report.keys()]).toEqual([
      'Uuid', 'DevMark', 'SysMark', 'DevName', 'Brand', 'ProdModel', 'CodeName', 'Incremental', 'Release', 'VerOrder', 'AppVersion',
    ]);

    await waitFor(() => expect(fakePreferences.data.get('profile')).toBeDefined());
    const stored = fakePreferences.data.get('profile')!;
    expect(JSON.parse(stored).user.userInfo.Mobile).toBe('13800000000');
    // The profile goes to the plain settings without the token, and the secure store holds it as
    // the complete header value, "Bearer " included. Checking both shows that it was moved and not
    // just dropped.
    expect(stored).not.toContain(TOKEN);
    expect([...fakeSecureStore.data.values()]).toContain(`Bearer ${TOKEN}`);
    // The frame it landed on loads its dashboard.
    await appQuiet();
  });

  test('a double tap on "登录" logs in once', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('账号'), '13800000000');
    fireEvent.changeText(screen.getByLabelText('密码'), PASSWORD);
    // Both presses share one act, so the second can arrive before the busy state has been
    // rendered. A disabled button alone could not be counted on to stop it, which makes this a
    // stricter case than the tap on a waiting button.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    await screen.findByRole('header', { name: '学员中心' });
    await waitFor(() => expect(paths('POST')).toContain('/api/DeviceLog'));
    expect(paths('GET').filter((p) => p === '/api/Login/')).toHaveLength(1);
    // The message is counted too, since a second run could show it again without sending another
    // login.
    expect(fakeToast.messages.filter((m) => m === '正在验证...')).toHaveLength(1);
    // The frame it landed on loads its dashboard.
    await appQuiet();
  });

  // Each case replaces one reply and leaves the others successful. In the two user information
  // cases the login itself is accepted, so they show that half a sequence must not leave a
  // logged-in user behind. Without a toast text, the case expects silence towards the user.
  test.each([
    ['login refused', { 'GET /Login/': { body: { errcode: 1, errmsg: '账号或密码错误' } } }, '账号或密码错误'],
    ['user information refused', { 'GET /MyInfo/': { body: { errcode: 2, errmsg: '用户不存在' } } }, '用户不存在'],
    ['login fails in transport', { 'GET /Login/': { status: 500, body: { errcode: 500, errmsg: 'boom' } } }, undefined],
    ['user information fails in transport', { 'GET /MyInfo/': { status: 502, body: {} } }, undefined],
  ])('%s: stays on the login screen, logged out, profile unwritten', async (_name, override, toastText) => {
    // Must come before the form is submitted, because the replies are taken from the script.
    Object.assign(t.script, override);
    await openLogin();
    await submit('13800000000', PASSWORD);
    // The sequence ends with its toast, or with its log line when the request failed.
    await waitFor(() =>
      toastText ? expect(fakeToast.messages).toContain(toastText) : expect(t.logLines.some((l) => l.startsWith('登录失败'))).toBe(true),
    );
    // The whole list is compared, so neither the "正在验证..." of a successful login nor a second
    // message may appear.
    expect(fakeToast.messages).toEqual(toastText ? [toastText] : []);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('学员中心')).toBeNull();
    // Logged out is checked in memory and in storage: a profile written too early would bring the
    // user back at the next start.
    expect(Global.profile.user).toBeUndefined();
    expect(fakePreferences.data.has('profile')).toBe(false);
  });
});
