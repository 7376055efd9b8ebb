/*
 * Tests the role page at two levels. The first group renders it with a spy in place of navigation,
 * so a press can be checked for what it sets and where it asks to go. The second puts it under the
 * real router with stub pages around it, where the signed-in state decides which page finally
 * shows. Both groups share an auth holder and a scope that are rebuilt before each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../core/auth/auth_provider';
import { ApiService } from '../../core/network/api_service';
import { installFakePlatform } from '../../core/platform/fake_platform';
import { AppRouter } from '../../core/routing/app_router';
import { stubRoutes } from '../../test_support/stub_routes';
import { AppScope } from '../../core/state/app_scope';
import { AccountRole, User } from '../../shared/models/account';
import { RoleSelectionScreen } from './role_selection_screen';
import { renderRouter, renderWithSpyNavigation } from '../../test_support/render_app';

let auth: AuthProvider;
let scope: AppScope;

const asha = (role: AccountRole) => new User({ id: '1', name: 'Asha', email: 'asha@example.com', role, verificationStatus: 'verified' });

beforeEach(() => {
  installFakePlatform();
  auth = new AuthProvider(new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }), { notifications: { clear: async () => undefined } });
  scope = new AppScope().given(AuthProvider, auth);
});

describe('choosing a role', () => {
  // Hands back the `go` spy. No router redirects here, so a signed-in user can stay on the page
  // long enough to press a card.
  const renderScreen = () => renderWithSpyNavigation(scope, <RoleSelectionScreen />).go;

  it('shows the logo, the question and both roles inside one main landmark', () => {
    renderScreen();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Tavrin' })).toHaveAttribute('src', expect.stringMatching(/Tavrin_logo|^data:image\/svg/));
    expect(screen.getByRole('heading', { level: 1, name: 'How will you use Tavrin?' })).toBeInTheDocument();
    expect(screen.getByText('Choose your role to get started.')).toBeInTheDocument();
    // `textContent` joins title and subtitle with no space between them, hence "EVFind". Comparing
    // the whole list also fixes the order of the cards.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'I drive an EVFind chargers, plan routes, book slots.',
      'I own chargersManage your charging business.',
    ]);
  });

  it.each([
    ['I drive an EV', AccountRole.owner, AccountRole.driver, '/driver/home'],
    ['I own chargers', AccountRole.driver, AccountRole.owner, '/business/dashboard'],
  ])('"%s" sets the role locally (a %s becomes a %s) and opens %s', async (title, before, after, home) => {
    // Starts from the opposite role, since pressing the card of the role already held would prove
    // no change.
    auth.user = asha(before);
    const api = vi.spyOn(auth.api, 'updateMe');
    const changes = vi.fn();
    auth.addListener(changes);
    const go = renderScreen();
    await userEvent.click(screen.getByText(title));
    expect(auth.user.role).toBe(after);
    expect(auth.user.email).toBe('asha@example.com');
    // Exactly one notification: listeners hear of the change, and hear of it once.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledExactlyOnceWith(home);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('the role selection page under the router', () => {
  // Just this route gets its real component; the other pages show a short text such as "screen
  // login", which the tests wait for.
  const screens = stubRoutes({ '/role-selection': RoleSelectionScreen });
  let appRouter: AppRouter;

  // Path and user are set before the router is built, so its first routing decision already sees
  // both.
  function open(user?: User) {
    window.history.replaceState(null, '', '/role-selection');
    auth.user = user;
    appRouter = new AppRouter(auth, scope, screens);
    renderRouter(scope, appRouter);
  }

  afterEach(() => appRouter.dispose());

  // The press still asks for the role's home, but with no user the router ends on the login page,
  // and the role choice creates no account.
  it.each(['I drive an EV', 'I own chargers'])('without a user, "%s" sets nothing and the app ends on "/login"', async (title) => {
    open();
    await userEvent.click(await screen.findByText(title));
    expect(await screen.findByText('screen login')).toBeInTheDocument();
    expect(appRouter.router.state.location.pathname).toBe('/login');
    expect(auth.user).toBeUndefined();
  });

  // The redirect depends on the account's role, so both roles are tried and each must reach its
  // own home.
  it.each([
    [AccountRole.driver, '/driver/home', 'screen driver-home'],
    [AccountRole.owner, '/business/dashboard', 'screen business-dashboard'],
  ])('a signed-in %s does not stay on the page but lands on %s', async (role, home, text) => {
    open(asha(role));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(appRouter.router.state.location.pathname).toBe(home);
    expect(screen.queryByText('How will you use Tavrin?')).not.toBeInTheDocument();
  });
});
