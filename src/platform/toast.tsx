import { lazy, Suspense, useSyncExternalStore } from 'react';

import type { ToastService } from './toast.types';

// The toast library loads and mounts with the first message, not with the first screen.
const ToastHost = lazy(() => import('./toast_host'));

/** The mounted host's `show`, or null while there is none. */
let shown: ((message: string) => void) | null = null;
/** The newest message asked for before the host was up: one toast shows at a time, the newest wins. */
let waiting: string | null = null;
/** Whether a message was ever asked for, so the host is to be mounted. */
let wanted = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function onReady(show: ((message: string) => void) | null): void {
  shown = show;
  if (show && waiting !== null) {
    show(waiting);
    waiting = null;
  }
}

function Host() {
  const mount = useSyncExternalStore(subscribe, () => wanted);
  if (!mount) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost onReady={onReady} />
    </Suspense>
  );
}

export const toast: ToastService = {
  show(message) {
    if (shown) {
      shown(message);
      return;
    }
    waiting = message;
    if (!wanted) {
      wanted = true;
      for (const listener of listeners) listener();
    }
  },
  Host,
};
