// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_WINDOWS_PER_PORT } from './routes/availability';
import { MAX_CHARGERS_PER_BUSINESS } from './routes/chargers';
import { istDay, list, obj, serverPerFile } from './test_client';

/**
 * The tests rely on the seeded state being back before each one: newOwner creates a first business
 * in several of them, although a second one for the same account gets 409.
 */
const server = serverPerFile();
let owner: string;

beforeEach(async () => {
  owner = await server.signIn('owner');
});

// Business 1 and charger 1 belong to owner@; business 2 and charger 5 to owner2@.
const HOST_CALLS: [string, string, unknown?][] = [
  ['GET', '/businesses/me'],
  ['POST', '/businesses/', { name: 'X', category: 'c', address_text: 'a', latitude: 18.5, longitude: 73.8 }],
  ['GET', '/chargers/?business_id=1'],
  ['POST', '/chargers/', {}],
  ['PATCH', '/chargers/1', { status: 'offline' }],
  ['POST', '/chargers/1/ports', { connector_type_id: 1, port_number: 9, max_power_kw: 30 }],
  ['POST', '/availability/', { charger_port_id: '1', day_of_week: 0, start_local_time: '08:00', end_local_time: '09:00' }],
  ['GET', '/businesses/1/bookings'],
  ['POST', '/businesses/1/bookings/1/cancel'],
  ['POST', '/businesses/1/bookings/1/cash-verify', { code: '123456' }],
  ['POST', '/businesses/1/kyc', { gstin: '27AAAAA0000A1Z5' }],
  ['GET', '/analytics/businesses/1/dashboard'],
  ['GET', '/analytics/businesses/1/recommendations'],
];

