/*
 * Exercises BusinessProvider without a server, by handing it a fake client whose answers each test
 * sets and whose calls it records. The load tests look at what is kept, replaced or counted when
 * one of the requests fails, and the _message cases fix which text wins. The action tests load
 * first, empty the call record, run one action and then read the request body and the reloads that
 * followed. Others hold an answer back and dispose the provider in between, to show that a late
 * reply changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../network/api_error';
import { ApiFailure, type FailureKind } from '../network/api_failure';
import type { ApiReply, ApiService } from '../network/api_service';
import { BusinessProvider } from './business_provider';

const request = { method: 'GET', path: '/x', headers: {}, extra: {} };
/**
 * Without a status the failure has no reply and no message of its own, as for a broken connection.
 * With one, its text is for example "status 500", which _message uses only when body and inner
 * error offer nothing.
 */
const failure = (kind: FailureKind, status?: number, data?: unknown, inner?: unknown) =>
  new ApiFailure(
    kind,
    request,
    status === undefined ? undefined : { status, data },
    inner,
    status === undefined ? undefined : `status ${status}`,
  );
const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });

type Calls = { name: string; args: unknown[] }[];

/** An ApiService stand-in whose methods answer from a table and record their calls. */
function fakeApi(answers: Partial<Record<keyof ApiService, (...args: unknown[]) => Promise<ApiReply>>>, calls: Calls = []) {
  // Enough for a load to succeed with empty lists. The id 7 is a number here, and the provider
  // passes it on as the text '7'.
  const defaults: Partial<Record<keyof ApiService, (...args: unknown[]) => Promise<ApiReply>>> = {
    getBusinessProfile: () => ok({ id: 7, name: 'Volt Hub' }),
    getBusinessChargers: () => ok([]),
    getBusinessBookings: () => ok([]),
    getAnalytics: () => ok([]),
    getBusinessDashboard: () => ok({}),
  };
  const table = { ...defaults, ...answers };
  // The proxy answers to any method name. One that is not in the table succeeds with an empty
  // object, so an action test needs no setup for the request it sends.
  return new Proxy({} as ApiService, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        // Recorded before the answer is looked up, so a call that is then rejected or never
        // answered still shows in the list.
        calls.push({ name, args });
        const answer = table[name as keyof ApiService];
        return answer ? answer(...args) : ok({});
      },
  });
}

