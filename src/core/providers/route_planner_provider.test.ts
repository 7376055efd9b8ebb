// @vitest-environment node
import { ApiFailure } from '../network/api_failure';
import type { ApiReply, ApiService, RouteRecommendationArgs } from '../network/api_service';
import { LocationSuggestion, RecommendationPreference } from '../network/route_recommendation_records';
import { installFakePlatform } from '../platform/fake_platform';
import { FakeGeocoder, GeocoderUnavailableError, type GeoPoint, type Geocoder, type Placemark } from '../platform/geocoder';
import { FakeGeolocation } from '../platform/geolocation';
import { RoutePlannerProvider } from './route_planner_provider';
import { deferred } from '../../test_support/deferred';

/**
 * The body goes through unchecked, so a test can hand the planner any shape, such as an object
 * where a list belongs or a bare string. The promise is already resolved, so its handlers run as
 * soon as the microtask queue is drained.
 */
const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });
/**
 * Returns the failure without throwing it, so callers wrap it in Promise.reject inside an arrow
 * function. The rejected promise then exists only once the planner makes the call and is there to
 * handle it.
 */
const transportFailure = () =>
  new ApiFailure('connectionError', { method: 'GET', path: '/x', headers: {}, extra: {} }, undefined, undefined, 'Connection refused');

/**
 * The extra fields are spread last, so they replace the defaults: passing connector_types as an
 * empty list gives a vehicle without connectors.
 */
const vehicleJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  make: 'Tata',
  model: `Model ${id}`,
  battery_kwh: 40.5,
  connector_types: ['CCS2', 'Type 2'],
  ...extra,
});

/**
 * Builds a place under the backend's field names; the planner hands it out as a LocationSuggestion
 * with a label instead of display_name.
 */
const place = (name: string, lat: number, lng: number) => ({ display_name: name, latitude: lat, longitude: lng });

/**
 * Each call builds its own mocks, planner and counter, so nothing carries over between tests. The
 * api holds just the four methods listed and is cast to ApiService; a call to another method would
 * throw. Unless a test changes them, place searches find nothing and both route calls answer with
 * an empty object.
 */
function setup(geocoder: Geocoder = new FakeGeocoder()) {
  const api = {
    getVehicles: vi.fn(() => ok([vehicleJson('v1'), vehicleJson('v2')])),
    searchLocations: vi.fn((_q: string) => ok([])),
    computeRoute: vi.fn((_oLat: number, _oLng: number, _dLat: number, _dLng: number) => ok({})),
    getRouteRecommendations: vi.fn((_args: RouteRecommendationArgs) => ok({})),
  };
  const geolocation = new FakeGeolocation();
  const provider = new RoutePlannerProvider(api as unknown as ApiService, { geolocation, geocoder });
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // The counter is returned as a function because a plain number would be copied at 0 and stay
  // there.
  return { api, geolocation, geocoder, provider, notified: () => notified };
}

type Ctx = ReturnType<typeof setup>;

/** A planner with a vehicle and both places picked. */
async function ready(ctx = setup()) {
  // Loading the vehicles also chooses v1, and the coordinates are passed in directly, so no place
  // search is needed. These steps notify listeners too, so a test that counts notifications
  // afterwards has to take a baseline first.
  await ctx.provider.loadVehicles();
  ctx.provider.setOrigin('Pune', { lat: 18.52, lng: 73.85 });
  ctx.provider.setDestination('Mumbai', { lat: 19.07, lng: 72.87 });
  return ctx;
}

