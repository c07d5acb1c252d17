import { Pressable, Text } from 'react-native';
import { useAppNavigation, type RouteName } from '../src/navigation';

/** The route that the launcher's "open" opens. */
export const launcher: { route: RouteName } = { route: '/' };

/**
 * Stands in for the home page so a test can open any route on the app's real stack:
 * `jest.mock('<path>/home_page', () => require('<path>/test/route_launcher'))`, set
 * `launcher.route`, start the app and press "open".
 */
export function HomePage() {
  const nav = useAppNavigation();
  return (
    <Pressable onPress={() => nav.navigate(launcher.route as never)}>
      <Text>open</Text>
    </Pressable>
  );
}
