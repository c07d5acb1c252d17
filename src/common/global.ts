import { Profile } from '../models/profile';
import { preferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences.types';
import { secureStore } from '../platform/secure_store';
import { settings } from '../settings';
import { HttpCore, type ClientSession } from './http_client';
import { log } from './log';
import { NetCache } from './net_cache';
import { VER_ORDER } from './version_order';

const PROFILE_KEY = 'profile';
const PRIVACY_KEY = 'key_agree_privacy';
/** Protected-store entry of the complete authorization value. */
const TOKEN_ENTRY = 'authorization_token';

/** The process-wide state. */
export class Global {
  static prefs: Preferences = preferences;
  static profile: Profile = {};
  static netCache = new NetCache(() => Global.profile.cache);
  static readonly iosAppId: string = settings.iosAppId;
  static readonly verOrder = VER_ORDER;
  /** Throttle of the dashboard's automatic upgrade check. */
  static opUp = 9;

  private static agreePrivacy = false;
  /** Where no protected store exists the token lives in memory only; asked once, when first needed. */
  private static tokenProtected: Promise<boolean> | null = null;

  /** Stored profile and token, forced cache settings, then the API client. Saves nothing. */
  static async init(): Promise<void> {
    Global.prefs = preferences;
    // The preferences first: in a fresh browser profile their first read waits for any
    // IndexedDB opening under way, and the first screen waits for all of these.
    const [stored, agreed] = await Promise.all([Global.prefs.getItem(PROFILE_KEY), Global.prefs.getItem(PRIVACY_KEY)]);
    Global.tokenProtected = null;
    // A token is stored with its profile text: without one (a new user) the protected store
    // stays closed, and the first screen does not wait for it.
    if (stored !== null) {
      const profile = readProfile(stored);
      if (profile) Global.profile = profile;
      if (await Global.protectedStore()) {
        const token = await secureStore.get(TOKEN_ENTRY);
        // An older profile text carried the token itself; it stays in use until a token is stored.
        if (token !== null) Global.profile.token = token;
      }
    }
    Global.profile.cache = { ...Global.profile.cache, enable: true, maxAge: 3600, maxCount: 100 };
    Global.agreePrivacy = agreed === 'true';
    HttpCore.init(Global.clientSession());
  }

  /** What the API client is handed: the cache, the stored token and where a new token goes. */
  static clientSession(): ClientSession {
    return {
      cache: Global.netCache,
      token: Global.profile.token,
      storeToken: (value) => {
        Global.profile.token = value;
      },
    };
  }

  /** Profile text without the token, the token to the protected store. False when a write failed. */
  static async saveProfile(): Promise<boolean> {
    const json = Profile.toJson(Global.profile);
    delete json.token;
    const token = Global.profile.token;
    try {
      await Global.prefs.setItem(PROFILE_KEY, JSON.stringify(json));
      if (await Global.protectedStore()) {
        if (token === undefined) await secureStore.remove(TOKEN_ENTRY);
        else await secureStore.set(TOKEN_ENTRY, token);
      }
      return true;
    } catch (e) {
      log('保存配置失败', e instanceof Error ? e.message : 'unknown error');
      return false;
    }
  }

  private static protectedStore(): Promise<boolean> {
    Global.tokenProtected ??= secureStore.available();
    return Global.tokenProtected;
  }

  static isAgreePrivacy(): boolean {
    return Global.agreePrivacy;
  }

  static async saveIsAgreePrivacy(): Promise<void> {
    await Global.prefs.setItem(PRIVACY_KEY, 'true');
    Global.agreePrivacy = true;
  }
}

function readProfile(text: string): Profile | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, and an older text holds the token.
    log('读取配置失败', 'stored profile is not JSON');
    return undefined;
  }
  try {
    return Profile.fromJson(json);
  } catch (e) {
    log('读取配置失败', e instanceof Error ? e.message : 'unknown error');
    return undefined;
  }
}
