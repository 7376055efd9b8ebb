/*
 * Checks that in a browser both geocoding directions reject with the dedicated error type, which
 * callers can tell apart from an empty result.
 */
import { GeocoderUnavailableError } from './geocoder';
import { WebGeocoder } from './geocoder_web';

describe('WebGeocoder', () => {
  it('fails both look-ups with GeocoderUnavailableError so that callers take their fallbacks', async () => {
    const geocoder = new WebGeocoder();
    await expect(geocoder.locationFromAddress('MG Road, Pune')).rejects.toBeInstanceOf(GeocoderUnavailableError);
    await expect(geocoder.placemarkFromCoordinates(18.52, 73.85)).rejects.toBeInstanceOf(GeocoderUnavailableError);
  });
});
