import { Button } from '@mui/material';
import { lazy, Suspense, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, replace, useLocation, useParams, useRevalidator, type DataRouter, type RouteObject } from 'react-router';
import { AccountRole, type User } from '../../shared/models/account';
import type { AuthProvider } from '../auth/auth_provider';
import type { AppScope } from '../state/app_scope';
import { AppColors } from '../theme/palette';
import { AppNavigation } from './navigation';
import type { AppRoute } from './app_route';
import { guardBrowserBack, type BackHandle } from './back_guard';
import { paths, PUBLIC_PATHS } from './paths';
import { useAppNavigation } from './use_app_navigation';

export { PUBLIC_PATHS };

/**
 * The sign-in redirect for a route pattern: signed-out users stay on the
 * public pages, signed-in users leave them for the home of their role, and
 * the business area is for owners only.
 */
export function redirectFor(routePath: string, user: User | undefined): string | undefined {
  const isPublic = PUBLIC_PATHS.has(routePath);
  if (user === undefined) return isPublic ? undefined : paths.login;
  if (isPublic) return homeOf(user);
  if (routePath.startsWith('/business/') && user.role !== AccountRole.owner) return paths.driverHome;
  return undefined;
}

export function homeOf(user: User): string {
  return user.role === AccountRole.owner ? paths.businessDashboard : paths.driverHome;
}

/** Each page is the viewport's height; a screen's scaffold fills it. */
function Page({ children }: { children: ReactNode }) {
  // The first screen takes over from the header that index.html draws while the code loads.
  useLayoutEffect(() => document.getElementById('start-shell')?.remove(), []);
  return (
    <div style={{ height: '100dvh', background: AppColors.background }}>
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

function NotFoundPage() {
  const location = useLocation();
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <p style={{ textAlign: 'center', margin: 0 }}>Page not found: {location.pathname + location.search}</p>
    </div>
  );
}

export const SCREEN_FAILED_TEXT = 'This screen could not be loaded. Please check your network connection and try again.';

/**
 * A screen that failed to show, most often because its code could not be
 * fetched (the web build gone offline). Retrying runs the route again, which
 * fetches the code afresh.
 */
function ScreenFailed() {
  const revalidator = useRevalidator();
  const busy = revalidator.state === 'loading';
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
      }}
    >
      <p role="alert" style={{ textAlign: 'center', margin: 0 }}>
        {SCREEN_FAILED_TEXT}
      </p>
      <Button variant="contained" disabled={busy} onClick={() => void revalidator.revalidate()}>
        RETRY
      </Button>
    </main>
  );
}

const notFound: AppRoute = { path: '*', load: async () => NotFoundPage, props: () => ({}) };

/** The route table with the sign-in redirect. */
export class AppRouter {
  private _router: DataRouter | undefined;
  private _navigation: AppNavigation | undefined;
  private _endBackGuard: (() => void) | undefined;
  private _signedIn: boolean;
  private _refresh: ReturnType<typeof setTimeout> | undefined;
  private readonly _onAuthChange = () => this._scheduleRefresh();

  constructor(
    readonly auth: AuthProvider,
    readonly scope: AppScope,
    private readonly _table: readonly AppRoute[],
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
    if (!this._navigation) {
      const navigation = new AppNavigation(this.router);
      this._endBackGuard = guardBrowserBack(this.router, (path) => navigation.go(path));
      this._navigation = navigation;
    }
    return this._navigation;
  }

  dispose(): void {
    this.auth.removeListener(this._onAuthChange);
    clearTimeout(this._refresh);
    this._endBackGuard?.();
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
    // Each route guards itself by its own pattern, so the redirect reads the
    // user as it is at the moment of routing.
    const route = (entry: AppRoute): RouteObject => {
      // The loader fetches the screen's code, so the route renders it at once: a screen that
      // suspended on its first show would stay blank for React's fallback throttle (300 ms).
      let loaded: ComponentType<object> | undefined;
      const load = async () => (loaded ??= await entry.load());
      const Lazy = lazy(() => load().then((component) => ({ default: component })));
      const RouteScreen = () => {
        const params = useParams();
        const extra = useAppNavigation().extraOf(useLocation());
        const Screen = loaded ?? Lazy;
        return <Screen {...entry.props({ params, extra })} />;
      };
      return {
        path: entry.path,
        caseSensitive: true,
        loader: async () => {
          // A signed-in page opened while a stored sign-in is read waits for that read, rather
          // than showing the sign-in page until the account comes back.
          const restoring = this.auth.restoring;
          if (restoring !== undefined && this.auth.user === undefined && !PUBLIC_PATHS.has(entry.path)) {
            // Its code comes meanwhile.
            void load().catch(() => undefined);
            await restoring;
          }
          this._noteSignInChange();
          const target = redirectFor(entry.path, this.auth.user);
          if (target !== undefined) return replace(target);
          await load().catch(() => undefined);
          return null;
        },
        handle: entry.backGoesTo === undefined ? undefined : ({ backGoesTo: entry.backGoesTo } satisfies BackHandle),
        HydrateFallback: () => null,
        ErrorBoundary: () => (
          <Page>
            <ScreenFailed />
          </Page>
        ),
        Component: () => (
          <Page>
            <RouteScreen />
          </Page>
        ),
      };
    };
    // The root only redirects; its empty element keeps the router from warning that it draws nothing.
    return [
      { path: '/', loader: () => replace(paths.splash), HydrateFallback: () => null, element: null },
      ...[...this._table, notFound].map(route),
    ];
  }
}
