// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { issueTokens } from './auth';
import { DEFAULT_OPTIONS } from './context';
import { businessRoutes } from './routes/businesses';
import { userRoutes } from './routes/users';
import { MAX_VEHICLES } from './routes/vehicles';
import { Store } from './store';
import { list, obj, serverPerFile } from './test_client';
import { SocketHub } from './ws';

/**
 * One server serves all tests here except the identity number test, which builds its own app to
 * look into the store.
 */
const server = serverPerFile();
/**
 * The two accounts play different parts: driver owns a seeded vehicle and notifications, while
 * driver2 starts without vehicles and acts as the stranger in the ownership checks.
 */
let driver: string;
let driver2: string;

beforeEach(async () => {
  driver = await server.signIn('driver');
  driver2 = await server.signIn('driver2');
});

describe('nearby chargers', () => {
  // The arrays are compared in order, so this checks the sorting by distance as well as the
  // radius. The wider search must keep the 1 km result in first place.
  it.each([
    [1000, ['Tavrin FC Road Hub']],
    [
      5000,
      [
        'Tavrin FC Road Hub',
        'Pune Station Quick Charge',
        'Deccan Gymkhana Fast Charge',
        'Swargate Depot Bharat AC',
        'Koregaon Park Charging Point',
      ],
    ],
  ])('within %i m of Pune centre, nearest first', async (radius, names) => {
    const reply = await server.request('GET', `/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=${radius}`, {
      token: driver,
    });
    expect(reply.status).toBe(200);
    expect(list(reply.body).map((c) => c.name)).toEqual(names);
  });

  it('reaches 20 km with varied statuses, connectors and complete charger objects', async () => {
    const chargers = list(
      (await server.request('GET', '/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=20500', { token: driver })).body,
    );
    expect(chargers).toHaveLength(13);
    // Comparing sets demands that each of the four statuses occurs at least once and that no other
    // one does.
    expect(new Set(chargers.map((c) => c.status))).toEqual(new Set(['available', 'busy', 'offline', 'maintenance']));
    // Connector types belong to ports, not chargers, so the ports of all chargers are flattened
    // before counting distinct types.
    const connectors = new Set(chargers.flatMap((c) => list(c.ports).map((p) => p.connector_type)));
    expect(connectors.size).toBeGreaterThanOrEqual(6);
    // toMatchObject ignores extra fields: a charger may gain properties, but losing one of these
    // or changing its type fails.
    for (const c of chargers) {
      expect(c).toMatchObject({
        name: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        power_kw: expect.any(Number),
        price_per_kwh: expect.any(Number),
        status: expect.any(String),
        reliability_score: expect.any(Number),
        access_type: expect.any(String),
      });
      expect(Array.isArray(c.amenities)).toBe(true);
      for (const p of list(c.ports))
        expect(p).toMatchObject({
          id: expect.any(Number),
          max_power_kw: expect.any(Number),
          connector_type: expect.any(String),
          is_active: expect.any(Boolean),
        });
    }
  });

  // One case per refusal: good coordinates without a token give 401, a latitude that is not a
  // number gives 422, and an unknown charger id gives 404.
  it('needs a token and valid coordinates', async () => {
    expect((await server.request('GET', '/chargers/nearby?latitude=18.5&longitude=73.8')).status).toBe(401);
    expect((await server.request('GET', '/chargers/nearby?latitude=north&longitude=73.8', { token: driver })).status).toBe(422);
    expect((await server.request('GET', '/chargers/999', { token: driver })).status).toBe(404);
  });
});

