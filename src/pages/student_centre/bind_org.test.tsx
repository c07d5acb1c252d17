/*
 * Opens the employer binding form from the dashboard and checks its two uses of the OrgName
 * request: suggestions while typing, and the exact look-up made on submit. openBinding leaves the
 * form open with its position request sent; submit then empties the request record, so what paths
 * returns afterwards begins with the press. The suggestion tests run on fake timers to step
 * through the 300 ms delay, the binding tests on real ones. Answers replaced after openBinding
 * affect the submit but not the dashboard's earlier loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakePreferences } from '../../platform/testing/preferences_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { GetOrgService } from './get_org_service';
import { fillBindingFields } from '../../../test/binding_form';
import { appQuiet, startApp } from '../../../test/screen_harness';
import type { Answer } from '../../../test/recording_server';
import { setUpServer } from '../../../test/test_server';

/**
 * The renewal answer carries this in errmsg, the same member that holds the reason of a refusal,
 * so code that showed errmsg without looking at errcode would display it.
 */
const NEW_TOKEN = 'b1ndt0ken5ecret77';
/**
 * HeadAuth is past its prompt and OrgName is empty, which makes the dashboard show the strip that
 * leads to the binding form.
 */
const unbound = { PkUser: 5, RealName: '周强', UserState: '正常', HeadAuth: '已认证', OrgName: '', BindOrg: '未绑定' };
/**
 * The organisation is named while BindOrg still says 未绑定: the combination the dashboard shows as
 * under review.
 */
const waiting = { ...unbound, OrgName: '宏远冷链物流有限公司', PositionName: '押运员' };

const userReply = (info: object) => ({ body: { errcode: 0, errmsg: '成功', userInfo: info } });
/**
 * The organisation answer is a bare array with no errcode around it. Pairs are used instead of an
 * object so that one name can appear twice with different keys.
 */
const orgs = (...entries: [string, number][]) => ({ body: entries.map(([OrgName, PkOrg]) => ({ OrgName, PkOrg })) });

// The re-issued token is applied, never shown or logged.
const t = setUpServer({
  profile: { userInfo: unbound },
  secrets: [NEW_TOKEN],
  // Two organisations share one name under keys 6 and 7, and a third, with key 8, merely begins
  // with it. This lets the tests tell an exact match from a prefix and the last match from the
  // first.
  script: () => ({
    'GET /MyInfo/': userReply(unbound),
    'GET /TrainTime': { body: { errcode: 0, errmsg: '', TrainTime: '0分钟' } },
    'GET /LessonPlanNum/': { body: { errcode: 0, errmsg: '' } },
    'GET /UserPosition/': { body: { errcode: 0, errmsg: '', UserPosition: [{ Id: 1, Name: '驾驶员' }, { Id: 2, Name: '押运员' }] } },
    'GET /OrgName/': orgs(['宏远冷链物流有限公司', 6], ['宏远冷链物流有限公司', 7], ['宏远冷链物流有限公司北区', 8]),
    'POST /BindOrg': { body: { errcode: 0, errmsg: '已提交，等待审核' } },
    'POST /SanUser/': { body: { errcode: 0, errmsg: NEW_TOKEN } },
  }),
});

const paths = t.paths;
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

/**
 * Waits for the dashboard to settle before pressing its strip, then until the position request has
 * been recorded. A test that needs an own answer to that request must script it before this call.
 */
async function openBinding() {
  await startApp();
  await appQuiet();
  fireEvent.press(await screen.findByText('未绑定企业，请绑定'));
  await screen.findByLabelText('企业名称');
  await waitFor(() => expect(paths()).toContain('/UserPosition/'));
}

async function submit() {
  // Emptied in place, so that indexes such as requests[1] count from the press.
  t.server.requests.length = 0;
  await act(async () => fireEvent.press(lastButton('绑定企业')));
}

