import { StyleSheet, View } from 'react-native';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useAppNavigation, useRouteArgs } from '../../navigation';
import { AttemptResult, ReportLoading, useAttempts } from './attempt_result';

/** The result of the attempt just handed in. */
export default function ExamReport() {
  const [pkLesson, pkTestPaperReal] = useRouteArgs<'examReport'>();
  const nav = useAppNavigation();
  // Not on the first page: the screen stays on its loading text.
  const report = useAttempts(pkLesson)?.find((a) => a.PkTestPaperReal === pkTestPaperReal) ?? null;

  if (!report) return <ReportLoading title="数据加载中..." />;
  return (
    <View style={styles.page}>
      <TitleBar title="考试结果" />
      <AttemptResult heading="本次考试结果:" attempt={report} usedTime onRetake={() => nav.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
