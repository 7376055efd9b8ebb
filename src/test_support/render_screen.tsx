// One way to put a screen on a test page: the app scope over a faked REST
// client, the router, navigation, theme and banner host, as the app has them.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { createMemoryRouter, useLocation, type DataRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { AuthProvider } from '../core/auth/auth_provider';
import { TokenStore } from '../core/auth/token_store';
import { ApiFailure } from '../core/network/api_failure';
import { ApiService, type ApiReply } from '../core/network/api_service';
import { LiveBookingApi } from '../core/network/booking_api';
import { ServerConfig } from '../core/network/server_config';
import { LiveSessionApi } from '../core/network/session_api';
import { LiveSessionWebSocket } from '../core/network/session_websocket';
import { installFakePlatform, type FakePlatform } from '../core/platform/fake_platform';
import { platform } from '../core/platform/platform';
import { BookingProvider } from '../core/providers/booking_provider';
import { BusinessProvider } from '../core/providers/business_provider';
import { ChargerDiscoveryProvider } from '../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../core/providers/route_planner_provider';
import { SessionProvider } from '../core/providers/session_provider';
import { AppNavigation } from '../core/routing/navigation';
import { NavigationProvider } from '../core/routing/use_app_navigation';
import { AlertBannerHost } from '../shared/widgets/alert_banner_host';
import { bannerMessenger } from '../core/services/banner_messenger';
import { NotificationService } from '../core/services/notification_service';
import { AppScope, type Type } from '../core/state/app_scope';
import type { ChangeNotifier } from '../core/state/change_notifier';
import { ScopeProvider } from '../core/state/scope_react';
import { AppTheme } from '../core/theme/app_theme';
import { User } from '../shared/models/account';

/** The REST client's endpoint methods, each of which a test may answer. */
type Endpoint = {
  [K in keyof ApiService]: ApiService[K] extends (...args: never[]) => Promise<ApiReply> ? K : never;
}[keyof ApiService];

export type ApiAnswers = Partial<{ [K in Endpoint]: (...args: Parameters<ApiService[K]>) => Promise<ApiReply> }>;

export interface ApiCall {
  method: string;
  args: unknown[];
}

export interface RenderScreenOptions {
  /** Where the screen is shown; "/" unless given. */
  path?: string;
  /** The route pattern the screen is matched on, for path parameters; `path` unless given. */
  route?: string;
  /** The signed-in account as the backend describes it; nobody when absent. */
  user?: Record<string, unknown>;
  /** Answers of the REST client; any other endpoint fails as an unreachable server would. */
  api?: ApiAnswers;
  /** Holders the test made itself, in place of the ones the scope would create. */
  holders?: readonly ChangeNotifier[];
  /** Runs StrictMode's double effects as `npm start` does; on unless set to false. */
  strict?: boolean;
}

export interface ScreenHarness extends RenderResult {
  user: UserEvent;
  scope: AppScope;
  api: ApiService;
  auth: AuthProvider;
  notifications: NotificationService;
  platform: FakePlatform;
  router: DataRouter;
  navigation: AppNavigation;
  /** Every endpoint called so far, in order. */
  calls: ApiCall[];
  /** The current path with its query. */
  location: () => string;
  /** The holder of `type` in the screen's scope. */
  read: <T>(type: Type<T>) => T;
}

export const ok = (data: unknown, status = 200): Promise<ApiReply> => Promise.resolve({ status, data });

/** A failed REST call as the client reports it: a JSON error reply when `data` is given. */
export function apiFailure(status: number, data?: unknown, method = 'GET', path = '/'): ApiFailure {
  return new ApiFailure(
    'badResponse',
    { method, path, headers: {}, extra: {} },
    { status, data },
    undefined,
    `The server answered ${status}`,
  );
}

export const unreachable = (method = 'GET', path = '/'): ApiFailure =>
  new ApiFailure('connectionError', { method, path, headers: {}, extra: {} }, undefined, undefined, 'Connection refused');

