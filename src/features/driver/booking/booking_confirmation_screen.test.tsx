/*
 * Renders the confirmation screen against a real booking provider on a fake API and checks what
 * the driver reads, copies and opens. One helper puts the charger, the booking and, if wanted, a
 * cash payment order into the provider before the first render. The tests then act through buttons
 * found by their accessible names and look at the fake clipboard, the launched map link, the
 * provider state and the current route. Navigation and map launches are awaited, since they may
 * finish after the click returns.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PaymentOrder } from '../../../core/network/booking_records';
import { BookingPhase } from '../../../core/providers/booking_provider';
import { SessionProvider } from '../../../core/providers/session_provider';
import { bookingRecord, FakeBookingApi, testBookingProvider, testCharger } from '../../../test_support/fake_booking_api';
import { renderScreen } from '../../../test_support/render_screen';
import { BookingConfirmationScreen } from './booking_confirmation_screen';

/**
 * Fields in `over` replace those of the sample booking, so an empty object gives the plain sample,
 * while null leaves the provider without a booking at all. The provider is returned with the
 * render handle so that a test can inspect its phase afterwards.
 */
function show(over: Record<string, unknown> | null = {}, options: { cashOtp?: string; chargerName?: string } = {}) {
  const bp = testBookingProvider(new FakeBookingApi());
  // The charger stands at 18.6, 73.7 while the sample booking carries 18.56, 73.78, so the
  // coordinates in a map link reveal which of the two was used.
  bp.setCharger(testCharger({ name: options.chargerName ?? 'Baner Hub', latitude: 18.6, longitude: 73.7 }));
  if (over !== null) bp.setActiveBooking(bookingRecord(over));
  if (options.cashOtp !== undefined) bp.paymentOrder = new PaymentOrder('cash_1', 120, 'cash', undefined, options.cashOtp);
  const h = renderScreen(<BookingConfirmationScreen />, { path: '/driver/booking-confirmation', holders: [bp] });
  return { ...h, bp };
}

describe('BookingConfirmationScreen', () => {
  it('shows the booking, its code and its id, and copies both', async () => {
    const h = show();
    expect(screen.getByRole('heading', { name: 'Booking Confirmed' })).toBeInTheDocument();
    expect(screen.getByText('Your slot is reserved. Arrive 5 minutes early.')).toBeInTheDocument();
    for (const text of ['12/3/2026', '09:00', '10:00', 'CCS2', '60 kW', '₹421', 'CHECK-IN START CODE / OTP'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('check-in-code')).toHaveTextContent('482913');
    await h.user.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(h.platform.clipboard.text).toBe('482913');
    expect(await screen.findByText('Check-in Code 482913 copied to clipboard!')).toBeInTheDocument();
    // The second copy replaces the first on the clipboard, so finding 41 there shows that this
    // button copies the id and not the code.
    await h.user.click(screen.getByRole('button', { name: 'Copy booking ID 41' }));
    expect(h.platform.clipboard.text).toBe('41');
  });

  it('shows the cash OTP when the booking has no start code, and no code box with neither', () => {
    show({ start_code: null }, { cashOtp: '771204' });
    // The booking's own code is null here, so 771204 can only have come from the payment order.
    expect(screen.getByTestId('check-in-code')).toHaveTextContent('771204');
  });

  it('shows no code box without a start code or cash OTP', () => {
    show({ start_code: null });
    // queryByText returns null for a missing element, where getByText would throw before the
    // assertion could run.
    expect(screen.queryByText('CHECK-IN START CODE / OTP')).not.toBeInTheDocument();
  });

  // The first case keeps the sample's own coordinates. The second removes both, and the charger's
  // are used because its name is still that of the booking, Baner Hub.
  it.each([
    ['its own coordinates', {}, 'Baner Hub', 'destination=18.56,73.78'],
    ['the booked charger when it has none', { charger_latitude: null, charger_longitude: null }, 'Baner Hub', 'destination=18.6,73.7'],
  ])('navigates to %s', async (_, over, chargerName, expected) => {
    const h = show(over, { chargerName });
    await h.user.click(screen.getByRole('button', { name: 'NAVIGATE TO CHARGER' }));
    // Until a link has been launched the optional chain gives undefined, the assertion fails, and
    // waitFor tries again.
    await waitFor(() => expect(h.platform.urlLauncher.launched[0]?.url).toContain(expected));
  });

  it('does not navigate anywhere without the charger of this booking', () => {
    // With no coordinates of its own and a charger of another name, the booking has no
    // destination, so the button is disabled and cannot lead to the wrong station.
    show({ charger_latitude: null, charger_longitude: null }, { chargerName: 'Another Station' });
    expect(screen.getByRole('button', { name: 'NAVIGATE TO CHARGER' })).toBeDisabled();
  });

  it('checks in with the booking id, keeping the confirmed booking', async () => {
    const h = show();
    await h.user.click(screen.getByRole('button', { name: 'CHECK IN' }));
    expect(h.read(SessionProvider).bookingId).toBe('41');
    // Checking in must leave the provider alone; only VIEW ALL BOOKINGS resets it to idle.
    expect(h.bp.phase).toBe(BookingPhase.confirmed);
    await waitFor(() => expect(h.location()).toBe('/driver/session'));
  });

  it('clears the booking on VIEW ALL BOOKINGS', async () => {
    const h = show();
    await h.user.click(screen.getByRole('button', { name: 'VIEW ALL BOOKINGS' }));
    expect(h.bp.confirmedBooking).toBeUndefined();
    expect(h.bp.phase).toBe(BookingPhase.idle);
    await waitFor(() => expect(h.location()).toBe('/driver/history'));
  });

  it.each(['Back to Home', 'Back'])('goes home from %s', async (name) => {
    const h = show();
    await h.user.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(h.location()).toBe('/driver/home'));
  });

  it('says so when there is no booking', async () => {
    // Null, unlike the default empty object, skips setActiveBooking and so brings up the empty
    // state.
    const h = show(null);
    expect(screen.getByText('No booking found')).toBeInTheDocument();
    expect(screen.getByText('Check your bookings or find a charger')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'GO HOME' }));
    await waitFor(() => expect(h.location()).toBe('/driver/home'));
  });
});
