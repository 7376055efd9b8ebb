// What the booking lists and the confirmation share: where a booking's
// charger stands and how a booking is handed to the charging session screen.
import type { ConfirmedBooking } from '../../core/network/booking_records';
import { BookingPhase, type BookingProvider } from '../../core/providers/booking_provider';
import type { SessionProvider } from '../../core/providers/session_provider';
import type { Charger } from '../models/models';

export interface Destination {
  latitude: number;
  longitude: number;
}

/**
 * The booking's own charger position, else that of `charger` when it is the
 * booking's charger; never a mix of two places and never a stand-in point, so
 * that directions never lead somewhere that is not the charger.
 */
export function bookingDestination(booking: ConfirmedBooking, charger?: Charger): Destination | undefined {
  if (booking.chargerLatitude !== undefined && booking.chargerLongitude !== undefined) {
    return { latitude: booking.chargerLatitude, longitude: booking.chargerLongitude };
  }
  if (charger !== undefined && charger.name === booking.chargerName) return { latitude: charger.latitude, longitude: charger.longitude };
  return undefined;
}

/** A running hold lives in the same place as the checked-in booking; handing over another would end it. */
export function canHandOver(bookings: BookingProvider): boolean {
  return bookings.hold === undefined || bookings.phase === BookingPhase.confirmed;
}

/** The session screen reads the booking from `BookingProvider`, so it gets this very booking first. */
export function handOverForCheckIn(bookings: BookingProvider, sessions: SessionProvider, booking: ConfirmedBooking): boolean {
  if (!canHandOver(bookings)) return false;
  bookings.setActiveBooking(booking);
  sessions.setBookingId(booking.id);
  return true;
}
