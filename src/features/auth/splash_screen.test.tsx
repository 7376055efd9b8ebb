/*
 * Runs the splash screen on a fake clock, first alone with a spy in place of navigation, then
 * under the real router with stub screens around it. The first group checks the single jump at 3.2
 * s, what cancels it, the page's content and when animation frames are requested. The second
 * follows the visited paths from a cold start and from a sign-in restored half-way. Each test gets
 * a fresh auth provider and scope, and moves time only by advancing the fake timers.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../core/auth/auth_provider';
import { ApiService } from '../../core/network/api_service';
import { installFakePlatform } from '../../core/platform/fake_platform';
import { AppRouter } from '../../core/routing/app_router';
import { stubRoutes } from '../../test_support/stub_routes';
import { AppScope } from '../../core/state/app_scope';
import { AccountRole, User } from '../../shared/models/account';
import { renderRouter, renderWithSpyNavigation } from '../../test_support/render_app';
import { SplashScreen } from './splash_screen';

/**
 * Lets a test set the signed-in user directly, without a stored session or a server reply. The
 * listeners are told after the user is set, so whoever reacts already reads the new role.
 */
class TestAuth extends AuthProvider {
  /** What a finished session restore leaves behind. */
  restore(role: AccountRole): void {
    this.user = new User({ id: '1', name: 'Asha', email: 'asha@example.com', role });
    this.notifyListeners();
  }
}

let auth: TestAuth;
let scope: AppScope;

/**
 * Reads the percentage from the visible text, so the tests see what was rendered and not the
 * clock's state. The lookup throws when the text is absent, which is why the non-null assertions
 * hold.
 */
function percentShown(): number {
  const text = screen.getByText(/^Initializing\.\.\. \d+%$/).textContent!;
  return Number(/(\d+)%/.exec(text)![1]);
}

