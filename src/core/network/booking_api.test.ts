// @vitest-environment node
import { MemorySecureStore } from '../platform/secure_store';
import { JsonTypeError } from '../utils/json_read';
import { ApiFailure } from './api_failure';
import { ApiService, type ApiReply } from './api_service';
import { LiveBookingApi } from './booking_api';
import { mapErrorBody } from './error_mapping';
import { BookingApiException, HoldGoneException, SlotStatus, SlotTakenException } from './booking_records';

/**
 * Months count from 0, so this is 9 March 2025, 06:00 UTC. It is handed to the booking client as
 * its clock, which keeps fetch times and remaining hold times the same on every run.
 */
const now = new Date(Date.UTC(2025, 2, 9, 6, 0, 0));
const reply = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });

/** A stand-in for the REST client: chargers and slots by id, calls recorded. */
function fakeApi(charger: unknown, slotsByPort: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const api = {
    getChargerById: vi.fn((id: string) => {
      // Chargers and slots share one list, so a test can check the order between the two kinds of
      // call and not just their number.
      calls.push(`charger ${id}`);
      return reply(charger);
    }),
    getPortSlots: vi.fn((portId: string) => {
      calls.push(`slots ${portId}`);
      // A port that is missing from the map, or mapped to null, gets an empty list. The `p4: null`
      // further down therefore reaches the booking client as a port without slots.
      return reply(slotsByPort[portId] ?? []);
    }),
    createBooking: vi.fn(() => reply({ id: 'b1' })),
    createPaymentOrder: vi.fn(() => reply({})),
    verifyStripePayment: vi.fn(() => reply(null)),
    getBooking: vi.fn(() => reply({ id: 'b1', start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:30:00Z' })),
    getDriverBookings: vi.fn(() => reply([])),
    cancelBooking: vi.fn(() => reply(null)),
  };
  // The cast is needed because the fake has just the methods these tests use; a call to another
  // method of the service would fail as not being a function.
  return { api, calls, live: new LiveBookingApi(api as unknown as ApiService, () => now) };
}

const slot = (start: string, end: string, extra: Record<string, unknown> = {}) => ({ start_at: start, end_at: end, ...extra });

describe('LiveBookingApi.getAvailability', () => {
  // A charger without ports is a normal answer and not an error. The last case differs in that
  // ports exist, but none of them is active.
  it.each([
    ['no "ports"', {}],
    ['"ports" null', { ports: null }],
    [
      'only inactive ports',
      {
        ports: [
          { id: 1, is_active: false },
          { id: 2, is_active: false },
        ],
      },
    ],
  ])('gives no slots and asks for none with %s', async (_what, charger) => {
    const { live, api } = fakeApi(charger);
    await expect(live.getAvailability('c1', now)).resolves.toEqual([]);
    // An empty result alone could also come from asking for slots and getting none, so the absence
    // of the request is checked as well.
    expect(api.getPortSlots).not.toHaveBeenCalled();
  });

  it('reads the active ports in order, names their connectors and sorts all slots by start', async () => {
    // A port is skipped when `is_active` is false; a missing value (port 1) or null (port p4)
    // counts as active. A missing connector id gives `CCS2` and the unlisted id 9 gives `Unknown`,
    // while 2.7 must at least be read without failing. Port 3 starts at 10:30, between the two
    // slots of port 1.
    const { live, calls } = fakeApi(
      {
        ports: [
          { id: 1 },
          { id: 2, is_active: false },
          { id: 3, is_active: true, connector_type_id: 9 },
          { id: 'p4', connector_type_id: 2.7, is_active: null },
        ],
      },
      {
        '1': [
          slot('2025-03-09T10:00:00Z', '2025-03-09T10:30:00Z', { price_per_kwh: 18 }),
          slot('2025-03-09T11:00:00Z', '2025-03-09T11:30:00Z'),
        ],
        '3': [slot('2025-03-09T10:30:00Z', '2025-03-09T11:00:00Z')],
        p4: null,
      },
    );
    const slots = await live.getAvailability('c1', now);
    // The charger has to come first, since its reply names the ports. Port 2 is inactive and never
    // asked about.
    expect(calls).toEqual(['charger c1', 'slots 1', 'slots 3', 'slots p4']);
    // Simply joining the lists port by port would put 11:00 before 10:30, so this order proves the
    // sort by start. A missing price reads as 0 and a missing status as available. The slot id
    // joins port, start and end with `|`, the form that `holdSlot` later takes apart.
    expect(slots.map((s) => [s.id, s.connectorType, s.pricePerKwh, s.status])).toEqual([
      ['1|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z', 'CCS2', 18, SlotStatus.available],
      ['3|2025-03-09T10:30:00.000Z|2025-03-09T11:00:00.000Z', 'Unknown', 0, SlotStatus.available],
      ['1|2025-03-09T11:00:00.000Z|2025-03-09T11:30:00.000Z', 'CCS2', 0, SlotStatus.available],
    ]);
    // The fetch time comes from the clock passed in, not from the system.
    expect(slots[0].fetchedAt).toEqual(now);
  });

  it('asks for the day it is given', async () => {
    const { live, api } = fakeApi({ ports: [{ id: 1 }] });
    const day = new Date(2025, 2, 10, 15, 45);
    await live.getAvailability('c1', day);
    // The numeric port id 1 arrives as the text `1`. The date is passed on with its time of day;
    // cutting it down to a calendar day is left to `ApiService`.
    expect(api.getPortSlots).toHaveBeenCalledWith('1', day);
  });

  // A reply of the wrong shape has to fail loudly, because an empty list would look like a charger
  // with no free slots. Values aren't converted either: the text `'false'` would count as true in
  // a plain check, and a connector id of `'2'` is refused although it looks like a number.
  it.each([
    ['"ports" an object', { ports: { id: 1 } }, {}],
    ['a port that is a number', { ports: [1] }, {}],
    ['"is_active" as text', { ports: [{ id: 1, is_active: 'false' }] }, {}],
    ['a port without an id', { ports: [{ connector_type_id: 1 }] }, {}],
    ['a port whose id is null', { ports: [{ id: null }] }, {}],
    ['a connector id as text', { ports: [{ id: 1, connector_type_id: '2' }] }, {}],
    ['slots that are an object', { ports: [{ id: 1 }] }, { '1': { slots: [] } }],
    ['a slot without an end', { ports: [{ id: 1 }] }, { '1': [{ start_at: '2025-03-09T10:00:00Z' }] }],
  ])('fails on %s', async (_what, charger, slots) => {
    const { live } = fakeApi(charger, slots);
    await expect(live.getAvailability('c1', now)).rejects.toThrow(JsonTypeError);
  });
});

describe('LiveBookingApi.holdSlot', () => {
  // A slot id must split into exactly three parts: port, start and end. Too few and too many are
  // both refused before a request is made.
  it.each([
    ['two parts', '7|2025-03-09T10:00:00.000Z'],
    ['four parts', '7|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z|x'],
    ['no separator', 'slot-7'],
  ])('refuses a slot id of %s and sends nothing', async (_what, id) => {
    const { live, api } = fakeApi({});
    // The promise is kept so that both checks below look at the same single call.
    const failure = live.holdSlot('CCS2', id);
    await expect(failure).rejects.toBeInstanceOf(BookingApiException);
    await expect(failure).rejects.toThrow('Invalid availability slot.');
    expect(api.createBooking).not.toHaveBeenCalled();
  });

  // Only the number of parts is checked up front; `soon` and `later` are passed on as times. The
  // request has therefore already gone out when reading the times fails, and the error is a
  // `JsonTypeError` instead of the one for a malformed slot id.
  it('sends a three-part id as it is and fails only when its times cannot be read back', async () => {
    const { live, api } = fakeApi({});
    const failure = live.holdSlot('CCS2', '7|soon|later');
    await expect(failure).rejects.toThrow(JsonTypeError);
    await expect(failure).rejects.not.toBeInstanceOf(BookingApiException);
    expect(api.createBooking).toHaveBeenCalledWith({ charger_port_id: '7', start_at: 'soon', end_at: 'later' });
  });

  it('passes a failure that does not name the slot code on unchanged', async () => {
    const { live, api } = fakeApi({});
    // A connection failure has no response and thus no server code, so nothing in it can say that
    // the slot is taken.
    const failure = new ApiFailure(
      'connectionError',
      { method: 'POST', path: '/bookings/', headers: {}, extra: {} },
      undefined,
      undefined,
      undefined,
    );
    api.createBooking.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same object: wrapping it, even in an equal failure, would not pass.
    await expect(live.holdSlot('CCS2', '7|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z')).rejects.toBe(failure);
  });

  it('fails on a reply without a booking id', async () => {
    const { live, api } = fakeApi({});
    // The expiry is present but the id is not. Payment and cancelling both need the id, so such a
    // hold must fail instead of being returned without one.
    api.createBooking.mockReturnValueOnce(reply({ hold_expires_at: '2025-03-09T06:10:00Z' }));
    await expect(live.holdSlot('CCS2', '7|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z')).rejects.toThrow(JsonTypeError);
  });
});

describe('LiveBookingApi bookings', () => {
  // The server's order is kept: booking 2 comes before 1, with no sorting as there is for slots.
  // Numeric ids turn into text, and a missing status reads as `confirmed`. A list wrapped in an
  // object is refused, not unwrapped.
  it('reads the booking list in order and fails on a reply that is no list', async () => {
    const { live, api } = fakeApi({});
    api.getDriverBookings.mockReturnValueOnce(
      reply([
        { id: 2, start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:30:00Z', status: 'cancelled' },
        { id: 1, start_at: '2025-03-08T10:00:00Z', end_at: '2025-03-08T10:30:00Z' },
      ]),
    );
    expect((await live.getBookingHistory()).map((b) => [b.id, b.status])).toEqual([
      ['2', 'cancelled'],
      ['1', 'confirmed'],
    ]);
    api.getDriverBookings.mockReturnValueOnce(reply({ items: [] }));
    await expect(live.getBookingHistory()).rejects.toThrow(JsonTypeError);
  });

  it('confirms a cash booking by reading it back, with no confirming request', async () => {
    const { live, api } = fakeApi({});
    // For cash the client merely fetches the booking; the checks below make sure that neither a
    // payment order nor a verification is sent.
    expect((await live.confirmCashPayment('b1')).id).toBe('b1');
    expect(api.getBooking).toHaveBeenCalledWith('b1');
    expect(api.verifyStripePayment).not.toHaveBeenCalled();
    expect(api.createPaymentOrder).not.toHaveBeenCalled();
  });
});

// The app's type set has no Node types: the few server calls this test makes.
interface IncomingMessage {
  /**
   * Both fields are optional, which is why the handler below falls back to an empty text.
   */
  method?: string;
  url?: string;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface ServerResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(text: string): void;
}
interface Server {
  listen(port: number, host: string, listening: () => void): void;
  /**
   * Holds a port only once the server is listening, so it is read after `listen` has called back.
   */
  address(): { port: number };
  close(closed: () => void): void;
}
type CreateServer = (handler: (req: IncomingMessage, res: ServerResponse) => void) => Server;

// A tiny backend on a local port: proves what goes over the wire.
describe('LiveBookingApi over HTTP', () => {
  let server: Server;
  let baseUrl: string;
  // Filled in order of arrival and never emptied, so the test looks at its end for the latest
  // request.
  const seen: { method: string; url: string; body: unknown }[] = [];
  // Turned on halfway through the test to make the backend refuse a hold it granted before.
  let slotTaken = false;

  const readBody = (req: IncomingMessage) =>
    new Promise<unknown>((resolve) => {
      let text = '';
      // One decoder serves the whole request: with `stream: true` it keeps the first bytes of a
      // character that is split between two chunks and completes it with the next one.
      const decoder = new TextDecoder();
      req.on('data', (chunk) => (text += decoder.decode(chunk, { stream: true })));
      // A request without a body gives undefined; parsing the empty text would throw.
      req.on('end', () => resolve(text === '' ? undefined : JSON.parse(text)));
    });

  beforeAll(async () => {
    // With the module name in a variable, TypeScript doesn't try to resolve the import and needs
    // no types for it; the cast on the next line supplies the shape.
    const http = 'node:http';
    const { createServer } = (await import(/* @vite-ignore */ http)) as { createServer: CreateServer };
    server = createServer(async (req, res) => {
      const body = await readBody(req);
      const url = req.url ?? '';
      // Recorded before any route is matched, so requests that end in 404 are listed too.
      seen.push({ method: req.method ?? '', url, body });
      const send = (status: number, data: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(data));
      };
      // Matches the escaped id exactly. If the slash of `c/1` were sent raw, this route would be
      // missed and the 404 at the end would answer.
      if (url === '/api/v1/chargers/c%2F1') return send(200, { id: 'c/1', ports: [{ id: 11, connector_type_id: 2 }] });
      if (url.startsWith('/api/v1/availability/port/11/slots'))
        return send(200, [slot('2025-03-09T15:30:00+05:30', '2025-03-09T16:00:00+05:30', { price_per_kwh: 15 })]);
      // The same path also serves the booking list, so the method decides.
      if (url === '/api/v1/bookings/' && req.method === 'POST') {
        if (slotTaken) return send(409, { code: 'SLOT_UNAVAILABLE', message: 'Slot is no longer available' });
        return send(201, { id: 501, hold_expires_at: '2025-03-09T06:09:30Z', estimated_amount: 120 });
      }
      if (url === '/api/v1/payments/create-order')
        return send(200, { provider_order_id: 'cs_9', amount: 120, provider: 'stripe', checkout_url: 'https://checkout.example/cs_9' });
      if (url === '/api/v1/payments/stripe/verify') return send(200, { ok: true });
      if (url === '/api/v1/bookings/501')
        return send(200, { id: 501, start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:30:00Z', start_code: '482913' });
      if (url === '/api/v1/bookings/501/cancel') return send(200, { status: 'cancelled' });
      send(404, { detail: 'Not found' });
    });
    // Port 0 lets the system pick a free one, so parallel runs don't collide. The address can be
    // built only after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${server.address().port}/api/v1`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the hold, order and verify bodies the backend reads, and maps SLOT_UNAVAILABLE to a taken slot', async () => {
    const live = new LiveBookingApi(new ApiService({ baseUrl, secureStore: new MemorySecureStore() }), () => now);

    // Noon local time keeps the date on 9 March in whichever zone the test runs.
    const [free] = await live.getAvailability('c/1', new Date(2025, 2, 9, 12));
    // The backend gave the start as 15:30 at +05:30, which is 10:00 UTC. The id carries the UTC
    // form, and the hold below sends exactly those texts back.
    expect(free.id).toBe('11|2025-03-09T10:00:00.000Z|2025-03-09T10:30:00.000Z');
    expect(free.connectorType).toBe('Type2');
    expect(seen.at(-1)?.url).toBe('/api/v1/availability/port/11/slots?day=2025-03-09');

    const hold = await live.holdSlot(free.connectorType, free.id);
    // The port id is text here although the charger gave the number 11, because it was split out
    // of the slot id.
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      url: '/api/v1/bookings/',
      body: { charger_port_id: '11', start_at: '2025-03-09T10:00:00.000Z', end_at: '2025-03-09T10:30:00.000Z' },
    });
    // The hold expires at 06:09:30 and the clock stands at 06:00:00, which leaves 9 × 60 + 30 =
    // 570 seconds. The hold reply doesn't mention a connector, so `Type2` is the value passed in
    // by the caller.
    expect([hold.bookingId, hold.secondsRemainingAt(now), hold.estimatedAmount, hold.slot.connectorType]).toEqual([
      '501',
      570,
      120,
      'Type2',
    ]);

    const order = await live.createPaymentOrder(hold.bookingId, 'card', hold.estimatedAmount);
    // The amount given to the call is not part of the body; the request names just the booking and
    // the method.
    expect(seen.at(-1)?.body).toEqual({ booking_id: '501', method: 'card' });
    expect(order.provider).toBe('stripe');

    // The verify reply says no more than `ok`, so the booking is read in a second request, after
    // the verification. That read is where the start code comes from. The order's provider id,
    // `cs_9`, goes out as the checkout session id.
    const booking = await live.verifyStripePayment(hold.bookingId, order.providerOrderId);
    expect(seen.slice(-2).map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/payments/stripe/verify', { booking_id: '501', checkout_session_id: 'cs_9' }],
      ['GET', '/api/v1/bookings/501', undefined],
    ]);
    expect(booking.startCode).toBe('482913');

    await live.cancelBooking('501');
    expect(seen.at(-1)?.url).toBe('/api/v1/bookings/501/cancel');

    // The same slot id is held again, so the refusal comes from the server's answer and not from
    // the id.
    slotTaken = true;
    const taken = live.holdSlot(free.connectorType, free.id);
    await expect(taken).rejects.toBeInstanceOf(SlotTakenException);
    await expect(taken).rejects.toThrow('This slot was just taken by another driver.');
  });
});

describe('LiveBookingApi reading a refused hold', () => {
  // The three cases share the status 409 and differ in their body, so the status alone can't
  // decide the outcome.
  const refusal = (body: unknown) =>
    new ApiFailure(
      'badResponse',
      { method: 'POST', path: '/bookings/', headers: {}, extra: {} },
      { status: 409, data: body },
      undefined,
      undefined,
    );
  // The `code` field decides. Searching the message for `SLOT_UNAVAILABLE` would misread the
  // second case, where the real reason is a limit on holds, and the third, where the name appears
  // just in a detail text.
  it.each<[string, unknown, boolean]>([
    ['the code SLOT_UNAVAILABLE', { code: 'SLOT_UNAVAILABLE', message: 'Slot is no longer available' }, true],
    [
      'another code whose message names SLOT_UNAVAILABLE',
      { code: 'HOLD_LIMIT', message: 'not SLOT_UNAVAILABLE but too many holds' },
      false,
    ],
    ['a detail text naming SLOT_UNAVAILABLE', { detail: 'SLOT_UNAVAILABLE' }, false],
  ])("takes a slot as taken by the server's code only: %s", async (_name, body, taken) => {
    const { api, live } = fakeApi({});
    // The REST client maps the error body before the booking client sees it.
    const failure = mapErrorBody(refusal(body));
    // The rejected promise is made when the mock is called, so it has a handler from the start and
    // isn't reported as unhandled.
    api.createBooking.mockImplementationOnce(() => Promise.reject(failure));
    const held = live.holdSlot('CCS2', 'p1|2025-03-09T10:00:00.000Z|2025-03-09T11:00:00.000Z');
    if (taken) {
      // Catching turns the error into a value that can be checked twice. Had the hold succeeded,
      // `e` would be the hold and the class check would fail.
      const e = await held.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SlotTakenException);
      // The taken-slot error keeps the server's failure, so its status and code remain available
      // to callers.
      expect((e as SlotTakenException).failure).toMatchObject({ status: 409, code: 'SLOT_UNAVAILABLE' });
    } else {
      await expect(held).rejects.toBe(failure);
    }
  });
});

describe('LiveBookingApi.createPaymentOrder refused', () => {
  // Without a status there is no response at all, as with a lost connection. The method and path
  // can be changed so that the same helper also builds the failure of reading the booking back.
  const failing = (status: number | undefined, method = 'POST', path = '/payments/create-order') =>
    new ApiFailure(
      status === undefined ? 'connectionError' : 'badResponse',
      { method, path, headers: {}, extra: {} },
      status === undefined ? undefined : { status, data: { detail: 'refused' } },
      undefined,
      undefined,
    );
  const bookingIn = (status: string) => reply({ id: 'b1', status, start_at: '2025-03-09T10:00:00Z', end_at: '2025-03-09T10:30:00Z' });

  // A 409 or 404 on the order doesn't settle whether the hold is gone, so the booking is read
  // back. Cancelled, expired or not found means gone; held or confirmed means the refusal had
  // another cause. If the read itself loses its connection the state is unknown, and the hold must
  // not be declared gone. A row without a read-back function expects no such read.
  it.each<[string, number | undefined, (() => Promise<ApiReply>) | undefined, boolean]>([
    ['409 for a booking cancelled elsewhere', 409, () => bookingIn('cancelled'), true],
    ['409 for a hold the server released', 409, () => bookingIn('expired'), true],
    ['404 for a booking that is gone', 404, () => Promise.reject(failing(404, 'GET', '/bookings/b1')), true],
    ['409 for a booking still held (paid by another method)', 409, () => bookingIn('held'), false],
    ['409 for a booking confirmed by an earlier cash order', 409, () => bookingIn('confirmed'), false],
    ['409 when the booking cannot be read back', 409, () => Promise.reject(failing(undefined, 'GET', '/bookings/b1')), false],
    ['500', 500, undefined, false],
    ['a lost connection', undefined, undefined, false],
  ])('on %s: hold gone %s', async (_what, status, readBack, gone) => {
    const { api, live } = fakeApi({});
    const refusal = failing(status);
    api.createPaymentOrder.mockImplementationOnce(() => Promise.reject(refusal));
    if (readBack) api.getBooking.mockImplementationOnce(readBack);
    const e = await live.createPaymentOrder('b1', 'upi', 120).catch((x: unknown) => x);
    if (gone) {
      expect(e).toBeInstanceOf(HoldGoneException);
      // The error carries the refusal of the order, not the 404 that reading the booking may have
      // given.
      expect((e as HoldGoneException).failure).toBe(refusal);
    } else {
      expect(e).toBe(refusal);
    }
    // Exactly one read after a 409 or 404, and none after a 500 or a lost connection, which say
    // nothing about the booking.
    expect(api.getBooking).toHaveBeenCalledTimes(readBack ? 1 : 0);
  });
});
