/*
 * These tests drive a ChargerDiscoveryProvider against a stubbed API and a fake geolocation,
 * covering loads, filters, suggestions and disposal. Each test builds its own provider through
 * setup, whose stub returns the same canned replies for every request unless a test queues a
 * one-time answer. Most tests call init first, so a charger list is in place before filters or
 * searches run over it. Time is faked throughout, so the 10 s position limit and the 350 ms typing
 * pause pass when a test advances the clock. Where the order of replies matters, a deferred
 * promise holds a reply open while the test checks or changes state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../network/api_failure';
import type { ApiReply, ApiService } from '../network/api_service';
import { FakeGeolocation, type LocationPermission } from '../platform/geolocation';
import { ChargerDiscoveryProvider, DEFAULT_LATITUDE, DEFAULT_LONGITUDE, MapLocationSuggestion } from './charger_discovery_provider';
import { deferred } from '../../test_support/deferred';

/**
 * The distance tests compare to as many as nine decimals, so this radius has to agree with the one
 * behind distanceTo. Along a meridian the angle is km divided by radius, so 1 km comes to about
 * 0.00898 degrees.
 */
const EARTH_RADIUS_KM = 6378.137;
/** Degrees of latitude for a distance due north. */
const northKm = (km: number) => ((km / EARTH_RADIUS_KM) * 180) / Math.PI;

/**
 * Shape of one charger in a nearby reply, with the wire's snake_case keys. The optional fields are
 * left out by some tests to show how a charger without an address or ports is treated.
 */
interface ChargerJson {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  address?: string;
  power_kw?: number;
  ports?: { connector_type: string; max_power_kw: number }[];
}

/** A charger `km` north of the default point. */
function chargerJson(id: string, km: number, extra: Partial<ChargerJson> = {}): ChargerJson {
  // The spread comes last so that a test's own fields win. The 22 kW default lies inside the
  // provider's starting power range, so a charger passes that filter unless a test overrides it.
  return { id, name: `Station ${id}`, latitude: DEFAULT_LATITUDE + northKm(km), longitude: DEFAULT_LONGITUDE, power_kw: 22, ...extra };
}

const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });

/**
 * Both arguments are raw reply bodies typed unknown, so tests can also pass malformed data. The
 * stub ignores the coordinates and radius it is given: a reload elsewhere returns the same
 * chargers, and tests look at the recorded arguments to see where a load was aimed.
 */
function setup(chargers: unknown = [], places: unknown = []) {
  const api = {
    getNearbyChargers: vi.fn((_lat: number, _lng: number, _radius: number) => ok(chargers)),
    searchLocations: vi.fn((_text: string) => ok(places)),
  };
  const geo = new FakeGeolocation();
  const provider = new ChargerDiscoveryProvider(api as unknown as ApiService, { geolocation: geo });
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { api, geo, provider, notified: () => notified };
}

/**
 * Arguments of the newest nearby request as [latitude, longitude, radius in metres], or undefined
 * if none was sent.
 */
const lastLoad = (api: ReturnType<typeof setup>['api']) => api.getNearbyChargers.mock.calls.at(-1);

