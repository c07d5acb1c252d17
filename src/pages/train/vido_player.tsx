import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { useCameraCapture } from '../supervision/use_camera_capture';
import { useLeaveReports } from '../supervision/use_leave_reports';
import { useLocationFix } from '../supervision/use_location_fix';
import { LoadingPage } from '../../common/ui/loading_page';
import { usePermissionDialog } from '../../common/ui/permission_dialog';
import { useFullWindow } from '../../common/ui/app_column';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useLoad } from '../../common/use_load';
import { useRouteArgs } from '../../navigation';
import { appLifecycle } from '../../platform/app_lifecycle';
import { display } from '../../platform/display';
import { CameraBox } from './video/camera_box';
import { FINISHED, IN_PROGRESS } from './video/lesson_timer';
import { LessonVideo } from './video/lesson_video';
import { useLessonTimer } from './video/use_lesson_timer';

const PERMISSION_MESSAGE = '为了保证您的培训记录可正常上报，需要您开启定位及相机权限。';
const RESTART = 2;

const quiet = (what: string) => (e: unknown) => log(what, e);

/** A supervised video lesson: plays from the stored progress and reports with snapshots while it plays. */
export default function VidoPlayer() {
  const [pkLesson, state, mode] = useRouteArgs<'vidoPlayer'>();
  const capture = useCameraCapture(1);
  useLeaveReports(1, pkLesson, capture.ready);
  // One permission request: the location step's answer also decides the reminder.
  const { dialog: permissionDialog, refused } = usePermissionDialog(PERMISSION_MESSAGE);
  const { fixRef } = useLocationFix((granted) => !granted && refused());
  const [playUrl, setPlayUrl] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [startAt, setStartAt] = useState<number | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  const [ready, setReady] = useState(false);
  // A restart of a started lesson runs as the re-watch of a finished one: its restart report, with
  // a snapshot like every report, goes from here once the video plays.
  const machineState = state === IN_PROGRESS && mode === RESTART ? FINISHED : state;
  const timer = useLessonTimer(pkLesson, machineState, capture.takePicture, fixRef, setProgress);
  // A video that is ready before the camera would start without its first snapshot and report:
  // the entry waits for the camera, and a pause or the background meanwhile takes it back.
  const entryWaitsForCamera = useRef(false);
  const cameraOpening = useRef(capture.opening);
  useLayoutEffect(() => {
    cameraOpening.current = capture.opening;
  });
  const [enter] = useState(() => () => {
    if (cameraOpening.current) entryWaitsForCamera.current = true;
    else timer.resume();
  });
  const [leave] = useState(() => () => {
    entryWaitsForCamera.current = false;
    timer.pause();
  });

  // The player starts where the progress stood when it first showed; later reports do not move it.
  if (startAt === null && playUrl !== null && progress !== null) setStartAt(progress);

  // The first rendition plays; a reply without one says why.
  useLoad({
    request: () => new XHttp().getVido(pkLesson),
    accepts: (reply) => Boolean(reply.PlayInfo?.[0]?.PlayURL),
    refusal: (reply) => reply.errmsg || '没有可播放的视频',
    onReply: (reply) => setPlayUrl(reply.PlayInfo?.[0]?.PlayURL ?? null),
    failure: { log: '获取视频失败', toast: '' },
  });

  useEffect(() => {
    // A finished lesson and a restart begin at 0 without asking the server.
    if (machineState === FINISHED) {
      timer.setProgress(0);
    } else {
      new XHttp().getProgress(pkLesson, 1).then(
        // A reply without a count starts the lesson from the beginning.
        (reply) => timer.setProgress(typeof reply.ProgNum === 'number' ? reply.ProgNum : 0),
        quiet('获取进度失败'),
      );
    }
  }, [pkLesson, machineState, timer]);

  useEffect(() => {
    if (capture.opening || !entryWaitsForCamera.current) return;
    entryWaitsForCamera.current = false;
    timer.resume();
  }, [capture.opening, timer]);

  useEffect(() => {
    // Before the player is ready there is nothing to supervise: its ready event enters.
    if (!ready) return;
    return appLifecycle.subscribe((active) => (active ? enter() : leave()));
  }, [ready, enter, leave]);

  useEffect(() => {
    display.keepAwake().catch(quiet('保持屏幕常亮失败'));
    display.orient('any').catch(quiet('设置屏幕方向失败'));
    return () => {
      display.allowSleep().catch(quiet('恢复屏幕休眠失败'));
      display.orient('portrait').catch(quiet('设置屏幕方向失败'));
    };
  }, []);

  useFullWindow(fullScreen);

  const onFullScreen = useCallback((on: boolean) => {
    setFullScreen(on);
    display.orient(on ? 'landscape' : 'portrait').catch(quiet('设置屏幕方向失败'));
  }, []);

  if (playUrl === null || startAt === null) {
    return <LoadingPage title="视频播放">{permissionDialog}</LoadingPage>;
  }

  return (
    <View style={styles.page}>
      <StatusBar hidden={fullScreen} />
      {permissionDialog}
      {!fullScreen && <TitleBar title="视频播放" />}
      <LessonVideo
        uri={playUrl}
        startAt={startAt}
        fullScreen={fullScreen}
        onFullScreen={onFullScreen}
        onReady={() => {
          setReady(true);
          enter();
        }}
        onPlay={enter}
        onPause={leave}
        onEnded={() => {
          entryWaitsForCamera.current = false;
          timer.ended();
        }}
      />
      <CameraBox capture={capture} fullScreen={fullScreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
