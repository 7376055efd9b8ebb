/*
 * Checks booking cards at two levels: a table runs raw JSON through the reader and
 * bookingCardFacts without rendering, and the remaining tests render host pages against stubbed
 * API methods. These act through h.user and judge the result by accessible roles, the recorded
 * h.calls and the alerts in h.notifications. Where a later load must answer differently, the test
 * replaces a method on h.api after the first render and before the step that reloads. Booking
 * dates are built relative to the current day, so the day filters can be tested without a fixed
 * clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../../core/network/api_service';
import { deferred } from '../../../test_support/deferred';
import { readHostBooking } from '../../../shared/models/host_records';
import { apiFailure, ok, unreachable } from '../../../test_support/render_screen';
import { bookingCardFacts } from './booking_list';
import { BookingsPage } from './bookings_tab';
import { OverviewPage } from './overview_tab';
import { showHostTab } from '../../../test_support/host_fixture';
import { BusinessProvider } from '../../../core/providers/business_provider';

/**
 * Read once as the module loads, so the bookings of one run are all counted from the same day.
 */
const today = new Date();
/**
 * Built from local date parts because the filter compares local calendar days; the ISO text is in
 * UTC but names the same instant. A day past the month's end rolls over: offset 1 on 31 January
 * gives 1 February.
 */
