// @vitest-environment node
/// <reference types="vite/client" />
// The stand-in's replies read by the app's own readers and clients: a key or JSON type that drifts
// on either side fails here, because the readers fail a whole read on one wrong type.
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ApiFailure } from '../src/core/network/api_failure';
import { ApiService } from '../src/core/network/api_service';
import { LiveBookingApi } from '../src/core/network/booking_api';
import { SlotStatus, SlotTakenException } from '../src/core/network/booking_records';
import { LiveRouteRecommendationApi } from '../src/core/network/route_recommendation_api';
import { RecommendationPreference, RouteRecommendationRequest } from '../src/core/network/route_recommendation_records';
import { LiveSessionApi } from '../src/core/network/session_api';
import { RatingPayload, SessionStatus, type SessionStreamEvent } from '../src/core/network/session_records';
import { LiveSessionWebSocket, type SocketChannel } from '../src/core/network/session_websocket';
import { MemorySecureStore } from '../src/core/platform/secure_store';
import { BusinessProvider } from '../src/core/providers/business_provider';
import { ChargerDiscoveryProvider } from '../src/core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../src/core/providers/route_planner_provider';
import { Charger, ChargerPort, ConnectorType, User, Vehicle } from '../src/shared/models/models';
import { list, obj, serverPerFile } from './test_client';

/**
 * Must run at the top level, because it registers the hooks. The handle is still empty while the
 * file loads, so server.api may only be read inside functions and tests.
 */
const server = serverPerFile();

/** The app's REST client on the stand-in, signed in as the app signs in. */
async function client(email: string, password: string): Promise<ApiService> {
  // Each client gets a secure store of its own, so two accounts used in one test cannot overwrite
  // each other's tokens.
  const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
  // obj throws when the login reply is not a JSON object. The two tokens are then set by hand; the
  // refresh token is needed as soon as a test moves the clock past the access token's life.
  const tokens = obj((await api.login(email, password)).data);
  api.accessToken = String(tokens.access_token);
  api.refreshToken = String(tokens.refresh_token);
  return api;
}
/**
 * A function rather than a shared client: the server's address is unknown until the hooks have
 * run, and a reseed clears the tokens of earlier sign-ins.
 */
const driverClient = () => client('driver@tavrin.test', 'driver123');
const ownerClient = () => client('owner@tavrin.test', 'owner123');

/** A local date two days ahead: every slot of it lies in the future whatever the device zone. */
const dayAfterTomorrow = () => new Date(Date.now() + 2 * 86_400_000);

/**
 * Written out separately from the tables in views.ts, so that a wrong code there shows up as a
 * mismatch instead of being repeated here.
 */
const CONNECTOR_OF_ID: Record<number, ConnectorType> = {
  1: ConnectorType.ccs2,
  2: ConnectorType.type2,
  3: ConnectorType.chademo,
  4: ConnectorType.bharatAc,
  5: ConnectorType.bharatDc,
  6: ConnectorType.type1,
  7: ConnectorType.gbT,
};

/** Reads one charger reply and checks that its connectors came through, not the CCS2 fallback. */
function readCharger(json: unknown): Charger {
  const charger = Charger.fromJson(json);
  const ids = list(obj(json).ports).map((p) => Number(p.connector_type_id));
  // Compared as arrays, so the order and the number of connectors must match the ports in the
  // reply.
  expect(charger.connectors).toEqual(ids.map((id) => CONNECTOR_OF_ID[id]));
  // Compared as sets, because the charger-level list names each connector type once even where two
  // ports share it.
  expect(new Set(charger.declaredConnectors)).toEqual(new Set(charger.connectors));
  return charger;
}

