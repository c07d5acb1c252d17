import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences.types';

// AsyncStorage backs onto localStorage in the browser, so one module serves every target.
export const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
