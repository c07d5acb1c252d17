/*
 * Answers who the device is, what it runs and which app build is installed, from Expo's native
 * modules. The unique id comes from the system where there is one, and otherwise from a random id
 * kept in the secure store, so later calls return the same value.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { incrementalOf } from './android_build';
import type { DeviceIdentity, DeviceInformation, PackageInformation } from './device.types';
import { randomId } from './random_id';
import { secureStore } from './secure_store';

const installationIdEntry = 'installation_id';

/**
 * The new id is returned only after the write has finished; if the write fails, the call rejects
 * and no unsaved id is handed out.
 */
async function installationId(): Promise<string> {
  const stored = await secureStore.get(installationIdEntry);
  if (stored) return stored;
  const fresh = randomId();
  await secureStore.set(installationIdEntry, fresh);
  return fresh;
}

/**
 * A null here, as on platforms other than Android and iOS, sends the caller to the stored
 * installation id.
 */
async function systemId(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return null;
}

export const deviceIdentity: DeviceIdentity = {
  // An empty system id counts as missing too, because `||` is used rather than `??`.
  async uniqueId() {
    // The vendor id is null on iOS before the first unlock after a restart.
    return (await systemId()) || installationId();
  },
  async modelName() {
    return Device.modelName ?? Device.modelId ?? 'unknown';
  },
  // Missing parts are dropped before joining: "Android" and "14" give "Android 14", while a null
  // version gives just "Android".
  async systemMark() {
    return [Device.osName, Device.osVersion].filter(Boolean).join(' ');
  },
};

export const deviceInformation: DeviceInformation = {
  async details() {
    if (Platform.OS === 'android') {
      // The incremental value is cut from the fingerprint, so one ending in
      // "/5124027:user/release-keys" gives "5124027"; a fingerprint of another shape falls back to
      // the build id.
      return {
        platform: 'android',
        id: Device.osInternalBuildId,
        brand: Device.brand,
        model: Device.modelName,
        // expo-device has no version code name; the API level names the version code.
        codename: Device.platformApiLevel === null ? null : String(Device.platformApiLevel),
        incremental: incrementalOf(Device.osBuildFingerprint) ?? Device.osBuildId,
        release: Device.osVersion,
      };
    }
    if (Platform.OS === 'ios') {
      return {
        platform: 'ios',
        name: Device.deviceName,
        model: Device.modelId ?? Device.modelName,
        systemVersion: Device.osVersion,
        // Every iOS kernel reports "Darwin"; its release is not exposed, the system version stands in.
        sysname: 'Darwin',
        release: Device.osVersion,
      };
    }
    return null;
  },
};

/**
 * Values the system does not give become empty strings, so callers never have to handle null.
 */
export const packageInformation: PackageInformation = {
  async get() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
