// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { list, obj, serverPerFile } from './test_client';
import { MAX_FRAME_BYTES, MAX_SOCKETS_PER_USER } from './ws';

/**
 * One handle for the whole file: the helpers and tests below send their requests through it.
 */
const server = serverPerFile();
let driver: string;
let driverId: string;
let owner: string;

// Signs in afresh before each test, so a test that moves the clock past a token's life can't hand
// the next one an expired token.
beforeEach(async () => {
  driver = await server.signIn('driver');
  owner = await server.signIn('owner');
  driverId = String(obj((await server.request('GET', '/users/me', { token: driver })).body).id);
});

/** Holds the first free slot of charger 1 tomorrow and pays for it; gives the booking and its code. */
async function confirmedBooking(method: 'cash' | 'upi') {
  const booking = await server.holdFirstSlot(driver, 1);
  const order = obj(
    (await server.request('POST', '/payments/create-order', { token: driver, json: { booking_id: String(booking.id), method } })).body,
  );
  // A cash order confirms the booking by itself, so this branch is for UPI alone: post to the
  // checkout page as the payer would, then have the API verify that order. The two calls can't be
  // swapped, since verification looks for a payment already made.
  if (method === 'upi') {
    await fetch(`${order.checkout_url}/pay`, { method: 'POST' });
    await server.request('POST', '/payments/stripe/verify', {
      token: driver,
      json: { booking_id: String(booking.id), checkout_session_id: order.provider_order_id },
    });
  }
  // The booking is read again as the driver because the start code is taken from this later view,
  // not from the hold. Tests use the code for cash bookings only.
  const read = obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body);
  return { id: String(booking.id), code: String(read.start_code) };
}

/**
 * Acts as the host and returns the raw reply without asserting, since callers expect 200, 400 or
 * 429 depending on the attempt.
 */
const verifyCode = (bookingId: string, code: string) =>
  server.request('POST', `/businesses/1/bookings/${bookingId}/cash-verify`, { token: owner, json: { code } });

/**
 * Asserts success before returning the session, so a failed check-in shows up here and not as a
 * puzzling error later. The test for a refused check-in therefore calls the endpoint directly.
 */
async function checkIn(bookingId: string) {
  const reply = await server.request('POST', '/sessions/check-in', { token: driver, json: { booking_id: bookingId } });
  expect(reply.status).toBeLessThan(300);
  return obj(reply.body);
}

