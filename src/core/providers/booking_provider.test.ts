/*
 * Exercises the booking provider against a mocked API, a fake app lifecycle and a fake clock. Most
 * tests start from setup, or from held, which also loads the slots and holds the first one, and
 * then drive payment, cancelling, resuming or disposal. Deferred promises keep a request open so
 * that the state during it, or an event overtaking it, can be checked. The clock is faked before a
 * provider is built, because expiries and the countdown are both computed from it. Timer counts
 * show whether a countdown is still running.
 */
import { ApiFailure } from '../network/api_failure';
import type { BookingApi } from '../network/booking_api';
import {
  ConfirmedBooking,
  HoldGoneException,
  HoldResult,
  PaymentOrder,
  SlotInfo,
  SlotStatus,
  SlotTakenException,
} from '../network/booking_records';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { Charger } from '../../shared/models/models';
import { BookingPhase, BookingProvider } from './booking_provider';
import { deferred } from '../../test_support/deferred';

/**
 * Months count from 0, so this is 9 March 2025 at 14:20 local time. The time of day is not
 * midnight, which makes the cutting of dates to midnight visible.
 */
const START = new Date(2025, 2, 9, 14, 20, 0);

/**
 * The name can differ while the id stays the same, which the test of setting the same charger
 * again depends on.
 */
const charger = (id: string, name = `Station ${id}`) => Charger.fromJson({ id, name, latitude: 18.52, longitude: 73.86 });

/**
 * Makes a half-hour slot on the fixed day. The id is the port and the hour, such as "c1|10", and
 * the holdSlot mock splits it again to find the port.
 */
const slotOf = (portId: string, hour: number) =>
  new SlotInfo(
    `${portId}|${hour}`,
    'CCS2',
    new Date(2025, 2, 9, hour),
    new Date(2025, 2, 9, hour, 30),
    SlotStatus.available,
    18,
    new Date(),
  );

// Without an expiry the hold is read as the client reads a reply that has none.
const holdFor = (slot: SlotInfo, expiresInMs: number | null, bookingId = 'b1') =>
  expiresInMs === null
    ? HoldResult.fromJson({ id: bookingId, estimated_amount: 240 }, slot.id, slot.startAt, slot.endAt, slot.connectorType, new Date())
    : new HoldResult(bookingId, new Date(Date.now() + expiresInMs), slot, 240);

/**
 * The verification, the cash read-back and the history mocks return this same object. Its id is
 * the default booking id of holdFor.
 */
const booking = new ConfirmedBooking('b1', 'Hub One', 'MG Road', '9/3/2025', '15:00', '15:30', 'CCS2', 22, 240, 'confirmed');

/**
 * Builds a provider that holds nothing and has no charger. The argument is the life of later holds
 * in milliseconds from the moment they are made; a negative value is already past and null stands
 * for a reply with no expiry.
 */
function setup(holdExpiresInMs: number | null = 300_000) {
  // Using satisfies checks the object against the interface yet keeps the mock types, so tests can
  // still call mockReturnValueOnce. The default holdSlot reply carries the 10 o'clock slot
  // whatever hour was asked for, so a test that compares the held slot supplies its own reply.
  const api = {
    getAvailability: vi.fn((chargerId: string, _day: Date) => Promise.resolve([slotOf(chargerId, 10), slotOf(chargerId, 11)])),
    holdSlot: vi.fn((_code: string, id: string) => Promise.resolve(holdFor(slotOf(id.split('|')[0], 10), holdExpiresInMs))),
    createPaymentOrder: vi.fn((bookingId: string, method: string, amount: number) =>
      Promise.resolve(
        new PaymentOrder(`${method}-order-${bookingId}`, amount, method === 'cash' ? 'cash' : 'stripe', 'https://pay.example/x'),
      ),
    ),
    verifyStripePayment: vi.fn((_bookingId: string, _sessionId: string) => Promise.resolve(booking)),
    confirmCashPayment: vi.fn((_bookingId: string) => Promise.resolve(booking)),
    cancelBooking: vi.fn((_bookingId: string) => Promise.resolve()),
    getBookingHistory: vi.fn(() => Promise.resolve([booking])),
  } satisfies BookingApi;
  const notifications = { notify: vi.fn((_title: string, _body: string, _banner?: boolean) => Promise.resolve()) };
  const lifecycle = new FakeAppLifecycle();
  const provider = new BookingProvider(api, { notifications, appLifecycle: lifecycle });
  // The count is handed out as a function because a plain number would be copied at its value of
  // 0.
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { api, notifications, lifecycle, provider, notified: () => notified };
}

/** A provider with a charger, its slots loaded and the first slot held. */
async function held(holdExpiresInMs: number | null = 300_000) {
  // The charger comes first because loading needs one, and the load is awaited because the hold
  // takes its slot from the list. The mocks resolve without timers, so this works under the fake
  // clock.
  const ctx = setup(holdExpiresInMs);
  ctx.provider.setCharger(charger('c1', 'Hub One'));
  await ctx.provider.loadSlots();
  await ctx.provider.selectAndHoldSlot(ctx.provider.slots[0]);
  return ctx;
}

beforeEach(() => {
  // Faking the timers also fixes Date, so a hold expiring in 300_000 ms starts at exactly 300
  // seconds.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  // Puts the real clock back, which also discards fake timers that a test left running.
  vi.useRealTimers();
});

