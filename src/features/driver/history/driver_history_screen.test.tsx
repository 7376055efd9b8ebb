/*
 * Renders the history screen against a faked API and checks what a driver sees and can do there:
 * counts, cards, filters, copying a code, navigating, checking in and reloading. Raw snake_case
 * records go in at the API level, so the cases also run through the providers that turn them into
 * the fields the cards read. A case first waits with a find query, because chips and cards are
 * missing until the first load ends. Provider state, clipboard, opened URLs and route are read
 * back from the handle the render helper returns.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BookingPhase, BookingProvider } from '../../../core/providers/booking_provider';
import { SessionProvider } from '../../../core/providers/session_provider';
import type { ApiReply } from '../../../core/network/api_service';
import { deferred } from '../../../test_support/deferred';
import { bookingJson } from '../../../test_support/fake_booking_api';
import { ok, renderScreen } from '../../../test_support/render_screen';
import { DriverHistoryScreen } from './driver_history_screen';

const booking = bookingJson;
/**
 * A raw session as the API sends it; `over` is spread last, so a case's own values win. The
 * default 12.34 kWh and 210.5 appear on the card as 12.3 kWh and ₹211, which covers the rounding
 * too.
 */
const session = (over: Record<string, unknown> = {}) => ({
  charger_name: 'Wakad Point',
  reserved_at: '2026-03-01T08:00:00',
  ended_at: '2026-03-01T08:45:00',
  energy_kwh: 12.34,
  amount: 210.5,
  status: 'completed',
  ...over,
});

/**
 * Every load gets the same two lists, which is why the reload case below sets up its own API
 * instead.
 */
function show(bookings: unknown[], sessions: unknown[] = []) {
  return renderScreen(<DriverHistoryScreen />, {
    path: '/driver/history',
    api: { getDriverBookings: () => ok(bookings), getSessions: () => ok(sessions) },
  });
}
/**
 * A card is an article named after its charger, and getByRole throws on none or several, so the
 * name looked up must be on screen exactly once.
 */
const card = (name: string) => screen.getByRole('article', { name });
const chip = (text: RegExp) => screen.getByRole('button', { name: text });

