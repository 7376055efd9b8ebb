export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  distanceFilter: number;
  timeoutMs: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position arrives within the request's time-out. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** No position arrived within the request's time limit; the request has been cancelled. */
export class LocationTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Location request timed out after ${timeoutMs / 1000} s`);
    this.name = 'LocationTimeoutError';
  }
}

const EARTH_RADIUS_M = 6378137;

/** Haversine great-circle distance in metres on a sphere of radius 6378137 m. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** A position, an error to reject with, or 'never' to hang until the time-out. */
  position: GeoPosition | Error | 'never' = { latitude: 18.5204, longitude: 73.8567 };
  readonly requests: PositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    const p = this.position;
    if (p === 'never') {
      return new Promise((_, reject) => setTimeout(() => reject(new LocationTimeoutError(request.timeoutMs)), request.timeoutMs));
    }
    return p instanceof Error ? Promise.reject(p) : Promise.resolve({ ...p });
  }
}
