import { PanResponder, type PanResponderInstance } from 'react-native';

/** What the gestures act on; read at the moment of each touch. */
export interface GestureHost {
  width(): number;
  height(): number;
  playing(): boolean;
  /** Pause or resume without telling the lesson: a drag only holds the picture. */
  hold(): void;
  release(): void;
  brightness(): number;
  setBrightness(value: number): void;
  volume(): number;
  setVolume(value: number): void;
  /** A single tap. */
  tap(): void;
  /** The second tap within the double-tap time. */
  doubleTap(): void;
  now(): number;
}

export const DOUBLE_TAP_MS = 300;
/** Movement before a touch counts as a drag. */
const SLOP = 10;
/** Brightness and volume move in hundredths; the picture's height spans the whole range. */
const STEP = 0.01;

const level = (v: number) => Math.round(Math.min(Math.max(v, 0), 1) * 100) / 100;

/**
 * Touches on the picture: a horizontal drag holds playback from its start to its end and never
 * seeks; a vertical drag sets brightness (left half) or volume (right half); taps toggle the
 * controls, a double tap toggles play.
 */
export function videoGestures(host: GestureHost): PanResponderInstance {
  let axis: 'none' | 'x' | 'y' = 'none';
  let held = false;
  let side: 'left' | 'right' = 'left';
  let base = 0;
  let lastTap = -Infinity;
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      axis = 'none';
      held = false;
      side = e.nativeEvent.locationX < host.width() / 2 ? 'left' : 'right';
    },
    onPanResponderMove: (_e, g) => {
      if (axis === 'none') {
        if (Math.abs(g.dx) < SLOP && Math.abs(g.dy) < SLOP) return;
        axis = Math.abs(g.dx) >= Math.abs(g.dy) ? 'x' : 'y';
        if (axis === 'x') {
          held = host.playing();
          if (held) host.hold();
        } else {
          base = side === 'left' ? host.brightness() : host.volume();
        }
      }
      if (axis !== 'y') return;
      const value = level(base + Math.round(-g.dy / Math.max(host.height() / 100, 1)) * STEP);
      if (side === 'left') host.setBrightness(value);
      else host.setVolume(value);
    },
    onPanResponderRelease: () => {
      if (axis === 'x' && held) host.release();
      if (axis === 'none') {
        const now = host.now();
        host.tap();
        if (now - lastTap < DOUBLE_TAP_MS) {
          lastTap = -Infinity;
          host.doubleTap();
        } else {
          lastTap = now;
        }
      }
      axis = 'none';
    },
  });
}
