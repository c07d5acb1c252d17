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
export class GestureTracker {
  private axis: 'none' | 'x' | 'y' = 'none';
  private held = false;
  private side: 'left' | 'right' = 'left';
  private base = 0;
  private lastTap = -Infinity;

  constructor(private readonly host: GestureHost) {}

  /** A touch begins at `x` across the picture. */
  grant(x: number): void {
    this.axis = 'none';
    this.held = false;
    this.side = x < this.host.width() / 2 ? 'left' : 'right';
  }

  /** The touch has moved by (dx, dy) since it began. */
  move(dx: number, dy: number): void {
    const host = this.host;
    if (this.axis === 'none') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      this.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      if (this.axis === 'x') {
        this.held = host.playing();
        if (this.held) host.hold();
      } else {
        this.base = this.side === 'left' ? host.brightness() : host.volume();
      }
    }
    if (this.axis !== 'y') return;
    const value = level(this.base + Math.round(-dy / Math.max(host.height() / 100, 1)) * STEP);
    if (this.side === 'left') host.setBrightness(value);
    else host.setVolume(value);
  }

  end(): void {
    if (this.axis === 'x' && this.held) this.host.release();
    if (this.axis === 'none') {
      const now = this.host.now();
      this.host.tap();
      if (now - this.lastTap < DOUBLE_TAP_MS) {
        this.lastTap = -Infinity;
        this.host.doubleTap();
      } else {
        this.lastTap = now;
      }
    }
    this.axis = 'none';
  }
}

export function videoGestures(host: GestureHost): PanResponderInstance {
  const tracker = new GestureTracker(host);
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => tracker.grant(e.nativeEvent.locationX),
    onPanResponderMove: (_e, g) => tracker.move(g.dx, g.dy),
    onPanResponderRelease: () => tracker.end(),
    onPanResponderTerminate: () => tracker.end(),
  });
}
