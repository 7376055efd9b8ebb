// The JSON forms of the records, in the snake_case keys the app reads.
import type { JsonObject } from './http';
import type { BookingRecord, BusinessRecord, ChargerRecord, PortRecord, SessionRecord, UserRecord, VehicleRecord } from './records';
import type { Store } from './store';
import { iso, isoOrNull } from './time';
import { meter } from './metering';

/**
 * Ids 1 to 7 are also the keys of CONNECTOR_CODES, and the two tables have to grow together: an id
 * without a name here reads "Unknown", while one without a code there drops out of a charger's
 * "connectors" list.
 */
export const CONNECTOR_NAMES: Record<number, string> = {
  1: 'CCS2',
  2: 'Type2',
  3: 'CHAdeMO',
  4: 'Bharat AC',
  5: 'Bharat DC',
  6: 'Type 1',
  7: 'GB/T',
};
// The codes of the charger-level "connectors" list that the app's charger reader knows.
const CONNECTOR_CODES: Record<number, string> = {
  1: 'ccs2',
  2: 'type2',
  3: 'chademo',
  4: 'bharat_ac_001',
  5: 'bharat_dc_001',
  6: 'type1',
  7: 'gbT',
};

export const connectorName = (id: number) => CONNECTOR_NAMES[id] ?? 'Unknown';

/**
 * Gives a number, not a padded text: 3.14159 becomes 314.159, then 314, then 3.14, and 18.5 stays
 * 18.5.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Fields are picked one by one, so a field added to UserRecord stays out of the replies until it
 * is listed here.
 */
export function userView(user: UserRecord): JsonObject {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    verification_status: user.verificationStatus,
    created_at: iso(user.createdAt),
  };
}

/**
 * The ids and the names go out as parallel lists in the same order; [2, 1] gives ["Type2",
 * "CCS2"].
 */
export function vehicleView(v: VehicleRecord): JsonObject {
  return {
    id: v.id,
    user_id: v.userId,
    make: v.make,
    model: v.model,
    vehicle_class: v.vehicleClass,
    battery_kwh: v.batteryKwh,
    connector_type_ids: v.connectorTypeIds,
    connector_types: v.connectorTypeIds.map(connectorName),
    max_ac_kw: v.maxAcKw,
    max_dc_kw: v.maxDcKw,
    estimated_range_km: v.estimatedRangeKm,
    created_at: iso(v.createdAt),
  };
}

/**
 * The status follows isActive alone. A booked port still reads "available"; bookings show only in
 * the port's free slots.
 */
export function portView(p: PortRecord): JsonObject {
  return {
    id: p.id,
    charger_id: p.chargerId,
    port_number: p.portNumber,
    connector_type_id: p.connectorTypeId,
    connector_type: connectorName(p.connectorTypeId),
    max_power_kw: p.maxPowerKw,
    is_active: p.isActive,
    status: p.isActive ? 'available' : 'offline',
    created_at: iso(p.createdAt),
  };
}

export function chargerView(store: Store, c: ChargerRecord): JsonObject {
  const ports = store.portsOf(c.id);
  const connectors: string[] = [];
  for (const p of ports) {
    const code = CONNECTOR_CODES[p.connectorTypeId];
    // Keeps one code per connector type, in order of port number: ports of types 1, 1 and 2 give
    // ["ccs2", "type2"], while "ports" still lists all three.
    if (code && !connectors.includes(code)) connectors.push(code);
  }
  // Address and price each go out under two keys with one source, so both keys of a pair must keep
  // the same value.
  return {
    id: c.id,
    business_id: c.businessId,
    name: c.name,
    address: c.addressText,
    address_text: c.addressText,
    latitude: c.latitude,
    longitude: c.longitude,
    charger_type: c.chargerType,
    power_kw: c.powerKw,
    access_type: c.accessType,
    price_per_kwh: c.pricePerKwh,
    base_price: c.pricePerKwh,
    status: c.status,
    reliability_score: c.reliabilityScore,
    amenities: c.amenities,
    parking_info: c.parkingInfo,
    connectors,
    ports: ports.map(portView),
    created_at: iso(c.createdAt),
    updated_at: iso(c.updatedAt),
  };
}

