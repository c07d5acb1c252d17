/*
 * Gives the browser's answers to the device questions: a random id kept in local storage, a fixed
 * model name, the platform the browser reports, and app data from the Expo config instead of an
 * installed package.
 */
import Constants from 'expo-constants';

import type { DeviceIdentity, DeviceInformation, PackageInformation } from './device.types';
import { randomId } from './random_id';

const installationIdEntry = 'installation_id';
/**
 * Used only when local storage throws; it is kept in memory so repeated calls still agree.
 */
let sessionId: string | null = null;

function installationId(): string {
  try {
    const stored = localStorage.getItem(installationIdEntry);
    if (stored) return stored;
    const fresh = randomId();
    localStorage.setItem(installationIdEntry, fresh);
    return fresh;
  } catch {
    // Storage blocked by the browser: stable for this page's life only.
    sessionId ??= randomId();
    return sessionId;
  }
}

function platformName(): string {
  // Not every browser has `userAgentData`, so the older `navigator.platform` is next; `||` also
  // skips empty strings.
  const hints = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return hints?.platform || navigator.platform || 'unknown';
}

export const deviceIdentity: DeviceIdentity = {
  uniqueId: async () => installationId(),
  modelName: async () => 'Web',
  systemMark: async () => platformName(),
};

export const deviceInformation: DeviceInformation = {
  details: async () => null,
};

export const packageInformation: PackageInformation = {
  async get() {
    const config = Constants.expoConfig;
    // Android settings win over iOS ones, and the slug stands in when neither names a package. A
    // numeric version code such as 12 becomes "12".
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
      versionName: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
    };
  },
};
