/*
 * Checks the app's routing as a whole: who may open which page, what each route hands its screen,
 * and how push, pop, go and back behave. The real route table is used with its screens replaced by
 * a line of text, so a test can read the path and props straight from the page. Each test starts
 * with a fresh platform, auth holder and scope, then sets the address and user and builds a router
 * through `startAt` or by hand. The router settles asynchronously, so tests wait for it before
 * they look at the path or the text.
 */
import { act, render, screen } from '@testing-library/react';
import { use, useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRole, User } from '../../shared/models/account';
import { Vehicle } from '../../shared/models/models';
import { AuthProvider } from '../auth/auth_provider';
import { ApiService } from '../network/api_service';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { AppScope } from '../state/app_scope';
import { ChangeNotifier } from '../state/change_notifier';
import { ScopeProvider } from '../state/scope_react';
import { appRoutes } from '../../app_routes';
import { withScreens } from './app_route';
import { AppRouter, redirectFor, SCREEN_FAILED_TEXT } from './app_router';
import { BackButtonHandler } from './back_button_handler';
import { NavigationProvider, useAppNavigation } from './use_app_navigation';

/**
 * Changes the user and notifies in one step, without a request. Tests that need the user changed
 * with no notification assign `auth.user` directly.
 */
class TestAuth extends AuthProvider {
  signInAs(role: AccountRole | undefined): void {
    this.user = role === undefined ? undefined : new User({ id: '1', name: 'Asha', email: 'asha@example.com', role });
    this.notifyListeners();
  }
}

/**
 * Has no behaviour of its own. Tests use it to see whether the scope still gives out the same
 * instance and whether the old one was disposed.
 */
class Holder extends ChangeNotifier {}

const user = (role: AccountRole) => new User({ id: '1', name: 'Asha', email: 'asha@example.com', role });

/** Every route of the app's own table, each screen replaced by a line naming its path and props. */
const describeProp = (_key: string, value: unknown) => (value instanceof Vehicle ? `vehicle ${value.displayName}` : value);
/**
 * Props are printed as JSON, which leaves out undefined values, so a screen given `vehicle:
 * undefined` shows {}. `held` is declared further down, which works because it is read when a
 * screen renders and not while this table is built.
 */
const routes = withScreens(appRoutes, (route) => (props: object) => {
  if (route.path === held) use(never);
  return (
    <p>
      screen {route.path} {JSON.stringify(props, describeProp)}
    </p>
  );
});
/** The route whose screen is still being drawn: it suspends for good. */
let held: string | undefined;
/**
 * One promise for the whole module, because `use` needs the same promise on every render to stay
 * suspended on it.
 */
const never = new Promise<never>(() => undefined);
/**
 * Builds the exact text a replaced screen shows, so the props must be listed in the order the
 * route creates them.
 */
const at = (path: string, props: object = {}) => `screen ${path} ${JSON.stringify(props)}`;

let platform: FakePlatform;
let auth: TestAuth;
let scope: AppScope;
let appRouter: AppRouter;

/**
 * The address and the user are set before the router is built, so its first routing already sees
 * both. The router is also kept in the shared variable that `path`, `settled` and the cleanup
 * read.
 */
function startAt(path: string, role?: AccountRole): AppRouter {
  window.history.replaceState(null, '', path);
  auth.user = role === undefined ? undefined : user(role);
  appRouter = new AppRouter(auth, scope, routes);
  return appRouter;
}

const path = () => appRouter.router.state.location.pathname;

/**
 * All three conditions are needed: the first load is done, no navigation is under way, and no
 * revalidation is running. Checking the navigation alone could pass while a redirect is still
 * being worked out.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => {
    const state = appRouter.router.state;
    expect(state.initialized && state.navigation.state === 'idle' && state.revalidation === 'idle').toBe(true);
  });
}

/**
 * The back button handler sits beside the router, not inside a screen, so it keeps working while a
 * screen is suspended.
 */
