// The route planner's exchange with POST "/recommendations/": the request the
// planner fills, the scored chargers and the route plan read from the reply.
import { Charger } from '../../shared/models/models';
import {
  asObject,
  isJsonObject,
  optBool,
  optList,
  optNumber,
  optObject,
  optString,
  reqNumber,
  textForm,
  type JsonObject,
} from '../utils/json_read';
import { clamp, fixed, roundHalfAwayFromZero } from '../utils/numbers';

// ---------------------------------------------------------------------------
// Preference

/** The member name is also the mode text the backend receives. */
export const RecommendationPreference = {
  fastest: 'fastest',
  cheapest: 'cheapest',
  balanced: 'balanced',
  reliable: 'reliable',
} as const;

/**
 * Union of the member values, so a member added to the object above widens this type and the list
 * below together. Where it is inserted matters, since it shifts the index of every member after
 * it.
 */
export type RecommendationPreference = (typeof RecommendationPreference)[keyof typeof RecommendationPreference];

/** Index order (0 to 3), which the screens switch on. */
export const RECOMMENDATION_PREFERENCES: readonly RecommendationPreference[] = Object.values(RecommendationPreference);

/**
 * Position in the list above, so `balanced` gives 2. A string cast to the type without being a
 * member would give -1, because `indexOf` doesn't throw.
 */
export function recommendationPreferenceIndex(preference: RecommendationPreference): number {
  return RECOMMENDATION_PREFERENCES.indexOf(preference);
}

// ---------------------------------------------------------------------------
// Request

export interface RouteRecommendationRequestInit {
  originLat: number;
  originLng: number;
  destinationLat: number;
  destinationLng: number;
  make: string;
  model: string;
  /**
   * Capacity in kWh, not a percentage like the two charge levels below.
   */
  batteryCapacityKwh: number;
  connectorType: string;
  /** Percent. */
  currentSOC: number;
  /** Percent. */
  reserveSOC: number;
  preference: RecommendationPreference;
  vehicleId: string;
  originName: string;
  destinationName: string;
  /**
   * The three route fields describe a route that is already known. Each may be left out on its
   * own, and `toJson` then drops its key.
   */
  routeDistanceKm?: number;
  routeDurationMinutes?: number;
  routePolyline?: string;
}

/**
 * Read-only snapshot of one planner query. Nothing here checks ranges, so coordinates and
 * percentages must be valid before they reach the constructor.
 */
export class RouteRecommendationRequest {
  readonly originLat: number;
  readonly originLng: number;
  readonly destinationLat: number;
  readonly destinationLng: number;
  readonly make: string;
  readonly model: string;
  readonly batteryCapacityKwh: number;
  readonly connectorType: string;
  readonly currentSOC: number;
  readonly reserveSOC: number;
  readonly preference: RecommendationPreference;
  readonly vehicleId: string;
  readonly originName: string;
  readonly destinationName: string;
  /**
   * Typed as a required field that may be undefined, unlike the optional one in the init, so the
   * property exists on every instance and readers have to handle the undefined case.
   */
  readonly routeDistanceKm: number | undefined;
  readonly routeDurationMinutes: number | undefined;
  readonly routePolyline: string | undefined;

  constructor(init: RouteRecommendationRequestInit) {
    this.originLat = init.originLat;
    this.originLng = init.originLng;
    this.destinationLat = init.destinationLat;
    this.destinationLng = init.destinationLng;
    this.make = init.make;
    this.model = init.model;
    this.batteryCapacityKwh = init.batteryCapacityKwh;
    this.connectorType = init.connectorType;
    this.currentSOC = init.currentSOC;
    this.reserveSOC = init.reserveSOC;
    this.preference = init.preference;
    this.vehicleId = init.vehicleId;
    this.originName = init.originName;
    this.destinationName = init.destinationName;
    this.routeDistanceKm = init.routeDistanceKm;
    this.routeDurationMinutes = init.routeDurationMinutes;
    this.routePolyline = init.routePolyline;
  }

