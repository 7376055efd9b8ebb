/*
 * Holds the one set of platform facilities in a module-level variable. Installation must come
 * before the first lookup, which throws otherwise.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import type { Geocoder } from './geocoder';
import type { Geolocation } from './geolocation';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { SystemBars } from './system_bars';
import type { UrlLauncher } from './url_launcher';

/** Every platform facility the app uses. */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  geolocation: Geolocation;
  geocoder: Geocoder;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  appLifecycle: AppLifecycle;
  systemBars: SystemBars;
  backButton: BackButton;
}

let current: Platform | null = null;

/** Start-up installs the device's facilities; tests install fakes. */
export function installPlatform(p: Platform): void {
  // A later install replaces the earlier one, but code that kept a facility from the old set goes
  // on using it.
  current = p;
}

export function platform(): Platform {
  // Throwing here names the cause at once, instead of a null failing later in some caller.
  if (!current) throw new Error('The platform layer is not installed');
  return current;
}