function mount() {
  return render(
    <ScopeProvider scope={scope}>
      <NavigationProvider navigation={appRouter.navigation}>
        <RouterProvider router={appRouter.router} />
        <BackButtonHandler />
      </NavigationProvider>
    </ScopeProvider>,
  );
}

beforeEach(() => {
  platform = installFakePlatform();
  auth = new TestAuth(new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }), { notifications: { clear: async () => undefined } });
  // Holder is registered through a factory, so the scope can make another one after dropping the
  // first.
  scope = new AppScope().given(AuthProvider, auth).lazy(Holder, () => new Holder());
});

afterEach(() => {
  // Optional, because the redirect table at the top runs without building a router.
  appRouter?.dispose();
  // Left set, it would suspend the same screen in the next test.
  held = undefined;
});

describe('the sign-in redirect', () => {
  type Row = [path: string, signedOut: string, driver: string, owner: string, admin: string];
  // Marks a cell where no redirect is expected. The test maps an absent result of `redirectFor` to
  // the same sign, so a cell can be compared directly.
  const stay = '=';
  // Signed out, every page but the three entry pages leads to /login. Business pages are for
  // owners: drivers and admins are sent to the driver home, while an owner may stay on driver
  // pages.
  const table: Row[] = [
    ['/splash', stay, '/driver/home', '/business/dashboard', '/driver/home'],
    ['/login', stay, '/driver/home', '/business/dashboard', '/driver/home'],
    ['/role-selection', stay, '/driver/home', '/business/dashboard', '/driver/home'],
    ['/driver/home', '/login', stay, stay, stay],
    ['/driver/booking', '/login', stay, stay, stay],
    ['/driver/charger/:id', '/login', stay, stay, stay],
    ['/driver/onboarding', '/login', stay, stay, stay],
    ['/business/dashboard', '/login', '/driver/home', stay, '/driver/home'],
    ['/business/availability', '/login', '/driver/home', stay, '/driver/home'],
    ['/business/profile', '/login', '/driver/home', stay, '/driver/home'],
    ['*', '/login', stay, stay, stay],
  ];

  it.each(table)('%s: signed out %s, driver %s, owner %s, admin %s', (routePath, ...expected) => {
    // The order must match the columns of the table. For '/business/dashboard', index 1 is the
    // driver, whose cell expects '/driver/home'.
    const who = [undefined, user(AccountRole.driver), user(AccountRole.owner), user(AccountRole.admin)];
    who.forEach((u, i) => expect(redirectFor(routePath, u) ?? stay).toBe(expected[i]));
  });

  it.each([
    ['/driver/booking', undefined, '/login'],
    ['/driver/charger/42', AccountRole.driver, '/driver/charger/42'],
    ['/role-selection', AccountRole.owner, '/business/dashboard'],
    ['/business/chargers', AccountRole.driver, '/driver/home'],
    ['/business/analytics', AccountRole.admin, '/driver/home'],
    ['/driver/map', AccountRole.owner, '/driver/map'],
    // Matching is case-sensitive, so a re-cased path cannot slip past the business guard.
    ['/BUSINESS/dashboard', AccountRole.driver, '/BUSINESS/dashboard'],
    ['/', undefined, '/splash'],
    ['/', AccountRole.owner, '/business/dashboard'],
  ])('opening %s as %s lands on %s', async (start, role, expected) => {
    // Unlike the table above, this goes through a real router, so pattern matching and the
    // redirect are tested together.
    startAt(start, role);
    await settled();
    expect(path()).toBe(expected);
  });

  it.each([
    ['restored', AccountRole.owner, '/business/dashboard'],
    ['not restored', undefined, '/login'],
  ])(
    'a signed-in page opened while a stored sign-in is read waits for it, and never shows /login on the way (%s)',
    async (_, role, expected) => {
      let settle!: () => void;
      // Has to be in place before the router is built, since the first routing is what must wait
      // for it.
      auth.restoring = new Promise<void>((resolve) => (settle = resolve));
      const seen: string[] = [];
      startAt('/business/dashboard');
      // Records the path at each router update, so a brief stop at /login is caught even when the
      // final page is right.
      const stop = appRouter.router.subscribe((state) => seen.push(state.location.pathname));
      // Gives the router time to go wrong: without the wait for `restoring`, it would be
      // initialized by now.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(appRouter.router.state.initialized).toBe(false);
      // The user is set before the promise is settled, so the routing that was waiting reads the
      // final answer.
      auth.user = role === undefined ? undefined : user(role);
      auth.restoring = undefined;
      settle();
      await settled();
      stop();
      expect(path()).toBe(expected);
      // Without a restored user /login appears once, as the destination; with an owner it must not
      // appear at all.
      expect(seen.filter((p) => p === '/login')).toHaveLength(role === undefined ? 1 : 0);
    },
  );

  it('re-routes after sign-in changes, never inside the notification itself', async () => {
    startAt('/splash');
    await settled();
    const revalidate = vi.spyOn(appRouter.router, 'revalidate');
    const navigate = vi.spyOn(appRouter.router, 'navigate');
    auth.signInAs(AccountRole.owner);
    // Checked in the same turn as the notification, before anything deferred can run. The path
    // must still be the old one too.
    expect(revalidate).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(path()).toBe('/splash');
    await settled();
    await vi.waitFor(() => expect(path()).toBe('/business/dashboard'));

    appRouter.navigation.go('/driver/map');
    await vi.waitFor(() => expect(path()).toBe('/driver/map'));
    auth.signInAs(undefined);
    await vi.waitFor(() => expect(path()).toBe('/login'));
  });

  it('reads the user when it routes: a sign-in undone right after its notification stays on /login', async () => {
    startAt('/login');
    await settled();
    auth.signInAs(AccountRole.driver);
    // What the sign-in screen does on a role mismatch, before the sign-out notifies.
    auth.user = undefined;
    // Lets the deferred re-routing run. Had it remembered the driver from the notification, the
    // path would now be the driver home.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await settled();
    expect(path()).toBe('/login');
  });

  it('makes the state holders afresh after a sign-out, and only then', async () => {
    startAt('/driver/home', AccountRole.driver);
    await settled();
    const first = scope.read(Holder);
    appRouter.navigation.go('/driver/map');
    await vi.waitFor(() => expect(path()).toBe('/driver/map'));
    // Moving between pages with the same user must keep the instance, otherwise a screen would
    // lose its state on every navigation.
    expect(scope.read(Holder)).toBe(first);

    auth.signInAs(undefined);
    await vi.waitFor(() => expect(path()).toBe('/login'));
    // Both halves matter: the old holder is disposed, and the next read gives a different one, so
    // nothing of the earlier user carries over.
    expect(first.isDisposed).toBe(true);
    expect(scope.read(Holder)).not.toBe(first);
  });

  it('makes them afresh when a sign-out could not notify (failing store) and the caller goes to /login', async () => {
    startAt('/driver/home', AccountRole.driver);
    await settled();
    const first = scope.read(Holder);
    // Makes the logout reject while it clears the store. The holders then have to be renewed by
    // the navigation to /login, as no notification triggers it.
    platform.secureStore.failDeletes = true;
    await expect(auth.logout()).rejects.toThrow();
    appRouter.navigation.go('/login');
    await vi.waitFor(() => expect(path()).toBe('/login'));
    expect(first.isDisposed).toBe(true);
  });
});