beforeEach(() => {
  // The fake clock has to be installed before a test creates its provider, so that timers started
  // later land on it and can be advanced by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading chargers', () => {
  it('asks around the default point with 5000 m when no position is known, nearest first', async () => {
    const { api, geo, provider } = setup([chargerJson('far', 4), chargerJson('near', 1), chargerJson('mid', 2)]);
    // With the location service off no position is obtained, which forces the fallback to the
    // default point.
    geo.serviceEnabled = false;
    await provider.init();
    expect(provider.position).toBeUndefined();
    // The coordinates are written out instead of using the imported constants, so a change to the
    // default point fails here.
    expect(api.getNearbyChargers).toHaveBeenCalledExactlyOnceWith(18.5204, 73.8567, 5000);
    // The reply order was 4, 1 and 2 km, so this order can come only from sorting by distance.
    expect(provider.chargers.map((c) => c.id)).toEqual(['near', 'mid', 'far']);
    expect([provider.isLoading, provider.error]).toEqual([false, undefined]);
  });

  it('asks around the device with a high-accuracy, 10 s request', async () => {
    const { api, geo, provider } = setup();
    geo.position = { latitude: 19.076, longitude: 72.8777 };
    await provider.init();
    expect(geo.requests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeoutMs: 10_000 }]);
    expect(provider.position).toEqual({ latitude: 19.076, longitude: 72.8777 });
    expect(lastLoad(api)).toEqual([19.076, 72.8777, 5000]);
  });

  it('runs the start-up once until a refresh forgets it', async () => {
    const { api, provider } = setup();
    // The second call is made while the first is still running, and the third after it has ended;
    // all of them must share a single load.
    await Promise.all([provider.init(), provider.init()]);
    await provider.init();
    expect(api.getNearbyChargers).toHaveBeenCalledTimes(1);
    await provider.refreshChargers();
    await provider.init();
    // One load from the first start-up, one from the refresh, and one from the init after it,
    // which runs again because the refresh cleared the started state.
    expect(api.getNearbyChargers).toHaveBeenCalledTimes(3);
  });

  it('keeps the failure text and empties the list when the load fails', async () => {
    const { api, provider } = setup([chargerJson('a', 1)]);
    await provider.init();
    const failure = new ApiFailure(
      'connectionError',
      { method: 'GET', path: '/chargers/nearby', headers: {}, extra: {} },
      undefined,
      undefined,
      'offline',
    );
    // Queued after init, so the first load succeeds and the list holds a charger. The empty list
    // checked below therefore shows that the failure cleared it.
    api.getNearbyChargers.mockRejectedValueOnce(failure);
    await provider.refreshChargers();
    expect(provider.error).toBe('ApiFailure [connection error]: offline');
    expect([provider.chargers, provider.isLoading]).toEqual([[], false]);
  });

  // The two cases end differently: a body that is not a list counts as no chargers and sets no
  // error, while a charger lacking coordinates fails the load with a text naming the missing
  // field. In both, init still resolves.
  it.each([
    ['a reply that is not a list', { chargers: [] }, undefined],
    ['a charger without coordinates', [{ id: 'x', name: 'Broken' }], expect.stringContaining('"latitude"')],
  ])('handles %s without throwing', async (_what, reply, error) => {
    const { provider } = setup(reply);
    await expect(provider.init()).resolves.toBeUndefined();
    expect([provider.chargers, provider.isLoading, provider.error]).toEqual([[], false, error]);
  });

  it('is busy and clear of the old error while a load runs', async () => {
    const { api, provider } = setup();
    api.getNearbyChargers.mockRejectedValueOnce(new Error('boom'));
    await provider.init();
    expect(provider.error).toBe('Error: boom');
    const reply = deferred<ApiReply>();
    api.getNearbyChargers.mockReturnValueOnce(reply.promise);
    const load = provider.fetchNearbyChargers();
    // Read straight after the call with no await between, so the busy flag must be set and the old
    // error cleared before the load first waits for anything.
    expect([provider.isLoading, provider.error]).toEqual([true, undefined]);
    reply.resolve({ status: 200, data: [] });
    await load;
    expect(provider.isLoading).toBe(false);
  });
});

