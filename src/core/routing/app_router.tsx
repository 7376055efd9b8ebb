import { Suspense, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, replace, useLocation, useParams, type DataRouter, type RouteObject } from 'react-router';
import { AccountRole, Vehicle, type User } from '../../shared/models/models';
import type { AuthProvider } from '../auth/auth_provider';
import type { AppScope } from '../state/app_scope';
import { AppNavigation } from './navigation';
import { useAppNavigation } from './use_app_navigation';

/**
 * The screen of each route, given by the app shell (core never imports the
 * screens). Each is a lazily loaded component; the route passes what it needs.
 */
export interface AppScreens {
  splash: ComponentType;
  login: ComponentType;
  roleSelection: ComponentType;
  driverHome: ComponentType;
  driverMap: ComponentType;
  chargerDetails: ComponentType<{ chargerId: string }>;
  booking: ComponentType;
  chargingSession: ComponentType;
  routePlannerInput: ComponentType;
  routePlan: ComponentType;
  payment: ComponentType;
  bookingConfirmation: ComponentType;
  driverHistory: ComponentType;
  vehicleManagement: ComponentType;
  driverOnboarding: ComponentType<{ vehicle?: Vehicle }>;
  dashboard: ComponentType<{ initialTab: number }>;
}

export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['/splash', '/login', '/role-selection']);

/**
 * The sign-in redirect for a route pattern: signed-out users stay on the
 * public pages, signed-in users leave them for the home of their role, and
 * the business area is for owners only.
 */
export function redirectFor(routePath: string, user: User | undefined): string | undefined {
  const isPublic = PUBLIC_PATHS.has(routePath);
  if (user === undefined) return isPublic ? undefined : '/login';
  if (isPublic) return homeOf(user);
  if (routePath.startsWith('/business/') && user.role !== AccountRole.owner) return '/driver/home';
  return undefined;
}

export function homeOf(user: User): string {
  return user.role === AccountRole.owner ? '/business/dashboard' : '/driver/home';
}

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div style={{ minHeight: '100dvh', background: '#F8F9FA' }} />}>{children}</Suspense>;
}

function NotFoundPage() {
  const location = useLocation();
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <p style={{ textAlign: 'center', margin: 0 }}>Page not found: {location.pathname + location.search}</p>
    </div>
  );
}

/** The route table with the sign-in redirect. */
export class AppRouter {
  private _router: DataRouter | undefined;
  private _navigation: AppNavigation | undefined;
  private _signedIn: boolean;
  private _refresh: ReturnType<typeof setTimeout> | undefined;
  private readonly _onAuthChange = () => this._scheduleRefresh();

  constructor(
    readonly auth: AuthProvider,
    readonly scope: AppScope,
    private readonly _screens: AppScreens,
  ) {
    this._signedIn = auth.user !== undefined;
  }

  /** Built on first use; from then on the redirect follows every `AuthProvider` notification. */
  get router(): DataRouter {
    if (!this._router) {
      this._router = createBrowserRouter(this._routes());
      this.auth.addListener(this._onAuthChange);
    }
    return this._router;
  }

  get navigation(): AppNavigation {
    this._navigation ??= new AppNavigation(this.router);
    return this._navigation;
  }

  dispose(): void {
    this.auth.removeListener(this._onAuthChange);
    clearTimeout(this._refresh);
    this._navigation?.dispose();
    this._router?.dispose();
  }

  /**
   * Re-runs the redirect after a sign-in change. It waits for the current
   * task to end: the sign-in screen checks the account's role right after
   * `login` resolves, and must still be mounted to sign a wrong role out.
   */
  private _scheduleRefresh(): void {
    if (this._refresh !== undefined) return;
    this._refresh = setTimeout(() => {
      this._refresh = undefined;
      this._noteSignInChange();
      void this._router?.revalidate();
    }, 0);
  }

  /** One account's holders never serve the next: a sign-out makes them afresh. */
  private _noteSignInChange(): void {
    const signedIn = this.auth.user !== undefined;
    if (this._signedIn && !signedIn) this.scope.resetCreated();
    this._signedIn = signedIn;
  }

  private _routes(): RouteObject[] {
    const s = this._screens;
    // Each route guards itself by its own pattern, so the redirect reads the
    // user as it is at the moment of routing.
    const route = (path: string, Screen: ComponentType): RouteObject => ({
      path,
      caseSensitive: true,
      loader: () => {
        this._noteSignInChange();
        const target = redirectFor(path, this.auth.user);
        return target === undefined ? null : replace(target);
      },
      HydrateFallback: () => null,
      Component: () => (
        <Page>
          <Screen />
        </Page>
      ),
    });
    const ChargerDetails = () => {
      const { id } = useParams();
      return <s.chargerDetails chargerId={id ?? ''} />;
    };
    const Onboarding = () => {
      const extra = useAppNavigation().extraOf(useLocation());
      return <s.driverOnboarding vehicle={extra instanceof Vehicle ? extra : undefined} />;
    };
    const dashboard = (initialTab: number) => () => <s.dashboard initialTab={initialTab} />;
    return [
      { path: '/', loader: () => replace('/splash'), HydrateFallback: () => null },
      route('/splash', s.splash),
      route('/login', s.login),
      route('/role-selection', s.roleSelection),
      route('/driver/home', s.driverHome),
      route('/driver/map', s.driverMap),
      route('/driver/charger/:id', ChargerDetails),
      route('/driver/booking', s.booking),
      route('/driver/session', s.chargingSession),
      route('/driver/route-planner', s.routePlannerInput),
      route('/driver/recommendations', s.routePlan),
      route('/driver/payment', s.payment),
      route('/driver/booking-confirmation', s.bookingConfirmation),
      route('/driver/history', s.driverHistory),
      route('/driver/vehicles', s.vehicleManagement),
      route('/driver/onboarding', Onboarding),
      route('/business/dashboard', dashboard(0)),
      route('/business/chargers', dashboard(1)),
      route('/business/availability', dashboard(1)),
      route('/business/bookings', dashboard(2)),
      route('/business/analytics', dashboard(3)),
      route('/business/profile', dashboard(4)),
      route('*', NotFoundPage),
    ];
  }
}
