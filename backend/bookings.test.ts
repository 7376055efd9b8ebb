// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { istDay, list, obj, serverPerFile } from './test_client';

/**
 * Follows a booking over HTTP from offered slot to hold, then to cancellation, expiry, cash
 * payment or hosted checkout. Before each test both drivers sign in and the first port of charger
 * 1 is looked up; the slots and hold helpers build on those shared variables. Tests pick from the
 * slots offered at that moment instead of assuming fixed times. Expiry is reached by moving the
 * server clock past this lifetime, not by waiting.
 */
const HOLD_TTL = 600;

/**
 * Passing the constant ties the server's hold lifetime to the clock steps and expiry checks below,
 * so changing the number changes both together.
 */
const server = serverPerFile({ holdTtlSeconds: HOLD_TTL });
let driver: string;
let driver2: string;
let portId: string;

// Signing in again each time gives every test fresh tokens, even after an earlier one moved the
// clock. With the default access lifetime of 900 seconds they also outlast the jumps of 601 and
// 605 seconds made within a test.
beforeEach(async () => {
  driver = await server.signIn('driver');
  driver2 = await server.signIn('driver2');
  const charger = obj((await server.request('GET', '/chargers/1', { token: driver })).body);
  portId = String(list(charger.ports)[0].id);
});

/**
 * Default parameters are evaluated at each call, so token picks up the value the latest beforeEach
 * assigned. The default day lies ahead so that its slots have not ended.
 */
async function slots(day = istDay(1), token = driver) {
  const reply = await server.request('GET', `/availability/port/${portId}/slots?day=${day}`, { token });
  expect(reply.status).toBe(200);
  return list(reply.body);
}

/**
 * Returns the raw reply without checking its status, because many callers expect a refusal; a test
 * that needs the booking takes it from the body.
 */
async function hold(slot: Record<string, unknown>, token = driver) {
  return server.request('POST', '/bookings/', { token, json: { charger_port_id: portId, start_at: slot.start_at, end_at: slot.end_at } });
}

describe('slots', () => {
  it('lists hourly slots from the windows and leaves out a slot another driver has booked', async () => {
    const tomorrow = await slots();
    expect(tomorrow.length).toBeGreaterThan(10);
    for (const s of tomorrow) {
      expect(Date.parse(String(s.end_at)) - Date.parse(String(s.start_at))).toBe(3_600_000);
      expect(s).toMatchObject({ price_per_kwh: 18 });
    }
    // driver2's seeded cash booking: tomorrow 10:00 India time on this port.
    const starts = tomorrow.map((s) => new Date(Date.parse(String(s.start_at)) + 330 * 60_000).toISOString().slice(11, 16));
    expect(starts).toContain('09:00');
    expect(starts).not.toContain('10:00');
    // The hours on either side stay on offer, so a booking must block just the time it overlaps,
    // not slots that merely touch it.
    expect(starts).toContain('11:00');
  });

  it.each([
    ['2025-02-30', 422],
    ['tomorrow', 422],
  ])('refuses the day %s', async (day, status) => {
    expect((await server.request('GET', `/availability/port/${portId}/slots?day=${day}`, { token: driver })).status).toBe(status);
  });

  it('offers nothing on a port that is inactive or a charger under maintenance', async () => {
    // Swargate (inactive port) and Kothrud (maintenance) are seeded that way.
    for (const id of [5, 6]) {
      const charger = obj((await server.request('GET', `/chargers/${id}`, { token: driver })).body);
      const port = String(list(charger.ports)[0].id);
      // A port that cannot be booked gives an empty list, not an error, and its charger can still
      // be read.
      expect((await server.request('GET', `/availability/port/${port}/slots?day=${istDay(1)}`, { token: driver })).body).toEqual([]);
    }
  });
});

