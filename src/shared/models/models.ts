// The driver-side data model and its JSON readers. Readers are strict about
// JSON types and throw JsonTypeError, which their callers catch.
import {
  asObject,
  idText,
  optLenientTime,
  optList,
  optNumber,
  optString,
  reqNumber,
  reqString,
  textForm,
  JsonTypeError,
  type JsonObject,
} from '../../core/utils/json_read';
import { clamp } from '../../core/utils/numbers';
import { markVehicle } from './vehicle_marks';

// The account part moved to its own module, which start-up loads without the rest; the sign-in screen still imports it from here.
export { ACCOUNT_ROLES, AccountRole, parseAccountRole, User, type UserInit } from './account';

// ---------------------------------------------------------------------------
// Connector vocabulary

export const ConnectorType = {
  ccs2: 'ccs2',
  type2: 'type2',
  chademo: 'chademo',
  gbT: 'gbT',
  type1: 'type1',
  bharatAc: 'bharatAc',
  bharatDc: 'bharatDc',
} as const;

export type ConnectorType = (typeof ConnectorType)[keyof typeof ConnectorType];

/** Every connector standard, in declaration order. */
export const CONNECTOR_TYPES: readonly ConnectorType[] = Object.values(ConnectorType);

const CONNECTOR_NAMES: Readonly<Record<number, string>> = {
  1: 'CCS2',
  2: 'Type2',
  3: 'CHAdeMO',
  4: 'Bharat AC',
  5: 'Bharat DC',
  6: 'Type 1',
  7: 'GB/T',
};

/** The connector name of a backend connector id, truncated to an integer; "Unknown" outside 1 to 7. */
export function connectorNameOfId(id: number): string {
  return CONNECTOR_NAMES[Math.trunc(id)] ?? 'Unknown';
}

const CONNECTOR_IDS: Readonly<Record<string, number>> = {
  type2: 2,
  chademo: 3,
  type1: 6,
  'gb/t': 7,
  gb_t: 7,
  gbt: 7,
  bharatac: 4,
  bharatdc: 5,
};

/**
 * The backend connector id of a connector name. Only blanks go, so
 * "Bharat AC-001" keeps its hyphen and falls back to CCS2's id like any
 * unknown name.
 */
export function connectorIdOfName(name: string): number {
  const key = name.toLowerCase().replaceAll(' ', '');
  // Own keys only: "constructor" must not find Object's.
  return Object.hasOwn(CONNECTOR_IDS, key) ? CONNECTOR_IDS[key] : 1;
}

const CONNECTOR_LABELS: Readonly<Record<string, string>> = {
  ccs2: 'CCS2',
  type2: 'Type 2',
  type_2: 'Type 2',
  chademo: 'CHAdeMO',
  gb_t: 'GB/T',
  'gb/t': 'GB/T',
  gbt: 'GB/T',
  type1: 'Type 1',
  type_1: 'Type 1',
  bharat_ac: 'Bharat AC-001',
  bharat_ac_001: 'Bharat AC-001',
  bharat_dc: 'Bharat DC-001',
  bharat_dc_001: 'Bharat DC-001',
};

function normalisedConnectorCode(code: string): string {
  return code.toLowerCase().replaceAll('-', '_').replaceAll(' ', '_');
}

/** The display label of any connector code; a code outside the table is shown as given. */
export function connectorTypeLabel(code: string): string {
  const key = normalisedConnectorCode(code);
  return Object.hasOwn(CONNECTOR_LABELS, key) ? CONNECTOR_LABELS[key] : code;
}

/**
 * One key per connector standard, whatever form of its code is given ("Type1", "Type 1", "GB_T", "GB/T"),
 * so that a filter code and a port's connector text compare equal when they name the same connector.
 */
export function connectorMatchKey(code: string): string {
  const key = normalisedConnectorCode(code);
  return Object.hasOwn(CONNECTOR_LABELS, key) ? CONNECTOR_LABELS[key] : key;
}

// ---------------------------------------------------------------------------
// Vehicles