describe('reading the device position', () => {
  const earlier = { latitude: 18.6, longitude: 73.8 };

  // The last column says whether the permission prompt may appear. It is true just where the
  // permission starts as denied; with the service off or the permission denied forever, asking is
  // skipped.
  it.each<[string, Partial<FakeGeolocation>, boolean]>([
    ['the service is off', { serviceEnabled: false }, false],
    ['the permission is refused on request', { permission: 'denied', permissionAfterRequest: 'denied' }, true],
    ['the permission is refused for good on request', { permission: 'denied', permissionAfterRequest: 'deniedForever' }, true],
    ['the permission is denied forever', { permission: 'deniedForever' }, false],
    ['the fix fails', { position: new Error('no fix') }, false],
  ])('keeps the earlier position when %s', async (_what, state, asks) => {
    const { api, geo, provider } = setup();
    geo.position = earlier;
    await provider.init();
    // The row's state is a later source than the new position, so the failing fix can replace it.
    // In the other rows 1, 2 is on offer, and would show up below if the provider read a position
    // it had no right to.
    Object.assign(geo, { position: { latitude: 1, longitude: 2 } }, state);
    // Spied on after init, so the count covers the refresh alone.
    const request = vi.spyOn(geo, 'requestPermission');
    await provider.refreshChargers();
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(provider.position).toEqual(earlier);
    expect(lastLoad(api)).toEqual([earlier.latitude, earlier.longitude, 5000]);
  });

  it('reads the position once the prompt grants it', async () => {
    const { geo, provider } = setup();
    Object.assign(geo, { permission: 'denied' as LocationPermission, permissionAfterRequest: 'whileInUse' as LocationPermission });
    await provider.init();
    // The fake's own starting position has the same numbers as the default point. What proves the
    // fix was read is that position is defined at all, since the fallback leaves it undefined.
    expect(provider.position).toEqual({ latitude: 18.5204, longitude: 73.8567 });
  });

  it('gives up on the fix after 10 s and loads around the default point', async () => {
    const { api, geo, provider } = setup();
    geo.position = 'never';
    let done = false;
    // Not awaited, because the promise cannot settle until the clock is moved below; awaiting it
    // here would hang the test.
    void provider.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    // One millisecond before the limit nothing has been requested, so the load waits for the
    // position attempt to end instead of running beside it.
    expect([done, api.getNearbyChargers.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(provider.position).toBeUndefined();
    expect(lastLoad(api)).toEqual([18.5204, 73.8567, 5000]);
  });
});

describe('search centre and radius', () => {
  it('reloads around the search centre when the radius changes, and not for the same radius', async () => {
    const { api, provider } = setup();
    await provider.init();
    await provider.fetchChargersAt(18.6, 73.9);
    expect(lastLoad(api)).toEqual([18.6, 73.9, 5000]);
    // The setter returns without a promise to await, so running the timers lets the reload finish.
    // The provider takes kilometres while the API gets metres, hence 10 becoming 10000.
    provider.setMaxRadiusKm(10);
    await vi.runAllTimersAsync();
    expect(lastLoad(api)).toEqual([18.6, 73.9, 10000]);
    // The count is taken after the first change has reloaded, so an equal value set again must add
    // nothing to it.
    const calls = api.getNearbyChargers.mock.calls.length;
    provider.setMaxRadiusKm(10);
    expect(api.getNearbyChargers).toHaveBeenCalledTimes(calls);
  });

  it('measures from the search centre until a nearby load drops it', async () => {
    const { geo, provider } = setup([chargerJson('a', 0)]);
    // Without a device position the reference point falls back to the default once the search
    // centre is gone. The charger sits exactly there, so its distance goes from 3 km to 0.
    geo.serviceEnabled = false;
    await provider.fetchChargersAt(DEFAULT_LATITUDE + northKm(3), DEFAULT_LONGITUDE);
    expect(provider.distanceTo(provider.chargers[0])).toBeCloseTo(3, 9);
    await provider.refreshLocation();
    expect([provider.searchCenterLat, provider.searchCenterLng]).toEqual([undefined, undefined]);
    expect(provider.distanceTo(provider.chargers[0])).toBe(0);
  });

  it('keeps a charger exactly at the radius and drops one a metre beyond', async () => {
    const { provider } = setup([chargerJson('edge', 5), chargerJson('beyond', 5.001)]);
    await provider.init();
    // Relies on the nearest-first order of the list: the 5 km charger comes before the 5.001 km
    // one.
    const [edge, beyond] = provider.chargers;
    // The measured distance is used as the radius instead of a literal 5, because converting
    // kilometres to degrees and back can differ in the last digits, and the case needs exact
    // equality to show that the limit is inclusive.
    provider.setMaxRadiusKm(provider.distanceTo(edge));
    await vi.runAllTimersAsync();
    expect(provider.distanceTo(beyond) - provider.maxRadiusKm).toBeCloseTo(0.001, 6);
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['edge']);
  });
});

describe('filteredChargers', () => {
  it('keeps both ends of the power range and drops what lies outside', async () => {
    const { provider } = setup([
      chargerJson('slow', 1, { power_kw: 3.3 }),
      chargerJson('seven', 1, { power_kw: 7 }),
      chargerJson('top', 1, { power_kw: 150 }),
      chargerJson('over', 1, { power_kw: 150.5 }),
    ]);
    await provider.init();
    // No range has been set yet, so this shows the starting one: 7 and 150 are kept as its ends,
    // while 3.3 and 150.5 fall outside.
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['seven', 'top']);
    provider.setPowerRange({ start: 8, end: 150 });
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['top']);
  });

  it('keeps a charger with a port of any selected connector', async () => {
    const port = (connector_type: string) => ({ connector_type, max_power_kw: 22 });
    const { provider } = setup([
      chargerJson('ccs', 1, { ports: [port('CCS2')] }),
      chargerJson('mixed', 1, { ports: [port('CHAdeMO'), port('Type 2')] }),
      chargerJson('gbt', 1, { ports: [port('GB/T')] }),
      chargerJson('bare', 1),
    ]);
    await provider.init();
    // Selected connectors combine as alternatives. The mixed charger has no CCS2 port but passes
    // through Type 2, and it stays when the second toggle of CCS2 takes that chip off again.
    provider.toggleConnector('CCS2');
    provider.toggleConnector('Type 2');
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['ccs', 'mixed']);
    provider.toggleConnector('CCS2');
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['mixed']);
    provider.clearConnectorFilter();
    // An empty selection switches the filter off, so even the charger without ports is back.
    expect(provider.filteredChargers).toHaveLength(4);
  });

  it('matches every connector chip code with the port texts that name the same connector', async () => {
    const port = (connector_type: string) => ({ connector_type, max_power_kw: 22 });
    const { provider } = setup([
      chargerJson('type1', 1, { ports: [port('Type 1')] }),
      chargerJson('gbt', 1, { ports: [port('GB/T')] }),
      chargerJson('type2', 1, { ports: [port('Type2')] }),
      chargerJson('bharat', 1, { ports: [port('Bharat AC')] }),
      chargerJson('nacs', 1, { ports: [port('NACS')] }),
    ]);
    await provider.init();
    // Each pair is a chip code and the ids it must find. Codes and port texts differ in spaces,
    // separators and case, such as GB_T against GB/T or nacs against NACS, so a plain string
    // comparison would miss them. CCS2 has no counterpart here and must match nothing.
    const cases: [string, string[]][] = [
      ['Type1', ['type1']],
      ['GB_T', ['gbt']],
      ['Type2', ['type2']],
      ['Bharat AC', ['bharat']],
      ['CCS2', []],
      ['nacs', ['nacs']],
    ];
    for (const [chip, ids] of cases) {
      provider.toggleConnector(chip);
      expect(
        provider.filteredChargers.map((c) => c.id),
        chip,
      ).toEqual(ids);
      // Toggled off again so that the next chip is tested alone; otherwise the selections would
      // add up.
      provider.toggleConnector(chip);
    }
  });

  it('filters by name or address only while no suggestions are offered', async () => {
    const { provider } = setup([
      chargerJson('a', 1, { name: 'Baner Hub' }),
      chargerJson('b', 2, { address: 'Baner Road' }),
      chargerJson('c', 3),
    ]);
    await provider.init();
    // Case is ignored, and either field is enough: the first charger matches by name, the second
    // by address.
    provider.setSearchQuery('BANER');
    expect(provider.filteredChargers.map((c) => c.id)).toEqual(['a', 'b']);
    provider.searchLocationSuggestions('BANER');
    expect(provider.showingSuggestions).toBe(true);
    // The query is still set, but suggestion mode suspends the text filter, so the full list
    // returns.
    expect(provider.filteredChargers).toHaveLength(3);
    provider.setSearchQuery('   ');
    expect(provider.showingSuggestions).toBe(false);
    // The untrimmed blank query is a text that no name contains.
    expect(provider.filteredChargers).toEqual([]);
  });

  it('gives the same matches typed a letter at a time, then back and under another filter', async () => {
    const { provider } = setup([
      chargerJson('a', 1, { name: 'Baner Hub' }),
      chargerJson('b', 2, { name: 'Bane Depot', address: 'Aundh' }),
      chargerJson('c', 3, { name: 'Kothrud', address: 'Baner Road' }),
    ]);
    await provider.init();
    // The order matters, since each step follows from the state the previous one left. Going from
    // "bane" to "baner" loses Bane Depot, "baner r" fits just the address Baner Road, and the
    // shorter "bane" must bring back chargers that the longer text had removed.
    const steps: [string, string[]][] = [
      ['b', ['a', 'b', 'c']],
      ['ba', ['a', 'b', 'c']],
      ['bane', ['a', 'b', 'c']],
      ['baner', ['a', 'c']],
      ['baner r', ['c']],
      // Deleting widens again, as does starting over.
      ['bane', ['a', 'b', 'c']],
      ['aundh', ['b']],
    ];
    for (const [text, ids] of steps) {
      provider.setSearchQuery(text);
      expect(
        provider.filteredChargers.map((c) => c.id),
        text,
      ).toEqual(ids);
    }
    // Another filter changed under a search filters the whole list again.
    provider.setSearchQuery('ba');
    // A range of 0 to 0 shuts out the 22 kW chargers. Extending "ba" to "ban" afterwards must not
    // reuse matches found under the earlier range, or they would reappear here.
    provider.setPowerRange({ start: 0, end: 0 });
    provider.setSearchQuery('ban');
    expect(provider.filteredChargers).toEqual([]);
  });
});