beforeEach(() => {
  // The search pause and the position time limit run on timers, so the clock must be faked before
  // a test schedules one. Time then moves only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadVehicles', () => {
  it('chooses the first vehicle on the first load and refills the same list', async () => {
    const { provider, notified } = setup();
    // Taken before the load, so the identity check below proves that the planner refills this list
    // and does not replace it. A holder of the reference sees the new vehicles.
    const list = provider.vehicles;
    await provider.loadVehicles();
    expect(provider.vehicles).toBe(list);
    expect(provider.vehicles.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(provider.selectedVehicle?.id).toBe('v1');
    expect(notified()).toBe(1);
  });

  // Each row gives the ids in the second reply, the id asked for and the id expected to be chosen.
  // As v2 is chosen beforehand, a result of v1 can come only from the fallback to the first
  // vehicle, and v3 only from the id asked for.
  it.each([
    ['an absent id keeps the chosen vehicle still in the list', ['v1', 'v2', 'v3'], 'gone', 'v2'],
    ['no id keeps the chosen vehicle still in the list', ['v1', 'v2'], undefined, 'v2'],
    ['an absent id takes the first when the chosen vehicle is gone', ['v1', 'v3'], 'gone', 'v1'],
    ['the id of a newly saved vehicle wins over the chosen one', ['v1', 'v2', 'v3'], 'v3', 'v3'],
    ['an empty list chooses nothing', [], 'v2', undefined],
  ])('%s', async (_what, ids, selectedVehicleId, chosen) => {
    const { api, provider } = setup();
    await provider.loadVehicles();
    // The second vehicle is picked by hand because the first load has already chosen v1.
    provider.selectVehicle(provider.vehicles[1]);
    api.getVehicles.mockImplementation(() => ok(ids.map((id) => vehicleJson(id))));
    await provider.loadVehicles({ selectedVehicleId });
    expect(provider.selectedVehicle?.id).toBe(chosen);
    // The chosen vehicle is the freshly read record, not the old one.
    if (chosen !== undefined) expect(provider.selectedVehicle).toBe(provider.vehicles.find((v) => v.id === chosen));
  });

  // In the last row v1 reads well and only v2 lacks its model, yet the whole list ends up empty:
  // one unreadable vehicle fails the load, and no partial list is shown.
  it.each([
    ['a failed request', () => Promise.reject(transportFailure()), 'ApiFailure [connection error]: Connection refused'],
    ['a reply that is not a list', () => ok({ items: [] }), 'JsonTypeError: "vehicles" should be a list but is object'],
    [
      'a vehicle that does not read',
      () => ok([vehicleJson('v1'), { id: 'v2', make: 'Tata' }]),
      'JsonTypeError: "model" should be a text but is missing',
    ],
  ])('empties the list and keeps the failure text after %s', async (_what, answer, text) => {
    const { api, provider, notified } = setup();
    await provider.loadVehicles();
    api.getVehicles.mockImplementation(answer);
    await provider.loadVehicles();
    expect(provider.vehicles).toEqual([]);
    expect(provider.selectedVehicle).toBeUndefined();
    expect(provider.vehiclesError).toBe(text);
    // Two loads, two notifications: a failed load reports once, just as a successful one does.
    expect(notified()).toBe(2);

    // A later load that succeeds must clear the old failure text, or a view would show an error
    // beside a filled list.
    api.getVehicles.mockImplementation(() => ok([vehicleJson('v1')]));
    await provider.loadVehicles();
    expect(provider.vehiclesError).toBeUndefined();
  });
});

describe('place search', () => {
  it('empties the suggestions at once for a typed origin and searches nothing under three characters', async () => {
    const { api, provider } = setup();
    api.searchLocations.mockImplementation(() => ok([place('Pune Station', 18.5, 73.8)]));
    provider.searchOrigin('Pune');
    await vi.advanceTimersByTimeAsync(350);
    expect(provider.originSuggestions).toHaveLength(1);

    // Setting the text is enough to empty the list; the check follows with no timer advanced in
    // between.
    provider.setOrigin('Pu');
    expect(provider.originSuggestions).toEqual([]);
    // Six characters as typed but two once trimmed, so it falls under the minimum of three. The
    // single call counted below is the earlier search for "Pune".
    provider.searchOrigin('  Pu  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searchLocations).toHaveBeenCalledTimes(1);
    expect(provider.originSuggestions).toEqual([]);
  });

  it('answers 350 ms after the last call, with the trimmed text', async () => {
    const { api, provider } = setup();
    api.searchLocations.mockImplementation((q) => ok([place(`${q} Junction`, 19, 73)]));
    // On the fake clock this search would be due at 350 ms. The second call at 200 ms replaces it
    // and moves the due time to 550 ms, so nothing has gone out at 549 ms and one request leaves
    // at 550 ms.
    provider.searchDestination('Mum');
    await vi.advanceTimersByTimeAsync(200);
    provider.searchDestination(' Mumbai ');
    await vi.advanceTimersByTimeAsync(349);
    expect(api.searchLocations).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.searchLocations.mock.calls).toEqual([['Mumbai']]);
    expect(provider.destinationSuggestions).toEqual([new LocationSuggestion('Mumbai Junction', 19, 73)]);
    // The two fields keep separate suggestion lists: a destination search leaves the origin's list
    // alone.
    expect(provider.originSuggestions).toEqual([]);
  });

  it('drops the reply of an earlier search that arrives after a later call', async () => {
    const { api, provider } = setup();
    // Both requests are sent before the first reply arrives, so cancelling a timer cannot help
    // here. The planner has to recognise the Sangli reply as outdated and leave the Satara result
    // in place.
    const first = deferred<ApiReply>();
    api.searchLocations.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => ok([place('Satara', 17.7, 74)]));
    provider.searchOrigin('Sangli');
    await vi.advanceTimersByTimeAsync(350);
    provider.searchOrigin('Satara');
    await vi.advanceTimersByTimeAsync(350);
    first.resolve({ status: 200, data: [place('Sangli', 16.8, 74.5)] });
    // Advancing by zero leaves the clock where it is but lets the waiting promise callbacks run,
    // so the late reply has been handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.originSuggestions.map((s) => s.label)).toEqual(['Satara']);
  });

  it('keeps only the object elements of the server reply, cleaning their labels', async () => {
    const { api, geocoder, provider } = setup();
    // Three cases in one reply: a label with a leading code and a repeated "Pune", which cleans to
    // "Shivajinagar, Pune"; a plain string, which is skipped; and an object without display_name,
    // which takes the typed text as its label.
    api.searchLocations.mockImplementation(() =>
      ok([place('7JCM+X2, Shivajinagar, Pune, Pune', 18.53, 73.84), 'noise', { latitude: 18.6, longitude: 73.9 }]),
    );
    provider.searchOrigin('shivaji');
    await vi.advanceTimersByTimeAsync(350);
    expect(provider.originSuggestions).toEqual([
      new LocationSuggestion('Shivajinagar, Pune', 18.53, 73.84),
      new LocationSuggestion('shivaji', 18.6, 73.9),
    ]);
    // The server returned usable places, so the device geocoder must not have been asked.
    expect((geocoder as FakeGeocoder).queries).toEqual([]);
  });

  // In the first row Lonavala itself is readable, but the element without a latitude spoils the
  // whole reply, so the planner takes nothing from it and turns to the geocoder. An empty list, a
  // body that is no list and a failed request lead to the same fallback.
  it.each([
    ['one element lacks "latitude"', () => ok([place('Lonavala', 18.75, 73.4), { display_name: 'Khandala', longitude: 73.38 }])],
    ['the server finds nothing', () => ok([])],
    ['the reply is not a list', () => ok({ results: [] })],
    ['the request fails', () => Promise.reject(transportFailure())],
  ])('falls back to the device geocoder when %s', async (_what, answer) => {
    const geocoder = new FakeGeocoder();
    // The longitude is 73.41 here and 73.4 in the server's reply, so the expected suggestion shows
    // which source it came from. The placemark's name equals its locality, and the label carries
    // it once.
    geocoder.places = { Lonavala: [{ latitude: 18.75, longitude: 73.41 }] };
    geocoder.placemarks = [{ name: 'Lonavala', locality: 'Lonavala', administrativeArea: 'Maharashtra' }];
    const { api, provider } = setup(geocoder);
    api.searchLocations.mockImplementation(answer);
    provider.searchDestination('Lonavala');
    await vi.advanceTimersByTimeAsync(350);
    expect(geocoder.queries).toEqual(['Lonavala']);
    expect(provider.destinationSuggestions).toEqual([new LocationSuggestion('Lonavala, Maharashtra', 18.75, 73.41)]);
  });

  it('takes the first five geocoded places, labelled by the typed text where no placemark is found', async () => {
    // Seven points at latitudes 18 to 24; the limit of five keeps 18 to 22. The placemark lookup
    // fails at 19 and finds nothing at 20, and both places are still offered under the typed text.
    const points: GeoPoint[] = Array.from({ length: 7 }, (_, i) => ({ latitude: 18 + i, longitude: 73 }));
    const geocoder: Geocoder = {
      locationFromAddress: () => Promise.resolve(points),
      placemarkFromCoordinates: (lat): Promise<Placemark[]> => {
        if (lat === 19) return Promise.reject(new GeocoderUnavailableError());
        if (lat === 20) return Promise.resolve([]);
        return Promise.resolve([{ name: `Place ${lat}` }]);
      },
    };
    const { provider } = setup(geocoder);
    provider.searchOrigin('Somewhere');
    await vi.advanceTimersByTimeAsync(350);
    expect(provider.originSuggestions.map((s) => [s.label, s.latitude])).toEqual([
      ['Place 18', 18],
      ['Somewhere', 19],
      ['Somewhere', 20],
      ['Place 21', 21],
      ['Place 22', 22],
    ]);
  });

  it('offers nothing, and says nothing, when the web build has no geocoder either', async () => {
    // The planner below gets no geocoder option, so it uses the one of the installed platform; the
    // recorded query proves that this geocoder was reached. Its failure leaves an empty list and
    // no error text.
    const fakes = installFakePlatform();
    fakes.geocoder.fail = true;
    const api = { searchLocations: vi.fn(() => ok([])) };
    const provider = new RoutePlannerProvider(api as unknown as ApiService);
    provider.searchOrigin('Nowhere');
    await vi.advanceTimersByTimeAsync(350);
    expect(fakes.geocoder.queries).toEqual(['Nowhere']);
    expect(provider.originSuggestions).toEqual([]);
    expect(provider.error).toBeUndefined();
  });
});

