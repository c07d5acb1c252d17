/*
 * Shows the dashboard: the user's header, at most one strip for a missing step, and two cards with
 * course and exam counts. The header and the strip are drawn from the stored user, so storing a
 * reloaded user is enough to update both. On opening, the counts and the user load side by side,
 * and the study time follows once the user's key is known. Pulling down reloads the user and then
 * the counts, but not the study time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import type { RawReply } from '../../common/http_client';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { useAlive } from '../../common/use_alive';
import { useLoad } from '../../common/use_load';
import { makeStyles } from '../../common/ui/design_units';
import { RefreshScrollView } from '../../common/ui/refresh_scroll_view';
import { colors } from '../../common/ui/theme';
import { useDashboardUpgradeCheck } from '../../common/upgrade/use_dashboard_upgrade';
import type { NumInfo } from '../../models/num_info';
import type { UserInfo } from '../../models/user_info';
import { useAppNavigation, type AppNavigation } from '../../navigation';
import { setUser, useUserModel } from '../../states/user_model_provider';

/**
 * piece serves as the strip's test ID. The navigation is passed into onPress because the table of
 * prompts stands outside the component and cannot call its hook.
 */
interface Prompt {
  piece: string;
  text: string;
  onPress: (nav: AppNavigation) => void;
}

/**
 * For strips that only inform: they are drawn as buttons like the others, but a press leads
 * nowhere.
 */
const nothing = () => {};

/** The prompt strips in the order they are tested; the first whose test holds is shown. */
const prompts: { test: (u: UserInfo) => boolean; prompt: Prompt }[] = [
  {
    // Comes first, so a user without portrait authentication is sent there even when the
    // organisation is missing too.
    test: (u) => u.HeadAuth === '未认证',
    prompt: { piece: 'authentication01', text: '请进行人像认证', onPress: (nav) => nav.navigate('identityFace') },
  },
  {
    // A missing name counts as an empty one, so a user record without OrgName is asked to bind.
    test: (u) => (u.OrgName ?? '') === '',
    prompt: { piece: 'authentication02', text: '未绑定企业，请绑定', onPress: (nav) => nav.navigate('bindOrg', {}) },
  },
  {
    // Reached only when an organisation is named, since the test above takes the empty case. Named
    // but still 未绑定 therefore means that the request awaits its review; moved above that test,
    // this strip would also catch users who never asked.
    test: (u) => u.BindOrg === '未绑定',
    prompt: { piece: 'authentication05', text: '审核中,请等待...', onPress: () => showToast('审核中,请等待...') },
  },
  { test: (u) => u.DriverAuth === '未认证', prompt: { piece: 'authentication03', text: '沃葵培训欢迎您！', onPress: nothing } },
  { test: (u) => u.IdCardAuth === '未认证', prompt: { piece: 'authentication04', text: '请完善驾驶证认证', onPress: nothing } },
];

/** The strip that points at the next missing step, or none when every step is done. */
function isBindInfo(u: UserInfo): Prompt | undefined {
  // The comparisons are exact, so a missing HeadAuth, DriverAuth or IdCardAuth raises no strip.
  // For an empty record the first test fails and the second holds, which gives the binding strip.
  return prompts.find((p) => p.test(u))?.prompt;
}

