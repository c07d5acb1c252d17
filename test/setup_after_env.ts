// Every test starts from the fakes' defaults, and fails on an unexpected console.error.
import '../src/platform/testing/reset_fakes';
import './console_guard';
import { setLogSink } from '../src/common/log';

// The debug log stays quiet under test; a test that reads it installs its own sink.
beforeEach(() => setLogSink(null));