describe('picking places', () => {
  it('a picked suggestion sets the text and coordinates and empties the list', async () => {
    const { api, provider } = setup();
    api.searchLocations.mockImplementation(() => ok([place('Kothrud, Pune', 18.5, 73.8)]));
    provider.searchOrigin('Kothrud');
    await vi.advanceTimersByTimeAsync(350);
    provider.selectOriginSuggestion(provider.originSuggestions[0]);
    expect([provider.originText, provider.originLat, provider.originLng]).toEqual(['Kothrud, Pune', 18.5, 73.8]);
    expect(provider.originSuggestions).toEqual([]);
  });

  it('changing a place clears the route figures but keeps the last results', async () => {
    const ctx = await ready();
    // The plan's distance fills the route figures first; without it, the check that they are
    // cleared would pass on fields that had never been set.
    ctx.api.getRouteRecommendations.mockImplementation(() =>
      ok({ recommendations: [{ charger: { id: 1, name: 'Hub', latitude: 1, longitude: 2 } }], route_plan: { distance_km: 150 } }),
    );
    await ctx.provider.findRecommendations();
    // The figures belong to the old pair of places and become invalid at once, while the
    // recommendations and hasSearched stay until the next search or a reset.
    ctx.provider.selectDestinationSuggestion(new LocationSuggestion('Thane', 19.2, 72.97));
    const p = ctx.provider;
    expect([p.routeDistanceKm, p.routeDurationMinutes, p.routePolyline, p.routePlan]).toEqual([undefined, undefined, undefined, undefined]);
    expect([p.recommendations.length, p.hasSearched]).toEqual([1, true]);
  });
});

