/*
 * Drives the card forms from the started app against a scripted server and checks which form
 * opens, what is posted to StudentCard, and what the toast, the headers and the stored profile
 * hold afterwards. A test sets its user through start or openForm, which seed the stored profile
 * and the scripted MyInfo answer before the app runs. Script entries can be replaced midway, so a
 * test opens the form under one answer and submits under another; that order decides which load
 * sees which user. Waiting for appQuiet lets the remaining loads end before the final checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { XHttp } from '../../common/http';
import type { User } from '../../models/user';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { appQuiet, startApp } from '../../../test/screen_harness';
import { setUpServer, storeProfile } from '../../../test/test_server';

/**
 * HeadAuth stays 未认证 in both users, so the dashboard reached after a card is made shows the
 * portrait prompt, the first one it tests for.
 */
const fresh = { PkUser: 9, RealName: '', UserState: '正常', HeadAuth: '未认证', OrgName: '', BindOrg: '未绑定' };
const carded = { ...fresh, RealName: '赵丽', IdCard: '320106199211204628' };
type Info = Partial<typeof carded>;

const userReply = (info: Info) => ({ body: { errcode: 0, errmsg: '成功', userInfo: info } });

const t = setUpServer({
  script: () => ({
    'GET /DriveType/': { body: { errcode: 0, errmsg: '成功', DriveType: [{ Id: 4, Name: 'B1' }, { Id: 5, Name: 'B2' }] } },
    'POST /StudentCard': { body: { errcode: 0, errmsg: '学员卡创建成功' } },
    'GET /TrainTime': { body: { errcode: 0, errmsg: '', TrainTime: '0分钟' } },
    'GET /LessonPlanNum/': { body: { errcode: 0, errmsg: '' } },
  }),
});

/**
 * The profile has to be stored before the app starts. With one argument the stored user and the
 * server's user agree; a second one makes them differ, to tell which of them the screen shows.
 */
function start(info: Info, onServer: Info = info) {
  storeProfile({ userInfo: info });
  t.script['GET /MyInfo/'] = userReply(onServer);
  return startApp();
}

/**
 * The prompt's button and the form's submit button share the name 创建学员卡, so the last match is
 * taken to press the one on the form.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Recorded paths carry the /api prefix that the script's keys leave out.
 */
const cards = () => t.server.requests.filter((r) => r.path === '/api/StudentCard').map((r) => JSON.parse(r.body.toString()));
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

async function openForm(info: Info, field: string) {
  await start(info);
  fireEvent.press(await screen.findByRole('button', { name: '创建学员卡' }));
  const shown = await screen.findByLabelText(field);
  // The form loads the user (and the vehicle types) on opening.
  await appQuiet();
  return shown;
}

describe('card prompt', () => {
  test('greets with the loaded name', async () => {
    // The stored user has no name and the served one does, so the greeting can pass only with the
    // loaded reply.
    await start({ ...fresh, UserState: '邀请用户' }, { ...fresh, RealName: '李明', UserState: '邀请用户' });
    expect(await screen.findByText('李明您好！请先创建学员卡。')).toBeTruthy();
  });

  test.each<[string, Info, string]>([
    ['a user who registered alone gets the full form', fresh, '从业资格证编号'],
    ['an invited user with a name gets the short form', { ...fresh, RealName: '李明', UserState: '邀请用户' }, '电子邮箱'],
    ['an invited user without a name gets the full form', { ...fresh, UserState: '邀请用户' }, '从业资格证编号'],
  ])('%s', async (_name, info, field) => {
    await openForm(info, field);
    // 电子邮箱 is a row of both forms, so finding it does not tell them apart. The qualification and
    // vehicle rows exist on the full form alone, and both must be there or both absent.
    expect(screen.queryByLabelText('从业资格证编号') !== null).toBe(field === '从业资格证编号');
    expect(screen.queryByLabelText('准驾车型') !== null).toBe(field === '从业资格证编号');
  });
});

