/*
 * Drives the login, registration, password, phone and binding screens against a scripted server,
 * using known values that are typed into forms or returned in replies. The same constants feed the
 * fields, the script and the `secrets` list, so a leak shows up in a plain text search. Each test
 * waits for a sign that its flow went through, either a toast or the frame's header, before the
 * checks that follow it run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { md5 } from 'js-md5';
import { fakeToast } from './platform/testing/toast_fake';
import { fillBindingForm } from '../test/binding_form';
import { appQuiet, openScreen, startApp } from '../test/screen_harness';
import { setUpServer, storeProfile } from '../test/test_server';

/*
 * Every flow that handles a secret, in the app: afterwards no token, password, digest or
 * SMS code is in the debug log or the stored preferences (checked after each test by the
 * screen server's set-up), nor in a toast.
 */

const PASSWORD = 'Lock-7 pass';
const NEW_PASSWORD = 'Key-9 pass';
/**
 * No reply carries this code: the tests type it in themselves, and the scripted answers do not
 * depend on it.
 */
const CODE = '620481';
const TOKEN = 'tok-login-5f1e2d';
/**
 * The `POST /SanUser/` reply carries this token in `errmsg`, the field that holds display text in
 * other replies, so a flow that showed it as a message would put a token in a toast.
 */
const REISSUED = 'tok-bound-9c8b7a';
const user = { PkUser: 7, Mobile: '13800000000', RealName: '王师傅', UserState: '正常', HeadAuth: '已认证', OrgName: '', BindOrg: '未绑定' };
const login = {
  body: { errcode: 0, errmsg: '登录成功', LoginInfo: { PkUser: 7, RealName: '王师傅', HeadUrl: '', LoginOrgs: [{ PkOrg: 3, OrgName: '顺达', Level: '3', State: '正常', Token: TOKEN }] } },
};

// The digests are listed beside the passwords because a hash contains none of the plain text: a
// search for the password alone would miss it.
setUpServer({
  profile: { userInfo: user },
  script: () => ({
  'GET /Login/': login,
  'GET /MyInfo/': { body: { errcode: 0, errmsg: '成功', userInfo: user } },
  'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version: { VerOrder: 16, VerTitle: 'NotUpgrade' } } },
  'GET /TrainTime': { body: { errcode: 0, errmsg: '', TrainTime: '0' } },
  'GET /LessonPlanNum/': { body: { errcode: 0, errmsg: '' } },
  'POST /DeviceLog': { body: { errcode: 0, errmsg: '成功' } },
  'POST /LoginSMS': { body: { errcode: 0, errmsg: '短信已发送，请注意查收' } },
  'POST /RegSMS': { body: { errcode: 0, errmsg: '短信已发送，请注意查收' } },
  'POST /ResetPwdSMS': { body: { errcode: 0, errmsg: '短信已发送，请注意查收' } },
  'POST /UserBase': { body: { errcode: 0, errmsg: '注册成功' } },
  'PUT /UserPwd': { body: { errcode: 0, errmsg: '密码修改成功' } },
  'PUT /UserMobile': { body: { errcode: 0, errmsg: '手机号修改成功' } },
  'GET /UserPosition/': { body: { errcode: 0, errmsg: '', UserPosition: [{ Id: 1, Name: '驾驶员' }] } },
  'GET /OrgName/': { body: [{ OrgName: '华通物流', PkOrg: 6 }] },
  'POST /BindOrg': { body: { errcode: 0, errmsg: '已提交，等待审核' } },
  'POST /SanUser/': { body: { errcode: 0, errmsg: REISSUED } },
}),
  secrets: [PASSWORD, md5(PASSWORD), NEW_PASSWORD, md5(NEW_PASSWORD), CODE, TOKEN, REISSUED],
});

afterEach(() => {
  // Joining gives one string, on which `toContain` looks for a substring. On the array it would
  // match only a toast equal to the whole secret and miss one inside a sentence.
  for (const secret of [PASSWORD, NEW_PASSWORD, CODE, TOKEN, REISSUED]) expect(fakeToast.messages.join('\n')).not.toContain(secret);
});

const lastButton = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * The async `act` lets promise work and state updates set off by the press run before the next
 * step.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(lastButton(name)));
/** The frame after a login, with its opening loads answered. */
async function loggedIn() {
  await screen.findByRole('header', { name: '学员中心' });
  await appQuiet();
}

async function fromWelcome(button: string) {
  // This has to come before `startApp`: the welcome buttons are reached by starting without a
  // logged-in user.
  storeProfile('none');
  await startApp();
  fireEvent.press(await screen.findByRole('button', { name: button }));
}

test('password login', async () => {
  await fromWelcome('登 录');
  fireEvent.changeText(await screen.findByLabelText('账号'), '13800000000');
  fireEvent.changeText(screen.getByLabelText('密码'), PASSWORD);
  await press('登录');
  await loggedIn();
  // The frame it landed on loads its dashboard.
  await appQuiet();
});

test('SMS-code login', async () => {
  await fromWelcome('登 录');
  fireEvent.press(await screen.findByText('短信码登录'));
  fireEvent.changeText(await screen.findByLabelText('手机号'), '13800000000');
  await press(/发送验证码/);
  fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
  await press('登录');
  await loggedIn();
  // The frame it landed on loads its dashboard.
  await appQuiet();
});

test('registration', async () => {
  await fromWelcome('注册');
  fireEvent.changeText(await screen.findByLabelText('手机号'), '13911112222');
  await press(/发送验证码/);
  fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
  fireEvent.changeText(screen.getByLabelText('密码'), PASSWORD);
  await press('注册');
  await waitFor(() => expect(fakeToast.messages).toContain('注册成功'));
});

test.each([
  ['password change', 'changePassword', '输入新密码', NEW_PASSWORD, '密码修改成功'],
  ['phone change', 'changePhone', '输入手机号', '13912345678', '手机号修改成功'],
] as const)('%s', async (_name, route, field, value, done) => {
  await openScreen(route);
  fireEvent.changeText(await screen.findByLabelText(field), value);
  // The two screens label their code button differently, so the pattern accepts either text.
  await press(/发送验证码|获取验证码/);
  fireEvent.changeText(screen.getByLabelText('验证码'), CODE);
  await press('确认修改');
  await waitFor(() => expect(fakeToast.messages).toContain(done));
  await appQuiet();
});

test('binding with the token re-issue', async () => {
  await fillBindingForm();
  await press('绑定企业');
  // This text is the `errmsg` of the `POST /BindOrg` reply, so the wait depends on the binding's
  // own message and not on the re-issue.
  await waitFor(() => expect(fakeToast.messages).toContain('已提交，等待审核'));
  await appQuiet();
});