/**
 * Tells only whether KYC data exists; its contents stay out of the reply.
 */
export function businessView(b: BusinessRecord): JsonObject {
  return {
    id: b.id,
    owner_id: b.ownerId,
    name: b.name,
    category: b.category,
    address_text: b.addressText,
    latitude: b.latitude,
    longitude: b.longitude,
    verification_status: b.verificationStatus,
    kyc_submitted: b.kyc !== null,
    created_at: iso(b.createdAt),
  };
}

/**
 * Both the driver and the host get these keys, so nothing meant for one side alone belongs here.
 * Power and price are read from the booking itself, but name, address and position from the
 * charger as it is now.
 */
function bookingCommon(store: Store, b: BookingRecord): JsonObject {
  // Either lookup can come back undefined. The null fallbacks keep the keys in the JSON, which
  // would drop undefined values, and a coordinate of 0 survives because ?? replaces only null and
  // undefined.
  const charger = store.chargers.get(b.chargerId);
  const port = store.ports.get(b.portId);
  return {
    id: b.id,
    charger_id: b.chargerId,
    charger_port_id: b.portId,
    charger_name: charger?.name ?? null,
    charger_address: charger?.addressText ?? null,
    charger_latitude: charger?.latitude ?? null,
    charger_longitude: charger?.longitude ?? null,
    connector_type: port ? connectorName(port.connectorTypeId) : null,
    connector_type_id: port?.connectorTypeId ?? null,
    power_kw: b.powerKw,
    price_per_kwh: b.pricePerKwh,
    start_at: iso(b.startAt),
    end_at: iso(b.endAt),
    status: b.status,
    estimated_amount: b.estimatedAmount,
    payment_method: b.paymentMethod,
    created_at: iso(b.createdAt),
  };
}

/** The driver's own view of a booking, with its hold expiry and start code. */
export function driverBookingView(store: Store, b: BookingRecord): JsonObject {
  const session = store.sessionOfBooking(b.id);
  // The stored status is taken as it is, so expireHolds has to run first for a lapsed hold to read
  // "expired" and lose its start code.
  return {
    ...bookingCommon(store, b),
    user_id: b.userId,
    hold_expires_at: b.status === 'held' ? isoOrNull(b.holdExpiresAt) : null,
    start_code: b.status === 'cancelled' || b.status === 'expired' ? null : b.startCode,
    start_code_verified: b.startCodeVerifiedAt !== null,
    session_id: session?.id ?? null,
  };
}

/** The host's view: the driver's name and phone, never the start code the host must be told. */
export function hostBookingView(store: Store, b: BookingRecord): JsonObject {
  const driver = store.users.get(b.userId);
  const view: JsonObject = {
    ...bookingCommon(store, b),
    user_id: b.userId,
    user_name: driver?.name ?? null,
    user_phone: driver?.phone ?? null,
  };
  // The app treats the mere presence of this key as "verified".
  if (b.startCodeVerifiedAt !== null) view.cash_otp_verified_at = iso(b.startCodeVerifiedAt);
  return view;
}

export function sessionView(store: Store, s: SessionRecord): JsonObject {
  const charger = store.chargers.get(s.chargerId);
  const port = store.ports.get(s.portId);
  // Metered once, so energy, amount and battery level in a reply all belong to the same reading.
  const m = meter(store, s);
  // Here reserved_at carries the check-in time, not the time of booking. The battery level keeps
  // one decimal: 62.47 becomes 624.7, then 625, then 62.5.
  return {
    id: s.id,
    booking_id: s.bookingId,
    user_id: s.userId,
    charger_id: s.chargerId,
    charger_port_id: s.portId,
    charger_name: charger?.name ?? null,
    connector_type: port ? connectorName(port.connectorTypeId) : null,
    power_kw: s.powerKw,
    price_per_kwh: s.pricePerKwh,
    status: s.status,
    reserved_at: iso(s.checkedInAt),
    started_at: isoOrNull(s.startedAt),
    ended_at: isoOrNull(s.endedAt),
    energy_kwh: round2(m.energyKwh),
    amount: round2(m.cost),
    battery_percent: Math.round(m.batteryPercent * 10) / 10,
    rating: s.rating?.rating ?? null,
  };
}
