import type { AppVersion } from '../../models/app_version';
import { appUpgrade } from '../../platform/app_upgrade';
import { packageInformation } from '../../platform/device';
import { XHttp } from '../http';
import { log } from '../log';

export const NOT_UPGRADE = 'NotUpgrade';
export const EXIST_NEW_VER = 'ExistNewVer';

/** What the upgrade dialog shows and, on Android, where the package is. */
export interface UpgradeDescription {
  title: string;
  lines: string[];
  forced: boolean;
  downUrl?: string;
}

export function checkAppInfo(title: string, lines: string[], forced: boolean): UpgradeDescription {
  return { title, lines, forced };
}

export function checkAppInfoDown(title: string, lines: string[], forced: boolean, downUrl: string): UpgradeDescription {
  return { title, lines, forced, downUrl };
}

/** The upgrade notes, one line per "|"-separated part; none when the record has no notes. */
export function contentLines(content: string | undefined): string[] {
  return content === undefined ? [] : content.split('|');
}

export function okText(forced: boolean): string {
  return forced ? '立即升级' : '立即体验';
}

/** The dialog's description for this platform, or null where no upgrade can be offered. */
export function describeUpgrade(version: AppVersion): UpgradeDescription | null {
  const title = version.VerTitle ?? '';
  const lines = contentLines(version.VerContent);
  const forced = version.IsForced === true;
  if (appUpgrade.kind === 'ios') return checkAppInfo(title, lines, forced);
  if (appUpgrade.kind === 'android') return checkAppInfoDown(title, lines, forced, version.DownUrl ?? '');
  return null;
}

/** The installed version's name, or null when the package information cannot be read. */
export async function installedVersion(): Promise<string | null> {
  try {
    return (await packageInformation.get()).versionName;
  } catch (e) {
    log('获取版本信息失败', e);
    return null;
  }
}

/** The server's record for the installed version; none when the request fails. */
export async function getAppVersionByVerNum(context: unknown, verNum: string): Promise<AppVersion | undefined> {
  try {
    return await new XHttp(context).getAppVersionByVerNum(verNum);
  } catch (e) {
    log('获取版本信息失败', e);
    return undefined;
  }
}

/** The latest record; none when the request fails. */
export async function getAppVersion(context: unknown): Promise<AppVersion | undefined> {
  try {
    return await new XHttp(context).getAppVersion();
  } catch (e) {
    log('获取最新版本失败', e);
    return undefined;
  }
}
