/*
 * Checks the app scope from buildAppScope: which entries it holds, when their code loads, when
 * holders are made, and what a reset or a dispose does to them. Most tests build a scope over a
 * fake platform and a client pointed at a local address, wait for loadDeferred where the holders
 * are needed, and then read them. The second group holds a restore open by hand, lets
 * warmStartHome begin a home's loads, and checks whether takeWarmStart later hands them over or
 * finds them forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppScope } from './build_app_scope';
import { AuthProvider } from './core/auth/auth_provider';
import type { ApiReply } from './core/network/api_service';
import { AccountApi } from './core/network/account_api';
import { ApiService } from './core/network/api_service';
import { ServerConfig } from './core/network/server_config';
import { BookingProvider } from './core/providers/booking_provider';
import { BusinessProvider } from './core/providers/business_provider';
import { ChargerDiscoveryProvider } from './core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from './core/providers/route_planner_provider';
import { SessionProvider } from './core/providers/session_provider';
import { NotificationService } from './core/services/notification_service';
import type { ChangeNotifier } from './core/state/change_notifier';
import { installFakePlatform } from './core/platform/fake_platform';
import { MemoryPreferences } from './core/platform/preferences';
import { User } from './shared/models/account';

/**
 * The fake platform goes in first, before the client, the sign-in state and the alerts instance
 * are made. The returned scope has loaded no deferred code, so tests about late loading start from
 * here, and tests that need the holders go through makeScope.
 */
function newScope() {
  installFakePlatform();
  const client = new AccountApi({ baseUrl: 'http://127.0.0.1:1/api/v1' });
  const config = new ServerConfig('http://127.0.0.1:1/api/v1');
  const auth = new AuthProvider(client);
  const notifications = NotificationService.instance;
  return { client, auth, scope: buildAppScope(config, client, auth, notifications) };
}

/** A scope whose holder code has loaded, as it has by the time a signed-in screen shows. */
async function makeScope() {
  // Only the code is loaded here; no holder exists until a test reads it.
  const made = newScope();
  await made.scope.loadDeferred();
  return made;
}

