/*
 * Builds a complete set of in-memory facilities and installs it as the platform, so that tests run
 * without a device or browser service. Each call makes new objects, so state set on one set does
 * not carry into the next.
 */
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeBackButton } from './back_button';
import { FakeClipboard } from './clipboard';
import { FakeGeocoder } from './geocoder';
import { FakeGeolocation } from './geolocation';
import { installPlatform } from './platform';
import { MemoryPreferences } from './preferences';
import { MemorySecureStore } from './secure_store';
import { FakeSystemBars } from './system_bars';
import { FakeUrlLauncher } from './url_launcher';

export function makeFakePlatform() {
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    appLifecycle: new FakeAppLifecycle(),
    systemBars: new FakeSystemBars(),
    backButton: new FakeBackButton(),
  };
}

/**
 * Inferred from the factory, so tests see the concrete fakes with their steering members, not just
 * the interfaces.
 */
export type FakePlatform = ReturnType<typeof makeFakePlatform>;

/** Installs a fresh set of fakes and returns them for the test to steer. */
export function installFakePlatform(): FakePlatform {
  const p = makeFakePlatform();
  installPlatform(p);
  return p;
}
