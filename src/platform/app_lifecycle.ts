import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './app_lifecycle.types';

// React Native's AppState serves phones and, through page visibility, the web.
export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // "inactive" (iOS) is a passing state: only background and active count.
      if (next === 'background' && last !== 'background') listener(false);
      else if (next === 'active' && last === 'background') listener(true);
      if (next !== 'inactive') last = next;
    });
    return () => sub.remove();
  },
};