describe('session life', () => {
  it('checks in, starts, meters by the clock, completes and takes one rating', async () => {
    const booking = await confirmedBooking('upi');
    const session = await checkIn(booking.id);
    expect(session).toMatchObject({ status: 'checked_in', started_at: null, charger_name: 'Tavrin FC Road Hub', connector_type: 'CCS2' });
    expect(typeof session.reserved_at).toBe('string');
    expect(obj((await server.request('GET', `/bookings/${booking.id}`, { token: driver })).body).status).toBe('checked_in');

    const started = obj((await server.request('POST', `/sessions/${session.id}/start`, { token: driver })).body);
    expect(started.status).toBe('charging');
    // Moves the server's clock ten minutes ahead without waiting. More than 1 kWh in that time
    // means an average above 6 kW, since 6 kW for a sixth of an hour gives exactly 1.
    await server.control('/clock', { advance_seconds: 600 });
    const reading = obj((await server.request('GET', `/sessions/${session.id}`, { token: driver })).body);
    expect(Number(reading.energy_kwh)).toBeGreaterThan(1);

    // The app sends whatever energy it last read; the server bills its own meter.
    const done = obj((await server.request('POST', `/sessions/${session.id}/complete`, { token: driver, json: { energy_kwh: 0 } })).body);
    expect(done.status).toBe('completed');
    // At least, not equal: the meter may run on between the reading and the completion. The 0 sent
    // by the client must not lower it.
    expect(Number(done.energy_kwh)).toBeGreaterThanOrEqual(Number(reading.energy_kwh));
    // The tariff is 18 per kWh, so 2.5 kWh would cost 45. One decimal of precision tolerates a
    // difference below 0.05, enough for rounding of either figure.
    expect(Number(done.amount)).toBeCloseTo(Number(done.energy_kwh) * 18, 1);
    expect(typeof done.ended_at).toBe('string');

    const rating = { session_id: String(session.id), rating: 4, comment: 'Smooth', issue_flags: ['slow_charging'] };
    expect((await server.request('POST', `/sessions/${session.id}/rating`, { token: driver, json: rating })).status).toBe(201);
    // The identical payload is sent twice: the first creates the rating, the second conflicts with
    // it.
    expect((await server.request('POST', `/sessions/${session.id}/rating`, { token: driver, json: rating })).status).toBe(409);
    const history = list((await server.request('GET', '/sessions/', { token: driver })).body);
    expect(history[0]).toMatchObject({ id: session.id, status: 'completed' });
  });

  // The session is checked in but not completed, so the expected 422 must win over any objection
  // to the session's state.
  it.each([
    ['a rating of 6', { rating: 6 }],
    ['a rating with text', { rating: 'five' }],
  ])('refuses %s', async (_case, body) => {
    const booking = await confirmedBooking('upi');
    const session = await checkIn(booking.id);
    expect((await server.request('POST', `/sessions/${session.id}/rating`, { token: driver, json: body })).status).toBe(422);
  });

  it('refuses check-in of an unpaid hold and completion before charging', async () => {
    const held = await server.holdFirstSlot(driver, 1);
    expect((await server.request('POST', '/sessions/check-in', { token: driver, json: { booking_id: String(held.id) } })).status).toBe(409);

    // The unpaid hold above stays in place, so this helper takes the next free slot. The session
    // then exists but was not started, which is what completion must refuse.
    const booking = await confirmedBooking('upi');
    const session = await checkIn(booking.id);
    expect((await server.request('POST', `/sessions/${session.id}/complete`, { token: driver, json: { energy_kwh: 1 } })).status).toBe(409);
  });

  it("keeps another driver's session out of reach", async () => {
    const session = await checkIn((await confirmedBooking('upi')).id);
    const other = await server.signIn('driver2');
    for (const [method, path] of [
      ['GET', `/sessions/${session.id}`],
      ['POST', `/sessions/${session.id}/start`],
    ] as const) {
      // The other driver is properly signed in, so this is about ownership. A 404 rather than a
      // 403 doesn't reveal that the session exists.
      expect((await server.request(method, path, { token: other })).status).toBe(404);
    }
  });
});