describe('the route table', () => {
  it('shows the error page with the path that matched nothing', async () => {
    startAt('/driver/nowhere?x=1', AccountRole.driver);
    mount();
    // The query is part of the message, so the page shows the address as it was opened.
    expect(await screen.findByText('Page not found: /driver/nowhere?x=1')).toBeInTheDocument();
  });

  // Six paths lead to five tabs: chargers and availability both open index 1.
  it.each([
    ['/business/dashboard', at('/business/dashboard', { initialIndex: 0 })],
    ['/business/chargers', at('/business/chargers', { initialIndex: 1 })],
    ['/business/availability', at('/business/availability', { initialIndex: 1 })],
    ['/business/bookings', at('/business/bookings', { initialIndex: 2 })],
    ['/business/analytics', at('/business/analytics', { initialIndex: 3 })],
    ['/business/profile', at('/business/profile', { initialIndex: 4 })],
  ])('%s opens the dashboard on its tab', async (start, text) => {
    startAt(start, AccountRole.owner);
    mount();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("says so when a screen's code cannot be fetched, and shows the screen once a retry fetches it", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Builds the router by hand instead of through `startAt`, because it needs a table whose map
    // entry can fail.
    window.history.replaceState(null, '', '/driver/map');
    auth.user = user(AccountRole.driver);
    // Read inside `load` at each call, so switching it to false lets the retry succeed on the same
    // route entry.
    let offline = true;
    const table = routes.map((route) =>
      route.path !== '/driver/map'
        ? route
        : { ...route, load: () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : route.load()) },
    );
    appRouter = new AppRouter(auth, scope, table);
    mount();
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    offline = false;
    await act(async () => screen.getByRole('button', { name: 'RETRY' }).click());
    expect(await screen.findByText(at('/driver/map'))).toBeInTheDocument();
    // The alert must go away as well; the screen appearing beside it would not be enough.
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });

  it('hands the charger id of the path to the details screen as text', async () => {
    // The leading zeros show that the id stays text: converted to a number it would arrive as 7.
    startAt('/driver/charger/007', AccountRole.driver);
    mount();
    expect(await screen.findByText(at('/driver/charger/:id', { chargerId: '007' }))).toBeInTheDocument();
  });
});