// These tests tell three stages of an entry apart: declared, loaded (listed in types) and created
// (has returns true).
describe('the app scope', () => {
  it('holds the nine entries outermost first', async () => {
    const { scope } = await makeScope();
    // The order is that of the calls in buildAppScope, not the order in which loads finish.
    // ApiService is deferred and still comes before AuthProvider, which is given at once.
    expect(scope.types.map((t) => t.name)).toEqual([
      'ServerConfig',
      'ApiService',
      'AuthProvider',
      'ChargerDiscoveryProvider',
      'BusinessProvider',
      'RoutePlannerProvider',
      'BookingProvider',
      'SessionProvider',
      'NotificationService',
    ]);
  });

  it("keeps the holders' code out until needed: a look-up before it has loaded waits for it, then finds it", async () => {
    const { scope } = newScope();
    // Only the two entries given directly are listed; the other seven join once their loaders
    // settle.
    expect(scope.types.map((t) => t.name)).toEqual(['ServerConfig', 'AuthProvider']);
    let thrown: unknown;
    try {
      // The read throws the pending load itself, so it is caught here to be inspected and awaited.
      scope.read(BookingProvider);
    } catch (e) {
      thrown = e;
    }
    // A thenable: React shows the nearest Suspense fallback until it settles.
    expect(thrown).toBeInstanceOf(Promise);
    await thrown;
    expect(scope.read(BookingProvider)).toBeInstanceOf(BookingProvider);
    // Waiting for one holder must not create another.
    expect(scope.has(BusinessProvider)).toBe(false);
  });

  it("gives the in-app alerts once their code is in: the instance it was given, else the app's one, kept across a reset", async () => {
    const given = newScope();
    await given.scope.loadDeferred();
    expect(given.scope.read(NotificationService)).toBe(NotificationService.instance);
    // A reset drops created holders only. The alerts are a given value, so the same instance has
    // to come back.
    given.scope.resetCreated();
    expect(given.scope.read(NotificationService)).toBe(NotificationService.instance);

    // A separate instance is needed here, as the shared one could not show that the argument was
    // used.
    const own = new NotificationService(new MemoryPreferences());
    const { client, auth } = newScope();
    const scope = buildAppScope(new ServerConfig('http://127.0.0.1:1/api/v1'), client, auth, own);
    let thrown: unknown;
    try {
      scope.read(NotificationService);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Promise);
    await thrown;
    expect(scope.read(NotificationService)).toBe(own);
    scope.dispose();
    // A given value belongs to the caller, so disposing the scope leaves it usable.
    expect(own.isDisposed).toBe(false);
  });

  it("starts loading the holders' code as soon as a sign-in starts", async () => {
    const { client, auth, scope } = newScope();
    // The sign-in is made to fail, which shows that its start is enough: the first notification
    // runs the preload listener, whatever the outcome.
    vi.spyOn(client, 'login').mockRejectedValue(new Error('offline'));
    await auth.login('driver@tavrin.test', 'driver123');
    // Nothing hands the test the preload's promise, so it polls until all nine entries are listed.
    await vi.waitFor(() => expect(scope.types).toHaveLength(9));
    // Preloading stops at the code; the session holder is still not made.
    expect(scope.has(SessionProvider)).toBe(false);
  });

  // The ApiService holds no token of its own. Writing on either side shows on the other, so a
  // sign-in through the start-up client is at once in force for requests sent through the service.
  it('gives one ApiService once its code is in, sending with the tokens of the start-up client that signs in', async () => {
    const { client, scope } = await makeScope();
    const api = scope.read(ApiService);
    expect(api.client).toBe(client);
    client.accessToken = 'signed-in';
    expect(api.accessToken).toBe('signed-in');
    api.accessToken = undefined;
    expect(client.accessToken).toBeUndefined();
    // The service survives a reset because it is a given value, which also keeps its link to the
    // client.
    scope.resetCreated();
    expect(scope.read(ApiService)).toBe(api);
  });

  it('makes a holder only when it is first looked up, and the same one afterwards', async () => {
    const { scope } = await makeScope();
    expect(scope.has(BusinessProvider)).toBe(false);
    // Reading one holder first shows that creation is per entry, not for the whole group.
    scope.read(ChargerDiscoveryProvider);
    expect(scope.has(BusinessProvider)).toBe(false);
    const business = scope.read(BusinessProvider);
    expect(scope.read(BusinessProvider)).toBe(business);
  });

  it('disposes created holders with the scope, so their late notifications reach nobody', async () => {
    const { scope } = await makeScope();
    // Each holder is read before the dispose, since one never read does not exist and would prove
    // nothing.
    const holders: ChangeNotifier[] = [
      scope.read(BookingProvider),
      scope.read(SessionProvider),
      scope.read(ChargerDiscoveryProvider),
      scope.read(RoutePlannerProvider),
      scope.read(BusinessProvider),
    ];
    const listener = vi.fn();
    holders.forEach((h) => h.addListener(listener));
    scope.dispose();
    expect(holders.every((h) => h.isDisposed)).toBe(true);
    // Bracket access reaches the non-public method, standing in for a reply that arrives after the
    // scope is gone.
    holders.forEach((h) => h['notifyListeners']());
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives the next account fresh holders after a reset, and a late reply for the old one lands nowhere', async () => {
    const { scope } = await makeScope();
    const api = scope.read(ApiService);
    // Filled in when getVehicles is called. No await separates loadVehicles from the answer below,
    // so the request has to start synchronously or this would still be unset.
    let answerVehicles!: (reply: ApiReply) => void;
    vi.spyOn(api, 'getVehicles').mockImplementation(() => new Promise((resolve) => (answerVehicles = resolve)));
    const oldPlanner = scope.read(RoutePlannerProvider);
    const oldBusiness = scope.read(BusinessProvider);
    oldBusiness.profile = { id: 'b1', name: 'First host' };
    const pending = oldPlanner.loadVehicles();

    // The reset falls between request and answer, so the reply reaches a planner that is already
    // disposed.
    scope.resetCreated();
    const planner = scope.read(RoutePlannerProvider);
    const business = scope.read(BusinessProvider);
    answerVehicles({ status: 200, data: [{ id: 'v1', make: 'Tata', model: 'Nexon EV', battery_kwh: 40 }] });
    await pending;

    expect(planner).not.toBe(oldPlanner);
    expect(business).not.toBe(oldBusiness);
    // The Nexon in the late reply must not show up for the next account.
    expect(planner.vehicles).toEqual([]);
    expect(planner.selectedVehicle).toBeUndefined();
    expect(business.profile).toBeUndefined();
    expect(oldPlanner.isDisposed && oldBusiness.isDisposed).toBe(true);
  });

  it('opens the live socket with the id and token of whoever is signed in at connection time', async () => {
    const urls: string[] = [];
    // Records the address and then closes on the next timer turn, so a connection attempt ends
    // without a network.
    class RecordingSocket {
      onopen: (() => void) | null = null;
      onclose: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onmessage: (() => void) | null = null;
      readyState = 0;
      constructor(url: string) {
        urls.push(url);
        setTimeout(() => this.onclose?.(), 0);
      }
      send() {}
      close() {}
      addEventListener() {}
      removeEventListener() {}
    }
    vi.stubGlobal('WebSocket', RecordingSocket);
    try {
      const { client, auth, scope } = await makeScope();
      // The same socket object serves both connections, so the second address can only be right if
      // id and token are read anew at each connect.
      const socket = scope.read(SessionProvider)['_socket'];
      auth.user = new User({ id: 'u1', name: 'First', email: 'first@tavrin.test' });
      client.accessToken = 'token-one';
      await socket.connect('s1').catch(() => undefined);
      await socket.disconnect();
      auth.user = new User({ id: 'u2', name: 'Second', email: 'second@tavrin.test' });
      client.accessToken = 'token-two';
      await socket.connect('s2').catch(() => undefined);
      await socket.disconnect();
      expect(urls).toEqual(['ws://127.0.0.1:1/api/v1/ws/u1?token=token-one', 'ws://127.0.0.1:1/api/v1/ws/u2?token=token-two']);
    } finally {
      // In the finally block so that a failed expectation does not leave the fake socket in place
      // for later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the warm start of a stored sign-in', () => {
  /** A scope whose stored sign-in is being restored; `settle` ends the restore with or without a user. */
  async function restoringScope() {
    const made = await makeScope();
    let settle!: () => void;
    // The restore is played by hand: this promise stays pending until a test calls end, which
    // keeps the "still restoring" stage open.
    made.auth.restoring = new Promise<void>((resolve) => (settle = resolve));
    const api = made.scope.read(ApiService);
    const vehicles = vi.spyOn(api, 'getVehicles').mockResolvedValue({ status: 200, data: [] });
    const business = vi.spyOn(api, 'getBusinessProfile').mockResolvedValue({ status: 404, data: {} });
    // The user is set before the promise settles, so whatever waits on it sees the outcome. The
    // last await gives those waiting callbacks a microtask turn before the test goes on.
    const end = async (user: User | undefined) => {
      made.auth.user = user;
      settle();
      made.auth.restoring = undefined;
      await Promise.resolve();
    };
    return { ...made, vehicles, business, end };
  }

  it("starts the driver home's loads, which the home then takes over once", async () => {
    const { scope, auth, vehicles, business, end } = await restoringScope();
    const { warmStartHome } = await import('./signed_in_entries');
    const { takeWarmStart } = await import('./core/state/warm_start');
    warmStartHome(scope, auth, 'driver');
    expect(vehicles).toHaveBeenCalledOnce();
    expect(business).not.toHaveBeenCalled();
    // Taken before the restore ends, so the check after it can tell a kept planner from a new one.
    const planner = scope.read(RoutePlannerProvider);
    await end(new User({ id: 'u1', name: 'Meera', email: 'm@tavrin.test' }));
    expect(scope.read(RoutePlannerProvider)).toBe(planner);
    // The first take uses the warm start up. A second driver home gets false and loads for itself.
    expect([takeWarmStart('driver'), takeWarmStart('driver')]).toEqual([true, false]);
  });

  it("starts the host's business load, and a driver home shown instead loads for itself", async () => {
    const { scope, auth, vehicles, business } = await restoringScope();
    const { warmStartHome } = await import('./signed_in_entries');
    const { takeWarmStart } = await import('./core/state/warm_start');
    warmStartHome(scope, auth, 'owner');
    expect(business).toHaveBeenCalledOnce();
    expect(vehicles).not.toHaveBeenCalled();
    // The order matters: asking for the wrong home already discards the warm start, so even the
    // owner gets false afterwards.
    expect([takeWarmStart('driver'), takeWarmStart('owner')]).toEqual([false, false]);
  });

  // Both cases leave nobody signed in at the moment that counts. The data loaded for the stored
  // account must then go, or the next account could be shown it.
  it.each([
    ['the stored sign-in is not restored', async (made: Awaited<ReturnType<typeof restoringScope>>) => made.end(undefined)],
    [
      'another sign-in starts meanwhile',
      async (made: Awaited<ReturnType<typeof restoringScope>>) => {
        // Its start notifies while nobody is signed in; the unreachable server fails it later.
        void made.auth.login('driver2@tavrin.test', 'driver123');
      },
    ],
  ])('forgets what it loaded when %s', async (_, meanwhile) => {
    const made = await restoringScope();
    const { warmStartHome } = await import('./signed_in_entries');
    const { takeWarmStart } = await import('./core/state/warm_start');
    warmStartHome(made.scope, made.auth, 'driver');
    const planner = made.scope.read(RoutePlannerProvider);
    await meanwhile(made);
    // Forgetting means more than clearing a flag: the warmed planner is disposed and the next read
    // makes another.
    expect(planner.isDisposed).toBe(true);
    expect(made.scope.read(RoutePlannerProvider)).not.toBe(planner);
    expect(takeWarmStart('driver')).toBe(false);
  });
});
