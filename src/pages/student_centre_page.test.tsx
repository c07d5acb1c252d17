import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../common/global';
import { XHttp } from '../common/http';
import { fakeCamera } from '../platform/testing/camera_fake';
import { fakePreferences } from '../platform/testing/preferences_fake';
import { fakeToast } from '../platform/testing/toast_fake';
import type { Answer } from '../../test/recording_server';
import { appQuiet, startApp } from '../../test/screen_harness';
import { setUpServer, storeProfile } from '../../test/test_server';

const done = {
  PkUser: 7,
  RealName: '王师傅',
  UserState: '正常',
  HeadAuth: '已认证',
  OrgName: '顺达运输',
  BindOrg: '已绑定',
  DriverAuth: '已认证',
  IdCardAuth: '已认证',
  PositionName: '驾驶员',
  Driver: 'B2',
  HeadUrl: '',
};
type Info = Partial<typeof done>;

const userReply = (info: Info) => ({ body: { errcode: 0, errmsg: '成功', userInfo: info } });

const t = setUpServer({
  profile: { userInfo: done },
  script: () => ({
    'GET /MyInfo/': userReply(done),
    'GET /TrainTime': { body: { errcode: 0, errmsg: '成功', TrainTime: '3小时12分钟' } },
    'GET /LessonPlanNum/': {
      body: { errcode: 0, errmsg: '成功', lessonPlan: { finish: 4, ing: 2, noStart: 5 }, testPaper: { finish: 1, ing: 3, noStart: 0 } },
    },
  }),
});
const answer = (key: string, a: Answer) => {
  t.script[key] = a;
};

const greeting = '您好！请先创建学员卡。';
const strips = ['请进行人像认证', '未绑定企业，请绑定', '审核中,请等待...', '沃葵培训欢迎您！', '请完善驾驶证认证'];
const figures = (block: string) => ['已完成', '进行中', '未开始'].map((l) => screen.getByTestId(`${block}-${l}`).children[0]);
const figureTexts = (block: string) =>
  figures(block).map((f) => (typeof f === 'string' ? f : (f.props as { children: string }).children));

describe('body choice and prompt strip', () => {
  test.each<[string, Info, string | null]>([
    ['no name', { ...done, RealName: '' }, 'card'],
    ['no name, invited', { ...done, RealName: '', UserState: '邀请用户' }, 'card'],
    ['named but invited', { ...done, UserState: '邀请用户' }, 'card'],
    ['face unverified wins over every other step', { ...done, HeadAuth: '未认证', OrgName: '', BindOrg: '未绑定', DriverAuth: '未认证' }, '请进行人像认证'],
    ['no employer wins over an unbound state', { ...done, OrgName: '', BindOrg: '未绑定' }, '未绑定企业，请绑定'],
    ['employer under review', { ...done, BindOrg: '未绑定', DriverAuth: '未认证' }, '审核中,请等待...'],
    ['licence and ID card unverified', { ...done, DriverAuth: '未认证', IdCardAuth: '未认证' }, '沃葵培训欢迎您！'],
    ['only the ID card unverified', { ...done, IdCardAuth: '未认证' }, '请完善驾驶证认证'],
    ['other texts fail the tests', { ...done, HeadAuth: '未认证 ', BindOrg: 'unbound' }, null],
    ['fully verified and bound', done, null],
  ])('%s', async (_name, info, expected) => {
    storeProfile({ userInfo: info });
    answer('GET /MyInfo/', userReply(info));
    await startApp();
    if (expected === 'card') {
      expect(await screen.findByText((info.RealName ?? '') + greeting)).toBeTruthy();
      expect(screen.queryByText('我的课程')).toBeNull();
      return;
    }
    expect(await screen.findByText('已学习 3小时12分钟')).toBeTruthy();
    expect(screen.queryByText(greeting)).toBeNull();
    expect(strips.filter((s) => screen.queryByText(s))).toEqual(expected ? [expected] : []);
    expect(screen.getByText('我的课程')).toBeTruthy();
    expect(screen.getByText('我的考试')).toBeTruthy();
  });
});

