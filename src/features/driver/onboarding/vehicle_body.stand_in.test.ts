// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { list, obj, startServer, type TestServer } from '../../../../backend/test_client';
import { encodeJson } from '../../../core/utils/json_write';
import { Vehicle } from '../../../shared/models/models';
import { vehicleRequestBody, type VehicleForm } from './vehicle_catalogue';

/**
 * Shared by the tests below: the server is started once and closed after the last test, while the
 * token is replaced before each test.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset runs before the sign-in, so the token a test sends was issued after the reset.
  await server.control('/reset');
  token = await server.signIn('driver');
});

// Sent as the REST client encodes it.
const send = async (method: string, path: string, body: unknown) =>
  obj(
    (await server.request(method, path, { token, headers: { 'content-type': 'application/json' }, json: JSON.parse(encodeJson(body)) }))
      .body,
  );
const create = (body: unknown) => send('POST', '/vehicles/', body);
const update = (id: string, body: unknown) => send('PATCH', `/vehicles/${id}`, body);

/** The driver's vehicle as the stand-in now holds it. */
async function stored(id: unknown): Promise<Record<string, unknown>> {
  // Reads the list back instead of trusting the reply to the write, so the assertions see what a
  // later GET returns. Ids are compared with strict equality, and the `!` only quiets the type
  // checker: an id missing from the list comes back as undefined.
  const all = list((await server.request('GET', '/vehicles/', { token })).body);
  return all.find((v) => v.id === id)!;
}

const form = (over: Partial<VehicleForm>): VehicleForm => ({
  make: 'Ather',
  model: 'Rizta',
  vehicleClass: 'car',
  connector: 'ccs2',
  batteryKwh: 57.83,
  estimatedRangeKm: 312.4,
  ...over,
});

describe('the wizard body as the stand-in keeps it', () => {
  // The two-wheeler row expects a null DC limit although its create body has no `max_dc_kw` key at
  // all, so the null here is how the server reports a limit it was never given.
  it.each([
    ['car', form({}), { vehicle_class: 'car', battery_kwh: 57.83, connector_type_ids: [1], max_ac_kw: 7.2, max_dc_kw: 60 }],
    [
      'two-wheeler',
      form({ vehicleClass: 'two_wheeler', connector: 'bharatAc', batteryKwh: 2.9 }),
      { vehicle_class: 'two_wheeler', battery_kwh: 2.9, connector_type_ids: [4], max_ac_kw: 3.3, max_dc_kw: null },
    ],
    [
      'three-wheeler',
      form({ vehicleClass: 'three_wheeler', connector: 'type2', batteryKwh: 7.7 }),
      { vehicle_class: 'three_wheeler', battery_kwh: 7.7, connector_type_ids: [2], max_ac_kw: 7.2, max_dc_kw: 15 },
    ],
  ])('adds a %s', async (_, f, expected) => {
    const reply = await create(vehicleRequestBody(f));
    expect(await stored(reply.id)).toMatchObject({ make: 'Ather', model: 'Rizta', estimated_range_km: 312.4, ...expected });
  });

  it('edits a vehicle and keeps its class, other connectors and limits', async () => {
    // Posted as a raw body because the form can name just one connector. The limits 11 and 25
    // differ from the three-wheeler defaults of 7.2 and 15, so finding them after the edit proves
    // they were kept.
    const created = await create({
      make: 'Tata',
      model: 'Nexon EV',
      vehicle_class: 'three_wheeler',
      battery_kwh: 9.5,
      connector_type_ids: [2, 5, 7],
      max_ac_kw: 11,
      max_dc_kw: 25,
    });
    const vehicle = Vehicle.fromJson(await stored(created.id));
    expect(vehicle.vehicleClass).toBe('three_wheeler');
    // The chosen type2 gives id 2 first, then the stored names after the first add 5 and 7, which
    // makes [2, 5, 7]. Of the values checked below, the range alone is meant to change.
    const body = vehicleRequestBody(
      form({
        make: vehicle.make,
        model: vehicle.model,
        vehicleClass: 'three_wheeler',
        connector: 'type2',
        batteryKwh: vehicle.batteryKwh,
        estimatedRangeKm: 150,
      }),
      {
        vehicle,
        initialClass: 'three_wheeler',
      },
    );
    await update(vehicle.id, body);
    expect(await stored(created.id)).toMatchObject({
      vehicle_class: 'three_wheeler',
      battery_kwh: 9.5,
      connector_type_ids: [2, 5, 7],
      max_ac_kw: 11,
      max_dc_kw: 25,
      estimated_range_km: 150,
    });
  });

  it('turning a car into a two-wheeler leaves no DC limit on the server', async () => {
    const created = await create(vehicleRequestBody(form({})));
    const vehicle = Vehicle.fromJson(await stored(created.id));
    // The class differs from `initialClass`, so the car's stored limits are not carried over: AC
    // falls to 3.3 and DC is sent as an explicit null to replace the 60 the car was created with.
    await update(vehicle.id, vehicleRequestBody(form({ vehicleClass: 'two_wheeler', batteryKwh: 2.9 }), { vehicle, initialClass: 'car' }));
    expect(await stored(created.id)).toMatchObject({ vehicle_class: 'two_wheeler', battery_kwh: 2.9, max_ac_kw: 3.3, max_dc_kw: null });
  });
});