describe('navigation', () => {
  const tata = new Vehicle({ id: '3', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5, connectorTypes: ['CCS2'] });

  /** Lets a test drive the navigation from inside the tree, as a screen does. */
  function Probe({ onReady }: { onReady: (nav: ReturnType<typeof useAppNavigation>) => void }) {
    const nav = useAppNavigation();
    // Handed over in an effect, so the test receives the navigation once the tree is in place and
    // not during a render.
    useEffect(() => {
      onReady(nav);
    }, [nav, onReady]);
    return null;
  }

  // Like `mount`, with the probe added. The effect has run by the time the vehicles text is found,
  // so `nav` is set when it is returned.
  async function atVehicles() {
    startAt('/driver/vehicles', AccountRole.driver);
    let nav!: ReturnType<typeof useAppNavigation>;
    render(
      <ScopeProvider scope={scope}>
        <NavigationProvider navigation={appRouter.navigation}>
          <RouterProvider router={appRouter.router} />
          <BackButtonHandler />
          <Probe onReady={(n) => (nav = n)} />
        </NavigationProvider>
      </ScopeProvider>,
    );
    await screen.findByText(at('/driver/vehicles'));
    return nav;
  }

  it('pushes the wizard with the very Vehicle instance and settles the push with the pop result', async () => {
    const nav = await atVehicles();
    expect(nav.canPop()).toBe(false);
    // A start value that no result uses, so a push still waiting can be told from one that settled
    // with undefined.
    let closed: unknown = 'open';
    act(() => {
      void nav.push('/driver/onboarding', tata).then((r) => (closed = r));
    });
    expect(await screen.findByText(at('/driver/onboarding', { vehicle: 'vehicle Tata Nexon EV' }))).toBeInTheDocument();
    // Compared by identity: a copy with equal fields would fail, which shows that the extra is not
    // serialised on its way.
    expect(nav.extraOf(appRouter.router.state.location)).toBe(tata);
    expect(nav.canPop()).toBe(true);
    // The promise stays open for as long as the pushed page does.
    expect(closed).toBe('open');

    act(() => nav.pop('saved'));
    expect(await screen.findByText(at('/driver/vehicles'))).toBeInTheDocument();
    await vi.waitFor(() => expect(closed).toBe('saved'));
    expect(nav.canPop()).toBe(false);
  });

  it('opens the wizard in add mode for an extra that is not a Vehicle', async () => {
    const nav = await atVehicles();
    // Has the fields of a vehicle but is a plain object, so it is not accepted as one, and the
    // screen prints empty props.
    act(() => void nav.push('/driver/onboarding', { make: 'Tata', model: 'Nexon EV' }));
    expect(await screen.findByText(at('/driver/onboarding'))).toBeInTheDocument();
  });

  it('go replaces the stack: nothing to pop, and a waiting push settles', async () => {
    const nav = await atVehicles();
    let closed: unknown = 'open';
    act(() => void nav.push('/driver/onboarding').then((r) => (closed = r)));
    await screen.findByText(at('/driver/onboarding'));
    act(() => nav.go('/driver/home'));
    await screen.findByText(at('/driver/home'));
    expect(nav.canPop()).toBe(false);
    // Changes from 'open' to undefined: the caller is released, but with no result.
    await vi.waitFor(() => expect(closed).toBeUndefined());
    // On a stack root a pop has nothing to return to, so the path must stay the same.
    nav.pop();
    expect(path()).toBe('/driver/home');
  });

  it('the device back button pops a pushed page and leaves the app on a stack root', async () => {
    const nav = await atVehicles();
    act(() => void nav.push('/driver/onboarding', tata));
    await screen.findByText(at('/driver/onboarding', { vehicle: 'vehicle Tata Nexon EV' }));
    // The first press closes the pushed page; the second finds a stack root and leaves the app,
    // without changing the path.
    act(() => platform.backButton.press());
    await screen.findByText(at('/driver/vehicles'));
    expect(platform.backButton.exited).toBe(false);
    act(() => platform.backButton.press());
    await vi.waitFor(() => expect(platform.backButton.exited).toBe(true));
    expect(path()).toBe('/driver/vehicles');
  });

  it.each([
    { back: 'device', drawn: true },
    { back: 'browser', drawn: true },
    { back: 'device', drawn: false },
    { back: 'browser', drawn: false },
  ])('back from the map goes to the driver home ($back back, map drawn: $drawn)', async ({ back, drawn }) => {
    const nav = await atVehicles();
    // Set before navigating, so the map suspends from its first render and back is pressed while
    // nothing is drawn.
    if (!drawn) held = '/driver/map';
    act(() => nav.go('/driver/map'));
    await vi.waitFor(() => expect(path()).toBe('/driver/map'));
    if (drawn) await screen.findByText(at('/driver/map'));
    else expect(screen.queryByText(/^screen /)).toBeNull();
    if (back === 'device') await act(async () => platform.backButton.press());
    else window.history.back();
    // `go` made the map a stack root, yet back leads to the driver home and does not exit. This
    // has to hold even if the map never finished drawing.
    await screen.findByText(at('/driver/home'));
    expect(platform.backButton.exited).toBe(false);
  });

  it('a push that the redirect turns away settles at once', async () => {
    const nav = await atVehicles();
    // Drops the user without a notification, so the push itself is what meets the redirect.
    auth.user = undefined;
    let closed: unknown = 'open';
    act(() => void nav.push('/driver/onboarding').then((r) => (closed = r)));
    await vi.waitFor(() => expect(path()).toBe('/login'));
    await vi.waitFor(() => expect(closed).toBeUndefined());
    // The page turned away must not remain on the stack, or back from /login would lead to it.
    expect(nav.canPop()).toBe(false);
  });
});