describe('full form', () => {
  test('sends the texts as typed with the chosen vehicle type, stores the user and lands on a fresh frame', async () => {
    await openForm(fresh, '从业资格证编号');
    fireEvent.changeText(screen.getByLabelText('姓名(必填)'), ' 赵丽 ');
    fireEvent.changeText(screen.getByLabelText('身份证号(必填)'), '320106199211204628');
    fireEvent.changeText(screen.getByLabelText('从业资格证编号'), 'Q-1');
    fireEvent.changeText(screen.getByLabelText('电子邮箱'), 'zl@example.com');
    fireEvent.changeText(screen.getByLabelText('联系地址'), '南京');
    // The vehicle types come by a request of their own, so the press waits until the field is
    // enabled.
    await waitFor(() => expect(screen.getByLabelText('准驾车型')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('准驾车型'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'B2' }));
    expect(screen.getByText('B2')).toBeTruthy();
    // Replaced after the form has opened and before the submit, so the reload that follows the
    // accepted card is the one to bring the new name.
    t.script['GET /MyInfo/'] = userReply(carded);
    await act(async () => fireEvent.press(lastButton('创建学员卡')));

    // The blanks around the name go out untrimmed, and Driver is the Id of the chosen type as
    // text: B2 has Id 5, hence '5'.
    expect(cards()).toEqual([
      { RealName: ' 赵丽 ', IdCard: '320106199211204628', OccId: 'Q-1', Email: 'zl@example.com', UserAddress: '南京', Driver: '5' },
    ]);
    expect(await screen.findByText('请进行人像认证')).toBeTruthy();
    expect(fakeToast.messages).toEqual(['提交成功']);
    expect(headers()).toEqual(['学员中心']);
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.RealName).toBe('赵丽');
    // The form was replaced by the frame, not covered by it.
    expect(screen.queryByLabelText('姓名(必填)')).toBeNull();
    await appQuiet();
  });

  test('an empty form is sent as empty texts without a vehicle type; a refusal keeps the form', async () => {
    t.script['POST /StudentCard'] = { body: { errcode: 1, errmsg: '请填写姓名' } };
    await openForm(fresh, '从业资格证编号');
    await act(async () => fireEvent.press(lastButton('创建学员卡')));
    await waitFor(() => expect(fakeToast.messages).toEqual(['错误：请填写姓名']));
    // The submit ends after its toast: the form is judged once it has.
    await appQuiet();
    // With no vehicle type chosen, Driver goes out as the text 'null', not as an empty text or a
    // missing key.
    expect(cards()).toEqual([{ RealName: '', IdCard: '', OccId: '', Email: '', UserAddress: '', Driver: 'null' }]);
    expect(screen.getByLabelText('姓名(必填)')).toBeTruthy();
    // An accepted card would ask for MyInfo once more; a count still at two shows that the refusal
    // ended the submit before the reload.
    expect(t.server.requests.filter((r) => r.path === '/api/MyInfo/').length).toBe(2);
  });

  test('an accepted card whose reload is refused only says so and stays on the form', async () => {
    await openForm(fresh, '从业资格证编号');
    // Set only now, so that the loads on the way to the form succeed and just the reload after the
    // submit is refused.
    t.script['GET /MyInfo/'] = { body: { errcode: 1, errmsg: '忙' } };
    await act(async () => fireEvent.press(lastButton('创建学员卡')));
    await waitFor(() => expect(fakeToast.messages).toEqual(['提交成功']));
    // The reload and the end of the submit come after the toast.
    await appQuiet();
    expect(screen.getByLabelText('姓名(必填)')).toBeTruthy();
    // The submit returns on the refused reload before it stores a user, so the profile keeps the
    // empty name it was seeded with.
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.RealName).toBe('');
  });
});

describe('short form', () => {
  test('the loaded name replaces what was typed; no qualification or vehicle type is sent', async () => {
    const invited = { ...fresh, RealName: '李明', UserState: '邀请用户' };
    await start(invited);
    fireEvent.press(await screen.findByRole('button', { name: '创建学员卡' }));
    // The form's own load is held until the user has typed.
    let arrive!: (u: User) => void;
    // The form makes its own client, so the spy sits on the prototype. It answers one call; the
    // reload after the submit goes to the server again.
    jest.spyOn(XHttp.prototype, 'getUserInfo').mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    const name = await screen.findByLabelText('姓名(必填)');
    fireEvent.changeText(name, '早输入');
    // 李明明 differs from both the typed text and the stored 李明, so the field can have it from this
    // reply alone.
    await act(async () => arrive({ errcode: 0, errmsg: '', userInfo: { ...invited, RealName: '李明明' } }));
    expect(screen.getByLabelText('姓名(必填)').props.value).toBe('李明明');
    fireEvent.changeText(screen.getByLabelText('身份证号(必填)'), '510107197912030010');
    t.script['GET /MyInfo/'] = userReply({ ...invited, UserState: '正常', HeadAuth: '已认证', OrgName: '华通', BindOrg: '已绑定' });
    await act(async () => fireEvent.press(lastButton('创建学员卡')));
    // OccId keeps its initial empty text because the short form has no row for it, and Driver is
    // 'null' because that form submits without a type.
    expect(cards()).toEqual([{ RealName: '李明明', IdCard: '510107197912030010', OccId: '', Email: '', UserAddress: '', Driver: 'null' }]);
    expect(await screen.findByText('我的课程')).toBeTruthy();
    await appQuiet();
  });
});
