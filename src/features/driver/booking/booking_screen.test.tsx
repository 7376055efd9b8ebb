/*
 * Drives the booking screen through a real booking provider on a fake API: loading slots, choosing
 * a day, holding a slot, moving on to payment, and the booking history tab. Each test prepares the
 * fake before rendering, or swaps its hold or cancel answer midway to force a failure. Results are
 * read from accessible names, the fake's ordered call log, the provider's fields and the current
 * route. Where waiting would be slow, a test writes provider fields directly and then notifies
 * listeners so that the screen redraws.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SlotInfo, SlotTakenException, SlotStatus } from '../../../core/network/booking_records';
import { BookingPhase, type BookingProvider } from '../../../core/providers/booking_provider';
import { deferred } from '../../../test_support/deferred';
import { SessionProvider } from '../../../core/providers/session_provider';
import { bookingRecord, FakeBookingApi, slotAt, testBookingProvider, testCharger } from '../../../test_support/fake_booking_api';
import { renderScreen } from '../../../test_support/render_screen';
import { dateChips, dateHeading } from './booking_days';
import { BookingScreen } from './booking_screen';

/**
 * The default slots are set before `prepare` runs, so a test can replace them, and `prepare` runs
 * before rendering, so its changes are there for the first load. The provider given to the screen
 * is the same object that is returned, which lets a test read or alter it under the mounted
 * screen.
 */
function setup(prepare: (api: FakeBookingApi, bp: BookingProvider) => void = () => undefined, withCharger = true) {
  const api = new FakeBookingApi();
  // Two slots that can be held, at 9 and 10, and an occupied one at 11.
  api.slots = [slotAt(9), slotAt(10), slotAt(11, undefined, { status: SlotStatus.occupied })];
  const bp = testBookingProvider(api);
  if (withCharger) bp.setCharger(testCharger());
  prepare(api, bp);
  const h = renderScreen(<BookingScreen />, { path: '/driver/booking', holders: [bp] });
  return { ...h, api, bp };
}

/**
 * Matches only the start of the accessible name, because the rest changes with the slot's state: a
 * price, Available, HELD or Occupied. It finds one button only while a single card begins with
 * that hour, so the two-port test below uses full names.
 */
const slot = (time: string) => screen.getByRole('button', { name: new RegExp(`^${time}`) });
/**
 * Writing a provider field directly tells nobody, so this announces the change. The cast makes
 * notifyListeners callable here, and act applies the resulting render before the next assertion.
 */
const notify = (bp: BookingProvider) => act(() => (bp as unknown as { notifyListeners(): void }).notifyListeners());

