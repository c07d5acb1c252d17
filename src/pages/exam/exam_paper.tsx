/*
 * Runs a supervised exam paper: it loads the questions, collects the answers, sends periodic
 * progress reports with a snapshot and location, and hands the answers in. Supervision starts at
 * mount and does not wait for the paper, while answering and submitting need it. The loaded paper
 * supplies the header and the attempt key; the questions are kept separately because they carry
 * the user's choices. An accepted hand-in replaces this screen with the report.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { sendExamReport } from '../supervision/snapshot_report';
import { useCameraCapture } from '../supervision/use_camera_capture';
import { useLeaveReports } from '../supervision/use_leave_reports';
import { useLocationFix } from '../supervision/use_location_fix';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useAlive } from '../../common/use_alive';
import { useLoad } from '../../common/use_load';
import { useSubmit } from '../../common/use_submit';
import type { AttemptPaper } from '../../models/attempt_paper';
import { AttemptPaperReply } from '../../models/attempt_paper_reply';
import { replaceRoute, useAppNavigation, useRouteArgs } from '../../navigation';
import { camera } from '../../platform/camera';
import { ExamButton } from './exam_button';
import { answersText, questionsOf, shown } from './paper_answers';
import { QuestionList, usePaperAnswers } from './question_list';

/** A report every 30 seconds while the paper is open. */
export const REPORT_PERIOD_MS = 30_000;
/** The earliest submission, in whole seconds after opening. */
export const MIN_SECONDS = 120;

/** The supervised exam paper. */
export default function ExamPaper() {
  const [pkLesson] = useRouteArgs<'examPaper'>();
  const nav = useAppNavigation();
  const s = useStyles();
  // The initialiser runs on the first render only, so later renders keep the same start and the
  // two minutes count from opening, including the time the paper took to load.
  const [startTime] = useState(() => Date.now());
  const { fixRef } = useLocationFix();
  const capture = useCameraCapture(1);
  useLeaveReports(3, pkLesson, capture.ready);
  const [paper, setPaper] = useState<AttemptPaper | null>(null);
  const answers = usePaperAnswers();
  const { questions, setQuestions } = answers;
  const alive = useAlive();

  const { takePicture } = capture;
  // Not awaited, so a slow or failing report holds up neither the timer nor a submission. Its
  // identity changes with its dependencies, which is why the timer reaches it through a ref.
  const putProgress = useCallback(() => {
    void sendExamReport(takePicture, fixRef, { pkLesson, progType: 3, progAction: 3, progNum: 2 });
  }, [takePicture, fixRef, pkLesson]);
  // The timer keeps its period while the camera comes and goes; it calls the latest step.
  const putProgressRef = useRef(putProgress);
  useEffect(() => {
    putProgressRef.current = putProgress;
  }, [putProgress]);

  // myTimer: from opening until close, whether or not the paper arrives.
  useEffect(() => {
    // The arrow function reads the ref at each firing. Passing `putProgressRef.current` itself
    // would fix the interval to the step of the first render, with that render's camera.
    const timer = setInterval(() => putProgressRef.current(), REPORT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  // getExamPaper
  useLoad({
    request: () => new XHttp().postTestPaper(pkLesson).then(AttemptPaperReply.fromJson),
    // Both are required. A refused or empty reply leaves `paper` null, so the loading text stays
    // and no submit button appears.
    accepts: (reply) => reply.errcode === 0 && reply.testPaper !== undefined,
    onReply: ({ testPaper }) => {
      if (!testPaper) return;
      setPaper(testPaper);
      setQuestions(questionsOf(testPaper));
    },
    failure: { toast: '' },
  });

  // Nothing is sent before two minutes; the guard holds while one submission is on its way.
  const putTestPaperReal = useSubmit(
    async () => {
      if (!paper) return;
      // Sent before the hand-in and on each attempt, so a refused or failed submission has its
      // report too.
      putProgress();
      try {
        // Uses the current questions, so a repeated attempt sends whatever is chosen at that
        // moment.
        const reply = await new XHttp().putTestPaperReal(shown(paper.PkTestPaperReal), answersText(questions));
        // The user may have left during the request; replacing the route then would act on
        // whichever screen is now on top.
        if (!alive.current) return;
        if (reply.errcode === 0) {
          showToast('提交成功,跳转至考试列表页');
          // A paper without its attempt key opens a report that finds no attempt and stays loading.
          replaceRoute(nav, 'examReport', [paper.PkLesson ?? pkLesson, paper.PkTestPaperReal ?? 0]);
        } else {
          // Paper and answers are not touched here, so the user can correct the sheet and send it
          // again.
          showToast(shown(reply.errmsg));
        }
      } catch (e) {
        log('提交试卷失败', e);
      }
    },
    () => {
      // Decides whether a submission may start. Without a paper it refuses silently. Otherwise the
      // elapsed time is cut to whole seconds: 119,999 ms gives 119 and is refused with a toast,
      // 120,000 ms gives 120 and passes.
      if (!paper) return false;
      if (Math.floor((Date.now() - startTime) / 1000) >= MIN_SECONDS) return true;
      showToast('请认真答题，考试答题时间不能小于2分钟');
      return false;
    },
  );

  // The camera box stays mounted while the paper loads: the camera is open only while its
  // preview is, and supervision starts at opening.
  const header = (
    <View style={s.header}>
      <View style={s.cameraBox}>
        {capture.previewProps ? <camera.Preview {...capture.previewProps} style={StyleSheet.absoluteFill} /> : null}
        {capture.ready ? null : (
          <View style={[StyleSheet.absoluteFill, styles.cameraHint]}>
            <Text style={styles.cameraHintText}>请打开相机</Text>
          </View>
        )}
      </View>
      {paper ? (
        <View style={styles.headerText}>
          <Text style={styles.paperName}>{shown(paper.TestPaperName)}</Text>
          <Text style={styles.grey}>{`考题：共${shown(paper.QuesNum)}`}</Text>
          <Text style={styles.grey}>{`考试时长：${shown(paper.Duration)}`}</Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title={paper ? shown(paper.TestPaperName) : ' '} />
      {header}
      {paper ? (
        <>
          <QuestionList questions={questions} onChoose={answers.onChoose} onToggle={answers.onToggle} />
          <View style={styles.footer}>
            <ExamButton label="提交试卷" face={s.submit} onPress={putTestPaperReal} />
          </View>
        </>
      ) : (
        <View style={styles.center}>
          <Text>试卷加载中...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The camera box has a fixed size and clips its content, because the preview and the hint are both
 * laid over it with absolute positioning; the hint comes later and so lies on top.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    header: { flexDirection: 'row', backgroundColor: colors.background, padding: w(20) },
    cameraBox: { width: w(100), height: w(120), backgroundColor: colors.black, overflow: 'hidden' },
    submit: { width: w(300), height: w(60) },
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cameraHint: { alignItems: 'center', justifyContent: 'center' },
  cameraHintText: { color: colors.onColour, fontWeight: 'bold', fontSize: 10, textAlign: 'center' },
  headerText: { flex: 1, marginLeft: 12, justifyContent: 'space-around' },
  paperName: { color: colors.orange, fontSize: 17 },
  grey: { color: colors.muted, fontSize: 14 },
  footer: { alignItems: 'center', paddingVertical: 10, backgroundColor: colors.background },
});
