/*
 * Hands each operation straight to expo-secure-store and reports protection as available, so
 * nothing is cached in memory here.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store.types';

export const secureStore: SecureStore = {
  async available() {
    return true;
  },
  get: (name) => ExpoSecureStore.getItemAsync(name),
  set: (name, value) => ExpoSecureStore.setItemAsync(name, value),
  remove: (name) => ExpoSecureStore.deleteItemAsync(name),
};
