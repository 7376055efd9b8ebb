/*
 * Runs the dashboard screen with the real providers over an API object whose business reads are
 * replaced. The first group follows loading through its outcomes: spinner, tabs, registration,
 * retry, sign-out and a reload that fails. The second checks which tab opens and that tabs keep
 * their views, and the third opens the tabs through the app's own routes. A test queues its
 * profile answers before it shows the screen or starts a reload, because each profile request
 * takes the next answer from the front. Setup builds everything anew, and cleanup disposes the
 * router a test made.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactElement } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRoutes } from '../../../app_routes';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { TokenStore } from '../../../core/auth/token_store';
import { ApiFailure } from '../../../core/network/api_failure';
import { ApiService, type ApiReply } from '../../../core/network/api_service';
import { installFakePlatform, type FakePlatform } from '../../../core/platform/fake_platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { AppRouter } from '../../../core/routing/app_router';
import { AppNavigation } from '../../../core/routing/navigation';
import { NavigationProvider } from '../../../core/routing/use_app_navigation';
import { NotificationService } from '../../../core/services/notification_service';
import { AppScope } from '../../../core/state/app_scope';
import { ScopeProvider } from '../../../core/state/scope_react';
import { AccountRole, User } from '../../../shared/models/account';
import { renderRouter } from '../../../test_support/render_app';
import { DashboardScreen } from './dashboard_screen';

/**
 * A function rather than a promise, so the reply is made when the request arrives. A rejected
 * promise created earlier would stand unhandled until the load asked for it.
 */
type Answer = () => Promise<ApiReply>;

/** A reply the test settles by hand. */
function deferred() {
  // The promise constructor runs its callback at once, so both variables are set before they are
  // returned. The `!` tells the type checker so.
  let resolve!: (r: ApiReply) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Wraps the data in a reply with status 200, so a test passes just the body; `reject` takes the
  // error as it is.
  return { promise, resolve: (data: unknown) => resolve({ status: 200, data }), reject };
}

const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });
/**
 * Builds the error for a reply with a bad status. The request part is the same whatever call it
 * stands for; tests vary just the status and the body.
 */
const failure = (status: number, data: unknown) =>
  new ApiFailure(
    'badResponse',
    { method: 'GET', path: '/businesses/me', headers: {}, extra: {} },
    { status, data },
    undefined,
    `status ${status}`,
  );

let platform: FakePlatform;
/**
 * Used from the front, one per profile request. Once it is empty, requests succeed with the
 * business "Volt Hub", so a test queues only the answers that differ.
 */
let profileAnswers: Answer[];
/**
 * Counts requests when they are made, not when they are answered, so a pending load is already
 * included.
 */
let profileCalls: number;

/** An ApiService whose business profile answers come from a queue; the other host reads answer empty. */
function fakeApi(): ApiService {
  const tokens = new TokenStore(() => platform.secureStore);
  const api = new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStore: tokens });
  // The methods are replaced on this one object. The reads below therefore never reach the base
  // URL, while the rest of the service stays real.
  api.getBusinessProfile = () => {
    profileCalls += 1;
    const next = profileAnswers.shift();
    return next ? next() : ok({ id: 7, name: 'Volt Hub' });
  };
  api.getBusinessChargers = () => ok([]);
  api.getBusinessBookings = () => ok([]);
  api.getAnalytics = () => ok([]);
  api.getBusinessDashboard = () => ok({});
  return api;
}

let api: ApiService;
let business: BusinessProvider;
let scope: AppScope;

beforeEach(() => {
  // The fake platform comes first because the token stores made below read their secure store from
  // it.
  platform = installFakePlatform();
  profileAnswers = [];
  profileCalls = 0;
  api = fakeApi();
  business = new BusinessProvider(api);
  // Uses the same `api` as the business provider, so one sign-out can be checked on both the user
  // and the access token.
  const auth = new AuthProvider(api, {
    secureStore: new TokenStore(() => platform.secureStore),
    notifications: { clear: async () => undefined },
  });
  // Holds the very objects kept in the variables above, so a test can call `business.load()` or
  // read `api.accessToken` and affect what the screen shows.
  scope = new AppScope()
    .given(ApiService, api)
    .given(AuthProvider, auth)
    .given(BusinessProvider, business)
    .given(NotificationService, new NotificationService(new MemoryPreferences()));
});

let cleanupRouter: (() => void) | undefined;
afterEach(() => {
  cleanupRouter?.();
  // Cleared so that a test which makes no router does not dispose the previous one a second time.
  cleanupRouter = undefined;
});

/** Shows the screen as the app does (strict mode at the root), with a navigation to sign out through. */
function show(ui: ReactElement) {
  // One route matches every path and draws nothing. The screen is rendered beside this router,
  // which is there to record where sign-out navigates.
  const router = createMemoryRouter([{ path: '*', element: null }]);
  const navigation = new AppNavigation(router);
  cleanupRouter = () => {
    navigation.dispose();
    router.dispose();
  };
  // Strict mode in development mounts effects, removes them and mounts them again. A request count
  // of 1 in these tests therefore also shows that the second mount does not load again.
  const view = render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <NavigationProvider navigation={navigation}>{ui}</NavigationProvider>
      </ScopeProvider>
    </StrictMode>,
  );
  return { ...view, router };
}