describe('accounts and vehicles', () => {
  it('reads the account from sign-up, /users/me and a profile update', async () => {
    const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
    // The role is sent in capitals and has to read back as "owner" in lower case. No phone is
    // given, which must read as undefined rather than as some text.
    const created = User.fromJson((await api.register('Kiran Rao', 'kiran@example.com', 'pw-123', 'OWNER')).data);
    expect(created).toMatchObject({ name: 'Kiran Rao', email: 'kiran@example.com', role: 'owner', phone: undefined });

    const driver = await driverClient();
    const me = User.fromJson((await driver.getMe()).data);
    expect(me).toMatchObject({ name: 'Asha Kulkarni', role: 'driver', verificationStatus: 'verified', phone: '+91 98220 11001' });
    // The record's id is a number, while the app's model holds it as text. Digits only also rules
    // out "undefined" or "null" made from a lost key.
    expect(me.id).toMatch(/^\d+$/);
    // An empty phone clears the stored one, and the unchanged id shows that the same account was
    // edited.
    const updated = User.fromJson((await driver.updateMe({ name: 'Asha K', phone: '' })).data);
    expect(updated).toMatchObject({ id: me.id, name: 'Asha K', phone: undefined });
  });

  it('refreshes an expired access token through the rotating refresh reply', async () => {
    const api = await driverClient();
    // Copied before the next call, because the client replaces both fields in place when it
    // refreshes.
    const [access, refresh] = [api.accessToken, api.refreshToken];
    // Moves the server's clock only; Date.now() on the client's side stays where it was, so the
    // token has expired in the server's eyes alone.
    await server.control('/clock', { advance_seconds: 901 });
    // Succeeds only if the client renews its token and repeats the request without help from the
    // caller.
    expect(User.fromJson((await api.getMe()).data).email).toBe('driver@tavrin.test');
    expect(api.accessToken).not.toBe(access);
    // The refresh token is replaced along with the access token, so the client has to store the
    // new one as well.
    expect(api.refreshToken).not.toBe(refresh);
  });

  it('reads every connector name back to the id the wizard sent', async () => {
    const api = await driverClient();
    // Every key of CONNECTOR_NAMES; a new connector type has to be added to this list by hand.
    const ids = [1, 2, 3, 4, 5, 6, 7];
    const created = Vehicle.fromJson(
      (
        await api.createVehicle({
          make: 'Test',
          model: 'All Plugs',
          vehicle_class: 'car',
          battery_kwh: 60.5,
          connector_type_ids: ids,
          max_ac_kw: 7.2,
          max_dc_kw: 60,
          estimated_range_km: 400,
        })
      ).data,
    );
    // The full round trip: id 4 goes out as a number, comes back with the name "Bharat AC" and has
    // to turn into 4 again, with the order kept.
    expect(created.toJson().connector_type_ids).toEqual(ids);
    expect(created).toMatchObject({ batteryKwh: 60.5, maxAcKw: 7.2, maxDcKw: 60, estimatedRangeKm: 400 });
  });

  it('reads the vehicle list, a two-wheeler without DC power and an edit', async () => {
    const api = await driverClient();
    const [nexon] = (await api.getVehicles()).data as unknown[];
    expect(Vehicle.fromJson(nexon)).toMatchObject({ make: 'Tata', model: 'Nexon EV', connectorTypes: ['CCS2'], primaryConnector: 'CCS2' });

    const scooter = Vehicle.fromJson(
      (
        await api.createVehicle({
          make: 'Ather',
          model: '450X',
          vehicle_class: 'two_wheeler',
          battery_kwh: 3.7,
          connector_type_ids: [2],
          max_ac_kw: 3.3,
          estimated_range_km: 110,
        })
      ).data,
    );
    // A DC limit that was never sent must read as undefined, so that the app can tell "no DC
    // charging" from a number.
    expect(scooter).toMatchObject({ connectorTypes: ['Type2'], maxAcKw: 3.3, maxDcKw: undefined });
    // Sends the whole vehicle back as the app's edit form would hold it. The new model comes after
    // the spread, otherwise the old value would overwrite it.
    const edited = Vehicle.fromJson((await api.updateVehicle(scooter.id, { ...scooter.toJson(), model: '450 Apex' })).data);
    expect(edited).toMatchObject({ id: scooter.id, model: '450 Apex', connectorTypes: ['Type2'] });
    // One seeded vehicle and the new one: the edit changed a record and did not add a third.
    expect((await api.getVehicles()).data as unknown[]).toHaveLength(2);
  });
});

