import type { PermissionResult, Permissions } from '../permissions.types';

const granted: PermissionResult = { location: true, camera: true };

let result: PermissionResult = { ...granted };
let failure: Error | null = null;

export const permissions: Permissions = {
  async requestLocationAndCamera() {
    fakePermissions.requests += 1;
    if (failure) throw failure;
    return { ...result };
  },
  async openAppSettings() {
    fakePermissions.settingsOpened += 1;
  },
};

export const fakePermissions = {
  requests: 0,
  settingsOpened: 0,
  set(next: Partial<PermissionResult>): void {
    result = { ...result, ...next };
  },
  /** A non-null error makes every request reject with it. */
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    result = { ...granted };
    failure = null;
    fakePermissions.requests = 0;
    fakePermissions.settingsOpened = 0;
  },
};