  /** The request's own form; the wire body is built by the REST client. */
  toJson(): JsonObject {
    // The required part is always written in full, with camelCase keys and the two places and the
    // vehicle nested. The optional route keys added below sit at the top level in snake_case.
    const json: JsonObject = {
      origin: { lat: this.originLat, lng: this.originLng, name: this.originName },
      destination: { lat: this.destinationLat, lng: this.destinationLng, name: this.destinationName },
      vehicle: {
        make: this.make,
        model: this.model,
        batteryCapacityKwh: this.batteryCapacityKwh,
        connectorType: this.connectorType,
      },
      currentSOC: this.currentSOC,
      reserveSOC: this.reserveSOC,
      preference: this.preference,
    };
    // Compares with undefined instead of testing truthiness, so a distance of 0, a duration of 0
    // and an empty polyline are still written.
    if (this.routeDistanceKm !== undefined) json.route_distance_km = this.routeDistanceKm;
    if (this.routeDurationMinutes !== undefined) json.route_duration_minutes = this.routeDurationMinutes;
    if (this.routePolyline !== undefined) json.route_polyline = this.routePolyline;
    return json;
  }
}

// ---------------------------------------------------------------------------
// Reasons

/** Which standard icon a reason shows; the screens map it to their icon set. */
export type RecommendationIcon = 'route' | 'warning' | 'verified' | 'schedule' | 'insights';

/**
 * One line of the explanation under a recommendation. The texts arrive finished, with numbers
 * already rounded and units added, so a screen only has to lay them out.
 */
export class RecommendationReason {
  constructor(
    readonly icon: RecommendationIcon,
    readonly title: string,
    readonly detail: string,
    /** ARGB. */
    readonly color: number,
  ) {}
}

/**
 * The top byte is the alpha, ff for opaque. These values exceed the signed 32-bit range, so a
 * bitwise operator such as `| 0` would turn them negative; `>>> 24` still yields 255.
 */
const REACHABLE_COLOR = 0xff34d399;
const LOW_RANGE_COLOR = 0xffef4444;
const RELIABILITY_COLOR = 0xff00e5ff;
const WAIT_COLOR = 0xfffbbf24;
const DEMAND_COLOR = 0xffa78bfa;

// ---------------------------------------------------------------------------
// Results

/** The detour is timed at this speed. */
const DETOUR_SPEED_KMH = 35;

/** A map of texts; keys and values of any JSON type are taken in their text form. */
function textMap(o: JsonObject, key: string): Record<string, string> {
  // An absent map yields an empty one, so callers can iterate the result without a check.
  const source = optObject(o, key);
  const map: Record<string, string> = {};
  if (source === undefined) return map;
  for (const [k, v] of Object.entries(source)) map[k] = textForm(v);
  return map;
}

/**
 * Named arguments for the constructor below. With this many numeric fields, positional parameters
 * could be swapped without a type error.
 */
export interface RouteRecommendationResultInit {
  charger: Charger;
  summary: string;
  estimatedCost: number;
  pricePerKwh?: number;
  chargeMinutes: number;
  score: number;
  detourMinutes: number;
  detourKm: number;
  waitMinutes: number;
  reliability: number;
  reasons: readonly RecommendationReason[];
  reachable: boolean;
  distanceToChargerKm: number;
  probabilityUnavailable: number;
  predictedDemand: number;
  routeFeasible: boolean;
  estimatedTotalTripMinutes: number;
  modelSources: Readonly<Record<string, string>>;
}

/** One scored charger of the reply. */
export class RouteRecommendationResult {
  readonly charger: Charger;
  readonly summary: string;
  /** Rupees. */
  readonly estimatedCost: number;
  /**
   * Stays undefined when the reply names no price, whereas a missing `estimatedCost` becomes 0. A
   * reader can therefore tell an unknown price from a free one.
   */
  readonly pricePerKwh: number | undefined;
  readonly chargeMinutes: number;
  /** 0..1. */
  readonly score: number;
  /**
   * Computed from `detourKm` when read from JSON, not taken from the reply, so the two agree up to
   * rounding.
   */
  readonly detourMinutes: number;
  readonly detourKm: number;
  readonly waitMinutes: number;
  /** 0..1. */
  readonly reliability: number;
  readonly reasons: readonly RecommendationReason[];
  readonly reachable: boolean;
  readonly distanceToChargerKm: number;
  /**
   * Kept as read, without the clamp that `score` and `reliability` get, so a reader can't assume
   * it lies within 0..1.
   */
  readonly probabilityUnavailable: number;
  readonly predictedDemand: number;
  /**
   * Whether the trip can be finished, as opposed to `reachable`, which concerns getting to this
   * charger. Both are needed to choose the summary.
   */
  readonly routeFeasible: boolean;
  readonly estimatedTotalTripMinutes: number;
  readonly modelSources: Readonly<Record<string, string>>;

