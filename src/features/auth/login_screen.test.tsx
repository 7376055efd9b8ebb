/*
 * Drives the sign-in page through the app's router, AuthProvider and TokenStore, with the
 * ApiService calls it needs replaced by spies. A typical test opens /login, picks a role card,
 * fills in the form and submits; the mocked login and getMe then answer, and the test checks the
 * page, the path, the banner and the stored tokens. The account that getMe returns comes from the
 * shared variable `me`, so a test chooses the signed-in role by setting it before submitting. The
 * last group checks the error wording directly, without mounting anything.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../core/auth/auth_provider';
import { TokenStore } from '../../core/auth/token_store';
import { ApiFailure, failureOf, type Failure } from '../../core/network/api_failure';
import { ACCESS_TOKEN_KEY, ApiService, REFRESH_TOKEN_KEY, type ApiReply } from '../../core/network/api_service';
import { installFakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { appRoutes } from '../../app_routes';
import { withScreens } from '../../core/routing/app_route';
import { AppRouter } from '../../core/routing/app_router';
import { bannerMessenger } from '../../core/services/banner_messenger';
import { AppScope } from '../../core/state/app_scope';
import { useRead } from '../../core/state/scope_react';
import { renderRouter } from '../../test_support/render_app';
import { ApiError } from '../../core/network/api_error';
import { UNREACHABLE_TEXT } from '../../shared/widgets/failure_text';
import { LoginScreen, signInErrorText } from './login_screen';

const reply = (data: unknown): ApiReply => ({ status: 200, data });
const account = (role: string, email = 'asha@tavrin.test') => ({ id: 7, name: 'Asha', email, role });
/**
 * A failure in which no reply arrived, so the reply and the mapped error stay undefined.
 */
const failure = (kind: 'connectionError' | 'receiveTimeout', message: string) =>
  new ApiFailure(kind, { method: 'POST', path: '/auth/login', headers: {}, extra: {} }, undefined, undefined, message);
/** A refusal as the client hands it over: the reply, and the ApiError mapped from a JSON body. */
const refusal = (status: number, data: unknown) =>
  new ApiFailure(
    'badResponse',
    { method: 'POST', path: '/auth/login', headers: {}, extra: {} },
    { status, data },
    typeof data === 'object' && data !== null && 'detail' in data ? new ApiError('UNKNOWN_ERROR', String(data.detail)) : undefined,
    undefined,
  );
/**
 * Names and phrases from inside the program that must not show up in the text a user reads.
 */
const DEBUG_WORDS = /ApiFailure|ApiError|bad response|UNKNOWN_ERROR/;

/** The homes load their data on first show, as the real screens do. */
function DriverHomeStub() {
  // The request matters more than the text: a call to getNearbyChargers reveals that this home was
  // mounted, even if it was gone again before the test looked.
  const api = useRead(ApiService);
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void api.getNearbyChargers(18.52, 73.85, 5000).catch(() => undefined), [api]);
  return <p>driver home</p>;
}
/**
 * `initialIndex` is printed so that a test can tell which tab the route opened: "dashboard 0" is
 * the first.
 */
function DashboardStub({ initialIndex }: { initialIndex: number }) {
  const api = useRead(ApiService);
  useEffect(() => void api.getBusinessChargers(1).catch(() => undefined), [api]);
  return <p>dashboard {initialIndex}</p>;
}

const other = () => <p>elsewhere</p>;
/**
 * The app's own routes are kept and only their screens are swapped. LoginScreen is the one real
 * screen; paths without a stub of their own show "elsewhere".
 */
const routes = withScreens(appRoutes, ({ path }) => {
  if (path === '/login') return LoginScreen;
  if (path === '/driver/home') return DriverHomeStub;
  if (path.startsWith('/business/')) return DashboardStub as ComponentType<object>;
  return other;
});

let platform: FakePlatform;
let api: ApiService;
let auth: AuthProvider;
let appRouter: AppRouter;
let me: unknown;

/**
 * The spies patch the current `api` object, so this has to run after beforeEach has created it.
 * The two charger calls answer with an empty list at once; the other three get their answers in
 * beforeEach.
 */
const spies = () => ({
  login: vi.spyOn(api, 'login'),
  register: vi.spyOn(api, 'register'),
  getMe: vi.spyOn(api, 'getMe'),
  nearby: vi.spyOn(api, 'getNearbyChargers').mockResolvedValue(reply([])),
  chargers: vi.spyOn(api, 'getBusinessChargers').mockResolvedValue(reply([])),
});
let calls: ReturnType<typeof spies>;

