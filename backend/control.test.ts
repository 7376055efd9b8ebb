// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { obj, serverPerFile, startServer } from './test_client';

/**
 * The tests share this server and with it one fault queue, one store and one clock. A fault that a
 * test queues but does not use up could hit the requests of the next test.
 */
const server = serverPerFile();
let token: string;

// Signing in here, before a test queues its fault, keeps the sign-in from using up the fault meant
// for the request under test.
beforeEach(async () => {
  token = await server.signIn('driver');
});

describe('fault injection', () => {
  it.each([
    ['401', 401, 'application/json'],
    ['500', 500, 'application/json'],
    ['html', 500, 'text/html'],
  ])('answers the next matching request with kind %s, then behaves again', async (kind, status, type) => {
    // Control paths lie outside "/api/v1", so these calls never use up a fault themselves. With a
    // count of 1, take() lowers remaining to 0 and removes the fault on the first hit.
    expect((await server.control('/faults', { count: 1, kind })).status).toBe(200);
    const faulty = await server.request('GET', '/users/me', { token, headers: { origin: 'http://127.0.0.1:5173' } });
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')).toContain(type);
    // The app runs on another origin: a fault without CORS headers would look like a network error.
    expect(faulty.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The html kind sends a page instead of JSON, so there is no detail to look at.
    if (type === 'application/json') expect(obj(faulty.body).detail).toEqual(expect.any(String));
    // The same token works again: the 401 came from the onRequest hook and did not touch the
    // session.
    expect((await server.request('GET', '/users/me', { token })).status).toBe(200);
  });

  // The prefix is compared with the path after "/api/v1", so "/api/v1/vehicles/" matches as
  // "/vehicles/". The request to /users/me comes first to show that a miss costs nothing:
  // remaining goes 2, 1, 0 over the two vehicle requests, and the third gets through.
  it('counts down N uses and matches only its path prefix', async () => {
    await server.control('/faults', { count: 2, kind: '500', path_prefix: '/vehicles' });
    expect((await server.request('GET', '/users/me', { token })).status).toBe(200);
    expect((await server.request('GET', '/vehicles/', { token })).status).toBe(500);
    expect((await server.request('GET', '/vehicles/', { token })).status).toBe(500);
    expect((await server.request('GET', '/vehicles/', { token })).status).toBe(200);
  });

  // A delay fault only sleeps in the hook and sends no reply, so the route still runs and answers
  // 200.
  it('delays a request by delay_ms', async () => {
    await server.control('/faults', { count: 1, kind: 'delay', delay_ms: 300 });
    const started = Date.now();
    const reply = await server.request('GET', '/users/me', { token });
    expect(reply.status).toBe(200);
    // The limit is 20 ms under the delay because timers and Date.now() run on different clocks and
    // may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection so the client sees a network error', async () => {
    await server.control('/faults', { count: 1, kind: 'drop' });
    // Plain fetch is used because the rejection itself is the result: the hook hijacks the reply
    // and destroys the socket, so no status ever arrives.
    await expect(fetch(`${server.api}/users/me`, { headers: { authorization: `Bearer ${token}` } })).rejects.toThrow();
    expect((await server.request('GET', '/users/me', { token })).status).toBe(200);
  });

  // The hook returns before take() for OPTIONS and for paths outside "/api/v1". The last request
  // must therefore still find the single fault, which also empties the queue.
  it('leaves preflights and routes outside the API alone', async () => {
    await server.control('/faults', { count: 1, kind: '500' });
    const preflight = await fetch(`${server.api}/users/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://x.test', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect((await fetch(`${server.origin}/health`)).status).toBe(200);
    expect((await server.request('GET', '/users/me', { token })).status).toBe(500);
  });

  // Each body breaks one rule: a count below 1, a kind not in FAULT_KINDS, and a delay without its
  // length. The second value is the error's loc array joined with dots, so ['body', 'count'] reads
  // "body.count".
  it.each([
    [{ count: 0, kind: '500' }, 'body.count'],
    [{ count: 1, kind: 'boom' }, 'body.kind'],
    [{ count: 1, kind: 'delay' }, 'body.delay_ms'],
  ])('refuses a malformed fault %j', async (body, loc) => {
    const reply = await server.control('/faults', body);
    expect(reply.status).toBe(422);
    expect((obj(reply.body).detail as { loc: string[] }[]).map((d) => d.loc.join('.'))).toContain(loc);
  });

  it('forgets pending faults on reset', async () => {
    // Five uses are more than the requests that follow, so a fault surviving the reset would show
    // up below.
    await server.control('/faults', { count: 5, kind: '500' });
    await server.control('/reset');
    const fresh = await server.signIn('driver');
    expect((await server.request('GET', '/users/me', { token: fresh })).status).toBe(200);
  });
});

describe('clock and reset', () => {
  // The driver is seeded with one vehicle: the list grows to 2 and is back at 1 after the reset.
  it('reset reseeds the data', async () => {
    const created = await server.request('POST', '/vehicles/', {
      token,
      json: { make: 'MG', model: 'ZS EV', battery_kwh: 50.3, connector_type_ids: [1] },
    });
    expect(created.status).toBe(201);
    expect((await server.request('GET', '/vehicles/', { token })).body).toHaveLength(2);
    await server.control('/reset');
    const again = await server.signIn('driver');
    expect((await server.request('GET', '/vehicles/', { token: again })).body).toHaveLength(1);
  });

  it('reseeds at a given instant, whose dates the seeded bookings follow, and refuses a zone-less one', async () => {
    const reply = await server.control('/reset', { now: '2030-05-14T04:00:00Z' });
    expect(reply.status).toBe(200);
    // The tolerance covers the time that passes between reseeding and reading the clock for the
    // reply.
    expect(Date.parse(String(obj(reply.body).now)) - Date.parse('2030-05-14T04:00:00Z')).toBeLessThan(5000);
    const again = await server.signIn('driver');
    // Seeded from 14 May, the booking falls on 16 May; 14:00 in India (UTC+5:30) is 08:30 UTC, the
    // form the pattern expects.
    const bookings = (await server.request('GET', '/bookings/', { token: again })).body as { start_at: string; status: string }[];
    // The seeded card booking: two days on at 14:00 India time.
    expect(bookings.find((b) => b.status === 'confirmed')?.start_at).toMatch(/^2030-05-16T08:30:00/);
    expect((await server.control('/reset', { now: '2030-05-14T04:00:00' })).status).toBe(422);
    // Without "now", so that later tests do not run on data seeded in 2030.
    await server.control('/reset');
  });

  it('moves the clock only forward', async () => {
    // Advancing by 0 is allowed and serves to read the clock without moving it.
    const before = Date.parse(String(obj((await server.control('/clock', { advance_seconds: 0 })).body).now));
    const after = Date.parse(String(obj((await server.control('/clock', { advance_seconds: 3600 })).body).now));
    expect(after - before).toBeGreaterThanOrEqual(3600_000);
    expect((await server.control('/clock', { advance_seconds: -5 })).status).toBe(422);
  });
});

describe('many host bookings', () => {
  it("adds confirmed bookings on the seeded host's charger, listed in start order, and refuses a bad count", async () => {
    const owner = await server.signIn('owner');
    const business = obj((await server.request('GET', '/businesses/me', { token: owner })).body);
    const list = async () =>
      (await server.request('GET', `/businesses/${business.id}/bookings`, { token: owner })).body as { start_at: string; status: string }[];
    // The seed may already hold bookings for this host, so the added rows are counted against this
    // list.
    const before = await list();
    expect((await server.control('/host-bookings', { count: 300 })).status).toBe(200);
    const after = await list();
    expect(after).toHaveLength(before.length + 300);
    const starts = after.map((b) => Date.parse(b.start_at));
    // The copy matters: sort() works in place, and sorting starts itself would compare the array
    // with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(after.filter((b) => b.status === 'confirmed').length).toBeGreaterThanOrEqual(300);
    // Just below the minimum of 1, just above the maximum of 20,000, and not a number.
    for (const count of [0, 20_001, 'many']) expect((await server.control('/host-bookings', { count })).status).toBe(422);
    await server.control('/reset');
  });
});

describe('without --test-controls', () => {
  // The bodies are ones the control routes would accept, so a 404 can only mean that the route is
  // absent. The finally block closes this extra server even when an expectation fails.
  it('has no control routes', async () => {
    const plain = await startServer({ testControls: false });
    try {
      expect((await plain.control('/reset')).status).toBe(404);
      expect((await plain.control('/faults', { count: 1, kind: '500' })).status).toBe(404);
      expect((await plain.control('/host-bookings', { count: 10 })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('bulk rows', () => {
  it('adds stations near the default point and confirmed bookings of the driver, gone again on reset', async () => {
    const before = await server.request('GET', '/bookings/', { token });
    expect((await server.control('/extra-rows', { stations: 50, bookings: 300 })).status).toBe(200);
    const bookings = await server.request('GET', '/bookings/', { token });
    expect((bookings.body as unknown[]).length).toBe((before.body as unknown[]).length + 300);
    const nearby = await server.request('GET', '/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=5000', { token });
    // Filtering by name leaves out the seeded chargers that lie within the same 5 km.
    expect((nearby.body as { name: string }[]).filter((c) => c.name.startsWith('Generated Station')).length).toBe(50);
    expect((await server.control('/extra-rows', { bookings: -1 })).status).toBe(422);
    await server.control('/reset');
    // Stored in the shared variable, since the token from beforeEach was issued before the reset.
    token = await server.signIn('driver');
    expect(((await server.request('GET', '/bookings/', { token })).body as unknown[]).length).toBe((before.body as unknown[]).length);
  });
});
