import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useLoad } from '../../common/use_load';
import type { Attempt } from '../../models/attempt';
import { AttemptList } from '../../models/attempt_list';
import { ExamButton } from './exam_button';
import { shown } from './paper_answers';

/** The attempts of the reply; a missing list reads as none, a null entry is left out. */
function attemptsOf(reply: AttemptList): Attempt[] {
  return reply.list?.filter((a): a is Attempt => a !== undefined) ?? [];
}

/**
 * `getExamReport` of both report screens: the first page of 100 attempts, once at opening; null
 * while loading, and after a refusal (shown as a toast) or a failure (only logged).
 */
export function useAttempts(pkLesson: number): Attempt[] | null {
  const [list, setList] = useState<Attempt[] | null>(null);
  useLoad({
    request: () => new XHttp().getTestPaperReal(pkLesson, 1, 100).then(AttemptList.fromJson),
    onReply: (reply) => setList(attemptsOf(reply)),
    failure: { log: '获取考试记录失败' },
  });
  return list;
}

/**
 * The loaded face of both report screens: heading, the attempt's score and result, its detail
 * rows, and "重新考试". Without an attempt it says so instead of the result.
 */
export function AttemptResult(props: { heading: string; attempt: Attempt | null; usedTime: boolean; onRetake: () => void }) {
  const { attempt } = props;
  const s = useStyles();
  const rows: [string, string][] = attempt
    ? [
        ['考试次数', shown(attempt.TestBatch)],
        ['试        题', `正确${shown(attempt.RightNum)} 错误${shown(attempt.ErrNum)}`],
        ...(props.usedTime ? ([['用        时', shown(attempt.UsedTime)]] as [string, string][]) : []),
        ['开始时间', shown(attempt.StartTime)],
        ['结束时间', shown(attempt.EndTime)],
        ...(attempt.FaceCheck === undefined ? [] : ([['人脸核验', attempt.FaceCheck]] as [string, string][])),
        ...(attempt.LeaveCheck === undefined ? [] : ([['离开记录', attempt.LeaveCheck]] as [string, string][])),
      ]
    : [];
  return (
    <View style={styles.body}>
      <Text style={styles.heading}>{props.heading}</Text>
      {attempt ? (
        <View style={styles.result}>
          <Text style={styles.score}>{shown(attempt.Scores)}</Text>
          <Text style={styles.verdict}>{shown(attempt.TestResult)}</Text>
        </View>
      ) : (
        <Text style={styles.none}>暂无考试记录</Text>
      )}
      {rows.map(([label, value]) => (
        <View key={label} style={s.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <ExamButton label="重新考试" style={s.retakeArea} face={s.retake} onPress={props.onRetake} />
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: w(40), paddingVertical: w(14) },
    retakeArea: { alignSelf: 'center', marginTop: w(50) },
    retake: { width: w(300), height: w(80) },
  }),
);

/** A report page while its attempts load: the title bar and a loading text. */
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
  body: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  heading: { color: colors.orange, fontSize: 16, paddingHorizontal: 20 },
  result: { alignItems: 'center', marginVertical: 20 },
  score: { color: colors.lightBlue, fontSize: 48, fontWeight: '600' },
  verdict: { color: colors.error, fontSize: 24 },
  none: { textAlign: 'center', color: colors.muted, fontSize: 18, marginVertical: 30 },
  label: { color: colors.muted, fontSize: 15, width: 100 },
  value: { color: colors.text, fontSize: 15, flex: 1 },
});
