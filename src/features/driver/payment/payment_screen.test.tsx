/*
 * Drives the payment screen through a fake booking API and a fake platform, then checks both what
 * is shown and which API calls were made. Most cases share one path: a slot is held, the screen is
 * mounted, PAY is pressed, the fake launcher records the checkout address, and a simulated app
 * resume triggers verification. Failures are staged by replacing the fake's order or booking
 * result before the screen mounts. A separate table at the end checks the checkout address rule
 * directly, without rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { ApiFailure } from '../../../core/network/api_failure';
import { PaymentOrder } from '../../../core/network/booking_records';
import { BookingPhase } from '../../../core/providers/booking_provider';
import { deferred } from '../../../test_support/deferred';
import { bookingRecord, FakeBookingApi, slotAt, testBookingProvider, testCharger } from '../../../test_support/fake_booking_api';
import { renderScreen } from '../../../test_support/render_screen';
import { isSafeCheckoutUrl, PaymentScreen } from './payment_screen';

// The saved-default test replaces a method on a shared prototype. Without this restore, its fake
// value would still be read as the saved method by the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

const CHECKOUT = 'https://pay.example/cs_1';

/**
 * The order matters: the fake is prepared before the provider can call it, and the slot must be
 * held before moving to payment, because the amount comes from the hold. Waiting for "Pay with"
 * means a test starts only once the method picker is on screen. The screen and the test share the
 * same provider, so its phase can be read or changed directly.
 */
async function setup(prepare: (api: FakeBookingApi) => void = () => undefined) {
  const api = new FakeBookingApi();
  prepare(api);
  const bp = testBookingProvider(api);
  bp.setCharger(testCharger());
  await bp.selectAndHoldSlot(slotAt(9));
  bp.proceedToPayment();
  const h = renderScreen(<PaymentScreen />, { path: '/driver/payment', holders: [bp] });
  await screen.findByText('Pay with');
  return { ...h, api, bp };
}

/**
 * A function rather than a stored element, so each use finds the button currently rendered, for
 * instance after a failed view has replaced the form and a retry has brought it back.
 */
const pay = () => screen.getByRole('button', { name: 'PAY ₹120' });
/**
 * The length of this list is how tests show that a retry or a second tap reused the existing
 * order.
 */
const orders = (api: FakeBookingApi) => api.calls.filter((c) => c.method === 'createPaymentOrder');
const verifies = (api: FakeBookingApi) => api.calls.filter((c) => c.method === 'verifyStripePayment');

