import { fakePreferences } from '../src/platform/testing/preferences_fake';
import { startApp } from './screen_harness';

/** Starts the app with `userInfo` logged in (consent given), for suites whose rows differ in the user. */
export async function startLoggedIn(userInfo: object): Promise<void> {
  fakePreferences.data.set('key_agree_privacy', 'true');
  fakePreferences.data.set('profile', JSON.stringify({ user: { errcode: 0, errmsg: '', userInfo }, cache: null, lastLogin: null }));
  await startApp();
}

/** Starts the app logged out, consent given. */
export async function startLoggedOut(): Promise<void> {
  fakePreferences.data.set('key_agree_privacy', 'true');
  fakePreferences.data.delete('profile');
  await startApp();
}