describe('useCurrentLocation', () => {
  it('makes the device position the origin, asking for the position as the platform expects', async () => {
    const { geolocation, provider, notified } = setup();
    geolocation.position = { latitude: 18.6, longitude: 73.7 };
    await provider.useCurrentLocation();
    expect([provider.originText, provider.originLat, provider.originLng, provider.originIsCurrentLocation]).toEqual([
      'Current Location',
      18.6,
      73.7,
      true,
    ]);
    // These are the options that readDevicePosition passes, with POSITION_TIMEOUT_MS as the limit.
    // One entry means the position was requested once.
    expect(geolocation.requests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeoutMs: 10_000 }]);
    expect(notified()).toBe(1);

    // Typing in the From field afterwards drops the device origin.
    provider.setOrigin('Pune');
    // Text without coordinates also removes the old pair; otherwise a route could start at the
    // device position under another place's name.
    expect([provider.originIsCurrentLocation, provider.originLat, provider.originLng]).toEqual([false, undefined, undefined]);
  });

  it('asks once for a denied permission and goes on when it is granted', async () => {
    const { geolocation, provider } = setup();
    // The fake answers the first check with "denied" and grants the request that follows, so the
    // run continues to the position.
    geolocation.permission = 'denied';
    await provider.useCurrentLocation();
    expect(provider.originIsCurrentLocation).toBe(true);
  });

  it.each([
    ['location services are off', (g: FakeGeolocation) => (g.serviceEnabled = false)],
    ['permission is denied again', (g: FakeGeolocation) => ((g.permission = 'denied'), (g.permissionAfterRequest = 'denied'))],
    [
      'permission is then denied forever',
      (g: FakeGeolocation) => ((g.permission = 'denied'), (g.permissionAfterRequest = 'deniedForever')),
    ],
    ['permission was denied forever', (g: FakeGeolocation) => (g.permission = 'deniedForever')],
    ['the position fails', (g: FakeGeolocation) => (g.position = new Error('no fix'))],
    ['no position comes within 10 s', (g: FakeGeolocation) => (g.position = 'never')],
  ])('changes nothing and reports nothing when %s', async (_what, arrange) => {
    const { geolocation, provider, notified } = setup();
    // An origin is set first so that "changes nothing" has something to preserve. It also causes
    // the single notification counted at the end; the failed run adds none.
    provider.setOrigin('Kothrud', { lat: 18.5, lng: 73.8 });
    arrange(geolocation);
    // The run is not awaited here, because a position that never comes ends only at the time
    // limit, and the faked clock must first be moved 10 seconds. For the other rows that step
    // makes no difference.
    const run = provider.useCurrentLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect([provider.originText, provider.originLat, provider.originIsCurrentLocation, provider.error]).toEqual([
      'Kothrud',
      18.5,
      false,
      undefined,
    ]);
    expect(notified()).toBe(1);
  });

  it('a search for the device origin offers nothing', async () => {
    const { api, provider } = setup();
    await provider.useCurrentLocation();
    // The text is the label the planner itself gave the device origin. It is long enough to be
    // searched, so the absence of a request comes from the origin being the device position.
    provider.searchOrigin('Current Location');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.searchLocations).not.toHaveBeenCalled();
    expect(provider.originSuggestions).toEqual([]);
  });
});