// Access rules: a wrong role gets 403, while the right role on somebody else's record gets 404.
describe('host endpoints', () => {
  it.each(['driver', 'admin'] as const)('refuse the %s with 403 everywhere', async (account) => {
    const token = await server.signIn(account);
    // Some of these bodies could not pass validation, such as the empty one for POST /chargers/.
    // The expected 403 therefore also pins the order: the role is refused before the body is
    // judged.
    for (const [method, path, json] of HOST_CALLS) {
      const reply = await server.request(method, path, { token, json });
      // The path is compared along with the status so that a failure inside the loop shows which
      // call gave the wrong answer.
      expect([path, reply.status]).toEqual([path, 403]);
      // A refusal carries its detail as one text, unlike the list of issues that validationFailed
      // puts there.
      expect(obj(reply.body).detail).toEqual(expect.any(String));
    }
    // Nothing was changed on the way.
    expect(obj((await server.request('GET', '/chargers/1', { token })).body).status).toBe('available');
  });

  // The owner account has the role that driver and admin lack, so ownership alone decides here.
  // The bodies are filled in, so that a 422 for a missing field cannot take the place of the 404.
  it("answer 404 for another owner's business, charger, port and booking", async () => {
    // A driver's hold on owner2's Viman Nagar station (charger 8).
    const driver = await server.signIn('driver');
    // The hold supplies two foreign records at once: the port it was made on and the booking
    // itself. It has to exist before the list below is built, since both ids go into the calls.
    const foreign = await server.holdFirstSlot(driver, 8);
    const port = String(foreign.charger_port_id);
    const calls: [string, string, unknown?][] = [
      ['GET', '/chargers/?business_id=2'],
      ['PATCH', '/chargers/5', { status: 'available' }],
      ['POST', '/chargers/5/ports', { connector_type_id: 1, port_number: 9, max_power_kw: 30 }],
      [
        'POST',
        '/chargers/',
        {
          business_id: 2,
          name: 'N',
          charger_type: 'AC',
          power_kw: 7,
          price_per_kwh: 10,
          latitude: 18.5,
          longitude: 73.8,
          connector_type_id: 2,
          port_number: 1,
          port_max_power_kw: 7,
        },
      ],
      ['POST', '/availability/', { charger_port_id: port, day_of_week: 0, start_local_time: '08:00', end_local_time: '09:00' }],
      ['GET', '/businesses/2/bookings'],
      ['POST', '/businesses/2/kyc', { gstin: 'X' }],
      ['GET', '/analytics/businesses/2/dashboard'],
      ['GET', '/analytics/businesses/2/recommendations'],
      // The booking on owner2's station, reached through owner's own business id.
      ['POST', `/businesses/1/bookings/${foreign.id}/cancel`],
      ['POST', `/businesses/1/bookings/${foreign.id}/cash-verify`, { code: '000000' }],
    ];
    // The calls run one after another with owner's token. For the last two, business 1 is owner's
    // own, so the business check alone would let them through; the 404 must come from matching the
    // booking to that business.
    for (const [method, path, json] of calls) {
      expect([path, (await server.request(method, path, { token: owner, json })).status]).toEqual([path, 404]);
    }
    // Read with the driver's token, since the hold is the driver's. Still being held shows that
    // neither the refused cancel nor the refused cash check changed it.
    expect(obj((await server.request('GET', `/bookings/${foreign.id}`, { token: driver })).body).status).toBe('held');
  });

  // A 404 alone does not prove that nothing was written, so this test compares the charger before
  // and after the refused calls.
  it("leaves another owner's charger as it was after refused changes", async () => {
    const owner2 = await server.signIn('owner2');
    // The snapshot is read as owner2, the account the charger belongs to, and the second read
    // below uses the same token so that the two replies are comparable.
    const before = obj((await server.request('GET', '/chargers/5', { token: owner2 })).body);
    expect((await server.request('PATCH', '/chargers/5', { token: owner, json: { status: 'offline', price_per_kwh: 1 } })).status).toBe(
      404,
    );
    expect(
      (
        await server.request('POST', '/chargers/5/ports', {
          token: owner,
          json: { connector_type_id: 1, port_number: 9, max_power_kw: 30 },
        })
      ).status,
    ).toBe(404);
    // The whole reply is compared, so a changed status or tariff would show here, and so would an
    // added port if the reply lists the ports.
    expect(obj((await server.request('GET', '/chargers/5', { token: owner2 })).body)).toEqual(before);
  });

  // Walks one account from having no business to having one, and then checks that a second cannot
  // be added.
  it('answers 404 "Business not found" for an owner without one, who can then create it once', async () => {
    const fresh = await server.signIn('newOwner');
    const none = await server.request('GET', '/businesses/me', { token: fresh });
    expect(none.status).toBe(404);
    // The match is exact: the body holds this one key and nothing else.
    expect(none.body).toEqual({ detail: 'Business not found' });
    // An empty category is valid input; the reply below must give it back as an empty text.
    const body = { name: 'Shah Chargers', category: '', address_text: 'Current device location', latitude: 18.52, longitude: 73.85 };
    const created = await server.request('POST', '/businesses/', { token: fresh, json: body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Shah Chargers', category: '', address_text: 'Current device location' });
    // The id read back has to be the one just created, which ties the new business to this
    // account.
    expect(obj((await server.request('GET', '/businesses/me', { token: fresh })).body).id).toBe(obj(created.body).id);
    // The same body was accepted a moment ago, so the 409 comes from the owner already having a
    // business and not from the input.
    expect((await server.request('POST', '/businesses/', { token: fresh, json: body })).status).toBe(409);
  });
});

describe('fleet management', () => {
  // Follows one charger through the whole chain: business, charger, port, weekly window, slots,
  // booking. Each step uses an id from an earlier one, so the order cannot be changed.
  it('registers a charger, adds a port and publishes a window whose slots drivers can hold', async () => {
    const fresh = await server.signIn('newOwner');
    const business = obj(
      (
        await server.request('POST', '/businesses/', {
          token: fresh,
          json: { name: 'B', category: 'charging_host', address_text: 'Baner', latitude: 18.56, longitude: 73.79 },
        })
      ).body,
    );
    // One call creates the charger together with its first port, described by connector_type_id,
    // port_number and port_max_power_kw. business_id goes as text here, while the refused call for
    // business 2 above sends a number; both forms have to be understood.
    const charger = await server.request('POST', '/chargers/', {
      token: fresh,
      json: {
        business_id: String(business.id),
        name: 'Baner Bay',
        charger_type: 'DC',
        power_kw: 30,
        price_per_kwh: 18,
        status: 'available',
        access_type: 'public',
        latitude: 18.56,
        longitude: 73.79,
        connector_type_id: 1,
        port_number: 1,
        port_max_power_kw: 30,
      },
    });
    expect(charger.status).toBe(201);
    const chargerId = obj(charger.body).id;
    expect(list(obj(charger.body).ports)).toHaveLength(1);
    // No address was sent with the charger. The check passes when address_text is missing or null
    // and fails only when it is a text.
    expect(obj(charger.body)).not.toHaveProperty('address_text', expect.any(String));

    // Adds a second port with its own number. The connector type is sent as an id and comes back
    // as its name, so 2 reads as Type2.
    const port = await server.request('POST', `/chargers/${chargerId}/ports`, {
      token: fresh,
      json: { connector_type_id: 2, port_number: 2, max_power_kw: 22, is_active: true },
    });
    expect(port.status).toBe(201);
    expect(obj(port.body)).toMatchObject({ connector_type: 'Type2', port_number: 2 });
    // Port number 2 was taken by the call above, so repeating it on the same charger is a
    // conflict, not a second port.
    expect(
      (
        await server.request('POST', `/chargers/${chargerId}/ports`, {
          token: fresh,
          json: { connector_type_id: 2, port_number: 2, max_power_kw: 22 },
        })
      ).status,
    ).toBe(409);

    const portId = String(obj(port.body).id);
    const driver = await server.signIn('driver');
    const day = istDay(2);
    // A port without a window answers with an empty list and not with an error. This also shows
    // that the slots found further down come from the window published in between.
    expect((await server.request('GET', `/availability/port/${portId}/slots?day=${day}`, { token: driver })).body).toEqual([]);
    // The API counts weekdays from Monday as 0, while getUTCDay counts from Sunday as 0. Adding 6
    // modulo 7 converts: Wednesday 3 becomes 2 and Sunday 0 becomes 6. Reading the date as UTC
    // midnight keeps the machine's time zone from shifting the day.
    const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
    const window = await server.request('POST', '/availability/', {
      token: fresh,
      json: { charger_port_id: portId, day_of_week: weekday, start_local_time: '08:00', end_local_time: '11:00', is_unavailable: false },
    });
    expect(window.status).toBe(201);
    const slots = list((await server.request('GET', `/availability/port/${portId}/slots?day=${day}`, { token: driver })).body);
    // Window times are Indian local time, 5:30 ahead of UTC, so 08:00 becomes 02:30Z. The three
    // hours give three slots of one hour; 11:00 is 05:30Z, the end of the last slot and not the
    // start of a fourth.
    expect(slots.map((s) => s.start_at)).toEqual([`${day}T02:30:00.000Z`, `${day}T03:30:00.000Z`, `${day}T04:30:00.000Z`]);
    // The slot is spread into the booking request as the server returned it, so a listed slot must
    // be bookable without any conversion by the client.
    expect((await server.request('POST', '/bookings/', { token: driver, json: { charger_port_id: portId, ...slots[1] } })).status).toBe(
      201,
    );
    // Filtering by the new business must return its one charger and none of the seeded ones.
    const listed = list((await server.request('GET', `/chargers/?business_id=${business.id}`, { token: fresh })).body);
    expect(listed.map((c) => c.name)).toEqual(['Baner Bay']);
  });

  // Each case replaces part of a window that is otherwise valid, so the 422 can only come from the
  // changed values. 24:00 is refused even as an end time, and weekdays run from 0 to 6.
  it.each([
    ['an end before the start', { start_local_time: '10:00', end_local_time: '09:00' }],
    ['a time past 23:59', { start_local_time: '08:00', end_local_time: '24:00' }],
    ['a weekday of 7', { day_of_week: 7 }],
  ])('refuses a window with %s', async (_case, change) => {
    // The change is spread last so that it overrides the valid defaults before it.
    const reply = await server.request('POST', '/availability/', {
      token: owner,
      json: { charger_port_id: '1', day_of_week: 0, start_local_time: '08:00', end_local_time: '09:00', ...change },
    });
    expect(reply.status).toBe(422);
  });

  // The same body is posted many times below, which works because neither the charger's name nor
  // its port number has to be unique within a business.
  const newCharger = {
    business_id: '1',
    name: 'N',
    charger_type: 'AC',
    power_kw: 7,
    price_per_kwh: 10,
    latitude: 18.5,
    longitude: 73.8,
    connector_type_id: 2,
    port_number: 1,
    port_max_power_kw: 7,
  };
  // Posting this window repeatedly is accepted too: identical windows on a port are not merged,
  // and each counts towards the limit.
  const newWindow = { charger_port_id: '1', day_of_week: 0, start_local_time: '08:00', end_local_time: '09:00' };
  // The last value of each row is the room left, the limit minus what the seed already holds. A
  // change to the seeded chargers or windows must be matched here, or the loop meets the 409 too
  // early or the final call succeeds.
  it.each([
    // Business 1 starts with 4 chargers; port 1 with a window for each of the 7 days.
    ['chargers of a business', '/chargers/', newCharger, MAX_CHARGERS_PER_BUSINESS - 4],
    ['windows of a port', '/availability/', newWindow, MAX_WINDOWS_PER_PORT - 7],
  ])('bounds the %s', async (_case, path, json, room) => {
    // Fills the room one request at a time and checks each, so the last permitted record is proved
    // to be accepted before the next one is refused.
    for (let i = 0; i < room; i++) expect((await server.request('POST', path, { token: owner, json })).status).toBe(201);
    const refused = await server.request('POST', path, { token: owner, json });
    expect(refused.status).toBe(409);
    expect(obj(refused.body).detail).toEqual(expect.any(String));
  });

  // Each PATCH sends one field alone, so a partial change must be accepted, and the reply must
  // already show the new value.
  it('sets status and tariff, and refuses an unknown status', async () => {
    expect(obj((await server.request('PATCH', '/chargers/1', { token: owner, json: { status: 'maintenance' } })).body).status).toBe(
      'maintenance',
    );
    expect(obj((await server.request('PATCH', '/chargers/1', { token: owner, json: { price_per_kwh: 21.5 } })).body).price_per_kwh).toBe(
      21.5,
    );
    expect((await server.request('PATCH', '/chargers/1', { token: owner, json: { status: 'exploded' } })).status).toBe(422);
    // The tariff has to be above zero; zero itself is refused.
    expect((await server.request('PATCH', '/chargers/1', { token: owner, json: { price_per_kwh: 0 } })).status).toBe(422);
  });
});

describe('bookings and figures', () => {
  // Cancelling has three effects to check: the booking's status, the driver's notification and the
  // slot being offered again.
  it('cancels a confirmed booking, freeing its slot and telling the driver', async () => {
    const bookings = list((await server.request('GET', '/businesses/1/bookings', { token: owner })).body);
    // Relies on the seed holding a confirmed cash booking for business 1. Without one, the next
    // expectation fails on undefined.
    const cash = bookings.find((b) => b.status === 'confirmed' && b.payment_method === 'cash')!;
    expect(cash).toMatchObject({ user_name: 'Rohan Patil', user_phone: expect.any(String), charger_name: 'Tavrin FC Road Hub' });
    const cancelled = await server.request('POST', `/businesses/1/bookings/${cash.id}/cancel`, { token: owner });
    expect(obj(cancelled.body).status).toBe('cancelled');
    // A cancelled booking cannot be cancelled again; the repeat is a conflict.
    expect((await server.request('POST', `/businesses/1/bookings/${cash.id}/cancel`, { token: owner })).status).toBe(409);
    const driver2 = await server.signIn('driver2');
    const notes = list((await server.request('GET', '/users/me/notifications', { token: driver2 })).body);
    // Looks at the first entry only, so the note about this cancellation has to come before any
    // others driver2 has.
    expect(notes[0].title).toBe('Booking cancelled by host');
    const port = String(cash.charger_port_id);
    // The seeded booking must lie on the day istDay(1) gives; on another day its start could not
    // appear in this list, even once freed.
    const slots = list((await server.request('GET', `/availability/port/${port}/slots?day=${istDay(1)}`, { token: driver2 })).body);
    expect(slots.map((s) => s.start_at)).toContain(cash.start_at);
  });

  // The expected figures follow from the seed: ratings 4 and 5 average to 4.5, and one of the four
  // chargers does not count as active.
  it('computes the dashboard from completed sessions and reviews', async () => {
    const dashboard = obj((await server.request('GET', '/analytics/businesses/1/dashboard', { token: owner })).body);
    expect(dashboard).toMatchObject({ sessions: 2, chargers: 4, active_chargers: 3, average_rating: 4.5 });
    // Earnings are energy times tariff, summed over the two sessions: 331.2 plus 181.5 gives
    // 512.7. One decimal of precision leaves room for rounding.
    expect(Number(dashboard.total_earnings)).toBeCloseTo(18.4 * 18 + 12.1 * 15, 1);
    expect(Number(dashboard.active_minutes)).toBeGreaterThan(0);
    // Sorted first, so the order in which the reviews arrive does not matter.
    expect(
      list(dashboard.reviews)
        .map((r) => r.rating)
        .sort(),
    ).toEqual([4, 5]);
    // Four entries are expected, as many as the business has chargers. Only the types of their
    // fields are pinned below, not the values.
    const advice = list((await server.request('GET', '/analytics/businesses/1/recommendations', { token: owner })).body);
    expect(advice).toHaveLength(4);
    for (const a of advice) {
      expect(a).toMatchObject({
        recommended_action: expect.any(String),
        reason_code: expect.any(String),
        confidence: expect.any(Number),
        suggested_discount_pct: expect.any(Number),
        expected_demand: expect.any(Number),
      });
    }
  });

  // A new business has no sessions or reviews: sums and counts are 0 and the review list is empty,
  // but an average of nothing has no value.
  it('leaves the average rating out when nothing has been rated', async () => {
    const fresh = await server.signIn('newOwner');
    const id = obj(
      (
        await server.request('POST', '/businesses/', {
          token: fresh,
          json: { name: 'B', category: 'c', address_text: 'a', latitude: 18.5, longitude: 73.8 },
        })
      ).body,
    ).id;
    const dashboard = obj((await server.request('GET', `/analytics/businesses/${id}/dashboard`, { token: fresh })).body);
    expect(dashboard).toMatchObject({ sessions: 0, total_earnings: 0, chargers: 0, reviews: [] });
    // The key itself must be absent; a null or a 0 would fail here.
    expect(dashboard).not.toHaveProperty('average_rating');
  });

  it('takes KYC with a GSTIN or a PAN, moves to pending review and does not echo the numbers', async () => {
    const fresh = await server.signIn('newOwner');
    const id = obj(
      (
        await server.request('POST', '/businesses/', {
          token: fresh,
          json: { name: 'B', category: 'c', address_text: 'a', latitude: 18.5, longitude: 73.8 },
        })
      ).body,
    ).id;
    // A payout id alone does not identify the business, so this request is refused and leaves room
    // for the valid one after it.
    expect((await server.request('POST', `/businesses/${id}/kyc`, { token: fresh, json: { payout_upi_id: 'b@upi' } })).status).toBe(422);
    const sent = await server.request('POST', `/businesses/${id}/kyc`, {
      token: fresh,
      json: { pan_number: 'AAAAA0000A', payout_upi_id: 'b@upi' },
    });
    expect(sent.status).toBe(201);
    // Searches the raw reply text, so the PAN would be found in whatever field it appeared.
    expect(sent.text).not.toContain('AAAAA0000A');
    expect(obj((await server.request('GET', '/businesses/me', { token: fresh })).body).verification_status).toBe('pending_review');
  });

  it.each([
    [{ gstin: '27AAAAA0000A1Z' }, 'GSTIN'],
    [{ gstin: '27aaaaa0000a1z5' }, 'GSTIN'],
    [{ pan_number: 'AAAA00000A' }, 'PAN'],
    [{ pan_number: 'AAAAA0000A', payout_upi_id: 'no-handle' }, 'UPI'],
  ])('refuses the KYC format of %j with 422, a detail text without the value, and keeps the state', async (json, field) => {
    // The cases are a GSTIN one character short, one in lower case, a PAN with four leading
    // letters instead of five, and a valid PAN beside a UPI id without its @. In the last, the
    // detail must name UPI, the field that failed.
    const fresh = await server.signIn('newOwner');
    const id = obj(
      (
        await server.request('POST', '/businesses/', {
          token: fresh,
          json: { name: 'B', category: 'c', address_text: 'a', latitude: 18.5, longitude: 73.8 },
        })
      ).body,
    ).id;
    const refused = await server.request('POST', `/businesses/${id}/kyc`, { token: fresh, json });
    expect(refused.status).toBe(422);
    const detail = obj(refused.body).detail;
    // The detail has to be a plain text naming the field. The issue list that validationFailed
    // sends would fail the typeof check.
    expect(typeof detail === 'string' && detail.includes(field)).toBe(true);
    // Covers the valid values as well: in the UPI case, the correct PAN must not be repeated
    // either.
    for (const value of Object.values(json)) expect(refused.text).not.toContain(value);
    // One bad field refuses the whole submission, so the status does not move to pending_review.
    expect(obj((await server.request('GET', '/businesses/me', { token: fresh })).body).verification_status).toBe('unverified');
  });

  // The counterpart to the refusals above: the full 15 characters in upper case, with a UPI id
  // whose name part contains a dot.
  it('accepts a well-formed GSTIN with its UPI id', async () => {
    const fresh = await server.signIn('newOwner');
    const id = obj(
      (
        await server.request('POST', '/businesses/', {
          token: fresh,
          json: { name: 'B', category: 'c', address_text: 'a', latitude: 18.5, longitude: 73.8 },
        })
      ).body,
    ).id;
    const sent = await server.request('POST', `/businesses/${id}/kyc`, {
      token: fresh,
      json: { gstin: '27AAAAA0000A1Z5', payout_upi_id: 'volt.hub@okaxis' },
    });
    expect(sent.status).toBe(201);
  });
});
