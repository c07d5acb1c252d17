import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build-time settings, read once from the Expo config's `extra`. */
export interface Settings {
  /** The API server's base address, ending in "/api". */
  apiBaseUrl: string;
  /** The location vendor's key (32 lowercase hex digits), empty when none is configured. */
  locationKey: string;
  iosAppId: string;
  docLessonUrl: string;
  supportPhones: string[];
  companyAddress: string;
  companyPhone: string;
  /** How long a request waits for its reply before it fails as a time-out, in milliseconds. */
  receiveTimeoutMs: number;
}

type Extra = Partial<Record<keyof Settings | 'receiveTimeoutSeconds', string>>;

const DEFAULT_RECEIVE_TIMEOUT_S = 30;

function seconds(v: string | undefined, fallback: number): number {
  const n = Number((v ?? '').trim());
  return (v ?? '').trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? 'http://127.0.0.1:8080';
}

export function readSettings(extra: Extra, platform: string = Platform.OS): Settings {
  const text = (v: string | undefined) => (v ?? '').trim();
  const base = text(extra.apiBaseUrl) || (platform === 'web' ? `${webOrigin()}/api` : 'http://127.0.0.1:8080/api');
  const apiBaseUrl = base.replace(/\/+$/, '');
  return {
    apiBaseUrl,
    locationKey: text(extra.locationKey),
    iosAppId: text(extra.iosAppId),
    // The local server serves a document page beside its API.
    docLessonUrl: text(extra.docLessonUrl) || `${apiBaseUrl.replace(/\/api$/, '')}/media/document.html`,
    supportPhones: text(extra.supportPhones).split(',').map((s) => s.trim()).filter(Boolean),
    companyAddress: text(extra.companyAddress),
    companyPhone: text(extra.companyPhone),
    receiveTimeoutMs: seconds(extra.receiveTimeoutSeconds, DEFAULT_RECEIVE_TIMEOUT_S) * 1000,
  };
}

export const settings: Settings = readSettings((Constants.expoConfig?.extra ?? {}) as Extra);