export interface VehicleInit {
  id: string;
  make: string;
  model: string;
  vehicleClass?: string;
  batteryKwh: number;
  connectorTypes?: readonly string[];
  maxAcKw?: number;
  maxDcKw?: number;
  estimatedRangeKm?: number;
  createdAt?: Date;
}

function vehicleConnectorNames(o: JsonObject): string[] {
  const names = optList(o, 'connector_types');
  if (names !== undefined) return names.map(textForm);
  const ids = optList(o, 'connector_type_ids');
  if (ids !== undefined) {
    return ids.map((id, i) => {
      if (typeof id !== 'number' || !Number.isFinite(id)) {
        throw new JsonTypeError(`"connector_type_ids"[${i}] should be a number`);
      }
      return connectorNameOfId(id);
    });
  }
  return [];
}

export class Vehicle {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  /** "car", "two_wheeler" or "three_wheeler" as stored; absent for older records. */
  readonly vehicleClass: string | undefined;
  readonly batteryKwh: number;
  /** Connector names as the backend gives them or as the id table names them. */
  readonly connectorTypes: readonly string[];
  readonly maxAcKw: number | undefined;
  readonly maxDcKw: number | undefined;
  readonly estimatedRangeKm: number | undefined;
  readonly createdAt: Date | undefined;

  constructor(init: VehicleInit) {
    this.id = init.id;
    this.make = init.make;
    this.model = init.model;
    this.vehicleClass = init.vehicleClass;
    this.batteryKwh = init.batteryKwh;
    this.connectorTypes = [...(init.connectorTypes ?? [])];
    this.maxAcKw = init.maxAcKw;
    this.maxDcKw = init.maxDcKw;
    this.estimatedRangeKm = init.estimatedRangeKm;
    this.createdAt = init.createdAt;
    markVehicle(this);
  }

