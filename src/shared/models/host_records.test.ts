/*
 * Checks the lenient reading of the host side's records: malformed input turns into undefined, a
 * default or a shorter list and does not throw. Plain objects go straight into the readers,
 * without a provider or a network. Besides field values, the tests pin the identity of memoised
 * results, which depends on passing the same stored object again.
 */
import { describe, expect, it } from 'vitest';
import {
  businessProfileOf,
  readDashboardSummary,
  readHostBooking,
  readHostChargers,
  readPricingAdvice,
  readServerNotifications,
} from './host_records';

describe('host bookings', () => {
  it.each([
    [{ user_phone: '+91 98200 11111', phone: '2', customer_phone: '3' }, '+91 98200 11111'],
    [{ phone: '+91 98200 22222', customer_phone: '3' }, '+91 98200 22222'],
    [{ customer_phone: '+91 98200 33333' }, '+91 98200 33333'],
    [{ user_phone: null, phone: '  ', customer_phone: '+91 3' }, '+91 3'],
    [{}, undefined],
    [{ user_phone: null }, undefined],
  ])('%j has the phone %s', (json, phone) => {
    // A blank counts as not given: '  ' trims to nothing, so the search moves past `phone` and
    // ends at `customer_phone` with '+91 3'.
    expect(readHostBooking(json).phone).toBe(phone);
  });

  it.each([
    [{ cash_otp_verified_at: '2026-03-05T10:00:00Z' }, true],
    [{ cash_otp_verified_at: null }, false],
    [{ cash_otp_verified_at: '' }, false],
    [{}, false],
  ])('%j: start code verified %s', (json, verified) => {
    // The value is not parsed as a time; anything but undefined, null and the empty string counts
    // as verified.
    expect(readHostBooking(json).codeVerified).toBe(verified);
  });

  it('reads names by fallback, the start leniently and ids as text', () => {
    // 'soon' is text but no ISO time, so only `startAt` is lost and the rest of the booking is
    // still read.
    const b = readHostBooking({ id: 42, status: 'CONFIRMED', customer_name: 'Asha', start_at: 'soon', charger_name: ' ' });
    expect(b).toMatchObject({ id: '42', status: 'CONFIRMED', driverName: 'Asha', startAt: undefined, chargerName: undefined });
    expect(readHostBooking({}).status).toBe('unknown');
    expect(readHostBooking({ start_at: '2026-03-04T23:30:00Z' }).startAt?.toISOString()).toBe('2026-03-04T23:30:00.000Z');
  });
});

describe('host chargers', () => {
  it('reads ports as the object elements of the list, and wrong-typed numbers as missing', () => {
    const stored = [
      { id: 7, name: 'Bay', status: 'available', power_kw: 22, price_per_kwh: 15, ports: [{ id: 1, port_number: 1 }, 'x', { id: 2 }] },
      { power_kw: '22', ports: 'none' },
    ];
    const [a, b] = readHostChargers(stored);
    // Array lengths must match here too, so this also proves that 'x' was dropped rather than kept
    // as an empty port.
    expect(a).toMatchObject({
      id: '7',
      powerKw: 22,
      pricePerKwh: 15,
      ports: [
        { id: '1', portNumber: '1' },
        { id: '2', portNumber: '' },
      ],
    });
    expect(b).toMatchObject({ id: undefined, name: undefined, status: 'unknown', powerKw: undefined, ports: [] });
  });

  it('reads one stored list once and a new list again', () => {
    const stored = [{ id: 1 }];
    // `toBe` compares identity: the cache is keyed by the list object, not its content. A list
    // changed in place would keep giving its old record, so callers must replace it.
    expect(readHostChargers(stored)).toBe(readHostChargers(stored));
    expect(readHostChargers([{ id: 1 }])).not.toBe(readHostChargers(stored));
  });
});

describe('business profile, summary, advice and notifications', () => {
  it('reads the profile with its defaults', () => {
    expect(businessProfileOf(undefined)).toMatchObject({ id: undefined, name: undefined, verificationStatus: 'pending' });
    expect(businessProfileOf({ id: 3, name: '  ', address_text: ' ', verification_status: 'VERIFIED' })).toMatchObject({
      id: '3',
      name: undefined,
      addressText: undefined,
      verificationStatus: 'VERIFIED',
    });
  });

  it('reads the summary and its reviews', () => {
    // The 5 is no object and disappears, but a review with a blank comment stays and gets rating
    // 0. The text '3' is not converted, so `sessions` is missing.
    const s = readDashboardSummary({
      total_earnings: 120.5,
      sessions: '3',
      reviews: [{ rating: 4, comment: ' ok ' }, { comment: '  ' }, 5],
    });
    expect(s).toMatchObject({ totalEarnings: 120.5, sessions: undefined, averageRating: undefined });
    expect(s.reviews).toEqual([
      { rating: 4, comment: 'ok' },
      { rating: 0, comment: undefined },
    ]);
  });

  it('reads advice with confidence 0 when missing, and notifications from a list only', () => {
    expect(readPricingAdvice({ reason_code: 'SURGE_PRICING' })).toMatchObject({ confidence: 0, reasonCode: 'SURGE_PRICING' });
    // `toEqual` treats an undefined `message` like an absent one.
    expect(readServerNotifications([{ id: 9, title: 'Hi' }, 'x'])).toEqual([{ id: '9', title: 'Hi', message: undefined }]);
    expect(readServerNotifications({ items: [] })).toEqual([]);
  });
});
