import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveBookingApi } from '../../../core/network/booking_api';
import { ConfirmedBooking } from '../../../core/network/booking_records';
import { LiveSessionApi } from '../../../core/network/session_api';
import { WebSocketConnectionState } from '../../../core/network/session_records';
import { deferred } from '../../../test_support/deferred';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { SessionPhase, SessionProvider } from '../../../core/providers/session_provider';
import { FakeSessionSocket } from '../../../test_support/fake_session_socket';
import { BackButtonHandler } from '../../../core/routing/back_button_handler';
import { apiFailure, fakeApi, ok, renderScreen, type ApiAnswers, type ApiCall } from '../../../test_support/render_screen';
import { ChargingSessionScreen, NO_BOOKING_HINT } from './charging_session_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };

/**
 * Raw booking as the server would send it. Since extra is spread last, a test can override any
 * field, above all payment_method, which decides between START CHARGING and REFRESH STATUS after
 * check-in. The fractional 49.6 and 420.5 are there to exercise rounding on the card.
 */
const bookingJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  start_at: '2026-03-09T10:00:00',
  end_at: '2026-03-09T11:00:00',
  charger_name: `Hub ${id}`,
  connector_type: 'CCS2',
  power_kw: 49.6,
  estimated_amount: 420.5,
  payment_method: 'card',
  ...extra,
});
const booking = (id: string, extra: Record<string, unknown> = {}) => ConfirmedBooking.fromJson(bookingJson(id, extra));

/**
 * Raw session reply. The status is a required argument because it decides which view a reply leads
 * to; started_at matters later, as the summary derives its duration and time range from it.
 */
const sessionJson = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 's1',
  charger_name: 'FC Road Hub',
  connector_type: 'CCS2',
  power_kw: 30,
  price_per_kwh: 18.4,
  started_at: '2026-03-09T10:05:00',
  status,
  ...extra,
});

/**
 * Starting conditions for one test. Leaving bookingId out means the session provider starts
 * without a booking, so the screen must take the confirmed one or report that there is none.
 */
interface Setup {
  api?: ApiAnswers;
  confirmed?: ConfirmedBooking;
  history?: ConfirmedBooking[];
  bookingId?: string;
}

function show({ api = {}, confirmed, history = [], bookingId }: Setup = {}) {
  const socket = new FakeSessionSocket();
  const sessionCalls: ApiCall[] = [];
  const alerts: string[] = [];
  const provider = new SessionProvider(new LiveSessionApi(fakeApi(api, sessionCalls)), socket, {
    notify: async (title) => void alerts.push(title),
  });
  if (bookingId !== undefined) provider.setBookingId(bookingId);
  const bookings = new BookingProvider(new LiveBookingApi(fakeApi()));
  bookings.confirmedBooking = confirmed;
  bookings.history = history;
  const harness = renderScreen(
    <>
      <ChargingSessionScreen />
      <BackButtonHandler />
    </>,
    { path: '/driver/session', user: driver, api, holders: [provider, bookings] },
  );
  const sent = (method: string) => sessionCalls.filter((c) => c.method === method);
  return { ...harness, socket, provider, bookings, sent, alerts };
}

/**
 * The level 1 heading tells which view is showing. getByRole throws on zero or several matches, so
 * this also requires exactly one such heading.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads a value from a labelled description list by taking the element right after the matching
 * dt. A missing card or label throws, while a dt with nothing after it gives null. It relies on
 * each value directly following its term.
 */
function rowValue(card: string, label: string): string | null {
  const list = screen.getByLabelText(card);
  const term = within(list).getByText(label, { selector: 'dt' });
  return term.nextElementSibling?.textContent ?? null;
}

/** Checks in with booking b1 through the idle view. */
async function checkedIn(setup: Setup & { status?: string } = {}) {
  const t = show({
    bookingId: 'b1',
    history: [booking('b1', setup.confirmed ? {} : { payment_method: 'card' })],
    ...setup,
    api: { checkIn: () => ok(sessionJson(setup.status ?? 'checked_in')), ...setup.api },
  });
  await t.user.click(button('CHECK IN'));
  // Waits only for check-in to leave its pending phase, not for a particular result, so the helper
  // also serves replies such as completed.
  await waitFor(() => expect(t.provider.phase).not.toBe(SessionPhase.checkingIn));
  return t;
}

