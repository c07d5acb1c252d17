/*
 * Lets tests play the system's part, sending active or inactive to the subscribed listeners.
 */
import type { AppLifecycle } from '../app_lifecycle.types';

const listeners = new Set<(active: boolean) => void>();

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const fakeLifecycle = {
  /** How many screens observe the lifecycle now. */
  get observers(): number {
    return listeners.size;
  },
  background(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...listeners]) l(false);
  },
  foreground(): void {
    for (const l of [...listeners]) l(true);
  },
  reset(): void {
    listeners.clear();
  },
};
