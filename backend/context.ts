// What every route family is given: the data, the settings and the live-socket hub.
import type { Store } from './store';
import type { SocketHub } from './ws';

export interface ServerOptions {
  /** Lifetime of access tokens, seconds. */
  accessTtlSeconds: number;
  /** How long an unpaid slot hold lasts, seconds. */
  holdTtlSeconds: number;
  /** Enables the /__control routes. */
  testControls: boolean;
  /** Extra generated stations around the default point, on top of the usual seed (load benchmarks). */
  extraChargers: number;
  /** Extra generated past bookings of the seeded driver at the first host's stations (load benchmarks). */
  extraBookings: number;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  accessTtlSeconds: 900,
  holdTtlSeconds: 600,
  testControls: false,
  extraChargers: 0,
  extraBookings: 0,
};

export interface AppContext {
  store: Store;
  options: ServerOptions;
  sockets: SocketHub;
}