function endpointNames(api: ApiService): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(api); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || name.startsWith('_')) continue;
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (d && typeof d.value === 'function') names.add(name);
    }
  }
  return [...names];
}

/** A REST client that answers from `answers`, records every call and reaches no server. */
export function fakeApi(answers: ApiAnswers = {}, calls: ApiCall[] = []): ApiService {
  const api = new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStore: new TokenStore(() => platform().secureStore) });
  const given = answers as Record<string, ((...args: unknown[]) => Promise<ApiReply>) | undefined>;
  const target = api as unknown as Record<string, unknown>;
  for (const name of endpointNames(api)) {
    target[name] = (...args: unknown[]) => {
      calls.push({ method: name, args });
      const answer = given[name];
      return answer ? answer(...args) : Promise.reject(unreachable());
    };
  }
  return api;
}

const mounted: (() => void)[] = [];
afterEach(() => {
  for (const teardown of mounted.splice(0)) teardown();
});

/** Shows `ui` at `path` inside the app's scope, router and theme. */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): ScreenHarness {
  const fakes = installFakePlatform();
  const calls: ApiCall[] = [];
  const api = fakeApi(options.api, calls);
  const config = new ServerConfig('http://127.0.0.1:9/api/v1');
  const auth = new AuthProvider(api, {
    secureStore: new TokenStore(() => fakes.secureStore),
    notifications: { clear: async () => undefined },
  });
  if (options.user) auth.user = User.fromJson(options.user);
  const notifications = new NotificationService(fakes.preferences);
  const own = new Map<unknown, ChangeNotifier>((options.holders ?? []).map((h) => [h.constructor, h]));
  const holder =
    <T extends ChangeNotifier>(type: Type<T>, create: () => T) =>
    () =>
      (own.get(type) as T | undefined) ?? create();
  const scope = new AppScope()
    .given(ServerConfig, config)
    .given(ApiService, api)
    .given(AuthProvider, auth)
    .lazy(
      ChargerDiscoveryProvider,
      holder(ChargerDiscoveryProvider, () => new ChargerDiscoveryProvider(api)),
    )
    .lazy(
      BusinessProvider,
      holder(BusinessProvider, () => new BusinessProvider(api)),
    )
    .lazy(
      RoutePlannerProvider,
      holder(RoutePlannerProvider, () => new RoutePlannerProvider(api)),
    )
    .lazy(
      BookingProvider,
      holder(BookingProvider, () => new BookingProvider(new LiveBookingApi(api))),
    )
    .lazy(
      SessionProvider,
      holder(
        SessionProvider,
        () =>
          new SessionProvider(
            new LiveSessionApi(api),
            new LiveSessionWebSocket({
              wsBaseUrl: () => config.wsBaseUrl,
              userId: () => auth.user?.id,
              accessToken: () => api.accessToken,
            }),
          ),
      ),
    )
    .given(NotificationService, notifications);

  const path = options.path ?? '/';
  const router = createMemoryRouter(
    [
      { path: options.route ?? path.split('?')[0], element: ui },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  const navigation = new AppNavigation(router);
  bannerMessenger.hide();
  const tree = (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <ScopeProvider scope={scope}>
        <NavigationProvider navigation={navigation}>
          <RouterProvider router={router} />
        </NavigationProvider>
        <AlertBannerHost />
      </ScopeProvider>
    </ThemeProvider>
  );
  const result = render(tree, { reactStrictMode: options.strict ?? true });
  mounted.push(() => {
    result.unmount();
    navigation.dispose();
    scope.dispose();
    router.dispose();
  });
  const location = () => router.state.location.pathname + router.state.location.search;
  return {
    ...result,
    user: userEvent.setup(),
    scope,
    api,
    auth,
    notifications,
    platform: fakes,
    router,
    navigation,
    calls,
    location,
    read: (type) => scope.read(type),
  };
}

/** Where navigation away from the screen under test lands. */
function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}