  static fromJson(json: unknown): Vehicle {
    const o = asObject(json, 'vehicle');
    return new Vehicle({
      id: idText(o, 'id'),
      make: reqString(o, 'make'),
      model: reqString(o, 'model'),
      vehicleClass: optString(o, 'vehicle_class'),
      batteryKwh: reqNumber(o, 'battery_kwh'),
      connectorTypes: vehicleConnectorNames(o),
      maxAcKw: optNumber(o, 'max_ac_kw'),
      maxDcKw: optNumber(o, 'max_dc_kw'),
      estimatedRangeKm: optNumber(o, 'estimated_range_km'),
      createdAt: optLenientTime(o, 'created_at'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      make: this.make,
      model: this.model,
      battery_kwh: this.batteryKwh,
      connector_type_ids: this.connectorTypes.map(connectorIdOfName),
    };
    if (this.maxAcKw !== undefined) json.max_ac_kw = this.maxAcKw;
    if (this.maxDcKw !== undefined) json.max_dc_kw = this.maxDcKw;
    if (this.estimatedRangeKm !== undefined) json.estimated_range_km = this.estimatedRangeKm;
    return json;
  }

  get displayName(): string {
    return `${this.make} ${this.model}`;
  }

  get primaryConnector(): string {
    return this.connectorTypes[0] ?? 'Unknown';
  }

  get year(): number {
    return this.createdAt?.getFullYear() ?? 2024;
  }
}

// ---------------------------------------------------------------------------
// Chargers

/** The coarse charger state; `CHARGER_STATUSES` gives the index order the status chip uses. */
export const ChargerStatus = {
  available: 'available',
  busy: 'busy',
  offline: 'offline',
  maintenance: 'maintenance',
} as const;

export type ChargerStatus = (typeof ChargerStatus)[keyof typeof ChargerStatus];

export const CHARGER_STATUSES: readonly ChargerStatus[] = Object.values(ChargerStatus);

/** The backend's status text to the coarse state; exact and case-sensitive. */
export function chargerStatusOf(status: string): ChargerStatus {
  switch (status) {
    case 'available':
    case 'active':
      return ChargerStatus.available;
    case 'unavailable':
    case 'busy':
    case 'paused':
      return ChargerStatus.busy;
    case 'maintenance':
      return ChargerStatus.maintenance;
    default:
      // "offline", "inactive" and any word we do not know.
      return ChargerStatus.offline;
  }
}

/** A declared "connectors" element; unknown words count as CCS2. */
function declaredConnectorOf(text: string): ConnectorType {
  switch (text) {
    case 'type2':
      return ConnectorType.type2;
    case 'chademo':
      return ConnectorType.chademo;
    case 'gbT':
      return ConnectorType.gbT;
    case 'type1':
      return ConnectorType.type1;
    case 'bharat_ac_001':
    case 'bharat ac':
      return ConnectorType.bharatAc;
    case 'bharat_dc_001':
    case 'bharat dc':
      return ConnectorType.bharatDc;
    default:
      return ConnectorType.ccs2;
  }
}

/** A port's connector text to its standard; unknown texts count as CCS2. */
function connectorTypeFromString(text: string): ConnectorType {
  switch (text) {
    case 'Type2':
    case 'Type 2':
      return ConnectorType.type2;
    case 'CHAdeMO':
      return ConnectorType.chademo;
    case 'GB_T':
    case 'GB/T':
      return ConnectorType.gbT;
    case 'Type1':
    case 'Type 1':
      return ConnectorType.type1;
    case 'Bharat AC':
    case 'Bharat AC-001':
      return ConnectorType.bharatAc;
    case 'Bharat DC':
    case 'Bharat DC-001':
      return ConnectorType.bharatDc;
    default:
      return ConnectorType.ccs2;
  }
}

/**
 * Where endpoints name a value differently, the first key that is present and
 * not null is the one read, and only it has to be of the right type.
 */
function firstPresentKey(o: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((k) => o[k] !== undefined && o[k] !== null);
}

function optNumberOf(o: JsonObject, keys: readonly string[]): number | undefined {
  const key = firstPresentKey(o, keys);
  return key === undefined ? undefined : optNumber(o, key);
}

function optStringOf(o: JsonObject, keys: readonly string[]): string | undefined {
  const key = firstPresentKey(o, keys);
  return key === undefined ? undefined : optString(o, key);
}

function amenitiesText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textForm).join(', ');
  return undefined;
}

export interface ChargerPortInit {
  id: string;
  chargerId?: string;
  connectorType: string;
  maxPowerKw: number;
  status?: string;
}

export class ChargerPort {
  readonly id: string;
  readonly chargerId: string;
  /** A connector name such as "CCS2" or "Type 2", as the backend or the id table gives it. */
  readonly connectorType: string;
  readonly maxPowerKw: number;
  readonly status: string;

  constructor(init: ChargerPortInit) {
    this.id = init.id;
    this.chargerId = init.chargerId ?? '';
    this.connectorType = init.connectorType;
    this.maxPowerKw = init.maxPowerKw;
    this.status = init.status ?? 'available';
  }

  static fromJson(json: unknown): ChargerPort {
    const o = asObject(json, 'port');
    optLenientTime(o, 'created_at');
    const connectorType = optString(o, 'connector_type') ?? connectorNameOfId(optNumber(o, 'connector_type_id') ?? 1);
    let status = optString(o, 'status');
    if (status === undefined) {
      const active = o.is_active;
      if (active !== undefined && active !== null && typeof active !== 'boolean') {
        throw new JsonTypeError('"is_active" should be a boolean');
      }
      status = active === false ? 'offline' : 'available';
    }
    return new ChargerPort({
      id: idText(o, 'id'),
      chargerId: idText(o, 'charger_id'),
      connectorType,
      maxPowerKw: reqNumber(o, 'max_power_kw'),
      status,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      charger_id: this.chargerId,
      connector_type: this.connectorType,
      max_power_kw: this.maxPowerKw,
      status: this.status,
    };
  }
}

export interface ChargerInit {
  id: string;
  businessId?: string;
  name: string;
  address?: string;
  latitude: number;
  longitude: number;
  powerKw?: number;
  accessType?: string;
  pricePerKwh?: number;
  status?: string;
  reliabilityScore?: number;
  amenities?: string;
  ports?: readonly ChargerPort[];
  declaredConnectors?: readonly ConnectorType[];
}

export class Charger {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly address: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly powerKw: number;
  readonly accessType: string;
  /** Rupees per kWh. */
  readonly pricePerKwh: number;
  /** The backend's own status text, kept exactly. */
  readonly status: string;
  /** A fraction 0..1 or a percentage, as the endpoint sends it. */
  readonly reliabilityScore: number;
  /** Amenity names joined with ", ". */
  readonly amenities: string | undefined;
  readonly ports: readonly ChargerPort[];
  readonly declaredConnectors: readonly ConnectorType[];
  readonly chargerStatus: ChargerStatus;

