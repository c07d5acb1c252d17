import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The open player of a surface, handed to the screen through `controllerRef`. */
export interface VideoController {
  play(): void;
  pause(): void;
  /** 0 to 1. */
  volume(): number;
  setVolume(value: number): void;
}

export interface VideoSurfaceProps {
  /** The network address to play; never looped. */
  uri: string;
  /** Where playback starts, in whole seconds; read once when the surface mounts. */
  startAt: number;
  style?: StyleProp<ViewStyle>;
  controllerRef: Ref<VideoController | null>;
  /** The video is loaded and can play; fired once per surface. */
  onReady(): void;
  /** Playing or not, whoever caused it. */
  onPlayingChange(playing: boolean): void;
  /** The shown position and the duration in seconds (duration 0 while unknown). */
  onTime(position: number, duration: number): void;
  /** The position reached the end; fired once. */
  onEnded(): void;
  /** The address could not be loaded or played. */
  onError(message: string): void;
}

/** A picture-only video surface: no controls of its own, so nothing lets the learner seek. */
export interface VideoService {
  Surface: ComponentType<VideoSurfaceProps>;
}
