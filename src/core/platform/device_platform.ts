import { Capacitor } from '@capacitor/core';
import { installPlatform } from './platform';
import { makeWebPlatform } from './web_platform';

/**
 * Installs the device's own facilities (Capacitor on Android, web fallbacks in a browser). The
 * Android ones come in their own chunk, read from the app's local files, so a browser never loads them.
 */
export async function installDevicePlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { makeNativePlatform } = await import('./native_platform');
    installPlatform(makeNativePlatform());
  } else {
    installPlatform(makeWebPlatform());
  }
}
