// A driver's vehicles.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { conflict, Fields, notFound, pathId } from '../http';
import type { VehicleRecord } from '../records';
import { vehicleView } from '../views';

const VEHICLE_CLASSES = ['car', 'two_wheeler', 'three_wheeler'] as const;
/** Vehicles one driver may keep; far more than a household owns, and a bound on what one account can add. */
export const MAX_VEHICLES = 20;

/**
 * The outcome of reading a body, shared by create and update. An undefined field was not sent;
 * null, possible for the last three, asks for the stored figure to be cleared. The update route
 * relies on that difference.
 */
interface VehicleFields {
  make?: string;
  model?: string;
  vehicleClass?: string;
  batteryKwh?: number;
  connectorTypeIds?: number[];
  maxAcKw?: number | null;
  maxDcKw?: number | null;
  estimatedRangeKm?: number | null;
}

/** Reads a vehicle body; on create the make, model and battery are required. */
function readVehicle(source: unknown, creating: boolean): VehicleFields {
  const body = new Fields(source, 'body');
  const fields: VehicleFields = {};
  // On create the field is read even when absent, so that its absence counts as an error; on
  // update it is read when sent.
  if (creating || body.has('make')) fields.make = body.text('make', { minLength: 1, maxLength: 60 });
  if (creating || body.has('model')) fields.model = body.text('model', { minLength: 1, maxLength: 80 });
  if (creating || body.has('battery_kwh')) fields.batteryKwh = body.number('battery_kwh', { min: 0, exclusiveMin: true, max: 300 });
  const vehicleClass = body.optionalOneOf('vehicle_class', VEHICLE_CLASSES, { lowerCase: true });
  if (vehicleClass !== undefined) fields.vehicleClass = vehicleClass;
  const ids = body.optionalIntList('connector_type_ids', { min: 1, max: 7, maxItems: 7 });
  // Repeated ids are dropped and the first order is kept: [2, 1, 2] becomes [2, 1].
  if (ids !== undefined) fields.connectorTypeIds = [...new Set(ids)];
  // An explicit null clears an optional figure.
  for (const [key, field, max] of [
    ['max_ac_kw', 'maxAcKw', 400],
    ['max_dc_kw', 'maxDcKw', 1000],
    ['estimated_range_km', 'estimatedRangeKm', 3000],
  ] as const) {
    // Three outcomes: null clears the figure, a number must lie above 0 and within its own limit,
    // and a key that wasn't sent leaves the field undefined.
    if (body.raw(key) === null) fields[field] = null;
    else if (body.has(key)) fields[field] = body.optionalNumber(key, { min: 0, exclusiveMin: true, max }) ?? null;
  }
  body.check();
  return fields;
}

export function vehicleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Finds a vehicle for its owner. A missing id and another driver's vehicle end in the same 404,
  // so update and delete both go through here before they touch the record.
  const ownVehicle = (userId: number, id: number): VehicleRecord => {
    const vehicle = store.vehicles.get(id);
    if (!vehicle || vehicle.userId !== userId) throw notFound('Vehicle not found');
    return vehicle;
  };

  app.get('/vehicles/', async (request) => {
    const user = requireUser(store, request);
    return [...store.vehicles.values()]
      .filter((v) => v.userId === user.id)
      .sort((a, b) => a.id - b.id)
      .map(vehicleView);
  });

  app.post('/vehicles/', async (request, reply) => {
    const user = requireUser(store, request);
    const f = readVehicle(request.body, true);
    let count = 0;
    // Counting and storing happen without an await in between, so two requests to the same process
    // can't both take the last place. Keep it so if this code changes.
    for (const v of store.vehicles.values()) if (v.userId === user.id) count++;
    if (count >= MAX_VEHICLES) throw conflict(`A driver can keep at most ${MAX_VEHICLES} vehicles. Remove one to add another.`);
    // Taken after the limit check, so a refused request uses up no id.
    const id = store.nextId('vehicle');
    // The "!" marks hold because readVehicle was called with creating = true, which reads make,
    // model and battery in any case. Optional figures left out are stored as null, and a missing
    // connector list as an empty one.
    const vehicle: VehicleRecord = {
      id,
      userId: user.id,
      make: f.make!,
      model: f.model!,
      vehicleClass: f.vehicleClass ?? null,
      batteryKwh: f.batteryKwh!,
      connectorTypeIds: f.connectorTypeIds ?? [],
      maxAcKw: f.maxAcKw ?? null,
      maxDcKw: f.maxDcKw ?? null,
      estimatedRangeKm: f.estimatedRangeKm ?? null,
      createdAt: store.now(),
    };
    store.vehicles.set(id, vehicle);
    reply.code(201);
    return vehicleView(vehicle);
  });

  app.patch('/vehicles/:vehicleId', async (request) => {
    const user = requireUser(store, request);
    // Ownership is settled before the body is read, so a wrong id gives 404 whatever the body
    // holds.
    const vehicle = ownVehicle(user.id, pathId(request.params, 'vehicleId'));
    const f = readVehicle(request.body, false);
    // Tests against undefined, not truthiness: a null for one of the last three figures must get
    // through to clear it. The body has been read in full before the first assignment.
    if (f.make !== undefined) vehicle.make = f.make;
    if (f.model !== undefined) vehicle.model = f.model;
    if (f.vehicleClass !== undefined) vehicle.vehicleClass = f.vehicleClass;
    if (f.batteryKwh !== undefined) vehicle.batteryKwh = f.batteryKwh;
    if (f.connectorTypeIds !== undefined) vehicle.connectorTypeIds = f.connectorTypeIds;
    if (f.maxAcKw !== undefined) vehicle.maxAcKw = f.maxAcKw;
    if (f.maxDcKw !== undefined) vehicle.maxDcKw = f.maxDcKw;
    if (f.estimatedRangeKm !== undefined) vehicle.estimatedRangeKm = f.estimatedRangeKm;
    return vehicleView(vehicle);
  });

  app.delete('/vehicles/:vehicleId', async (request, reply) => {
    const user = requireUser(store, request);
    const vehicle = ownVehicle(user.id, pathId(request.params, 'vehicleId'));
    store.vehicles.delete(vehicle.id);
    return reply.code(204).send();
  });
}
