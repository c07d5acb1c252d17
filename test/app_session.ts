import { act, screen } from '@testing-library/react-native';
import type { AppNavigation, StackRouteName } from '../src/navigation';
import { fakePreferences } from '../src/platform/testing/preferences_fake';
import { startApp } from './screen_harness';

/** Starts the app with `userInfo` logged in (consent given). */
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

/** Opens a page on top with its arguments, as the screen that links to it would. */
export async function openInApp(name: StackRouteName, args?: unknown[]): Promise<void> {
  type Host = { props: { navigation?: AppNavigation } };
  const hosts = screen.UNSAFE_root.findAll((n: Host) => typeof n.props.navigation?.navigate === 'function');
  const nav = (hosts.at(-1) as Host).props.navigation!;
  await act(async () => (nav.navigate as (route: string, params?: object) => void)(name, args && { arguments: args }));
}
