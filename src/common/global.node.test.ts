/*
 * Exercises the life of the stored profile and its token: start, save, restart and logout. The
 * tests seed the fake preferences and protected store, run `Global.init`, then look at
 * `Global.profile`, at the stores and at the authorization header that a real request brings to
 * the test server. Seeding has to come before `init`, because that is when the stores are read and
 * the token is handed to the API client. `Global` is static and shared by all tests, so its
 * profile is emptied before each one.
 */
import { fakePreferences } from '../platform/testing/preferences_fake';
import { fakeSecureStore } from '../platform/testing/secure_store_fake';
import { UserModel } from '../states/profile_change_notifier';
import { Global } from './global';
import { XHttp } from './http';
import { setUpServer } from '../../test/test_server';
import { setLogSink } from './log';

// The client's tests script their own answers; anything else is a plain success.
const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });

let logLines: string[];
beforeEach(() => {
  // `init` replaces the profile only when a stored text could be read, so one left by an earlier
  // test would otherwise survive into a first-start case.
  Global.profile = {};
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // Echoes the authorization header as `seen`, with null for a missing one, so a test can tell
  // which credential was sent.
  t.server.respond((r) => ({ body: { errcode: 0, seen: r.headers.authorization ?? null } }));
});
afterAll(() => setLogSink(null));

const user = { errcode: 0, errmsg: 'ok', userInfo: { PkUser: 4, Mobile: '13800000000', RealName: '张三' } };
/**
 * The cache values differ from the forced ones (true, 3600, 100), which lets a test see whether
 * `init` overrode them. `extra` is spread last and can add a legacy `token` key.
 */
const storedProfile = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ user, cache: { enable: false, maxAge: 60, maxCount: 5 }, lastLogin: '13900000000', ...extra });

/** The authorization the next request carries. */
async function headerSent(): Promise<unknown> {
  // The argument changes from call to call, so that a reply cached for an earlier call is not
  // mistaken for the current header.
  return ((await new XHttp().getTrainTime(Math.random())) as { seen: unknown }).seen;
}

