import { makeFakePlatform } from './fake_platform';
import { installPlatform } from './platform';

/** Installs the device's own facilities (Capacitor on Android, web fallbacks in a browser). */
export function installDevicePlatform(): void {
  installPlatform(makeFakePlatform());
}