describe('resolveTypedLocations', () => {
  it('sets the error naming both places when neither is found', async () => {
    const { provider, notified } = setup();
    provider.setOrigin('Xyzzy');
    provider.setDestination('Plugh');
    // Setting the two places has already notified, so the count is taken here; the whole lookup
    // then adds exactly one.
    const before = notified();
    // Awaited while the fake clock stands still, so this lookup cannot depend on the pause that
    // typed searches wait for.
    await provider.resolveTypedLocations();
    expect(provider.error).toBe(
      'Could not locate your origin and destination. Use a more specific place name or enable location services.',
    );
    expect(notified()).toBe(before + 1);
    expect(provider.isRouteValid).toBe(false);
  });

  it('finds coordinates for typed places, keeps their text and clears an earlier error', async () => {
    const ctx = setup();
    await ctx.provider.loadVehicles();
    // The spaces matter: the mock below returns Pune's coordinates only for the exact query "Pune"
    // and Mumbai's for anything else. An untrimmed query would therefore put the origin at 19.07.
    // The stored text keeps its spaces.
    ctx.provider.setOrigin(' Pune ');
    ctx.provider.setDestination('Mumbai');
    await ctx.provider.resolveTypedLocations();
    // The first attempt finds nothing and leaves an error, which the second attempt has to clear.
    expect(ctx.provider.error).toBeDefined();

    ctx.api.searchLocations.mockImplementation((q) =>
      ok(q === 'Pune' ? [place('Pune, MH', 18.52, 73.85)] : [place('Mumbai, MH', 19.07, 72.87)]),
    );
    await ctx.provider.resolveTypedLocations();
    const p = ctx.provider;
    expect([p.originText, p.originLat, p.originLng, p.destinationText, p.destinationLat, p.destinationLng]).toEqual([
      ' Pune ',
      18.52,
      73.85,
      'Mumbai',
      19.07,
      72.87,
    ]);
    expect(p.error).toBeUndefined();
    expect(p.isRouteValid).toBe(true);
  });

  it('looks up only the destination when the origin is the device position', async () => {
    const { api, provider } = setup();
    await provider.useCurrentLocation();
    provider.setDestination('Plugh');
    await provider.resolveTypedLocations();
    // The origin already has coordinates from the device, so one query goes out and the message
    // names the destination alone.
    expect(api.searchLocations.mock.calls).toEqual([['Plugh']]);
    expect(provider.error).toBe('Could not locate your destination. Use a more specific place name or enable location services.');
  });
});