describe('the hold countdown', () => {
  // The remaining time is cut down to whole seconds and kept between 0 and 600. For example
  // 570_500 ms gives 570, shown as 09:30, while 1_200_000 ms would be 1200 and is limited to 600.
  // A missing expiry also gives 600, and -3_000 ms gives 0.
  it.each([
    ['570.5 s ahead', 570_500, 570, '09:30'],
    ['20 minutes ahead', 20 * 60_000, 600, '10:00'],
    ['without an expiry in the reply', null, 600, '10:00'],
    ['already past', -3_000, 0, '00:00'],
  ])('starts from the expiry %s', async (_what, expiresInMs, seconds, shown) => {
    const { provider } = await held(expiresInMs);
    expect(provider.phase).toBe(BookingPhase.held);
    expect([provider.secondsRemaining, provider.formattedCountdown]).toEqual([seconds, shown]);
  });

  it('expires at the first tick when the expiry has passed, sending nothing', async () => {
    // A hold that arrives already past its expiry still enters the held phase with 0 seconds; the
    // first tick a second later ends it.
    const { provider, api } = await held(-3_000);
    vi.advanceTimersByTime(1000);
    expect(provider.phase).toBe(BookingPhase.expired);
    expect(provider.error).toBe('Your hold has expired. Please select another slot.');
    expect(api.cancelBooking).not.toHaveBeenCalled();
  });

  it('shows 00:00 after N ticks and expires the hold at tick N + 1, in any phase', async () => {
    // 2_500 ms is cut to 2 seconds. Tick one leaves 1, tick two leaves 0 with the phase unchanged,
    // and tick three finds 0 and expires the hold.
    const { provider } = await held(2_500);
    // Preparing an order moves the phase past held, so the expiry seen below does not depend on
    // the held phase.
    await provider.preparePayment('upi');
    expect(provider.phase).toBe(BookingPhase.paymentPending);
    vi.advanceTimersByTime(1000);
    expect(provider.formattedCountdown).toBe('00:01');
    vi.advanceTimersByTime(1000);
    expect([provider.formattedCountdown, provider.phase]).toEqual(['00:00', BookingPhase.paymentPending]);
    vi.advanceTimersByTime(1000);
    expect(provider).toMatchObject({
      phase: BookingPhase.expired,
      selectedSlot: undefined,
      hold: undefined,
      paymentOrder: undefined,
      paymentOrderMethod: undefined,
      error: 'Your hold has expired. Please select another slot.',
    });
    // No timer left means that the expiry also stopped the countdown's own interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [600, '10:00'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    const { provider } = setup();
    // The text is derived from this field alone, so it can be set without a hold or a running
    // countdown. 65 gives one minute and 5 seconds, both padded to two digits.
    provider.secondsRemaining = seconds;
    expect(provider.formattedCountdown).toBe(text);
  });
});

describe('resuming from the background', () => {
  it('sets the countdown again from the expiry and the clock', async () => {
    const { provider, lifecycle } = await held(300_000);
    vi.advanceTimersByTime(10_000);
    expect(provider.secondsRemaining).toBe(290);
    // The WebView fired no timers while the app was away.
    vi.setSystemTime(Date.now() + 200_500);
    lifecycle.fireResume();
    expect([provider.secondsRemaining, provider.phase]).toEqual([89, BookingPhase.held]);
    vi.advanceTimersByTime(1000);
    expect(provider.secondsRemaining).toBe(88);
  });

  it('clamps a long hold to 600 s as the hold itself does', async () => {
    const { provider, lifecycle } = await held(20 * 60_000);
    // The expiry is still 19 minutes away, or 1140 s, so the recalculation must apply the 600 s
    // limit again or the countdown would jump up on resume.
    vi.setSystemTime(Date.now() + 60_000);
    lifecycle.fireResume();
    expect(provider.secondsRemaining).toBe(600);
  });

  it('expires the hold at once when the expiry passed in the background', async () => {
    const { provider, lifecycle, api } = await held(300_000);
    await provider.preparePayment('card');
    vi.setSystemTime(Date.now() + 300_000);
    lifecycle.fireResume();
    // The resume itself sets the seconds to 0. Advancing by 0 ms then runs a zero-delay timer, so
    // the hold ends without waiting for the next one-second tick.
    expect(provider.secondsRemaining).toBe(0);
    vi.advanceTimersByTime(0);
    expect(provider.phase).toBe(BookingPhase.expired);
    expect([provider.hold, provider.paymentOrder]).toEqual([undefined, undefined]);
    expect(vi.getTimerCount()).toBe(0);
    expect(api.cancelBooking).not.toHaveBeenCalled();
  });

  it('still verifies a checkout paid in the browser when the hold lapsed meanwhile', async () => {
    const { provider, lifecycle, api } = await held(300_000);
    await provider.preparePayment('card');
    vi.setSystemTime(Date.now() + 300_000);
    // The payment screen listens for the same resume and verifies the checkout.
    let verifying: Promise<void> | undefined;
    // This listener runs within the same resume call. If the hold were cleared inside that call,
    // the verification could find no hold and do nothing, so the expiry has to wait until the
    // listeners have run.
    lifecycle.onResume(() => (verifying = provider.processStripePayment()));
    lifecycle.fireResume();
    // Lets the delayed expiry run while the verification is still open. The confirmation that
    // follows must win over it.
    vi.advanceTimersByTime(0);
    await verifying;
    expect(api.verifyStripePayment).toHaveBeenCalledWith('b1', 'card-order-b1');
    expect(provider.phase).toBe(BookingPhase.confirmed);
  });

  it('changes nothing once the countdown has stopped', async () => {
    const { provider, lifecycle, notified } = await held(300_000);
    await provider.processCashPayment();
    expect(provider.phase).toBe(BookingPhase.confirmed);
    // The listener count is compared as well as the phase, because a resume after the countdown
    // has stopped must not even cause a redraw.
    const before = notified();
    // 400 s is beyond the 300 s hold, so a resume that still looked at the old expiry would turn
    // the confirmed booking into an expired one.
    vi.setSystemTime(Date.now() + 400_000);
    lifecycle.fireResume();
    expect([provider.phase, notified()]).toEqual([BookingPhase.confirmed, before]);
  });
});