/** The dashboard of a user who has a student card. */
export function GeneralCentre() {
  const styles = useStyles();
  const nav = useAppNavigation();
  const userModel = useUserModel();
  const alive = useAlive();
  // Declared before the loads below so that the upgrade check starts first.
  const upgradeDialog = useDashboardUpgradeCheck();
  const [counts, setCounts] = useState<NumInfo>();
  const [studyTime, setStudyTime] = useState<string>();
  // The key the study time was asked for; it changes nothing on the screen.
  const userKey = useRef<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Until a user is stored the empty record stands in, so the header shows blanks and 企业未绑定
  // instead of failing.
  const u: UserInfo = userModel.user?.userInfo ?? {};

  // The opening loads run side by side, after the upgrade check has started.
  const numInfo = useLoad({
    request: () => new XHttp().getNumInfo(),
    // The counts are shown as they come; the reply is not checked for a refusal.
    accepts: () => true,
    onReply: setCounts,
    failure: { log: '获取课程考试数量失败' },
  });

  // The request behind this reply is started inside another load's onReply and not awaited there,
  // so it has to check for itself that the screen is still open. A missing time becomes an empty
  // text; a refusal leaves the earlier value in place and shows the reason.
  const showTrainTime = (reply: RawReply) => {
    if (!alive.current) return;
    if (reply.errcode === 0) setStudyTime(reply.TrainTime === undefined || reply.TrainTime === null ? '' : String(reply.TrainTime));
    else showToast(String(reply.errmsg ?? ''));
  };

  // getUser, then the study time of the user it names.
  useLoad({
    // The reply is used for its key alone. It is not stored, so the header keeps showing the user
    // already held.
    request: () => new XHttp(nav).getUserInfo(),
    refusal: (user) => '获取用户信息失败：' + (user.errmsg ?? ''),
    onReply: (user) => {
      const pkUser = user.userInfo?.PkUser;
      // Without a key there is nobody to ask the study time for, so the load stops here before
      // sending a request with undefined in it.
      if (pkUser === undefined) throw new Error('用户信息缺少 PkUser');
      userKey.current = pkUser;
      // The second argument handles a failed request only; an error thrown by showTrainTime itself
      // would not arrive there.
      new XHttp(nav).getTrainTime(pkUser).then(showTrainTime, (e: unknown) => {
        if (alive.current) showToast('请求学习时长时服务器发生错误：' + errorText(e));
      });
    },
    failure: { toast: '服务器内部错误：' },
  });

  // The user comes first, and a refusal or failure there does not stop the counts from being asked
  // for again.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      const user = await new XHttp(nav).getUserInfo();
      if (alive.current && user.errcode === 0) setUser(userModel, user);
    } catch (e) {
      // Only logged: the screen keeps the user it had, and the refresh goes on.
      log('刷新用户信息失败', errorText(e));
    }
    // Placed after the catch so that it covers both outcomes: once the screen is gone, neither the
    // counts are asked for nor the state is set.
    if (!alive.current) return;
    numInfo();
    // The counts are not awaited, so the refresh indicator can disappear while their answer is
    // still on its way.
    setRefreshing(false);
  };

  // Worked out on each render from the stored user, so the strip moves on to the next step as soon
  // as a changed user is stored.
  const prompt = isBindInfo(u);

  return (
    <RefreshScrollView testID="dashboard" style={styles.list} refreshing={refreshing} onRefresh={() => void onRefresh()}>
      <View style={styles.header}>
        {u.HeadUrl ? (
          <Image source={{ uri: u.HeadUrl }} style={styles.photo} resizeMode="cover" accessibilityLabel="头像" />
        ) : (
          <View style={[styles.photo, styles.noPhoto]}>
            <MaterialIcons name="person" size={styles.photo.width * 0.7} color={colors.onColour} />
          </View>
        )}
        <View style={styles.headerLines}>
          <Text style={styles.headerLine}>
            <Text style={styles.name}>{u.RealName ?? ''}</Text>
            {'  '}
            {`${u.PositionName ?? ''}   ${u.Driver ?? ''}`}
          </Text>
          <Text style={styles.headerLine}>{(u.OrgName ?? '') === '' ? '企业未绑定' : u.OrgName}</Text>
          <Text style={styles.headerLine}>{'已学习 ' + (studyTime ?? '')}</Text>
        </View>
      </View>
      {prompt ? (
        <Pressable accessibilityRole="button" testID={prompt.piece} style={styles.strip} onPress={() => prompt.onPress(nav)}>
          <Text style={styles.stripText}>{prompt.text}</Text>
          <MaterialIcons name="chevron-right" size={24} color={colors.error} />
        </Pressable>
      ) : null}
      <CountCard
        title="我的课程"
        badge={colors.orange}
        counts={counts?.lessonPlan}
        onPress={() => nav.navigate('train')}
      />
      <CountCard title="我的考试" badge={colors.lightBlue} counts={counts?.testPaper} onPress={() => nav.navigate('exam')} />
      {upgradeDialog}
    </RefreshScrollView>
  );
}

/**
 * One card of three figures. While the counts are undefined, and for a single missing figure, it
 * shows 0, so a card still loading looks the same as one with nothing in it.
 */
function CountCard(props: {
  title: string;
  badge: string;
  counts: { finish?: number; ing?: number; noStart?: number } | undefined;
  onPress: () => void;
}) {
  const styles = useStyles();
  // One list feeds both the spoken label and the columns, which keeps their order and wording the
  // same. With finish 3 and ing 1 on 我的课程, the label reads 我的课程，已完成 3，进行中 1，未开始 0.
  const figures: [string, number | undefined][] = [
    ['已完成', props.counts?.finish],
    ['进行中', props.counts?.ing],
    ['未开始', props.counts?.noStart],
  ];
  return (
    <Pressable
      accessibilityRole="button"
      // The figures are part of what the card says, not only its title.
      accessibilityLabel={[props.title, ...figures.map(([label, n]) => `${label} ${n ?? 0}`)].join('，')}
      style={styles.card}
      onPress={props.onPress}
    >
      <View style={styles.cardHeading}>
        <View style={[styles.badge, { backgroundColor: props.badge }]}>
          <MaterialIcons name="insert-chart" size={18} color={colors.onColour} />
        </View>
        <Text style={styles.cardTitle}>{props.title}</Text>
        <MaterialIcons name="chevron-right" size={24} color={colors.muted} />
      </View>
      <View style={styles.figures}>
        {figures.map(([label, n]) => (
          <View key={label} style={styles.figureColumn} testID={`${props.title}-${label}`}>
            <Text style={styles.figure}>{String(n ?? 0)}</Text>
            <Text style={styles.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The photo and the badge are round because each radius is half the side: 40 for 80 and 28 for 56.
 * Changing a size means changing its radius with it; the placeholder icon follows by itself, at
 * 0.7 of the photo's width.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.page },
    header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.paleBlue, paddingHorizontal: w(30), paddingVertical: w(30) },
    photo: { width: w(80), height: w(80), borderRadius: w(40) },
    noPhoto: { backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
    headerLines: { flex: 1, marginLeft: w(24), gap: w(8) },
    headerLine: { fontSize: 14, color: colors.text },
    name: { fontSize: 17, fontWeight: '600' },
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      paddingHorizontal: w(30),
      paddingVertical: w(24),
      marginTop: w(16),
    },
    stripText: { flex: 1, color: colors.error, fontSize: 15 },
    card: { backgroundColor: colors.background, marginHorizontal: w(20), marginTop: w(20), borderRadius: 6, padding: w(24) },
    cardHeading: { flexDirection: 'row', alignItems: 'center' },
    badge: { width: w(56), height: w(56), borderRadius: w(28), alignItems: 'center', justifyContent: 'center' },
    cardTitle: { flex: 1, fontSize: 16, color: colors.text, marginLeft: w(16) },
    figures: { flexDirection: 'row', marginTop: w(24) },
    figureColumn: { flex: 1, alignItems: 'center' },
    figure: { fontSize: 26, color: colors.orange, fontWeight: '600' },
    figureLabel: { fontSize: 13, color: colors.muted, marginTop: w(6) },
  }),
);
