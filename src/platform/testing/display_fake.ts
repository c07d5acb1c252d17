import type { Display } from '../display.types';

export const display: Display = {
  async keepAwake() {
    fakeDisplay.awake = true;
  },
  async allowSleep() {
    fakeDisplay.awake = false;
  },
  async orient(mode) {
    fakeDisplay.orientations.push(mode);
  },
  async brightness() {
    return fakeDisplay.level;
  },
  async setBrightness(value) {
    fakeDisplay.level = value;
  },
};

export const fakeDisplay = {
  awake: false,
  /** Every orientation asked for, in order. */
  orientations: [] as ('any' | 'landscape' | 'portrait')[],
  level: 0.5,
  reset(): void {
    fakeDisplay.awake = false;
    fakeDisplay.orientations = [];
    fakeDisplay.level = 0.5;
  },
};
