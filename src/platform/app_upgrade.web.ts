import type { AppUpgrade } from './app_upgrade.types';

// A browser has neither a package installer nor a store page for the app: nothing to offer.
export const appUpgrade: AppUpgrade = {
  kind: 'none',
  download: async () => {
    throw new Error('no package download on the web');
  },
  install: async () => {},
  discard: async () => {},
  openStore: async () => {},
};
