// @vitest-environment node
import { JsonTypeError } from '../utils/json_read';
import { ApiError } from './api_error';
import { ApiFailure } from './api_failure';
import type { ApiReply, ApiService, RouteRecommendationArgs } from './api_service';
import { LiveRouteRecommendationApi } from './route_recommendation_api';
import { RecommendationPreference, RouteRecommendationRequest } from './route_recommendation_records';

/**
 * Fills in all the fields except the three route values, so a plain `request()` stands for a trip
 * whose road route is not known yet. `extra` is spread last and therefore replaces single fields.
 */
const request = (extra: Partial<ConstructorParameters<typeof RouteRecommendationRequest>[0]> = {}) =>
  new RouteRecommendationRequest({
    originLat: 18.52,
    originLng: 73.85,
    destinationLat: 19.07,
    destinationLng: 72.87,
    make: 'Tata',
    model: 'Nexon EV',
    batteryCapacityKwh: 40.5,
    connectorType: 'CCS2',
    currentSOC: 62,
    reserveSOC: 15,
    preference: RecommendationPreference.reliable,
    vehicleId: 'v9',
    originName: 'Pune',
    destinationName: 'Mumbai',
    ...extra,
  });

/**
 * Takes a function rather than a promise, so a rejecting answer is created only when the client
 * calls the mock. The object holds just the one method the client uses, hence the cast through
 * `unknown`; the mock is handed back too so that tests can look at its arguments.
 */
function live(answer: () => Promise<ApiReply>) {
  const getRouteRecommendations = vi.fn((_args: RouteRecommendationArgs) => answer());
  const api = { getRouteRecommendations } as unknown as ApiService;
  return { getRouteRecommendations, client: new LiveRouteRecommendationApi(api) };
}

describe('LiveRouteRecommendationApi.getRecommendations', () => {
  it('sends the trip, vehicle id, charge levels in percent and preference, but no names', async () => {
    const { client, getRouteRecommendations } = live(() => Promise.resolve({ status: 200, data: {} }));
    await client.getRecommendations(request());
    // This matcher treats a key set to undefined like a missing one, but an additional key with a
    // real value, such as `make: 'Tata'`, would fail it.
    expect(getRouteRecommendations).toHaveBeenCalledWith({
      mode: 'reliable',
      originLatitude: 18.52,
      originLongitude: 73.85,
      destinationLatitude: 19.07,
      destinationLongitude: 72.87,
      vehicleId: 'v9',
      currentSocPercent: 62,
      reserveSocPercent: 15,
      routeDistanceKm: undefined,
      routeDurationMinutes: undefined,
      routePolyline: undefined,
    });
  });

  it('passes the road figures when the request has them and reads the reply', async () => {
    const { client, getRouteRecommendations } = live(() =>
      Promise.resolve({
        status: 200,
        data: {
          recommendations: [{ charger: { id: 3, name: 'Hub', latitude: 18.9, longitude: 73.3 }, ranking_score: 900 }],
          route_plan: { distance_km: 150, waypoints: [{ latitude: 18.9, longitude: 73.3 }] },
        },
      }),
    );
    const payload = await client.getRecommendations(request({ routeDistanceKm: 148.6, routeDurationMinutes: 171, routePolyline: 'enc' }));
    expect(getRouteRecommendations.mock.calls[0][0]).toMatchObject({
      routeDistanceKm: 148.6,
      routeDurationMinutes: 171,
      routePolyline: 'enc',
    });
    // The numeric id 3 is read as the text '3', and the ranking score of 900 is divided by 1000 to
    // give 0.9.
    expect(payload.recommendations.map((r) => [r.charger.id, r.score])).toEqual([['3', 0.9]]);
    // The waypoint in the reply has no name, so it gets the fallback name.
    expect(payload.routePlan?.waypoints.map((w) => w.name)).toEqual(['EV charger']);
  });

  it('lets an error reply through unchanged', async () => {
    const failure = new ApiFailure(
      'badResponse',
      { method: 'POST', path: '/recommendations/', headers: {}, extra: {} },
      { status: 422, data: {} },
      new ApiError('VALIDATION', 'vehicle not found'),
      'Request failed with status 422',
    );
    const { client } = live(() => Promise.reject(failure));
    // `toBe` compares identity, so wrapping or rebuilding the failure on its way through would
    // break this test.
    await expect(client.getRecommendations(request())).rejects.toBe(failure);
  });

  it('fails on a reply it cannot read', async () => {
    // The status is 200, so the rejection can come only from reading the body, where `charger` is
    // a text instead of an object.
    const { client } = live(() => Promise.resolve({ status: 200, data: { recommendations: [{ charger: 'Hub' }] } }));
    await expect(client.getRecommendations(request())).rejects.toBeInstanceOf(JsonTypeError);
  });
});