describe('chargers and places', () => {
  it('reads every station from the nearby list, the details route and the host list', async () => {
    const api = await driverClient();
    // The radius is wide enough to take in all the seeded stations, so the count of 21 has to
    // follow any change to the seeded chargers.
    const nearby = (await api.getNearbyChargers(18.5204, 73.8567, 500_000)).data as unknown[];
    expect(nearby.length).toBe(21);
    for (const json of nearby) {
      const charger = readCharger(json);
      expect(charger.address).toEqual(expect.any(String));
      expect(charger.pricePerKwh).toBeGreaterThan(0);
      expect(charger.reliabilityScore).toBeGreaterThan(0);
      // The details reply must read as the same charger as the list entry, so a key that differs
      // between the two routes fails here.
      expect(readCharger((await api.getChargerById(charger.id)).data)).toEqual(charger);
    }
    const owner = await ownerClient();
    const own = (await owner.getBusinessChargers('1')).data as unknown[];
    // Four chargers belong to this business, and its numeric id has to reach the model as text.
    expect(own.map((c) => readCharger(c).businessId)).toEqual(['1', '1', '1', '1']);
    const koregaon = own.map((c) => Charger.fromJson(c)).find((c) => c.name === 'Koregaon Park Charging Point');
    // "busy" still allows bookings for later slots on the server, so the state has to arrive
    // unchanged instead of being read as closed.
    expect(koregaon).toMatchObject({
      status: 'busy',
      chargerStatus: 'busy',
      amenitiesList: ['Cafe', 'Shopping'],
      connectorTypes: ['Type2'],
    });
  });

  it('reads a charger and a port the host has just registered', async () => {
    // The connector and port fields in this one request describe the charger's first port, which
    // is why the port added afterwards takes number 2.
    const owner = await ownerClient();
    const created = readCharger(
      (
        await owner.createCharger({
          business_id: '1',
          name: 'Baner Fast DC',
          charger_type: 'DC',
          power_kw: 30,
          price_per_kwh: 18,
          status: 'available',
          access_type: 'public',
          latitude: 18.559,
          longitude: 73.786,
          connector_type_id: 1,
          port_number: 1,
          port_max_power_kw: 30,
        })
      ).data,
    );
    // No address and no amenities were sent, and the two read differently: the address as
    // undefined, the amenities as an empty text.
    expect(created).toMatchObject({ name: 'Baner Fast DC', businessId: '1', address: undefined, amenities: '', accessType: 'public' });
    const port = ChargerPort.fromJson(
      (await owner.createChargerPort(created.id, { connector_type_id: 7, port_number: 2, max_power_kw: 60, is_active: false })).data,
    );
    // An inactive port comes out of portView as "offline", and connector id 7 as the name "GB/T".
    expect(port).toMatchObject({ chargerId: created.id, connectorType: 'GB/T', maxPowerKw: 60, status: 'offline' });
  });

  it('feeds the discovery holder: nearby chargers and place suggestions', async () => {
    const discovery = new ChargerDiscoveryProvider(await driverClient());
    await discovery.fetchChargersAt(18.5204, 73.8567);
    // Checked before the list, so that a failed fetch shows its message instead of an error about
    // a missing first element.
    expect(discovery.error).toBeUndefined();
    expect(discovery.chargers[0].name).toBe('Tavrin FC Road Hub');
    discovery.searchLocationSuggestions('Lonavala');
    // The search returns nothing to await; its result appears in the holder later, so the list is
    // polled for up to three seconds.
    await vi.waitFor(() => expect(discovery.locationSuggestions.map((s) => s.label).join('|')).toContain('Lonavala'), { timeout: 3000 });
    // Suggestions mix chargers and places, and only the places have no chargerId.
    const place = discovery.locationSuggestions.find((s) => s.chargerId === undefined);
    expect(place).toMatchObject({ latitude: 18.7546, longitude: 73.4062 });
    discovery.dispose();
  });
});