describe('vehicles', () => {
  // A valid vehicle that the tests spread and override, never change in place. It leaves out
  // max_dc_kw, which the server must then report as null.
  const body = {
    make: 'Ather',
    model: '450X',
    vehicle_class: 'two_wheeler',
    battery_kwh: 3.7,
    connector_type_ids: [2],
    max_ac_kw: 3.3,
    estimated_range_km: 110,
  };

  // The steps build on each other and rely on driver2 having no vehicle at the start: exactly one
  // is listed after the edit, so PATCH changed the row rather than adding one, and none after the
  // delete.
  it('adds, edits and deletes a vehicle', async () => {
    const created = await server.request('POST', '/vehicles/', { token: driver2, json: body });
    expect(created.status).toBe(201);
    const id = obj(created.body).id;
    expect(created.body).toMatchObject({ make: 'Ather', connector_type_ids: [2], max_dc_kw: null });
    const edited = await server.request('PATCH', `/vehicles/${id}`, {
      token: driver2,
      json: { ...body, model: '450 Apex', battery_kwh: 3.9 },
    });
    expect(edited.body).toMatchObject({ model: '450 Apex', battery_kwh: 3.9, make: 'Ather' });
    expect(list((await server.request('GET', '/vehicles/', { token: driver2 })).body)).toHaveLength(1);
    expect((await server.request('DELETE', `/vehicles/${id}`, { token: driver2 })).status).toBe(204);
    expect((await server.request('GET', '/vehicles/', { token: driver2 })).body).toEqual([]);
  });

  // A foreign vehicle gives 404, the same answer as for an id that does not exist, so the reply
  // does not reveal that it belongs to someone else.
  it('does not let another driver see, edit or delete a vehicle', async () => {
    const [mine] = list((await server.request('GET', '/vehicles/', { token: driver })).body);
    expect((await server.request('PATCH', `/vehicles/${mine.id}`, { token: driver2, json: { model: 'X' } })).status).toBe(404);
    expect((await server.request('DELETE', `/vehicles/${mine.id}`, { token: driver2 })).status).toBe(404);
    // Read back as the owner, because a refusal status alone would not prove that the row was left
    // unchanged.
    expect(list((await server.request('GET', '/vehicles/', { token: driver })).body)[0]).toMatchObject({ model: 'Nexon EV' });
  });

  it(`keeps at most ${MAX_VEHICLES} vehicles per driver`, async () => {
    // Counting starts at 1 because the seeded vehicle already takes a slot. With a limit of 5,
    // say, the loop would add 4, and the next POST would be the one refused.
    for (let i = 1; i < MAX_VEHICLES; i++)
      expect((await server.request('POST', '/vehicles/', { token: driver, json: body })).status).toBe(201);
    const refused = await server.request('POST', '/vehicles/', { token: driver, json: body });
    expect(refused.status).toBe(409);
    expect(obj(refused.body).detail).toEqual(expect.any(String));
    // Another driver can still add one while the first is full, so the limit is counted per owner
    // and not over the whole store.
    expect((await server.request('POST', '/vehicles/', { token: driver2, json: body })).status).toBe(201);
    // Deleting must free the slot: the limit applies to vehicles held now, not to vehicles ever
    // created.
    const [first] = list((await server.request('GET', '/vehicles/', { token: driver })).body);
    await server.request('DELETE', `/vehicles/${first.id}`, { token: driver });
    expect((await server.request('POST', '/vehicles/', { token: driver, json: body })).status).toBe(201);
  });

  // Each row spoils one field of the valid body. JSON.stringify drops a key whose value is
  // undefined, so the first row sends no make at all. The first column only feeds the test title.
  it.each([
    ['no make', { ...body, make: undefined }, 'body.make'],
    ['a battery of text', { ...body, battery_kwh: 'big' }, 'body.battery_kwh'],
    ['connector id 9', { ...body, connector_type_ids: [9] }, 'body.connector_type_ids'],
  ])('refuses %s with a detail naming the field', async (_case, json, loc) => {
    const reply = await server.request('POST', '/vehicles/', { token: driver2, json });
    expect(reply.status).toBe(422);
    expect((obj(reply.body).detail as { loc: string[] }[]).map((d) => d.loc.join('.'))).toContain(loc);
  });
});

describe('notifications and identity', () => {
  it('lists only the caller’s notifications and marks one read', async () => {
    const mine = list((await server.request('GET', '/users/me/notifications', { token: driver })).body);
    expect(mine.length).toBeGreaterThan(0);
    // The first notification has to be unread, or marking it read below would prove nothing.
    expect(mine[0]).toMatchObject({ title: expect.any(String), message: expect.any(String), status: 'unread' });
    // Tried before the owner's own update, with the id of a notification that exists but belongs
    // to the other driver.
    expect(
      (await server.request('PATCH', `/users/me/notifications/${mine[0].id}`, { token: driver2, json: { status: 'read' } })).status,
    ).toBe(404);
    const read = await server.request('PATCH', `/users/me/notifications/${mine[0].id}`, { token: driver, json: { status: 'read' } });
    expect(obj(read.body).status).toBe('read');
  });

  it('takes a KYC submission without echoing the document number', async () => {
    const bad = await server.request('POST', '/users/me/kyc', { token: driver2, json: { document_type: 'pan', document_number: 'X' } });
    expect(bad.status).toBe(422);
    const sent = await server.request('POST', '/users/me/kyc', {
      token: driver2,
      json: { document_type: 'driving_license', document_number: 'MH1220210001234' },
    });
    expect(sent.status).toBe(201);
    // The raw reply text is searched instead of one field, so the number would be found wherever
    // it appeared.
    expect(sent.text).not.toContain('MH1220210001234');
    expect(obj((await server.request('GET', '/users/me', { token: driver2 })).body).verification_status).toBe('pending_review');
  });
});

