// The host side's records, read from the maps that BusinessProvider keeps.
// Each field has one rule: ids and names are read as text whatever their JSON
// type; numbers are numbers or missing (a value of another type counts as
// missing); lists keep their object elements only. A malformed element never
// throws, so a screen always has something to show.
import { isJsonObject, optText, type JsonObject } from '../../core/utils/json_read';
import { parseIsoTime } from '../../core/utils/time';

/** A finite number, else undefined. */
function num(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The text form of a value, trimmed; undefined when missing, null or blank. */
function filledText(o: JsonObject, key: string): string | undefined {
  const text = optText(o, key)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Reads each stored value once: the provider replaces its lists and maps on
 * every reload, so the stored value itself is the cache key.
 */
function memoised<V extends object, T>(read: (value: V) => T): (value: V) => T {
  const cache = new WeakMap<V, T>();
  return (value: V) => {
    const hit = cache.get(value);
    if (hit !== undefined) return hit;
    const record = read(value);
    cache.set(value, record);
    return record;
  };
}

// ---------------------------------------------------------------------------
// Business profile

export interface BusinessProfile {
  /** The id as text, for requests; undefined without one. */
  readonly id: string | undefined;
  /** Trimmed, undefined when missing or blank. */
  readonly name: string | undefined;
  /** As sent, undefined when missing. */
  readonly category: string | undefined;
  /** As sent, undefined when missing or blank. */
  readonly addressText: string | undefined;
  readonly verificationStatus: string;
}

const EMPTY_PROFILE: JsonObject = {};

export const readBusinessProfile = memoised((o: JsonObject): BusinessProfile => {
  const address = optText(o, 'address_text');
  return {
    id: optText(o, 'id'),
    name: filledText(o, 'name'),
    category: optText(o, 'category'),
    addressText: address === undefined || address.trim() === '' ? undefined : address,
    verificationStatus: optText(o, 'verification_status') ?? 'pending',
  };
});

/** The profile's record; an empty one without a profile. */
export function businessProfileOf(profile: JsonObject | undefined): BusinessProfile {
  return readBusinessProfile(profile ?? EMPTY_PROFILE);
}

// ---------------------------------------------------------------------------
// Chargers and ports

export interface HostPort {
  readonly id: string | undefined;
  /** The port number as text, "" when missing. */
  readonly portNumber: string;
}

export interface HostCharger {
  readonly id: string | undefined;
  readonly name: string | undefined;
  /** "unknown" when missing. */
  readonly status: string;
  readonly powerKw: number | undefined;
  readonly pricePerKwh: number | undefined;
  readonly ports: readonly HostPort[];
}

export function readHostPort(o: JsonObject): HostPort {
  return { id: optText(o, 'id'), portNumber: optText(o, 'port_number') ?? '' };
}

export function readHostCharger(o: JsonObject): HostCharger {
  const name = optText(o, 'name');
  return {
    id: optText(o, 'id'),
    name: name === '' ? undefined : name,
    status: optText(o, 'status') ?? 'unknown',
    powerKw: num(o, 'power_kw'),
    pricePerKwh: num(o, 'price_per_kwh'),
    ports: objects(o.ports).map(readHostPort),
  };
}

export const readHostChargers = memoised((list: JsonObject[]): HostCharger[] => list.map(readHostCharger));

// ---------------------------------------------------------------------------
// Bookings

export interface HostBooking {
  readonly id: string | undefined;
  /** As sent, "unknown" when missing. */
  readonly status: string;
  /** Undefined when missing or not an ISO-8601 time. */
  readonly startAt: Date | undefined;
  readonly chargerName: string | undefined;
  /** "user_name", else "customer_name"; undefined when neither is given. */
  readonly driverName: string | undefined;
  /** "user_phone", else "phone", else "customer_phone"; undefined when none is given. */
  readonly phone: string | undefined;
  /** The start code was checked: "cash_otp_verified_at" holds a value. */
  readonly codeVerified: boolean;
  readonly connectorType: string | undefined;
}

function firstFilled(o: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = filledText(o, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function readHostBooking(o: JsonObject): HostBooking {
  const start = o.start_at;
  const verifiedAt = o.cash_otp_verified_at;
  return {
    id: optText(o, 'id'),
    status: optText(o, 'status') ?? 'unknown',
    startAt: typeof start === 'string' ? parseIsoTime(start) : undefined,
    chargerName: filledText(o, 'charger_name'),
    driverName: firstFilled(o, ['user_name', 'customer_name']),
    phone: firstFilled(o, ['user_phone', 'phone', 'customer_phone']),
    codeVerified: verifiedAt !== undefined && verifiedAt !== null && verifiedAt !== '',
    connectorType: filledText(o, 'connector_type'),
  };
}

export const readHostBookings = memoised((list: JsonObject[]): HostBooking[] => list.map(readHostBooking));

// ---------------------------------------------------------------------------
// Dashboard summary

export interface Review {
  /** 0 when missing. */
  readonly rating: number;
  /** Trimmed, undefined when missing or blank. */
  readonly comment: string | undefined;
}

export interface DashboardSummary {
  readonly totalEarnings: number | undefined;
  readonly sessions: number | undefined;
  readonly activeMinutes: number | undefined;
  /** Undefined when nothing has been rated. */
  readonly averageRating: number | undefined;
  readonly reviews: readonly Review[];
}

export const readDashboardSummary = memoised((o: JsonObject): DashboardSummary => ({
  totalEarnings: num(o, 'total_earnings'),
  sessions: num(o, 'sessions'),
  activeMinutes: num(o, 'active_minutes'),
  averageRating: num(o, 'average_rating'),
  reviews: objects(o.reviews).map((r) => ({ rating: num(r, 'rating') ?? 0, comment: filledText(r, 'comment') })),
}));

// ---------------------------------------------------------------------------
// Pricing advice

export interface PricingAdvice {
  readonly recommendedAction: string | undefined;
  readonly reasonCode: string | undefined;
  /** 0 when missing. */
  readonly confidence: number;
  readonly suggestedDiscountPct: number | undefined;
  readonly expectedDemand: number | undefined;
}

export function readPricingAdvice(o: JsonObject): PricingAdvice {
  return {
    recommendedAction: optText(o, 'recommended_action'),
    reasonCode: optText(o, 'reason_code'),
    confidence: num(o, 'confidence') ?? 0,
    suggestedDiscountPct: num(o, 'suggested_discount_pct'),
    expectedDemand: num(o, 'expected_demand'),
  };
}

export const readPricingAdviceList = memoised((list: JsonObject[]): PricingAdvice[] => list.map(readPricingAdvice));

// ---------------------------------------------------------------------------
// Server notifications

export interface ServerNotification {
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly message: string | undefined;
}

/** The object elements of a "/notifications" reply; anything but a list gives none. */
export function readServerNotifications(data: unknown): ServerNotification[] {
  return objects(data).map((o) => ({ id: optText(o, 'id'), title: optText(o, 'title'), message: optText(o, 'message') }));
}
