/*
 * Takes one high-accuracy position and tries to turn it into a readable address. A failed position
 * rejects the call, while a failed or empty geocoding result only leaves the address blank. The
 * diagnostic flag is module state and decides whether fixes and geocoding errors are logged.
 */
import * as Location from 'expo-location';

import { platformLog } from './platform_log';
import type { LocationService } from './location.types';

let diagnostic = false;

function addressText(place: Location.LocationGeocodedAddress | undefined): string {
  if (!place) return '';
  if (place.formattedAddress) return place.formattedAddress;
  const parts = [place.region, place.city, place.district, place.street, place.streetNumber, place.name];
  // Drops empty parts and repeats, keeping the first occurrence: region 'Berlin', city 'Berlin',
  // district 'Mitte' gives 'Berlin Mitte'.
  return parts.filter((part, i) => part && parts.indexOf(part) === i).join(' ');
}

export const location: LocationService = {
  // The system location service needs no key; it is kept only so callers stay uniform.
  async init() {},
  setDiagnosticLog(on) {
    diagnostic = on;
  },
  async currentFix() {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    const { latitude, longitude } = position.coords;
    if (diagnostic) platformLog('location fix', latitude, longitude, position.coords.accuracy);
    let places: Location.LocationGeocodedAddress[] = [];
    try {
      places = await Location.reverseGeocodeAsync({ latitude, longitude });
    } catch (error) {
      // The coordinates are still worth reporting without an address.
      if (diagnostic) platformLog('reverse geocoding failed', error);
    }
    return { address: addressText(places[0]), latitude, longitude };
  },
};
