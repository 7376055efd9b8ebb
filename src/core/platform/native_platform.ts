/*
 * Assembles one Platform object from two kinds of member: secure storage, lifecycle, system bars
 * and back button are constructed at once, while the rest are lazy wrappers that import their
 * implementation when a method is first called.
 */
import { NativeAppLifecycle } from './app_lifecycle_native';
import { NativeBackButton } from './back_button_native';
import { lazyClipboard, lazyGeocoder, lazyGeolocation, lazyPreferences, lazyUrlLauncher } from './lazy_facilities';
import type { Platform } from './platform';
import { NativeSecureStore } from './secure_store_native';
import { NativeSystemBars } from './system_bars_native';

/** The facilities of the app inside its Android shell; each plugin loads on first use. */
export function makeNativePlatform(): Platform {
  // The imports sit inside arrow functions, so building this object starts none of them.
  // NativeSecureStore can be constructed directly because its own methods import the plugin.
  return {
    secureStore: new NativeSecureStore(),
    preferences: lazyPreferences(),
    geolocation: lazyGeolocation(() => import('./geolocation_native').then((m) => new m.NativeGeolocation())),
    geocoder: lazyGeocoder(() => import('./geocoder_native').then((m) => new m.NativeGeocoder())),
    urlLauncher: lazyUrlLauncher(() => import('./url_launcher_native').then((m) => new m.NativeUrlLauncher())),
    clipboard: lazyClipboard(),
    appLifecycle: new NativeAppLifecycle(),
    systemBars: new NativeSystemBars(),
    backButton: new NativeBackButton(),
  };
}
