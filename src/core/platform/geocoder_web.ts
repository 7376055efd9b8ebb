import { GeocoderUnavailableError, type GeoPoint, type Geocoder, type Placemark } from './geocoder';

/** A browser has no geocoding service of its own, so callers take their fallbacks. */
export class WebGeocoder implements Geocoder {
  async locationFromAddress(_address: string): Promise<GeoPoint[]> {
    throw new GeocoderUnavailableError();
  }

  async placemarkFromCoordinates(_latitude: number, _longitude: number): Promise<Placemark[]> {
    throw new GeocoderUnavailableError();
  }
}