  constructor(init: ChargerInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.name = init.name;
    this.address = init.address;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.powerKw = init.powerKw ?? 0;
    this.accessType = init.accessType ?? 'public';
    this.pricePerKwh = init.pricePerKwh ?? 0;
    this.status = init.status ?? 'active';
    this.reliabilityScore = init.reliabilityScore ?? 0.5;
    this.amenities = init.amenities;
    this.ports = [...(init.ports ?? [])];
    this.declaredConnectors = [...(init.declaredConnectors ?? [])];
    this.chargerStatus = chargerStatusOf(this.status);
  }

  static fromJson(json: unknown): Charger {
    const o = asObject(json, 'charger');
    // Checked for their types only; nothing keeps them.
    optString(o, 'parking_info');
    optLenientTime(o, 'created_at');
    optLenientTime(o, 'updated_at');
    const ports = (optList(o, 'ports') ?? []).map((p, i) => ChargerPort.fromJson(asObject(p, `ports[${i}]`)));
    const declaredConnectors = (optList(o, 'connectors') ?? []).map((c, i) => {
      if (typeof c !== 'string') throw new JsonTypeError(`"connectors"[${i}] should be a text`);
      return declaredConnectorOf(c);
    });
    return new Charger({
      id: idText(o, 'id'),
      businessId: idText(o, 'business_id'),
      name: reqString(o, 'name'),
      address: optStringOf(o, ['address', 'address_text']),
      latitude: reqNumber(o, 'latitude'),
      longitude: reqNumber(o, 'longitude'),
      powerKw: optNumberOf(o, ['power_kw', 'powerKw']),
      accessType: optString(o, 'access_type'),
      pricePerKwh: optNumberOf(o, ['base_price', 'price_per_kwh', 'pricePerKwh']),
      status: optString(o, 'status'),
      reliabilityScore: optNumber(o, 'reliability_score'),
      amenities: amenitiesText(o.amenities),
      ports,
      declaredConnectors,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      business_id: this.businessId,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      power_kw: this.powerKw,
      access_type: this.accessType,
      base_price: this.pricePerKwh,
      status: this.status,
      reliability_score: this.reliabilityScore,
      amenities: this.amenities ?? null,
      ports: this.ports.map((p) => p.toJson()),
    };
  }

  /** Stars out of 5; a score above 1 is a percentage. */
  get rating(): number {
    const r = this.reliabilityScore > 1 ? this.reliabilityScore / 100 : this.reliabilityScore;
    return clamp(r * 5, 0, 5);
  }

  get amenitiesList(): string[] {
    if (this.amenities === undefined) return [];
    return this.amenities
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '');
  }

  /** One entry per port, duplicates kept; the declared list when there are no ports. */
  get connectors(): ConnectorType[] {
    if (this.ports.length === 0) return [...this.declaredConnectors];
    return this.ports.map((p) => connectorTypeFromString(p.connectorType));
  }

  /** The ports' connector texts without repeats, in order of first appearance. */
  get connectorTypes(): string[] {
    return [...new Set(this.ports.map((p) => p.connectorType))];
  }
}
