import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { buildAppScope, warmStart } from './build_app_scope';
import { AuthProvider } from './core/auth/auth_provider';
import { keepSignedInHome } from './core/auth/signed_in_home';
import { TokenStore } from './core/auth/token_store';
import { AccountApi } from './core/network/account_api';
import { ServerConfig } from './core/network/server_config';
import { installDevicePlatform } from './core/platform/device_platform';
import { installPlatform, platform } from './core/platform/platform';
import { ScopeProvider } from './core/state/scope_react';
import './core/theme/fonts';

async function start(): Promise<void> {
  await installDevicePlatform();
  // The saved server URL is read while the first screen renders; requests wait for it.
  const config = ServerConfig.saved();
  // The client's token refresh and the sign-in share one view of the store, so "Remember me" holds for both.
  const tokens = new TokenStore(() => platform().secureStore);
  const client = new AccountApi({ baseUrl: config.ready, secureStore: tokens });
  // Set once the scope is made, which is before the stored tokens have been read.
  let onStoredSignIn = () => {};
  const auth = new AuthProvider(client, { secureStore: tokens, onStoredSignIn: () => onStoredSignIn() });
  keepSignedInHome(auth);
  void auth.restoreSession();
  const scope = buildAppScope(config, client, auth);
  onStoredSignIn = () => warmStart(scope, auth);
  if (import.meta.env.MODE === 'e2e') {
    // Loaded only by the browser suite's build; the production bundle never carries it.
    const { installE2eHooks, pressableBackButton } = await import('./core/services/e2e_hooks');
    // The app's back-button handler listens to it as it would to a phone's.
    const backButton = pressableBackButton();
    installPlatform({ ...platform(), backButton });
    installE2eHooks({
      pressBack: () => {
        backButton.press();
        return backButton.exited;
      },
      notify: async (title, body) => {
        const { NotificationService } = await import('./core/services/notification_service');
        await NotificationService.instance.notify(title, body);
      },
      planRoute: async (origin, destination) => {
        const { RoutePlannerProvider } = await import('./core/providers/route_planner_provider');
        await scope.loadDeferred();
        const planner = scope.read(RoutePlannerProvider);
        await planner.loadVehicles();
        planner.setOrigin(origin.label, origin);
        planner.setDestination(destination.label, destination);
        await planner.findRecommendations();
        return planner.recommendations.map((r) => r.charger.id);
      },
    });
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <TavrinApp />
      </ScopeProvider>
    </StrictMode>,
  );
}

void start();
