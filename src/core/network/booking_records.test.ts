/*
 * Feeds hand-written replies to the booking record readers and checks the records that come out,
 * or the `JsonTypeError` that a malformed reply must raise. The device zone is set to India for
 * the whole run, so a reader that confuses local time with UTC gives a visibly different hour or
 * slot key. One fixed `now` is handed to readers and getters in place of the real clock, which
 * makes fetch times, staleness and hold countdowns exact numbers.
 */
import { JsonTypeError } from '../utils/json_read';
import {
  BookingApiException,
  ConfirmedBooking,
  HoldResult,
  PaymentOrder,
  SlotInfo,
  SlotStatus,
  SlotTakenException,
  slotId,
} from './booking_records';

// The app's type set has no Node types; the test only needs the zone setting.
declare const process: { env: Record<string, string | undefined> };

// India is 5:30 ahead of UTC, so a zone-less time and the same text with "Z" differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Midnight UTC, which is 05:30 on the same day in India. This line runs at load, before
 * `beforeAll` sets the zone, so it has to be built with `Date.UTC`; local date parts would depend
 * on the machine's own zone.
 */
const now = new Date(Date.UTC(2025, 2, 9, 0, 0, 0));

describe('SlotInfo.fromAvailabilityJson', () => {
  // The first two rows name the same start instant, 10:00 UTC, and so share the start part of the
  // key and the local hour 15:30. The zone-less row is 10:00 in India, hence 04:30 UTC in the key.
  // In the last row .123456 is cut to .123, not rounded.
  it.each([
    ['Z', '2025-03-09T10:00:00Z', '2025-03-09T10:30:00Z', '7|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z', 15, 30],
    ['offset', '2025-03-09T15:30:00+05:30', '2025-03-09T16:00:00.250+05:30', '7|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.250Z', 15, 30],
    ['zone-less', '2025-03-09T10:00:00', '2025-03-09T10:30:00', '7|2025-03-09T04:30:00.000Z|2025-03-09T05:00:00.000Z', 10, 0],
    ['microseconds', '2025-03-09T10:00:00.123456Z', '2025-03-09T10:30:00Z', '7|2025-03-09T10:00:00.123Z|2025-03-09T10:30:00.000Z', 15, 30],
  ])('reads a %s time to local time and keys the slot by UTC', (_kind, start, end, id, localHour, localMinute) => {
    const slot = SlotInfo.fromAvailabilityJson({ start_at: start, end_at: end }, '7', 'CCS2', now);
    expect(slot.id).toBe(id);
    expect([slot.startAt.getHours(), slot.startAt.getMinutes()]).toEqual([localHour, localMinute]);
    expect(slot.status).toBe(SlotStatus.available);
    expect(slot.pricePerKwh).toBe(0);
    // `toBe` compares identity here: the slot keeps the very Date it was handed and reads no clock
    // of its own.
    expect(slot.fetchedAt).toBe(now);
  });

  it('keeps the price and the connector it is given', () => {
    // The span is 45 minutes and 59 seconds; the duration drops the unfinished minute, so 45 is
    // expected and not 46.
    const slot = SlotInfo.fromAvailabilityJson(
      { start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:45:59Z', price_per_kwh: 18.5 },
      'p',
      'Type2',
      now,
    );
    expect([slot.pricePerKwh, slot.connectorType, slot.durationMinutes]).toEqual([18.5, 'Type2', 45]);
  });

  // A missing price counts as 0, but a price of the wrong type fails the read: '18' is not
  // converted to a number.
  it.each([
    ['a missing start', { end_at: '2025-03-09T10:30:00Z' }],
    ['a numeric start', { start_at: 1741514400, end_at: '2025-03-09T10:30:00Z' }],
    ['a start that is no time', { start_at: 'tomorrow', end_at: '2025-03-09T10:30:00Z' }],
    ['a price as text', { start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:30:00Z', price_per_kwh: '18' }],
  ])('fails on %s', (_what, json) => {
    expect(() => SlotInfo.fromAvailabilityJson(json, '7', 'CCS2', now)).toThrow(JsonTypeError);
  });

  it('fails on a slot that is not an object', () => {
    expect(() => SlotInfo.fromAvailabilityJson(['2025-03-09T10:00:00Z'], '7', 'CCS2', now)).toThrow(JsonTypeError);
  });
});

describe('SlotInfo getters', () => {
  // Start and end are both `now` because the getters tested here use only the connector and the
  // fetch time.
  const slotWith = (connector: string, fetchedAt = now) => new SlotInfo('x', connector, now, now, SlotStatus.available, 0, fetchedAt);

  // Lookup is exact, so 'type2' gains a space while 'Type2' and 'TYPE2' pass through. The
  // 'constructor' row guards the own-property check: a plain index into the label table would find
  // the function inherited from Object.prototype.
  it.each([
    ['ccs2', 'CCS2'],
    ['type2', 'Type 2'],
    ['chademo', 'CHAdeMO'],
    ['bharat_ac', 'Bharat AC'],
    ['bharat_ac_001', 'Bharat AC'],
    ['bharat_dc_001', 'Bharat DC'],
    ['type_1', 'Type 1'],
    ['type1', 'Type 1'],
    ['gb_t', 'GB/T'],
    ['gbt', 'GB/T'],
    ['CCS2', 'CCS2'],
    ['Type2', 'Type2'],
    ['TYPE2', 'TYPE2'],
    ['Bharat AC', 'Bharat AC'],
    ['constructor', 'constructor'],
  ])('labels %s as %s', (code, label) => {
    expect(slotWith(code).connectorLabel).toBe(label);
  });

  // Age is cut to whole seconds before the comparison, so 60,999 ms counts as 60 and is still
  // fresh.
  it('is stale from 61 whole seconds after it was fetched', () => {
    const slot = slotWith('ccs2', now);
    expect(slot.isStaleAt(new Date(now.getTime() + 60_000))).toBe(false);
    expect(slot.isStaleAt(new Date(now.getTime() + 60_999))).toBe(false);
    expect(slot.isStaleAt(new Date(now.getTime() + 61_000))).toBe(true);
  });

  // `holdSlot` splits this id at "|" and sends the two time texts to the backend as they stand, so
  // their exact form matters: 7 ms is padded to .007 and a whole second still carries .000.
  it('writes the slot id with three digits of milliseconds', () => {
    expect(slotId('12', new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), new Date(Date.UTC(2025, 0, 2, 3, 34, 5, 7)))).toBe(
      '12|2025-01-02T03:04:05.000Z|2025-01-02T03:34:05.007Z',
    );
  });
});

describe('HoldResult', () => {
  const start = new Date(Date.UTC(2025, 2, 9, 10));
  const end = new Date(Date.UTC(2025, 2, 9, 10, 30));
  // The id, times, connector code and clock stay fixed, so each case varies only the server's
  // reply.
  const read = (json: unknown) => HoldResult.fromJson(json, 'slot-id', start, end, 'ccs2', now);

  it('reads the reply and builds an occupied slot from the id it was given', () => {
    // The numeric id 41 must come out as text, and 00:09:30 is 570 seconds after `now`. The
    // reply's 'Type2' wins over the 'ccs2' that was passed in.
    const hold = read({
      id: 41,
      hold_expires_at: '2025-03-09T00:09:30Z',
      connector_type: 'Type2',
      price_per_kwh: 12,
      estimated_amount: 240.5,
    });
    expect(hold.bookingId).toBe('41');
    expect(hold.holdExpiresAt.getTime()).toBe(now.getTime() + 570_000);
    expect(hold.estimatedAmount).toBe(240.5);
    expect(hold.slot).toMatchObject({
      id: 'slot-id',
      connectorType: 'Type2',
      status: SlotStatus.occupied,
      pricePerKwh: 12,
      startAt: start,
      endAt: end,
    });
  });

  it('falls back to the connector code, no price, no amount and a 600 s hold', () => {
    // An absent expiry and an explicit null both mean that the server named none.
    for (const json of [{ id: 'b1' }, { id: 'b1', hold_expires_at: null }]) {
      const hold = read(json);
      expect(hold.slot.connectorType).toBe('ccs2');
      expect([hold.slot.pricePerKwh, hold.estimatedAmount]).toEqual([0, 0]);
      expect(hold.holdExpiresAt.getTime()).toBe(now.getTime() + 600_000);
    }
  });

  // 05:40 in India is 00:10 UTC, 600 seconds after `now`; read as UTC it would lie hours ahead.
  it('reads a zone-less expiry as local time', () => {
    expect(read({ id: 'b', hold_expires_at: '2025-03-09T05:40:00' }).holdExpiresAt.getTime()).toBe(now.getTime() + 600_000);
  });

  // Only an absent or null expiry gets the default. The number 600 is not taken as a count of
  // seconds but fails the read.
  it.each([
    ['no id', { hold_expires_at: '2025-03-09T00:10:00Z' }],
    ['an expiry that is a number', { id: 'b', hold_expires_at: 600 }],
    ['an amount as text', { id: 'b', estimated_amount: '240' }],
    ['a list', [{ id: 'b' }]],
  ])('fails on %s', (_what, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  // The remainder is cut to whole seconds, then clamped to 0 through 600: 20 minutes gives 1200
  // and shows as 600, while 5 seconds past the expiry gives -5 and shows as 0.
  it.each([
    [570_500, 570],
    [20 * 60_000, 600],
    [600_999, 600],
    [999, 0],
    [-5_000, 0],
  ])('an expiry %i ms ahead leaves %i whole seconds', (aheadMs, seconds) => {
    const hold = new HoldResult('b', new Date(now.getTime() + aheadMs), new SlotInfo('x', 'c', now, now, SlotStatus.occupied, 0, now), 0);
    expect(hold.secondsRemainingAt(now)).toBe(seconds);
  });
});

describe('PaymentOrder.fromJson', () => {
  it('reads every field', () => {
    // The reply's 250 must win over the caller's 99, and the numeric `cash_otp` must become text.
    const order = PaymentOrder.fromJson(
      { provider_order_id: 'cs_1', amount: 250, provider: 'stripe', checkout_url: 'https://pay.example/cs_1', cash_otp: 123456 },
      99,
    );
    expect(order).toEqual(new PaymentOrder('cs_1', 250, 'stripe', 'https://pay.example/cs_1', '123456'));
  });

  it('defaults to an empty id, the caller amount and razorpay', () => {
    expect(PaymentOrder.fromJson({}, 99)).toEqual(new PaymentOrder('', 99, 'razorpay', undefined, undefined));
  });

  it.each([[{ amount: '250' }], [null], ['order']])('fails on %j', (json) => {
    expect(() => PaymentOrder.fromJson(json, 99)).toThrow(JsonTypeError);
  });
});

describe('ConfirmedBooking.fromJson', () => {
  // Day and month are written without padding, while hours and minutes keep two digits.
  it('fills the defaults of a bare booking and formats a local date and clock', () => {
    const b = ConfirmedBooking.fromJson({ id: 5, start_at: '2025-03-09T07:05:00', end_at: '2025-03-09T07:35:00' });
    expect(b).toEqual(
      new ConfirmedBooking('5', 'Tavrin Station', 'Charging Point', '9/3/2025', '07:05', '07:35', 'CCS2', 22, 0, 'confirmed'),
    );
  });

  // 19:00 UTC on 8 March is 00:30 on 9 March in India, so the date must roll over along with the
  // clock.
  it('converts "Z" and offset times to local time', () => {
    const b = ConfirmedBooking.fromJson({ id: 'b', start_at: '2025-03-08T19:00:00Z', end_at: '2025-03-09T01:30:00+05:30' });
    expect([b.date, b.startTime, b.endTime]).toEqual(['9/3/2025', '00:30', '01:30']);
  });

  it('reads every optional field', () => {
    const b = ConfirmedBooking.fromJson({
      id: 'b',
      charger_name: 'Hub',
      charger_address: 'MG Road',
      start_at: '2025-12-25T18:00:00',
      end_at: '2025-12-25T19:00:00',
      connector_type: 'Type2',
      power_kw: 7.4,
      estimated_amount: 180,
      status: 'held',
      start_code: 482913,
      charger_latitude: 18.5,
      charger_longitude: 73.8,
      payment_method: 'cash',
    });
    expect(b).toEqual(
      new ConfirmedBooking('b', 'Hub', 'MG Road', '25/12/2025', '18:00', '19:00', 'Type2', 7.4, 180, 'held', '482913', 18.5, 73.8, 'cash'),
    );
  });

  // Names, power and status have defaults, but the id and both times do not: a booking without
  // them is rejected.
  it.each([
    ['no id', { start_at: '2025-03-09T07:05:00', end_at: '2025-03-09T07:35:00' }],
    ['no start', { id: 1, end_at: '2025-03-09T07:35:00' }],
    ['an end that is no time', { id: 1, start_at: '2025-03-09T07:05:00', end_at: '' }],
    ['a power as text', { id: 1, start_at: '2025-03-09T07:05:00', end_at: '2025-03-09T07:35:00', power_kw: '22' }],
    ['a latitude as text', { id: 1, start_at: '2025-03-09T07:05:00', end_at: '2025-03-09T07:35:00', charger_latitude: '18.5' }],
  ])('fails on %s', (_what, json) => {
    expect(() => ConfirmedBooking.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('booking failures', () => {
  // Without the `toString` overrides, `String()` would put the class name in front of the message.
  it('carry their messages as their text forms', () => {
    expect(String(new SlotTakenException())).toBe('This slot was just taken by another driver.');
    expect(String(new BookingApiException())).toBe('Invalid availability slot.');
  });
});