describe('cash start code', () => {
  it('refuses to start until the host verifies the right code, which starts the session', async () => {
    const booking = await confirmedBooking('cash');
    const session = await checkIn(booking.id);
    const early = await server.request('POST', `/sessions/${session.id}/start`, { token: driver });
    expect(early.status).toBe(409);
    expect(obj(early.body).detail).toEqual(expect.any(String));

    // Picks a code sure to differ from the real one: if that happens to be 000000, 111111 is tried
    // instead.
    const wrong = booking.code === '000000' ? '111111' : '000000';
    const refused = await verifyCode(booking.id, wrong);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ detail: 'Invalid start code' });
    // A refused code must leave the session as it was.
    expect(obj((await server.request('GET', `/sessions/${session.id}`, { token: driver })).body).status).toBe('checked_in');

    const verified = await verifyCode(booking.id, booking.code);
    expect(verified.status).toBe(200);
    expect(obj(verified.body)).toHaveProperty('cash_otp_verified_at');
    // No start request was sent after verification; the right code alone moved the session to
    // charging.
    expect(obj((await server.request('GET', `/sessions/${session.id}`, { token: driver })).body).status).toBe('charging');
  });

  // The reverse order of the test above: verification finds no session to start, so the booking
  // has to remember it until check-in, which then skips the checked_in state.
  it('starts charging at check-in when the code was verified before the driver checked in', async () => {
    const booking = await confirmedBooking('cash');
    expect((await verifyCode(booking.id, booking.code)).status).toBe(200);
    expect((await checkIn(booking.id)).status).toBe('charging');
  });

  it('locks the booking after five wrong codes, even against the right one', async () => {
    const booking = await confirmedBooking('cash');
    const wrong = booking.code === '999999' ? '888888' : '999999';
    // Attempts run one after another, so the fifth wrong code is counted before the right one is
    // tried. That sixth attempt gets 429 although its code matches.
    for (let i = 0; i < 5; i++) expect((await verifyCode(booking.id, wrong)).status).toBe(400);
    const locked = await verifyCode(booking.id, booking.code);
    expect(locked.status).toBe(429);
    expect(obj(locked.body).detail).toEqual(expect.any(String));
  });

  it('never shows the start code to the host', async () => {
    const booking = await confirmedBooking('cash');
    const listed = list((await server.request('GET', '/businesses/1/bookings', { token: owner })).body);
    const entry = listed.find((b) => String(b.id) === booking.id);
    expect(entry).toMatchObject({ status: 'confirmed', user_name: 'Asha Kulkarni' });
    expect(entry).not.toHaveProperty('cash_otp_verified_at');
    // Searches the serialized list instead of one field, so the code would be caught under any
    // name and in any entry.
    expect(JSON.stringify(listed)).not.toContain(booking.code);
  });
});

