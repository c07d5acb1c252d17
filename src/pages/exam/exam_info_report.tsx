/*
 * Shows how often an exam was taken and the result of the last attempt in the list, with a retake
 * that replaces this screen by the introduction.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { replaceRoute, useAppNavigation, useRouteArgs } from '../../navigation';
import { AttemptResult, ReportLoading, useAttempts } from './attempt_result';

/** How many attempts an exam had, and the most recent one. */
export default function ExamInfoReport() {
  const [pkLesson] = useRouteArgs<'examInfoReport'>();
  const nav = useAppNavigation();
  const list = useAttempts(pkLesson);

  // An empty array is truthy, so an exam without attempts gets past this line and shows a count of
  // 0 with a null attempt.
  if (!list) return <ReportLoading title="标题加载中..." />;
  return (
    <View style={styles.page}>
      <TitleBar title="考试结果" />
      <AttemptResult
        heading={`共进行 ${list.length} 次考试，最近考试结果:`}
        attempt={list.length ? list[list.length - 1] : null}
        usedTime={false}
        onRetake={() => replaceRoute(nav, 'examInfo', [pkLesson])}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
