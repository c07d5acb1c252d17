/*
 * Loads one class and turns a tap on a lesson into the right page and mode. A lesson not yet
 * started goes straight to the usage reminder; any other state opens an action sheet first. The
 * lesson's kind and the chosen action select a key, the reminder holds that key until the learner
 * agrees, and only then is the route looked up and opened. The record is the exception and opens
 * without a reminder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { ActionSheet, type SheetAction } from '../../common/ui/action_sheet';
import { makeStyles } from '../../common/ui/design_units';
import { ListSeparator } from '../../common/ui/list_separator';
import { LoadingPage } from '../../common/ui/loading_page';
import { NetImage } from '../../common/ui/net_image';
import { usePermissionCheck } from '../../common/ui/permission_dialog';
import { UsageReminder } from '../../common/ui/usage_reminder';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useAlive } from '../../common/use_alive';
import { useLoad } from '../../common/use_load';
import type { LessonIntroduce } from '../../models/lesson_introduce';
import type { Lessons } from '../../models/lessons';
import { openRoute, useAppNavigation, useRouteArgs } from '../../navigation';
import { dialogRoutes, isDialogKey, keyForKind, type DialogKey } from './lesson_actions';

const PERMISSION_MESSAGE = '为了保证您的培训记录可正常上报，需要您开启定位及相机权限。';
const REMINDER =
  '参加培训时，系统将实时采集您的人像信息，请注意着装是否得体。并在培训过程中保持人像清晰可见，集中注意力。不可在驾车的同时操作本软件，以免发生危险情况。';

/**
 * What the sheet remembers of the tapped row. It is a copy, so a refresh that replaces the rows
 * does not change an open sheet.
 */
interface LessonRef {
  kind: string | undefined;
  pkLesson: number;
  state: string;
}

