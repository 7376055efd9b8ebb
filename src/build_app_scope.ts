import type { SignedInEntries } from './signed_in_entries';
import { AuthProvider } from './core/auth/auth_provider';
import { readSignedInHome } from './core/auth/signed_in_home';
import type { AccountApi } from './core/network/account_api';
import { ServerConfig } from './core/network/server_config';
import type { NotificationService } from './core/services/notification_service';
import { AppScope } from './core/state/app_scope';

/**
 * The nine app-wide entries, outermost first. The five created holders with
 * their clients, the REST client of their endpoints and the in-app alerts are
 * only used by signed-in screens, so their code stays out of the start-up
 * bundle: signed_in_entries.ts makes them, and it loads with their code as
 * soon as a sign-in starts or a stored one is restored; a screen that looks
 * one up earlier waits for it. Start-up's own `client` signs in; the scope's
 * `ApiService` sends through it.
 */
export function buildAppScope(config: ServerConfig, client: AccountApi, auth: AuthProvider, notifications?: NotificationService): AppScope {
  // Made once for all the deferred entries; a failed load is tried again by the next look-up.
  let loading: Promise<SignedInEntries> | undefined;
  const signedIn = () => {
    loading ??= import('./signed_in_entries').then(
      (m) => m.signedInEntries(config, client, auth, notifications),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const scope = new AppScope()
    .given(ServerConfig, config)
    .deferredGiven('ApiService', async () => (await signedIn()).api)
    .given(AuthProvider, auth)
    .deferred('ChargerDiscoveryProvider', async () => (await signedIn()).chargerDiscovery)
    .deferred('BusinessProvider', async () => (await signedIn()).business)
    .deferred('RoutePlannerProvider', async () => (await signedIn()).routePlanner)
    .deferred('BookingProvider', async () => (await signedIn()).booking)
    .deferred('SessionProvider', async () => (await signedIn()).session)
    .deferredGiven('NotificationService', async () => (await signedIn()).notifications);
  const preload = () => {
    auth.removeListener(preload);
    void scope.loadDeferred();
  };
  auth.addListener(preload);
  return scope;
}

/**
 * Once a stored sign-in's tokens are set: brings in the signed-in code (which
 * index.html has already asked for) and starts the loads of the home that sign-in
 * opened on last time, while its account is still being read.
 */
export function warmStart(scope: AppScope, auth: AuthProvider): void {
  const home = readSignedInHome();
  if (home === undefined) return;
  void scope
    .loadDeferred()
    .then(() => import('./signed_in_entries'))
    .then(
      (m) => m.warmStartHome(scope, auth, home),
      // The home loads its data itself when it shows.
      () => undefined,
    );
}
