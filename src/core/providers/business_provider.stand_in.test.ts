// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { istDay, list, obj, startServer, type TestServer } from '../../../backend/test_client';
import { buildAppScope } from '../../build_app_scope';
import { AuthProvider } from '../auth/auth_provider';
import { TokenStore } from '../auth/token_store';
import { AccountApi } from '../network/account_api';
import { ApiService } from '../network/api_service';
import { ServerConfig } from '../network/server_config';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { NotificationService } from '../services/notification_service';
import type { JsonObject } from '../utils/json_read';
import { BusinessProvider, type CreateChargerArgs } from './business_provider';

/**
 * Two seeded accounts that share one password. The first already has a business with chargers and
 * bookings; the second has none until a test registers one, so it covers the "no business yet"
 * path.
 */
const OWNER = 'owner@tavrin.test';
const NEW_OWNER = 'newowner@tavrin.test';
const PASSWORD = 'owner123';

/**
 * One server serves every test in this file, so whatever a test registers, cancels or changes
 * stays on it until the reset below.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The counts in these tests (four chargers, two open bookings) hold only on the seeded data.
// Without this reset, a charger registered by one test would turn the four of the next into five.
beforeEach(async () => {
  await server.control('/reset');
});

/**
 * Logs in through a real client and sets the token from the login reply on it. backendGet later
 * borrows that token to read the server directly, past the provider.
 */
async function signedIn(email: string, password = PASSWORD): Promise<ApiService> {
  const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
  const reply = await api.login(email, password);
  api.accessToken = obj(reply.data).access_token as string;
  return api;
}

/**
 * The first load has already finished when this returns. A fault meant for that first load has to
 * be set before calling it, and a fault meant for a later load after it.
 */
async function loaded(email = OWNER): Promise<{ api: ApiService; business: BusinessProvider }> {
  const api = await signedIn(email);
  const business = new BusinessProvider(api);
  await business.load();
  return { api, business };
}

/** What the stand-in itself now holds, read with the owner's own token. */
async function backendGet(api: ApiService, path: string): Promise<unknown> {
  return (await server.request('GET', path, { token: api.accessToken })).body;
}

/**
 * Gives undefined when no item has the name. Tests that go on to use the item assert it with "!",
 * the others read through "?.".
 */
const named = (items: JsonObject[], name: string) => items.find((c) => c.name === name);

/**
 * The blanks around the address are deliberate: one test expects the stored text to be trimmed.
 * Overrides are spread last, so a test states just the fields it cares about.
 */
const newCharger = (overrides: Partial<CreateChargerArgs> = {}): CreateChargerArgs => ({
  accessType: 'public',
  addressText: '  Baner Road, Pune  ',
  chargerType: 'DC',
  connectorTypeId: 1,
  name: 'Baner Fast DC',
  latitude: 18.559,
  longitude: 73.786,
  portMaxPowerKw: 30,
  powerKw: 30,
  pricePerKwh: 18,
  portNumber: 1,
  ...overrides,
});