describe('identity numbers', () => {
  // Replies cannot show what the server keeps, so this test holds the Store itself, sends both KYC
  // forms through the real route functions and then searches the stored rows.
  it('keeps no KYC number of a driver or a host in memory', async () => {
    const store = new Store();
    const app = Fastify();
    const ctx = { store, options: DEFAULT_OPTIONS, sockets: new SocketHub() };
    // The routes are registered straight on the app, without the "/api/v1" prefix, which is why
    // the URLs below start at /users and /businesses.
    userRoutes(app, ctx);
    businessRoutes(app, ctx);
    // Issues a token directly from the store, so no sign-in route has to be registered. The email
    // must be a seeded one, since the lookup result is used without a check.
    const bearer = (email: string) => ({ authorization: `Bearer ${issueTokens(store, store.userByEmail(email)!.id, 900).access_token}` });
    // The payloads and the final search both read from this object, so the values looked for are
    // exactly the ones sent.
    const secrets = {
      document_number: 'MH1220210001234',
      vehicle_rc_number: 'MH12AB9876',
      gstin: '27AAAAA0000A1Z5',
      pan_number: 'AAAAA0000A',
      electricity_meter_id: 'MSEDCL-778812',
      payout_upi_id: 'meera@okbank',
    };
    // inject() passes the request through Fastify without opening a port.
    const driverKyc = await app.inject({
      method: 'POST',
      url: '/users/me/kyc',
      headers: bearer('driver2@tavrin.test'),
      payload: { document_type: 'driving_license', document_number: secrets.document_number, vehicle_rc_number: secrets.vehicle_rc_number },
    });
    // The reply gives only the last four characters of the document number and a yes for the
    // vehicle paper.
    expect(driverKyc.json()).toMatchObject({ status: 'pending_review', document_number_last4: '1234', vehicle_rc_submitted: true });
    const hostKyc = await app.inject({
      method: 'POST',
      url: '/businesses/1/kyc',
      headers: bearer('owner@tavrin.test'),
      payload: {
        gstin: secrets.gstin,
        pan_number: secrets.pan_number,
        electricity_meter_id: secrets.electricity_meter_id,
        payout_upi_id: secrets.payout_upi_id,
      },
    });
    // The host's reply names the submitted fields without their values.
    expect(hostKyc.json()).toMatchObject({ submitted_fields: ['gstin', 'pan_number', 'electricity_meter_id', 'payout_upi_id'] });

    // JSON.stringify turns a Map into "{}", so the values of each Map in the store are spread into
    // arrays first. Without that step the search below would pass whatever was stored.
    const kept = JSON.stringify(
      Object.values(store)
        .filter((v) => v instanceof Map)
        .map((m: Map<unknown, unknown>) => [...m.values()]),
    );
    // Proves that the submissions did reach the dump; on an empty dump the checks for absence
    // would pass for no reason.
    expect(kept).toContain('pending_review');
    // Only complete values are searched for, so keeping the last four characters is allowed.
    for (const secret of Object.values(secrets)) expect(kept).not.toContain(secret);
    await app.close();
  });
});

