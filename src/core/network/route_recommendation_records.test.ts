// @vitest-environment node
import { JsonTypeError } from '../utils/json_read';
import {
  ChargerRecommendation,
  OptimizedRoutePlan,
  RECOMMENDATION_PREFERENCES,
  RecommendationPreference,
  RouteRecommendationPayload,
  RouteRecommendationRequest,
  RouteRecommendationResult,
  RouteWaypoint,
  recommendationPreferenceIndex,
} from './route_recommendation_records';

/**
 * The id is a number here although it is read as a text; tests that care about ids pass their own.
 */
const charger = (extra: Record<string, unknown> = {}) => ({ id: 7, name: 'Hub One', latitude: 18.5, longitude: 73.8, ...extra });
/**
 * `extra` comes after `charger`, so a test can swap in a charger of its own, for example one with
 * a reliability score.
 */
const result = (extra: Record<string, unknown> = {}) => RouteRecommendationResult.fromJson({ charger: charger(), ...extra });

describe('RouteRecommendationPayload.fromJson', () => {
  // Missing and null count as empty for both keys. A `route_plan` of the wrong type is dropped
  // without an error, lists included, which is more lenient than the treatment of
  // `recommendations`, where an object in place of the list fails the read.
  it.each([
    ['neither key', {}],
    ['both null', { recommendations: null, route_plan: null }],
    ['a plan that is not an object', { route_plan: 'fast' }],
    ['a plan given as a list', { route_plan: [] }],
  ])('reads %s as no results and no plan', (_what, reply) => {
    const payload = RouteRecommendationPayload.fromJson(reply);
    expect(payload.recommendations).toEqual([]);
    expect(payload.routePlan).toBeUndefined();
  });

  it('keeps the results in reply order and reads the plan', () => {
    const payload = RouteRecommendationPayload.fromJson({
      recommendations: [{ charger: charger({ id: 'b' }) }, { charger: charger({ id: 'a' }) }],
      route_plan: { mode: 'fastest', reachable: true },
    });
    // The ids are deliberately out of alphabetical order, so sorting the results while reading
    // would show up here.
    expect(payload.recommendations.map((r) => r.charger.id)).toEqual(['b', 'a']);
    expect(payload.routePlan?.mode).toBe('fastest');
    expect(payload.routePlan?.reachable).toBe(true);
  });

  // Leniency ends at the outer shape of the plan: once `route_plan` is an object, a field of the
  // wrong type inside it fails the read. One bad element also sinks the whole reply, as in the row
  // where a good charger is followed by 3, so callers never get a partial list. Numbers and flags
  // are not converted from text: '640' is an error, not 640.
  it.each([
    ['a list body', []],
    ['a text body', 'oops'],
    ['a null body', null],
    ['"recommendations" as an object', { recommendations: {} }],
    ['an element that is not an object', { recommendations: [{ charger: charger() }, 3] }],
    ['an element without "charger"', { recommendations: [{ ranking_score: 500 }] }],
    ['a charger without a name', { recommendations: [{ charger: { id: 1, latitude: 1, longitude: 2 } }] }],
    ['"reachable" as a text', { recommendations: [{ charger: charger(), reachable: 'yes' }] }],
    ['"route_feasible" as a number', { recommendations: [{ charger: charger(), route_feasible: 1 }] }],
    ['"ranking_score" as a text', { recommendations: [{ charger: charger(), ranking_score: '640' }] }],
    ['"predicted_reliability" as a flag', { recommendations: [{ charger: charger(), predicted_reliability: true }] }],
    ['"estimated_price_per_kwh" as a text', { recommendations: [{ charger: charger(), estimated_price_per_kwh: '12' }] }],
    ['"model_sources" as a list', { recommendations: [{ charger: charger(), model_sources: ['wait'] }] }],
    ['a waypoint without "latitude"', { route_plan: { waypoints: [{ name: 'Stop', longitude: 73.8 }] } }],
    ['a waypoint that is not an object', { route_plan: { waypoints: ['Stop'] } }],
    ['a plan "mode" as a number', { route_plan: { mode: 2 } }],
    ['a plan "algorithm" as a number', { route_plan: { algorithm: 1 } }],
    ['a plan "drive_minutes" as a text', { route_plan: { drive_minutes: '12' } }],
    ['a plan "waypoints" as an object', { route_plan: { waypoints: {} } }],
  ])('fails the whole read on %s', (_what, reply) => {
    // The read throws synchronously, so the call has to sit inside a function for `toThrow` to
    // catch it.
    expect(() => RouteRecommendationPayload.fromJson(reply)).toThrow(JsonTypeError);
  });
});