describe('BusinessProvider.load', () => {
  it('treats a 404 for the business as "no business yet" without an error', async () => {
    const p = new BusinessProvider(
      fakeApi({ getBusinessProfile: () => Promise.reject(failure('badResponse', 404, { detail: 'Business not found' })) }),
    );
    await p.load();
    expect(p.profile).toBeUndefined();
    // A 404 is an answer and not a failure to find out, so the question counts as settled and no
    // error is shown.
    expect(p.profileKnown).toBe(true);
    expect([p.chargers, p.bookings, p.analytics, p.dashboard, p.error, p.isLoading]).toEqual([[], [], [], {}, undefined, false]);
  });

  it('keeps the profile unknown when the first load fails for another reason', async () => {
    const p = new BusinessProvider(fakeApi({ getBusinessProfile: () => Promise.reject(failure('badResponse', 500, '<html>oops</html>')) }));
    await p.load();
    expect(p.profile).toBeUndefined();
    expect(p.profileKnown).toBe(false);
    // The body is HTML text and not an object, so there is no detail or message to take and the
    // failure's own text is used. The markup never reaches the user.
    expect(p.error).toBe('status 500');
  });

  it('counts the dashboard from the lists when the summary fails', async () => {
    // Only the first charger is active: its status matches whatever the letter case, and a null
    // is_active counts as switched on. The second has its one port switched off, and the third is
    // busy.
    const chargers = [
      { id: 1, status: 'AVAILABLE', ports: [{ is_active: null }] },
      { id: 2, status: 'available', ports: [{ is_active: false }] },
      { id: 3, status: 'busy', ports: [{}] },
    ];
    // Two of the five stay: 'Confirmed' and 'checked_in'. Cancelled, completed and the booking
    // without any status are dropped, so the fallback dashboard counts 2 bookings.
    const bookings = [{ status: 'Confirmed' }, { status: 'checked_in' }, { status: 'cancelled' }, { status: 'completed' }, {}];
    const p = new BusinessProvider(
      fakeApi({
        getBusinessChargers: () => ok(chargers),
        getBusinessBookings: () => ok(bookings),
        getBusinessDashboard: () => Promise.reject(failure('badResponse', 500, {})),
      }),
    );
    await p.load();
    expect(p.bookings.map((b) => b.status)).toEqual(['Confirmed', 'checked_in']);
    expect(p.dashboard).toMatchObject({ chargers: 3, active_chargers: 1, sessions: 0, bookings: 2, total_earnings: 0, reviews: [] });
    expect(p.displayedChargerCount).toBe(3);
    expect(p.displayedActiveChargerCount).toBe(1);
  });

  // A number is taken from the dashboard, with 7.9 cut to 7. The text '7' is no number, so the
  // getter falls back to the two chargers in the list.
  it.each([
    [7, 7],
    ['7', 2],
    [7.9, 7],
  ])('reads the dashboard charger count %j as %i', async (value, expected) => {
    const p = new BusinessProvider(
      fakeApi({ getBusinessChargers: () => ok([{}, {}]), getBusinessDashboard: () => ok({ chargers: value }) }),
    );
    await p.load();
    expect(p.displayedChargerCount).toBe(expected);
  });

  it('keeps the old list and records the first error when a list load fails; pricing advice failures are silent', async () => {
    let fail = false;
    const p = new BusinessProvider(
      fakeApi({
        getBusinessChargers: () => (fail ? Promise.reject(failure('badResponse', 400, { detail: 'charger list broke' })) : ok([{ id: 1 }])),
        getAnalytics: () => Promise.reject(failure('badResponse', 500, { detail: 'advice broke' })),
      }),
    );
    await p.load();
    // The advice request already failed in this load, which shows that it leaves no error. Only
    // the chargers are made to fail in the next one.
    expect(p.error).toBeUndefined();
    fail = true;
    await p.load();
    expect(p.chargers).toEqual([{ id: 1 }]);
    expect(p.error).toBe('charger list broke');
  });

  it('keeps why the bookings failed beside the list, until a bookings load succeeds', async () => {
    // The fake client calls these through closures, so assigning a new function changes the answer
    // of the next load on the same provider.
    let bookings: () => Promise<ApiReply> = () => ok([{ id: 1, status: 'confirmed' }]);
    let profile: () => Promise<ApiReply> = () => ok({ id: 7 });
    let chargersFail = false;
    const p = new BusinessProvider(
      fakeApi({
        getBusinessProfile: () => profile(),
        getBusinessBookings: () => bookings(),
        getBusinessChargers: () => (chargersFail ? Promise.reject(failure('badResponse', 500, { detail: 'charger list broke' })) : ok([])),
      }),
    );
    await p.load();
    expect(p.bookingsError).toBeUndefined();

    // The chargers' failure takes `error`; the bookings keep their own all the same.
    chargersFail = true;
    bookings = () => Promise.reject(failure('connectionError'));
    await p.load();
    const unreachable = 'Could not connect to the Tavrin server. Please check your internet connection.';
    // Both requests are rejected at once, and error keeps the failure recorded first. The
    // chargers' handler sits directly on the request while the bookings' follows one promise step
    // later, so the chargers' text wins.
    expect([p.bookings, p.bookingsError, p.error]).toEqual([[{ id: 1, status: 'confirmed' }], unreachable, 'charger list broke']);

    // A failed profile request asks for no bookings: nothing new is known of them.
    profile = () => Promise.reject(failure('badResponse', 500, { detail: 'profile broke' }));
    await p.load();
    expect(p.bookingsError).toBe(unreachable);

    profile = () => ok({ id: 7 });
    chargersFail = false;
    // A reply with status 200 but the wrong shape counts as a failure too: maps throws before the
    // list is assigned, so the one booking held stays in place.
    bookings = () => ok('<html>not a list</html>');
    await p.load();
    expect([p.bookings.length, p.bookingsError]).toEqual([1, 'Expected a list']);

    bookings = () => ok([]);
    await p.load();
    // An empty list is a successful answer. It replaces the old booking and clears bookingsError,
    // unlike the failures before it.
    expect([p.bookings, p.bookingsError, p.error]).toEqual([[], undefined, undefined]);
  });
});

describe('BusinessProvider._message', () => {
  // The cases follow the order in which _message looks: kind of failure, detail, message, inner
  // error, own text, fixed text. A detail that is an object is not shown as text, so that case
  // moves on to the inner error.
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('boom'), 'boom'],
    ['a time-out', failure('receiveTimeout'), 'Server response timed out. The backend may be spinning up; please pull to refresh.'],
    ['a connection failure', failure('connectionError'), 'Could not connect to the Tavrin server. Please check your internet connection.'],
    ['detail and message', failure('badResponse', 400, { detail: 'the detail', message: 'the message' }), 'the detail'],
    ['message only', failure('badResponse', 400, { message: 'the message' }), 'the message'],
    [
      'an object detail',
      failure('badResponse', 400, { detail: { x: 1 } }, new ApiError('UNKNOWN_ERROR', 'An error occurred')),
      'ApiError(UNKNOWN_ERROR: An error occurred)',
    ],
    ['nothing to say', failure('unknown'), 'Request failed'],
  ])('%s', (_name, error, expected) => {
    expect(BusinessProvider._message(error)).toBe(expected);
  });
});