describe('the booking road through LiveBookingApi', () => {
  it('lists slots, holds one, pays in cash and reads the booking back with its start code', async () => {
    const bookings = new LiveBookingApi(await driverClient());
    const slots = await bookings.getAvailability('1', dayAfterTomorrow());
    // Also guards the every() check below, which would pass on an empty list.
    expect(slots.length).toBeGreaterThan(20);
    // Slots of both ports of the charger must be in the one list; each slot carries the connector
    // of its port.
    expect(new Set(slots.map((s) => s.connectorType))).toEqual(new Set(['CCS2', 'Type2']));
    // The length of 60 minutes comes from freeSlots, which cuts each window into whole hours: a
    // window from 540 to 690 gives only the slots at 540 and 600.
    expect(slots.every((s) => s.status === SlotStatus.available && s.pricePerKwh === 18 && s.durationMinutes === 60)).toBe(true);

    // Taken before the request, so the hold cannot seem shorter than it is. Comparing with the
    // server's expiry works because both run on one machine and this test leaves the server's
    // clock alone.
    const before = Date.now();
    const hold = await bookings.holdSlot(slots[0].connectorType, slots[0].id);
    expect(hold.bookingId).toMatch(/^\d+$/);
    // The same slot that was listed as available comes back as occupied, under an unchanged id.
    expect(hold.slot).toMatchObject({ id: slots[0].id, connectorType: 'CCS2', status: SlotStatus.occupied, pricePerKwh: 18 });
    expect(hold.holdExpiresAt.getTime() - before).toBeGreaterThan(590_000);
    expect(hold.secondsRemainingAt(new Date(before))).toBe(600);
    expect(hold.estimatedAmount).toBeGreaterThan(0);

    const order = await bookings.createPaymentOrder(hold.bookingId, 'cash', hold.estimatedAmount);
    // A cash order has a code and no checkout page; the card and UPI orders below are the other
    // way round.
    expect(order).toMatchObject({ provider: 'cash', amount: hold.estimatedAmount, checkoutUrl: undefined });
    expect(order.cashOtp).toMatch(/^\d{6}$/);
    // Confirms the booking only. Charging on a cash booking still waits for the host to enter the
    // start code, which is the code the order gave.
    const booking = await bookings.confirmCashPayment(hold.bookingId);
    expect(booking).toMatchObject({
      id: hold.bookingId,
      chargerName: 'Tavrin FC Road Hub',
      chargerAddress: 'FC Road, Shivaji Nagar, Pune 411005',
      connectorType: 'CCS2',
      status: 'confirmed',
      startCode: order.cashOtp,
      paymentMethod: 'cash',
      powerKw: 60,
    });
    expect(booking.chargerLatitude).toEqual(expect.any(Number));
    // Only the form of the time is checked, so the test holds in any device zone.
    expect(booking.startTime).toMatch(/^\d{2}:\d{2}$/);
  });

  it('tells a taken slot apart from other failures', async () => {
    const mine = new LiveBookingApi(await driverClient());
    const theirs = new LiveBookingApi(await client('driver2@tavrin.test', 'driver123'));
    const [slot] = await mine.getAvailability('1', dayAfterTomorrow());
    await mine.holdSlot(slot.connectorType, slot.id);
    // The second driver uses the id from a list read before the hold, as happens when two people
    // look at the same free slot.
    await expect(theirs.holdSlot(slot.connectorType, slot.id)).rejects.toBeInstanceOf(SlotTakenException);
    // A port that does not exist is no taken slot.
    const [, start, end] = slot.id.split('|');
    // Start and end are kept and only the port changes, so the unknown port is the sole reason for
    // the refusal.
    await expect(theirs.holdSlot('CCS2', `999|${start}|${end}`)).rejects.toBeInstanceOf(ApiFailure);
  });

  it('verifies a checkout only once its page was paid', async () => {
    const bookings = new LiveBookingApi(await driverClient());
    const [slot] = await bookings.getAvailability('3', dayAfterTomorrow());
    const hold = await bookings.holdSlot(slot.connectorType, slot.id);
    // The amount sent is 0, yet the order must come back with the hold's estimate: the server sets
    // the price, not the client.
    const order = await bookings.createPaymentOrder(hold.bookingId, 'upi', 0);
    expect(order).toMatchObject({ provider: 'stripe', amount: hold.estimatedAmount, cashOtp: undefined });
    expect(order.checkoutUrl).toBe(`${server.origin}/checkout/${order.providerOrderId}`);

    // The rejection is caught and kept as a value so that its status can be checked too. Had the
    // call succeeded, the value would be a booking and the next line would fail.
    const unpaid = await bookings.verifyStripePayment(hold.bookingId, order.providerOrderId).catch((e: unknown) => e);
    expect(unpaid).toBeInstanceOf(ApiFailure);
    expect((unpaid as ApiFailure).status).toBe(400);

    // Pays the way the checkout page does, with a plain request that carries no token. It has to
    // come before the second verification.
    expect((await fetch(`${order.checkoutUrl}/pay`, { method: 'POST' })).status).toBe(200);
    // The same order is verified again, so the refused attempt must not have used it up.
    const booking = await bookings.verifyStripePayment(hold.bookingId, order.providerOrderId);
    expect(booking).toMatchObject({
      id: hold.bookingId,
      status: 'confirmed',
      paymentMethod: 'upi',
      chargerName: 'Deccan Gymkhana Fast Charge',
    });
    // A start code exists for paid bookings as well, although the order itself showed none.
    expect(booking.startCode).toMatch(/^\d{6}$/);
  });

  it('reads the whole history, whatever the status of each booking', async () => {
    const bookings = new LiveBookingApi(await client('driver2@tavrin.test', 'driver123'));
    const [slot] = await bookings.getAvailability('2', dayAfterTomorrow());
    const held = await bookings.holdSlot(slot.connectorType, slot.id);
    // The list is read again after the first hold, and the filter makes sure that the second hold
    // goes to another slot.
    const [other] = (await bookings.getAvailability('2', dayAfterTomorrow())).filter((s) => s.id !== slot.id);
    const cancelled = await bookings.holdSlot(other.connectorType, other.id);
    // Cancelled before the clock moves; afterwards this hold would have expired as well.
    await bookings.cancelBooking(cancelled.bookingId);
    // One second more than the 600 a hold lasts, but short of the 901 used above to expire an
    // access token.
    await server.control('/clock', { advance_seconds: 601 });

    const history = await bookings.getBookingHistory();
    const statuses = new Map(history.map((b) => [b.id, b.status]));
    expect(statuses.get(held.bookingId)).toBe('expired');
    expect(statuses.get(cancelled.bookingId)).toBe('cancelled');
    // "confirmed" and "completed" come from the seeded bookings of this account, since the test
    // itself makes only the other two. Order and further entries do not matter.
    expect([...statuses.values()]).toEqual(expect.arrayContaining(['confirmed', 'completed', 'cancelled', 'expired']));
    // driverBookingView sends null for the code of an expired booking, and the reader turns that
    // into undefined.
    expect(history.find((b) => b.id === held.bookingId)?.startCode).toBeUndefined();
  });
});

