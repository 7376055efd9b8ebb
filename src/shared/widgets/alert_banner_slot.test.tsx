/*
 * Renders the slot with a small fake auth provider, sends banners through the shared messenger and
 * looks for them in the page. The slot loads its host by dynamic import, so the first query for a
 * banner waits up to five seconds. The messenger is a module-level object shared by these tests,
 * so it is cleared after each one. The last case resets the module registry and then has to import
 * the messenger and the banner functions anew, or it would talk to a different messenger than the
 * slot does.
 */
import { Dialog } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import type { AuthProvider } from '../../core/auth/auth_provider';
import { bannerMessenger, showBanner } from '../../core/services/banner_messenger';
import { MemoryPreferences } from '../../core/platform/preferences';
import { NotificationService } from '../../core/services/notification_service';
import { showErrorBanner } from './banners';
import { ChangeNotifier } from '../../core/state/change_notifier';

/**
 * The slot uses just `user` and the listener methods, so this much is enough behind the cast to
 * `AuthProvider`.
 */
class FakeAuth extends ChangeNotifier {
  user: { id: string } | undefined;
  signIn() {
    this.user = { id: 'u1' };
    // Notified after `user` is set: the slot's listener reads `auth.user` and does nothing while
    // it is undefined.
    this.notifyListeners();
  }
}

async function renderSlot() {
  // Imported on each call rather than at the top, so that after `vi.resetModules()` the slot comes
  // from the new registry.
  const { AlertBannerSlot } = await import('./alert_banner_slot');
  const auth = new FakeAuth();
  render(<AlertBannerSlot auth={auth as unknown as AuthProvider} />);
  return auth;
}

describe('AlertBannerSlot', () => {
  // The slot reads `bannerMessenger.current` when it mounts, so a banner left over from one test
  // would start the next one's host load early.
  afterEach(() => bannerMessenger.hide());

  it('stands in as the host, then shows a banner given before its host code arrived', async () => {
    await renderSlot();
    // With no banner and no user the slot renders nothing, yet its effect has already attached it
    // to the messenger.
    expect(bannerMessenger.hasHost).toBe(true);
    act(() => showBanner('Could not sign in'));
    // The host's code arrives by a dynamic import, slow on a busy machine.
    expect(await screen.findByText('Could not sign in', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(bannerMessenger.hasHost).toBe(true);
  });

  it('brings the host in on sign-in, ready for in-app alerts', async () => {
    const auth = await renderSlot();
    act(() => auth.signIn());
    // Awaits the same module that the slot's lazy view loads, so the host can mount before the
    // banner is sent.
    await act(async () => {
      await import('./alert_banner_host');
    });
    act(() => showBanner('Booking confirmed'));
    expect(await screen.findByText('Booking confirmed', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it("shows a failure's titled banner: the red title over the text, which keeps its line breaks", async () => {
    await renderSlot();
    act(() => showErrorBanner('Incorrect email\nor password', 'Login error'));
    const title = await screen.findByText('Login error', {}, { timeout: 5000 });
    expect(getComputedStyle(title).color).toBe('rgb(186, 26, 26)');
    const text = screen.getByText(/Incorrect email/);
    // Text queries collapse whitespace before matching, so the line break is checked on the raw
    // `textContent`.
    expect(text.textContent).toBe('Incorrect email\nor password');
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
    expect(getComputedStyle(screen.getByRole('alert')).borderTopColor).toBe('rgb(186, 26, 26)');
  });

  it('is announced while a dialog is open: the dialog hides the rest of the page from assistive technology', async () => {
    await renderSlot();
    // The host's code first, so that the banner below is its own and not the stand-in's.
    await act(async () => {
      await import('./alert_banner_host');
    });
    // An open modal puts aria-hidden on the other children of the body, the container the slot was
    // rendered into among them. A banner drawn inside that container would not be found by its
    // role.
    render(
      <Dialog open aria-label="Verify start code">
        <p>Enter the code</p>
      </Dialog>,
    );
    act(() => showErrorBanner('Incorrect start code', 'Verification failed'));
    // Role queries leave out what aria-hidden hides, as a screen reader does.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent('Incorrect start code');
  });

  it("shows an in-app alert's banner, its title and its text, through the slot", async () => {
    await renderSlot();
    await act(() => new NotificationService(new MemoryPreferences()).notify('Charging started', 'Bay 2 at Baner'));
    expect(await screen.findByText('Charging started', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Bay 2 at Baner')).toBeInTheDocument();
  });

  it("shows a banner in plain boxes while the host's code cannot be fetched, and brings the host once it can", async () => {
    // React reports the failed import it caught.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Earlier tests have already loaded the host module; without the reset the slot would get that
    // copy and the failing mock would not be used.
    vi.resetModules();
    vi.doMock('./alert_banner_host', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { bannerMessenger: messenger } = await import('../../core/services/banner_messenger');
    const { showErrorBanner: showError } = await import('./banners');
    await renderSlot();
    act(() => showError('Cannot reach the Tavrin server.', 'Login error'));
    const plain = await screen.findByRole('alert', {}, { timeout: 5000 });
    // The title and the text are neighbouring blocks with nothing between them, so their text
    // content runs together.
    expect(plain).toHaveTextContent('Login errorCannot reach the Tavrin server.');
    expect(getComputedStyle(screen.getByText('Login error')).color).toBe('rgb(186, 26, 26)');

    vi.doUnmock('./alert_banner_host');
    // A lazy view keeps its failed import, so lifting the mock is not enough. This banner has a
    // new key, which makes the plain banner call `onNext`; `attempt` goes from 0 to 1, and the
    // changed key mounts a fresh error boundary around a new lazy view.
    act(() => messenger.show({ content: 'Booking confirmed' }));
    // The Snackbar's banner, once its code came.
    await vi.waitFor(() => expect(document.querySelector('.MuiSnackbarContent-message')).toHaveTextContent('Booking confirmed'), {
      timeout: 5000,
    });
    // Hides through the newly imported messenger, since `afterEach` holds the one from before the
    // reset.
    act(() => messenger.hide());
    vi.restoreAllMocks();
  });
});
