import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import { AuthProvider } from './core/auth/auth_provider';
import { platform } from './core/platform/platform';
import { appRoutes } from './app_routes';
import { AppRouter } from './core/routing/app_router';
import { BackButtonHandler } from './core/routing/back_button_handler';
import { NavigationProvider } from './core/routing/use_app_navigation';
import { AlertBannerSlot } from './shared/widgets/alert_banner_slot';
import { useRead, useScope } from './core/state/scope_react';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/palette';

/** The root view: theme, one banner host and the route table. */
export function TavrinApp() {
  const scope = useScope();
  const auth = useRead(AuthProvider);
  // Lives as long as the app. It starts listening only when its router is
  // first built, so a discarded extra instance (a development double render) holds nothing.
  const [appRouter] = useState(() => new AppRouter(auth, scope, appRoutes));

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
      <AlertBannerSlot auth={auth} />
    </ThemeProvider>
  );
}
