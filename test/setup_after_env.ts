// Every test starts from the fakes' defaults.
import '../src/platform/testing/reset_fakes';
import { setLogSink } from '../src/common/log';

// The debug log stays quiet under test; a test that reads it installs its own sink.
beforeEach(() => setLogSink(null));
