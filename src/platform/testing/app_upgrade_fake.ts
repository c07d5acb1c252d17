/*
 * Simulates app upgrades from a script that tests set, and records the arguments of each call. A
 * download reports half its length, optionally waits for finish, then fails or reports the full
 * length.
 */
import type { AppUpgrade, PackageDownload, UpgradeKind } from '../app_upgrade.types';

interface Script {
  kind: UpgradeKind;
  /** Bytes the download writes, and the length the server announces (-1: none). */
  length: number;
  expected: number;
  failure: Error | null;
  /** Holds the download open until released, to look at the progress. */
  hold: boolean;
}

const defaults: Script = { kind: 'android', length: 2048, expected: 2048, failure: null, hold: false };
let script: Script = { ...defaults };
let release: (() => void) | null = null;

const state = {
  downloads: [] as string[],
  installs: [] as string[],
  discards: [] as string[],
  stores: [] as string[],
};

export const appUpgrade: AppUpgrade = {
  get kind() {
    return script.kind;
  },
  async download(url, onProgress): Promise<PackageDownload> {
    state.downloads.push(url);
    // Read once at the start, so script changes made during a hold do not affect this download.
    const { length, expected, failure, hold } = script;
    // With the defaults this reports 1024 of 2048.
    onProgress(Math.floor(length / 2), expected);
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    if (failure) throw failure;
    onProgress(length, expected);
    return { path: '/tmp/cache/temp.apk', length, expected };
  },
  async install(path) {
    state.installs.push(path);
  },
  async discard(path) {
    state.discards.push(path);
  },
  async openStore(appId) {
    state.stores.push(appId);
  },
};

export const fakeAppUpgrade = {
  ...state,
  script(next: Partial<Script>): void {
    script = { ...script, ...next };
  },
  /** Lets a held download finish. */
  finish(): void {
    release?.();
    release = null;
  },
  reset(): void {
    script = { ...defaults };
    release = null;
    // Emptied in place, because fakeAppUpgrade holds references to these same arrays; new ones
    // would leave it showing old records.
    for (const list of Object.values(state)) list.length = 0;
  },
};
