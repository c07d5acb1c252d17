import type { LocationFix, LocationService } from '../location.types';

const defaultFix: LocationFix = {
  address: '12 Harbour Road, Riverside',
  latitude: 31.2304,
  longitude: 121.4737,
};

let fix: LocationFix = { ...defaultFix };
let failure: Error | null = null;

export const location: LocationService = {
  async init(apiKey) {
    fakeLocation.initKey = apiKey;
  },
  setDiagnosticLog(on) {
    fakeLocation.diagnosticLog = on;
  },
  async currentFix() {
    if (failure) throw failure;
    return { ...fix };
  },
};

export const fakeLocation = {
  /** The key of the last init call; null before any. */
  initKey: null as string | null,
  diagnosticLog: false,
  setFix(next: LocationFix): void {
    fix = { ...next };
  },
  /** A non-null error makes every fix reject with it. */
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    fix = { ...defaultFix };
    failure = null;
    fakeLocation.initKey = null;
    fakeLocation.diagnosticLog = false;
  },
};