describe('holds', () => {
  it('holds a slot with a real expiry; a second hold of it is refused as SLOT_UNAVAILABLE', async () => {
    const [slot] = await slots();
    const before = Date.now();
    const held = await hold(slot);
    expect(held.status).toBe(201);
    const booking = obj(held.body);
    expect(booking).toMatchObject({
      status: 'held',
      charger_port_id: Number(portId),
      connector_type: 'CCS2',
      charger_name: 'Tavrin FC Road Hub',
      start_code: null,
    });
    const expiry = Date.parse(String(booking.hold_expires_at));
    // Allows two seconds either way, 598 to 602 for a 600-second hold, for the time the request
    // takes. The comparison needs the server clock to agree with this process's clock.
    expect(expiry - before).toBeGreaterThanOrEqual(HOLD_TTL * 1000 - 2000);
    expect(expiry - before).toBeLessThanOrEqual(HOLD_TTL * 1000 + 2000);
    expect(booking.estimated_amount).toBeGreaterThan(0);

    const again = await hold(slot, driver2);
    expect(again.status).toBe(409);
    // The whole body is compared because clients can tell this conflict by its code; the limit on
    // unpaid holds is also a 409 but has a detail and no code.
    expect(again.body).toEqual({ code: 'SLOT_UNAVAILABLE', message: 'This slot is no longer available' });
    expect((await slots(istDay(1), driver2)).map((s) => s.start_at)).not.toContain(slot.start_at);
  });

  it('releases the slot when the hold expires by the server clock', async () => {
    const [slot] = await slots();
    const booking = obj((await hold(slot)).body);
    // One second past the lifetime, so the hold has lapsed whether or not the exact moment of
    // expiry counts as expired.
    await server.control('/clock', { advance_seconds: HOLD_TTL + 1 });
    expect((await slots()).map((s) => s.start_at)).toContain(slot.start_at);
    expect(obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body)).toMatchObject({
      status: 'expired',
      hold_expires_at: null,
    });
    // The second driver takes the slot before the first tries to pay. If that late payment were
    // accepted, two drivers would own the same hour.
    expect((await hold(slot, driver2)).status).toBe(201);
    const paying = await server.request('POST', '/payments/create-order', {
      token: driver,
      json: { booking_id: String(booking.id), method: 'cash' },
    });
    expect(paying.status).toBe(409);
  });

  it('frees the slot when the driver cancels the hold', async () => {
    const [slot] = await slots();
    const booking = obj((await hold(slot)).body);
    const cancelled = await server.request('POST', `/bookings/${booking.id}/cancel`, { token: driver });
    expect(obj(cancelled.body).status).toBe('cancelled');
    expect((await slots()).map((s) => s.start_at)).toContain(slot.start_at);
    // Cancelling is final: a repeat is a conflict, not a silent success.
    expect((await server.request('POST', `/bookings/${booking.id}/cancel`, { token: driver })).status).toBe(409);
  });

  // Each row turns a slot that really is on offer into a bad request. Well-formed times that match
  // no slot give 409, while times that are malformed or out of order give 422.
  it.each([
    [
      'a start that is no offered slot',
      (s: Record<string, unknown>) => ({
        start_at: new Date(Date.parse(String(s.start_at)) + 1_800_000).toISOString(),
        end_at: new Date(Date.parse(String(s.end_at)) + 1_800_000).toISOString(),
      }),
      409,
    ],
    ['a time without a zone', (s: Record<string, unknown>) => ({ start_at: String(s.start_at).replace('Z', ''), end_at: s.end_at }), 422],
    ['an end before the start', (s: Record<string, unknown>) => ({ start_at: s.end_at, end_at: s.start_at }), 422],
    ['empty times', () => ({ start_at: '', end_at: '' }), 422],
  ])('refuses %s', async (_case, shape, status) => {
    const [slot] = await slots();
    const reply = await server.request('POST', '/bookings/', { token: driver, json: { charger_port_id: portId, ...shape(slot) } });
    expect(reply.status).toBe(status);
  });

  it('lets one driver keep five unpaid holds at once; paid, cancelled and lapsed holds do not count', async () => {
    const free = await slots();
    const held = [];
    // The holds are made one after another, so the count is exactly five before the sixth is
    // tried.
    for (const slot of free.slice(0, 5)) held.push(obj((await hold(slot)).body));
    const sixth = await hold(free[5]);
    expect(sixth.status).toBe(409);
    expect(obj(sixth.body).detail).toEqual(expect.stringContaining('5 unpaid slots'));
    expect(obj(sixth.body)).not.toHaveProperty('code');
    // Another driver is not held back by it.
    expect((await hold(free[6], driver2)).status).toBe(201);

    // Paying one hold and cancelling another leaves three. Two new holds bring the count back to
    // five, so the next is refused until the clock step lapses them all. free[6] is skipped
    // because the other driver has it.
    await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: String(held[0].id), method: 'cash' } });
    await server.request('POST', `/bookings/${held[1].id}/cancel`, { token: driver });
    expect((await hold(free[5])).status).toBe(201);
    expect((await hold(free[7])).status).toBe(201);
    expect((await hold(free[8])).status).toBe(409);
    await server.control('/clock', { advance_seconds: HOLD_TTL + 1 });
    expect((await hold(free[8])).status).toBe(201);
  });

  it('refuses a slot that has already ended', async () => {
    const yesterday = istDay(-1);
    expect(await slots(yesterday)).toEqual([]);
    // 06:30Z is 12:00 in India, so this is a whole local hour on the same calendar day and is
    // refused for being over, not for being misaligned.
    const start = `${yesterday}T06:30:00.000Z`;
    const reply = await server.request('POST', '/bookings/', {
      token: driver,
      json: { charger_port_id: portId, start_at: start, end_at: `${yesterday}T07:30:00.000Z` },
    });
    expect(reply.status).toBe(409);
  });
});

