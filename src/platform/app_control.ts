import { BackHandler, Platform } from 'react-native';

import type { AppControl } from './app_control.types';

export const appControl: AppControl = {
  exit() {
    // iOS forbids an app from closing itself; the user leaves with the home gesture.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
