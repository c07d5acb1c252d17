/*
 * Loads one exam's details by the lesson key from the route, lists them as labelled rows, and
 * leads the user into the paper. Everything on screen follows `info`: null shows the loading text,
 * a value shows the rows and the start button. That button does not open the paper itself; it
 * raises the reminder, and only agreeing to it navigates on.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { makeStyles } from '../../common/ui/design_units';
import { usePermissionCheck } from '../../common/ui/permission_dialog';
import { UsageReminder } from '../../common/ui/usage_reminder';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useLoad } from '../../common/use_load';
import type { TestInfo } from '../../models/test_info';
import { TestInfoReply } from '../../models/test_info_reply';
import { openRoute, useAppNavigation, useRouteArgs } from '../../navigation';
import { ExamButton } from './exam_button';
import { shown } from './paper_answers';

const reminder =
  '参加考试测评时，系统将实时采集您的人像信息，请注意着装是否得体。并在培训过程中保持人像清晰可见，集中注意力。不可在驾车的同时操作本软件，以免发生危险情况。';

/**
 * Rows appear in this order. The key picks the value out of the loaded info and also serves as the
 * React key, so a field may be listed only once. `PkLesson` is excluded by type because it is used
 * for navigation, not display.
 */
const rows: [label: string, key: Exclude<keyof TestInfo, 'PkLesson'>][] = [
  ['题目数量', 'QuesNum'],
  ['考试限时', 'Duration'],
  ['总  分  数', 'QuestionSum'],
  ['及格分数', 'MarkStandard'],
];

/** The introduction of one exam, and the way into its paper. */
export default function ExamInfo() {
  const [pkLesson] = useRouteArgs<'examInfo'>();
  const nav = useAppNavigation();
  const s = useStyles();
  const permissionDialog = usePermissionCheck('为了保证您的培训记录可正常上报，强烈建议您开启定位及相机权限。');
  const [info, setInfo] = useState<TestInfo | null>(null);
  const [reminding, setReminding] = useState(false);

  useLoad({
    request: () => new XHttp().getTestInfo(pkLesson).then(TestInfoReply.fromJson),
    // The errcode is not checked: a refusal carries no "TestInfo", and the screen stays loading.
    accepts: (reply) => reply.TestInfo !== undefined,
    refusal: null,
    onReply: (reply) => setInfo(reply.TestInfo ?? null),
    failure: { toast: '' },
  });

  // Closes the reminder before navigating, because this screen stays on the stack under the paper
  // and would otherwise still show the dialog when the user comes back.
  const agree = () => {
    setReminding(false);
    // The paper opens with the key the introduction gave.
    openRoute(nav, 'examPaper', [info?.PkLesson ?? pkLesson]);
  };

  return (
    <View style={styles.page}>
      {info === null ? (
        <>
          <TitleBar title=" " />
          <View style={styles.center}>
            <Text>数据加载中...</Text>
          </View>
        </>
      ) : (
        <>
          <TitleBar title="考试信息" />
          {/* Scrolls, so a window wider than it is tall still reaches the start button. */}
          <ScrollView contentContainerStyle={s.body}>
            {rows.map(([label, key]) => (
              <View key={key} style={s.row}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{shown(info[key])}</Text>
              </View>
            ))}
            <ExamButton label="开始考试" style={s.startArea} face={s.start} onPress={() => setReminding(true)} />
          </ScrollView>
        </>
      )}
      <UsageReminder visible={reminding} message={reminder} onCancel={() => setReminding(false)} onAgree={agree} />
      {permissionDialog}
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background, paddingHorizontal: w(30), height: w(96) },
    startArea: { alignSelf: 'center', marginTop: w(60) },
    start: { width: w(720), height: 48 },
    body: { paddingBottom: w(60) },
  }),
);

/**
 * These styles need no `w`, so they are built once at load. The fixed label width of 96 makes the
 * values start at the same column whatever the length of the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.muted, fontSize: 16, width: 96 },
  value: { color: colors.text, fontSize: 16, flex: 1 },
});
