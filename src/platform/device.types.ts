/**
 * Shapes shared by the native and web device services. The details of the two phone systems form a
 * union told apart by `platform`, and their other fields may be null when the system does not
 * report them.
 */
export interface AndroidDetails {
  platform: 'android';
  id: string | null;
  brand: string | null;
  model: string | null;
  codename: string | null;
  incremental: string | null;
  release: string | null;
}

export interface IosDetails {
  platform: 'ios';
  name: string | null;
  model: string | null;
  systemVersion: string | null;
  sysname: string | null;
  release: string | null;
}

/** Device identity: three stable texts per device. */
export interface DeviceIdentity {
  uniqueId(): Promise<string>;
  modelName(): Promise<string>;
  systemMark(): Promise<string>;
}

export interface DeviceInformation {
  /** Android or iOS details; null on any other platform. */
  details(): Promise<AndroidDetails | IosDetails | null>;
}

/**
 * Unlike the device details, these fields are never null; an unknown value is an empty string.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export interface PackageInformation {
  get(): Promise<PackageInfo>;
}
