import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';
import type { VideoController, VideoService, VideoSurfaceProps } from '../video.types';

function FakeSurface(props: VideoSurfaceProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(
    props.controllerRef as Ref<VideoController | null>,
    (): VideoController => ({
      play() {
        fakeVideo.calls.push('play');
        fakeVideo.playing = true;
        latest.current.onPlayingChange(true);
      },
      pause() {
        fakeVideo.calls.push('pause');
        fakeVideo.playing = false;
        latest.current.onPlayingChange(false);
      },
      volume: () => fakeVideo.volume,
      setVolume(value) {
        fakeVideo.volume = value;
      },
    }),
    [],
  );
  useEffect(() => {
    fakeVideo.mounted.push({ uri: props.uri, startAt: props.startAt });
    fakeVideo.surface = latest;
    return () => {
      fakeVideo.surface = null;
      fakeVideo.released += 1;
    };
    // Read once, as the real surface does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="video-surface" style={props.style} />;
}

export const video: VideoService = { Surface: FakeSurface };

/**
 * A scriptable player: tests make it ready, move its time, end it or fail it through the
 * mounted surface's callbacks; `calls` lists what the screen asked of it.
 */
export const fakeVideo = {
  mounted: [] as { uri: string; startAt: number }[],
  released: 0,
  calls: [] as ('play' | 'pause')[],
  playing: false,
  volume: 0.5,
  surface: null as { current: VideoSurfaceProps } | null,
  props(): VideoSurfaceProps {
    if (!fakeVideo.surface) throw new Error('no video surface is mounted');
    return fakeVideo.surface.current;
  },
  /** Loaded: the real surface then starts playing by itself. */
  ready(): void {
    fakeVideo.playing = true;
    fakeVideo.props().onPlayingChange(true);
    fakeVideo.props().onReady();
  },
  time(position: number, duration: number): void {
    fakeVideo.props().onTime(position, duration);
  },
  end(): void {
    fakeVideo.playing = false;
    fakeVideo.props().onPlayingChange(false);
    fakeVideo.props().onEnded();
  },
  fail(message: string): void {
    fakeVideo.props().onError(message);
  },
  reset(): void {
    fakeVideo.mounted = [];
    fakeVideo.released = 0;
    fakeVideo.calls = [];
    fakeVideo.playing = false;
    fakeVideo.volume = 0.5;
    fakeVideo.surface = null;
  },
};