  constructor(init: RouteRecommendationResultInit) {
    this.charger = init.charger;
    this.summary = init.summary;
    this.estimatedCost = init.estimatedCost;
    this.pricePerKwh = init.pricePerKwh;
    this.chargeMinutes = init.chargeMinutes;
    this.score = init.score;
    this.detourMinutes = init.detourMinutes;
    this.detourKm = init.detourKm;
    this.waitMinutes = init.waitMinutes;
    this.reliability = init.reliability;
    // Copies the array so that later pushes by the caller don't change this result. The reason
    // objects themselves are shared.
    this.reasons = [...init.reasons];
    this.reachable = init.reachable;
    this.distanceToChargerKm = init.distanceToChargerKm;
    this.probabilityUnavailable = init.probabilityUnavailable;
    this.predictedDemand = init.predictedDemand;
    this.routeFeasible = init.routeFeasible;
    this.estimatedTotalTripMinutes = init.estimatedTotalTripMinutes;
    this.modelSources = { ...init.modelSources };
  }

  /**
   * Turns one entry of the reply into a result in three passes: read and normalise the numbers,
   * choose the summary, then build the reasons from the same values. Apart from the charger
   * object, the fields read here have a fallback, so a sparse entry still produces a complete
   * result.
   */
  static fromJson(json: unknown): RouteRecommendationResult {
    const o = asObject(json, 'recommendation');
    // Read first because the reliability fallback below needs the charger's own score.
    const charger = Charger.fromJson(asObject(o.charger, 'charger'));
    // A missing flag counts as unreachable, the cautious reading. `route_feasible` defaults the
    // other way, so an entry lacking both flags gets the out-of-range summary.
    const reachable = optBool(o, 'reachable') ?? false;
    const distance = optNumber(o, 'distance_to_charger_km') ?? 0;
    // The ranking score is on a scale of 1000: 850 becomes 0.85, 1200 is cut to 1, and a missing
    // or negative score ends at 0.
    const score = clamp((optNumber(o, 'ranking_score') ?? 0) / 1000, 0, 1);
    const detourKm = optNumber(o, 'estimated_detour_km') ?? 0;
    // Kilometres times 60 over km/h gives minutes: a 7 km detour is 420 / 35 = 12, and 2 km is
    // 3.43, rounded to 3.
    const detourMinutes = roundHalfAwayFromZero((detourKm * 60) / DETOUR_SPEED_KMH);

    // A predicted value is taken as given; the charger's own score may be a percentage.
    let r = optNumber(o, 'predicted_reliability');
    // Only the charger's own score is rescaled: 92 becomes 0.92, while 0.92 stays. Exactly 1 isn't
    // above the limit, so it means fully reliable, not one percent.
    if (r === undefined) {
      const own = charger.reliabilityScore;
      r = own > 1 ? own / 100 : own;
    }
    // The clamped value goes into the result, while `r` stays untouched for the reason text. A
    // prediction of 1.2 is stored as 1 but shown as 120%.
    const reliability = clamp(r, 0, 1);

    // Rounded once here, so the stored minutes and the reason text show the same figure; 12.5
    // becomes 13.
    const waitMinutes = roundHalfAwayFromZero(optNumber(o, 'predicted_wait_minutes') ?? 0);
    const probabilityUnavailable = optNumber(o, 'probability_unavailable') ?? 0;
    const predictedDemand = optNumber(o, 'predicted_demand') ?? 0;
    const routeFeasible = optBool(o, 'route_feasible') ?? true;
    const estimatedCost = optNumber(o, 'estimated_cost') ?? 0;
    const pricePerKwh = optNumber(o, 'estimated_price_per_kwh');
    const chargeMinutes = roundHalfAwayFromZero(optNumber(o, 'estimated_charge_minutes') ?? 0);
    // Not rounded, unlike the wait and charge minutes, so it can carry a fraction that a screen
    // has to format.
    const estimatedTotalTripMinutes = optNumber(o, 'estimated_total_trip_minutes') ?? 0;
    const modelSources = textMap(o, 'model_sources');

    let summary: string;
    // Reachability is tested first and wins: with `reachable` false, the value of `routeFeasible`
    // no longer matters. The message about another stop needs a charger that is reachable on a
    // route that isn't feasible.
    if (!reachable) summary = 'Outside the safe range at your current state of charge.';
    else if (routeFeasible) summary = `${fixed(distance, 1)} km away on a battery-feasible route.`;
    else summary = 'Reachable now, but another charging stop is required to finish the trip.';

    const distanceDetail = `${fixed(distance, 1)} km from your starting point`;
    // Always four reasons in a fixed order: range, reliability, wait, demand. Only the first
    // varies, changing icon, title and colour with `reachable` while keeping the same distance
    // text.
    const reasons = [
      reachable
        ? new RecommendationReason('route', 'Reachable', distanceDetail, REACHABLE_COLOR)
        : new RecommendationReason('warning', 'Low battery range', distanceDetail, LOW_RANGE_COLOR),
      // The line shows the value as read, before the clamp.
      new RecommendationReason(
        'verified',
        'Reliability',
        `${roundHalfAwayFromZero(r * 100)}% predicted working probability`,
        RELIABILITY_COLOR,
      ),
      new RecommendationReason(
        'schedule',
        'Predicted wait',
        `${waitMinutes} min wait · ${roundHalfAwayFromZero(probabilityUnavailable * 100)}% unavailable risk`,
        WAIT_COLOR,
      ),
      new RecommendationReason(
        'insights',
        'Demand forecast',
        `${fixed(predictedDemand, 1)} expected requests in the forecast window`,
        DEMAND_COLOR,
      ),
    ];

    // `distance` is the one local whose name differs from its field, hence the explicit key.
    return new RouteRecommendationResult({
      charger,
      summary,
      estimatedCost,
      pricePerKwh,
      chargeMinutes,
      score,
      detourMinutes,
      detourKm,
      waitMinutes,
      reliability,
      reasons,
      reachable,
      distanceToChargerKm: distance,
      probabilityUnavailable,
      predictedDemand,
      routeFeasible,
      estimatedTotalTripMinutes,
      modelSources,
    });
  }
}

