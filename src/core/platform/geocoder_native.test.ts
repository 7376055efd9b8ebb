/*
 * Checks how `NativeGeocoder` calls the geocoder plugin and reshapes its addresses. The plugin
 * module is replaced by two mock functions, so each test sets the plugin's answer, runs one
 * look-up and compares both the result and the arguments sent.
 */
import type { Address } from '@capgo/nativegeocoder';
import { NativeGeocoder } from './geocoder_native';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({ forwardGeocode: vi.fn(), reverseGeocode: vi.fn() }));
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: plugin }));

/**
 * A fully filled address; a test overrides just the fields it is about.
 */
const address = (over: Partial<Address>): Address => ({
  latitude: 18.5204,
  longitude: 73.8567,
  countryCode: 'IN',
  countryName: 'India',
  postalCode: '411001',
  administrativeArea: 'Maharashtra',
  subAdministrativeArea: 'Pune',
  locality: 'Pune',
  subLocality: 'Camp',
  thoroughfare: 'MG Road',
  subThoroughfare: '12',
  areasOfInterest: ['Tavrin Hub'],
  ...over,
});

describe('NativeGeocoder', () => {
  // Clears recorded calls and also the answers set by the previous test.
  beforeEach(() => vi.resetAllMocks());

  it('forward-geocodes to coordinates in the plugin order', async () => {
    plugin.forwardGeocode.mockResolvedValue({
      addresses: [address({}), address({ latitude: 19.07, longitude: 72.87 })],
    });
    expect(await new NativeGeocoder().locationFromAddress('MG Road')).toEqual([
      { latitude: 18.5204, longitude: 73.8567 },
      { latitude: 19.07, longitude: 72.87 },
    ]);
    expect(plugin.forwardGeocode).toHaveBeenCalledWith({ addressString: 'MG Road', maxResults: 5 });
  });

  // The street is joined from the non-blank parts: '12' and 'MG Road' give '12 MG Road', while an
  // empty house number gives 'MG Road' with no leading space.
  it.each([
    ['a full address', address({}), { name: 'Tavrin Hub', street: '12 MG Road', thoroughfare: 'MG Road', subLocality: 'Camp' }],
    ['no house number', address({ subThoroughfare: '' }), { street: 'MG Road' }],
    ['no feature name', address({ areasOfInterest: [] }), { name: '' }],
  ])('maps %s onto a placemark', async (_name, a, expected) => {
    plugin.reverseGeocode.mockResolvedValue({ addresses: [a] });
    const [placemark] = await new NativeGeocoder().placemarkFromCoordinates(18.52, 73.85);
    // Matches a subset, so each row lists only the fields that its case changes or is about.
    expect(placemark).toMatchObject({
      locality: 'Pune',
      administrativeArea: 'Maharashtra',
      subAdministrativeArea: 'Pune',
      postalCode: '411001',
      country: 'India',
      isoCountryCode: 'IN',
      ...expected,
    });
    expect(plugin.reverseGeocode).toHaveBeenCalledWith({ latitude: 18.52, longitude: 73.85, maxResults: 5 });
  });

  it('passes a plugin failure on', async () => {
    // The plugin's own error must come through unchanged, not as a `GeocoderUnavailableError`.
    plugin.reverseGeocode.mockRejectedValue(new Error('Cannot get an address.'));
    await expect(new NativeGeocoder().placemarkFromCoordinates(0, 0)).rejects.toThrow('Cannot get an address.');
  });
});