describe('the session road through LiveSessionApi and the live socket', () => {
  /** A card booking of the seeded driver, confirmed through the checkout page. */
  async function paidBooking(api: ApiService, method: 'card' | 'cash') {
    const bookings = new LiveBookingApi(api);
    const [slot] = await bookings.getAvailability('1', dayAfterTomorrow());
    const hold = await bookings.holdSlot(slot.connectorType, slot.id);
    const order = await bookings.createPaymentOrder(hold.bookingId, method, hold.estimatedAmount);
    // Leaves before the checkout step, because a cash order has no page to pay on.
    if (method === 'cash') return bookings.confirmCashPayment(hold.bookingId);
    await fetch(`${order.checkoutUrl}/pay`, { method: 'POST' });
    return bookings.verifyStripePayment(hold.bookingId, order.providerOrderId);
  }

  function liveSocket(api: ApiService, userId: string) {
    // The token is passed as a function, so the socket can ask for the client's present token
    // instead of one copied here. Replacing the leading "http" gives the matching socket scheme
    // and keeps the rest of the address.
    const socket = new LiveSessionWebSocket(
      { wsBaseUrl: () => server.api.replace(/^http/, 'ws'), userId: () => userId, accessToken: () => api.accessToken },
      (url) => new WebSocket(url) as unknown as SocketChannel,
    );
    const events: SessionStreamEvent[] = [];
    // Listens before anyone connects, so the first events cannot be missed.
    socket.events.listen((e) => events.push(e));
    return { socket, events };
  }

  it('checks in, streams live updates, completes, rates and lists the history', async () => {
    const api = await driverClient();
    const sessions = new LiveSessionApi(api);
    const booking = await paidBooking(api, 'card');
    // The slot lies two days ahead, and the check-in is expected to go through all the same.
    const checkedIn = await sessions.checkIn(booking.id);
    // No power flows before the start. slotStart is empty because sessionView sends no slot times;
    // the live update further down does carry one.
    expect(checkedIn).toMatchObject({
      status: SessionStatus.checkedIn,
      chargerName: 'Tavrin FC Road Hub',
      connectorType: 'CCS2',
      costPerKwh: 18,
      currentPowerKw: 0,
      slotStart: '',
    });

    const userId = User.fromJson((await api.getMe()).data).id;
    const { socket, events } = liveSocket(api, userId);
    // Connected before the session starts, so that the updates which follow the start reach the
    // listener.
    await socket.connect(checkedIn.id);
    expect(socket.state).toBe('connected');

    const started = await sessions.startSession(checkedIn.id);
    expect(started).toMatchObject({ id: checkedIn.id, status: SessionStatus.charging, currentPowerKw: 1 });
    expect(started.sessionStartedAt).toBeInstanceOf(Date);
    // Updates arrive in their own time, so the test polls the collected events for up to four
    // seconds.
    await vi.waitFor(() => expect(events.some((e) => e.type === 'status_update')).toBe(true), { timeout: 4000 });
    const update = events.find((e) => e.type === 'status_update')!;
    // costPerKwh missing or mistyped would read as the reader's default of 14.
    expect(update.data).toMatchObject({
      id: checkedIn.id,
      status: SessionStatus.charging,
      chargerName: 'Tavrin FC Road Hub',
      connectorType: 'CCS2',
      costPerKwh: 18,
      powerKw: 50,
    });
    expect(update.data!.slotStart).toMatch(/^\d{2}:\d{2}$/);
    expect(update.data!.sessionStartedAt).toBeInstanceOf(Date);

    // Twenty minutes pass on the server's clock at once. At a steady 50 kW that would be about
    // 16.7 kWh, well above the 10 asked for below, and it is the 20 minutes expected in the
    // summary.
    await server.control('/clock', { advance_seconds: 1200 });
    const status = await sessions.getSessionStatus(checkedIn.id);
    expect(status.energyKwh).toBeGreaterThan(10);
    const summary = await sessions.endSession(checkedIn.id);
    expect(summary).toMatchObject({
      sessionId: checkedIn.id,
      chargerName: 'Tavrin FC Road Hub',
      connectorType: 'CCS2',
      durationMinutes: 20,
    });
    // With one digit the two may differ by less than 0.05, which leaves room for rounding.
    expect(summary.totalCost).toBeCloseTo(summary.energyKwh * 18, 1);
    await vi.waitFor(() => expect(events.some((e) => e.type === 'session_completed')).toBe(true), { timeout: 4000 });
    // The socket and the REST reply must report the same final figures, since the app can show
    // either of them.
    expect(events.find((e) => e.type === 'session_completed')!.summary).toMatchObject({
      sessionId: checkedIn.id,
      energyKwh: summary.energyKwh,
      totalCost: summary.totalCost,
      durationMinutes: 20,
    });
    socket.dispose();

    // Sent after the session has ended, and with all the fields the app's rating form can fill.
    await sessions.submitRating(new RatingPayload(checkedIn.id, 4, 'slow_charging', 'Fine'));
    const history = await sessions.getHistory();
    // One seeded session and the one just finished; the newest comes first, as the next check
    // relies on.
    expect(history.map((h) => h.status)).toEqual(['completed', 'completed']);
    expect(history[0]).toMatchObject({ chargerName: 'Tavrin FC Road Hub', energyKwh: summary.energyKwh, amount: summary.totalCost });
  });

  it("starts a cash booking's charging only after the host verified its code", async () => {
    const api = await driverClient();
    const sessions = new LiveSessionApi(api);
    const booking = await paidBooking(api, 'cash');
    const session = await sessions.checkIn(booking.id);
    // The driver has checked in but the code is not yet verified, so the start is refused with a
    // conflict and the session stays as it was.
    const early = await sessions.startSession(session.id).catch((e: unknown) => e);
    expect((early as ApiFailure).status).toBe(409);

    const host = new BusinessProvider(await ownerClient());
    await host.load();
    // Picks a code that is certainly wrong: "000000", or "111111" in the rare case that the real
    // code is all zeros.
    expect(await host.verifyCashCode(booking.id, '000000' === booking.startCode ? '111111' : '000000')).toBe(false);
    expect(host.error).toBe('Invalid start code');
    expect(await host.verifyCashCode(booking.id, booking.startCode!)).toBe(true);
    // No second startSession is needed: with the driver already checked in, the host's
    // verification itself starts the charging.
    expect((await sessions.getSessionStatus(session.id)).status).toBe(SessionStatus.charging);
    // The holder's own list must show the change without another load() from here. Its entries are
    // raw JSON with numeric ids, hence the String().
    expect(host.bookings.find((b) => String(b.id) === booking.id)).toMatchObject({
      status: 'charging',
      cash_otp_verified_at: expect.any(String),
    });
  });
});

