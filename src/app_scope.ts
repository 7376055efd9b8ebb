import { AuthProvider } from './core/auth/auth_provider';
import { ApiService } from './core/network/api_service';
import { LiveBookingApi } from './core/network/booking_api';
import { ServerConfig } from './core/network/server_config';
import { LiveSessionApi } from './core/network/session_api';
import { LiveSessionWebSocket } from './core/network/session_websocket';
import { BookingProvider } from './core/providers/booking_provider';
import { BusinessProvider } from './core/providers/business_provider';
import { ChargerDiscoveryProvider } from './core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from './core/providers/route_planner_provider';
import { SessionProvider } from './core/providers/session_provider';
import { NotificationService } from './core/services/notification_service';
import { AppScope } from './core/state/app_scope';

/** The nine app-wide entries, outermost first. */
export function buildAppScope(config: ServerConfig, api: ApiService, auth: AuthProvider, notifications: NotificationService): AppScope {
  return new AppScope()
    .given(ServerConfig, config)
    .given(ApiService, api)
    .given(AuthProvider, auth)
    .lazy(ChargerDiscoveryProvider, () => new ChargerDiscoveryProvider(api))
    .lazy(BusinessProvider, () => new BusinessProvider(api))
    .lazy(RoutePlannerProvider, () => new RoutePlannerProvider(api))
    .lazy(BookingProvider, () => new BookingProvider(new LiveBookingApi(api)))
    .lazy(
      SessionProvider,
      () =>
        new SessionProvider(
          new LiveSessionApi(api),
          new LiveSessionWebSocket({
            wsBaseUrl: () => config.wsBaseUrl,
            userId: () => auth.user?.id,
            accessToken: () => api.accessToken,
            freshAccessToken: () => api.freshAccessToken(),
          }),
        ),
    )
    .given(NotificationService, notifications);
}