describe('findRecommendations', () => {
  it('does nothing at all while a coordinate is missing', async () => {
    const { api, provider, notified } = setup();
    await provider.loadVehicles();
    provider.setOrigin('Pune', { lat: 18.52, lng: 73.85 });
    // The vehicle and the origin are complete, so the missing destination coordinates are the one
    // thing that stops the search. It stops before any notification and before the road lookup.
    provider.setDestination('Mumbai');
    const before = notified();
    await provider.findRecommendations();
    expect(notified()).toBe(before);
    expect(api.computeRoute).not.toHaveBeenCalled();
    expect(provider.hasSearched).toBe(false);
  });

  it("sends the road figures of the lookup (12345 m, 1801 s) and then takes the plan's", async () => {
    const ctx = await ready();
    ctx.api.computeRoute.mockImplementation(() => ok({ status: 'ok', distance_meters: 12345, duration_seconds: 1801, polyline: 'road' }));
    // Held open so that the state between the road lookup and the plan can be checked: the road
    // figures are already visible, but the search still counts as loading and not yet as done.
    const reply = deferred<ApiReply>();
    ctx.api.getRouteRecommendations.mockImplementation(() => reply.promise);
    ctx.provider.setPreference(RecommendationPreference.fastest);
    ctx.provider.setCurrentSOC(55.5);
    const run = ctx.provider.findRecommendations();
    await vi.advanceTimersByTimeAsync(0);

    // 12345 m become 12.345 km, and 1801 s are 30.02 minutes, rounded up to 31.
    const p = ctx.provider;
    expect([p.isLoading, p.hasSearched, p.routeDistanceKm, p.routeDurationMinutes, p.routePolyline]).toEqual([
      true,
      false,
      12.345,
      31,
      'road',
    ]);
    expect(ctx.api.computeRoute).toHaveBeenCalledWith(18.52, 73.85, 19.07, 72.87);
    // The preference and the charge of 55.5 were set above. The reserve of 15 was not set here; it
    // is the planner's starting value, which reset also restores.
    expect(ctx.api.getRouteRecommendations).toHaveBeenCalledWith({
      mode: 'fastest',
      originLatitude: 18.52,
      originLongitude: 73.85,
      destinationLatitude: 19.07,
      destinationLongitude: 72.87,
      vehicleId: 'v1',
      currentSocPercent: 55.5,
      reserveSocPercent: 15,
      routeDistanceKm: 12.345,
      routeDurationMinutes: 31,
      routePolyline: 'road',
    });

    reply.resolve({
      status: 200,
      data: {
        recommendations: [
          { charger: { id: 'c2', name: 'B', latitude: 1, longitude: 2 }, ranking_score: 700, estimated_detour_km: 2.1 },
          { charger: { id: 'c1', name: 'A', latitude: 1, longitude: 2 }, ranking_score: 650 },
        ],
        route_plan: { distance_km: 13.1, total_eta_minutes: 42.2 },
      },
    });
    await run;
    // The plan's figures replace those of the road: 13.1 km, and 42.2 minutes rounded up to 43.
    // This plan brings no polyline, so the text becomes empty and the road's line does not remain
    // beside the new figures.
    expect([p.isLoading, p.hasSearched, p.error, p.routeDistanceKm, p.routeDurationMinutes, p.routePolyline]).toEqual([
      false,
      true,
      undefined,
      13.1,
      43,
      '',
    ]);
    // Scores are divided by 1000, so 700 gives 0.7 and 650 gives 0.65. A missing detour counts as
    // 0 minutes, and the order of the reply is kept.
    expect(p.recommendations.map((r) => [r.charger.id, r.score, r.detourMinutes])).toEqual([
      ['c2', 0.7, 4],
      ['c1', 0.65, 0],
    ]);
    expect(p.routePlan?.totalEtaMinutes).toBe(42.2);
  });

  // The distance of 5000 m is readable in the last two rows, yet it is dropped as well: a polyline
  // or status of the wrong type discards the whole lookup. The search still goes on and ends
  // without an error.
  it.each([
    ['the lookup fails', () => Promise.reject(transportFailure())],
    ['the polyline is not text', () => ok({ distance_meters: 5000, duration_seconds: 600, polyline: 7 })],
    ['the status is not text', () => ok({ distance_meters: 5000, status: 200 })],
  ])('goes on without road figures when %s', async (_what, answer) => {
    const ctx = await ready();
    ctx.api.computeRoute.mockImplementation(answer);
    await ctx.provider.findRecommendations();
    const args = ctx.api.getRouteRecommendations.mock.calls[0][0];
    expect([args.routeDistanceKm, args.routeDurationMinutes, args.routePolyline]).toEqual([undefined, undefined, undefined]);
    expect([ctx.provider.hasSearched, ctx.provider.error]).toEqual([true, undefined]);
  });

  it('leaves figures that are missing or not numbers as they were, and a non-object body changes nothing', async () => {
    const ctx = await ready();
    // 8000 m and 900 s give 8 km and 15 minutes. The recommendation reply is an empty object
    // without a plan, so these figures survive the search and are there for the next one.
    ctx.api.computeRoute.mockImplementationOnce(() => ok({ distance_meters: 8000, duration_seconds: 900, polyline: 'a' }));
    await ctx.provider.findRecommendations();
    // A distance that is not a number is skipped without failing the lookup, so 8 km and 15
    // minutes are sent again. The polyline "a" is not: it is absent from the second request.
    ctx.api.computeRoute.mockImplementationOnce(() => ok({ distance_meters: '9 km' }));
    await ctx.provider.findRecommendations();
    expect(ctx.api.getRouteRecommendations.mock.calls[1][0]).toMatchObject({
      routeDistanceKm: 8,
      routeDurationMinutes: 15,
      routePolyline: undefined,
    });
    ctx.api.computeRoute.mockImplementationOnce(() => ok('busy'));
    await ctx.provider.findRecommendations();
    expect(ctx.api.getRouteRecommendations.mock.calls[2][0]).toMatchObject({ routeDistanceKm: 8, routeDurationMinutes: 15 });
  });

  // The second row's charger has an id but no name, so reading the reply fails. That failure ends
  // the search just as a failed request does, with hasSearched true and loading off.
  it.each([
    ['an error reply', () => Promise.reject(transportFailure()), 'ApiFailure [connection error]: Connection refused'],
    [
      'an unreadable reply',
      () => ok({ recommendations: [{ charger: { id: 1 } }] }),
      'JsonTypeError: "name" should be a text but is missing',
    ],
  ])('keeps the failure text after %s and ends the search', async (_what, answer, text) => {
    const ctx = await ready();
    ctx.api.getRouteRecommendations.mockImplementation(answer);
    await ctx.provider.findRecommendations();
    const p = ctx.provider;
    expect([p.error, p.isLoading, p.hasSearched, p.recommendations, p.routePlan]).toEqual([text, false, true, [], undefined]);
  });

  it('names the vehicle\'s first connector, or "Unknown", in the request', async () => {
    const ctx = setup();
    ctx.api.getVehicles.mockImplementation(() => ok([vehicleJson('v1', { connector_types: [] })]));
    // The request is caught at this level because the connector and the place names do not appear
    // among the arguments that reach getRouteRecommendations.
    const recommendationApi = { getRecommendations: vi.fn(() => Promise.resolve({ recommendations: [], routePlan: undefined })) };
    const provider = new RoutePlannerProvider(ctx.api as unknown as ApiService, { recommendationApi });
    // Swaps in the planner built with the recommendation api, so the vehicle and places are set on
    // that one. The notification counter still belongs to the planner from setup.
    await ready({ ...ctx, provider });
    await provider.findRecommendations();
    expect(recommendationApi.getRecommendations.mock.calls[0]).toMatchObject([
      {
        connectorType: 'Unknown',
        make: 'Tata',
        batteryCapacityKwh: 40.5,
        originName: 'Pune',
        destinationName: 'Mumbai',
        preference: 'balanced',
      },
    ]);
  });

  // The search passed its first check with everything present. These rows take something away
  // while the road lookup is pending, so the values must be checked again before the request is
  // built.
  it.each([
    ['the origin is retyped', (ctx: Ctx) => ctx.provider.setOrigin('Pu'), 'Error: No origin latitude to plan with'],
    [
      'the vehicle list comes back empty',
      async (ctx: Ctx) => {
        ctx.api.getVehicles.mockImplementation(() => ok([]));
        await ctx.provider.loadVehicles();
      },
      'Error: No vehicle to plan with',
    ],
  ])('sends nothing and keeps the failure text when %s during the road lookup', async (_what, change, text) => {
    const ctx = await ready();
    const road = deferred<ApiReply>();
    ctx.api.computeRoute.mockImplementation(() => road.promise);
    const run = ctx.provider.findRecommendations();
    // One change is a plain call and the other is asynchronous; await covers both, so the change
    // is complete before the road reply is released.
    await change(ctx);
    road.resolve({ status: 200, data: {} });
    await run;
    expect(ctx.api.getRouteRecommendations).not.toHaveBeenCalled();
    expect([ctx.provider.hasSearched, ctx.provider.isLoading, ctx.provider.error]).toEqual([true, false, text]);
  });
});