describe('organisation field', () => {
  // The three exempted functions stay real so that promises and the server's answers can proceed
  // while setTimeout stands still until a test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    // Takes the spy on getSuggestions off again, so that it does not count calls of later tests.
    jest.restoreAllMocks();
  });

  const orgRequests = () => t.server.requests.filter((r) => r.path === '/api/OrgName/').map((r) => decodeURIComponent(r.query));
  // The async act also lets the state changes set off by the timers settle before the next check.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('asks 300 ms after the last change, with a progress indicator meanwhile; a tapped row fills the field', async () => {
    await openBinding();
    fireEvent.changeText(screen.getByLabelText('企业名称'), '宏');
    // The second change comes 200 ms after the first, inside its delay, so the query for 宏 is
    // dropped and the wait starts over.
    await advance(200);
    fireEvent.changeText(screen.getByLabelText('企业名称'), '宏远');
    // This is 499 ms after the first change but 299 ms after the second, so nothing has been asked
    // yet; the next millisecond completes the 300.
    await advance(299);
    expect(screen.getByLabelText('正在查询')).toBeTruthy();
    expect(orgRequests()).toEqual([]);
    await advance(1);
    expect(await screen.findByText('宏远冷链物流有限公司北区')).toBeTruthy();
    expect(orgRequests()).toEqual(['OrgName=宏远']);
    // Every entry is listed, duplicates included.
    expect(screen.getAllByText('宏远冷链物流有限公司')).toHaveLength(2);
    // The tapped row has the longer name, so its text in the field and the absence of the shorter
    // name show both that the choice was taken and that the list closed.
    fireEvent.press(screen.getByText('宏远冷链物流有限公司北区'));
    expect(screen.getByLabelText('企业名称').props.value).toBe('宏远冷链物流有限公司北区');
    expect(screen.queryByText('宏远冷链物流有限公司')).toBeNull();
  });

  test.each<[string, Answer, string]>([
    ['an empty answer', { body: [] }, 'No Items Found!'],
    ['a failed query', { status: 500, body: {} }, 'Error: status 500'],
  ])('%s', async (_name, reply, shown) => {
    t.script['GET /OrgName/'] = reply;
    await openBinding();
    fireEvent.changeText(screen.getByLabelText('企业名称'), '无');
    await advance(300);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Typed text that no suggestion offered stays.
    expect(screen.getByLabelText('企业名称').props.value).toBe('无');
  });

  // A look-up still waiting for its delay is taken back when nobody would read its answer.
  test.each<[string, () => Promise<unknown>]>([
    ['the form is submitted', () => submit()],
    ['the screen is closed', async () => fireEvent.press(lastButton('返回'))],
  ])('typed, then before the delay %s: no suggestions are asked for', async (_name, action) => {
    // The spy lets calls through and just records them. It is set before the form opens because
    // the form reads the function from GetOrgService when it renders.
    const asked = jest.spyOn(GetOrgService, 'getSuggestions');
    await openBinding();
    // The other fields come first: the submit has to pass validation to reach its cancel, and the
    // organisation has to be the last change so that its delay is still running.
    await fillBindingFields('', '粤B12345', '驾驶员');
    fireEvent.changeText(screen.getByLabelText('企业名称'), '宏远冷链物流有限公司');
    // One millisecond short of the delay, so the look-up is pending when the action comes.
    await advance(299);
    await action();
    await advance(1000);
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('正在查询')).toBeNull();
    // The page the user lands on loads.
    await appQuiet();
  });

  test('after a submit the binding alone looks the name up', async () => {
    await openBinding();
    await fillBindingFields('', '粤B12345', '驾驶员');
    fireEvent.changeText(screen.getByLabelText('企业名称'), '宏远冷链物流有限公司');
    await submit();
    await advance(1000);
    await waitFor(() => expect(fakeToast.messages).toEqual(['已提交，等待审核']));
    // Once the frame opened on top has loaded too, the binding's look-up is still the only one.
    await appQuiet();
    // The submit asks for the name once to find its key. A suggestion query left running would
    // appear here as a second entry.
    expect(orgRequests()).toEqual(['OrgName=宏远冷链物流有限公司']);
  });

  test('one character queries; an emptied field does not', async () => {
    await openBinding();
    fireEvent.changeText(screen.getByLabelText('企业名称'), '宏');
    await advance(300);
    await waitFor(() => expect(orgRequests()).toEqual(['OrgName=宏']));
    fireEvent.changeText(screen.getByLabelText('企业名称'), '');
    // Waits well past 300 ms, so an unchanged list means that the emptied field asked for nothing,
    // not that its query was still pending.
    await advance(1000);
    expect(orgRequests()).toEqual(['OrgName=宏']);
    expect(screen.queryByText('宏远冷链物流有限公司北区')).toBeNull();
  });
});

