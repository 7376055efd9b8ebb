/*
 * Builds the facilities the app uses in a browser. Geolocation, geocoding and URL opening are
 * given loader functions with dynamic imports, so those modules are not fetched until a loader
 * runs.
 */
import { WebAppLifecycle } from './app_lifecycle_web';
import { WebBackButton } from './back_button_web';
import { lazyClipboard, lazyGeocoder, lazyGeolocation, lazyPreferences, lazyUrlLauncher } from './lazy_facilities';
import type { Platform } from './platform';
import { WebSecureStore } from './secure_store_web';
import { WebSystemBars } from './system_bars_web';

/** The facilities of the app running in a browser. */
export function makeWebPlatform(): Platform {
  // The objects made here with new belong to this one result, and a second call makes separate
  // ones.
  return {
    secureStore: new WebSecureStore(),
    preferences: lazyPreferences(),
    geolocation: lazyGeolocation(() => import('./geolocation_web').then((m) => new m.WebGeolocation())),
    geocoder: lazyGeocoder(() => import('./geocoder_web').then((m) => new m.WebGeocoder())),
    urlLauncher: lazyUrlLauncher(() => import('./url_launcher_web').then((m) => new m.WebUrlLauncher())),
    clipboard: lazyClipboard(),
    appLifecycle: new WebAppLifecycle(),
    systemBars: new WebSystemBars(),
    backButton: new WebBackButton(),
  };
}
