/**
 * Defines look-ups from address to points and from coordinates to placemarks, with one error for a
 * device that has no geocoding service. The fake answers from what a test puts in its fields.
 */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A reverse-geocoded place; every part may be empty. */
export interface Placemark {
  name?: string;
  street?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
  isoCountryCode?: string;
}

export interface Geocoder {
  locationFromAddress(address: string): Promise<GeoPoint[]>;
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocoderUnavailableError extends Error {
  constructor() {
    super('No geocoding service is available on this device');
    this.name = 'GeocoderUnavailableError';
  }
}

export class FakeGeocoder implements Geocoder {
  /**
   * Keyed by the exact address string; an address without an entry gives an empty list, not an
   * error.
   */
  places: Record<string, GeoPoint[]> = {};
  placemarks: Placemark[] = [];
  fail = false;
  readonly queries: string[] = [];

  async locationFromAddress(address: string): Promise<GeoPoint[]> {
    // Recorded before the failure check, so failed look-ups are listed too.
    this.queries.push(address);
    if (this.fail) throw new GeocoderUnavailableError();
    return this.places[address] ?? [];
  }

  /**
   * Ignores the coordinates and leaves `queries` untouched.
   */
  async placemarkFromCoordinates(): Promise<Placemark[]> {
    if (this.fail) throw new GeocoderUnavailableError();
    return this.placemarks;
  }
}
