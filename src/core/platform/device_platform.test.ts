import { WebGeocoder } from './geocoder_web';
import { NativeGeocoder } from './geocoder_native';
import { implementationOf } from './lazy_facility';
import { platform } from './platform';
import { CapacitorPreferences } from './preferences_capacitor';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';

const isNative = vi.hoisted(() => vi.fn(() => false));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: isNative } };
});

const { installDevicePlatform } = await import('./device_platform');

describe('installDevicePlatform', () => {
  it.each([
    [false, WebSecureStore, WebGeocoder],
    [true, NativeSecureStore, NativeGeocoder],
  ])('on a native platform: %s', async (native, secureStore, geocoder) => {
    isNative.mockReturnValue(native);
    await installDevicePlatform();
    expect(platform().secureStore).toBeInstanceOf(secureStore);
    // Only signed-in screens geocode or keep preferences: their code loads on first use.
    await expect(implementationOf(platform().geocoder)).resolves.toBeInstanceOf(geocoder);
    await expect(implementationOf(platform().preferences)).resolves.toBeInstanceOf(CapacitorPreferences);
  });
});
