import type { PermissionStatus } from '@capacitor/geolocation';
import { LocationTimeoutError, type GeoPosition, type Geolocation, type LocationPermission, type PositionRequest } from './geolocation';

const plugin = () => import('@capacitor/geolocation');

// The plugin's error code when the device's location service is switched off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const LOCATION_TIMEOUT = 'OS-PLUG-GLOC-0010';

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
}

/**
 * Capacitor on Android reports "denied" only once the system will no longer show its prompt;
 * "prompt" and "prompt-with-rationale" can still be asked. Approximate location is enough for the app.
 */
export function fromPermissionStatus(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied' || status.coarseLocation === 'denied') return 'deniedForever';
  return 'denied';
}

/** Device location through the geolocation plugin. */
export class NativeGeolocation implements Geolocation {
  /** The plugin has no service call; its permission check refuses with a known code when the service is off. */
  async isServiceEnabled(): Promise<boolean> {
    const { Geolocation } = await plugin();
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_DISABLED) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const { Geolocation } = await plugin();
    return fromPermissionStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Geolocation } = await plugin();
    return fromPermissionStatus(await Geolocation.requestPermissions());
  }

  /**
   * The plugin ends its own request at the same time limit; the timer here makes the limit hard even
   * when the bridge never answers, and a late answer is dropped. A single fix has no distance filter.
   */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new LocationTimeoutError(request.timeoutMs));
      }, request.timeoutMs);
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      plugin()
        .then(({ Geolocation }) =>
          Geolocation.getCurrentPosition({
            enableHighAccuracy: request.highAccuracy,
            timeout: request.timeoutMs,
            maximumAge: 0,
          }),
        )
        .then(
          (p) => finish(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
          (e: unknown) =>
            finish(() => {
              if (errorCode(e) === LOCATION_TIMEOUT) reject(new LocationTimeoutError(request.timeoutMs));
              else reject(e instanceof Error ? e : new Error(String(e)));
            }),
        );
    });
  }
}