/**
 * Reaches the live view without pressing START CHARGING, because the check-in reply itself reports
 * charging. The final wait makes sure the view is on screen before a test pushes socket updates.
 */
async function charging(setup: Setup = {}) {
  const t = await checkedIn({ ...setup, status: 'charging' });
  await screen.findByText('CHARGING IN PROGRESS');
  return t;
}

describe('ChargingSessionScreen: idle and check-in', () => {
  it('takes the confirmed booking after its first frame and still waits for CHECK IN', async () => {
    const t = show({ confirmed: booking('b7') });
    // The id is taken over only after the first render, hence the wait before reading the card.
    await waitFor(() => expect(t.provider.bookingId).toBe('b7'));
    expect(title()).toHaveTextContent('Check In');
    expect(rowValue('Booking', 'Charger')).toBe('Hub b7');
    // Figures are rounded for display: 49.6 becomes 50 kW and 420.5 becomes ₹421. The date is day
    // first without padding, so 9 March reads 9/3/2026.
    expect(rowValue('Booking', 'Connector')).toBe('CCS2 · 50 kW');
    expect(rowValue('Booking', 'Slot')).toBe('10:00 – 11:00');
    expect(rowValue('Booking', 'Date')).toBe('9/3/2026');
    expect(rowValue('Booking', 'Est. Cost')).toBe('₹421');
    // Taking over the booking must not check the driver in; that needs an explicit click.
    expect(t.sent('checkIn')).toHaveLength(0);
    expect(button('Back')).toBeInTheDocument();
  });

  it('without a booking says so, offers the map and keeps CHECK IN disabled with the reason', async () => {
    const t = show();
    expect(screen.getByText('No active booking found.')).toBeInTheDocument();
    expect(button('CHECK IN')).toBeDisabled();
    expect(screen.getByText(NO_BOOKING_HINT)).toBeInTheDocument();
    await t.user.click(button('FIND A CHARGER'));
    await waitFor(() => expect(t.location()).toBe('/driver/map'));
  });

  it('describes the booking being checked in, read by its id, not another confirmed booking', async () => {
    const t = show({
      bookingId: 'b2',
      confirmed: booking('b9'),
      api: { getBooking: (id) => ok(bookingJson(String(id), { payment_method: 'CASH' })) },
    });
    expect(await screen.findByText('Hub b2')).toBeInTheDocument();
    expect(screen.queryByText('Hub b9')).not.toBeInTheDocument();
    // StrictMode's rehearsal mount reads it too; every read names b2.
    expect(new Set(t.calls.filter((c) => c.method === 'getBooking').map((c) => c.args[0]))).toEqual(new Set(['b2']));
  });

  it('a booking that cannot be read shows why and reads it again on Retry', async () => {
    let failing = true;
    const t = show({
      bookingId: 'b2',
      api: { getBooking: (id) => (failing ? Promise.reject(apiFailure(500)) : ok(bookingJson(String(id)))) },
    });
    await screen.findByRole('alert');
    expect(button('CHECK IN')).toBeEnabled();
    failing = false;
    await t.user.click(button('Retry'));
    expect(await screen.findByText('Hub b2')).toBeInTheDocument();
  });

  it('shows the waiting view while checking in', async () => {
    // Holding the reply open freezes the screen in its waiting view, which an immediate answer
    // could pass through too quickly to observe.
    const reply = deferred<{ status: number; data: unknown }>();
    const t = show({ bookingId: 'b1', history: [booking('b1')], api: { checkIn: () => reply.promise } });
    await t.user.click(button('CHECK IN'));
    expect(title()).toHaveTextContent('Checking In');
    expect(screen.getByText('Verifying your booking with the charger')).toBeInTheDocument();
    // The async act lets the promise continuations and resulting renders finish, so the title can
    // be read on the next line without waiting.
    await act(async () => reply.resolve({ status: 201, data: sessionJson('checked_in') }));
    expect(title()).toHaveTextContent('Ready to Charge');
    expect(t.sent('checkIn')).toHaveLength(1);
  });
});

