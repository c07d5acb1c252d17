/*
 * Replays sequences of system states through the lifecycle service and compares the booleans its
 * listener receives. A spy on AppState captures the handler the service registers, so each row of
 * the table is played by calling that handler directly.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './app_lifecycle.types';

const { appLifecycle } = jest.requireActual<{ appLifecycle: AppLifecycle }>('./app_lifecycle');

test.each<[string, AppStateStatus[], boolean[]]>([
  ['Android to the background and back', ['background', 'active'], [false, true]],
  ['iOS to the background and back, through inactive', ['inactive', 'background', 'inactive', 'active'], [false, true]],
  ['iOS control centre: inactive only', ['inactive', 'active'], []],
  ['repeated states count once', ['background', 'background', 'active', 'active'], [false, true]],
])('%s', (_name, changes, seen) => {
  let change: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  // Must be set before subscribing, because the service takes its starting state from here.
  // Starting from active, a lone return from inactive reports nothing.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  const events: boolean[] = [];
  const stop = appLifecycle.subscribe((active) => events.push(active));
  for (const next of changes) change?.(next);
  stop();
  expect(events).toEqual(seen);
  expect(remove).toHaveBeenCalledTimes(1);
});
