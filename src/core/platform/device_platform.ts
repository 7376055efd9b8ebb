import { Capacitor } from '@capacitor/core';
import { makeNativePlatform } from './native_platform';
import { installPlatform } from './platform';
import { makeWebPlatform } from './web_platform';

/** Installs the device's own facilities (Capacitor on Android, web fallbacks in a browser). */
export function installDevicePlatform(): void {
  installPlatform(Capacitor.isNativePlatform() ? makeNativePlatform() : makeWebPlatform());
}
