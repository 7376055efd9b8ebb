import { WebGeocoder } from './geocoder_web';
import { NativeGeocoder } from './geocoder_native';
import { implementationOf } from './lazy_facility';
import { platform } from './platform';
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
    // Only signed-in screens geocode: its code loads on first use.
    await expect(implementationOf(platform().geocoder)).resolves.toBeInstanceOf(geocoder);
  });
});