/** A recommended charger as the screens show it. */
export class ChargerRecommendation {
  /**
   * Positional, with several numbers in a row, so swapped arguments such as detour and wait
   * minutes would still compile. `fromResult` relies on exactly this order.
   */
  constructor(
    readonly charger: Charger,
    readonly estimatedCost: number,
    readonly pricePerKwh: number | undefined,
    readonly chargeMinutes: number,
    readonly score: number,
    readonly detourMinutes: number,
    readonly waitMinutes: number,
    readonly reliability: number,
    readonly reasons: readonly RecommendationReason[],
  ) {}

  /**
   * Narrows a result to the fields listed, leaving out among others the summary, `reachable` and
   * the trip total. Nothing is recalculated, and the reasons array is shared with the result, not
   * copied.
   */
  static fromResult(result: RouteRecommendationResult): ChargerRecommendation {
    return new ChargerRecommendation(
      result.charger,
      result.estimatedCost,
      result.pricePerKwh,
      result.chargeMinutes,
      result.score,
      result.detourMinutes,
      result.waitMinutes,
      result.reliability,
      result.reasons,
    );
  }
}

// ---------------------------------------------------------------------------
// Route plan

export class RouteWaypoint {
  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): RouteWaypoint {
    const o = asObject(json, 'waypoint');
    // Only the name has a fallback. The coordinates are read as required, because a default of 0
    // would put the stop at a real but wrong place on the map.
    return new RouteWaypoint(optString(o, 'name') ?? 'EV charger', reqNumber(o, 'latitude'), reqNumber(o, 'longitude'));
  }
}

/**
 * Every field may be missing or undefined, which lets `fromJson` hand over its optional reads
 * directly and leaves the defaults to the constructor.
 */
export interface OptimizedRoutePlanInit {
  mode?: string;
  reachable?: boolean;
  requiresCharging?: boolean;
  waypoints?: readonly RouteWaypoint[];
  distanceKm?: number;
  waitingMinutes?: number;
  totalEtaMinutes?: number;
  estimatedCost?: number;
  reliabilityProbability?: number;
  polyline?: string;
  navigationProvider?: string;
  modelSources?: Readonly<Record<string, string>>;
}

