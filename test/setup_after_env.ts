// Every test starts from the fakes' defaults.
import '../src/platform/testing/reset_fakes';