/** Saves through the user model, as the app does, and waits for the write. */
async function saveViaModel(): Promise<void> {
  new UserModel().user = { ...user, userInfo: { ...user.userInfo } };
  // A setter cannot hand back a promise to await, so a timer turn gives the pending steps of the
  // save time to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('Global.init', () => {
  it('first start: logged out, no lastLogin, forced cache settings, no token, consent not given', async () => {
    await Global.init();
    expect(new UserModel().isLogin).toBe(false);
    expect(Global.profile).toEqual({ cache: { enable: true, maxAge: 3600, maxCount: 100 } });
    expect(await headerSent()).toBeNull();
    expect(Global.isAgreePrivacy()).toBe(false);
    expect(fakePreferences.data.size).toBe(0);
  });

  it('forces the cache settings over stored ones and saves nothing', async () => {
    fakePreferences.data.set('profile', storedProfile());
    await Global.init();
    expect(Global.profile.cache).toEqual({ enable: true, maxAge: 3600, maxCount: 100 });
    expect(Global.profile.user).toEqual(user);
    expect(Global.profile.lastLogin).toBe('13900000000');
    // The forced settings live in memory only: the stored text still says false, 60 and 5.
    expect(fakePreferences.data.get('profile')).toBe(storedProfile());
  });

  it('takes the token from the protected store', async () => {
    // Needed although the test is about the token: `init` opens the protected store only when a
    // profile text exists.
    fakePreferences.data.set('profile', storedProfile());
    fakeSecureStore.data.set('authorization_token', 'Bearer from-store');
    await Global.init();
    expect(Global.profile.token).toBe('Bearer from-store');
    expect(await headerSent()).toBe('Bearer from-store');
  });

  it('migrates a legacy "token" key: used at start, then moved to the protected store on the next save', async () => {
    fakePreferences.data.set('profile', storedProfile({ token: 'Bearer legacy' }));
    await Global.init();
    // The protected store yields null here, so the token read from the profile text stays in
    // place.
    expect(Global.profile.token).toBe('Bearer legacy');
    expect(await headerSent()).toBe('Bearer legacy');
    await saveViaModel();
    // Looks for the key's name, not just its value: the save deletes the key from the JSON before
    // writing.
    expect(fakePreferences.data.get('profile')).not.toContain('token');
    expect(fakeSecureStore.data.get('authorization_token')).toBe('Bearer legacy');
  });

  it('prefers the protected store over a legacy key', async () => {
    fakePreferences.data.set('profile', storedProfile({ token: 'Bearer legacy' }));
    fakeSecureStore.data.set('authorization_token', 'Bearer newer');
    await Global.init();
    expect(Global.profile.token).toBe('Bearer newer');
  });

  // The first text fails in `JSON.parse`; the other two are valid JSON and fail later, in
  // `Profile.fromJson`. Both paths must end in the same empty profile.
  it.each([
    ['not JSON', '{"user": {"errcode": 0}, "token": "Bearer leaked'],
    ['a wrong type', JSON.stringify({ user: { errcode: '0' }, token: 'Bearer leaked' })],
    ['not an object', '[1,2]'],
  ])('an unreadable profile (%s) is logged, the empty profile used and the text kept', async (_name, text) => {
    fakePreferences.data.set('profile', text);
    await Global.init();
    expect(Global.profile).toEqual({ cache: { enable: true, maxAge: 3600, maxCount: 100 } });
    expect(fakePreferences.data.get('profile')).toBe(text);
    expect(logLines.some((l) => l.startsWith('读取配置失败'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('leaked');
  });

  it('reads the consent flag once so it answers synchronously', async () => {
    await Global.init();
    await Global.saveIsAgreePrivacy();
    expect(Global.isAgreePrivacy()).toBe(true);
    expect(fakePreferences.data.get('key_agree_privacy')).toBe('true');
    // Sets the flag anew from the stored text, so the answer below comes from the preferences and
    // not from the value the save left in memory.
    await Global.init();
    expect(Global.isAgreePrivacy()).toBe(true);
  });
});

describe('Global.saveProfile', () => {
  it('writes every field with absent ones as null, and the token only to the protected store', async () => {
    await Global.init();
    Global.profile.token = 'Bearer secret';
    Global.profile.user = { errcode: 0, userInfo: { Mobile: '1' } };
    await expect(Global.saveProfile()).resolves.toBe(true);
    const text = fakePreferences.data.get('profile') ?? '';
    expect(text).not.toContain('secret');
    const json = JSON.parse(text);
    expect(Object.keys(json)).toEqual(['user', 'cache', 'lastLogin']);
    expect(json.lastLogin).toBeNull();
    expect(json.user.errmsg).toBeNull();
    // One field was set and 21 were not, yet each has a key; adding a field to the user info model
    // changes this number.
    expect(Object.keys(json.user.userInfo)).toHaveLength(22);
    expect(json.user.userInfo.PkUser).toBeNull();
    expect(fakeSecureStore.data.get('authorization_token')).toBe('Bearer secret');
  });

  it('round-trips through a restart', async () => {
    await Global.init();
    Global.profile.token = 'Bearer kept';
    Global.profile.user = user;
    await Global.saveProfile();
    // Stands in for the restart: whatever the next `init` shows must come from the stores.
    Global.profile = {};
    await Global.init();
    // `lastLogin` was written as null and must come back absent, since `toEqual` overlooks an
    // undefined key but not a null one.
    expect(Global.profile).toEqual({ user, cache: { enable: true, maxAge: 3600, maxCount: 100 }, token: 'Bearer kept' });
  });

  it('removes the stored token when the profile holds none', async () => {
    fakeSecureStore.data.set('authorization_token', 'Bearer stale');
    // With no profile text stored, the stale token is not even read; the save then finds undefined
    // and takes the branch that removes the entry.
    await Global.init();
    Global.profile.token = undefined;
    await Global.saveProfile();
    expect(fakeSecureStore.data.has('authorization_token')).toBe(false);
  });

  it('without a protected store keeps the token in memory only', async () => {
    // Set ahead of `init`, which forgets the remembered availability; the first save asks again
    // and keeps that answer.
    fakeSecureStore.setAvailable(false);
    await Global.init();
    Global.profile.token = 'Bearer memory';
    await Global.saveProfile();
    expect(fakePreferences.data.get('profile')).not.toContain('memory');
    expect(fakeSecureStore.data.size).toBe(0);
    Global.profile = {};
    await Global.init();
    expect(Global.profile.token).toBeUndefined();
  });

  it('a failing write yields false, keeps the profile in memory and logs nothing secret', async () => {
    await Global.init();
    Global.profile.token = 'Bearer secret';
    fakePreferences.failWrites(true);
    // The profile text is written first, so its failure ends the save before the protected store
    // is reached.
    await expect(Global.saveProfile()).resolves.toBe(false);
    expect(Global.profile.token).toBe('Bearer secret');
    expect(logLines.join('\n')).not.toContain('secret');
  });
});

describe('logout', () => {
  it('removes the token from the header, the profile and the protected store', async () => {
    fakePreferences.data.set('profile', storedProfile());
    fakeSecureStore.data.set('authorization_token', 'Bearer live');
    await Global.init();
    const model = new UserModel();
    expect(await headerSent()).toBe('Bearer live');

    // Assigning undefined is the logout; the wait after it lets the save remove the stored token.
    model.user = undefined;
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(model.isLogin).toBe(false);
    expect(Global.profile.token).toBeUndefined();
    expect(fakeSecureStore.data.has('authorization_token')).toBe(false);
    // The client holds its header value apart from `Global.profile.token`, so clearing the profile
    // alone would still send the old credential.
    expect(await headerSent()).toBeNull();
    expect(fakePreferences.data.get('profile')).not.toContain('live');
  });
});
