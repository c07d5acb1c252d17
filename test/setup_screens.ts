import { cleanup, configure } from '@testing-library/react-native';
import { tolerateConsoleError } from './console_guard';
import { WAIT_LIMIT_MS } from './wait_limit';

// Screen tests wait for what they look for (a text shown, a request answered), never a fixed
// time, with one generous limit for every file.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// The screen closes as soon as its test ends, before the console check and the test's own tear-down.
afterEach(() => cleanup());

// After each tab change, even the first, the bottom tab navigator clears its transition state on a
// timer of its own (32 ms after the switch animation); no reply and no code of ours is involved.
tolerateConsoleError(/^An update to BottomTabView inside a test was not wrapped in act/);
// Lists render their cells in batches on a timer of their own, after the data arrived.
tolerateConsoleError(/^An update to VirtualizedList inside a test was not wrapped in act/);