const at = (dayOffset: number, hour: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, 0).toISOString();
/**
 * A confirmed booking for today in the API's own field names. Overrides are spread last, so an
 * explicit null replaces a default, which is how the undated and phoneless bookings are made.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  id: 81,
  status: 'confirmed',
  start_at: at(0, 10),
  charger_name: 'Bay One',
  user_name: 'Asha',
  user_phone: '+91 90000 00001',
  connector_type: 'CCS2',
  ...over,
});

describe('booking card facts', () => {
  // Rows start from raw JSON, so they pin the reader's field choices too: user_name alone or
  // customer_name alone supplies the driver, and phone wins over customer_phone. The upper-case
  // "CONFIRMED" row shows that status matching ignores case and that a recorded code check
  // verifies a booking without ending its cancellability. The empty object pins the fallback
  // texts.
  it.each([
    [{ status: 'confirmed' }, { status: 'CONFIRMED', active: true, verified: false, cancellable: true }],
    [
      { status: 'CONFIRMED', cash_otp_verified_at: '2026-03-05T10:00:00Z' },
      { active: true, verified: true, cancellable: true },
    ],
    [{ status: 'confirmed', cash_otp_verified_at: null }, { verified: false }],
    [{ status: 'checked_in' }, { active: true, verified: true, cancellable: false }],
    [{ status: 'charging' }, { active: false, verified: true, cancellable: false }],
    [{ status: 'in_progress' }, { active: false, verified: false, cancellable: false }],
    [
      {},
      {
        status: 'UNKNOWN',
        driverName: 'Driver #3',
        phone: 'Not shared',
        chargerLabel: 'Fleet Charger',
        start: 'Time pending',
        connector: 'Standard',
      },
    ],
    [
      { customer_name: 'Ravi', customer_phone: '+91 3' },
      { driverName: 'Ravi', phone: '+91 3' },
    ],
    [
      { user_name: 'Asha', phone: '+91 2', customer_phone: '+91 3' },
      { driverName: 'Asha', phone: '+91 2' },
    ],
  ])('%j reads %j at position 3', (json, facts) => {
    // toMatchObject compares only the keys a row lists, so a row can state just the facts it is
    // about.
    expect(bookingCardFacts(readHostBooking(json), 3)).toMatchObject(facts);
  });
});

describe('Bookings tab', () => {
  it('filters by day and clears the filter', async () => {
    // One booking today, one tomorrow and one without a start, so that each filter gives a
    // different count.
    const h = await showHostTab(<BookingsPage />, {
      bookings: [
        booking({ id: 1, user_name: 'Today Driver' }),
        booking({ id: 2, user_name: 'Tomorrow Driver', start_at: at(1, 9) }),
        booking({ id: 3, user_name: 'Undated', start_at: null }),
      ],
    });
    // A function, not a stored result, because the rows have to be read afresh after each filter
    // change.
    const names = () =>
      within(screen.getByRole('list', { name: 'Bookings' }))
        .getAllByRole('listitem')
        .map((li) => li.getAttribute('aria-label'));
    expect(names()).toHaveLength(3);
    // Clear is absent while the filter is All and no day has been picked.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    await h.user.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByText('Showing bookings scheduled for today')).toBeInTheDocument();
    // Card numbers count within the filtered list, so the match is Booking 1 whatever its place in
    // the full one.
    expect(names()).toEqual(['Booking 1: Today Driver at Bay One']);
    await h.user.click(screen.getByRole('button', { name: 'Upcoming' }));
    // Upcoming includes today, giving two rows; the undated booking matches no day filter and
    // returns only under All.
    expect(names()).toHaveLength(2);
    await h.user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(names()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('picks a day from the header or the date pill, keeps it under All until cleared', async () => {
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const h = await showHostTab(<BookingsPage />, {
      bookings: [booking({ id: 1, user_name: 'Today Driver' }), booking({ id: 2, user_name: 'Tomorrow Driver', start_at: at(1, 9) })],
    });
    await h.user.click(screen.getByRole('button', { name: '📅 Pick date' }));
    const picker = screen.getByRole('dialog', { name: 'Filter bookings by date' });
    const input = within(picker).getByLabelText('Day');
    await h.user.clear(input);
    // The field takes a zero-padded year-month-day. getMonth() starts at 0, so March is 2, then 3
    // after the addition, and "03" once padded.
    await h.user.type(
      input,
      `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`,
    );
    await h.user.click(within(picker).getByRole('button', { name: 'OK' }));
    // The pill carries the picked day as day/month without padding, unlike the text typed above.
    expect(screen.getByRole('button', { name: `📅 ${tomorrow.getDate()}/${tomorrow.getMonth() + 1}` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Booking 1: Tomorrow Driver at Bay One']);
    await h.user.click(screen.getByRole('button', { name: 'All' }));
    // Choosing All stops filtering but keeps the picked day, so there is still something to clear.
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
    // A string name is matched in full, so this finds the button called just "Pick date" and not
    // the pill, whose label starts with the calendar sign.
    await h.user.click(screen.getByRole('button', { name: 'Pick date' }));
    await h.user.click(within(screen.getByRole('dialog', { name: 'Filter bookings by date' })).getByRole('button', { name: 'CANCEL' }));
    // Cancelling the picker must leave the filter as it was, not switch to the custom one.
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the filter empty state apart from the list empty state', async () => {
    // The booking is two days ahead, so the full list has a row and only the Today filter comes
    // out empty.
    const h = await showHostTab(<BookingsPage />, { bookings: [booking({ start_at: at(2, 9) })] });
    await h.user.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('heading', { name: 'No bookings for this filter' })).toBeInTheDocument();
  });

  it('says "No bookings yet" under All without bookings', async () => {
    await showHostTab(<BookingsPage />, { bookings: [] });
    expect(screen.getByRole('heading', { name: 'No bookings yet' })).toBeInTheDocument();
  });

  // Each failure is a function, so its promise is made when the load asks for it; a rejection
  // created with the table would have no handler yet. The last row is a successful reply of the
  // wrong shape, which must count as a failed load too.
  it.each<[string, () => Promise<ApiReply>, string]>([
    ['a 500', () => Promise.reject(apiFailure(500, { detail: 'Injected server error' })), 'Injected server error'],
    ['an HTML page', () => Promise.reject(apiFailure(502, '<html><h1>Bad Gateway</h1></html>')), 'The server answered 502'],
    ['a dropped connection', () => Promise.reject(unreachable()), 'Could not connect to the Tavrin server.'],
    ['a reply that is no list', () => ok({ bookings: 'soon' }), 'Expected a list'],
  ])('after %s, says the load failed with Retry instead of "No bookings yet", on Bookings and Home', async (_, fail, reason) => {
    // Both pages are rendered on one host, so a single failed load has to show up in each of them.
    const h = await showHostTab(
      <>
        <BookingsPage />
        <OverviewPage />
      </>,
      {},
      { getBusinessBookings: fail },
    );
    expect(screen.queryByRole('heading', { name: 'No bookings yet' })).toBeNull();
    // Narrowed by the opening words, so that alerts about other things do not upset the count.
    const failures = screen.getAllByRole('alert').filter((a) => a.textContent?.startsWith('Could not load bookings.'));
    expect(failures).toHaveLength(2);
    for (const failure of failures) expect(failure).toHaveTextContent(reason);

    // Replaced before Retry is pressed, so the second load succeeds. One press brings the booking
    // back on both pages, hence two rows of the same name.
    h.api.getBusinessBookings = () => ok([booking()]);
    await h.user.click(within(failures[0]).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByRole('listitem', { name: 'Booking 1: Asha at Bay One' })).toHaveLength(2));
    expect(screen.queryByText(/Could not load bookings/)).toBeNull();
  });

  it('keeps the rows of an earlier load when a refresh fails, and says so', async () => {
    const h = await showHostTab(<BookingsPage />, { bookings: [booking()] });
    // The first load has already put a row on screen; only the next one fails.
    h.api.getBusinessBookings = () => Promise.reject(apiFailure(500, { detail: 'Injected server error' }));
    // Loads through the provider directly, inside act so that the resulting state updates are
    // applied before the checks.
    await act(() => h.read(BusinessProvider).load());
    expect(screen.getByRole('listitem', { name: 'Booking 1: Asha at Bay One' })).toBeInTheDocument();
    // The \s* allows for the line break between the fixed sentence and the server's reason.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Could not load bookings\.\s*Injected server error/);
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('verifies a start code once while busy, refuses a wrong one with the server text and keeps the dialog', async () => {
    // Holds the reply open, so the busy state can be examined before the test decides the outcome.
    const answer = deferred<ApiReply>();
    const h = await showHostTab(
      <BookingsPage />,
      { bookings: [booking({ user_phone: null })] },
      { verifyCashBookingOtp: () => answer.promise },
    );
    await h.user.click(screen.getByRole('button', { name: 'Verify OTP' }));
    const dialog = screen.getByRole('dialog', { name: 'Verify Check-in OTP' });
    expect(within(dialog).getByText('Customer: Asha')).toBeInTheDocument();
    expect(within(dialog).getByText('Phone: Not shared')).toBeInTheDocument();
    // Pressed with no code entered: the dialog must not send a request.
    await h.user.click(within(dialog).getByRole('button', { name: 'VERIFY & START' }));
    expect(h.calls.some((c) => c.method === 'verifyCashBookingOtp')).toBe(false);

    // Typed with spaces on both sides; the call checked below must carry the trimmed code.
    await h.user.type(within(dialog).getByRole('textbox', { name: 'Check-in OTP Code' }), ' 111111 ');
    // The second click of the pair lands while the first request is pending and must not send
    // another.
    await h.user.dblClick(within(dialog).getByRole('button', { name: 'VERIFY & START' }));
    expect(within(dialog).getByRole('button', { name: 'VERIFY & START' })).toBeDisabled();
    const sent = h.calls.filter((c) => c.method === 'verifyCashBookingOtp');
    // Exactly one call, with the numeric id 81 passed as text.
    expect(sent.map((c) => c.args)).toEqual([['11', '81', '111111']]);
    // Rejected inside act, so the dialog has handled the refusal before the following checks.
    await act(async () => answer.reject(apiFailure(400, { detail: 'Invalid start code' })));
    expect(await screen.findByText('Invalid start code')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Verify Check-in OTP' })).toBeInTheDocument();
    // A refused code is reported in the dialog and raises no alert.
    expect(h.notifications.alerts).toHaveLength(0);
  });

  it('starts charging on the right code, with an alert and no banner from the alert', async () => {
    // Shared by the two stubs below: a successful check changes it, so a bookings load after that
    // returns the booking as charging, as a real server would.
    let status = 'confirmed';
    const h = await showHostTab(
      <BookingsPage />,
      { bookings: [booking()] },
      {
        verifyCashBookingOtp: () => {
          status = 'charging';
          return ok({ id: 81, status });
        },
        getBusinessBookings: () => ok([booking({ status })]),
      },
    );
    await h.user.click(screen.getByRole('button', { name: 'Verify OTP' }));
    await h.user.type(screen.getByRole('textbox', { name: 'Check-in OTP Code' }), '482910');
    await h.user.click(screen.getByRole('button', { name: 'VERIFY & START' }));
    expect(await screen.findByText('OTP verified! Charging started for Asha.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // "charging" counts as verified, so the card now shows the mark in place of the code button.
    expect(screen.getByText('VERIFIED')).toBeInTheDocument();
    expect(h.notifications.alerts.map((a) => [a.title, a.body])).toEqual([
      ['OTP verified — charging started', "Asha's charging session is now active. Keep an eye on the session."],
    ]);
  });

  it('cancels after the question, telling the host', async () => {
    const h = await showHostTab(
      <BookingsPage />,
      { bookings: [booking()] },
      { cancelBusinessBooking: () => ok({ id: 81, status: 'cancelled' }) },
    );
    // The exact name picks the wide button on the card; the icon, named "Cancel booking", is used
    // for the second attempt, so both ways into the dialog are covered.
    await h.user.click(screen.getByRole('button', { name: 'CANCEL' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancel Reservation' });
    expect(dialog).toHaveTextContent('Are you sure you want to cancel the booking for Asha?');
    expect(dialog).toHaveTextContent('Station: Bay One');
    await h.user.click(within(dialog).getByRole('button', { name: 'KEEP BOOKING' }));
    // Keeping the booking closes the question without any cancel request.
    expect(h.calls.some((c) => c.method === 'cancelBusinessBooking')).toBe(false);

    // Set before confirming, so that a load after the cancellation finds no bookings.
    h.api.getBusinessBookings = () => ok([]);
    await h.user.click(screen.getByRole('button', { name: 'Cancel booking' }));
    await h.user.click(screen.getByRole('button', { name: 'YES, CANCEL' }));
    // The banner must appear although the cancelled booking's card leaves the list, which is why
    // the dialog belongs to BookingList and not to the card.
    expect(await screen.findByText('Booking cancelled — slot released.')).toBeInTheDocument();
    expect(h.calls.find((c) => c.method === 'cancelBusinessBooking')!.args).toEqual(['11', '81']);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'No bookings yet' })).toBeInTheDocument());
    expect(h.notifications.alerts[0].body).toBe('Booking for Asha at Bay One was cancelled. The slot is released.');
  });
});
