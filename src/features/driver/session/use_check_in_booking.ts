import { useEffect, useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { ConfirmedBooking } from '../../../core/network/booking_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { errorMessage } from '../../../shared/widgets/failure_text';

export interface CheckInBooking {
  /** The booking being checked in, once known. */
  booking: ConfirmedBooking | undefined;
  loading: boolean;
  /** Why it could not be read, in words. */
  failure: string | undefined;
  retry: () => Promise<void>;
}

interface Fetched {
  id: string;
  booking?: ConfirmedBooking;
  failure?: string;
}

/**
 * The booking that the session's booking id names. The booking holder's
 * confirmed booking or history usually has it; a booking handed over by id
 * alone (from a list that the holder has not loaded) is read from the backend.
 */
export function useCheckInBooking(bookingId: string | undefined): CheckInBooking {
  const bookings = useWatch(BookingProvider);
  const api = useRead(ApiService);
  const [fetched, setFetched] = useState<Fetched | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  const held =
    bookingId === undefined
      ? undefined
      : bookings.confirmedBooking?.id === bookingId
        ? bookings.confirmedBooking
        : bookings.history.find((b) => b.id === bookingId);
  const needsFetch = bookingId !== undefined && held === undefined;

  useEffect(() => {
    if (!needsFetch || bookingId === undefined) return;
    let current = true;
    void (async () => {
      let result: Fetched;
      try {
        result = { id: bookingId, booking: ConfirmedBooking.fromJson((await api.getBooking(bookingId)).data) };
      } catch (e) {
        result = { id: bookingId, failure: errorMessage(e) };
      }
      if (current) setFetched(result);
    })();
    return () => {
      current = false;
    };
  }, [api, bookingId, needsFetch, attempt]);

  if (!needsFetch) return { booking: held, loading: false, failure: undefined, retry: async () => undefined };
  const mine = fetched?.id === bookingId ? fetched : undefined;
  return {
    booking: mine?.booking,
    loading: mine === undefined,
    failure: mine?.failure,
    retry: async () => {
      setFetched(undefined);
      setAttempt((n) => n + 1);
    },
  };
}
