import type { Clipboard } from './clipboard';
import type { Geocoder } from './geocoder';
import type { Geolocation } from './geolocation';
import { lazyFacility } from './lazy_facility';
import type { PreferencesStore } from './preferences';
import type { UrlLauncher } from './url_launcher';

/**
 * Interfaces leave nothing behind at run time, so lazyFacility needs the method names as values. A
 * method missing from its list would be undefined on the facility, and calling it would throw
 * although the types allow it.
 */
const GEOLOCATION = ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'] as const;
const GEOCODER = ['locationFromAddress', 'placemarkFromCoordinates'] as const;
const URL_LAUNCHER = ['canLaunch', 'launch'] as const;
const PREFERENCES = ['getString', 'setString', 'getBool', 'setBool', 'remove'] as const;

// Only signed-in screens locate, geocode, open links, copy or keep preferences: their code and plugins load on first use.
export const lazyClipboard = (): Clipboard =>
  lazyFacility(() => import('./clipboard_capacitor').then((m) => new m.CapacitorClipboard()), ['setText']);

export const lazyPreferences = (): PreferencesStore =>
  lazyFacility(() => import('./preferences_capacitor').then((m) => new m.CapacitorPreferences()), PREFERENCES);

export const lazyGeolocation = (load: () => Promise<Geolocation>): Geolocation => lazyFacility(load, GEOLOCATION);
export const lazyGeocoder = (load: () => Promise<Geocoder>): Geocoder => lazyFacility(load, GEOCODER);
export const lazyUrlLauncher = (load: () => Promise<UrlLauncher>): UrlLauncher => lazyFacility(load, URL_LAUNCHER);