describe('BusinessProvider actions', () => {
  async function loaded(answers = {}) {
    const calls: Calls = [];
    const p = new BusinessProvider(fakeApi(answers, calls));
    await p.load();
    // Emptying the array in place keeps it the same one the fake client writes to. After this,
    // calls[0] is the request of the action under test and not part of the load.
    calls.length = 0;
    return { p, calls };
  }

  it('sends the charger body in order, leaves a blank address out and reloads', async () => {
    const { p, calls } = await loaded();
    const done = await p.createCharger({
      accessType: 'public',
      addressText: '   ',
      chargerType: 'DC',
      connectorTypeId: 1,
      name: 'Bay 1',
      latitude: 18.5,
      longitude: 73.8,
      portMaxPowerKw: 60,
      powerKw: 60,
      pricePerKwh: 18,
      portNumber: 1,
    });
    expect(done).toBe(true);
    const body = calls[0].args[0] as Record<string, unknown>;
    // Compares the order as well as the names. address_text is absent because an address of three
    // blanks trims to nothing.
    expect(Object.keys(body)).toEqual([
      'business_id',
      'name',
      'charger_type',
      'power_kw',
      'price_per_kwh',
      'status',
      'access_type',
      'latitude',
      'longitude',
      'connector_type_id',
      'port_number',
      'port_max_power_kw',
    ]);
    expect(body.business_id).toBe('7');
    // Everything after the action's own request is the reload: four requests and no profile
    // request. The names are sorted because the test does not depend on their order.
    expect(
      calls
        .slice(1)
        .map((c) => c.name)
        .sort(),
    ).toEqual(['getAnalytics', 'getBusinessBookings', 'getBusinessChargers', 'getBusinessDashboard']);
  });

  it('sends only the KYC keys given', async () => {
    const { p, calls } = await loaded();
    await p.submitKyc('7', { gstin: '27ABCDE1234F1Z5', payoutUpiId: 'host@upi' });
    // The two fields not given do not appear at all, not even as null, and the given ones change
    // to the backend's key names.
    expect(calls[0]).toEqual({ name: 'submitBusinessKyc', args: ['7', { gstin: '27ABCDE1234F1Z5', payout_upi_id: 'host@upi' }] });
  });

  it('hands the port id to the client and sends the window fields in order', async () => {
    const { p, calls } = await loaded();
    await p.createAvailability('p1', 2, '09:00', '18:00');
    expect(calls[0].name).toBe('createAvailabilityWindow');
    expect(calls[0].args[0]).toBe('p1');
    // The port id is a separate argument and does not appear in the body.
    expect(Object.keys(calls[0].args[1] as object)).toEqual(['day_of_week', 'start_local_time', 'end_local_time', 'is_unavailable']);
  });

  it('answers false at once without a profile, touching nothing', async () => {
    const calls: Calls = [];
    // Never loaded, so there is no business id and both actions stop at their guard.
    const p = new BusinessProvider(fakeApi({}, calls));
    const listener = vi.fn();
    p.addListener(listener);
    expect(await p.cancelBooking('b1')).toBe(false);
    expect(await p.verifyCashCode('b1', '123456')).toBe(false);
    expect(calls).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports a failed action with the message and reloads nothing', async () => {
    const { p, calls } = await loaded({
      verifyCashBookingOtp: () => Promise.reject(failure('badResponse', 400, { detail: 'Invalid start code' })),
    });
    expect(await p.verifyCashCode('b1', '000000')).toBe(false);
    expect(p.error).toBe('Invalid start code');
    // The failed request throws before the action reaches its reload, so it is the only call.
    expect(calls.map((c) => c.name)).toEqual(['verifyCashBookingOtp']);
    expect(p.isLoading).toBe(false);
  });

  it.each<[string, keyof ApiService, (p: BusinessProvider) => Promise<boolean>]>([
    ['adding a port', 'createChargerPort', (p) => p.createPort('c1', 2, 2, 22)],
    ['registering the business', 'createBusiness', (p) => p.createBusiness('FC Road', 'charging_host', 'Volt Hub', 18.5, 73.8)],
  ])('neither stores nor reloads anything when disposed while %s waits', async (_, method, act) => {
    // Holds the resolver of the pending request, so the test decides when the answer comes: here,
    // after the provider has been disposed.
    let answer!: (r: ApiReply) => void;
    const { p, calls } = await loaded({ [method]: () => new Promise((r) => (answer = r)) });
    const run = act(p);
    p.dispose();
    answer({ status: 201, data: { id: 9, name: 'Volt Hub' } });
    expect(await run).toBe(false);
    // The late reply to the registration carries id 9. Seeing 7 proves that it was dropped and did
    // not replace the profile.
    expect(p.profile?.id).toBe(7);
    expect(calls.map((c) => c.name)).toEqual([method]);
  });

  it('ends without effect when disposed while waiting', async () => {
    let answer!: (r: ApiReply) => void;
    const p = new BusinessProvider(fakeApi({ getBusinessProfile: () => new Promise((r) => (answer = r)) }));
    const run = p.load();
    p.dispose();
    // A valid profile that arrives too late: load checks isDisposed straight after the wait and
    // returns before storing it.
    answer({ status: 200, data: { id: 1 } });
    await run;
    expect(p.profile).toBeUndefined();
  });
});
