import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { replaceRoute, useAppNavigation, type ScreenProps } from '../../navigation';
import { AttemptResult, attemptsOf, type Attempt } from './attempt_result';
import { ReportLoading } from './exam_report';

/** How many attempts an exam had, and the most recent one. */
export default function ExamInfoReport(props: ScreenProps<'examInfoReport'>) {
  const pkLesson = props.arguments?.[0];
  const nav = useAppNavigation();
  const [list, setList] = useState<Attempt[] | null>(null);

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
        setList(attemptsOf(reply));
      })
      .catch((e: unknown) => log('获取考试记录失败', e));
    return () => {
      open = false;
    };
  }, [pkLesson]);

  if (!list) return <ReportLoading title="标题加载中..." />;
  return (
    <View style={styles.page}>
      <TitleBar title="考试结果" />
      <AttemptResult
        heading={`共进行 ${list.length} 次考试，最近考试结果:`}
        attempt={list.length ? list[list.length - 1] : null}
        usedTime={false}
        onRetake={() => replaceRoute(nav, 'examInfo', [pkLesson as number])}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
