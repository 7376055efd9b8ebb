// The one place that reads the build's settings. Each is read by its full name
// (import.meta.env.VITE_…), so the build writes in its value rather than the whole environment.
import { BUILT_IN_BASE_URL } from './build_defaults';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The built-in default REST base URL (HTTPS, path "/api/v1"). */
export const DEFAULT_BASE_URL = setting(import.meta.env.VITE_API_BASE_URL, BUILT_IN_BASE_URL);

/** Raster tile URL template with {z}/{x}/{y}. */
export const TILE_URL_TEMPLATE = setting(import.meta.env.VITE_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');

/** The app's package id, named in the map's User-Agent. */
export const APP_ID = setting(import.meta.env.VITE_APP_ID, 'in.tavrin.app');

/** Host of the published maps directions link. */
export const DIRECTIONS_HOST = setting(import.meta.env.VITE_DIRECTIONS_HOST, 'https://www.google.com');

/** The support address named in the driver's help text. */
export const SUPPORT_EMAIL = setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@tavrin.in');