describe('places, routes and recommendations', () => {
  it('searches the gazetteer with a limit', async () => {
    const found = list((await server.request('GET', '/locations/search?q=lonav&limit=5', { token: driver })).body);
    expect(found[0]).toMatchObject({
      display_name: expect.stringContaining('Lonavala'),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Exactly three results for a single letter show that the limit cuts the list and that short
    // queries are accepted.
    expect(list((await server.request('GET', '/locations/search?q=a&limit=3', { token: driver })).body)).toHaveLength(3);
    expect((await server.request('GET', '/locations/search?q=zzzzqqq&limit=5', { token: driver })).body).toEqual([]);
  });

  it('gives a route with distance, duration and a polyline', async () => {
    const route = obj(
      (
        await server.request('GET', '/locations/route?origin_lat=18.5204&origin_lng=73.8567&dest_lat=19.076&dest_lng=72.8777', {
          token: driver,
        })
      ).body,
    );
    // The two points are about 120 km apart in a straight line (0.56 degrees of latitude is some
    // 62 km, 0.98 of longitude some 103 km here). The range therefore starts near that distance
    // and leaves room for a longer road.
    expect(Number(route.distance_meters)).toBeGreaterThan(120_000);
    expect(Number(route.distance_meters)).toBeLessThan(200_000);
    expect(Number(route.duration_seconds)).toBeGreaterThan(3600);
    // In the format of encodePolyline the origin alone takes ten characters, five per coordinate,
    // so a longer string needs more than one point.
    expect(String(route.polyline).length).toBeGreaterThan(10);
  });

  it('plans a charging stop for a trip beyond the remaining range', async () => {
    const [vehicle] = list((await server.request('GET', '/vehicles/', { token: driver })).body);
    // The destination is about 206 km away in a straight line. Going from 0.4 down to the 0.15
    // reserve leaves a quarter of the battery, which would only be enough with a full range above
    // 800 km, so a stop is needed.
    const trip = {
      latitude: 18.5204,
      longitude: 73.8567,
      destination_latitude: 16.705,
      destination_longitude: 74.2433,
      radius_meters: 25000.0,
      vehicle_id: String(vehicle.id),
      current_soc: 0.4,
      target_soc: 0.8,
      reserve_soc: 0.15,
      preferences: { mode: 'balanced' },
    };
    const reply = await server.request('POST', '/recommendations/', { token: driver, json: trip });
    expect(reply.status).toBe(200);
    const plan = obj(obj(reply.body).route_plan);
    expect(plan).toMatchObject({ mode: 'balanced', requires_charging: true, reachable: true });
    expect(list(plan.waypoints)).toHaveLength(1);
    const results = list(obj(reply.body).recommendations);
    expect(results.length).toBeGreaterThan(0);
    for (const r of results)
      expect(r).toMatchObject({
        charger: { name: expect.any(String), latitude: expect.any(Number) },
        reachable: expect.any(Boolean),
        ranking_score: expect.any(Number),
        estimated_detour_km: expect.any(Number),
      });
    const scores = results.map((r) => Number(r.ranking_score));
    // Sorting a copy from high to low must change nothing, which means the server already ranks
    // best first. Equal scores pass, as the sort is stable.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);

    // The same trip cut to about 7 km with 0.9 charge: the plan must then have no stop, while the
    // reply keeps its shape with an empty waypoints list.
    const short = await server.request('POST', '/recommendations/', {
      token: driver,
      json: { ...trip, destination_latitude: 18.56, destination_longitude: 73.91, current_soc: 0.9 },
    });
    expect(obj(obj(short.body).route_plan)).toMatchObject({ requires_charging: false, waypoints: [] });
    // The trip names a vehicle of the first driver, so driver2 gets 404 although the rest of the
    // body is valid.
    expect((await server.request('POST', '/recommendations/', { token: driver2, json: trip })).status).toBe(404);
  });
});

describe('open endpoints', () => {
  it('serves tariffs and advice without a token', async () => {
    const tariffs = obj((await server.request('GET', '/sponsors/tariffs?state=Maharashtra')).body);
    expect(tariffs.provider_status).toBe('ok');
    expect(list(tariffs.results).length).toBeGreaterThanOrEqual(3);
    const advice = await server.request('POST', '/sponsors/copilot', {
      json: { prompt: 'Where can I find CCS2 50kW chargers?', battery_level: 12, vehicle_model: 'Tata Nexon EV', connector_type: 'CCS2' },
    });
    // The advice has to contain the battery level that was sent, 12, written as a percentage.
    expect(obj(advice.body)).toMatchObject({ provider_status: 'ok', advice: expect.stringContaining('12%') });
    expect((await server.request('POST', '/sponsors/copilot', { json: { prompt: 'x', battery_level: 50 } })).status).toBe(422);
  });

  it('serves a valid PNG map tile and 404s outside the tile grid', async () => {
    // Tiles are fetched from the server's origin, not from its API base, and without a token.
    const reply = await fetch(`${server.origin}/tiles/3/4/2.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width sits at byte 16: 8 bytes of signature, then 4 of length and 4 of type for the IHDR
    // chunk.
    expect(png.readUInt32BE(16)).toBe(256);
    // IHDR takes 25 bytes (length 4, type 4, data 13, checksum 4), so the next chunk starts at 8 +
    // 25 = 33, with its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    // Each of the 256 rows holds one filter byte and 256 pixels of 3 bytes, 769 bytes in all, or
    // 196,864 for the tile. This expects the whole image in one IDAT chunk directly after IHDR.
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(256 * (1 + 256 * 3));
    // Zoom 3 has 2^3 = 8 tiles per side, numbered 0 to 7, so x = 8 is the first one outside. A
    // coordinate that is no number is a malformed request instead and gives 422.
    expect((await fetch(`${server.origin}/tiles/3/8/0.png`)).status).toBe(404);
    expect((await fetch(`${server.origin}/tiles/3/1/x.png`)).status).toBe(422);
  });
});
