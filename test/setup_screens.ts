import { cleanup, configure } from '@testing-library/react-native';
import { callsInFlight } from './client_calls';
import { tolerateConsoleError } from './console_guard';
import { WAIT_LIMIT_MS } from './wait_limit';

// Screen tests wait for what they look for (a text shown, a request answered), never a fixed
// time, with one generous limit for every file.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// A reply that lands after the test looked updates a screen outside act(): a race that shows
// only on some machines. So a test ends only once the app is quiet (it waits for what the last
// loads show, or for appQuiet()); then the screen closes, before the test's own tear-down.
afterEach(() => {
  const open = callsInFlight();
  cleanup();
  if (open > 0) throw new Error(`the test ended with ${open} API call(s) in flight: wait for what they show, or for appQuiet()`);
});

// After each tab change, even the first, the bottom tab navigator clears its transition state on a
// timer of its own (32 ms after the switch animation); no reply and no code of ours is involved.
tolerateConsoleError(/^An update to BottomTabView inside a test was not wrapped in act/);
// Lists render their cells in batches on a timer of their own, after the data arrived.
tolerateConsoleError(/^An update to VirtualizedList inside a test was not wrapped in act/);
