import { LocationTimeoutError, type GeoPosition, type Geolocation, type LocationPermission, type PositionRequest } from './geolocation';

/** The parts of `navigator` that location needs; either may be missing in a browser. */
export interface LocationNavigator {
  geolocation?: Navigator['geolocation'];
  permissions?: Pick<Permissions, 'query'>;
}

// How long a permission prompt may keep looking for a fix once the user has allowed it.
const PROMPT_FIX_LIMIT_MS = 10_000;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A browser does not prompt again once the user has blocked the site.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** Browser location through navigator.geolocation and, where present, the Permissions API. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly nav: LocationNavigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.queryPermission()) ?? 'denied';
  }

  /** A browser has no request call: asking for one position shows its prompt. */
  async requestPermission(): Promise<LocationPermission> {
    const known = await this.queryPermission();
    if (known === 'whileInUse' || known === 'deniedForever') return known;
    const geo = this.nav.geolocation;
    if (!geo) return 'denied';
    const code = await new Promise<number | null>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(null),
        (e) => resolve(e.code),
        { maximumAge: Infinity, timeout: PROMPT_FIX_LIMIT_MS },
      );
    });
    // Any answer other than a refusal means the site may read the location.
    if (code !== PERMISSION_DENIED) return 'whileInUse';
    // A refusal may be a dismissed prompt, which the browser asks again next time.
    return (await this.queryPermission()) ?? 'denied';
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new Error('Location is not available in this browser'));
    // A watch, unlike a one-shot request, can be cancelled when the time limit passes. The browser has
    // no distance filter for a single fix; filter 0 is its behaviour anyway.
    return new Promise((resolve, reject) => {
      let settled = false;
      let watchId: number | null = null;
      const settle = () => {
        settled = true;
        clearTimeout(timer);
        if (watchId !== null) geo.clearWatch(watchId);
      };
      const timer = setTimeout(() => {
        if (settled) return;
        settle();
        reject(new LocationTimeoutError(request.timeoutMs));
      }, request.timeoutMs);
      watchId = geo.watchPosition(
        (p) => {
          if (settled) return;
          settle();
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (e) => {
          if (settled) return;
          settle();
          reject(e.code === TIMEOUT ? new LocationTimeoutError(request.timeoutMs) : new Error(e.message || 'Location unavailable'));
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
      // A callback that ran before watchPosition returned found no id to clear.
      if (settled) geo.clearWatch(watchId);
    });
  }

  private async queryPermission(): Promise<LocationPermission | null> {
    if (!this.nav.permissions) return null;
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      return fromPermissionState(status.state);
    } catch {
      return null;
    }
  }
}
