import type {
  AndroidDetails,
  DeviceIdentity,
  DeviceInformation,
  IosDetails,
  PackageInfo,
  PackageInformation,
} from '../device.types';

interface Identity {
  uniqueId: string;
  modelName: string;
  systemMark: string;
}

const defaultDetails: AndroidDetails = {
  platform: 'android',
  id: 'UP1A.231005.007',
  brand: 'Acme',
  model: 'Acme A52',
  codename: '34',
  incremental: 'A525FXXU9GWK1',
  release: '14',
};

const defaultIdentity: Identity = {
  uniqueId: '5f2b9c1e8a7d4e30',
  modelName: 'Acme A52',
  systemMark: 'Android 14',
};

const defaultPackage: PackageInfo = {
  appName: 'Driver Training',
  packageName: 'com.example.drivertraining',
  versionName: '1.0.0',
  buildNumber: '1',
};

let details: AndroidDetails | IosDetails | null = { ...defaultDetails };
let identity: Identity = { ...defaultIdentity };
let identityFailure: Error | null = null;
let pkg: PackageInfo = { ...defaultPackage };

async function identityPart(key: keyof Identity): Promise<string> {
  if (identityFailure) throw identityFailure;
  return identity[key];
}

export const deviceIdentity: DeviceIdentity = {
  uniqueId: () => identityPart('uniqueId'),
  modelName: () => identityPart('modelName'),
  systemMark: () => identityPart('systemMark'),
};

export const deviceInformation: DeviceInformation = {
  async details() {
    return details && { ...details };
  },
};

export const packageInformation: PackageInformation = {
  async get() {
    return { ...pkg };
  },
};

export const fakeDevice = {
  /** null behaves like the web: no platform details. */
  setDetails(next: AndroidDetails | IosDetails | null): void {
    details = next && { ...next };
  },
  setIdentity(next: Identity): void {
    identity = { ...next };
  },
  /** A non-null error makes every identity read reject with it. */
  failIdentity(error: Error | null): void {
    identityFailure = error;
  },
  setPackage(next: Partial<PackageInfo>): void {
    pkg = { ...pkg, ...next };
  },
  reset(): void {
    details = { ...defaultDetails };
    identity = { ...defaultIdentity };
    identityFailure = null;
    pkg = { ...defaultPackage };
  },
};