describe('ownership', () => {
  it("answers 404 for every use of another driver's booking", async () => {
    const [slot] = await slots();
    const booking = obj((await hold(slot)).body);
    const id = String(booking.id);
    // All four requests start as the array is built. The answer is 404 and not 403, so a driver
    // cannot learn that someone else's booking id exists.
    const attempts = [
      server.request('GET', `/bookings/${id}`, { token: driver2 }),
      server.request('POST', `/bookings/${id}/cancel`, { token: driver2 }),
      server.request('POST', '/payments/create-order', { token: driver2, json: { booking_id: id, method: 'cash' } }),
      server.request('POST', '/sessions/check-in', { token: driver2, json: { booking_id: id } }),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply.status).toBe(404);
    expect(list((await server.request('GET', '/bookings/', { token: driver2 })).body).map((b) => b.id)).not.toContain(booking.id);
    // Checks that the refused cancel and payment also changed nothing: the owner still has the
    // hold.
    expect(obj((await server.request('GET', `/bookings/${id}`, { token: driver })).body).status).toBe('held');
  });
});

describe('cash payment', () => {
  it('confirms the booking at once with a six-digit start code that is the cash code', async () => {
    const booking = obj((await hold((await slots())[0])).body);
    const order = await server.request('POST', '/payments/create-order', {
      token: driver,
      json: { booking_id: String(booking.id), method: 'cash' },
    });
    expect(order.status).toBe(201);
    const body = obj(order.body);
    expect(body).toMatchObject({ provider: 'cash', amount: booking.estimated_amount });
    expect(String(body.cash_otp)).toMatch(/^\d{6}$/);
    expect(String(body.provider_order_id)).not.toBe('');
    const read = obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body);
    // The code returned with the order must equal the booking's start_code, so the driver sees one
    // number in both places. Confirmation also clears the expiry, since the booking no longer
    // lapses.
    expect(read).toMatchObject({ status: 'confirmed', payment_method: 'cash', start_code: body.cash_otp, hold_expires_at: null });
    // A confirmed booking takes no further order, even by another method, so it cannot be charged
    // twice.
    expect(
      (await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: String(booking.id), method: 'card' } }))
        .status,
    ).toBe(409);
  });

  it('refuses an unknown method', async () => {
    const booking = obj((await hold((await slots())[0])).body);
    expect(
      (await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: booking.id, method: 'bitcoin' } }))
        .status,
    ).toBe(422);
  });
});

