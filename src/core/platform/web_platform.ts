import { WebAppLifecycle } from './app_lifecycle_web';
import { WebBackButton } from './back_button_web';
import { CapacitorClipboard } from './clipboard_capacitor';
import { WebGeocoder } from './geocoder_web';
import { WebGeolocation } from './geolocation_web';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences_capacitor';
import { WebSecureStore } from './secure_store_web';
import { WebSystemBars } from './system_bars_web';
import { WebUrlLauncher } from './url_launcher_web';

/** The facilities of the app running in a browser. */
export function makeWebPlatform(): Platform {
  return {
    secureStore: new WebSecureStore(),
    preferences: new CapacitorPreferences(),
    geolocation: new WebGeolocation(),
    geocoder: new WebGeocoder(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    appLifecycle: new WebAppLifecycle(),
    systemBars: new WebSystemBars(),
    backButton: new WebBackButton(),
  };
}