beforeEach(() => {
  platform = installFakePlatform();
  // The store is passed as a function, so it is looked up on the current fake platform when
  // needed.
  const tokens = new TokenStore(() => platform.secureStore);
  api = new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStore: tokens });
  auth = new AuthProvider(api, { secureStore: tokens, notifications: { clear: async () => undefined } });
  me = account('driver');
  calls = spies();
  calls.login.mockResolvedValue(reply({ access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' }));
  // Reads `me` at the time of the call, so a test can still replace the account after this setup.
  // A fixed resolved value would keep the driver.
  calls.getMe.mockImplementation(async () => reply(me));
  calls.register.mockImplementation(async (name, email, _password, role) => reply({ id: 9, name, email, role }));
  bannerMessenger.hide();
});

afterEach(() => {
  // The signInErrorText cases mount no router, so there may be nothing to dispose when they run
  // alone.
  appRouter?.dispose();
});

function mountAtLogin() {
  // The address is set before the router is built, so that the app starts on the sign-in page
  // whatever path the previous test ended on.
  window.history.replaceState(null, '', '/login');
  const scope = new AppScope().given(ApiService, api).given(AuthProvider, auth);
  appRouter = new AppRouter(auth, scope, routes);
  const view = renderRouter(scope, appRouter);
  return { view, user: userEvent.setup() };
}

const path = () => appRouter.router.state.location.pathname;
/**
 * The search is limited to the form here and to the mode switch below, so a label used in both
 * places cannot match the wrong button.
 */
const submit = (label: string) => within(screen.getByRole('form', { name: 'Sign-in form' })).getByRole('button', { name: label });
const modeButton = (label: string) => within(screen.getByRole('group', { name: 'Mode' })).getByRole('button', { name: label });

async function openPanel(card: 'Driver access' | 'Business owner') {
  const { user, view } = mountAtLogin();
  // A pattern rather than the exact text, because the card's accessible name can hold more than
  // its title, such as the subtitle.
  await user.click(await screen.findByRole('button', { name: new RegExp(card) }));
  return { user, view };
}

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [hint, text] of Object.entries(fields)) {
    const input = screen.getByPlaceholderText(hint);
    // Cleared first, so that the text replaces the old content instead of being added to it. An
    // empty text just clears the field.
    await user.clear(input);
    if (text !== '') await user.type(input, text);
  }
}

