import type { Display } from './display.types';

// Browsers offer a wake lock and (in full screen) an orientation lock; brightness is not theirs to change.
interface WakeLockSentinel {
  release(): Promise<void>;
}
let wakeLock: WakeLockSentinel | null = null;
let brightness = 1;

export const display: Display = {
  async keepAwake() {
    const lock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }).wakeLock;
    if (!lock || wakeLock) return;
    try {
      wakeLock = await lock.request('screen');
    } catch {
      // Refused when the page is hidden or the browser disallows it: the lesson plays on.
    }
  },
  async allowSleep() {
    const held = wakeLock;
    wakeLock = null;
    await held?.release().catch(() => undefined);
  },
  async orient(mode) {
    const orientation = screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> };
    try {
      if (mode === 'any') orientation.unlock?.();
      else await orientation.lock?.(mode === 'landscape' ? 'landscape-primary' : 'portrait-primary');
    } catch {
      // Desktop browsers refuse orientation locks outside full screen.
    }
  },
  async brightness() {
    return brightness;
  },
  async setBrightness(value) {
    brightness = value;
  },
};