describe('BookingScreen', () => {
  it('asks for a charger when none is set', async () => {
    const h = setup(undefined, false);
    expect(screen.getByText('No charger selected')).toBeInTheDocument();
    expect(screen.getByText('Select a charger from the map or recommendations')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'FIND CHARGER' }));
    await waitFor(() => expect(h.location()).toBe('/driver/map'));
  });

  it('loads the slots and the bookings after its first frame and shows the charger, days and grid', async () => {
    const h = setup();
    // Checked straight after rendering, before the fake's answer has been processed; the eight
    // placeholders give way to slots once it arrives.
    expect(screen.getAllByTestId('slot-skeleton')).toHaveLength(8);
    await screen.findByRole('button', { name: '09:00 – 10:00 ₹19/kWh' });
    // The exact list also proves that nothing else was requested and that slots are asked for
    // before the history.
    expect(h.api.methods()).toEqual(['getAvailability', 'getBookingHistory']);
    expect(screen.getByText('60 kW · CCS2 · ₹19/kWh')).toBeInTheDocument();
    expect(screen.getByText('Available Slots — Today')).toBeInTheDocument();
    expect(screen.getByText('Select a slot to hold it for 10 minutes')).toBeInTheDocument();
    expect(slot('11:00')).toHaveAccessibleName('11:00 – 12:00 Occupied');
    expect(slot('11:00')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Book for Today' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('fetches no slots again when they are already loaded', async () => {
    const h = setup((_api, bp) => {
      bp.slots = [slotAt(9)];
    });
    // Slots were already in the provider before the first render, so the history request must
    // stand alone; a needless availability call would break the exact match.
    await waitFor(() => expect(h.api.methods()).toEqual(['getBookingHistory']));
  });

  it('builds seven chips by calendar day and loads a tapped day only while idle', async () => {
    // Starts late on 28 March, so the days cross a month end and, in zones that change their
    // clocks on 29 March, a 23-hour day. Counting by calendar day keeps each entry at hour 0,
    // where adding 48 hours to midnight of the 28th would give 01:00 on the 30th. Day 32 of March
    // rolls over to 1 April.
    const days = dateChips(new Date(2026, 2, 28, 23, 30));
    expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([
      [28, 0],
      [29, 0],
      [30, 0],
      [31, 0],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // 5 September 2025 is a Friday: getDay gives 5, and (5 + 6) % 7 is 4, the index of FRI. Months
    // count from 0, so 8 is printed as 9.
    expect(dateHeading(new Date(2025, 8, 5), new Date(2025, 8, 1))).toBe('FRI 5/9');
    const h = setup();
    await screen.findByText('Available Slots — Today');
    const tomorrow = dateChips()[1];
    await h.user.click(screen.getByRole('button', { name: `Book for ${dateHeading(tomorrow)}` }));
    await screen.findByText(`Available Slots — ${dateHeading(tomorrow)}`);
    // One call from opening the screen and one from tapping tomorrow.
    expect(h.api.methods().filter((m) => m === 'getAvailability')).toHaveLength(2);
    // Any phase other than idle would serve as long as tapping a day is then ignored. The phase is
    // set by hand, and the count below must remain at two after the tap.
    h.bp.phase = BookingPhase.paymentCancelled;
    notify(h.bp);
    await h.user.click(screen.getByRole('button', { name: 'Book for Today' }));
    expect(h.api.methods().filter((m) => m === 'getAvailability')).toHaveLength(2);
  });

  it('holds a tapped slot: Holding slot… with every slot greyed, then the countdown and CONTINUE', async () => {
    // A promise that the test settles itself keeps the hold request open long enough to look at
    // the screen in between. Its type, never, fits a request that is only ever rejected.
    const pending = deferred<never>();
    const h = setup();
    await screen.findByText('Available Slots — Today');
    h.api.hold = () => pending.promise;
    await h.user.click(slot('09:00'));
    expect(screen.getByText('Holding slot…')).toBeInTheDocument();
    // The tapped slot reads HELD before the server has answered. The other free slot loses its
    // price and is disabled, so a second hold cannot be started meanwhile.
    expect(slot('09:00')).toHaveAccessibleName('09:00 – 10:00 HELD');
    expect(slot('10:00')).toHaveAccessibleName('10:00 – 11:00 Available');
    expect(slot('10:00')).toBeDisabled();
    // Removing the override affects only later taps, which get the fake's own successful answer.
    // The request already under way still fails through the rejected promise.
    h.api.hold = undefined;
    pending.reject(new Error('gone'));
    await screen.findByText('Failed to hold slot. Please try again.');
    await h.user.click(slot('09:00'));
    expect(await screen.findByText('Slot held — confirm within:')).toBeInTheDocument();
    // Allows for up to ten seconds passing between the hold and this check, so 10:00 and 09:50 to
    // 09:59 all match.
    expect(screen.getByTestId('countdown').textContent).toMatch(/^(10:00|09:5\d)$/);
    expect(screen.queryByText('Failed to hold slot. Please try again.')).not.toBeInTheDocument();
    // The held slot is not held again.
    expect(slot('09:00')).toBeDisabled();
    await h.user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(h.bp.phase).toBe(BookingPhase.paymentPending);
    await waitFor(() => expect(h.location()).toBe('/driver/payment'));
  });

  it('releases the current hold before holding another slot', async () => {
    const h = setup();
    await screen.findByText('Available Slots — Today');
    await h.user.click(slot('09:00'));
    await screen.findByText('Slot held — confirm within:');
    await h.user.click(slot('10:00'));
    await waitFor(() => expect(slot('10:00')).toHaveAccessibleName('10:00 – 11:00 HELD'));
    // Loading calls are filtered out to leave the order that matters: the old hold is cancelled
    // before the new one is requested.
    expect(h.api.methods().filter((m) => m !== 'getBookingHistory' && m !== 'getAvailability')).toEqual([
      'holdSlot',
      'cancelBooking',
      'holdSlot',
    ]);
    // The first hold was given the id b1 and the second b2, so this shows that the old hold was
    // released and the new one kept.
    expect(h.api.calls.find((c) => c.method === 'cancelBooking')?.args).toEqual(['b1']);
    expect(h.bp.hold?.bookingId).toBe('b2');
    expect(slot('09:00')).toHaveAccessibleName('09:00 – 10:00 ₹19/kWh');
  });

  it('says so when the held slot cannot be released for another, and keeps the held one', async () => {
    const h = setup();
    await screen.findByText('Available Slots — Today');
    await h.user.click(slot('09:00'));
    await screen.findByText('Slot held — confirm within:');
    // Set only after the first hold has succeeded, so the failure falls on the release that the
    // second tap needs.
    h.api.cancel = new Error('offline');
    await h.user.click(slot('10:00'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to hold slot. Please try again.');
    expect(slot('09:00')).toHaveAccessibleName('09:00 – 10:00 HELD');
    expect(screen.getByText('Slot held — confirm within:')).toBeInTheDocument();
    // The provider must still own b1: had it dropped the hold locally, the screen would offer the
    // slot while the server still had it reserved.
    expect(h.bp.hold?.bookingId).toBe('b1');
  });

  it('shows the slot-taken banner and refreshes the grid; RETRY resets to the slots', async () => {
    const h = setup();
    await screen.findByText('Available Slots — Today');
    // A typed refusal, unlike the plain Error of the earlier test, brings its own message and a
    // fresh load of the grid.
    h.api.hold = new SlotTakenException();
    await h.user.click(slot('09:00'));
    expect(await screen.findByText('This slot was just taken by another driver.')).toBeInTheDocument();
    // The first call came from opening the screen and the second from the refusal; RETRY below
    // adds the third.
    expect(h.api.methods().filter((m) => m === 'getAvailability')).toHaveLength(2);
    await h.user.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(screen.queryByText('This slot was just taken by another driver.')).not.toBeInTheDocument();
    await waitFor(() => expect(h.api.methods().filter((m) => m === 'getAvailability')).toHaveLength(3));
  });

  it('turns the countdown red below 120 s and shows the expiry banner without a countdown', async () => {
    const h = setup();
    await screen.findByText('Available Slots — Today');
    await h.user.click(slot('09:00'));
    await screen.findByText('Slot held — confirm within:');
    // The remaining time is written directly to avoid waiting eight minutes. Exactly 120 seconds
    // still has the first colour, and 119 is the first value with the second, so the limit itself
    // is not yet urgent.
    h.bp.secondsRemaining = 120;
    notify(h.bp);
    expect(screen.getByRole('status')).toHaveAttribute('data-signal', '#FFB703');
    expect(screen.getByTestId('countdown')).toHaveTextContent('02:00');
    h.bp.secondsRemaining = 119;
    notify(h.bp);
    expect(screen.getByRole('status')).toHaveAttribute('data-signal', '#BA1A1A');
    // Expires the hold at once through the provider's own routine. Wrapping it in act lets the
    // countdown disappear and the banner appear before the checks.
    act(() => (h.bp as unknown as { _expire(): void })._expire());
    expect(screen.queryByText('Slot held — confirm within:')).not.toBeInTheDocument();
    expect(screen.getByText('Your hold has expired. Please select another slot.')).toBeInTheDocument();
  });

  it('keeps the countdown and CONTINUE for a live hold after coming back from payment', async () => {
    const h = setup();
    await screen.findByText('Available Slots — Today');
    await h.user.click(slot('09:00'));
    await screen.findByText('Slot held — confirm within:');
    // Moves the provider on to payment without leaving this screen, which stands in for a driver
    // who returns from the payment page with the hold still running.
    act(() => h.bp.proceedToPayment({ method: 'cash' }));
    expect(screen.getByText('Slot held — confirm within:')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // Pressing CONTINUE again must not overwrite the payment method chosen earlier.
    expect(h.bp.paymentMethod).toBe('cash');
    await waitFor(() => expect(h.location()).toBe('/driver/payment'));
  });

  it('names the connector on cards of the same hour on two ports, and only there', async () => {
    const { user } = setup((api) => {
      const nine = slotAt(9);
      // Copies the nine o'clock slot to another port: the p1 at the start of the id becomes p2,
      // the times stay equal and only the connector differs. The hour alone then no longer tells
      // the two cards apart.
      const secondPort = new SlotInfo(
        nine.id.replace(/^p1/, 'p2'),
        'Bharat DC',
        nine.startAt,
        nine.endAt,
        SlotStatus.available,
        18.5,
        new Date(),
      );
      api.slots = [nine, secondPort, slotAt(10)];
    });
    const ccs2 = await screen.findByRole('button', { name: '09:00 – 10:00 CCS2 ₹19/kWh' });
    const bharat = screen.getByRole('button', { name: '09:00 – 10:00 Bharat DC ₹19/kWh' });
    expect(within(ccs2).getByText('CCS2')).toBeVisible();
    expect(within(bharat).getByText('Bharat DC')).toBeVisible();
    const ten = screen.getByRole('button', { name: '10:00 – 11:00 ₹19/kWh' });
    // The ten o'clock slot exists on one port only, so its card has no connector element.
    expect(ten.querySelector('[data-part="connector"]')).toBeNull();
    await user.click(bharat);
    // The full name shows that the hold went to the Bharat DC port and not to the other card of
    // the same hour.
    expect(await screen.findByRole('button', { name: '09:00 – 10:00 Bharat DC HELD' })).toBeDisabled();
  });

  it('marks a slot list older than a minute with the stale icon', async () => {
    setup((api) => {
      // Fetched 61 seconds ago, one second past the minute.
      api.slots = [slotAt(9, undefined, { fetchedAt: new Date(Date.now() - 61_000) })];
    });
    expect(await screen.findByTestId('stale')).toBeInTheDocument();
  });

  describe('booking list', () => {
    // Opens the history tab with one booking in each state that matters: confirmed, held without a
    // latitude, and cancelled. Waiting for the first card ensures that the history has loaded
    // before a test looks at it.
    const showList = async (
      bookings = [
        bookingRecord(),
        bookingRecord({ id: 42, status: 'held', charger_name: 'Aundh', charger_latitude: null }),
        bookingRecord({ id: 43, status: 'cancelled', charger_name: 'Wakad' }),
      ],
    ) => {
      const h = setup((api) => {
        api.history = bookings;
      });
      await h.user.click(screen.getByRole('tab', { name: 'Booking History' }));
      await screen.findByRole('article', { name: 'Baner Hub' });
      return h;
    };

    it('lists bookings with their chips, codes and buttons', async () => {
      const h = await showList();
      const held = screen.getByRole('article', { name: 'Aundh' });
      expect(within(held).getByText('PENDING')).toBeInTheDocument();
      // With its latitude removed, this booking has no usable destination of its own, so
      // navigation is disabled although the held status still brings the buttons.
      expect(within(held).getByRole('button', { name: 'NAVIGATE' })).toBeDisabled();
      const cancelled = screen.getByRole('article', { name: 'Wakad' });
      // This record changes only the id, status and name of the sample, so it is the cancelled
      // status that hides the code here, not a missing code.
      expect(within(cancelled).queryByText('482913')).not.toBeInTheDocument();
      expect(within(cancelled).queryByRole('button', { name: 'CHECK IN' })).not.toBeInTheDocument();
      const confirmed = screen.getByRole('article', { name: 'Baner Hub' });
      expect(within(confirmed).getByText('CONFIRMED')).toBeInTheDocument();
      expect(within(confirmed).getByText('₹421 · CCS2 · 60 kW')).toBeInTheDocument();
      await h.user.click(within(confirmed).getByRole('button', { name: 'Copy start code' }));
      expect(h.platform.clipboard.text).toBe('482913');
      await h.user.click(within(confirmed).getByRole('button', { name: 'NAVIGATE' }));
      await waitFor(() => expect(h.platform.urlLauncher.launched[0]?.url).toContain('destination=18.56,73.78'));
    });

    it('hands the booking itself to the session screen on CHECK IN', async () => {
      const h = await showList();
      await h.user.click(within(screen.getByRole('article', { name: 'Baner Hub' })).getByRole('button', { name: 'CHECK IN' }));
      // The tapped booking becomes the provider's confirmed booking and its id also goes to the
      // session provider, so the session screen has both when it opens.
      expect(h.bp.confirmedBooking?.id).toBe('41');
      expect(h.read(SessionProvider).bookingId).toBe('41');
      await waitFor(() => expect(h.location()).toBe('/driver/session'));
    });

    it('shows the empty state without bookings', async () => {
      // No history is prepared, so the fake's own empty list is what the tab receives.
      const h = setup();
      await h.user.click(screen.getByRole('tab', { name: 'Booking History' }));
      expect(await screen.findByText('No bookings yet')).toBeInTheDocument();
      expect(screen.getByText('Your booking history will appear here')).toBeInTheDocument();
    });
  });
});
