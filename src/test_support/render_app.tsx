import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { RouterProvider } from 'react-router/dom';
import { vi } from 'vitest';
import type { AppRouter } from '../core/routing/app_router';
import type { AppNavigation } from '../core/routing/navigation';
import { NavigationProvider } from '../core/routing/use_app_navigation';
import type { AppScope } from '../core/state/app_scope';
import { ScopeProvider } from '../core/state/scope_react';
import { AlertBannerHost } from '../shared/widgets/alert_banner_host';

/** Shows one screen in `scope` with a navigation that only records where it was sent. */
export function renderWithSpyNavigation(scope: AppScope, screen: ReactElement) {
  const go = vi.fn<(path: string) => void>();
  const view = render(
    <ScopeProvider scope={scope}>
      <NavigationProvider navigation={{ go } as unknown as AppNavigation}>{screen}</NavigationProvider>
    </ScopeProvider>,
  );
  return { go, view };
}

/** Shows the app's routes as the root view does, with its banner host. */
export function renderRouter(scope: AppScope, appRouter: AppRouter) {
  return render(
    <ScopeProvider scope={scope}>
      <NavigationProvider navigation={appRouter.navigation}>
        <RouterProvider router={appRouter.router} />
      </NavigationProvider>
      <AlertBannerHost />
    </ScopeProvider>,
  );
}