export class OptimizedRoutePlan {
  /**
   * Plain text, not narrowed to `RecommendationPreference`, so a mode this client doesn't know is
   * kept as received.
   */
  readonly mode: string;
  readonly reachable: boolean;
  readonly requiresCharging: boolean;
  /** In the order of the stops. */
  readonly waypoints: readonly RouteWaypoint[];
  readonly distanceKm: number;
  readonly waitingMinutes: number;
  readonly totalEtaMinutes: number;
  /** Rupees. */
  readonly estimatedCost: number;
  /** 0..1. */
  readonly reliabilityProbability: number;
  readonly polyline: string;
  readonly navigationProvider: string;
  readonly modelSources: Readonly<Record<string, string>>;

  /**
   * The one place for the plan's defaults. Called without arguments it gives a balanced,
   * unreachable plan with no stops. `??` replaces only null and undefined, so an explicit 0, false
   * or empty string survives.
   */
  constructor(init: OptimizedRoutePlanInit = {}) {
    this.mode = init.mode ?? 'balanced';
    this.reachable = init.reachable ?? false;
    this.requiresCharging = init.requiresCharging ?? false;
    // A copy, so the order of the stops can't be changed through the caller's array.
    this.waypoints = [...(init.waypoints ?? [])];
    this.distanceKm = init.distanceKm ?? 0;
    this.waitingMinutes = init.waitingMinutes ?? 0;
    this.totalEtaMinutes = init.totalEtaMinutes ?? 0;
    this.estimatedCost = init.estimatedCost ?? 0;
    this.reliabilityProbability = init.reliabilityProbability ?? 0;
    this.polyline = init.polyline ?? '';
    this.navigationProvider = init.navigationProvider ?? 'unavailable';
    this.modelSources = { ...(init.modelSources ?? {}) };
  }

  /**
   * Reads each field under its snake_case key and passes undefined on for an absent one, so the
   * constructor's defaults apply.
   */
  static fromJson(json: unknown): OptimizedRoutePlan {
    const o = asObject(json, 'route_plan');
    // Checked for their types only; nothing keeps them.
    optString(o, 'algorithm');
    for (const key of ['drive_minutes', 'charging_minutes', 'availability_probability', 'expected_demand']) optNumber(o, key);
    // The index goes into the label, so an error about the third stop names `waypoints[2]`. One
    // malformed stop fails the whole plan.
    const waypoints = (optList(o, 'waypoints') ?? []).map((w, i) => RouteWaypoint.fromJson(asObject(w, `waypoints[${i}]`)));
    return new OptimizedRoutePlan({
      mode: optString(o, 'mode'),
      reachable: optBool(o, 'reachable'),
      requiresCharging: optBool(o, 'requires_charging'),
      waypoints,
      distanceKm: optNumber(o, 'distance_km'),
      waitingMinutes: optNumber(o, 'waiting_minutes'),
      totalEtaMinutes: optNumber(o, 'total_eta_minutes'),
      estimatedCost: optNumber(o, 'estimated_cost'),
      reliabilityProbability: optNumber(o, 'reliability_probability'),
      polyline: optString(o, 'polyline'),
      navigationProvider: optString(o, 'navigation_provider'),
      modelSources: textMap(o, 'model_sources'),
    });
  }
}

// ---------------------------------------------------------------------------
// Reply

export class RouteRecommendationPayload {
  constructor(
    /** In the order of the reply. */
    readonly recommendations: readonly RouteRecommendationResult[],
    readonly routePlan: OptimizedRoutePlan | undefined,
  ) {}

  /** Reads the whole reply or fails; no partial payload. */
  static fromJson(json: unknown): RouteRecommendationPayload {
    const o = asObject(json, 'reply');
    // A missing list counts as no recommendations. A single bad entry throws out of `map` and so
    // fails the reply, instead of being skipped.
    const recommendations = (optList(o, 'recommendations') ?? []).map((r, i) =>
      RouteRecommendationResult.fromJson(asObject(r, `recommendations[${i}]`)),
    );
    // Held back from `asObject` because the plan is optional: a missing or null value means no
    // plan. Once it is an object it must read correctly, or the error reaches the caller.
    const plan = o.route_plan;
    return new RouteRecommendationPayload(recommendations, isJsonObject(plan) ? OptimizedRoutePlan.fromJson(plan) : undefined);
  }
}

// ---------------------------------------------------------------------------
// Place suggestions

/** A place offered while typing in the route planner; the label becomes the field's text when picked. */
export class LocationSuggestion {
  /**
   * Coordinates travel with the label, so picking a suggestion gives a position without another
   * lookup.
   */
  constructor(
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
