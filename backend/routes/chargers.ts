// Stations and their ports: the driver's search and details, the host's fleet management.
import type { FastifyInstance } from 'fastify';
import { requireOwner, requireUser } from '../auth';
import type { AppContext } from '../context';
import { conflict, Fields, notFound, pathId } from '../http';
import { haversineMeters } from '../geo';
import type { ChargerRecord, PortRecord, UserRecord } from '../records';
import type { Store } from '../store';
import { chargerView, portView } from '../views';
import { ownBusiness } from './businesses';

/**
 * Both the create and the update route check against this list, so a station can't be given a
 * status by one that the other refuses. The route planner treats "busy" as still open, with a
 * longer wait.
 */
export const CHARGER_STATUSES = ['available', 'unavailable', 'busy', 'maintenance', 'offline'] as const;
const ACCESS_TYPES = ['public', 'controlled', 'customer_only'] as const;
/** Stations one business may register: a bound on what one account can add. */
export const MAX_CHARGERS_PER_BUSINESS = 100;

/** The charger when it belongs to the caller's business; another owner's is "not found". */
export function ownChargerOf(store: Store, owner: UserRecord, chargerId: number): ChargerRecord {
  // Ownership is found in two steps, since a charger holds only its business id and the business
  // holds the owner. A charger whose business is gone fails the same way as an unknown id.
  const charger = store.chargers.get(chargerId);
  const business = charger ? store.businesses.get(charger.businessId) : undefined;
  // One error covers all three cases, so a caller can't learn from the reply that another owner's
  // charger id exists.
  if (!charger || !business || business.ownerId !== owner.id) throw notFound('Charger not found');
  return charger;
}

/**
 * Shared by station creation and the add-port route, so the numbering rule is kept in one place.
 * Callers validate the values and the ownership first; this function checks only for a duplicate
 * number.
 */
function addPort(
  store: Store,
  chargerId: number,
  connectorTypeId: number,
  portNumber: number,
  maxPowerKw: number,
  isActive: boolean,
): PortRecord {
  // Port numbers are unique within a charger, not across the store: chargers 4 and 5 may both have
  // a port 1, but a second port 1 on charger 4 is a conflict. An inactive port still holds its
  // number. The check comes before the id is drawn and the record stored, so a refusal leaves
  // nothing behind.
  if (store.portsOf(chargerId).some((p) => p.portNumber === portNumber))
    throw conflict(`Port ${portNumber} already exists on this charger`);
  const id = store.nextId('port');
  const port = { id, chargerId, connectorTypeId, portNumber, maxPowerKw, isActive, createdAt: store.now() };
  store.ports.set(id, port);
  return port;
}

/**
 * The handlers identify the caller first and call check() on the parsed fields before using them,
 * so no record is written from input that failed validation.
 */