describe('route planning', () => {
  it('reads the recommendation reply through LiveRouteRecommendationApi', async () => {
    const api = await driverClient();
    const [vehicle] = ((await api.getVehicles()).data as unknown[]).map((v) => Vehicle.fromJson(v));
    // From 40 percent down to a reserve of 15 leaves a quarter of the battery for 232.4 km, which
    // is why the plan below has to include a charging stop.
    const request = new RouteRecommendationRequest({
      originLat: 18.5204,
      originLng: 73.8567,
      destinationLat: 16.705,
      destinationLng: 74.2433,
      make: vehicle.make,
      model: vehicle.model,
      batteryCapacityKwh: vehicle.batteryKwh,
      connectorType: vehicle.primaryConnector,
      currentSOC: 40,
      reserveSOC: 15,
      preference: RecommendationPreference.cheapest,
      vehicleId: vehicle.id,
      originName: 'Pune',
      destinationName: 'Kolhapur',
      routeDistanceKm: 232.4,
      routeDurationMinutes: 279,
      routePolyline: '_p~iF~ps|U',
    });
    const payload = await new LiveRouteRecommendationApi(api).getRecommendations(request);
    // Keeps the loop from passing on an empty list.
    expect(payload.recommendations.length).toBeGreaterThan(0);
    for (const r of payload.recommendations) {
      expect(r.charger.name).toEqual(expect.any(String));
      expect(r.score).toBeGreaterThanOrEqual(0);
      expect(r.modelSources.ranking).toBe('weighted-heuristic');
    }
    expect(payload.routePlan).toMatchObject({
      mode: 'cheapest',
      requiresCharging: true,
      reachable: true,
      navigationProvider: 'tavrin-offline',
    });
    // One waypoint stands for the single charging stop expected on this route.
    expect(payload.routePlan!.waypoints).toHaveLength(1);
    expect(payload.routePlan!.polyline.length).toBeGreaterThan(10);
  });

  it('feeds the route planner holder from typed places to recommended stops', async () => {
    const planner = new RoutePlannerProvider(await driverClient());
    await planner.loadVehicles();
    expect(planner.selectedVehicle?.displayName).toBe('Tata Nexon EV');
    planner.setOrigin('Pune');
    planner.setDestination('Kolhapur');
    // setOrigin and setDestination only give the typed names; this step finds their coordinates,
    // so it has to finish before recommendations are asked for.
    await planner.resolveTypedLocations();
    // Compared in one array, so a failed lookup shows its error text next to the coordinates.
    expect([planner.originLat, planner.destinationLat, planner.error]).toEqual([18.5204, 16.705, undefined]);
    await planner.findRecommendations();
    expect(planner.error).toBeUndefined();
    expect(planner.routePlan?.requiresCharging).toBe(true);
    expect(planner.recommendations.length).toBeGreaterThan(0);
    // A loose lower bound, since the planner works out the distance itself; the request in the
    // test above gives 232.4 km for the same two cities.
    expect(planner.routeDistanceKm).toBeGreaterThan(200);
    planner.dispose();
  });
});

