import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { RouterProvider } from 'react-router/dom';
import { AuthProvider } from './core/auth/auth_provider';
import { platform } from './core/platform/platform';
import { AppRouter, type AppScreens } from './core/routing/app_router';
import { BackButtonHandler } from './core/routing/back_button_handler';
import { NavigationProvider } from './core/routing/use_app_navigation';
import { AlertBannerHost } from './core/services/alert_banner_host';
import { useRead, useScope } from './core/state/scope_react';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/palette';
import type { Vehicle } from './shared/models/models';

/** A screen not built yet: the placeholder with the route's title and what the route handed over. */
function placeholder<P extends object>(title: string, details?: (props: P) => string, offerSignOut = false): ComponentType<P> {
  return lazy(async () => {
    const { PlaceholderScreen } = await import('./features/placeholder/placeholder_screen');
    return { default: (props: P) => <PlaceholderScreen title={title} details={details?.(props)} offerSignOut={offerSignOut} /> };
  });
}

/** The screen of every route; each loads with its own chunk when first shown. */
export const appScreens: AppScreens = {
  splash: lazy(() => import('./features/auth/splash_screen').then((m) => ({ default: m.SplashScreen }))),
  login: lazy(() => import('./features/auth/login_screen').then((m) => ({ default: m.LoginScreen }))),
  roleSelection: lazy(() => import('./features/auth/role_selection_screen').then((m) => ({ default: m.RoleSelectionScreen }))),
  driverHome: placeholder('Driver home', undefined, true),
  driverMap: placeholder('Charger map'),
  chargerDetails: placeholder<{ chargerId: string }>('Charger details', (p) => `Charger ${p.chargerId}`),
  booking: placeholder('Book a slot'),
  chargingSession: placeholder('Charging session'),
  routePlannerInput: placeholder('Route planner'),
  routePlan: placeholder('Route plan'),
  payment: placeholder('Payment'),
  bookingConfirmation: placeholder('Booking confirmation'),
  driverHistory: placeholder('Booking history'),
  vehicleManagement: placeholder('My vehicles'),
  driverOnboarding: placeholder<{ vehicle?: Vehicle }>('Vehicle onboarding', (p) =>
    p.vehicle ? `Editing ${p.vehicle.displayName}` : 'Adding a vehicle',
  ),
  dashboard: lazy(() =>
    import('./features/business/dashboard/dashboard_screen').then((m) => ({
      default: ({ initialTab }: { initialTab: number }) => <m.DashboardScreen initialIndex={initialTab} />,
    })),
  ),
};

/** The root view: theme, one banner host and the route table. */
export function TavrinApp() {
  const scope = useScope();
  const auth = useRead(AuthProvider);
  // Lives as long as the app. It starts listening only when its router is
  // first built, so a discarded extra instance (a development double render) holds nothing.
  const [appRouter] = useState(() => new AppRouter(auth, scope, appScreens));

  useEffect(() => {
    void platform().systemBars.setStyle({
      statusBarTransparent: true,
      statusIconsDark: true,
      navigationBarColor: AppColors.white,
      navigationIconsDark: true,
    });
  });

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <NavigationProvider navigation={appRouter.navigation}>
        <RouterProvider router={appRouter.router} />
        <BackButtonHandler />
      </NavigationProvider>
      <AlertBannerHost />
    </ThemeProvider>
  );
}
