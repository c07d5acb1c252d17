import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useAppNavigation, type ScreenProps } from '../../navigation';
import { AttemptResult, attemptsOf, type Attempt } from './attempt_result';

/** The result of the attempt just handed in. */
export default function ExamReport(props: ScreenProps<'examReport'>) {
  const [pkLesson, pkTestPaperReal] = props.arguments ?? [];
  const nav = useAppNavigation();
  const [report, setReport] = useState<Attempt | null>(null);

  useEffect(() => {
    let open = true;
    new XHttp()
      .getTestPaperReal(pkLesson, 1, 100)
      .then((reply) => {
        if (!open) return;
        if (reply.errcode !== 0) {
          showToast(String(reply.errmsg));
          return;
        }
        // Not on the first page: the screen stays on its loading text.
        const mine = attemptsOf(reply).find((a) => String(a.PkTestPaperReal) === String(pkTestPaperReal));
        if (mine) setReport(mine);
      })
      .catch((e: unknown) => log('获取考试结果失败', e));
    return () => {
      open = false;
    };
  }, [pkLesson, pkTestPaperReal]);

  if (!report) return <ReportLoading title="数据加载中..." />;
  return (
    <View style={styles.page}>
      <TitleBar title="考试结果" />
      <AttemptResult heading="本次考试结果:" attempt={report} usedTime onRetake={() => nav.goBack()} />
    </View>
  );
}

export function ReportLoading(props: { title: string }) {
  return (
    <View style={styles.page}>
      <TitleBar title={props.title} />
      <View style={styles.center}>
        <Text>数据加载中...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
