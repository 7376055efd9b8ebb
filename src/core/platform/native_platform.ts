import { NativeAppLifecycle } from './app_lifecycle_native';
import { NativeBackButton } from './back_button_native';
import { CapacitorClipboard } from './clipboard_capacitor';
import { NativeGeocoder } from './geocoder_native';
import { NativeGeolocation } from './geolocation_native';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences_capacitor';
import { NativeSecureStore } from './secure_store_native';
import { NativeSystemBars } from './system_bars_native';
import { NativeUrlLauncher } from './url_launcher_native';

/** The facilities of the app inside its Android shell; each plugin loads on first use. */
export function makeNativePlatform(): Platform {
  return {
    secureStore: new NativeSecureStore(),
    preferences: new CapacitorPreferences(),
    geolocation: new NativeGeolocation(),
    geocoder: new NativeGeocoder(),
    urlLauncher: new NativeUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    appLifecycle: new NativeAppLifecycle(),
    systemBars: new NativeSystemBars(),
    backButton: new NativeBackButton(),
  };
}