describe('RouteRecommendationResult.fromJson', () => {
  // The two flags default in opposite directions: a result counts as unreachable until the server
  // says otherwise, but its route counts as feasible. An absent price stays undefined rather than
  // 0, which keeps an unknown price apart from a free one, and an unknown reliability sits in the
  // middle at 0.5.
  it('reads a bare result with every default', () => {
    const r = result();
    expect(r).toMatchObject({
      estimatedCost: 0,
      pricePerKwh: undefined,
      chargeMinutes: 0,
      score: 0,
      detourKm: 0,
      detourMinutes: 0,
      waitMinutes: 0,
      reliability: 0.5,
      reachable: false,
      distanceToChargerKm: 0,
      probabilityUnavailable: 0,
      predictedDemand: 0,
      routeFeasible: true,
      estimatedTotalTripMinutes: 0,
      modelSources: {},
    });
  });

  // The ranking score is on a scale of 1000 and the result is limited to 0 to 1: 640 / 1000 =
  // 0.64, while 1500 would give 1.5 and is cut to 1, and -20 would give -0.02 and is raised to 0.
  it.each([
    [1500, 1],
    [-20, 0],
    [640, 0.64],
    [1000, 1],
  ])('turns a ranking score of %s into a score of %s', (ranking, score) => {
    // Compared to ten decimals, because the division may leave a small floating-point error.
    expect(result({ ranking_score: ranking }).score).toBeCloseTo(score, 10);
  });

  // Minutes are km / 35 * 60, rounded to a whole number. 0.29 km is 0.497 min and gives 0, 0.3 km
  // is 0.514 min and gives 1, 2.1 km is 3.6 min and gives 4. A negative detour is not cut off at
  // 0: -0.3 km gives -1.
  it.each([
    [0.29, 0],
    [0.3, 1],
    [2.0, 3],
    [2.1, 4],
    [5.25, 9],
    [-0.3, -1],
  ])('times a detour of %s km at 35 km/h as %s min', (km, minutes) => {
    const r = result({ estimated_detour_km: km });
    // The distance itself stays unrounded; only the minutes derived from it are whole.
    expect([r.detourKm, r.detourMinutes]).toEqual([km, minutes]);
  });

  // A charger score of 92 is taken as a percentage and one of 0.8 as a fraction. A prediction
  // takes precedence over the charger's own score, and with neither the value is 0.5. The numeric
  // field is limited to 0 to 1, but the text is made from the unlimited value, so 1.2 is stored as
  // 1 and shown as 120.
  it.each([
    ['a charger score of 92', { charger: charger({ reliability_score: 92 }) }, 0.92, '92'],
    ['a charger score of 0.8', { charger: charger({ reliability_score: 0.8 }) }, 0.8, '80'],
    ['a charger without a score', {}, 0.5, '50'],
    ['a prediction of 1.2, shown before the clamp', { predicted_reliability: 1.2 }, 1, '120'],
    ['a prediction of -0.1', { predicted_reliability: -0.1 }, 0, '-10'],
    ['a prediction that wins over the charger', { predicted_reliability: 0.66, charger: charger({ reliability_score: 95 }) }, 0.66, '66'],
  ])('reads the reliability from %s', (_what, extra, reliability, shown) => {
    const r = result(extra);
    expect(r.reliability).toBeCloseTo(reliability, 10);
    // Index 1 is the reliability entry; the test of the four reasons below fixes that order.
    expect(r.reasons[1].detail).toBe(`${shown}% predicted working probability`);
  });

  it.each([
    // Halves go away from zero, negatives included (Math.round would give -2).
    ['predicted_wait_minutes', 2.5, 'waitMinutes', 3],
    ['predicted_wait_minutes', -2.5, 'waitMinutes', -3],
    ['estimated_charge_minutes', 12.5, 'chargeMinutes', 13],
    ['estimated_charge_minutes', -0.5, 'chargeMinutes', -1],
    ['estimated_charge_minutes', 12.49, 'chargeMinutes', 12],
  ] as const)('rounds "%s" %s to a whole %s of %s', (key, value, field, expected) => {
    // The table is `as const` so that `field` keeps its literal names as a type; with a plain
    // string the result could not be indexed in a type-checked way.
    expect(result({ [key]: value })[field]).toBe(expected);
  });

  // The middle row leaves out `route_feasible` and relies on its default of true. The distance is
  // written with one fixed decimal, so 3 becomes '3.0'.
  it.each([
    ['without "reachable"', {}, 'Outside the safe range at your current state of charge.'],
    ['reachable on a feasible route', { reachable: true, distance_to_charger_km: 3 }, '3.0 km away on a battery-feasible route.'],
    [
      'reachable on an infeasible route',
      { reachable: true, route_feasible: false, distance_to_charger_km: 3 },
      'Reachable now, but another charging stop is required to finish the trip.',
    ],
  ])('writes the summary %s', (_what, extra, summary) => {
    expect(result(extra).summary).toBe(summary);
  });

  // Each figure has its own rounding: 12.34 km is cut to one decimal as 12.3, a wait of 2.5 min
  // goes up to 3, and a probability of 0.125 is 12.5%, which goes up to 13. The 50% comes from the
  // default reliability, as neither the prediction nor the charger gives one.
  it('writes four reasons in order, the first red when out of range', () => {
    const r = result({ distance_to_charger_km: 12.34, predicted_wait_minutes: 2.5, probability_unavailable: 0.125, predicted_demand: 3 });
    // The colours are compared as unsigned numbers. 0xffef4444 is 4293870660, so the same colour
    // put together with `|` would come out negative in JavaScript and not match.
    expect(r.reasons.map((x) => [x.icon, x.title, x.detail, x.color])).toEqual([
      ['warning', 'Low battery range', '12.3 km from your starting point', 0xffef4444],
      ['verified', 'Reliability', '50% predicted working probability', 0xff00e5ff],
      ['schedule', 'Predicted wait', '3 min wait · 13% unavailable risk', 0xfffbbf24],
      ['insights', 'Demand forecast', '3.0 expected requests in the forecast window', 0xffa78bfa],
    ]);
    // Reachability changes the icon, title and colour of the first reason; its detail has the same
    // wording in both cases.
    const reachable = result({ reachable: true, distance_to_charger_km: 4 });
    expect([reachable.reasons[0].icon, reachable.reasons[0].title, reachable.reasons[0].detail, reachable.reasons[0].color]).toEqual([
      'route',
      'Reachable',
      '4.0 km from your starting point',
      0xff34d399,
    ]);
  });

  it('reads the money, trip figures and model sources as text', () => {
    const r = result({
      estimated_cost: 412.5,
      estimated_price_per_kwh: 16,
      estimated_total_trip_minutes: 95.5,
      model_sources: { wait: 1, demand: 'synthetic', live: true },
    });
    // The trip total keeps its fraction, 95.5, unlike the wait and charge minutes, which are
    // rounded to whole numbers.
    expect([r.estimatedCost, r.pricePerKwh, r.estimatedTotalTripMinutes]).toEqual([412.5, 16, 95.5]);
    // Model sources may arrive as numbers, texts or flags and are all turned into text, so 1
    // becomes '1' and true becomes 'true'.
    expect(r.modelSources).toEqual({ wait: '1', demand: 'synthetic', live: 'true' });
  });
});

