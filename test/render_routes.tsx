/*
 * Mounts the app's route table in a bare native stack, without the app's root component, so that a
 * test can begin on a chosen stack of pages. The entries become the navigator's initial state, and
 * one shared component renders each table route by looking its page up by name. Rendering attaches
 * the module-wide navigation ref through which the live stack is read back in the same shape, so
 * it has to come first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LoadingDialog from '../src/common/ui/loading_dialog';
import type { RootStackParamList, RouteName } from '../src/navigation';
import { toast } from '../src/platform/toast';
import { routes } from '../src/routes';

export interface OpenRoute {
  name: RouteName;
  args?: unknown[];
}

type AnyRoute = NativeStackScreenProps<RootStackParamList, RouteName>;
const Stack = createNativeStackNavigator<RootStackParamList>();

function Host({ route }: AnyRoute) {
  // The page gets no props, so its arguments reach it only through the navigation context.
  const Page = routes[route.name].page;
  return (
    <Suspense fallback={<Text>page loading</Text>}>
      <Page />
    </Suspense>
  );
}

export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** The stack of the route table opened on `stack` (the last entry on top), without the home page. */
export function renderRoutes(stack: OpenRoute[]): RenderResult {
  // Two entries give index 1. Arguments [5] become params { arguments: [5] }, the wrapping that
  // `stackRoutes` undoes.
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((r) => ({ name: r.name, params: r.args ? { arguments: r.args } : undefined })),
  };
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={testNavigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {(Object.keys(routes) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={Host} />
          ))}
          <Stack.Screen name="loading" component={LoadingDialog} />
        </Stack.Navigator>
      </NavigationContainer>
      <toast.Host />
    </SafeAreaProvider>,
  );
}

/** Names and arguments of the stack's pages, bottom first. */
export function stackRoutes(): OpenRoute[] {
  const state = testNavigation.getRootState();
  // No root state exists until a container is mounted on the ref.
  if (!state) return [];
  return state.routes.map((r) => {
    const args = (r.params as { arguments?: unknown[] } | undefined)?.arguments;
    // Without arguments the `args` key is left out, not set to undefined, which matters to strict
    // equality.
    return args ? { name: r.name as RouteName, args } : { name: r.name as RouteName };
  });
}
