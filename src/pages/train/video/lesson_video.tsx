/*
 * Plays a lesson's video with its own controls and reports the learner's actions to the parent.
 * The platform surface fills `controller` and feeds back playing state, time, end and errors,
 * which become state for the control bar. Presses and gestures go the other way, through the
 * controller. The toggle and the gesture handlers are made once, so they read current props and
 * playing state from refs that are refreshed after each commit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { log } from '../../../common/log';
import { useColumnSize } from '../../../common/ui/app_column';
import { colors } from '../../../common/ui/theme';
import { TITLE_BAR_HEIGHT } from '../../../common/ui/title_bar';
import { MIN_TOUCH, TouchArea } from '../../../common/ui/touch_area';
import { display } from '../../../platform/display';
import { video } from '../../../platform/video';
import type { VideoController } from '../../../platform/video.types';
import { videoGestures } from './video_gestures';

export interface LessonVideoProps {
  uri: string;
  /** Seconds; read when the player first shows. */
  startAt: number;
  /**
   * The parent owns this value; the button only asks for the opposite through `onFullScreen`.
   */
  fullScreen: boolean;
  onFullScreen(on: boolean): void;
  onReady(): void;
  /** The learner resumed, by the button or a double tap. */
  onPlay(): void;
  /** The learner paused likewise. */
  onPause(): void;
  onEnded(): void;
}

/** "mm:ss", or "--:--" while unknown. */
export function clock(seconds: number | null): string {
  // NaN, infinite and negative times count as unknown too.
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return '--:--';
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes are not split into hours: 125.9 gives "02:05" and 3725 gives "62:05".
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The lesson's player with its own control bar (play/pause, time, full screen) and no way to
 * seek: a horizontal drag only holds the picture, vertical drags set brightness and volume.
 */
export function LessonVideo(props: LessonVideoProps) {
  const controller = useRef<VideoController | null>(null);
  // Follows what the player reports, not the button press, so the icon changes once playback
  // really does.
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | null>(null);
  const [controls, setControls] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [ended, setEnded] = useState(false);
  // A ref, because the size matters only during touches and a change needs no render.
  const size = useRef({ width: 0, height: 0 });
  const latest = useRef(props);
  const playingRef = useRef(false);
  // The value a brightness drag starts from until the display has answered, and also when reading
  // it fails.
  const brightness = useRef(0.5);
  useLayoutEffect(() => {
    latest.current = props;
    playingRef.current = playing;
  });

  useEffect(() => {
    display.brightness().then(
      (v) => {
        brightness.current = v;
      },
      (e: unknown) => log('读取亮度失败', e),
    );
  }, []);

  // The outer function is the state initialiser and the inner one the stored value, so the button
  // and the double tap share one toggle that stays the same.
  const [toggle] = useState(() => () => {
    const c = controller.current;
    // Before the player exists a press does nothing, and the parent is not told of a change that
    // did not happen.
    if (!c) return;
    if (playingRef.current) {
      c.pause();
      latest.current.onPause();
    } else {
      c.play();
      latest.current.onPlay();
    }
  });

  // eslint-disable-next-line react-hooks/refs -- the handlers read the refs on touches, never while rendering
  const [responder] = useState(() =>
    videoGestures({
      width: () => size.current.width,
      height: () => size.current.height,
      playing: () => playingRef.current,
      // Holding and releasing drive the player directly, without `onPause` or `onPlay`: the parent
      // hears only of pauses and resumes made through `toggle`.
      hold: () => controller.current?.pause(),
      release: () => controller.current?.play(),
      brightness: () => brightness.current,
      setBrightness: (value) => {
        // Stored before the display confirms, so that the next read during the drag gets the new
        // value.
        brightness.current = value;
        display.setBrightness(value).catch((err: unknown) => log('设置亮度失败', err));
      },
      // Without a controller the volume reads as 0 and setting it does nothing.
      volume: () => controller.current?.volume() ?? 0,
      setVolume: (value) => controller.current?.setVolume(value),
      tap: () => setControls((c) => !c),
      doubleTap: toggle,
      now: () => Date.now(),
    }),
  );

  // In a low window (a phone on its side) the frame narrows so that its controls stay in view.
  const column = useColumnSize();
  // The height left under the title bar limits the width at 16:9: with 360 left, the frame is at
  // most 360 * 16 / 9 = 640 wide, so a column of 800 gets 640 and one of 400 keeps 400.
  const frameWidth = Math.min(column.width, ((column.height - TITLE_BAR_HEIGHT) * 16) / 9);

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  // Order matters here: the gesture layer covers the picture, and the bar comes after it so that
  // its buttons get their touches first. The error text lets touches through to the gestures.
  return (
    <View style={props.fullScreen ? styles.full : [styles.frame, { width: frameWidth }]} onLayout={onLayout}>
      <video.Surface
        uri={props.uri}
        startAt={props.startAt}
        style={styles.surface}
        controllerRef={controller}
        onReady={() => latest.current.onReady()}
        onPlayingChange={setPlaying}
        onTime={(pos, dur) => {
          // Time reports that arrive after the end are ignored, or they would overwrite the reset
          // clock of "00:00 / --:--".
          if (ended) return;
          setPosition(pos);
          // A length of 0 or NaN is stored as unknown and shown as "--:--".
          setDuration(dur > 0 ? dur : null);
        }}
        onEnded={() => {
          setEnded(true);
          setPosition(0);
          setDuration(null);
          latest.current.onEnded();
        }}
        onError={(message) => {
          log('视频加载失败', message);
          // The message is kept in state and drawn over the picture, while the control bar stays
          // usable.
          setError(message);
        }}
      />
      <View testID="video-gestures" style={StyleSheet.absoluteFill} {...responder.panHandlers} />
      {error !== null && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Text style={styles.error}>{`视频加载失败：${error}`}</Text>
        </View>
      )}
      {controls && (
        <View style={styles.bar}>
          <TouchArea accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'} onPress={toggle} style={styles.control}>
            <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={26} color={colors.onColour} />
          </TouchArea>
          <Text style={styles.time}>{`${clock(position)} / ${clock(duration)}`}</Text>
          <TouchArea
            accessibilityRole="button"
            accessibilityLabel={props.fullScreen ? '退出全屏' : '全屏'}
            onPress={() => props.onFullScreen(!props.fullScreen)}
            style={styles.control}
          >
            <MaterialIcons name={props.fullScreen ? 'fullscreen-exit' : 'fullscreen'} size={26} color={colors.onColour} />
          </TouchArea>
        </View>
      )}
    </View>
  );
}

/**
 * `frame` has no height of its own: it follows from the computed width through the aspect ratio.
 * `full` instead fills the parent from edge to edge.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center', aspectRatio: 16 / 9, backgroundColor: colors.black },
  full: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: colors.black },
  surface: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: colors.onColour, fontSize: 14, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 1,
    backgroundColor: colors.scrim,
  },
  control: { alignItems: 'center' },
  time: { flex: 1, color: colors.onColour, fontSize: 13, marginLeft: 1 },
});
