import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { Global } from '../src/common/global';
import { App } from '../src/main';
import type { AppNavigation, RouteName } from '../src/navigation';

/** Starts the app as a fresh process would: the real start-up sequence, then the root. */
export async function startApp(): Promise<RenderResult> {
  Global.profile = {};
  const result = render(<App />);
  // The root is up once the navigation container has rendered its first page.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}

/**
 * Opens a route on top of the current page, as a screen that links to it would; for screens
 * whose entry lives on a page that a test does not go through.
 */
export function openRouteInApp(name: RouteName): void {
  type Host = { props: { navigation?: AppNavigation } };
  const hosts = screen.UNSAFE_root.findAll((n: Host) => typeof n.props.navigation?.navigate === 'function');
  const nav = (hosts.at(-1) as Host).props.navigation!;
  act(() => (nav.navigate as (route: RouteName) => void)(name));
}
