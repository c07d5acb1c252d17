import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useImperativeHandle, useRef } from 'react';
import type { VideoController, VideoService, VideoSurfaceProps } from './video.types';

// expo-video serves phones and the web alike; only its native controls are left out. The player
// is released with the surface.
function Surface(props: VideoSurfaceProps) {
  const { onReady, onPlayingChange, onTime, onEnded, onError } = props;
  const startAt = useRef(props.startAt);
  const readyFired = useRef(false);
  const endedFired = useRef(false);
  const player = useVideoPlayer(props.uri, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 1;
    if (startAt.current > 0) p.currentTime = startAt.current;
  });

  useImperativeHandle(
    props.controllerRef,
    (): VideoController => ({
      play: () => player.play(),
      pause: () => player.pause(),
      volume: () => player.volume,
      setVolume: (value) => {
        player.volume = value;
      },
    }),
    [player],
  );

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'readyToPlay' && !readyFired.current) {
      readyFired.current = true;
      // Seeking before the source is loaded is ignored on some platforms: set it again here.
      const behind = startAt.current - player.currentTime;
      if (startAt.current > 0 && Math.abs(behind) > 1) player.seekBy(behind);
      player.play();
      onReady();
    } else if (status === 'error') {
      onError(error?.message ?? 'error');
    }
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => onPlayingChange(isPlaying));
  useEventListener(player, 'timeUpdate', ({ currentTime }) => onTime(currentTime, player.duration || 0));
  useEventListener(player, 'playToEnd', () => {
    if (endedFired.current) return;
    endedFired.current = true;
    onEnded();
  });

  return <VideoView player={player} style={props.style} nativeControls={false} contentFit="contain" />;
}

export const video: VideoService = { Surface };