describe('the host dashboard maps', () => {
  it('carries the keys and types the host screens read', async () => {
    const host = new BusinessProvider(await ownerClient());
    await host.load();
    expect(host.error).toBeUndefined();
    // The holder keeps the reply's plain JSON, so the id is the number 1 here and not the text "1"
    // of the models.
    expect(host.profile).toMatchObject({
      id: 1,
      name: 'Deshpande EV Hosts',
      category: expect.any(String),
      address_text: expect.any(String),
      verification_status: 'verified',
    });
    // Counts and the average rating follow from the seeded data and change with it; for earnings
    // and minutes only the type is fixed.
    expect(host.dashboard).toMatchObject({
      total_earnings: expect.any(Number),
      sessions: 2,
      active_minutes: expect.any(Number),
      average_rating: 4.5,
      chargers: 4,
      active_chargers: 3,
    });
    for (const review of list(host.dashboard.reviews))
      expect(review).toMatchObject({ rating: expect.any(Number), comment: expect.any(String) });
    for (const advice of host.analytics) {
      expect(advice).toMatchObject({
        recommended_action: expect.any(String),
        reason_code: expect.any(String),
        confidence: expect.any(Number),
        suggested_discount_pct: expect.any(Number),
        expected_demand: expect.any(Number),
      });
    }
    // All seeded bookings that the host sees are confirmed, so one seeded in another state would
    // fail here. The keys are those of hostBookingView.
    for (const booking of host.bookings) {
      expect(booking).toMatchObject({
        id: expect.any(Number),
        status: 'confirmed',
        charger_name: expect.any(String),
        user_name: expect.any(String),
        user_phone: expect.any(String),
        connector_type: expect.any(String),
      });
      // Date.parse gives NaN for a text that is no date, where a check for a string alone would
      // let it through.
      expect(Number.isNaN(Date.parse(String(booking.start_at)))).toBe(false);
    }
    for (const charger of host.chargers) readCharger(charger);
  });

  it('serves the open tariff and advice replies to a client without a token', async () => {
    // This client never signs in, so both calls go out without a token and must still be answered.
    const open = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
    const tariffs = obj((await open.getSponsorTariffs()).data);
    expect(tariffs.provider_status).toBe('ok');
    // list throws unless the results are an array of objects, so a changed shape fails before the
    // titles are looked at.
    expect(list(tariffs.results).every((r) => typeof r.title === 'string')).toBe(true);
    const advice = obj(
      (
        await open.askSponsorCopilot({
          prompt: 'How should I choose the best charging stop for my trip?',
          battery_level: 62,
          vehicle_model: 'Tata Nexon EV',
          connector_type: 'Unknown',
        })
      ).data,
    );
    // The battery level of 62 that was sent has to turn up in the text as "62%", which shows that
    // the request's values reach the advice.
    expect(advice).toMatchObject({ provider_status: 'ok', advice: expect.stringContaining('62%') });
  });
});