describe('a second search while one runs', () => {
  it('sends one request, and a failure keeps its kind beside the text', async () => {
    const ctx = await ready();
    const reply = deferred<ApiReply>();
    ctx.api.getRouteRecommendations.mockImplementation(() => reply.promise);
    // Both calls start before either can finish, so the second meets a search in progress and must
    // not send another request.
    const runs = Promise.all([ctx.provider.findRecommendations(), ctx.provider.findRecommendations()]);
    // Lets the request go out before the reply is rejected, so that the planner is already waiting
    // on it.
    await vi.advanceTimersByTimeAsync(0);
    reply.reject(new Error('offline'));
    await runs;
    expect(ctx.api.getRouteRecommendations).toHaveBeenCalledTimes(1);
    expect(ctx.provider.failure).toMatchObject({ kind: 'unknown', text: 'Error: offline' });
    expect(ctx.provider.error).toBe('Error: offline');
  });
});

describe('reset', () => {
  it('restores the route state but keeps the vehicles and the chosen vehicle', async () => {
    const ctx = await ready();
    // Every value set here differs from what reset restores: v2 is not the automatic choice, and
    // 30, 25 and cheapest stand against 62, 15 and balanced. A field that reset missed would show
    // up.
    ctx.provider.selectVehicle(ctx.provider.vehicles[1]);
    ctx.provider.setCurrentSOC(30);
    ctx.provider.setReserveSOC(25);
    ctx.provider.setPreference(RecommendationPreference.cheapest);
    await ctx.provider.findRecommendations();
    ctx.provider.reset();
    const p = ctx.provider;
    expect([p.currentSOC, p.reserveSOC, p.preference, p.originText, p.destinationLat, p.hasSearched, p.error]).toEqual([
      62,
      15,
      'balanced',
      '',
      undefined,
      false,
      undefined,
    ]);
    expect(p.vehicles.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(p.selectedVehicle?.id).toBe('v2');
  });

  it('cancels a pending place search', async () => {
    const { api, provider } = setup();
    provider.searchOrigin('Pune');
    // Called before the pause of 350 ms is over, so the request has not been sent and can still be
    // stopped.
    provider.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searchLocations).not.toHaveBeenCalled();
  });

  it('still applies a place search that was sent before it', async () => {
    const { api, provider } = setup();
    const reply = deferred<ApiReply>();
    api.searchLocations.mockImplementation(() => reply.promise);
    provider.searchOrigin('Pune');
    // By now the request is on its way. Reset stops waiting timers but does not make sent searches
    // outdated, the same rule that DebouncedSearch.cancel() follows, whereas next() would retire
    // them.
    await vi.advanceTimersByTimeAsync(350);
    provider.reset();
    reply.resolve({ status: 200, data: [place('Pune Station', 18.5, 73.8)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.originSuggestions).toEqual([new LocationSuggestion('Pune Station', 18.5, 73.8)]);
  });
});

describe('a disposed planner', () => {
  it('never fires a pending search', async () => {
    const { api, provider } = setup();
    provider.searchOrigin('Pune');
    provider.searchDestination('Mumbai');
    provider.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searchLocations).not.toHaveBeenCalled();
  });

  it('ignores a late search reply, which never reaches the planner made after it', async () => {
    const ctx = await ready();
    const reply = deferred<ApiReply>();
    ctx.api.getRouteRecommendations.mockImplementation(() => reply.promise);
    const run = ctx.provider.findRecommendations();
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the request is out, so the notifications made at the start of the search are
    // included and any later one would show as a difference.
    const seen = ctx.notified();
    ctx.provider.dispose();
    const fresh = setup();

    reply.resolve({
      status: 200,
      data: { recommendations: [{ charger: { id: 1, name: 'Hub', latitude: 1, longitude: 2 } }], route_plan: {} },
    });
    await run;
    // Loading stays true because nothing is written after disposal, not even the end of the
    // search. The reply holds a readable charger, so the empty list is due to the disposal and not
    // to the data.
    expect([ctx.provider.isLoading, ctx.provider.hasSearched, ctx.provider.recommendations, ctx.provider.routePlan]).toEqual([
      true,
      false,
      [],
      undefined,
    ]);
    expect(ctx.notified()).toBe(seen);
    expect([fresh.provider.recommendations, fresh.provider.hasSearched, fresh.notified()]).toEqual([[], false, 0]);
  });

  it('keeps no coordinates or error from a typed-place lookup that ends afterwards', async () => {
    const ctx = setup();
    ctx.provider.setOrigin('Pune');
    ctx.provider.setDestination('Xyzzy');
    const places = deferred<ApiReply>();
    // Both places receive this same reply, even "Xyzzy", so without a check for disposal each of
    // them would get coordinates.
    ctx.api.searchLocations.mockImplementation(() => places.promise);
    const seen = ctx.notified();
    const resolving = ctx.provider.resolveTypedLocations();
    ctx.provider.dispose();
    places.resolve({ status: 200, data: [place('Pune', 18.5, 73.8)] });
    await resolving;
    expect([ctx.provider.originLat, ctx.provider.destinationLat, ctx.provider.error, ctx.notified()]).toEqual([
      undefined,
      undefined,
      undefined,
      seen,
    ]);
  });

  it('ignores late vehicles, place searches and positions', async () => {
    const ctx = setup();
    const vehicles = deferred<ApiReply>();
    const places = deferred<ApiReply>();
    const position = deferred<{ latitude: number; longitude: number }>();
    ctx.api.getVehicles.mockImplementation(() => vehicles.promise);
    ctx.api.searchLocations.mockImplementation(() => places.promise);
    // Replaces just the position call; the service and permission checks still run on the fake, so
    // the request really gets as far as waiting for a position.
    vi.spyOn(ctx.geolocation, 'getCurrentPosition').mockImplementation(() => position.promise);

    const loading = ctx.provider.loadVehicles();
    const locating = ctx.provider.useCurrentLocation();
    ctx.provider.searchOrigin('Pune');
    // Moves the place search past its pause so that it has been sent. Disposing earlier would
    // merely cancel its timer and leave the late reply untested.
    await vi.advanceTimersByTimeAsync(350);
    ctx.provider.dispose();

    vehicles.resolve({ status: 200, data: [vehicleJson('v1')] });
    places.resolve({ status: 200, data: [place('Pune', 18.5, 73.8)] });
    position.resolve({ latitude: 18.6, longitude: 73.7 });
    await Promise.all([loading, locating]);
    // searchOrigin gives no promise to wait for, so its late reply is let through by draining the
    // queue.
    await vi.advanceTimersByTimeAsync(0);
    const p = ctx.provider;
    expect([p.vehicles, p.selectedVehicle, p.originSuggestions, p.originIsCurrentLocation, p.originText]).toEqual([
      [],
      undefined,
      [],
      false,
      '',
    ]);
    // Zero for the planner's whole life: starting a load, a position request or a place search
    // notifies nobody, and the late results are dropped in silence.
    expect(ctx.notified()).toBe(0);
  });
});
