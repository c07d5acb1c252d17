import type { AppUpgrade } from '../../platform/app_upgrade.types';
import { settings } from '../../settings';

/** A package that must not reach the installer; the message is for the user. */
export class DownloadRefused extends Error {}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme and host[:port] of an absolute address; null when it has none or carries user info. */
function origin(url: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  // "https://server@elsewhere/" names elsewhere: refuse user info outright.
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d+)$/.exec(authority)?.[1];
  const host = port !== undefined && DEFAULT_PORTS[scheme] === port ? authority.slice(0, -port.length - 1) : authority;
  return { scheme, host };
}

/** Only https, or the configured server's own host, may deliver a package. */
export function isTrustedPackageAddress(url: string, serverBase: string = settings.apiBaseUrl): boolean {
  const target = origin(url);
  if (!target) return false;
  if (target.scheme === 'https') return true;
  const server = origin(serverBase);
  return target.scheme === 'http' && server !== null && target.host === server.host;
}

/**
 * Downloads the package at `url` and returns its path once the whole announced length has
 * arrived; a refused address or an incomplete download never reaches the installer.
 */
export async function downloadPackage(
  upgrade: AppUpgrade,
  url: string,
  onProgress: (written: number, total: number) => void,
): Promise<string> {
  if (!isTrustedPackageAddress(url)) throw new DownloadRefused('升级包地址不可信，已取消下载');
  const result = await upgrade.download(url, onProgress);
  if (result.expected <= 0 || result.length !== result.expected) {
    await upgrade.discard(result.path);
    throw new DownloadRefused('升级包下载不完整，请重试');
  }
  return result.path;
}