describe('holding a slot', () => {
  it('moves through holding to held and asks for the slot by its connector and id', async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    await provider.loadSlots();
    const slot = provider.slots[1];
    // The open promise keeps the request in flight, so the holding phase and the selected slot can
    // be read before the reply. Both are set before the call first waits.
    const hold = deferred<HoldResult>();
    api.holdSlot.mockReturnValueOnce(hold.promise);
    const run = provider.selectAndHoldSlot(slot);
    expect([provider.phase, provider.selectedSlot]).toEqual([BookingPhase.holding, slot]);
    hold.resolve(holdFor(slot, 300_000));
    await run;
    expect(api.holdSlot).toHaveBeenCalledWith('CCS2', 'c1|11');
    expect([provider.phase, provider.secondsRemaining]).toEqual([BookingPhase.held, 300]);
  });

  it('does nothing without a charger', async () => {
    const { provider, api } = setup();
    // The slot is made by hand because without a charger there is no list to take one from.
    await provider.selectAndHoldSlot(slotOf('p', 10));
    expect([provider.phase, api.holdSlot.mock.calls.length]).toEqual([BookingPhase.idle, 0]);
  });

  it('reloads the slots when the slot was taken', async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    await provider.loadSlots();
    // A taken slot has its own exception, which leads to its own text and a reload. The two
    // availability calls are the first load and that reload, and the error has to survive the
    // second.
    api.holdSlot.mockRejectedValueOnce(new SlotTakenException());
    await provider.selectAndHoldSlot(provider.slots[0]);
    expect(provider).toMatchObject({
      phase: BookingPhase.idle,
      selectedSlot: undefined,
      hold: undefined,
      error: 'This slot was just taken by another driver.',
    });
    expect(api.getAvailability).toHaveBeenCalledTimes(2);
    expect(provider.slots).toHaveLength(2);
  });

  it('releases the held slot before holding another; a hold that then fails leaves nothing held', async () => {
    const { provider, api } = await held();
    await provider.preparePayment('upi');
    // The cancel succeeds and the new hold then fails. The old slot is already given up at that
    // point, so the provider must return to idle instead of showing the first hold again.
    api.holdSlot.mockRejectedValueOnce(new Error('offline'));
    await provider.selectAndHoldSlot(provider.slots[1]);
    expect(api.cancelBooking).toHaveBeenCalledWith('b1');
    expect(provider).toMatchObject({ phase: BookingPhase.idle, selectedSlot: undefined, hold: undefined, paymentOrder: undefined });
    expect(provider.error).toBe('Failed to hold slot. Please try again.');
    expect(provider.failure).toMatchObject({ kind: 'unknown', text: 'Error: offline' });
    // This runs well past the 300 s of the released hold. A countdown left running would have
    // changed idle to expired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(provider.phase).toBe(BookingPhase.idle);
  });

  it('keeps the held slot, its order and countdown when releasing it fails', async () => {
    const { provider, api } = await held();
    await provider.preparePayment('upi');
    // These are taken before the failed switch so that the same hold, order and slot can be
    // expected afterwards.
    const [hold, order, slot] = [provider.hold, provider.paymentOrder, provider.selectedSlot];
    api.cancelBooking.mockRejectedValueOnce(new Error('offline'));
    await provider.selectAndHoldSlot(provider.slots[1]);
    // The one call is the hold made by held. A failed release stops the switch before a new hold
    // is requested, so the driver keeps the slot already held.
    expect(api.holdSlot).toHaveBeenCalledTimes(1);
    expect(provider).toMatchObject({ phase: BookingPhase.paymentPending, hold, paymentOrder: order, selectedSlot: slot });
    expect(provider.error).toBe('Failed to hold slot. Please try again.');
    const before = provider.secondsRemaining;
    // One tick takes exactly one second off, which shows that the old countdown goes on and that
    // no second one runs beside it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.secondsRemaining).toBe(before - 1);
  });

  it('ignores a tap on the slot already held, and a hold while a hold is under way', async () => {
    const { provider, api } = await held();
    await provider.selectAndHoldSlot(provider.slots[0]);
    expect([api.holdSlot.mock.calls.length, api.cancelBooking.mock.calls.length]).toEqual([1, 0]);

    // Returning to the slots clears the hold, and the asynchronous advance by 0 ms lets the reload
    // finish so that the list is filled for the next taps.
    provider.resetToSlots();
    await vi.advanceTimersByTimeAsync(0);
    const first = deferred<HoldResult>();
    api.holdSlot.mockReturnValueOnce(first.promise);
    const taps = Promise.all([provider.selectAndHoldSlot(provider.slots[0]), provider.selectAndHoldSlot(provider.slots[1])]);
    // The id b2 tells this hold from the earlier b1, so the last check cannot pass on a leftover
    // hold.
    first.resolve(holdFor(provider.slots[0], 300_000, 'b2'));
    await taps;
    // One call comes from held and one from the first of the two taps; the second tap arrives
    // during the holding phase and sends nothing.
    expect(api.holdSlot).toHaveBeenCalledTimes(2);
    expect(provider).toMatchObject({ phase: BookingPhase.held, selectedSlot: provider.slots[0] });
    expect(provider.hold?.bookingId).toBe('b2');
  });
});

