// How the signed-in entries of the app scope are made: the one ApiService, the
// five created holders over it and the in-app alerts. Only signed-in screens
// use them, so this module and their code load together, once, when a sign-in
// starts or a stored one is restored (see build_app_scope.ts).
import type { AuthProvider } from './core/auth/auth_provider';
import type { AccountApi } from './core/network/account_api';
import { ApiService } from './core/network/api_service';
import { LiveBookingApi } from './core/network/booking_api';
import type { ServerConfig } from './core/network/server_config';
import { LiveSessionApi } from './core/network/session_api';
import { LiveSessionWebSocket } from './core/network/session_websocket';
import { BookingProvider } from './core/providers/booking_provider';
import { BusinessProvider } from './core/providers/business_provider';
import { ChargerDiscoveryProvider } from './core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from './core/providers/route_planner_provider';
import { SessionProvider } from './core/providers/session_provider';
import { NotificationService } from './core/services/notification_service';
import type { AppScope, DeferredGiven, DeferredHolder } from './core/state/app_scope';
import type { SignedInHome } from './core/auth/signed_in_home';
import { noteWarmStart } from './core/state/warm_start';
import { startDriverHomeLoads } from './features/driver/home/home_loads';

export interface SignedInEntries {
  api: DeferredGiven<ApiService>;
  chargerDiscovery: DeferredHolder<ChargerDiscoveryProvider>;
  business: DeferredHolder<BusinessProvider>;
  routePlanner: DeferredHolder<RoutePlannerProvider>;
  booking: DeferredHolder<BookingProvider>;
  session: DeferredHolder<SessionProvider>;
  notifications: DeferredGiven<NotificationService>;
}

/**
 * One ApiService for every holder and screen, sending through start-up's
 * `client`; the alerts are the app's one `NotificationService` unless
 * `notifications` is given.
 */
export function signedInEntries(
  config: ServerConfig,
  client: AccountApi,
  auth: AuthProvider,
  notifications?: NotificationService,
): SignedInEntries {
  const api = new ApiService(client);
  return {
    api: { type: ApiService, value: api },
    chargerDiscovery: { type: ChargerDiscoveryProvider, create: () => new ChargerDiscoveryProvider(api) },
    business: { type: BusinessProvider, create: () => new BusinessProvider(api) },
    routePlanner: { type: RoutePlannerProvider, create: () => new RoutePlannerProvider(api) },
    booking: { type: BookingProvider, create: () => new BookingProvider(new LiveBookingApi(api)) },
    session: {
      type: SessionProvider,
      create: () =>
        new SessionProvider(
          new LiveSessionApi(api),
          new LiveSessionWebSocket({
            wsBaseUrl: () => config.wsBaseUrl,
            userId: () => auth.user?.id,
            accessToken: () => client.accessToken,
            freshAccessToken: () => api.freshAccessToken(),
          }),
        ),
    },
    notifications: { type: NotificationService, value: notifications ?? NotificationService.instance },
  };
}

/**
 * Starts what `home` loads on its first show, for a stored sign-in whose
 * tokens are set and whose account is still being read; the home, once shown,
 * does not send them again. What comes back belongs to that sign-in: when it
 * is not restored, or another sign-in starts first, the holders are made afresh.
 */
export function warmStartHome(scope: AppScope, auth: AuthProvider, home: SignedInHome): void {
  const restoring = auth.restoring;
  if (restoring === undefined || auth.user !== undefined) return;
  if (home === 'owner') void scope.read(BusinessProvider).load();
  else startDriverHomeLoads(scope.read(ChargerDiscoveryProvider), scope.read(RoutePlannerProvider), scope.read(NotificationService));
  noteWarmStart(home);

  let settled = false;
  const forget = () => {
    if (settled) return;
    settled = true;
    auth.removeListener(onAuthChange);
    if (auth.user !== undefined) return;
    noteWarmStart(undefined);
    scope.resetCreated();
  };
  // A sign-in started from the sign-in page while the stored one was read.
  const onAuthChange = () => {
    if (auth.user === undefined && auth.isLoading) forget();
  };
  auth.addListener(onAuthChange);
  void restoring.then(forget);
}