describe('DriverHistoryScreen', () => {
  it('shows four placeholders while both lists load, then the totals and the active bookings', async () => {
    show(
      [
        booking(),
        booking({ id: 42, status: 'Pending', charger_name: 'Aundh' }),
        booking({ id: 43, status: 'cancelled', charger_name: 'Kothrud' }),
      ],
      [session(), session({ status: 'Completed', amount: 99 }), session({ status: 'charging', amount: 50 })],
    );
    expect(screen.getAllByTestId('history-skeleton')).toHaveLength(4);
    await screen.findByText('Active & Upcoming (2)');
    // Session statuses are matched in their exact case, so 'Completed' with 99 is left out here
    // and in the total, while the booking status 'Pending' is lower-cased first and counts as
    // active. All adds 3 bookings and 3 sessions.
    expect(screen.getByText('Completed (1)')).toBeInTheDocument();
    expect(screen.getByText('All (6)')).toBeInTheDocument();
    expect(screen.getByText('₹211')).toBeInTheDocument(); // only the completed session adds to the total
    expect(screen.queryByRole('article', { name: 'Kothrud' })).not.toBeInTheDocument();
    const pending = card('Aundh');
    expect(within(pending).getByText('PENDING')).toBeInTheDocument();
    expect(within(pending).queryByRole('button', { name: /CHECK IN/ })).not.toBeInTheDocument();
  });

  it('draws a booking card with its badges and start code, and copies the code', async () => {
    const { user, platform } = show([booking()]);
    const c = await screen.findByRole('article', { name: 'Baner Hub' });
    for (const text of ['CONFIRMED', '12/3/2026 · 09:00 - 10:00', '60 kW', 'CCS2', 'Est. ₹421', 'START CODE / CHECK-IN OTP', '482913']) {
      expect(within(c).getByText(text)).toBeInTheDocument();
    }
    await user.click(within(c).getByRole('button', { name: 'COPY' }));
    expect(platform.clipboard.text).toBe('482913');
    expect(await screen.findByText('Check-in Code 482913 copied to clipboard!')).toBeInTheDocument();
  });

  // A destination needs both coordinates, so a lone latitude disables the button just as a missing
  // pair does. The first entry of each row only completes the test title.
  it.each([
    ['with coordinates navigates to the booking charger', booking(), true],
    ['without coordinates cannot navigate', booking({ charger_latitude: null, charger_longitude: null }), false],
    ['with only a latitude cannot navigate', booking({ charger_longitude: null }), false],
  ])('a booking %s', async (_, b, enabled) => {
    const { user, platform } = show([b]);
    const nav = within(await screen.findByRole('article', { name: 'Baner Hub' })).getByRole('button', { name: 'NAVIGATE' });
    if (!enabled) {
      expect(nav).toBeDisabled();
      return;
    }
    await user.click(nav);
    await waitFor(() => expect(platform.urlLauncher.launched[0]?.url).toContain('destination=18.56,73.78'));
  });

  it('hands the booking itself to the session screen on CHECK IN', async () => {
    const { user, read, location } = show([booking()]);
    await user.click(within(await screen.findByRole('article', { name: 'Baner Hub' })).getByRole('button', { name: 'CHECK IN' }));
    // Read right after the click, without waiting: both providers must already hold the booking by
    // then, while the route may change a little later.
    expect(read(BookingProvider).confirmedBooking?.id).toBe('41');
    expect(read(BookingProvider).phase).toBe(BookingPhase.confirmed);
    expect(read(SessionProvider).bookingId).toBe('41');
    await waitFor(() => expect(location()).toBe('/driver/session'));
  });

  it('keeps CHECK IN from overwriting a hold that is still running', async () => {
    const { read } = show([booking()]);
    const bp = read(BookingProvider);
    const c = await screen.findByRole('article', { name: 'Baner Hub' });
    // Puts the provider in the middle of a hold for another booking, 99, without running the hold
    // flow. The listeners are notified by hand so that the card, already on screen, renders again
    // with the new phase.
    act(() => {
      Object.assign(bp, { hold: { bookingId: '99' }, phase: BookingPhase.held });
      (bp as unknown as { notifyListeners(): void }).notifyListeners();
    });
    await waitFor(() => expect(within(c).getByRole('button', { name: 'CHECK IN' })).toBeDisabled());
  });

  it('hides the code and the buttons of a cancelled booking, listed only under All', async () => {
    const { user } = show([booking({ status: 'cancelled' })]);
    // Cancelled is not among the active statuses, so the default filter shows its empty view
    // although one booking was loaded.
    await screen.findByText('No active reservations');
    expect(screen.getByText('Book a fast charging slot from the map to view your Start Code here.')).toBeInTheDocument();
    await user.click(chip(/^All/));
    const c = card('Baner Hub');
    expect(within(c).getByText('CANCELLED')).toBeInTheDocument();
    expect(within(c).queryByText('482913')).not.toBeInTheDocument();
    expect(within(c).queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows each session with its own status and the audit footer only with a proof', async () => {
    // The null proof has to reach the card as undefined or an empty string: the card checks for
    // just those two, so null itself would bring up the footer.
    const { user } = show(
      [],
      [session({ audit_proof: '0xfeed' }), session({ charger_name: 'Hinjewadi', status: 'charging', audit_proof: null })],
    );
    await user.click(await screen.findByRole('button', { name: /^Completed/ }));
    const done = card('Wakad Point');
    for (const text of ['COMPLETED', '12.3 kWh', '45 min', '₹211', '1/3/2026 · 08:00 - 08:45'])
      expect(within(done).getByText(text)).toBeInTheDocument();
    expect(within(done).getByText(/verified audit proof$/)).toBeInTheDocument();
    await user.click(chip(/^All/));
    const live = card('Hinjewadi');
    expect(within(live).getByText('CHARGING')).toBeInTheDocument();
    expect(within(live).queryByText(/verified audit proof/)).not.toBeInTheDocument();
  });

  it('shows only the zero totals and chips under All with nothing to list', async () => {
    const { user } = show([], []);
    await user.click(await screen.findByRole('button', { name: /^All/ }));
    expect(screen.getByText('All (0)')).toBeInTheDocument();
    expect(screen.getByText('₹0')).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'FIND A CHARGER' })).not.toBeInTheDocument();
  });

  it('reloads both lists once however often Refresh is tapped while a reload runs', async () => {
    const reload = deferred<ApiReply>();
    let bookingLoads = 0;
    // The first bookings load answers at once and later ones wait on `reload`, while sessions
    // answer at once, so the bookings alone keep the reload open.
    const { user, calls } = renderScreen(<DriverHistoryScreen />, {
      path: '/driver/history',
      api: { getDriverBookings: () => (++bookingLoads === 1 ? ok([booking()]) : reload.promise), getSessions: () => ok([session()]) },
    });
    await screen.findByRole('article', { name: 'Baner Hub' });
    const loads = (method: string) => calls.filter((c) => c.method === method).length;
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await user.click(refresh);
    await user.click(refresh);
    await user.click(refresh);
    // Opening the screen accounts for 1 load of each list and the three taps together add 1, since
    // the second and third join the running reload.
    expect([loads('getDriverBookings'), loads('getSessions')]).toEqual([2, 2]);
    // The reload has to end before the next tap; otherwise that tap would join it too and the
    // counts would stay at 2.
    await act(async () => reload.resolve({ status: 200, data: [booking()] }));
    await user.click(refresh);
    expect([loads('getDriverBookings'), loads('getSessions')]).toEqual([3, 3]);
  });
});