describe('slots, dates and chargers', () => {
  it('sets today at midnight with the charger and loads that day', async () => {
    const { provider, api } = setup();
    // Before a charger is set the date still carries the time of day of the provider's
    // construction. Setting the charger cuts it to midnight, and that value goes to the
    // availability request.
    expect(provider.selectedDate).toEqual(START);
    provider.setCharger(charger('c1'));
    expect(provider.selectedDate).toEqual(new Date(2025, 2, 9));
    await provider.loadSlots();
    expect(api.getAvailability).toHaveBeenCalledWith('c1', new Date(2025, 2, 9));
  });

  it('selects a date at midnight, clears the selection and the error, and loads it', async () => {
    const { provider, api } = await held();
    // Puts an error in place first, so that the check below shows it being cleared and not merely
    // absent.
    provider.setPaymentError('boom');
    await provider.selectDate(new Date(2025, 2, 12, 18, 45));
    expect(provider.selectedDate).toEqual(new Date(2025, 2, 12));
    expect([provider.selectedSlot, provider.error]).toEqual([undefined, undefined]);
    expect(api.getAvailability).toHaveBeenLastCalledWith('c1', new Date(2025, 2, 12));
  });

  it('shows an empty list without an error when slots fail to load', async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    // The first load fills the list, so the empty list seen during the second load shows that old
    // slots are dropped as soon as loading starts.
    await provider.loadSlots();
    api.getAvailability.mockRejectedValueOnce(new Error('offline'));
    const run = provider.loadSlots();
    expect([provider.isLoadingSlots, provider.slots]).toEqual([true, []]);
    await run;
    expect([provider.isLoadingSlots, provider.slots, provider.error]).toEqual([false, [], undefined]);
  });

  it('drops the slots and the selection of the previous charger', async () => {
    const { provider } = await held();
    expect(provider.slots).toHaveLength(2);
    // Chargers are compared by id, not by object: the same id keeps the loaded slots for the same
    // day, while c2 drops them together with the selection.
    provider.setCharger(charger('c1', 'Same station, fresh object'));
    expect(provider.slots).toHaveLength(2);
    provider.setCharger(charger('c2'));
    expect([provider.slots, provider.selectedSlot]).toEqual([[], undefined]);
    // The booking road itself is not reset by a new charger.
    expect(provider.phase).toBe(BookingPhase.held);
    expect(provider.hold).toBeDefined();
  });

  it("drops another day's slots when the same charger is set again, which shows today", async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    await provider.selectDate(new Date(2025, 2, 10));
    expect(provider.slots).toHaveLength(2);
    const late = deferred<SlotInfo[]>();
    api.getAvailability.mockReturnValueOnce(late.promise);
    const lateLoad = provider.selectDate(new Date(2025, 2, 11));
    // Setting the charger puts the date back to today while the load for the 11th is open. The
    // slots of the 10th no longer fit, and neither does the late reply, so the list stays empty
    // and the loading flag is cleared.
    provider.setCharger(charger('c1'));
    late.resolve([slotOf('c1', 9)]);
    await lateLoad;
    expect([provider.selectedDate, provider.slots, provider.isLoadingSlots]).toEqual([new Date(2025, 2, 9), [], false]);
  });

  it('drops a slot list of the previous charger that arrives after the change', async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    const late = deferred<SlotInfo[]>();
    // Only the first request is held open. The c2 load finishes before it, so the replies arrive
    // in the wrong order and the older one must not overwrite the c2 slots.
    api.getAvailability.mockReturnValueOnce(late.promise);
    const oldLoad = provider.loadSlots();
    provider.setCharger(charger('c2'));
    await provider.loadSlots();
    late.resolve([slotOf('c1', 9)]);
    await oldLoad;
    expect(provider.slots.map((s) => s.id)).toEqual(['c2|10', 'c2|11']);
    expect(provider.isLoadingSlots).toBe(false);
  });
});

describe('payment orders', () => {
  it('reuses an order only for the same method', async () => {
    const { provider, api } = await held();
    // The second request for cash returns true from the order already made. Changing to upi and
    // then to card makes one order for each, so three calls are recorded in the end.
    expect(await provider.preparePayment('cash')).toBe(true);
    expect(await provider.preparePayment('cash')).toBe(true);
    expect(api.createPaymentOrder).toHaveBeenCalledTimes(1);
    expect(api.createPaymentOrder).toHaveBeenCalledWith('b1', 'cash', 240);
    await provider.preparePayment('upi');
    await provider.preparePayment('card');
    expect(api.createPaymentOrder.mock.calls.map((c) => c[1])).toEqual(['cash', 'upi', 'card']);
    expect([provider.paymentOrderMethod, provider.paymentMethod, provider.phase]).toEqual(['card', 'card', BookingPhase.paymentPending]);
  });

  it.each([['proceedToPayment', (p: BookingProvider) => p.proceedToPayment({ method: 'card' })]])(
    'makes a new order after %s',
    async (_what, step) => {
      const { provider, api } = await held();
      await provider.preparePayment('card');
      // The method stays card, so the second order comes from proceedToPayment dropping the first
      // one and not from a change of method.
      step(provider);
      expect(provider.paymentOrder).toBeUndefined();
      await provider.preparePayment('card');
      expect(api.createPaymentOrder).toHaveBeenCalledTimes(2);
    },
  );

  it('returns to held with an error when the order fails', async () => {
    const { provider, api } = await held();
    // An ordinary failure leaves the hold usable: the phase goes back to held and the driver can
    // try again. The refusal tested next ends the hold instead.
    api.createPaymentOrder.mockRejectedValueOnce(new Error('500'));
    expect(await provider.preparePayment('upi')).toBe(false);
    expect([provider.phase, provider.error, provider.paymentOrder]).toEqual([
      BookingPhase.held,
      'Failed to create payment order.',
      undefined,
    ]);
  });

  it.each<[string, (p: BookingProvider) => Promise<unknown>]>([
    ['an order', (p) => p.preparePayment('upi')],
    ['a cash payment', (p) => p.processCashPayment()],
  ])('ends the hold as expired when %s is refused because the booking is no longer held', async (_what, pay) => {
    const { provider, api } = await held();
    provider.proceedToPayment({ method: 'upi' });
    // HoldGoneException says that the server no longer holds the booking, so the provider ends the
    // hold as its own countdown would, with the same text. The cash payment meets this at its
    // order step and never reaches the confirmation.
    api.createPaymentOrder.mockRejectedValueOnce(new HoldGoneException());
    await pay(provider);
    expect(provider).toMatchObject({
      phase: BookingPhase.expired,
      hold: undefined,
      selectedSlot: undefined,
      paymentOrder: undefined,
      error: 'Your hold has expired. Please select another slot.',
    });
    expect(api.confirmCashPayment).not.toHaveBeenCalled();
    // The countdown is over: no later tick changes anything, and nothing is cancelled.
    vi.advanceTimersByTime(400_000);
    expect(provider.phase).toBe(BookingPhase.expired);
    expect(api.cancelBooking).not.toHaveBeenCalled();
  });

  it('does nothing without a hold', async () => {
    // Without a hold the four payment calls leave the phase idle. The method is still upi, so the
    // refused cash order did not record its method either.
    const { provider, api } = setup();
    expect(await provider.preparePayment('cash')).toBe(false);
    provider.proceedToPayment();
    await provider.processCashPayment();
    await provider.processStripePayment();
    expect([provider.phase, provider.paymentMethod]).toEqual([BookingPhase.idle, 'upi']);
    expect(api.createPaymentOrder).not.toHaveBeenCalled();
  });

  it('proceeds to payment with the default method and a cleared order', async () => {
    const { provider } = await held();
    // An order and a method other than the default are set first, so the reset to upi, the dropped
    // order and the cleared error can all be seen.
    await provider.preparePayment('card');
    provider.setPaymentError('x');
    provider.proceedToPayment();
    expect(provider).toMatchObject({ phase: BookingPhase.paymentPending, paymentMethod: 'upi', paymentOrder: undefined, error: undefined });
  });
});