/**
 * Hidden tabs stay in the document, so the tab on screen is found by its computed visibility. The
 * helper fails unless exactly one is visible, then returns that tab's title.
 */
const visibleTabTitle = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-tab-index]')].filter(
    (el) => getComputedStyle(el).visibility !== 'hidden',
  );
  expect(shown).toHaveLength(1);
  return within(shown[0]).getByRole('heading', { level: 1 }).textContent;
};
const nav = () => screen.getByRole('navigation', { name: 'Dashboard' });

describe('DashboardScreen load and states', () => {
  it('loads once after it is shown, shows the spinner meanwhile, then the tabs', async () => {
    // Holds the profile request open, so the spinner can be checked before the answer is released
    // by hand.
    const profile = deferred();
    profileAnswers.push(() => profile.promise);
    show(<DashboardScreen initialIndex={0} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(profileCalls).toBe(1));
    await act(async () => profile.resolve({ id: 7, name: 'Volt Hub' }));
    expect(await screen.findByRole('heading', { name: 'Volt Hub' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Checked again at the end, since showing the tabs must not start another load.
    expect(profileCalls).toBe(1);
  });

  it('starts no request while rendering, only once the first frame is on screen', async () => {
    // -1 means the probe never rendered, which keeps a skipped probe from passing as "no calls".
    let callsDuringRender = -1;
    // Placed after the screen, it renders later in the same pass and records the count at that
    // moment. A request started while the screen renders would make it 1.
    function Probe() {
      callsDuringRender = profileCalls;
      return null;
    }
    show(
      <>
        <DashboardScreen initialIndex={0} />
        <Probe />
      </>,
    );
    expect(callsDuringRender).toBe(0);
    // `render` has already run the effects when it returns, so the request is visible here without
    // waiting.
    expect(profileCalls).toBe(1);
    await screen.findByRole('navigation', { name: 'Dashboard' });
  });

  it('shows the registration heading and no error for a host without a business', async () => {
    // A 404 for the profile means the host has no business yet. The screen treats it as a state of
    // its own, with no alert and no tab bar.
    profileAnswers.push(() => Promise.reject(failure(404, { detail: 'Business not found' })));
    show(<DashboardScreen initialIndex={0} />);
    expect(await screen.findByRole('heading', { name: 'Register your business' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Dashboard' })).toBeNull();
  });

  it('offers a retry, not registration, when the first load fails for another reason', async () => {
    profileAnswers.push(() => Promise.reject(failure(500, { detail: 'Injected server error' })));
    // The second answer stays open, so the test can see the spinner while the retry runs.
    const retried = deferred();
    profileAnswers.push(() => retried.promise);
    show(<DashboardScreen initialIndex={0} />);

    expect(await screen.findByRole('alert')).toHaveTextContent('Injected server error');
    expect(screen.queryByRole('heading', { name: 'Register your business' })).toBeNull();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toBeEnabled();

    await userEvent.dblClick(retry);
    // One call from the first load and one from the retry. The second click of the double click
    // must not add a third.
    expect(profileCalls).toBe(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => retried.resolve({ id: 7, name: 'Volt Hub' }));
    expect(await screen.findByRole('heading', { name: 'Volt Hub' })).toBeVisible();
  });

  // Registration and the failed first load both replace the tabs, and with them the Profile tab's
  // sign-out, so each has to offer its own.
  it.each([
    ['registration', 404, 'Register your business'],
    ['a failed first load', 500, 'Could not load your business'],
  ])('lets a host without a business on screen sign out from %s', async (_, status, heading) => {
    profileAnswers.push(() => Promise.reject(failure(status, { detail: 'No business here' })));
    const auth = scope.read(AuthProvider);
    // The signed-in state is set by hand, user here and token next. Without it the final check for
    // undefined would pass even if sign-out cleared nothing.
    auth.user = new User({ id: '1', name: 'Meera', email: 'owner@tavrin.test', role: AccountRole.owner });
    api.accessToken = 'access';
    const { router } = show(<DashboardScreen initialIndex={0} />);
    await screen.findByRole('heading', { name: heading });

    await userEvent.dblClick(screen.getByRole('button', { name: 'Sign Out' }));
    // Sign-out finishes some time after the click, so the test waits for the login path before it
    // looks at the user and the token.
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect([auth.user, api.accessToken]).toEqual([undefined, undefined]);
  });

  it('keeps the tabs on screen while a reload runs and shows its failure on Home', async () => {
    show(<DashboardScreen initialIndex={0} />);
    await screen.findByRole('heading', { name: 'Volt Hub' });
    // Queued after the first load has used the default answer, so it goes to the reload.
    const reload = deferred();
    profileAnswers.push(() => reload.promise);
    // The load is started but not awaited. Awaiting it would hang, because its answer is released
    // only further down.
    act(() => void business.load());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Volt Hub' })).toBeVisible();
    await act(async () => reload.reject(failure(502, { detail: 'Bad gateway' })));
    // A failed reload leaves the business already loaded on screen and adds the message; only a
    // first load that fails shows the retry view.
    expect(screen.getByRole('heading', { name: 'Volt Hub' })).toBeVisible();
    expect(screen.getByText('Bad gateway')).toBeVisible();
  });
});

describe('DashboardScreen tabs', () => {
  // Values outside the five tabs go to the nearest end: -1 opens Home and 7 opens Profile.
  it.each([
    [-1, 'Volt Hub'],
    [0, 'Volt Hub'],
    [1, 'Chargers'],
    [2, 'Bookings'],
    [3, 'Analytics'],
    [4, 'Volt Hub'],
    [7, 'Volt Hub'],
  ])('initialIndex %i opens the tab titled %s', async (initialIndex, title) => {
    show(<DashboardScreen initialIndex={initialIndex} />);
    await screen.findByRole('navigation', { name: 'Dashboard' });
    expect(visibleTabTitle()).toBe(title);
    // The same limit worked out in the test: for 7, max(0, 7) is 7 and min(4, 7) is 4, which is
    // Profile.
    const expected = ['Home', 'Chargers', 'Bookings', 'Analytics', 'Profile'][Math.min(4, Math.max(0, initialIndex))];
    expect(within(nav()).getByRole('button', { name: expected })).toHaveAttribute('aria-current', 'page');
  });

  it('builds a tab when first shown and keeps it, showing only the chosen one', async () => {
    show(<DashboardScreen initialIndex={0} />);
    await screen.findByRole('navigation', { name: 'Dashboard' });
    // The five containers exist from the start, though a tab's content is built on first showing.
    // They are kept here for comparison at the end. The heading query further down passes `hidden:
    // true` because role queries otherwise skip invisible elements, and finding none would prove
    // nothing.
    const before = [...document.querySelectorAll('[data-tab-index]')];
    expect(before).toHaveLength(5);
    // Only the open tab is built at first.
    expect(within(before[1] as HTMLElement).queryByRole('heading', { level: 1, hidden: true })).toBeNull();

    await userEvent.click(within(nav()).getByRole('button', { name: 'Chargers' }));
    expect(visibleTabTitle()).toBe('Chargers');
    // Kept as an element, not as text, to be compared after the round trip through Profile.
    const chargersHeading = within(before[1] as HTMLElement).getByRole('heading', { level: 1 });
    await userEvent.click(within(nav()).getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await userEvent.click(within(nav()).getByRole('button', { name: 'Chargers' }));

    // The same views, not new ones: their state lives on across switches.
    expect([...document.querySelectorAll('[data-tab-index]')]).toEqual(before);
    // `toBe` asks for the same DOM node. A tab that was removed and built again would show an
    // equal heading but fail here, and its scroll position and open state would be lost too.
    expect(within(before[1] as HTMLElement).getByRole('heading', { level: 1 })).toBe(chargersHeading);
  });
});

describe('DashboardScreen routes', () => {
  // Two paths lead to Chargers, as availability is set from a charger's menu there and has no tab
  // of its own.
  it.each([
    ['/business/dashboard', 'Volt Hub', 'Home'],
    ['/business/chargers', 'Chargers', 'Chargers'],
    ['/business/availability', 'Chargers', 'Chargers'],
    ['/business/bookings', 'Bookings', 'Bookings'],
    ['/business/analytics', 'Analytics', 'Analytics'],
    ['/business/profile', 'Volt Hub', 'Profile'],
  ])('%s opens the tab titled %s (%s)', async (path, title, destination) => {
    const auth = scope.read(AuthProvider);
    // An owner is signed in before the router is built, so the business paths are opened as a
    // host.
    auth.user = new User({ id: '1', name: 'Meera', email: 'owner@tavrin.test', role: AccountRole.owner });
    // The address is set before `AppRouter` is created. The router is not handed the path, so this
    // is the one way it can learn it.
    window.history.replaceState(null, '', path);
    const appRouter = new AppRouter(auth, scope, appRoutes);
    // This test makes its own router instead of calling `show`, so it must register the disposal
    // itself.
    cleanupRouter = () => appRouter.dispose();
    renderRouter(scope, appRouter);
    // Waits longer than the default second, because here the whole app route has to open and not
    // just the screen.
    await screen.findByRole('navigation', { name: 'Dashboard' }, { timeout: 5000 });
    expect(visibleTabTitle()).toBe(title);
    // Home and Profile share the business name as title; the bar tells them apart.
    expect(within(nav()).getByRole('button', { name: destination })).toHaveAttribute('aria-current', 'page');
  });
});