describe('BusinessProvider.load against the stand-in', () => {
  it("loads the seeded owner's business, chargers, open bookings, advice and figures", async () => {
    const { business } = await loaded();
    expect(business.profile).toMatchObject({ name: 'Deshpande EV Hosts' });
    expect(business.businessId).toBe('1');
    expect(business.profileKnown).toBe(true);
    expect(business.chargers.map((c) => c.name)).toEqual([
      'Tavrin FC Road Hub',
      'Pune Station Quick Charge',
      'Deccan Gymkhana Fast Charge',
      'Koregaon Park Charging Point',
    ]);
    // The cancelled and completed bookings are left out.
    expect(business.bookings.map((b) => b.status)).toEqual(['confirmed', 'confirmed']);
    expect(business.dashboard).toMatchObject({ chargers: 4, sessions: 2 });
    expect(business.displayedChargerCount).toBe(4);
    // One of the four seeded chargers does not count as active, so this figure differs from the
    // charger count and a mix-up of the two getters would show.
    expect(business.displayedActiveChargerCount).toBe(3);
    expect([business.error, business.isLoading]).toEqual([undefined, false]);
  });

  it('knows that an owner without a business has none, without an error', async () => {
    const { business } = await loaded(NEW_OWNER);
    expect(business.profile).toBeUndefined();
    // Only the 404 branch of load gives an undefined profile together with profileKnown true,
    // which is how "has no business" is told apart from "could not find out".
    expect(business.profileKnown).toBe(true);
    expect([business.chargers, business.bookings, business.analytics, business.dashboard]).toEqual([[], [], [], {}]);
    expect(business.error).toBeUndefined();
  });

  it('keeps the profile unknown when the first load fails, and a retry loads it', async () => {
    // The fault is set before loaded() because that helper runs the load. Its count of 1 is used
    // up by this first profile request, so the retry further down gets a normal answer.
    await server.control('/faults', { count: 1, kind: '500', path_prefix: '/businesses/me' });
    const { business } = await loaded();
    expect(business.profile).toBeUndefined();
    // False here is what lets a screen offer a retry. True would claim that this owner, who does
    // have a business, has none.
    expect(business.profileKnown).toBe(false);
    expect(business.error).toBe('Injected server error');

    await business.load();
    expect(business.profile).toMatchObject({ name: 'Deshpande EV Hosts' });
    expect([business.profileKnown, business.error]).toEqual([true, undefined]);
  });

  it('counts the figures from the lists of the same load when the dashboard fails', async () => {
    // The dashboard fails at once, while the chargers and bookings are still on their way.
    await server.control('/faults', { count: 1, kind: '500', path_prefix: '/analytics/businesses/1/dashboard' });
    // The two delays make the dashboard failure arrive while both lists are still empty. Counting
    // at that moment would give 0 chargers and 0 bookings instead of 4 and 2.
    await server.control('/faults', { count: 1, kind: 'delay', delay_ms: 200, path_prefix: '/chargers/' });
    await server.control('/faults', { count: 1, kind: 'delay', delay_ms: 200, path_prefix: '/businesses/1/bookings' });
    const { business } = await loaded();
    // The server's own dashboard reports 2 sessions for this owner, so the 0 here shows that the
    // figures were counted locally. The fallback has no source for sessions, earnings or minutes
    // and leaves them at zero.
    expect(business.dashboard).toEqual({
      chargers: 4,
      active_chargers: 3,
      sessions: 0,
      bookings: 2,
      confirmed_bookings: 2,
      total_earnings: 0,
      active_minutes: 0,
      reviews: [],
    });
    expect(business.displayedChargerCount).toBe(4);
    // A failed dashboard is replaced by counts and not reported, unlike a failed charger or
    // booking list.
    expect(business.error).toBeUndefined();
  });

  it('keeps the chargers of the last load and names the failure when only they fail', async () => {
    const { business } = await loaded();
    // Set after the first load, so four chargers are already held when the request fails. The
    // profile request still succeeds, which keeps the failure inside the data reload.
    await server.control('/faults', { count: 1, kind: '500', path_prefix: '/chargers/' });
    await business.load();
    expect(business.chargers).toHaveLength(4);
    expect(business.error).toBe('Injected server error');
    await business.load();
    expect(business.error).toBeUndefined();
  });
});