describe('confirming a payment', () => {
  it('confirms cash with one cash order, a read-back, a stopped countdown and an alert', async () => {
    const { provider, api, notifications } = await held();
    await provider.processCashPayment();
    // The amount of 240 is the hold's estimate. Paying by cash makes its own order when there is
    // none and then reads the booking back as confirmed.
    expect(api.createPaymentOrder.mock.calls).toEqual([['b1', 'cash', 240]]);
    expect(api.confirmCashPayment).toHaveBeenCalledWith('b1');
    expect([provider.phase, provider.confirmedBooking, provider.error]).toEqual([BookingPhase.confirmed, booking, undefined]);
    expect(notifications.notify).toHaveBeenCalledWith(
      'Booking confirmed ⚡',
      'Hub One · 9/3/2025 15:00–15:30. Show your check-in code at the station.',
      true,
    );
    // The seconds are compared with their own value after five more seconds, since a confirmation
    // stops the countdown but does not set it to 0.
    const seconds = provider.secondsRemaining;
    vi.advanceTimersByTime(5000);
    expect(provider.secondsRemaining).toBe(seconds);
  });

  it('confirms a checkout with the order id as session id', async () => {
    const { provider, api, notifications } = await held();
    await provider.preparePayment('card');
    // Holding the verification open makes the processing phase visible before the booking arrives.
    const verify = deferred<ConfirmedBooking>();
    api.verifyStripePayment.mockReturnValueOnce(verify.promise);
    const run = provider.processStripePayment();
    expect(provider.phase).toBe(BookingPhase.paymentProcessing);
    verify.resolve(booking);
    await run;
    // The order mock builds its id from the method and the booking, so card-order-b1 shows that
    // the order's id is passed on as the session id.
    expect(api.verifyStripePayment).toHaveBeenCalledWith('b1', 'card-order-b1');
    expect(provider.phase).toBe(BookingPhase.confirmed);
    expect(notifications.notify).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['cash', 'Could not confirm the pay-at-charger reservation.'],
    ['card', 'Stripe payment is not confirmed yet. If you paid, retry in a moment.'],
  ])('fails a %s confirmation with its own text and keeps counting', async (method, text) => {
    const { provider, api, notifications } = await held();
    // Both confirmations are set to fail once, and each row uses just the one that belongs to its
    // method.
    api.confirmCashPayment.mockRejectedValueOnce(new Error('500'));
    api.verifyStripePayment.mockRejectedValueOnce(new Error('402'));
    if (method === 'cash') {
      await provider.processCashPayment();
    } else {
      await provider.preparePayment(method);
      await provider.processStripePayment();
    }
    expect([provider.phase, provider.error]).toEqual([BookingPhase.paymentFailed, text]);
    expect(notifications.notify).not.toHaveBeenCalled();
    // The hold survives a failed confirmation, so the time goes on from 300 to 299 and the driver
    // can retry until it runs out.
    vi.advanceTimersByTime(1000);
    expect(provider.secondsRemaining).toBe(299);
  });

  it('stops before confirming cash when the order fails', async () => {
    const { provider, api } = await held();
    // The payment ends in held and not in paymentFailed, because the failed order has already set
    // its own phase and text and the cash step must not overwrite them.
    api.createPaymentOrder.mockRejectedValueOnce(new Error('500'));
    await provider.processCashPayment();
    expect([provider.phase, provider.error]).toEqual([BookingPhase.held, 'Failed to create payment order.']);
    expect(api.confirmCashPayment).not.toHaveBeenCalled();
  });

  it('fails cash when the hold ran out while the order was made', async () => {
    // A hold of 1_000 ms starts at 1 second: the first tick leaves 0 and the second expires it.
    // The order then arrives with no hold to confirm, so the payment fails without a confirmation
    // request.
    const { provider, api } = await held(1_000);
    const order = deferred<PaymentOrder>();
    api.createPaymentOrder.mockReturnValueOnce(order.promise);
    const run = provider.processCashPayment();
    vi.advanceTimersByTime(2000);
    expect(provider.phase).toBe(BookingPhase.expired);
    order.resolve(new PaymentOrder('o', 240, 'cash'));
    await run;
    expect([provider.phase, provider.error]).toEqual([BookingPhase.paymentFailed, 'Could not confirm the pay-at-charger reservation.']);
    expect(api.confirmCashPayment).not.toHaveBeenCalled();
  });

  it('still confirms when the confirmation arrives after the expiry', async () => {
    // The expiry comes while the verification is open. A payment the server confirms counts for
    // more than the local countdown, so the phase moves from expired to confirmed.
    const { provider, api } = await held(1_000);
    await provider.preparePayment('card');
    const verify = deferred<ConfirmedBooking>();
    api.verifyStripePayment.mockReturnValueOnce(verify.promise);
    const run = provider.processStripePayment();
    vi.advanceTimersByTime(2000);
    expect(provider.phase).toBe(BookingPhase.expired);
    verify.resolve(booking);
    await run;
    expect([provider.phase, provider.confirmedBooking]).toEqual([BookingPhase.confirmed, booking]);
  });

  it('records a payment error from the screen', async () => {
    const { provider } = await held();
    // The screen reports a failure the provider cannot see itself, such as a checkout page that
    // did not open, and the provider shows it as a failed payment.
    provider.setPaymentError('Could not open Stripe Checkout on this device.');
    expect([provider.phase, provider.error]).toEqual([BookingPhase.paymentFailed, 'Could not open Stripe Checkout on this device.']);
  });
});

