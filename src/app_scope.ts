import { AuthProvider } from './core/auth/auth_provider';
import { ApiService } from './core/network/api_service';
import { ServerConfig } from './core/network/server_config';
import type { NotificationService } from './core/services/notification_service';
import { AppScope } from './core/state/app_scope';

/**
 * The nine app-wide entries, outermost first. The five created holders with
 * their clients, and the in-app alerts, are only used by signed-in screens, so
 * their code stays out of the start-up bundle: it loads as soon as a sign-in
 * starts or a stored one is restored, and a screen that looks one up earlier
 * waits for it. The alerts are the app's one `NotificationService` unless
 * `notifications` is given.
 */
export function buildAppScope(config: ServerConfig, api: ApiService, auth: AuthProvider, notifications?: NotificationService): AppScope {
  const scope = new AppScope()
    .given(ServerConfig, config)
    .given(ApiService, api)
    .given(AuthProvider, auth)
    .deferred('ChargerDiscoveryProvider', async () => {
      const { ChargerDiscoveryProvider } = await import('./core/providers/charger_discovery_provider');
      return { type: ChargerDiscoveryProvider, create: () => new ChargerDiscoveryProvider(api) };
    })
    .deferred('BusinessProvider', async () => {
      const { BusinessProvider } = await import('./core/providers/business_provider');
      return { type: BusinessProvider, create: () => new BusinessProvider(api) };
    })
    .deferred('RoutePlannerProvider', async () => {
      const { RoutePlannerProvider } = await import('./core/providers/route_planner_provider');
      return { type: RoutePlannerProvider, create: () => new RoutePlannerProvider(api) };
    })
    .deferred('BookingProvider', async () => {
      const [{ BookingProvider }, { LiveBookingApi }] = await Promise.all([
        import('./core/providers/booking_provider'),
        import('./core/network/booking_api'),
      ]);
      return { type: BookingProvider, create: () => new BookingProvider(new LiveBookingApi(api)) };
    })
    .deferred('SessionProvider', async () => {
      const [{ SessionProvider }, { LiveSessionApi }, { LiveSessionWebSocket }] = await Promise.all([
        import('./core/providers/session_provider'),
        import('./core/network/session_api'),
        import('./core/network/session_websocket'),
      ]);
      return {
        type: SessionProvider,
        create: () =>
          new SessionProvider(
            new LiveSessionApi(api),
            new LiveSessionWebSocket({
              wsBaseUrl: () => config.wsBaseUrl,
              userId: () => auth.user?.id,
              accessToken: () => api.accessToken,
              freshAccessToken: () => api.freshAccessToken(),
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
