/*
 * Counts exit requests instead of closing anything, until reset zeroes the count.
 */
import type { AppControl } from '../app_control.types';

export const appControl: AppControl = {
  exit() {
    fakeAppControl.exits += 1;
  },
};

export const fakeAppControl = {
  exits: 0,
  reset(): void {
    fakeAppControl.exits = 0;
  },
};