describe('cancelling and retrying', () => {
  it('cancels the held booking, releases the hold and says so', async () => {
    const { provider, api, notifications } = await held();
    // An order is made first, so the check that the cancel also clears the order and its method
    // has something to clear.
    await provider.preparePayment('upi');
    await provider.cancelPayment();
    expect(api.cancelBooking).toHaveBeenCalledWith('b1');
    expect(provider).toMatchObject({
      phase: BookingPhase.paymentCancelled,
      hold: undefined,
      selectedSlot: undefined,
      paymentOrder: undefined,
      paymentOrderMethod: undefined,
      error: undefined,
    });
    // The alert still names the station although the hold and the selection are gone by then.
    expect(notifications.notify).toHaveBeenCalledWith('Booking cancelled', 'Your held slot at Hub One has been released.', true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // With no hold there is nothing to cancel at the server, yet the phase and the alert are the
  // same. The text takes the name of the charger and falls back to "the charger" when none is set.
  it.each([
    ['with a charger', charger('c9', 'Kothrud Hub'), 'Your held slot at Kothrud Hub has been released.'],
    ['without a charger', undefined, 'Your held slot at the charger has been released.'],
  ])('cancels without a hold %s, sending nothing', async (_what, station, body) => {
    const { provider, api, notifications } = setup();
    if (station) provider.setCharger(station);
    await provider.cancelPayment();
    expect(api.cancelBooking).not.toHaveBeenCalled();
    expect(provider.phase).toBe(BookingPhase.paymentCancelled);
    expect(notifications.notify).toHaveBeenCalledWith('Booking cancelled', body, true);
  });

  // Each row settles the open order in one way after the cancel, so neither a late failure nor a
  // late order may bring back an error, an order or the cash confirmation.
  it.each([
    ['fails', (o: ReturnType<typeof deferred<PaymentOrder>>) => o.reject(new Error('409'))],
    ['arrives', (o: ReturnType<typeof deferred<PaymentOrder>>) => o.resolve(new PaymentOrder('cash_1', 240, 'cash'))],
  ])('stays cancelled when the cash order of the cancelled hold %s afterwards', async (_what, settle) => {
    const { provider, api } = await held();
    const order = deferred<PaymentOrder>();
    api.createPaymentOrder.mockReturnValueOnce(order.promise);
    const paying = provider.processCashPayment();
    // The cancel overtakes the cash payment, which is still waiting for its order. When that order
    // settles, the payment has to notice that its hold is gone.
    await provider.cancelPayment();
    settle(order);
    await paying;
    expect(provider).toMatchObject({ phase: BookingPhase.paymentCancelled, hold: undefined, paymentOrder: undefined, error: undefined });
    expect(api.confirmCashPayment).not.toHaveBeenCalled();
  });

  it('keeps the hold and the countdown when the cancel fails', async () => {
    const { provider, api, notifications } = await held();
    // The server may still hold the slot after a failed cancel, so the hold and its countdown stay
    // and the driver can try again. No alert is sent, because nothing was released.
    api.cancelBooking.mockRejectedValueOnce(new Error('500'));
    await provider.cancelPayment();
    expect([provider.phase, provider.error]).toEqual([BookingPhase.paymentFailed, 'Could not cancel this booking. Please retry.']);
    expect(provider.hold).toBeDefined();
    expect(notifications.notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(provider.secondsRemaining).toBe(299);
  });

  it('retries a failed checkout verification on the same checkout session, back in held, still counting', async () => {
    const { provider, api } = await held();
    await provider.preparePayment('card');
    // The checkout may have been paid although the check failed, so the session is kept. A new
    // order here would lose track of that payment.
    api.verifyStripePayment.mockRejectedValueOnce(new Error('402'));
    await provider.processStripePayment();
    provider.retryPayment();
    expect(provider).toMatchObject({ phase: BookingPhase.held, paymentMethod: 'card', paymentOrderMethod: 'card', error: undefined });
    expect(provider.paymentOrder?.providerOrderId).toBe('card-order-b1');
    // This returns true from the kept order, which is why there is one order and two verifications
    // of the same session below.
    expect(await provider.preparePayment('card')).toBe(true);
    await provider.processStripePayment();
    expect(api.createPaymentOrder).toHaveBeenCalledTimes(1);
    expect(api.verifyStripePayment.mock.calls.map((c) => c[1])).toEqual(['card-order-b1', 'card-order-b1']);
    expect(provider.phase).toBe(BookingPhase.confirmed);
  });

  it('makes a new order after a retry only when the server no longer knows the session', async () => {
    const { provider, api } = await held();
    await provider.preparePayment('upi');
    // A 404 for the checkout session is the case where keeping the order is useless, since
    // verifying it again could not succeed. The text shown is the same as for other failures, and
    // the difference appears in the missing order after the retry.
    api.verifyStripePayment.mockRejectedValueOnce(
      new ApiFailure(
        'badResponse',
        { method: 'POST', path: '/payments/stripe/verify', headers: {}, extra: {} },
        { status: 404, data: { detail: 'Checkout session not found' } },
        undefined,
        'not found',
      ),
    );
    await provider.processStripePayment();
    expect(provider.error).toBe('Stripe payment is not confirmed yet. If you paid, retry in a moment.');
    provider.retryPayment();
    expect(provider).toMatchObject({ phase: BookingPhase.held, paymentMethod: 'upi', paymentOrder: undefined });
    // The retry after a lost session keeps the hold and its countdown: one tick takes 300 to 299.
    vi.advanceTimersByTime(1000);
    expect(provider.secondsRemaining).toBe(299);
  });

  it('retries a failed cash read-back on the cash order already made, which confirmed the booking', async () => {
    const { provider, api } = await held();
    // The order succeeds and just the read-back fails. A second cash order would be made for a
    // booking that is already confirmed, so the retry keeps the first and repeats the read-back:
    // one order, two confirmations.
    api.confirmCashPayment.mockRejectedValueOnce(new Error('500'));
    await provider.processCashPayment();
    provider.retryPayment();
    expect(provider).toMatchObject({ phase: BookingPhase.held, paymentMethod: 'cash', paymentOrderMethod: 'cash', error: undefined });
    await provider.processCashPayment();
    expect(api.createPaymentOrder).toHaveBeenCalledTimes(1);
    expect(api.confirmCashPayment).toHaveBeenCalledTimes(2);
    expect(provider.phase).toBe(BookingPhase.confirmed);
  });

  // Both steps ask for a method other than cash, upi by default or card by name. The cash order
  // wins over the request, unlike a card order, which proceedToPayment drops.
  it.each([
    ['the continue action (default method)', (p: BookingProvider) => p.proceedToPayment()],
    ['another method', (p: BookingProvider) => p.proceedToPayment({ method: 'card' })],
  ])('keeps a cash order that confirmed the booking through %s, so paying reads it back', async (_what, step) => {
    const { provider, api } = await held();
    api.confirmCashPayment.mockRejectedValueOnce(new Error('500'));
    await provider.processCashPayment();
    provider.retryPayment();
    step(provider);
    expect(provider).toMatchObject({ phase: BookingPhase.paymentPending, paymentMethod: 'cash', paymentOrderMethod: 'cash' });
    await provider.processCashPayment();
    expect(api.createPaymentOrder).toHaveBeenCalledTimes(1);
    expect(provider.phase).toBe(BookingPhase.confirmed);
  });

  it('retries afresh as upi when the cash order itself failed', async () => {
    const { provider, api } = await held();
    // Here no order exists, so there is nothing to read back and the retry falls back to the
    // default method with an empty order.
    api.createPaymentOrder.mockRejectedValueOnce(new Error('500'));
    await provider.processCashPayment();
    provider.retryPayment();
    expect(provider).toMatchObject({
      phase: BookingPhase.held,
      paymentMethod: 'upi',
      paymentOrder: undefined,
      paymentOrderMethod: undefined,
    });
  });
});

describe('returning to the slots', () => {
  it('clears a confirmed booking and reloads the same day', async () => {
    const { provider, api } = await held();
    // The day differs from today, so the reload shows that returning to the slots keeps the chosen
    // day, whereas setting a charger would return to today.
    await provider.selectDate(new Date(2025, 2, 11));
    await provider.selectAndHoldSlot(provider.slots[0]);
    await provider.processCashPayment();
    // Forgets the earlier loads so that the check below can be met by the reload alone.
    api.getAvailability.mockClear();
    provider.resetToSlots();
    expect(provider).toMatchObject({
      phase: BookingPhase.idle,
      confirmedBooking: undefined,
      hold: undefined,
      selectedSlot: undefined,
      paymentOrder: undefined,
      error: undefined,
      isLoadingSlots: true,
    });
    // Runs what the reload is waiting for. Until then the loading flag is on, as checked just
    // before.
    await vi.runOnlyPendingTimersAsync();
    expect(api.getAvailability).toHaveBeenCalledWith('c1', new Date(2025, 2, 11));
    expect(provider.isLoadingSlots).toBe(false);
  });

  it('stops a running countdown', async () => {
    const { provider } = await held();
    // The count is read straight after the call, so the countdown is stopped at once and not when
    // the reload ends.
    provider.resetToSlots();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a booking from the list as confirmed without touching the countdown', async () => {
    const { provider } = await held();
    provider.setPaymentError('x');
    // Opening a booking from the list clears the error and shows it as confirmed, but the driver's
    // current hold goes on: one tick takes 300 to 299.
    provider.setActiveBooking(booking);
    expect([provider.phase, provider.confirmedBooking, provider.error]).toEqual([BookingPhase.confirmed, booking, undefined]);
    vi.advanceTimersByTime(1000);
    expect(provider.secondsRemaining).toBe(299);
  });
});

describe('booking history', () => {
  it('loads the list with a busy flag and shows an empty list on failure', async () => {
    const { provider, api } = setup();
    const run = provider.loadHistory();
    expect(provider.isLoadingHistory).toBe(true);
    await run;
    expect([provider.isLoadingHistory, provider.history]).toEqual([false, [booking]]);
    // A failed load replaces the earlier list with an empty one, and the error stays unset, as it
    // does for slots.
    api.getBookingHistory.mockRejectedValueOnce(new Error('offline'));
    await provider.loadHistory();
    expect([provider.history, provider.error]).toEqual([[], undefined]);
  });
});

describe('disposal', () => {
  it('stops the countdown and the resume watch', async () => {
    const { provider, lifecycle } = await held();
    provider.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // 400 s is beyond the hold, so a resume listener still attached would set the seconds to 0.
    // They stay at 300 and the phase stays held.
    vi.setSystemTime(Date.now() + 400_000);
    lifecycle.fireResume();
    expect([provider.secondsRemaining, provider.phase]).toEqual([300, BookingPhase.held]);
  });

  it('lets a hold that arrives afterwards start no countdown', async () => {
    const { provider, api } = setup();
    provider.setCharger(charger('c1'));
    const hold = deferred<HoldResult>();
    api.holdSlot.mockReturnValueOnce(hold.promise);
    const run = provider.selectAndHoldSlot(slotOf('c1', 10));
    // Disposal comes while the hold request is open. The reply must not be stored, because a
    // countdown started now would have nobody left to stop it.
    provider.dispose();
    hold.resolve(holdFor(slotOf('c1', 10), 300_000));
    await run;
    expect(vi.getTimerCount()).toBe(0);
    expect(provider.hold).toBeUndefined();
  });

  // What the screens read; nothing of it may change once the holder is gone.
  const visible = (p: BookingProvider) => ({
    phase: p.phase,
    slots: p.slots,
    isLoadingSlots: p.isLoadingSlots,
    selectedSlot: p.selectedSlot,
    hold: p.hold,
    secondsRemaining: p.secondsRemaining,
    paymentOrder: p.paymentOrder,
    paymentOrderMethod: p.paymentOrderMethod,
    paymentMethod: p.paymentMethod,
    confirmedBooking: p.confirmedBooking,
    error: p.error,
    history: p.history,
    isLoadingHistory: p.isLoadingHistory,
  });

  // The context type is taken from held itself, so the rows below keep the mock types of the API.
  type Ctx = Awaited<ReturnType<typeof held>>;
  // Each row starts one operation without awaiting it and returns its promise as run, together
  // with a function that settles the request later. The shared body can then dispose the provider
  // between the two.
  it.each<[string, (ctx: Ctx) => { run: Promise<unknown>; settle: () => void }]>([
    [
      'a slot load',
      ({ api, provider }) => {
        const d = deferred<SlotInfo[]>();
        api.getAvailability.mockReturnValueOnce(d.promise);
        return { run: provider.loadSlots(), settle: () => d.resolve([slotOf('c1', 9)]) };
      },
    ],
    [
      'a history load',
      ({ api, provider }) => {
        const d = deferred<ConfirmedBooking[]>();
        api.getBookingHistory.mockReturnValueOnce(d.promise);
        return { run: provider.loadHistory(), settle: () => d.resolve([booking]) };
      },
    ],
    [
      'a hold of a slot that was taken',
      ({ api, provider }) => {
        // From the slot list, so that the hold request itself is in flight.
        const slot = provider.slots[1];
        // The slot is taken from the list before this call because the reset starts a reload,
        // which empties the list.
        provider.resetToSlots();
        const d = deferred<HoldResult>();
        api.holdSlot.mockReturnValueOnce(d.promise);
        return { run: provider.selectAndHoldSlot(slot), settle: () => d.reject(new SlotTakenException()) };
      },
    ],
    [
      'a failing order',
      ({ api, provider }) => {
        const d = deferred<PaymentOrder>();
        api.createPaymentOrder.mockReturnValueOnce(d.promise);
        return { run: provider.preparePayment('card'), settle: () => d.reject(new Error('500')) };
      },
    ],
    [
      'a failing checkout check',
      ({ api, provider }) => {
        provider.proceedToPayment({ method: 'card' });
        // The order is set directly because this function is not asynchronous and cannot wait for
        // preparePayment. Without an order there would be no session to verify.
        provider.paymentOrder = new PaymentOrder('cs_1', 240, 'stripe', 'https://pay.example/cs_1');
        const d = deferred<ConfirmedBooking>();
        api.verifyStripePayment.mockReturnValueOnce(d.promise);
        return { run: provider.processStripePayment(), settle: () => d.reject(new Error('402')) };
      },
    ],
    [
      'a cancel',
      ({ api, provider }) => {
        const d = deferred<void>();
        api.cancelBooking.mockReturnValueOnce(d.promise);
        return { run: provider.cancelPayment(), settle: () => d.resolve() };
      },
    ],
    [
      'a failing cancel',
      ({ api, provider }) => {
        const d = deferred<void>();
        api.cancelBooking.mockReturnValueOnce(d.promise);
        return { run: provider.cancelPayment(), settle: () => d.reject(new Error('500')) };
      },
    ],
  ])('lets %s that ends afterwards change nothing', async (_what, start) => {
    const ctx = await held();
    const { run, settle } = start(ctx);
    // The snapshot is taken after the start, so it includes states such as a loading flag or the
    // holding phase. These must stay as they are: after disposal even a return to idle would be a
    // change.
    const before = visible(ctx.provider);
    // The number of loads is compared too, because a slot that was taken normally causes a reload,
    // and that must not happen after disposal.
    const loads = ctx.api.getAvailability.mock.calls.length;
    ctx.provider.dispose();
    settle();
    // Awaiting the run also shows that the operation absorbs a late failure, since a rejection
    // would fail the test here.
    await run;
    expect(visible(ctx.provider)).toEqual(before);
    expect(ctx.api.getAvailability).toHaveBeenCalledTimes(loads);
    expect(ctx.notifications.notify).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a payment that is confirmed afterwards post no alert', async () => {
    const { provider, api, notifications } = await held();
    const confirm = deferred<ConfirmedBooking>();
    api.confirmCashPayment.mockReturnValueOnce(confirm.promise);
    const run = provider.processCashPayment();
    // Lets the cash order finish so that the payment is waiting for the confirmation when the
    // provider is disposed. Without this step the disposal would come during the order, which is a
    // different case.
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    confirm.resolve(booking);
    await run;
    expect(notifications.notify).not.toHaveBeenCalled();
    // The booking is confirmed at the mocked server, but the disposed provider neither stores it
    // nor posts an alert.
    expect(provider.confirmedBooking).toBeUndefined();
  });
});
