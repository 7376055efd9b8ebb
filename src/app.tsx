import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import { AuthProvider } from './core/auth/auth_provider';
import { platform } from './core/platform/platform';
import { AppRouter } from './core/routing/app_router';
import { AlertBannerHost } from './core/services/alert_banner_host';
import { useRead, useScope } from './core/state/scope_react';
import { AppTheme } from './core/theme/app_theme';

/** The root view: theme, one banner host and the route table. */
export function TavrinApp() {
  const scope = useScope();
  const auth = useRead(AuthProvider);
  const [appRouter] = useState(() => new AppRouter(auth, scope));

  useEffect(() => {
    void platform().systemBars.setStyle({
      statusBarTransparent: true,
      statusIconsDark: true,
      navigationBarColor: '#FFFFFF',
      navigationIconsDark: true,
    });
  });

  useEffect(() => () => appRouter.dispose(), [appRouter]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <RouterProvider router={appRouter.router} />
      <AlertBannerHost />
    </ThemeProvider>
  );
}