describe('role check after sign-in', () => {
  // The server accepts this sign-in, since `me` is a driver by default; it is the page that
  // rejects the role afterwards. The risk is the moment in between, when a user is signed in and
  // the router could already redirect to the driver's home.
  it('signs a driver out who signed in on the Business owner card, keeps /login and loads no chargers', async () => {
    const { user } = await openPanel('Business owner');
    await fill(user, { 'Email Address': 'driver@tavrin.test', Password: 'driver123' });
    await user.click(submit('LOG IN'));
    expect(await screen.findByText('This account belongs to a different role.')).toBeInTheDocument();
    // The message may appear before the sign-out has finished, so the signed-out state is waited
    // for.
    await waitFor(() => expect(auth.user).toBeUndefined());
    // Give the router every chance to move after the notifications.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(path()).toBe('/login');
    expect(screen.queryByText('driver home')).not.toBeInTheDocument();
    expect(screen.queryByText(/dashboard/)).not.toBeInTheDocument();
    // Both home stubs request chargers when they mount, so no calls here means that neither home
    // appeared, not even briefly.
    expect(calls.nearby).not.toHaveBeenCalled();
    expect(calls.chargers).not.toHaveBeenCalled();
    // The sign-out has to clear the token in memory as well as both entries in the secure store.
    expect(api.accessToken).toBeUndefined();
    expect(platform.secureStore.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(platform.secureStore.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  // An admin matches neither card, and an owner is refused on the driver card just as a driver is
  // on the owner card.
  it.each([
    ['admin', 'Driver access'],
    ['owner', 'Driver access'],
  ] as const)('signs out a %s account on the %s card', async (role, card) => {
    me = account(role);
    const { user } = await openPanel(card);
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    await user.click(submit('LOG IN'));
    expect(await screen.findByText('This account belongs to a different role.')).toBeInTheDocument();
    await waitFor(() => expect(auth.user).toBeUndefined());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(path()).toBe('/login');
  });

  it.each([
    ['Driver access', 'driver', '/driver/home', 'driver home'],
    ['Business owner', 'owner', '/business/dashboard', 'dashboard 0'],
  ] as const)('a matching %s account lands on its home', async (card, role, home, text) => {
    // Set before the form is sent, because getMe reads it during the sign-in.
    me = account(role);
    const { user } = await openPanel(card);
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    await user.click(submit('LOG IN'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(path()).toBe(home);
  });
});

describe('the sign-in form', () => {
  it('sends nothing with empty fields and shows Required under each', async () => {
    const { user } = await openPanel('Driver access');
    // Sign-up mode adds the name to the e-mail and the password, which gives the three messages
    // expected below.
    await user.click(modeButton('SIGN UP'));
    await user.click(submit('CREATE ACCOUNT'));
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(calls.register).not.toHaveBeenCalled();
    expect(calls.login).not.toHaveBeenCalled();
  });

  it('trims the e-mail and name, sends the password as typed, and lets blanks pass the Required check', async () => {
    const { user } = await openPanel('Business owner');
    await user.click(modeButton('SIGN UP'));
    // The name is only blanks: the Required check looks at the text as typed and lets it pass,
    // then trimming makes it ''. The blanks around the password are part of it and must survive.
    await fill(user, { 'Full Name': '   ', 'Email Address': '  new@tavrin.test ', Password: ' secret ' });
    await user.click(submit('CREATE ACCOUNT'));
    await waitFor(() => expect(calls.register).toHaveBeenCalledWith('', 'new@tavrin.test', ' secret ', 'owner'));
    // Signing up is followed by a sign-in with the same trimmed e-mail and the same untouched
    // password.
    expect(calls.login).toHaveBeenCalledWith('new@tavrin.test', ' secret ');
    expect(await screen.findByText('dashboard 0')).toBeInTheDocument();
  });

  it('keeps blanks typed in the e-mail field: only blanks pass the Required check and are sent trimmed to empty', async () => {
    const { user } = await openPanel('Driver access');
    await fill(user, { 'Email Address': '   ', Password: 'pw' });
    // By the HTML standard an input of type "email" drops outer blanks from its value, so this
    // would fail if the field were given that type.
    expect(screen.getByPlaceholderText('Email Address')).toHaveValue('   ');
    await user.click(submit('LOG IN'));
    await waitFor(() => expect(calls.login).toHaveBeenCalledWith('', 'pw'));
    expect(screen.queryByText('Required')).not.toBeInTheDocument();
  });

  it('sends once however often the button is pressed while the request runs', async () => {
    // Assigned when login is called. The request then stays open until the test calls `finish`,
    // which gives it time to press again.
    let finish!: (r: ApiReply) => void;
    calls.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { user } = await openPanel('Driver access');
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    const button = submit('LOG IN');
    // Presses that land before the busy state renders, then presses on the busy button.
    act(() => {
      // Both clicks fall into one act, so the button is not yet drawn as disabled at the second
      // one. Something other than the rendered state has to stop it.
      button.click();
      button.click();
    });
    // By now the busy state is rendered, and a disabled button ignores the click.
    act(() => button.click());
    expect(calls.login).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Resolved inside act so that the state changes that follow the reply are applied before the
    // next check.
    await act(async () => finish(reply({ access_token: 'acc' })));
    expect(await screen.findByText('driver home')).toBeInTheDocument();
    // Counted again after the end, in case an earlier press was held back and sent later.
    expect(calls.login).toHaveBeenCalledTimes(1);
  });

  // The first two failures have no reply and share one text. The 401 shows the server's own
  // detail. The 502 has an HTML body, from which `refusal` maps no ApiError, so the sentence is
  // built from the status alone.
  it.each([
    [failure('connectionError', 'connection refused'), UNREACHABLE_TEXT],
    [failure('receiveTimeout', 'the server took too long'), UNREACHABLE_TEXT],
    [refusal(401, { detail: 'Incorrect email or password' }), 'Incorrect email or password'],
    [refusal(502, '<html><body>Bad gateway</body></html>'), 'The server could not answer (HTTP 502). Please try again.'],
  ])('a failed sign-in shows the login error banner in words and keeps what was typed (%#)', async (error, text) => {
    calls.login.mockRejectedValue(error);
    const { user } = await openPanel('Driver access');
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    await user.click(submit('LOG IN'));
    expect(await screen.findByText('Login error')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Searches the text of the whole page, not only the banner.
    expect(document.body.textContent).not.toMatch(DEBUG_WORDS);
    expect(screen.getByPlaceholderText('Email Address')).toHaveValue('a@b.c');
    expect(screen.getByPlaceholderText('Password')).toHaveValue('pw');
    // The button must come back after a failure, or the user could not try again.
    await waitFor(() => expect(submit('LOG IN')).toBeEnabled());
    expect(path()).toBe('/login');
  });

  it('titles a failed sign-up "Sign up error"', async () => {
    calls.register.mockRejectedValue(refusal(400, { detail: 'Email already registered' }));
    const { user } = await openPanel('Driver access');
    await user.click(modeButton('SIGN UP'));
    await fill(user, { 'Full Name': 'Asha', 'Email Address': 'a@b.c', Password: 'pw' });
    await user.click(submit('CREATE ACCOUNT'));
    expect(await screen.findByText('Sign up error')).toBeInTheDocument();
    expect(screen.getByText('Email already registered')).toBeInTheDocument();
  });

  it('keeps the typed texts across a mode switch and loses them on the way back to the role choice', async () => {
    const { user } = await openPanel('Driver access');
    await fill(user, { 'Email Address': 'a@b.c' });
    await user.click(modeButton('SIGN UP'));
    expect(screen.getByText('Create your account')).toBeInTheDocument();
    // Switching the mode must not empty the e-mail field, which both modes share.
    expect(screen.getByPlaceholderText('Email Address')).toHaveValue('a@b.c');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: /Driver access/ }));
    // The mode survives the trip; the texts do not.
    expect(screen.getByText('Create your account')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Email Address')).toHaveValue('');
  });

  it('passes "Remember me" to the sign-in', async () => {
    // This spy only records; the real login still runs, so the test can go on to the home page and
    // the store.
    const login = vi.spyOn(auth, 'login');
    const { user } = await openPanel('Driver access');
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    // The box starts ticked, so a single click turns it off and `false` is expected below.
    await user.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    await user.click(submit('LOG IN'));
    await waitFor(() => expect(login).toHaveBeenCalledWith('a@b.c', 'pw', false));
    await screen.findByText('driver home');
    // Without "Remember me" the tokens must not reach the secure store. The log is read only after
    // the home has appeared, when the sign-in is complete.
    expect(platform.secureStore.log.filter((l) => l.startsWith('write'))).toEqual([]);
  });

  it('shows nothing and goes nowhere when the page is left while the request runs', async () => {
    let finish!: (r: ApiReply) => void;
    calls.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    // A driver account on the owner card would normally be signed out by the page's role check.
    // Here the page is gone when the reply arrives, so the check does not run and the driver stays
    // signed in.
    const { user } = await openPanel('Business owner');
    await fill(user, { 'Email Address': 'a@b.c', Password: 'pw' });
    await user.click(submit('LOG IN'));
    act(() => appRouter.navigation.go('/role-selection'));
    await screen.findByText('elsewhere');
    // Spied on only after the page has been left, so the check covers just what happens once the
    // reply comes in.
    const shown = vi.spyOn(bannerMessenger, 'show');
    await act(async () => finish(reply({ access_token: 'acc' })));
    // Leaves time for a late banner or redirect before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shown).not.toHaveBeenCalled();
    // The driver is signed in; the redirect alone takes them home from the public page.
    expect(path()).toBe('/driver/home');
  });
});

describe('signInErrorText', () => {
  // Gives the failure's text and the failure itself as a pair, which is spread into the `error`
  // and `kind` columns of the table. Both therefore come from the same failure.
  const kept = (f: Failure) => [f.text, f] as const;
  it.each([
    ['no failure', undefined, undefined, 'Authentication failed'],
    ['a connection timeout', ...kept(failure('receiveTimeout', 'timed out')), UNREACHABLE_TEXT],
    ['a refused connection', ...kept(failure('connectionError', 'refused')), UNREACHABLE_TEXT],
    // The words of a refusal never decide: only the failure's kind does.
    ['a refusal that mentions the network', ...kept(refusal(423, { detail: 'Network account locked' })), 'Network account locked'],
    ['wrong password', ...kept(refusal(401, { detail: 'Incorrect email or password' })), 'Incorrect email or password'],
    [
      'a reply that does not read',
      ...kept(failureOf(new SyntaxError('Unexpected token < in JSON'))),
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_name, error, kind, text) => expect(signInErrorText(error, kind)).toBe(text));
});