describe('ChargingSessionScreen: checked in', () => {
  it('offers START CHARGING for a booking not paid in cash, and the live badge', async () => {
    const t = await checkedIn({ api: { startCharging: () => ok(sessionJson('charging')) } });
    expect(screen.getByText('Checked In!')).toBeInTheDocument();
    expect(rowValue('Session', 'Charger')).toBe('FC Road Hub');
    // Before charging starts, the Cost row shows the price per kWh, rounded from 18.4 to 18, not
    // an amount owed.
    expect(rowValue('Session', 'Cost')).toBe('₹18/kWh');
    expect(screen.getByRole('status', { name: 'Connection: Live' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'REFRESH STATUS' })).not.toBeInTheDocument();
    await t.user.click(button('START CHARGING'));
    expect(await screen.findByText('CHARGING IN PROGRESS')).toBeInTheDocument();
    expect(t.sent('startCharging')).toHaveLength(1);
  });

  it('a cash booking waits for the host with REFRESH STATUS and never offers START CHARGING', async () => {
    // The getSession answer reads this variable at call time, so one mounted screen can meet a
    // failed refresh and then a successful one.
    let status = 'checked_in';
    const t = await checkedIn({
      history: [booking('b1', { payment_method: 'Cash' })],
      api: { getSession: () => (status === 'fail' ? Promise.reject(apiFailure(500)) : ok(sessionJson(status))) },
    });
    expect(screen.getByText('Show your start code to the host. Charging begins after they verify it.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'START CHARGING' })).not.toBeInTheDocument();

    status = 'fail';
    await t.user.click(button('REFRESH STATUS'));
    expect(await screen.findByText('Could not refresh charging status. Please try again.')).toBeInTheDocument();
    // A failed refresh only adds a message; the driver stays in the checked-in view and can press
    // REFRESH STATUS again.
    expect(title()).toHaveTextContent('Ready to Charge');

    status = 'charging';
    await t.user.click(button('REFRESH STATUS'));
    expect(await screen.findByText('CHARGING IN PROGRESS')).toBeInTheDocument();
    // Exactly two connections, both for s1, are expected over the check-in, the failed refresh and
    // the refresh that finds charging.
    expect(t.socket.connections).toEqual(['s1', 's1']);
  });

  it('offers no action until the booking being checked in is known', async () => {
    // Keeps the payment method unknown while check-in succeeds. Offering either button at that
    // point would be a guess, and START CHARGING would be wrong for what turns out to be a cash
    // booking.
    const read = deferred<{ status: number; data: unknown }>();
    const t = show({ bookingId: 'b3', api: { getBooking: () => read.promise, checkIn: () => ok(sessionJson('checked_in')) } });
    await t.user.click(button('CHECK IN'));
    expect(await screen.findByText('Checked In!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'START CHARGING' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'REFRESH STATUS' })).not.toBeInTheDocument();
    // This booking says cash in lower case and the earlier test says Cash; both must lead to
    // REFRESH STATUS, so letter case must not matter.
    await act(async () => read.resolve({ status: 200, data: bookingJson('b3', { payment_method: 'cash' }) }));
    expect(await screen.findByRole('button', { name: 'REFRESH STATUS' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'START CHARGING' })).not.toBeInTheDocument();
  });

  it('a live update that reports charging moves a checked-in session on', async () => {
    const t = await checkedIn();
    // The update comes from outside React's event handling, so act is needed to apply the state
    // change it causes before the test goes on.
    act(() => t.socket.statusUpdate({ sessionId: 's1', status: 'charging', batteryPercent: 40 }));
    expect(await screen.findByText('CHARGING IN PROGRESS')).toBeInTheDocument();
  });

  it.each([
    [WebSocketConnectionState.connecting, 'Connecting…'],
    [WebSocketConnectionState.reconnecting, 'Connecting…'],
    [WebSocketConnectionState.disconnected, 'Disconnected'],
  ])('labels the socket state %s as %s', async (state, label) => {
    const t = await checkedIn();
    act(() => t.socket.moveTo(state));
    expect(await screen.findByRole('status', { name: `Connection: ${label}` })).toBeInTheDocument();
  });

  it('a check-in that finds the session completed offers the way home instead of an empty page', async () => {
    const t = await checkedIn({ status: 'completed' });
    expect(screen.getByText('Session already completed')).toBeInTheDocument();
    // Finding an already finished session at check-in raises no notification.
    expect(t.alerts).toEqual([]);
    await t.user.click(button('BACK TO HOME'));
    await waitFor(() => expect(t.location()).toBe('/driver/home'));
    // Leaving by this button also resets the provider, so the finished session is not there on the
    // next visit.
    expect(t.provider.phase).toBe(SessionPhase.idle);
  });
});

describe('ChargingSessionScreen: charging', () => {
  it.each([
    [
      { batteryPercent: 50.5, energyKwh: 3.5, currentPowerKw: 7.5, runningCost: 64.4, estimatedRemainingMinutes: 42, elapsedSeconds: 3599 },
      '51%',
      '3.50 kWh',
      '8 kW',
      '₹64',
      '42 min',
      '59:59',
    ],
    [
      { batteryPercent: 50, energyKwh: 0, currentPowerKw: 0, runningCost: 0, estimatedRemainingMinutes: 0, elapsedSeconds: 3600 },
      '50%',
      '0.00 kWh',
      '0 kW',
      '₹0',
      '0 min',
      '01:00:00',
    ],
  ])('shows the live figures of %o', async (live, percent, energy, power, cost, remaining, elapsed) => {
    const t = await charging();
    act(() => t.socket.statusUpdate({ sessionId: 's1', status: 'charging', slotStart: '10:00', slotEnd: '11:00', ...live }));
    await waitFor(() => expect(screen.getByTestId('battery-percent')).toHaveTextContent(percent));
    expect(screen.getByLabelText('Energy')).toHaveTextContent(energy);
    expect(screen.getByLabelText('Power')).toHaveTextContent(power);
    expect(screen.getByLabelText('Running Cost')).toHaveTextContent(cost);
    expect(screen.getByLabelText('Remaining')).toHaveTextContent(remaining);
    expect(screen.getByLabelText('Elapsed')).toHaveTextContent(elapsed);
    expect(screen.getByText('Session: 10:00 – 11:00')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('Cancel in the end dialog changes nothing', async () => {
    const t = await charging();
    await t.user.click(button('END SESSION'));
    const dialog = screen.getByRole('dialog', { name: 'End Session?' });
    // The warning is matched by pattern because it is only part of the dialog's text.
    expect(within(dialog).getByText(/You will be charged for the energy consumed so far\./)).toBeInTheDocument();
    await t.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(t.sent('completeSession')).toHaveLength(0);
    expect(title()).toHaveTextContent('Charging');
  });

  it('the device back button closes the end dialog and stays on the charging session', async () => {
    const t = await charging();
    await t.user.click(button('END SESSION'));
    expect(screen.getByRole('dialog', { name: 'End Session?' })).toBeInTheDocument();
    act(() => t.platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect([t.location(), title().textContent, t.platform.backButton.exited]).toEqual(['/driver/session', 'Charging', false]);
    expect(t.sent('completeSession')).toHaveLength(0);
  });

  it('END SESSION shows the ending view until the reply, then the summary; it is sent once', async () => {
    const reply = deferred<{ status: number; data: unknown }>();
    const t = await charging({ api: { completeSession: () => reply.promise } });
    await t.user.click(button('END SESSION'));
    await t.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'END SESSION' }));
    expect(await screen.findByText('Ending session...')).toBeInTheDocument();
    await act(async () =>
      reply.resolve({ status: 200, data: sessionJson('completed', { energy_kwh: 3.46, amount: 63.7, ended_at: '2026-03-09T10:50:00' }) }),
    );
    expect(await screen.findByText('Charging Complete!')).toBeInTheDocument();
    expect(rowValue('Session summary', 'Duration')).toBe('45 min');
    expect(rowValue('Session summary', 'Energy')).toBe('3.5 kWh');
    expect(rowValue('Session summary', 'Total Cost')).toBe('₹64');
    expect(rowValue('Session summary', 'Time')).toBe('10:05 – 10:50');
    expect(t.sent('completeSession')).toHaveLength(1);
  });

  it('END SESSION cannot be confirmed again while the end is under way', async () => {
    const closing = deferred<void>();
    const t = await charging({ api: { completeSession: () => ok(sessionJson('completed')) } });
    // Replacing disconnect holds the ending at the point where the socket is being closed. The
    // dialog is gone by then but the charging view is still up, so its button has to be disabled
    // to prevent a second request.
    t.socket.disconnect = () => closing.promise;
    await t.user.click(button('END SESSION'));
    await t.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'END SESSION' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(button('END SESSION')).toBeDisabled();
    await act(async () => closing.resolve());
    expect(await screen.findByText('Charging Complete!')).toBeInTheDocument();
    expect(t.sent('completeSession')).toHaveLength(1);
  });

  it('a failed end shows its error as a banner and the live view again', async () => {
    const t = await charging({ api: { completeSession: () => Promise.reject(apiFailure(500)) } });
    await t.user.click(button('END SESSION'));
    await t.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'END SESSION' }));
    expect(await screen.findByText('Failed to end session. Please try again.')).toBeInTheDocument();
    // A failed end returns to charging instead of the error view, leaving END SESSION usable for
    // another try.
    expect(screen.getByText('CHARGING IN PROGRESS')).toBeInTheDocument();
    expect(button('END SESSION')).toBeEnabled();
  });
});

describe('ChargingSessionScreen: rating', () => {
  async function completed(api: ApiAnswers = {}) {
    const t = await charging({
      api: {
        completeSession: () => ok(sessionJson('completed', { energy_kwh: 3.46, amount: 63.7 })),
        submitSessionRating: () => ok({}, 201),
        ...api,
      },
    });
    await t.user.click(button('END SESSION'));
    await t.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'END SESSION' }));
    await screen.findByText('Charging Complete!');
    return t;
  }
  const bodyOf = (t: Awaited<ReturnType<typeof completed>>) => t.sent('submitSessionRating').map((c) => c.args[1]);

  it('keeps SUBMIT & FINISH disabled and offers Skip rating until a star is chosen', async () => {
    const t = await completed();
    expect(button('SUBMIT & FINISH')).toBeDisabled();
    await t.user.click(button('Skip rating'));
    expect(await screen.findByText('Thank you!')).toBeInTheDocument();
    expect(t.sent('submitSessionRating')).toHaveLength(0);
  });

  // The issue report belongs to ratings of one and two; three is the first rating without it. The
  // button name also changes, from "1 star" to "2 stars".
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('at %i stars the issue report shown is %s', async (stars, shown) => {
    const t = await completed();
    await t.user.click(button(`${stars} star${stars === 1 ? '' : 's'}`));
    expect(screen.queryByText('What went wrong?') !== null).toBe(shown);
    // Choosing any of these ratings removes Skip rating, leaving submission as the way on.
    expect(screen.queryByRole('button', { name: 'Skip rating' })).not.toBeInTheDocument();
  });

  it('sends the issue and the comment chosen at two stars', async () => {
    const t = await completed();
    await t.user.click(button('2 stars'));
    await t.user.click(button('Payment issue'));
    await t.user.type(screen.getByRole('textbox', { name: 'Additional details (optional)' }), 'charged twice');
    await t.user.click(button('SUBMIT & FINISH'));
    expect(await screen.findByText('Thank you!')).toBeInTheDocument();
    expect(bodyOf(t)).toEqual([{ session_id: 's1', rating: 2, comment: 'charged twice', issue_flags: ['Payment issue'] }]);
  });

  it('does not send an issue and comment hidden by a higher rating', async () => {
    const t = await completed();
    await t.user.click(button('1 star'));
    await t.user.click(button('Other'));
    await t.user.type(screen.getByRole('textbox', { name: 'Additional details (optional)' }), 'slow');
    // Raising the rating hides an issue and comment that were already filled in, so what was
    // entered must be left out of the request as well as out of sight.
    await t.user.click(button('4 stars'));
    expect(screen.queryByText('What went wrong?')).not.toBeInTheDocument();
    await t.user.click(button('SUBMIT & FINISH'));
    await screen.findByText('Thank you!');
    // toEqual treats an undefined property as absent, so this rules out sent values for comment
    // and issue_flags but not keys holding undefined.
    expect(bodyOf(t)).toEqual([{ session_id: 's1', rating: 4 }]);
  });

  it('a failed rating keeps the completion view with its error, SUBMIT & FINISH busy while it runs, then usable again', async () => {
    const reply = deferred<{ status: number; data: unknown }>();
    const t = await completed({ submitSessionRating: () => reply.promise });
    await t.user.click(button('5 stars'));
    await t.user.click(button('SUBMIT & FINISH'));
    // The reply is still pending here, so the button must be disabled by the running request
    // itself, as a star has already been chosen.
    expect(button('SUBMIT & FINISH')).toBeDisabled();
    await act(async () => reply.reject(apiFailure(500)));
    expect(await screen.findByText('Could not send your rating. Please try again.')).toBeInTheDocument();
    expect(screen.queryByText('Thank you!')).not.toBeInTheDocument();
    expect(button('SUBMIT & FINISH')).toBeEnabled();
    // Skip rating, hidden once a star is chosen, returns after a failure so that a driver whose
    // rating cannot be sent is not stuck on this view.
    expect(button('Skip rating')).toBeEnabled();
  });

  it('BACK TO HOME after the thanks resets the session and goes home', async () => {
    const t = await completed();
    await t.user.click(button('Skip rating'));
    await t.user.click(await screen.findByRole('button', { name: 'BACK TO HOME' }));
    await waitFor(() => expect(t.location()).toBe('/driver/home'));
    expect(t.provider.phase).toBe(SessionPhase.idle);
    // The booking id must be cleared too; resetting the phase alone would leave the next visit
    // tied to the finished booking.
    expect(t.provider.bookingId).toBeUndefined();
  });
});

