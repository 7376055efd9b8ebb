/*
 * Checks where directions may lead and when a booking may be handed over. The first group pairs an
 * altered booking record with an optional charger; the second takes a booking provider from no
 * hold, through a held slot, to a confirmed booking.
 */
import { describe, expect, it } from 'vitest';
import { BookingPhase } from '../../core/providers/booking_provider';
import { bookingRecord, FakeBookingApi, slotAt, testBookingProvider, testCharger } from '../../test_support/fake_booking_api';
import { bookingDestination, canHandOver } from './booking_hand_over';

describe('bookingDestination', () => {
  // The unaltered record stands at 18.56, 73.78, so a result of 1, 2 can only come from the
  // charger. In the third row the record still has its latitude, which must not be paired with the
  // charger's longitude.
  it.each([
    ['its own coordinates', {}, testCharger({ latitude: 1, longitude: 2 }), { latitude: 18.56, longitude: 73.78 }],
    [
      'the booked charger of the same name',
      { charger_latitude: null, charger_longitude: null },
      testCharger({ latitude: 1, longitude: 2 }),
      { latitude: 1, longitude: 2 },
    ],
    [
      'the booked charger, never half of each',
      { charger_longitude: null },
      testCharger({ latitude: 1, longitude: 2 }),
      { latitude: 1, longitude: 2 },
    ],
    ['nothing for another charger', { charger_latitude: null, charger_longitude: null }, testCharger({ name: 'Elsewhere' }), undefined],
    ['nothing without a charger', { charger_latitude: null }, undefined, undefined],
  ])('gives %s', (_, over, charger, expected) => {
    expect(bookingDestination(bookingRecord(over), charger)).toEqual(expected);
  });
});

describe('canHandOver', () => {
  it('refuses while a hold runs and allows once it is confirmed', async () => {
    const bp = testBookingProvider(new FakeBookingApi());
    expect(canHandOver(bp)).toBe(true);
    bp.setCharger(testCharger());
    await bp.selectAndHoldSlot(slotAt(9));
    // A hold now exists and its phase is not yet confirmed; the cash payment below confirms it,
    // which lifts the refusal.
    expect(canHandOver(bp)).toBe(false);
    await bp.processCashPayment();
    expect(bp.phase).toBe(BookingPhase.confirmed);
    expect(canHandOver(bp)).toBe(true);
    bp.dispose();
  });
});
