import { AuthProvider } from './core/auth/auth_provider';
import type { AccountApi } from './core/network/account_api';
import type { ApiService } from './core/network/api_service';
import { ServerConfig } from './core/network/server_config';
import type { NotificationService } from './core/services/notification_service';
import { AppScope, type DeferredGiven } from './core/state/app_scope';

/**
 * The nine app-wide entries, outermost first. The five created holders with
 * their clients, the REST client of their endpoints and the in-app alerts are
 * only used by signed-in screens, so their code stays out of the start-up
 * bundle: it loads as soon as a sign-in starts or a stored one is restored,
 * and a screen that looks one up earlier waits for it. Start-up's own
 * `client` signs in; the scope's `ApiService` sends through it. The alerts
 * are the app's one `NotificationService` unless `notifications` is given.
 */
export function buildAppScope(config: ServerConfig, client: AccountApi, auth: AuthProvider, notifications?: NotificationService): AppScope {
  // One ApiService for every holder and screen; a failed load is tried again by the next.
  let loadingApi: Promise<DeferredGiven<ApiService>> | undefined;
  const loadApi = () => {
    loadingApi ??= import('./core/network/api_service').then(
      (m) => ({ type: m.ApiService, value: new m.ApiService(client) }),
      (e: unknown) => {
        loadingApi = undefined;
        throw e;
      },
    );
    return loadingApi;
  };
  const apiOf = async () => (await loadApi()).value;
  const scope = new AppScope()
    .given(ServerConfig, config)
    .deferredGiven('ApiService', loadApi)
    .given(AuthProvider, auth)
    .deferred('ChargerDiscoveryProvider', async () => {
      const [{ ChargerDiscoveryProvider }, api] = await Promise.all([import('./core/providers/charger_discovery_provider'), apiOf()]);
      return { type: ChargerDiscoveryProvider, create: () => new ChargerDiscoveryProvider(api) };
    })
    .deferred('BusinessProvider', async () => {
      const [{ BusinessProvider }, api] = await Promise.all([import('./core/providers/business_provider'), apiOf()]);
      return { type: BusinessProvider, create: () => new BusinessProvider(api) };
    })
    .deferred('RoutePlannerProvider', async () => {
      const [{ RoutePlannerProvider }, api] = await Promise.all([import('./core/providers/route_planner_provider'), apiOf()]);
      return { type: RoutePlannerProvider, create: () => new RoutePlannerProvider(api) };
    })
    .deferred('BookingProvider', async () => {
      const [{ BookingProvider }, { LiveBookingApi }, api] = await Promise.all([
        import('./core/providers/booking_provider'),
        import('./core/network/booking_api'),
        apiOf(),
      ]);
      return { type: BookingProvider, create: () => new BookingProvider(new LiveBookingApi(api)) };
    })
    .deferred('SessionProvider', async () => {
      const [{ SessionProvider }, { LiveSessionApi }, { LiveSessionWebSocket }, api] = await Promise.all([
        import('./core/providers/session_provider'),
        import('./core/network/session_api'),
        import('./core/network/session_websocket'),
        apiOf(),
      ]);
      return {
        type: SessionProvider,
        create: () =>
          new SessionProvider(
            new LiveSessionApi(api),
            new LiveSessionWebSocket({
              wsBaseUrl: () => config.wsBaseUrl,
              userId: () => auth.user?.id,
              accessToken: () => client.accessToken,
              freshAccessToken: () => client.freshAccessToken(),
            }),
          ),
      };
    })
    .deferredGiven('NotificationService', async () => {
      const { NotificationService } = await import('./core/services/notification_service');
      return { type: NotificationService, value: notifications ?? NotificationService.instance };
    });
  const preload = () => {
    auth.removeListener(preload);
    void scope.loadDeferred();
  };
  auth.addListener(preload);
  return scope;
}
