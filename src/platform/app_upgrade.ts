/*
 * Fetches an Android package into the cache and passes it to the system by intent, or opens an iOS
 * store page; `kind` tells callers which way applies. The path that a download returns is what
 * installing and discarding take. Written and announced sizes are returned side by side without
 * being compared here.
 */
import { DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { AppUpgrade } from './app_upgrade.types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** The announced length when no progress event carried it. */
async function announcedLength(url: string): Promise<number> {
  // Any failure becomes -1, so a finished download is not lost because this extra request failed.
  try {
    const head = await fetch(url, { method: 'HEAD' });
    const length = Number(head.headers.get('content-length'));
    return head.ok && Number.isFinite(length) && length > 0 ? length : -1;
  } catch {
    return -1;
  }
}

export const appUpgrade: AppUpgrade = {
  kind: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'none',
  async download(url, onProgress) {
    const target = new File(Paths.cache, 'temp.apk');
    // Clearing the cache deletes the directory itself; the download needs it back.
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    // Every download uses the same file name, so a path kept from an earlier one refers to the
    // newer package.
    if (target.exists) target.delete();
    let expected = -1;
    const task = new DownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) expected = totalBytes;
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : -1);
      },
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('download paused');
    // Progress events with a total of 5000 leave 5000 here and no further request is made; if all
    // of them lacked a total, the server is asked once.
    if (expected < 0) expected = await announcedLength(url);
    return { path: file.uri, length: file.size, expected };
  },
  async install(path) {
    // Android does not let a file address be handed to another app, so a content address is
    // passed, and the flag lets the receiving app read it.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  async discard(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async openStore(appId) {
    await Linking.openURL(`itms-apps://itunes.apple.com/app/id${encodeURIComponent(appId)}`);
  },
};