/**
 * Timers and frames set React state, so time moves inside act and the updates are rendered before
 * the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before any render: the splash takes its start time and sets its timer when it
  // mounts, and both have to belong to the fake clock.
  vi.useFakeTimers();
  installFakePlatform();
  auth = new TestAuth(new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }), { notifications: { clear: async () => undefined } });
  scope = new AppScope().given(AuthProvider, auth);
  // jsdom draws nothing; the painter has its own tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Also undoes what single tests replace, such as the hidden getter and matchMedia, so that the
// next test starts with the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the splash on its own', () => {
  const renderSplash = () => renderWithSpyNavigation(scope, <SplashScreen />);

  it('goes to "/login" once, at 3.2 s', () => {
    const { go } = renderSplash();
    // One millisecond short of the leave time, so the next step of 1 ms pins the exact moment.
    advance(3199);
    expect(go).not.toHaveBeenCalled();
    advance(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
    advance(10_000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('never goes after it was closed at 3.0 s', () => {
    const { go, view } = renderSplash();
    advance(3000);
    // Unmounting runs the effect's cleanup, which clears the timer 200 ms before it would fire.
    view.unmount();
    advance(10_000);
    expect(go).not.toHaveBeenCalled();
  });

  it('does not go to "/login" when a sign-in was restored meanwhile (the redirect takes it home)', () => {
    const { go } = renderSplash();
    advance(1200);
    // Nothing unmounts the splash here, so its timer still fires at 3.2 s. It is the check of the
    // user inside the timer that stops the jump.
    act(() => auth.restore(AccountRole.driver));
    advance(5000);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows one main landmark with the brand, pills and a labelled progress bar', () => {
    renderSplash();
    advance(1600);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'TAVRIN' }));
    expect(screen.getByText('TAVRIN // VEHICLE OS')).toBeInTheDocument();
    expect(screen.getByText('v1.0')).toBeInTheDocument();
    expect(screen.getByText('Powering the Future of EV Charging')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Smart Charging', 'Route Planning', 'Reservations']);
    expect(screen.getByRole('progressbar', { name: 'Initializing' })).toBeInTheDocument();
  });

  it('animates on animation frames: the percentage rises to 100 by 2.8 s', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    renderSplash();
    expect(percentShown()).toBe(0);
    // 700 of 2800 ms is 25 %. The bounds leave room because the shown value is that of the latest
    // frame, which can be some milliseconds old.
    advance(700);
    const early = percentShown();
    expect(early).toBeGreaterThan(20);
    expect(early).toBeLessThan(30);
    advance(700);
    expect(percentShown()).toBeGreaterThan(early);
    advance(1450);
    expect(percentShown()).toBe(100);
    expect(frames.mock.calls.length).toBeGreaterThan(100);
    // Nothing moves after the leave time, so no frame is asked for.
    advance(1000);
    const after = frames.mock.calls.length;
    advance(1000);
    expect(frames.mock.calls.length).toBe(after);
  });

  it('stops animating while the page is hidden and picks up where the clock is when shown again', () => {
    renderSplash();
    advance(500);
    // Replacing the getter sends no event, so the test dispatches visibilitychange itself, both on
    // hiding and on showing.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Spied on only after the page was hidden, so that the frames of the first 500 ms are not
    // counted.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const before = percentShown();
    advance(1000);
    expect(frames).not.toHaveBeenCalled();
    expect(percentShown()).toBe(before);
    hidden.mockReturnValue(false);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    advance(100);
    // The hidden second counts: 500 + 1000 + 100 = 1600 ms, or 57 %. A last frame up to 16 ms
    // earlier still rounds to 57.
    expect(percentShown()).toBe(Math.round((1600 / 2800) * 100));
  });

  it('shows the last frame at once when the user asks for reduced motion, and still leaves at 3.2 s', () => {
    // Stubbed before the render because the preference is read during the first one. The listener
    // methods must exist, since the screen subscribes to changes.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { go } = renderSplash();
    expect(percentShown()).toBe(100);
    expect(screen.getByRole('heading', { name: 'TAVRIN' })).toHaveStyle({ opacity: '1' });
    advance(1000);
    expect(frames).not.toHaveBeenCalled();
    advance(2200);
    expect(go).toHaveBeenCalledWith('/login');
  });
});

describe('the splash under the router', () => {
  const screens = stubRoutes({ '/splash': SplashScreen });

  let appRouter: AppRouter;
  // The router is made in openApp, so every test of this group has to call that first or this hook
  // has nothing to dispose.
  afterEach(() => appRouter.dispose());

  async function openApp(): Promise<string[]> {
    // The tests share one window, so the address left by the previous test is reset before the
    // router is built.
    window.history.replaceState(null, '', '/');
    appRouter = new AppRouter(auth, scope, screens);
    const visited: string[] = [];
    // The list is returned while the subscription goes on filling it, so a test can check at its
    // end every path reported since the start.
    appRouter.router.subscribe((state) => visited.push(state.location.pathname));
    renderRouter(scope, appRouter);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(appRouter.router.state.location.pathname).toBe('/splash');
    return visited;
  }

  it('a cold start shows the splash, then the sign-in page after 3.2 s', async () => {
    await openApp();
    expect(screen.getByRole('heading', { name: 'TAVRIN' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(appRouter.router.state.location.pathname).toBe('/splash');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(appRouter.router.state.location.pathname).toBe('/login');
    expect(screen.getByText('screen login')).toBeInTheDocument();
  });

  it.each([
    [AccountRole.owner, '/business/dashboard'],
    [AccountRole.driver, '/driver/home'],
  ])('a sign-in restored at 2 s as %s leaves for its home and never passes "/login"', async (role, home) => {
    const visited = await openApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => auth.restore(role));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(appRouter.router.state.location.pathname).toBe(home);
    // Runs well past 3.2 s, to show that the splash's timer does not pull the user away from the
    // home page.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(appRouter.router.state.location.pathname).toBe(home);
    expect(visited).not.toContain('/login');
  });
});
