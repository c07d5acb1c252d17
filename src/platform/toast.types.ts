import type { ComponentType } from 'react';

export interface ToastService {
  /** Short message at the bottom of the screen (one second on iOS), text size 16. */
  show(message: string): void;
  /** Mounted once at the root so toasts render above every screen. */
  Host: ComponentType;
}