describe('PaymentScreen', () => {
  it('shows the held amount, the slot and the three methods with UPI chosen', async () => {
    await setup();
    expect(screen.getByText('₹120')).toBeInTheDocument();
    // The slot starts at hour 9 and lasts 60 minutes, hence 09:00 – 10:00. The anchors make the
    // whole line match, so extra text in it would fail.
    expect(screen.getByText(/^CCS2 · 60 min · 09:00 – 10:00$/)).toBeInTheDocument();
    expect(screen.getByText('Charging tariff: ₹18.50/kWh · final bill uses delivered energy')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'UPI' })).toHaveAttribute('aria-checked', 'true');
    for (const text of [
      'Google Pay, PhonePe, Paytm',
      'Debit / Credit card',
      'Pay the host when you arrive',
      'Secured by Stripe / Razorpay',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // A saved value known to the screen moves both the highlighted tile and the provider's method.
  // An unknown one, "bitcoin", is ignored and leaves UPI, with the phase unchanged in either case.
  it.each([
    ['card', 'Card', 'card', BookingPhase.paymentPending],
    ['bitcoin', 'UPI', 'upi', BookingPhase.paymentPending],
  ])('restores a saved default "%s"', async (saved, tile, method, phase) => {
    // Replaced before setup because the screen reads the preference once, in an effect that runs
    // on mount.
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockResolvedValue(saved);
    const h = await setup();
    await waitFor(() => expect(screen.getByRole('radio', { name: tile })).toHaveAttribute('aria-checked', 'true'));
    expect([h.bp.paymentMethod, h.bp.phase]).toEqual([method, phase]);
  });

  it('confirms a cash booking with its start code', async () => {
    const h = await setup((api) => {
      // The last argument is the start code that the confirmed view prints. It sits on the order,
      // so the screen has it without another request.
      api.order = new PaymentOrder('cash_1', 120, 'cash', undefined, '482913');
    });
    await h.user.click(screen.getByRole('radio', { name: 'Cash' }));
    await h.user.click(pay());
    expect(await screen.findByText('Reservation Confirmed')).toBeInTheDocument();
    expect(screen.getByText('₹120 hold · pay at charger')).toBeInTheDocument();
    expect(screen.getByText('Start Code (OTP)')).toBeInTheDocument();
    expect(screen.getByText('482913')).toBeInTheDocument();
    expect(screen.getByText('Show this code to the host to start charging')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'VIEW BOOKING' }));
    await waitFor(() => expect(h.location()).toBe('/driver/booking-confirmation'));
  });

  it('opens the checkout page once, verifies it on the first return only, and shows success', async () => {
    const h = await setup();
    // No checkout has been opened yet, so this resume must be ignored. It stands for a user who
    // merely switches apps and comes back.
    h.platform.appLifecycle.fireResume();
    expect(verifies(h.api)).toHaveLength(0);
    await h.user.click(pay());
    await waitFor(() => expect(h.platform.urlLauncher.launched).toEqual([{ url: CHECKOUT, mode: 'externalApplication' }]));
    expect(await screen.findByText('Complete payment in the browser, then return to Tavrin.')).toBeInTheDocument();
    // Two returns in a row: the first clears the waiting flag before verification starts, so the
    // second finds nothing to do and exactly one call with b1 and cs_1 is recorded.
    act(() => h.platform.appLifecycle.fireResume());
    act(() => h.platform.appLifecycle.fireResume());
    expect(await screen.findByText('Payment Successful!')).toBeInTheDocument();
    expect(screen.getByText('₹120 hold · UPI')).toBeInTheDocument();
    expect(verifies(h.api).map((c) => c.args)).toEqual([['b1', 'cs_1']]);
  });

  it('retries a failed verification on the same checkout session, without a second order', async () => {
    const h = await setup((api) => {
      // Makes the verification fail while order creation still succeeds, so the checkout opens
      // normally and the failure appears only after the return.
      api.booking = new Error('not paid');
    });
    await h.user.click(screen.getByRole('radio', { name: 'Card' }));
    await h.user.click(pay());
    await waitFor(() => expect(h.platform.urlLauncher.launched).toHaveLength(1));
    act(() => h.platform.appLifecycle.fireResume());
    expect(await screen.findByText('Payment Failed')).toBeInTheDocument();
    expect(screen.getByText('Stripe payment is not confirmed yet. If you paid, retry in a moment.')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'RETRY PAYMENT' }));
    expect(screen.getByRole('radio', { name: 'Card' })).toHaveAttribute('aria-checked', 'true');
    // Tapping the tile that is already chosen must not discard the order. If it did, the next PAY
    // would ask for another one and the single-order check below would fail.
    await h.user.click(screen.getByRole('radio', { name: 'Card' }));
    await h.user.click(pay());
    await waitFor(() => expect(h.platform.urlLauncher.launched).toHaveLength(2));
    expect(h.platform.urlLauncher.launched[1].url).toBe(CHECKOUT);
    act(() => h.platform.appLifecycle.fireResume());
    await screen.findByText('Payment Failed');
    expect(orders(h.api)).toHaveLength(1);
    // Both verifications name the same session, so a payment completed late on the first page can
    // still be found by the second attempt.
    expect(verifies(h.api).map((c) => c.args[1])).toEqual(['cs_1', 'cs_1']);
  });

  it('after a failed cash read-back, keeps the booking cash: the other methods are closed and PAY reads it back', async () => {
    // Counts the reads of the booking: the first is rejected as lost and later ones succeed. The
    // cash order itself goes through both times, so only the confirmation step is what fails.
    let readBacks = 0;
    const h = await setup((api) => {
      api.order = new PaymentOrder('cash_1', 120, 'cash', undefined, '482913');
      api.booking = () => (++readBacks === 1 ? Promise.reject(new Error('lost')) : Promise.resolve(bookingRecord()));
    });
    await h.user.click(screen.getByRole('radio', { name: 'Cash' }));
    await h.user.click(pay());
    expect(await screen.findByText('Could not confirm the pay-at-charger reservation.')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'RETRY PAYMENT' }));
    expect(screen.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
    // The cash order still exists after the failed read, and that alone closes the other tiles.
    // Cash stays open so that PAY can repeat the read.
    expect(screen.getByRole('radio', { name: 'UPI' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Card' })).toBeDisabled();
    await h.user.click(pay());
    expect(await screen.findByText('Reservation Confirmed')).toBeInTheDocument();
    expect(screen.getByText('482913')).toBeInTheDocument();
    expect(orders(h.api)).toHaveLength(1);
  });

  it('asks for one order however often PAY is tapped while it runs', async () => {
    // An order that stays pending until the test resolves it keeps PAY in its busy state for as
    // long as the extra tap needs.
    const order = deferred<PaymentOrder>();
    const h = await setup((api) => {
      api.order = () => order.promise;
    });
    await h.user.click(pay());
    expect(screen.getByRole('button', { name: 'PAY ₹120' })).toBeDisabled();
    // user-event may refuse to click an element that does not accept pointer events. That
    // rejection is swallowed because the result that matters is the order count below.
    await h.user.click(pay()).catch(() => undefined);
    order.resolve(new PaymentOrder('cs_1', 120, 'stripe', CHECKOUT));
    await waitFor(() => expect(h.platform.urlLauncher.launched).toHaveLength(1));
    expect(orders(h.api)).toHaveLength(1);
  });

  it('keeps the method while PAY runs, so the page opened is the one highlighted', async () => {
    const order = deferred<PaymentOrder>();
    const h = await setup((api) => {
      api.order = () => order.promise;
    });
    await h.user.click(pay());
    // The tap arrives while the UPI order is still pending. Were it accepted, the tile would say
    // Card while the page about to open belonged to UPI.
    await h.user.click(screen.getByRole('radio', { name: 'Card' })).catch(() => undefined);
    order.resolve(new PaymentOrder('cs_1', 120, 'stripe', CHECKOUT));
    await waitFor(() => expect(h.platform.urlLauncher.launched).toHaveLength(1));
    expect(screen.getByRole('radio', { name: 'UPI' })).toHaveAttribute('aria-checked', 'true');
    expect([h.bp.paymentMethod, h.bp.paymentOrderMethod]).toEqual(['upi', 'upi']);
  });

  // Each row is built to stop at one particular check. The Razorpay order also lacks a link, yet
  // its provider message wins because that check comes earlier. The row with the empty id has a
  // valid provider and link, so only the id check can stop it.
  it.each([
    [
      'an order of another provider',
      new PaymentOrder('rp_1', 120, 'razorpay'),
      'Razorpay is not configured for this build. Add the RAZORPAY_KEY_ID build setting.',
    ],
    ['a stripe order without a link', new PaymentOrder('cs_1', 120, 'stripe', ''), 'Stripe did not return a checkout link. Please retry.'],
    [
      'a checkout link that is not https',
      new PaymentOrder('cs_1', 120, 'stripe', 'http://pay.example/cs_1'),
      'Stripe returned a checkout link that is not a secure https address, so it was not opened. Please retry.',
    ],
    [
      'a javascript link',
      new PaymentOrder('cs_1', 120, 'stripe', 'javascript:alert(1)'),
      'Stripe returned a checkout link that is not a secure https address, so it was not opened. Please retry.',
    ],
    [
      'an empty provider order id',
      new PaymentOrder('', 120, 'stripe', CHECKOUT),
      'The payment order came back without an order id. Please retry.',
    ],
  ])('shows the failed view for %s and opens nothing', async (_, order, text) => {
    const h = await setup((api) => {
      api.order = order;
    });
    await h.user.click(pay());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Payment Failed')).toBeInTheDocument();
    expect(h.platform.urlLauncher.launched).toHaveLength(0);
  });

  it('says so when the checkout page cannot be opened', async () => {
    const h = await setup();
    // Set after setup, because the fake platform only becomes available with the rendered screen.
    h.platform.urlLauncher.failLaunch = true;
    await h.user.click(pay());
    expect(await screen.findByText('Could not open Stripe Checkout on this device.')).toBeInTheDocument();
    // A failed launch must also withdraw the waiting flag, otherwise this resume would verify a
    // payment page nobody has seen.
    act(() => h.platform.appLifecycle.fireResume());
    expect(verifies(h.api)).toHaveLength(0);
  });

  it('cancels the hold and goes back to the slots, left in paymentCancelled', async () => {
    const h = await setup();
    await h.user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(h.location()).toBe('/driver/booking'));
    expect(h.api.calls.find((c) => c.method === 'cancelBooking')?.args).toEqual(['b1']);
    expect(h.bp.phase).toBe(BookingPhase.paymentCancelled);
  });

  it('names the real length of an expired hold and leads back to the slots', async () => {
    const h = await setup();
    // Expiry is forced through a cast to an internal method, so the test need not wait for the
    // hold to run out. act lets React apply the phase change before the text is queried.
    act(() => (h.bp as unknown as { _expire(): void })._expire());
    expect(screen.getByText('Hold Expired')).toBeInTheDocument();
    // The pattern uses \s+ because the message has a line break between its two sentences.
    expect(screen.getByText(/^Your 10-minute hold has expired\.\s+Please select another slot\.$/)).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'CHOOSE ANOTHER SLOT' }));
    expect(h.bp.phase).toBe(BookingPhase.idle);
    await waitFor(() => expect(h.location()).toBe('/driver/booking'));
  });

  it('shows the processing view while verifying', async () => {
    // Typed never because it is only ever rejected. Until then the screen stays in the processing
    // phase, long enough to inspect it.
    const verified = deferred<never>();
    const h = await setup((api) => {
      api.booking = () => verified.promise;
    });
    await h.user.click(pay());
    await waitFor(() => expect(h.platform.urlLauncher.launched).toHaveLength(1));
    act(() => h.platform.appLifecycle.fireResume());
    expect(await screen.findByText('Verifying payment…')).toBeInTheDocument();
    expect(screen.getByText('Confirming with backend')).toBeInTheDocument();
    verified.reject(
      new ApiFailure('badResponse', { method: 'POST', path: '/', headers: {}, extra: {} }, { status: 400, data: {} }, undefined, 'x'),
    );
    expect(await screen.findByText('Payment Failed')).toBeInTheDocument();
  });
});

describe('isSafeCheckoutUrl', () => {
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', true],
    ['http://127.0.0.1:9/checkout/cs_1', true],
    ['http://127.0.0.1:8/checkout/cs_1', false],
    ['http://evil.example/checkout', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, safe) => expect(isSafeCheckoutUrl(url, 'http://127.0.0.1:9/api/v1')).toBe(safe));
});