describe('OptimizedRoutePlan.fromJson', () => {
  // An empty object is a valid plan, unlike an absent one, which leaves the payload without a
  // plan. The reliability defaults to 0 here, whereas a single result falls back to 0.5.
  it('reads an empty plan with its defaults', () => {
    const plan = OptimizedRoutePlan.fromJson({});
    expect(plan).toMatchObject({
      mode: 'balanced',
      reachable: false,
      requiresCharging: false,
      waypoints: [],
      distanceKm: 0,
      waitingMinutes: 0,
      totalEtaMinutes: 0,
      estimatedCost: 0,
      reliabilityProbability: 0,
      polyline: '',
      navigationProvider: 'unavailable',
      modelSources: {},
    });
  });

  it('reads a full plan, keeping the stops in order', () => {
    // The times in this reply add up, 150 + 25.5 + 4.2 = 179.7 minutes, and the waiting time keeps
    // its fraction, where a single result rounds its wait to whole minutes.
    const plan = OptimizedRoutePlan.fromJson({
      mode: 'cheapest',
      algorithm: 'astar',
      reachable: true,
      requires_charging: true,
      waypoints: [
        { name: 'Hub B', latitude: 19, longitude: 74 },
        { latitude: 18, longitude: 73 },
      ],
      distance_km: 148,
      drive_minutes: 150,
      charging_minutes: 25.5,
      waiting_minutes: 4.2,
      total_eta_minutes: 179.7,
      estimated_cost: 310,
      reliability_probability: 0.93,
      availability_probability: 0.8,
      expected_demand: 2,
      polyline: 'abc',
      navigation_provider: 'google_routes',
      model_sources: { wait: 1 },
    });
    // The second stop has no name and gets the fallback. The coordinates descend from 19 to 18, so
    // sorting the stops by position would be noticed.
    expect(plan.waypoints).toEqual([new RouteWaypoint('Hub B', 19, 74), new RouteWaypoint('EV charger', 18, 73)]);
    expect(plan).toMatchObject({
      mode: 'cheapest',
      reachable: true,
      requiresCharging: true,
      distanceKm: 148,
      waitingMinutes: 4.2,
      totalEtaMinutes: 179.7,
      estimatedCost: 310,
      reliabilityProbability: 0.93,
      polyline: 'abc',
      navigationProvider: 'google_routes',
      modelSources: { wait: '1' },
    });
  });
});