describe('dashboard', () => {
  // The counter moves at once when a dashboard opens, before any reply has arrived.
  test.each<[string, Info, number]>([
    ['the card prompt leaves the upgrade counter alone', { ...done, RealName: '' }, 9],
    ['the dashboard counts its opening', done, 10],
  ])('%s', async (_name, info, counter) => {
    Global.opUp = 9;
    storeProfile({ userInfo: info });
    answer('GET /MyInfo/', userReply(info));
    await startApp();
    await screen.findByText(info.RealName === '' ? greeting : '已学习 3小时12分钟');
    expect(Global.opUp).toBe(counter);
  });

  test('shows the header and the counts of each block', async () => {
    await startApp();
    expect(await screen.findByText('已学习 3小时12分钟')).toBeTruthy();
    expect(screen.getByText('顺达运输')).toBeTruthy();
    await waitFor(() => expect(figureTexts('我的课程')).toEqual(['4', '2', '5']));
    expect(figureTexts('我的考试')).toEqual(['1', '3', '0']);
    // A screen reader hears the figures with the card's name.
    expect(screen.getByRole('button', { name: '我的课程，已完成 4，进行中 2，未开始 5' })).toBeTruthy();
    const time = t.server.requests.find((r) => r.path === '/api/TrainTime');
    expect(time?.query).toBe('pkUser=7');
  });

  test('reads "企业未绑定" without an employer', async () => {
    storeProfile({ userInfo: { ...done, OrgName: '' } });
    await startApp();
    expect(await screen.findByText('企业未绑定')).toBeTruthy();
  });

  test.each<[string, Record<string, Answer>, string]>([
    ['user refused', { 'GET /MyInfo/': { body: { errcode: 1, errmsg: '登录已过期' } } }, '获取用户信息失败：登录已过期'],
    ['user request failed', { 'GET /MyInfo/': { status: 500, body: {} } }, '服务器内部错误：status 500'],
    ['study time refused', { 'GET /TrainTime': { body: { errcode: 1, errmsg: '只能查看本人的学习时长' } } }, '只能查看本人的学习时长'],
    ['study time failed', { 'GET /TrainTime': { status: 502, body: {} } }, '请求学习时长时服务器发生错误：status 502'],
  ])('%s: toast, study time stays empty, counts still come', async (_name, change, toast) => {
    Object.assign(t.script, change);
    await startApp();
    await waitFor(() => expect(fakeToast.messages).toContain(toast));
    await waitFor(() => expect(figureTexts('我的课程')).toEqual(['4', '2', '5']));
    expect(screen.getByText('已学习 ')).toBeTruthy();
    await appQuiet();
  });

  test('a failed counts request leaves every figure at "0" and shows nothing', async () => {
    answer('GET /LessonPlanNum/', { status: 500, body: {} });
    await startApp();
    expect(await screen.findByText('已学习 3小时12分钟')).toBeTruthy();
    await waitFor(() => expect(t.server.requests.some((r) => r.path === '/api/LessonPlanNum/')).toBe(true));
    expect([...figureTexts('我的课程'), ...figureTexts('我的考试')]).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(fakeToast.messages).toEqual([]);
  });

  test('a count group missing from the record reads "0"', async () => {
    answer('GET /LessonPlanNum/', { body: { errcode: 0, errmsg: '', lessonPlan: { finish: 9, ing: 8, noStart: 7 } } });
    await startApp();
    await waitFor(() => expect(figureTexts('我的课程')).toEqual(['9', '8', '7']));
    expect(figureTexts('我的考试')).toEqual(['0', '0', '0']);
  });

  test('pull-to-refresh stores the reloaded user and reloads the counts; an invited user gets the card prompt at once', async () => {
    await startApp();
    expect(await screen.findByText('已学习 3小时12分钟')).toBeTruthy();
    const countsBefore = t.server.requests.filter((r) => r.path === '/api/LessonPlanNum/').length;
    answer('GET /MyInfo/', userReply({ ...done, RealName: '王大师', UserState: '邀请用户' }));
    await act(async () => {
      screen.getByTestId('dashboard').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('王大师' + greeting)).toBeTruthy();
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.RealName).toBe('王大师');
    expect(t.server.requests.filter((r) => r.path === '/api/LessonPlanNum/').length).toBe(countsBefore + 1);
  });

  test('a refused refresh keeps the stored user', async () => {
    await startApp();
    expect(await screen.findByText('已学习 3小时12分钟')).toBeTruthy();
    answer('GET /MyInfo/', { body: { errcode: 1, errmsg: '拒绝' } });
    await act(async () => {
      screen.getByTestId('dashboard').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('王师傅')).toBeTruthy();
    expect(JSON.parse(fakePreferences.data.get('profile') ?? '{}').user.userInfo.RealName).toBe('王师傅');
    // The refresh reloads the counts too.
    await appQuiet();
  });

  test('the counts do not wait for the user; results that arrive after the tab has closed are dropped', async () => {
    let fail!: (e: Error) => void;
    jest.spyOn(XHttp.prototype, 'getUserInfo').mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await startApp();
    await waitFor(() => expect(figureTexts('我的课程')).toEqual(['4', '2', '5']));
    fireEvent.press(screen.getByLabelText('个人中心'));
    await waitFor(() => expect(screen.queryByText('我的课程')).toBeNull());
    await act(async () => fail(new Error('too late')));
    expect(fakeToast.messages).toEqual([]);
  });

  test.each<[string, string, string]>([
    ['the face prompt opens the face capture', '请进行人像认证', '人像认证'],
    ['the binding prompt opens the binding form', '未绑定企业，请绑定', '绑定企业'],
    ['the mail icon opens the notices', '消息中心', '消息中心'],
    ['the lesson block opens the training page', '我的课程', '教育培训'],
    ['the exam block opens the exam page', '我的考试', '考试测评'],
  ])('%s', async (_name, tap, header) => {
    storeProfile({ userInfo: { ...done, HeadAuth: tap === '请进行人像认证' ? '未认证' : '已认证', OrgName: tap === '未绑定企业，请绑定' ? '' : '顺达运输' } });
    // The face capture's camera is not what these taps are about: it stays unready.
    fakeCamera.readyOnOpen = false;
    await startApp();
    await screen.findByText('我的课程');
    fireEvent.press(tap === '消息中心' ? screen.getByLabelText(tap) : screen.getByText(tap));
    await waitFor(() => expect(screen.queryAllByRole('header').map((h) => h.props.children)).toContain(header));
    await appQuiet();
  });

  test('the review strip only tells the user to wait', async () => {
    storeProfile({ userInfo: { ...done, BindOrg: '未绑定' } });
    await startApp();
    fireEvent.press(await screen.findByText('审核中,请等待...'));
    expect(fakeToast.messages).toEqual(['审核中,请等待...']);
  });
});
