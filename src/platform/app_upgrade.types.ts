/** Which upgrade path the platform has: a package download, a store page, or none. */
export type UpgradeKind = 'android' | 'ios' | 'none';

export interface PackageDownload {
  /** Where the package was written. */
  path: string;
  /** Bytes written. */
  length: number;
  /** Bytes the server announced; -1 when it announced none. */
  expected: number;
}

export interface AppUpgrade {
  readonly kind: UpgradeKind;
  /** Downloads the package, reporting bytes written and the announced total (-1: unknown). */
  download(url: string, onProgress: (written: number, total: number) => void): Promise<PackageDownload>;
  /** Hands a downloaded package to the system installer, which checks its signature. */
  install(path: string): Promise<void>;
  /** Deletes a download that failed its check. */
  discard(path: string): Promise<void>;
  /** Opens the store page of the application with this store identifier. */
  openStore(appId: string): Promise<void>;
}
