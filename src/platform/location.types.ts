export interface LocationFix {
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Initialises the vendor service with its key (32 lowercase hex digits, may be empty). */
  init(apiKey: string): Promise<void>;
  /** Turns the service's own diagnostic log on or off. */
  setDiagnosticLog(on: boolean): void;
  /** One fix; the address is empty where the platform has no reverse geocoding. */
  currentFix(): Promise<LocationFix>;
}