describe('RouteRecommendationRequest.toJson', () => {
  // Has no route values, so the same base serves the case without them and, spread into a new
  // object, the case with them.
  const base = {
    originLat: 18.5,
    originLng: 73.8,
    destinationLat: 19.07,
    destinationLng: 72.87,
    make: 'Tata',
    model: 'Nexon EV',
    batteryCapacityKwh: 40.5,
    connectorType: 'CCS2',
    currentSOC: 62,
    reserveSOC: 15,
    preference: RecommendationPreference.cheapest,
    vehicleId: 'v1',
    originName: 'Current Location',
    destinationName: 'Mumbai',
  };

  it('writes the route values last and only when present', () => {
    // `Object.keys` lists keys in the order they were added and also lists keys whose value is
    // undefined. Comparing the list therefore checks the order and proves that the route keys are
    // left out altogether rather than set to undefined.
    expect(Object.keys(new RouteRecommendationRequest(base).toJson())).toEqual([
      'origin',
      'destination',
      'vehicle',
      'currentSOC',
      'reserveSOC',
      'preference',
    ]);
    const json = new RouteRecommendationRequest({
      ...base,
      routeDistanceKm: 148.2,
      routeDurationMinutes: 170,
      routePolyline: 'abc',
    }).toJson();
    // The flat request fields are grouped into origin, destination and vehicle. Naming is mixed on
    // purpose of the format: the route values use underscores, the rest camel case. `vehicleId`
    // has the value 'v1' in the request but no place in this JSON, so writing it would fail the
    // comparison.
    expect(json).toEqual({
      origin: { lat: 18.5, lng: 73.8, name: 'Current Location' },
      destination: { lat: 19.07, lng: 72.87, name: 'Mumbai' },
      vehicle: { make: 'Tata', model: 'Nexon EV', batteryCapacityKwh: 40.5, connectorType: 'CCS2' },
      currentSOC: 62,
      reserveSOC: 15,
      preference: 'cheapest',
      route_distance_km: 148.2,
      route_duration_minutes: 170,
      route_polyline: 'abc',
    });
    // `toEqual` ignores the order of keys, so the position of the three route values needs a check
    // of its own.
    expect(Object.keys(json).slice(-3)).toEqual(['route_distance_km', 'route_duration_minutes', 'route_polyline']);
  });
});

describe('ChargerRecommendation.fromResult', () => {
  it('copies the figures the screens show', () => {
    const r = result({
      estimated_cost: 200,
      estimated_price_per_kwh: 14,
      estimated_charge_minutes: 30,
      ranking_score: 800,
      estimated_detour_km: 2,
      predicted_wait_minutes: 5,
      predicted_reliability: 0.9,
    });
    // Takes the values already worked out by the result, not the raw reply: the score is 800 /
    // 1000 = 0.8, and the 2 km detour is 3.43 min, rounded to 3.
    const c = ChargerRecommendation.fromResult(r);
    expect(c).toMatchObject({
      estimatedCost: 200,
      pricePerKwh: 14,
      chargeMinutes: 30,
      score: 0.8,
      detourMinutes: 3,
      waitMinutes: 5,
      reliability: 0.9,
    });
    // The charger and the list of reasons are shared with the result, not copied, so a change made
    // through one object is visible through the other.
    expect(c.charger).toBe(r.charger);
    expect(c.reasons).toBe(r.reasons);
  });
});

// The order of this list is a contract with code that works with positions. `reliable` is the
// fourth entry and so has index 3; inserting or moving an entry shifts the indexes behind it.
it('orders the preferences as the screens index them', () => {
  expect(RECOMMENDATION_PREFERENCES).toEqual(['fastest', 'cheapest', 'balanced', 'reliable']);
  expect(recommendationPreferenceIndex(RecommendationPreference.reliable)).toBe(3);
});
