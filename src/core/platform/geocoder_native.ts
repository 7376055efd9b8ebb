import type { Address } from '@capgo/nativegeocoder';
import type { GeoPoint, Geocoder, Placemark } from './geocoder';

const plugin = () => import('@capgo/nativegeocoder');

// The most the plugin returns; callers use at most five places and the first placemark.
const MAX_RESULTS = 5;

/** Android's Geocoder gives no street line; it is the house number and the road, as far as known. */
export function placemarkFromAddress(a: Address): Placemark {
  const thoroughfare = a.thoroughfare ?? '';
  const subThoroughfare = a.subThoroughfare ?? '';
  return {
    name: a.areasOfInterest?.[0] ?? '',
    street: [subThoroughfare, thoroughfare].filter((s) => s.trim() !== '').join(' '),
    thoroughfare,
    subThoroughfare,
    subLocality: a.subLocality ?? '',
    locality: a.locality ?? '',
    subAdministrativeArea: a.subAdministrativeArea ?? '',
    administrativeArea: a.administrativeArea ?? '',
    postalCode: a.postalCode ?? '',
    country: a.countryName ?? '',
    isoCountryCode: a.countryCode ?? '',
  };
}

/** The device's geocoder through the native-geocoder plugin. */
export class NativeGeocoder implements Geocoder {
  async locationFromAddress(address: string): Promise<GeoPoint[]> {
    const { NativeGeocoder: Plugin } = await plugin();
    const { addresses } = await Plugin.forwardGeocode({ addressString: address, maxResults: MAX_RESULTS });
    return addresses.map((a) => ({ latitude: a.latitude, longitude: a.longitude }));
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const { NativeGeocoder: Plugin } = await plugin();
    const { addresses } = await Plugin.reverseGeocode({ latitude, longitude, maxResults: MAX_RESULTS });
    return addresses.map(placemarkFromAddress);
  }
}
