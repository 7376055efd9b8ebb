/*
 * Presses the two buttons of a booking over a fake booking API and checks what each leaves behind:
 * the address launched for directions, the booking held by both providers, and the route.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SessionProvider } from '../../core/providers/session_provider';
import { bookingRecord, FakeBookingApi, testBookingProvider } from '../../test_support/fake_booking_api';
import { renderScreen } from '../../test_support/render_screen';
import { BookingActions } from './booking_actions';

describe('BookingActions', () => {
  it('navigates to the booking charger and hands the booking itself to check-in', async () => {
    const bp = testBookingProvider(new FakeBookingApi());
    const h = renderScreen(<BookingActions booking={bookingRecord()} height={44} />, { holders: [bp] });
    await h.user.click(screen.getByRole('button', { name: 'NAVIGATE' }));
    await waitFor(() => expect(h.platform.urlLauncher.launched[0]?.url).toContain('destination=18.56,73.78'));
    await h.user.click(screen.getByRole('button', { name: 'CHECK IN' }));
    // The hand-over runs synchronously in the click, so the providers are checked without waiting,
    // unlike the route.
    expect(bp.confirmedBooking?.id).toBe('41');
    expect(h.read(SessionProvider).bookingId).toBe('41');
    await waitFor(() => expect(h.location()).toBe('/driver/session'));
  });

  it('offers no directions without the booking charger position', () => {
    // Just the latitude is missing: half a position counts as none, and the widget passes no
    // charger to fall back on.
    renderScreen(<BookingActions booking={bookingRecord({ charger_latitude: null })} height={44} />, {
      holders: [testBookingProvider(new FakeBookingApi())],
    });
    expect(screen.getByRole('button', { name: 'NAVIGATE' })).toBeDisabled();
  });
});