describe('BusinessProvider actions against the stand-in', () => {
  it('registers a business for a new owner and then holds it', async () => {
    const { api, business } = await loaded(NEW_OWNER);
    expect(await business.createBusiness('Current device location', 'charging_host', 'Shah Chargers', 18.52, 73.85)).toBe(true);
    expect(business.profile).toMatchObject({ name: 'Shah Chargers', category: 'charging_host', address_text: 'Current device location' });
    expect(business.profileKnown).toBe(true);
    expect(business.chargers).toEqual([]);
    // These figures come from the reload that follows registration, which can run because the
    // reply to the registration already supplied the business id.
    expect(business.dashboard).toMatchObject({ chargers: 0, sessions: 0 });
    expect(obj(await backendGet(api, '/businesses/me')).name).toBe('Shah Chargers');
  });

  it('registers a charger with its first port, sending the trimmed address, and reloads', async () => {
    const { api, business } = await loaded();
    expect(await business.createCharger(newCharger())).toBe(true);
    const created = named(business.chargers, 'Baner Fast DC');
    expect(created).toMatchObject({
      address_text: 'Baner Road, Pune',
      charger_type: 'DC',
      power_kw: 30,
      price_per_kwh: 18,
      status: 'available',
      access_type: 'public',
    });
    // The port was never created by a separate call: port_number and port_max_power_kw travel in
    // the charger's own body.
    expect(list(created!.ports)).toEqual([expect.objectContaining({ port_number: 1, max_power_kw: 30 })]);
    expect(business.dashboard).toMatchObject({ chargers: 5 });
    expect(list(await backendGet(api, '/chargers/?business_id=1'))).toHaveLength(5);

    expect(await business.createCharger(newCharger({ name: 'No Address AC', addressText: '   ', chargerType: 'AC' }))).toBe(true);
    // Three blanks trim to an empty string, so address_text is left out of the request. The check
    // accepts either an absent key or null in the answer.
    expect(named(business.chargers, 'No Address AC')?.address_text ?? null).toBeNull();
  });

  it('adds a port, publishes a window on it and the slots follow', async () => {
    const { api, business } = await loaded();
    await business.createCharger(newCharger());
    const charger = named(business.chargers, 'Baner Fast DC')!;
    // The arguments after the charger id are connector type 2, port number 2 and 22 kW. The port
    // is then looked up by its number, since the charger already has port 1.
    expect(await business.createPort(String(charger.id), 2, 2, 22)).toBe(true);
    const ports = list(named(business.chargers, 'Baner Fast DC')!.ports);
    expect(ports).toHaveLength(2);
    const port = ports.find((p) => p.port_number === 2)!;
    expect(port).toMatchObject({ max_power_kw: 22, is_active: true });

    // Tomorrow in India time, Monday 0 to Sunday 6.
    const day = istDay(1);
    // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 shifts it: Monday 1 becomes 7 % 7 =
    // 0 and Sunday 0 becomes 6. Parsing the day as UTC midnight and reading it in UTC keeps the
    // machine's time zone out of the result.
    const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
    expect(await business.createAvailability(String(port.id), weekday, '09:00', '11:00')).toBe(true);
    const slots = list(await backendGet(api, `/availability/port/${String(port.id)}/slots?day=${day}`));
    // The window from 09:00 to 11:00 comes back as two slots for that day.
    expect(slots).toHaveLength(2);
  });

  it('sets a status and a tariff and reloads the counts', async () => {
    const { business } = await loaded();
    const hub = named(business.chargers, 'Tavrin FC Road Hub')!;
    expect(await business.setChargerStatus(String(hub.id), 'maintenance')).toBe(true);
    expect(named(business.chargers, 'Tavrin FC Road Hub')?.status).toBe('maintenance');
    // Three chargers were active in the seed. Putting the hub into maintenance takes one away, and
    // the reload after the action brings the new figure.
    expect(business.displayedActiveChargerCount).toBe(2);

    expect(await business.updateChargerTariff(String(hub.id), 21.5)).toBe(true);
    expect(named(business.chargers, 'Tavrin FC Road Hub')?.price_per_kwh).toBe(21.5);
    expect(business.error).toBeUndefined();
  });

  it('submits only the KYC fields given, and reports a refusal without reloading', async () => {
    const { api, business } = await loaded(NEW_OWNER);
    await business.createBusiness('Current device location', 'charging_host', 'Shah Chargers', 18.52, 73.85);
    const id = business.businessId!;
    expect(await business.submitKyc(id, { gstin: '27AAAAA0000A1Z5', payoutUpiId: 'shah@upi' })).toBe(true);
    expect(obj(await backendGet(api, '/businesses/me')).verification_status).toBe('pending_review');
    // The data reload does not touch the profile, so this value can only have come from the
    // separate profile request that submitKyc makes.
    expect(business.profile?.verification_status).toBe('pending_review');

    // Placed after the accepted submission, whose reload also asks for the chargers. From here on,
    // a call would have to come from the refused one.
    const reload = vi.spyOn(api, 'getBusinessChargers');
    expect(await business.submitKyc(id, { electricityMeterId: 'MSEB-1' })).toBe(false);
    // The wording is left open; what matters is that a refusal leaves some text for the screen.
    expect(business.error).toEqual(expect.any(String));
    expect(business.isLoading).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("cancels a booking on the host's charger and it leaves the list", async () => {
    const { business } = await loaded();
    // The two open seeded bookings differ in payment method, so the tests pick the card one to
    // cancel and the cash one for the start code.
    const card = business.bookings.find((b) => b.payment_method === 'card')!;
    expect(await business.cancelBooking(String(card.id))).toBe(true);
    expect(business.bookings.map((b) => b.id)).not.toContain(card.id);
    // The provider keeps only bookings with an open status, so the cancelled one drops out on the
    // reload and the cash booking remains.
    expect(business.bookings).toHaveLength(1);
  });

  it("refuses a wrong start code and accepts the driver's own", async () => {
    const { business } = await loaded();
    const cash = business.bookings.find((b) => b.payment_method === 'cash')!;
    // The driver reads the code off their own booking.
    const driver = (await server.login('driver2@tavrin.test', 'driver123')).access_token;
    const code = String(obj((await server.request('GET', `/bookings/${String(cash.id)}`, { token: driver })).body).start_code);
    // Picks a code that is certain to differ from the real one: should the driver's code happen to
    // be 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';

    expect(await business.verifyCashCode(String(cash.id), wrong)).toBe(false);
    expect(business.error).toBe('Invalid start code');
    // The refusal must leave the booking unverified. The same key appears below once the right
    // code is accepted and the list is reloaded.
    expect(business.bookings.find((b) => b.id === cash.id)).not.toHaveProperty('cash_otp_verified_at');

    expect(await business.verifyCashCode(String(cash.id), code)).toBe(true);
    expect(business.error).toBeUndefined();
    expect(business.bookings.find((b) => b.id === cash.id)).toHaveProperty('cash_otp_verified_at');
  });

  it('answers false at once, without a request or a notification, when no business is held', async () => {
    const api = await signedIn(OWNER);
    // No load is run, so there is no profile and businessId is undefined. The guarded actions
    // return before they touch isLoading or notify anyone.
    const business = new BusinessProvider(api);
    const sent = vi.spyOn(api, 'createCharger');
    const cancel = vi.spyOn(api, 'cancelBusinessBooking');
    const verify = vi.spyOn(api, 'verifyCashBookingOtp');
    const listener = vi.fn();
    business.addListener(listener);
    expect(await business.createCharger(newCharger())).toBe(false);
    expect(await business.cancelBooking('1')).toBe(false);
    expect(await business.verifyCashCode('1', '123456')).toBe(false);
    expect([sent, cancel, verify].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    expect(listener).not.toHaveBeenCalled();
    expect([business.isLoading, business.error]).toEqual([false, undefined]);
  });
});

describe('BusinessProvider second submits against the stand-in', () => {
  it('registers one charger when the host submits twice', async () => {
    const { api, business } = await loaded();
    // The second call starts before the first has an answer. Both use the key 'createCharger', so
    // the second gets the first one's result and a single request registers a single charger.
    const results = await Promise.all([business.createCharger(newCharger()), business.createCharger(newCharger())]);
    expect(results).toEqual([true, true]);
    const chargers = list(await backendGet(api, `/chargers/?business_id=${business.businessId}`));
    expect(chargers.filter((c) => c.name === 'Baner Fast DC')).toHaveLength(1);
  });

  it('cancels a booking once and reports success when the host cancels twice', async () => {
    const { business } = await loaded();
    const card = business.bookings.find((b) => b.payment_method === 'card')!;
    // The key contains the booking id, so two cancels of the same booking share one run and both
    // report true.
    expect(await Promise.all([business.cancelBooking(String(card.id)), business.cancelBooking(String(card.id))])).toEqual([true, true]);
    expect([business.error, business.failure]).toEqual([undefined, undefined]);
  });

  it('keeps the typed failure of a refusal beside its text', async () => {
    const { business } = await loaded();
    const cash = business.bookings.find((b) => b.payment_method === 'cash')!;
    expect(await business.verifyCashCode(String(cash.id), '000000')).toBe(false);
    // The text in error is for display; kind and status let calling code tell a refusal by the
    // server from a connection failure.
    expect(business.failure).toMatchObject({ kind: 'badResponse', status: 400 });
  });
});

describe('BusinessProvider across accounts', () => {
  /** The app's scope with the holders' code in, as it is by the time a signed-in screen shows. */
  async function appScope() {
    const client = new AccountApi({ baseUrl: server.api, secureStore: new MemorySecureStore() });
    const tokens = new TokenStore(() => new MemorySecureStore());
    const auth = new AuthProvider(client, { secureStore: tokens, notifications: { clear: async () => undefined } });
    const scope = buildAppScope(new ServerConfig(server.api), client, auth, new NotificationService(new MemoryPreferences()));
    // Has to finish before a test reads BusinessProvider from the scope, as the holders' code is
    // loaded on demand.
    await scope.loadDeferred();
    return { client, auth, scope };
  }

  it("never shows one host's business to the next account after sign-out", async () => {
    const { auth, scope } = await appScope();
    expect(await auth.login(OWNER, PASSWORD)).toBe(true);
    const first = scope.read(BusinessProvider);
    await first.load();
    expect(first.profile).toMatchObject({ name: 'Deshpande EV Hosts' });

    await auth.logout();
    // What the router does on sign-out.
    scope.resetCreated();
    expect(await auth.login(NEW_OWNER, PASSWORD)).toBe(true);

    const next = scope.read(BusinessProvider);
    // resetCreated disposes the holder it had made, and the next read builds a new one. Reusing
    // the old object would carry the first host's profile and lists into the second account.
    expect(next).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // These are the initial values before any request. profileKnown is false here and turns true
    // only after the load below has its 404.
    expect([next.profile, next.profileKnown, next.chargers, next.bookings, next.dashboard]).toEqual([undefined, false, [], [], {}]);
    await next.load();
    expect([next.profile, next.profileKnown, next.chargers]).toEqual([undefined, true, []]);
  });

  it('drops a load still running at sign-out instead of filling the next holder', async () => {
    const { auth, scope } = await appScope();
    await auth.login(OWNER, PASSWORD);
    // The delay holds the first host's profile request open while the test signs out, resets the
    // scope and signs in as the other owner.
    await server.control('/faults', { count: 1, kind: 'delay', delay_ms: 300, path_prefix: '/businesses/me' });
    const first = scope.read(BusinessProvider);
    const running = first.load();

    await auth.logout();
    scope.resetCreated();
    await auth.login(NEW_OWNER, PASSWORD);
    const next = scope.read(BusinessProvider);
    // Waiting for the old load lets its late reply arrive before the check. load sees that its
    // holder is disposed and returns without storing it; next never loads, so its profileKnown
    // stays false.
    await running;
    expect([first.profile, next.profile, next.profileKnown]).toEqual([undefined, undefined, false]);
  });
});
