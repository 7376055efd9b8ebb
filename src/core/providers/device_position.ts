import type { GeoPosition, Geolocation } from '../platform/geolocation';

/** A fix that takes longer than this is cancelled and counts as no position. */
export const POSITION_TIMEOUT_MS = 10_000;

/**
 * One high-accuracy fix, asking the driver nothing beyond the system's permission prompt (at most once).
 * Undefined when the service is off, the permission is refused, or no fix arrives in time.
 */
export async function readDevicePosition(locate: () => Geolocation): Promise<GeoPosition | undefined> {
  try {
    // Looked up here so that a platform layer not yet installed counts as no position.
    const geolocation = locate();
    if (!(await geolocation.isServiceEnabled())) return undefined;
    let permission = await geolocation.checkPermission();
    if (permission === 'deniedForever') return undefined;
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return undefined;
    }
    const position = await geolocation.getCurrentPosition({ highAccuracy: true, distanceFilter: 0, timeoutMs: POSITION_TIMEOUT_MS });
    return { latitude: position.latitude, longitude: position.longitude };
  } catch {
    return undefined;
  }
}