export function chargerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Fastify prefers this fixed path to "/chargers/:chargerId", so "nearby" is not parsed as a
  // charger id.
  app.get('/chargers/nearby', async (request) => {
    requireUser(store, request);
    const query = new Fields(request.query, 'query');
    const latitude = query.number('latitude', { min: -90, max: 90 });
    const longitude = query.number('longitude', { min: -180, max: 180 });
    // The radius is in metres: 5 km when not given, 500 km at most.
    const radius = query.optionalNumber('radius_meters', { min: 1, max: 500_000 }) ?? 5000;
    query.check();
    const centre = { latitude, longitude };
    // Each distance is computed once and carried along unrounded, so filtering and sorting use the
    // exact value. A station exactly on the radius is kept, and stations of every status are
    // listed. Rounding happens only in the reply: 1234.4 m becomes 1234 in metres and 1.23 in
    // kilometres.
    return [...store.chargers.values()]
      .map((c) => ({ c, meters: haversineMeters(centre, c) }))
      .filter(({ meters }) => meters <= radius)
      .sort((a, b) => a.meters - b.meters)
      .map(({ c, meters }) => ({
        ...chargerView(store, c),
        distance_meters: Math.round(meters),
        distance_km: Math.round(meters / 10) / 100,
      }));
  });

  // Any signed-in user may read a station, so there is no ownership check as in the host routes.
  app.get('/chargers/:chargerId', async (request) => {
    requireUser(store, request);
    const charger = store.chargers.get(pathId(request.params, 'chargerId'));
    if (!charger) throw notFound('Charger not found');
    return chargerView(store, charger);
  });

  app.get('/chargers/', async (request) => {
    const owner = requireOwner(store, request);
    const query = new Fields(request.query, 'query');
    const businessId = query.id('business_id');
    query.check();
    // Throwing here for a business that isn't the caller's keeps that case apart from an own
    // business without stations, which gives an empty list.
    const business = ownBusiness(store, owner, businessId);
    return [...store.chargers.values()].filter((c) => c.businessId === business.id).map((c) => chargerView(store, c));
  });

  app.post('/chargers/', async (request, reply) => {
    const owner = requireOwner(store, request);
    const body = new Fields(request.body, 'body');
    const businessId = body.id('business_id');
    const name = body.text('name', { minLength: 1, maxLength: 120 });
    const chargerType = body.oneOf('charger_type', ['AC', 'DC'] as const);
    // Zero is refused as well as negative numbers, for the power and for the price below.
    const powerKw = body.number('power_kw', { min: 0, exclusiveMin: true, max: 1000 });
    const price = body.number('price_per_kwh', { min: 0, exclusiveMin: true, max: 1000 });
    const status = body.optionalOneOf('status', CHARGER_STATUSES, { lowerCase: true }) ?? 'available';
    const accessType = body.optionalOneOf('access_type', ACCESS_TYPES) ?? 'public';
    const latitude = body.number('latitude', { min: -90, max: 90 });
    const longitude = body.number('longitude', { min: -180, max: 180 });
    const connectorTypeId = body.number('connector_type_id', { integer: true, min: 1, max: 7 });
    const portNumber = body.number('port_number', { integer: true, min: 1, max: 99 });
    // The port has its own power limit beside the station's. The two are not compared here; the
    // route planner later takes the lower one.
    const portPower = body.number('port_max_power_kw', { min: 0, exclusiveMin: true, max: 1000 });
    const address = body.optionalText('address_text', { maxLength: 300 });
    const amenities = body.optionalTextList('amenities', { maxItems: 20, maxLength: 40 });
    body.check();
    // The business id comes from the body, so ownership can only be tested once check() has
    // passed.
    const business = ownBusiness(store, owner, businessId);
    // Counted afresh from the store, so there is no separate counter to keep in step. With 99
    // stations the next one is accepted and becomes the hundredth; with 100 it is refused.
    let count = 0;
    for (const c of store.chargers.values()) if (c.businessId === business.id) count++;
    if (count >= MAX_CHARGERS_PER_BUSINESS) throw conflict(`A business can register at most ${MAX_CHARGERS_PER_BUSINESS} chargers.`);
    // Read once so that createdAt and updatedAt are equal on a new station.
    const now = store.now();
    const id = store.nextId('charger');
    // Optional input is normalised here: an empty address is stored as null, blank amenities are
    // dropped, and an absent amenities list becomes an empty one.
    const charger: ChargerRecord = {
      id,
      businessId: business.id,
      name,
      chargerType,
      powerKw,
      pricePerKwh: price,
      status,
      accessType,
      latitude,
      longitude,
      addressText: address || null,
      amenities: amenities?.filter((a) => a.length > 0) ?? [],
      parkingInfo: null,
      // New stations start from a neutral score until sessions are recorded.
      reliabilityScore: 0.8,
      createdAt: now,
      updatedAt: now,
    };
    // The station goes in before its first port. Its id is new, so the duplicate check in addPort
    // finds no earlier port and can't stop the registration halfway.
    store.chargers.set(id, charger);
    addPort(store, id, connectorTypeId, portNumber, portPower, true);
    reply.code(201);
    return chargerView(store, charger);
  });

  app.patch('/chargers/:chargerId', async (request) => {
    const owner = requireOwner(store, request);
    // Ownership is settled before the body is read, so a stranger gets "not found" whatever the
    // body holds.
    const charger = ownChargerOf(store, owner, pathId(request.params, 'chargerId'));
    const body = new Fields(request.body, 'body');
    const status = body.optionalOneOf('status', CHARGER_STATUSES, { lowerCase: true });
    const price = body.optionalNumber('price_per_kwh', { min: 0, exclusiveMin: true, max: 1000 });
    // Tests whether the keys were sent, not whether their values are valid, so a bad price is
    // reported as a bad price and not also as an empty update. A body with neither key is refused
    // instead of just moving updatedAt.
    if (!body.has('status') && !body.has('price_per_kwh')) body.problem('status', 'Give "status" or "price_per_kwh"', 'missing');
    body.check();
    // Only the fields that were given are changed, and the stored record is edited in place, so
    // there is no set() afterwards. Existing bookings are not touched by a new price.
    if (status !== undefined) charger.status = status;
    if (price !== undefined) charger.pricePerKwh = price;
    charger.updatedAt = store.now();
    return chargerView(store, charger);
  });

  app.post('/chargers/:chargerId/ports', async (request, reply) => {
    const owner = requireOwner(store, request);
    const charger = ownChargerOf(store, owner, pathId(request.params, 'chargerId'));
    const body = new Fields(request.body, 'body');
    const connectorTypeId = body.number('connector_type_id', { integer: true, min: 1, max: 7 });
    const portNumber = body.number('port_number', { integer: true, min: 1, max: 99 });
    const maxPowerKw = body.number('max_power_kw', { min: 0, exclusiveMin: true, max: 1000 });
    // An explicit false survives the default, so a port can be registered switched off. The route
    // planner ignores such ports.
    const isActive = body.optionalBool('is_active') ?? true;
    body.check();
    const port = addPort(store, charger.id, connectorTypeId, portNumber, maxPowerKw, isActive);
    // A new port counts as a change to the station, so its timestamp moves too; addPort leaves
    // that to its caller.
    charger.updatedAt = store.now();
    reply.code(201);
    return portView(port);
  });
}
