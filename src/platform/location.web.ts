import { platformLog } from './platform_log';
import type { LocationService } from './location.types';

let diagnostic = false;

// The browser's geolocation gives coordinates only; there is no reverse geocoder here. The
// library loads with the first fix, not with the first screen.
export const location: LocationService = {
  async init() {},
  setDiagnosticLog(on) {
    diagnostic = on;
  },
  async currentFix() {
    const Location = await import('expo-location');
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    const { latitude, longitude } = position.coords;
    if (diagnostic) platformLog('location fix', latitude, longitude, position.coords.accuracy);
    return { address: '', latitude, longitude };
  },
};