describe('location suggestions', () => {
  const baner = [
    chargerJson('c1', 1, { name: 'Baner Hub', address: 'Baner Road' }),
    chargerJson('c2', 2, { name: 'Baner Mall', address: '' }),
    chargerJson('c3', 3, { name: 'Baner Depot' }),
    chargerJson('c4', 4, { name: 'Baner Yard' }),
  ];

  it('offers up to three charger matches at once, labelled by name and address', async () => {
    const { api, provider } = setup(baner);
    await provider.init();
    provider.searchLocationSuggestions('  baner ');
    // Four chargers match, but the list stops at the three nearest. The charger without an address
    // is labelled by name alone, and the last argument ties each suggestion to its charger.
    expect(provider.locationSuggestions).toEqual([
      new MapLocationSuggestion('Baner Hub · Baner Road', baner[0].latitude, baner[0].longitude, 'c1'),
      new MapLocationSuggestion('Baner Mall · ', baner[1].latitude, baner[1].longitude, 'c2'),
      new MapLocationSuggestion('Baner Depot', baner[2].latitude, baner[2].longitude, 'c3'),
    ]);
    expect(provider.showingSuggestions).toBe(true);
    // Charger matches come from the loaded list without any wait, whereas the place search is
    // still held back by the typing pause.
    expect(api.searchLocations).not.toHaveBeenCalled();
  });

  it('clears the list for fewer than three characters after trimming', async () => {
    const { api, provider } = setup(baner);
    await provider.init();
    provider.searchLocationSuggestions('baner');
    // Two characters remain after trimming. Besides emptying the list, this has to cancel the
    // place search scheduled by the call above, which is why the clock then runs well past 350 ms.
    provider.searchLocationSuggestions(' ba ');
    expect([provider.locationSuggestions, provider.showingSuggestions]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.searchLocations).not.toHaveBeenCalled();
  });

  it('sends one place search 350 ms after the last keystroke and appends the places', async () => {
    const { api, provider } = setup([], [{ display_name: '7JCM+X2, Aundh, Pune, pune', latitude: 18.56, longitude: 73.81 }]);
    await provider.init();
    provider.searchLocationSuggestions('aun');
    await vi.advanceTimersByTimeAsync(200);
    provider.searchLocationSuggestions('aundh');
    // The second keystroke at 200 ms restarts the pause, so the request is due at 550 ms. This
    // stops at 549 ms, and the next step crosses the limit.
    await vi.advanceTimersByTimeAsync(349);
    expect(api.searchLocations).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.searchLocations).toHaveBeenCalledExactlyOnceWith('aundh');
    // The label "7JCM+X2, Aundh, Pune, pune" loses its leading code and the repeated part, which
    // is compared without regard to case. A place carries no charger id.
    expect(provider.locationSuggestions).toEqual([new MapLocationSuggestion('Aundh, Pune', 18.56, 73.81)]);
    expect(provider.showingSuggestions).toBe(true);
  });

  it('applies only the newest search when replies arrive out of order', async () => {
    const { api, provider } = setup();
    await provider.init();
    const first = deferred<ApiReply>();
    const second = deferred<ApiReply>();
    // Answers are queued in call order: the first promise belongs to "kothrud", the second to
    // "aundh".
    api.searchLocations.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    provider.searchLocationSuggestions('kothrud');
    await vi.advanceTimersByTimeAsync(350);
    provider.searchLocationSuggestions('aundh');
    await vi.advanceTimersByTimeAsync(350);
    second.resolve({ status: 200, data: [{ display_name: 'Aundh', latitude: 18.56, longitude: 73.81 }] });
    await vi.runAllTimersAsync();
    // The older request is answered last. Its reply must be discarded, or the list would show
    // places for a text the user has already replaced.
    first.resolve({ status: 200, data: [{ display_name: 'Kothrud', latitude: 18.5, longitude: 73.8 }] });
    await vi.runAllTimersAsync();
    expect(provider.locationSuggestions.map((s) => s.label)).toEqual(['Aundh']);
  });

  it('drops places within 1e-5 degrees of an earlier suggestion in both axes and keeps five in all', async () => {
    const [c1] = baner;
    // The first place is 0.000009 degrees from the charger on both axes and is dropped. The second
    // is 0.00002 north and stays. The third lies 0.000005 from the second, so it goes too, which
    // shows that accepted places are also compared. With three chargers, two places fill the five
    // slots and "Sus" is cut.
    const places = [
      { display_name: 'Next to Baner Hub', latitude: c1.latitude + 0.000009, longitude: c1.longitude - 0.000009 },
      { display_name: 'North of Baner Hub', latitude: c1.latitude + 0.00002, longitude: c1.longitude },
      { display_name: 'Again north', latitude: c1.latitude + 0.000025, longitude: c1.longitude + 0.000001 },
      { display_name: 'Balewadi', latitude: 18.57, longitude: 73.77 },
      { display_name: 'Sus', latitude: 18.55, longitude: 73.75 },
    ];
    const { provider } = setup(baner, places);
    await provider.init();
    provider.searchLocationSuggestions('baner');
    await vi.advanceTimersByTimeAsync(350);
    expect(provider.locationSuggestions.map((s) => s.label)).toEqual([
      'Baner Hub · Baner Road',
      'Baner Mall · ',
      'Baner Depot',
      'North of Baner Hub',
      'Balewadi',
    ]);
  });

  it('labels a place without "display_name" with the cleaned search text', async () => {
    const { provider } = setup(
      [],
      [
        { latitude: 18.6, longitude: 73.7 },
        { display_name: null, latitude: 18.7, longitude: 73.6 },
      ],
    );
    await provider.init();
    provider.searchLocationSuggestions('  7JCM+X2, Hinjewadi, hinjewadi ');
    await vi.advanceTimersByTimeAsync(350);
    // The search text is cleaned like a place name, so the code and the repeated word disappear.
    // Both places stay despite equal labels, because duplicates are judged by coordinates.
    expect(provider.locationSuggestions.map((s) => [s.label, s.chargerId])).toEqual([
      ['Hinjewadi', undefined],
      ['Hinjewadi', undefined],
    ]);
  });

  // In the first case one valid place precedes the broken one, yet neither is added: a single bad
  // entry discards the whole reply. A failed suggestion search also leaves the provider's error
  // unset, unlike a failed charger load.
  it.each([
    ['a place without coordinates', [{ display_name: 'Aundh', latitude: 18.56, longitude: 73.81 }, { display_name: 'Nowhere' }]],
    ['a reply that is not a list', { results: [] }],
    ['a failed request', new Error('offline')],
  ])('keeps the charger matches after %s', async (_what, reply) => {
    const { api, provider } = setup(baner);
    await provider.init();
    if (reply instanceof Error) api.searchLocations.mockRejectedValueOnce(reply);
    else api.searchLocations.mockReturnValueOnce(ok(reply));
    // The extra "h" narrows the matches to Baner Hub, so one charger id is expected below.
    provider.searchLocationSuggestions('baner h');
    await vi.advanceTimersByTimeAsync(350);
    expect(provider.locationSuggestions.map((s) => s.chargerId)).toEqual(['c1']);
    expect([provider.showingSuggestions, provider.error]).toEqual([true, undefined]);
  });

  // The answers are functions so that the rejected promise is created when the search is sent.
  // Made in the table, it would sit unhandled and could fail the run.
  it.each([
    ['finds no place', () => ok([])],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stays in suggestion mode when the place search %s and no charger matches', async (_what, answer) => {
    const { api, provider } = setup(baner);
    await provider.init();
    api.searchLocations.mockImplementationOnce(answer);
    provider.setSearchQuery('xyz');
    provider.searchLocationSuggestions('xyz');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.searchLocations).toHaveBeenCalledTimes(1);
    expect([provider.locationSuggestions, provider.showingSuggestions]).toEqual([[], true]);
    // The typed text is still a place search, not a filter of the list.
    expect(provider.filteredChargers).toHaveLength(4);
  });

  it('stays closed when a place reply arrives after the list was cleared', async () => {
    const { api, provider, notified } = setup(baner);
    await provider.init();
    const reply = deferred<ApiReply>();
    api.searchLocations.mockReturnValueOnce(reply.promise);
    provider.searchLocationSuggestions('baner');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.searchLocations).toHaveBeenCalledTimes(1);
    provider.clearLocationSuggestions();
    // Taken after the clearing, which may notify by itself. An unchanged count at the end means
    // the late reply neither reopened the list nor woke the listeners.
    const seen = notified();
    reply.resolve({ status: 200, data: [{ display_name: 'Baner', latitude: 18.56, longitude: 73.78 }] });
    await vi.runAllTimersAsync();
    expect([provider.locationSuggestions, provider.showingSuggestions, notified()]).toEqual([[], false, seen]);
  });

  it('sends no place search once the list is cleared within the pause', async () => {
    const { api, provider } = setup(baner);
    await provider.init();
    provider.searchLocationSuggestions('baner');
    provider.clearLocationSuggestions();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.searchLocations).not.toHaveBeenCalled();
    expect(provider.locationSuggestions).toEqual([]);
  });
});