describe('ChargingSessionScreen: error', () => {
  it('RETRY checks in again with the same booking, not the confirmed one', async () => {
    // Only the first check-in fails, so reaching Checked In! proves that RETRY sent another one.
    let answers = 0;
    const t = show({
      bookingId: 'b2',
      confirmed: booking('b9'),
      history: [booking('b2')],
      api: { checkIn: () => (++answers === 1 ? Promise.reject(apiFailure(500)) : ok(sessionJson('checked_in'))) },
    });
    await t.user.click(button('CHECK IN'));
    expect(await screen.findByText('Check-in failed. Please try again.')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Error');
    await t.user.click(button('RETRY'));
    expect(await screen.findByText('Checked In!')).toBeInTheDocument();
    // Both attempts must carry b2. A retry that picked up the confirmed booking would show b9 as
    // the second id.
    expect(t.sent('checkIn').map((c) => c.args[0])).toEqual(['b2', 'b2']);
  });

  it('shows the fallback text and leaves the session as it is on Back to Home', async () => {
    // The failure comes after a successful check-in, so the error view is reached with a session
    // already in place.
    const t = await checkedIn({ api: { startCharging: () => Promise.reject(apiFailure(409)) } });
    await t.user.click(button('START CHARGING'));
    expect(await screen.findByText('Unable to start charging. Please try again.')).toBeInTheDocument();
    await t.user.click(button('Back to Home'));
    await waitFor(() => expect(t.location()).toBe('/driver/home'));
    // Unlike BACK TO HOME after completion, this button only navigates. The phase stays at error
    // because the session has not ended, and resetting would discard it.
    expect(t.provider.phase).toBe(SessionPhase.error);
  });
});