describe('live socket', () => {
  // Replacing the first "http" turns http into ws and https into wss. The token travels in the
  // query, so it is encoded.
  const socketUrl = (userId: string, token: string) =>
    `${server.api.replace('http', 'ws')}/ws/${userId}?token=${encodeURIComponent(token)}`;

  // Listeners are attached before the connection is up, so an early message or close isn't missed.
  // The messages array keeps growing while the socket lives, and waitFor polls that same array;
  // beforeData is fixed at the moment of closing.
  function open(url: string) {
    const ws = new WebSocket(url);
    const messages: Record<string, unknown>[] = [];
    ws.on('message', (data) => messages.push(obj(JSON.parse(String(data)))));
    const closed = new Promise<{ code: number; beforeData: boolean }>((resolve) =>
      ws.on('close', (code) => resolve({ code, beforeData: messages.length === 0 })),
    );
    return { ws, messages, closed };
  }

  // Polls every 50 ms and returns all matches so far, which may be more than count. On timeout it
  // throws with everything received, to show what came instead.
  async function waitFor(messages: Record<string, unknown>[], type: string, count = 1, ms = 5000) {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const found = messages.filter((m) => m.type === type);
      if (found.length >= count) return found;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no ${count} × ${type} within ${ms} ms; got ${JSON.stringify(messages)}`);
  }

  // The URLs are functions because this table is built before beforeEach has set driverId and
  // owner; plain strings would hold undefined.
  it.each([
    ['a wrong token', () => socketUrl(driverId, 'wrong')],
    ['no token', () => `${server.api.replace('http', 'ws')}/ws/${driverId}`],
    ["another user's token", () => socketUrl(driverId, owner)],
  ])('refuses %s with close code 4401 before any data', async (_case, url) => {
    const { closed } = open(url());
    expect(await closed).toEqual({ code: 4401, beforeData: true });
  });

  it('refuses an expired token', async () => {
    // The token dates from beforeEach, so moving the server's clock ages it without waiting. The
    // socket must judge expiry by that same clock.
    await server.control('/clock', { advance_seconds: 901 });
    const { closed } = open(socketUrl(driverId, driver));
    expect((await closed).code).toBe(4401);
  });

  it('answers ping, streams status_update every second while charging and sends session_completed', async () => {
    const booking = await confirmedBooking('upi');
    const session = await checkIn(booking.id);
    const { ws, messages } = open(socketUrl(driverId, driver));
    // ws throws on a send while still connecting, so wait for the open event first.
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'ping' }));
    await waitFor(messages, 'pong');
    // The pong shows the socket is live, so the absence of updates means that a session merely
    // checked in isn't streamed.
    expect(messages.some((m) => m.type === 'status_update')).toBe(false);

    await server.request('POST', `/sessions/${session.id}/start`, { token: driver });
    // At one update a second, the first and third lie about two seconds apart, enough for energy,
    // cost and battery to rise strictly between them.
    const updates = await waitFor(messages, 'status_update', 3);
    const first = obj(updates[0].data);
    const last = obj(updates[updates.length - 1].data);
    expect(first).toMatchObject({ sessionId: String(session.id), status: 'charging', chargerName: 'Tavrin FC Road Hub', costPerKwh: 18 });
    expect(Number.isInteger(first.elapsedSeconds)).toBe(true);
    expect(Number(last.energyKwh)).toBeGreaterThan(Number(first.energyKwh));
    expect(Number(last.runningCost)).toBeGreaterThan(Number(first.runningCost));
    expect(Number(last.batteryPercent)).toBeGreaterThan(Number(first.batteryPercent));
    expect(Number(first.currentPowerKw)).toBeGreaterThan(0);

    await server.request('POST', `/sessions/${session.id}/complete`, { token: driver, json: { energy_kwh: 0 } });
    const [completed] = await waitFor(messages, 'session_completed');
    expect(obj(completed.data)).toMatchObject({
      sessionId: String(session.id),
      chargerName: 'Tavrin FC Road Hub',
      durationMinutes: expect.any(Number),
      totalCost: expect.any(Number),
    });
    // A socket left open could be included in the count that a later drop-sockets test checks.
    ws.close();
  });

  it('keeps a bounded number of sockets per user: a newer connection retires the oldest', async () => {
    const sockets = [];
    // The bound is inclusive, so this opens one socket more than the limit: with a limit of 3 it
    // would open 4. Waiting for each to open fixes their age, making sockets[0] the oldest.
    for (let i = 0; i <= MAX_SOCKETS_PER_USER; i++) {
      const s = open(socketUrl(driverId, driver));
      await new Promise((resolve) => s.ws.once('open', resolve));
      sockets.push(s);
    }
    // 1008 is the WebSocket code for a policy violation.
    expect((await sockets[0].closed).code).toBe(1008);
    const newest = sockets[sockets.length - 1];
    newest.ws.send(JSON.stringify({ type: 'ping' }));
    await waitFor(newest.messages, 'pong');
    // The count equals the limit, so the retired socket has left the hub and no other was lost
    // with it.
    expect(obj((await server.control('/drop-sockets')).body).closed).toBe(MAX_SOCKETS_PER_USER);
  });

  it('closes a socket that sends a frame larger than any ping', async () => {
    const { ws, closed } = open(socketUrl(driverId, driver));
    await new Promise((resolve) => ws.once('open', resolve));
    // The padding alone fills the limit and the JSON around it goes beyond. The type is still a
    // valid ping, so size is the sole ground for closing, with 1009, message too big.
    ws.send(JSON.stringify({ type: 'ping', pad: 'x'.repeat(MAX_FRAME_BYTES) }));
    expect((await closed).code).toBe(1009);
  });

  it('closes live sockets on the drop-sockets control', async () => {
    const { ws, closed } = open(socketUrl(driverId, driver));
    await new Promise((resolve) => ws.once('open', resolve));
    expect(obj((await server.control('/drop-sockets')).body).closed).toBe(1);
    // 1012 stands for a service restart, which lets a client tell this from a refused token (4401)
    // or a retired connection (1008).
    expect((await closed).code).toBe(1012);
  });
});