describe('disposal', () => {
  it('sends no pending place search and ignores a load that ends afterwards', async () => {
    const { api, provider, notified } = setup([chargerJson('a', 1)]);
    await provider.init();
    const reply = deferred<ApiReply>();
    api.getNearbyChargers.mockReturnValueOnce(reply.promise);
    const load = provider.fetchChargersAt(18.6, 73.9);
    // Leaves two things open at disposal: the load above, waiting for its reply, and this place
    // search, waiting for its timer.
    provider.searchLocationSuggestions('station');
    const seen = notified();
    provider.dispose();
    // An empty list is sent on purpose: were it applied after disposal, the charger from init
    // would vanish.
    reply.resolve({ status: 200, data: [] });
    await load;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.searchLocations).not.toHaveBeenCalled();
    expect(provider.chargers.map((c) => c.id)).toEqual(['a']);
    expect(notified()).toBe(seen);
  });

  it('keeps the search centre when a refresh waiting for its fix outlives the holder', async () => {
    const { api, geo, provider } = setup();
    await provider.fetchChargersAt(18.6, 73.9);
    const fix = deferred<{ latitude: number; longitude: number }>();
    vi.spyOn(geo, 'getCurrentPosition').mockReturnValueOnce(fix.promise);
    const refresh = provider.refreshChargers();
    // Advancing by zero lets the pending promise steps run, so the refresh has reached its wait
    // for the fix before the provider is disposed.
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    fix.resolve({ latitude: 19, longitude: 72 });
    await refresh;
    // The refresh would normally drop the search centre and store the fix, but after disposal the
    // state must stay as it was. The single load counted below is the one from fetchChargersAt.
    expect([provider.searchCenterLat, provider.searchCenterLng, provider.position]).toEqual([18.6, 73.9, undefined]);
    expect(api.getNearbyChargers).toHaveBeenCalledTimes(1);
  });

  it('keeps no position that arrives after disposal and loads nothing', async () => {
    const { api, geo, provider } = setup();
    const fix = deferred<{ latitude: number; longitude: number }>();
    vi.spyOn(geo, 'getCurrentPosition').mockReturnValueOnce(fix.promise);
    const start = provider.init();
    // Brings init as far as the open position request, so the disposal falls between asking for
    // the fix and receiving it.
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    fix.resolve({ latitude: 19, longitude: 72 });
    await start;
    expect(provider.position).toBeUndefined();
    expect(api.getNearbyChargers).not.toHaveBeenCalled();
  });
});