describe('hosted checkout', () => {
  // Takes the first slot on offer and opens an order for it without paying, leaving the booking
  // held and the checkout open for the test to pay or let lapse.
  async function checkoutOrder(method = 'upi') {
    const booking = obj((await hold((await slots())[0])).body);
    const order = obj(
      (await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: String(booking.id), method } })).body,
    );
    return { booking, order };
  }
  const verify = (bookingId: unknown, sessionId: unknown, token = driver) =>
    server.request('POST', '/payments/stripe/verify', { token, json: { booking_id: String(bookingId), checkout_session_id: sessionId } });

  it('verifies only after the page was paid, then confirms the booking with a start code', async () => {
    const { booking, order } = await checkoutOrder('card');
    expect(order).toMatchObject({ provider: 'stripe', checkout_session_id: order.provider_order_id });
    expect(String(order.checkout_url)).toBe(`${server.origin}/checkout/${order.provider_order_id}`);

    // Opening a checkout proves nothing about payment, so verifying now gives 400 and the booking
    // stays held.
    const early = await verify(booking.id, order.provider_order_id);
    expect(early.status).toBe(400);
    expect(obj(early.body).detail).toEqual(expect.any(String));
    expect(obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body).status).toBe('held');

    // The page and its pay action are fetched without a token; the order id in the address is all
    // that identifies them.
    const page = await fetch(String(order.checkout_url));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`₹${Number(booking.estimated_amount).toFixed(2)}`);
    expect(html).toContain('>Pay<');
    const paid = await fetch(`${order.checkout_url}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('Payment complete — return to the app');

    // Tried after payment but before the owner verifies, when the order is ready to confirm, so
    // ownership is the only thing left to refuse it.
    expect((await verify(booking.id, order.provider_order_id, driver2)).status).toBe(404);
    expect((await verify(booking.id, order.provider_order_id)).status).toBe(200);
    const confirmed = obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body);
    expect(confirmed).toMatchObject({ status: 'confirmed', payment_method: 'card' });
    expect(String(confirmed.start_code)).toMatch(/^\d{6}$/);
  });

  it('honours a payment made within the hold even when the app verifies after it lapsed', async () => {
    const { booking, order } = await checkoutOrder();
    await fetch(`${order.checkout_url}/pay`, { method: 'POST' });
    // The money was taken while the hold was live, so the time of payment decides and not the time
    // of verifying. Otherwise a driver slow to return to the app would have paid for nothing.
    await server.control('/clock', { advance_seconds: HOLD_TTL + 5 });
    expect((await verify(booking.id, order.provider_order_id)).status).toBe(200);
    expect(obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body).status).toBe('confirmed');
  });

  it('does not take a payment for a hold that has lapsed', async () => {
    const { booking, order } = await checkoutOrder();
    await server.control('/clock', { advance_seconds: HOLD_TTL + 5 });
    const paid = await fetch(`${order.checkout_url}/pay`, { method: 'POST' });
    expect(paid.status).toBe(409);
    // The refused payment left the order unpaid, so verifying fails just as it does before any
    // payment.
    expect((await verify(booking.id, order.provider_order_id)).status).toBe(400);
  });

  it('gives the same open checkout when the same method is asked for again', async () => {
    const { booking, order } = await checkoutOrder('card');
    const again = await server.request('POST', '/payments/create-order', {
      token: driver,
      json: { booking_id: String(booking.id), method: 'card' },
    });
    // 200 and not the 201 of a new order: asking again reuses the open checkout, so a repeated tap
    // does not leave several pages to pay.
    expect(again.status).toBe(200);
    expect(obj(again.body)).toMatchObject({ provider_order_id: order.provider_order_id, checkout_url: order.checkout_url });
    const upi = obj(
      (await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: String(booking.id), method: 'upi' } }))
        .body,
    );
    // A different method does get its own order, so the booking now has two unpaid checkouts until
    // one is paid.
    expect(upi.provider_order_id).not.toBe(order.provider_order_id);
    // Once one checkout is paid, no other order can charge the driver again.
    await fetch(`${order.checkout_url}/pay`, { method: 'POST' });
    const afterPaying = await server.request('POST', '/payments/create-order', {
      token: driver,
      json: { booking_id: String(booking.id), method: 'card' },
    });
    // Asking again with the method that was paid returns that order marked paid, so an app that
    // lost track can go on to verify it.
    expect(obj(afterPaying.body)).toMatchObject({ provider_order_id: order.provider_order_id, status: 'paid' });
    for (const method of ['upi', 'cash']) {
      const other = await server.request('POST', '/payments/create-order', {
        token: driver,
        json: { booking_id: String(booking.id), method },
      });
      // Comparing the pair puts the method's name in the failure message, which a bare status
      // inside a loop would not show.
      expect([method, other.status]).toEqual([method, 409]);
    }
    expect((await verify(booking.id, order.provider_order_id)).status).toBe(200);
  });

  it('answers an unknown checkout page with 404', async () => {
    expect((await fetch(`${server.origin}/checkout/cs_test_nope`)).status).toBe(404);
  });
});