describe('binding', () => {
  test('every field is checked on press; blanks count as empty; nothing is sent', async () => {
    await openBinding();
    await submit();
    expect(screen.getByText('请选择需要绑定的企业')).toBeTruthy();
    expect(screen.getByText('请填写您的车牌号')).toBeTruthy();
    expect(screen.getByText('请选择从业岗位')).toBeTruthy();
    // Blanks fail validation just as empty texts do, while the chosen position removes its own
    // message.
    await fillBindingFields('  ', '   ', '押运员');
    await submit();
    expect(screen.getByText('请选择需要绑定的企业')).toBeTruthy();
    expect(screen.getByText('请填写您的车牌号')).toBeTruthy();
    expect(screen.queryByText('请选择从业岗位')).toBeNull();
    // Nothing of the binding goes out; what was typed may still ask for its suggestions.
    await appQuiet();
    expect(paths().filter((p) => p !== '/OrgName/')).toEqual([]);
  });

  test('a message goes as soon as its field changes; the others stay until theirs do', async () => {
    await openBinding();
    await submit();
    // One character is enough: a change removes the message without checking the new value, which
    // is validated again on the next press.
    fireEvent.changeText(screen.getByLabelText('车牌号'), '粤');
    expect(screen.queryByText('请填写您的车牌号')).toBeNull();
    expect(screen.getByText('请选择需要绑定的企业')).toBeTruthy();
    expect(screen.getByText('请选择从业岗位')).toBeTruthy();
    await fillBindingFields('宏远', '粤B12345', '驾驶员');
    expect(screen.queryByText('请选择需要绑定的企业')).toBeNull();
    expect(screen.queryByText('请选择从业岗位')).toBeNull();
  });

  test('with two organisations of the chosen name the later key is sent; success stores the user, renews the token and opens the frame on top', async () => {
    await openBinding();
    await fillBindingFields('宏远冷链物流有限公司', ' 粤B12345 ', '押运员');
    // Scripted after the form has opened, since the dashboard needed the unbound user to offer the
    // binding at all.
    t.script['GET /MyInfo/'] = userReply(waiting);
    await submit();
    await waitFor(() => expect(fakeToast.messages).toEqual(['已提交，等待审核']));
    // The binding's own requests, then only the loads of the frame it opened.
    expect(paths().slice(0, 4)).toEqual(['/OrgName/', '/BindOrg', '/MyInfo/', '/SanUser/']);
    // Entry 7 follows entry 6 under the same name and replaces it; entry 8 differs in name and is
    // passed over. The plate keeps its blanks because trimming serves validation only, and '2' is
    // the Id of 押运员.
    expect(JSON.parse(t.server.requests[1].body.toString())).toEqual({ PkOrg: '7', Vehicle: ' 粤B12345 ', Position: '2' });
    expect(await screen.findByText('审核中,请等待...')).toBeTruthy();
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.OrgName).toBe('宏远冷链物流有限公司');
    // The new frame's requests carry the re-issued token.
    await waitFor(() => expect(t.server.last().headers.authorization).toBe(`Bearer ${NEW_TOKEN}`));
    expect(paths().slice(4)).not.toContain('/OrgName/');
    // The binding form stays under the new frame.
    expect(screen.getAllByLabelText('企业名称', { includeHiddenElements: true })).toHaveLength(1);
    await appQuiet();
  });

  test('a name that no organisation carries exactly sends key 0, and the refusal is shown, not "submitted"', async () => {
    t.script['POST /BindOrg'] = { body: { errcode: 1, errmsg: '企业不存在' } };
    await openBinding();
    // 宏远 begins each of the listed names but equals none, so no entry supplies a key and '0' is
    // sent.
    await fillBindingFields('宏远', '粤B12345', '驾驶员');
    await submit();
    await waitFor(() => expect(fakeToast.messages).toEqual(['企业不存在']));
    expect(paths()).toEqual(['/OrgName/', '/BindOrg']);
    expect(JSON.parse(t.server.requests[1].body.toString())).toEqual({ PkOrg: '0', Vehicle: '粤B12345', Position: '1' });
    expect(screen.getByLabelText('企业名称').props.value).toBe('宏远');
    await appQuiet();
  });

  test('a refused renewal is shown; the reloaded user is kept and the form stays', async () => {
    t.script['POST /SanUser/'] = { body: { errcode: 1, errmsg: '未绑定企业，请先绑定' } };
    await openBinding();
    await fillBindingFields('宏远冷链物流有限公司', '粤B12345', '驾驶员');
    t.script['GET /MyInfo/'] = userReply(waiting);
    await submit();
    await waitFor(() => expect(fakeToast.messages).toEqual(['未绑定企业，请先绑定']));
    // The user is stored before the renewal is asked for, so a refused renewal does not take the
    // new organisation back.
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.OrgName).toBe('宏远冷链物流有限公司');
    expect(screen.getByLabelText('企业名称')).toBeTruthy();
    await appQuiet();
  });

  test('a failed binding request stops the sequence silently', async () => {
    await openBinding();
    await fillBindingFields('宏远冷链物流有限公司', '粤B12345', '驾驶员');
    t.script['POST /BindOrg'] = { status: 500, body: {} };
    await submit();
    // The failure leaves no sign on the screen, so the log line is what tells the test that the
    // submit has ended.
    await waitFor(() => expect(t.logLines.some((l) => l.includes('绑定企业失败'))).toBe(true));
    expect(paths()).toEqual(['/OrgName/', '/BindOrg']);
    expect(fakeToast.messages).toEqual([]);
  });

  test('a refused position list is shown and leaves no choices', async () => {
    t.script['GET /UserPosition/'] = { body: { errcode: 1, errmsg: '岗位停用' } };
    await openBinding();
    await waitFor(() => expect(fakeToast.messages).toEqual(['获取从业岗位列表错误，原因:岗位停用']));
    fireEvent.press(screen.getByLabelText('从业岗位'));
    // With no positions loaded, pressing the field opens no menu, and the form cannot pass
    // validation.
    expect(screen.queryByRole('menu')).toBeNull();
    await appQuiet();
  });
});