/** One class with its lessons: where a lesson is started, continued, restarted or its record opened. */
export default function LessonList() {
  const [pkStudent] = useRouteArgs<'lessonList'>();
  const nav = useAppNavigation();
  const styles = useStyles();
  const permissionDialog = usePermissionCheck(PERMISSION_MESSAGE);
  const [student, setStudent] = useState<LessonIntroduce['Student']>(undefined);
  const [lessons, setLessons] = useState<Lessons[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Sheet and reminder are separate states, so the reminder can open while the sheet stays set.
  // Cancelling the reminder returns to the sheet, and coming back from a lesson's record finds it
  // still open.
  const [sheet, setSheet] = useState<LessonRef | null>(null);
  const [reminder, setReminder] = useState<{ key: DialogKey; pkLesson: number; state: string } | null>(null);
  const alive = useAlive();

  // Loads the class when the page opens and also returns the function that repeats the load, which
  // the pull to refresh uses.
  const onGetLesson = useLoad({
    request: () => new XHttp().getLessonIntroduce(pkStudent),
    // The errcode is not looked at: a reply without a class leaves the screen as it was.
    accepts: (reply) => reply.Student !== undefined,
    refusal: null,
    onReply: (reply) => {
      setStudent(reply.Student);
      // Null entries are dropped and a missing list counts as empty, which puts the page back to
      // its loading view.
      setLessons(reply.Student?.Lessons?.filter((l): l is Lessons => l != null) ?? []);
    },
    failure: { log: '获取课程失败' },
  });

  const onRefresh = async () => {
    setRefreshing(true);
    await onGetLesson();
    // The page may have been left while the load was running; its state is then no longer touched.
    if (alive.current) setRefreshing(false);
  };

  const showAlertDialog = (key: string, pkLesson: number, state: string) => {
    // Narrows the plain string to a known key. An unknown key opens no reminder, so the lookup in
    // agree cannot miss.
    if (isDialogKey(key)) setReminder({ key, pkLesson, state });
  };

  // Closes the reminder first and then opens the lesson. For the key ResetVido with lesson 4 in
  // state "进行中" the lookup gives vidoPlayer and mode 2, so the route receives [4, "进行中", 2].
  const agree = () => {
    const chosen = reminder;
    setReminder(null);
    if (!chosen) return;
    const { route, mode } = dialogRoutes[chosen.key];
    openRoute(nav, route, [chosen.pkLesson, chosen.state, mode]);
  };

  // The restart is reported by the player, with its snapshot, once the learner has agreed.
  const restart = (lesson: LessonRef) => {
    // Gives null for a kind that is neither "视频" nor "文档"; the tap then has no effect.
    const key = keyForKind(lesson.kind, 'ResetVido', 'ResetWord');
    if (key) showAlertDialog(key, lesson.pkLesson, lesson.state);
  };

  const sheetActions = (lesson: LessonRef): SheetAction[] => {
    const cont: SheetAction = {
      label: '继续学习',
      onPress: () => {
        const key = keyForKind(lesson.kind, 'continueVido', 'continueWord');
        if (key) showAlertDialog(key, lesson.pkLesson, lesson.state);
      },
    };
    const record: SheetAction = {
      label: '查看记录',
      // Mode 3 is set here directly, since the record has no entry among the dialog routes.
      onPress: () => openRoute(nav, 'trainRecord', [lesson.pkLesson, lesson.state, 3]),
    };
    const again: SheetAction = { label: '重新学习', onPress: () => restart(lesson) };
    // Only "已完成" loses "继续学习". Any other state that reaches the sheet, an empty one included, gets
    // all three entries.
    return lesson.state === '已完成' ? [record, again] : [cont, record, again];
  };

  const itemActionList = (lesson: LessonRef) => setSheet(lesson);

  const itemAction = (kind: string | undefined, pkLesson: number, state: string) => {
    // There is nothing to continue, review or restart yet, so the sheet is skipped. A kind without
    // a key ends here as well, without falling through to the sheet.
    if (state === '未开始') {
      const key = keyForKind(kind, 'NewVido', 'NewWord');
      if (key) showAlertDialog(key, pkLesson, state);
      return;
    }
    itemActionList({ kind, pkLesson, state });
  };

  // Covers the time before the first reply, a failed first load and a class without lessons alike.
  // The permission dialog is passed in here too, because it can be due before any lesson has
  // arrived.
  if (lessons.length === 0) {
    return <LoadingPage>{permissionDialog}</LoadingPage>;
  }

  return (
    <View style={styles.page}>
      <TitleBar title={student?.ClassName ?? ''} />
      <View style={styles.header}>
        <Text style={styles.headerText}>{student?.CType}</Text>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {student?.ClassName}
        </Text>
        <View style={styles.headerLine}>
          <Text style={styles.headerText}>{student?.BatchYear}</Text>
          <Text style={styles.headerText}>{student?.ClassTime}</Text>
        </View>
      </View>
      <FlatList
        data={lessons}
        keyExtractor={(item, i) => `${item.PkLesson ?? 'x'}-${i}`}
        initialNumToRender={8}
        windowSize={5}
        testID="lesson-rows"
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        ItemSeparatorComponent={ListSeparator}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => {
              // A row without an id is shown but cannot be opened. A missing state becomes an
              // empty string, which is not "未开始" and so leads to the sheet.
              if (item.PkLesson != null) itemAction(item.CourTypeName, item.PkLesson, item.StudentState ?? '');
            }}
          >
            <View style={styles.rowTitle}>
              <MaterialIcons name="tv" size={18} color={colors.primary} />
              <Text style={styles.name} numberOfLines={1}>
                {item.CoursewareName}
              </Text>
            </View>
            <View style={styles.rowBody}>
              <NetImage uri={item.CoursewareCover} style={styles.cover} label="课件封面" />
              <View style={styles.lines}>
                <Text style={styles.line}>学习进度: {item.StrdentProgress}</Text>
                <Text style={styles.line}>开始时间: {item.StudentStart}</Text>
                <Text style={styles.line}>结束时间: {item.StudentEnd}</Text>
              </View>
              <Text style={styles.state}>{item.StudentState}</Text>
            </View>
          </Pressable>
        )}
      />
      <ActionSheet visible={sheet != null} actions={sheet ? sheetActions(sheet) : []} onDismiss={() => setSheet(null)} />
      <UsageReminder visible={reminder != null} message={REMINDER} radius={10} onCancel={() => setReminder(null)} onAgree={agree} />
      {permissionDialog}
    </View>
  );
}

/**
 * The header has a fixed height in design units and spreads its three lines over it; in the rows,
 * the title and the text lines take the width left over.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    header: { height: w(140), backgroundColor: colors.lightBlue, paddingHorizontal: w(30), justifyContent: 'space-around', paddingVertical: w(8) },
    headerText: { color: colors.onColour, fontSize: 13 },
    headerTitle: { color: colors.onColour, fontSize: 20, fontWeight: '600' },
    headerLine: { flexDirection: 'row', justifyContent: 'space-between' },
    row: { paddingHorizontal: w(24), paddingVertical: w(18) },
    rowTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: w(12) },
    name: { flex: 1, marginLeft: 6, fontSize: 15, color: colors.text, fontWeight: '500' },
    rowBody: { flexDirection: 'row', alignItems: 'center' },
    cover: { width: w(100), height: w(100), borderRadius: 4 },
    lines: { flex: 1, marginLeft: w(20) },
    line: { fontSize: 13, color: colors.muted, lineHeight: 20 },
    state: { fontSize: 14, color: colors.orange, marginLeft: w(12) },
  }),
);
