import type { AppControl } from './app_control.types';

export const appControl: AppControl = {
  exit() {
    // Browsers only honour this for tabs a script opened; otherwise the page stays.
    window.close();
  },
};
