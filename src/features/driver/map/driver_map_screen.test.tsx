/*
 * Exercises the charger map screen in a rendered page, with a fake API answering from fixtures and
 * a real Leaflet map underneath. Tests render through a shared helper, wait until the count and
 * the markers are there, then act by tapping, typing, calling the discovery provider or moving the
 * map view. Results are read from the page, the provider and the recorded API calls. The element
 * size getters and the map hook are installed for the whole file, and the list of maps grows from
 * test to test, so the newest one is the one to move.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import L from 'leaflet';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../../core/network/api_service';
import { FakeGeolocation } from '../../../core/platform/geolocation';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { deferred } from '../../../test_support/deferred';
import { BackButtonHandler } from '../../../core/routing/back_button_handler';
import { fakeApi, ok, renderScreen, type ApiCall } from '../../../test_support/render_screen';
import { DriverMapScreen } from './driver_map_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };

const port = (connector_type: string) => ({ connector_type, max_power_kw: 22 });
/**
 * Type 1 is found only on Koregaon Point and GB/T only on Swargate Depot, so one connector chip
 * narrows the count to 1. The power values 60, 22 and 10 all lie inside the default 7–150 range.
 * The first charger spells its connectors differently from the labels expected in its sheet, and
 * the third has no address.
 */
const CHARGERS = [
  {
    id: 1,
    name: 'FC Road Hub',
    address: 'FC Road',
    latitude: 18.524,
    longitude: 73.853,
    power_kw: 60,
    base_price: 18,
    status: 'available',
    reliability_score: 0.92,
    ports: [port('Type2'), port('Bharat AC'), port('NACS')],
  },
  {
    id: 2,
    name: 'Koregaon Point',
    address: 'North Main Road',
    latitude: 18.53,
    longitude: 73.88,
    power_kw: 22,
    base_price: 14,
    status: 'busy',
    ports: [port('Type 1')],
  },
  {
    id: 3,
    name: 'Swargate Depot',
    latitude: 18.5,
    longitude: 73.858,
    power_kw: 10,
    base_price: 10,
    status: 'offline',
    ports: [port('GB/T')],
  },
];

// jsdom lays nothing out: the map gets a phone's size, so that it has a view to show its markers in.
beforeAll(() => {
  const phone = { clientWidth: 412, clientHeight: 915 } as const;
  for (const side of ['clientWidth', 'clientHeight'] as const) {
    // The mock is a `function`, not an arrow, because it needs `this` to be the element being
    // measured. Elements other than the map container measure 0.
    vi.spyOn(HTMLElement.prototype, side, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('leaflet-container') ? phone[side] : 0;
    });
  }
});

/** The map the screen made last, to move it as a drag or a pinch would. */
const maps: L.Map[] = [];
// An init hook runs for maps constructed after it is added, so it has to be in place before the
// first render.
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
});
/**
 * The screen makes its map in a timer task after mounting, so this is of use only once a test has
 * waited for the markers.
 */
const lastMap = () => maps.at(-1)!;

/** The stand-in's answer to each nearby load; a test may change it between loads. */
function show(chargers: unknown[] = CHARGERS) {
  // The API stub reads `backend.chargers` at each call, so a test changes the next answer by
  // assigning that property. `searchLocations` finds nothing, which leaves the loaded chargers as
  // the source of suggestions.
  const backend = { chargers };
  const harness = renderScreen(
    <>
      <BackButtonHandler />
      <DriverMapScreen />
    </>,
    { path: '/driver/map', user: driver, api: { getNearbyChargers: () => ok(backend.chargers), searchLocations: () => ok([]) } },
  );
  return { ...harness, backend, discovery: harness.read(ChargerDiscoveryProvider) };
}

const filters = () => screen.getByRole('toolbar', { name: 'Filters' });
const chip = (name: string) => within(filters()).getByRole('button', { name });
const markerElements = () => [...document.querySelectorAll<HTMLElement>('.tavrin-charger-marker')];
/**
 * Looks at inline visibility of the elements in the page, so a charger counts as not shown whether
 * its marker is hidden or taken out.
 */
const shownMarkers = () => markerElements().filter((m) => m.style.visibility !== 'hidden');

async function loaded() {
  // The text must match in full, so this helper suits the three default chargers only; a test with
  // another list waits for its own count.
  await screen.findByText('3 stations');
  // The markers follow the count in a render of their own.
  await waitFor(() => expect(markerElements()).toHaveLength(CHARGERS.length));
}

describe('DriverMapScreen', () => {
  it('shows the Clear chip only while a filter is active, and Clear resets all three in one tap', async () => {
    const { user, discovery, calls } = show();
    await loaded();
    expect(within(filters()).queryByRole('button', { name: 'Clear' })).toBeNull();
    await user.click(chip('Type 1'));
    expect(chip('Type 1')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('1 stations')).toBeInTheDocument();
    // One step inside the default range at either end is enough to make the filter active, while
    // all three chargers still pass it. The call is made outside a user event, hence the wait for
    // the new label.
    discovery.setPowerRange({ start: 8, end: 149 });
    discovery.setMaxRadiusKm(10);
    await screen.findByText('8–149 kW');
    expect(screen.getByText('10 km radius')).toBeInTheDocument();
    // Counted after the change to 10 km has asked for its own load, so that the single extra load
    // expected below is the one from Clear setting the radius back to 5.
    const loads = calls.filter((c) => c.method === 'getNearbyChargers').length;

    await user.click(chip('Clear'));
    expect(discovery.selectedConnectors.size).toBe(0);
    expect(discovery.powerRange).toEqual({ start: 7, end: 150 });
    expect(discovery.maxRadiusKm).toBe(5);
    expect(screen.getByText('7–150 kW')).toBeInTheDocument();
    expect(within(filters()).queryByRole('button', { name: 'Clear' })).toBeNull();
    await screen.findByText('3 stations');
    // Only the radius change reloads.
    expect(calls.filter((c) => c.method === 'getNearbyChargers')).toHaveLength(loads + 1);
  });

  it.each([
    ['5 km radius', 'Proximity Radius'],
    ['7–150 kW', 'Power Range'],
  ])('the device back button closes the %s sheet and stays on the map', async (name, sheet) => {
    const { user, platform, location } = show();
    await loaded();
    // The chip is found by its default value, so the filters must be untouched here. The sheet is
    // there right after the tap, since the screen builds it on opening if the idle steps have not
    // got to it yet.
    await user.click(chip(name));
    expect(screen.getByRole('dialog', { name: sheet })).toBeInTheDocument();
    act(() => platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: sheet })).toBeNull());
    // The path alone would not show that the press was used up by the sheet; `exited` also has to
    // stay false.
    expect([location(), platform.backButton.exited]).toEqual(['/driver/map', false]);
  });

  it('keeps one marker element per charger through filter changes, hiding those filtered out', async () => {
    const { user } = show();
    await loaded();
    const before = markerElements();
    expect(before).toHaveLength(3);
    await user.click(chip('GB/T'));
    await screen.findByText('1 stations');
    // The marker layer defers the filtered list, so the markers may still show the old filter when
    // the count has already changed.
    await waitFor(() => expect(shownMarkers().map((m) => m.getAttribute('aria-label'))).toEqual(['Swargate Depot, offline']));
    await user.click(chip('GB/T'));
    await screen.findByText('3 stations');
    await waitFor(() => expect(shownMarkers()).toHaveLength(3));
    const after = markerElements();
    expect(after).toHaveLength(3);
    // `toBe` compares identity, so a marker rebuilt with the same label, or placed in another
    // order, would fail.
    after.forEach((m, i) => expect(m).toBe(before[i]));
  });

  it('keeps only the markers in and around the view in the page; a pan brings the others, which open their sheet', async () => {
    const { user, discovery } = show();
    await loaded();
    const labels = () => markerElements().map((m) => m.getAttribute('aria-label'));
    // Close in on FC Road Hub: the others, some 3 km off, leave the page.
    act(() => lastMap().setView([18.524, 73.853], 16, { animate: false }));
    // At zoom 16 a degree of longitude spans 256 × 65536 / 360 ≈ 46,603 px. Koregaon Point, 0.027°
    // east, is thus about 1,258 px away, while the view reaches 206 px to either side of its
    // centre.
    await waitFor(() => expect(labels()).toEqual(['FC Road Hub, available']));
    act(() => lastMap().setView([18.53, 73.88], 16, { animate: false }));
    await waitFor(() => expect(labels()).toEqual(['Koregaon Point, busy']));
    await user.click(markerElements()[0]);
    expect(screen.getByRole('region', { name: 'Koregaon Point' })).toHaveTextContent('Currently unavailable');

    // A filter change updates what the view shows: GB/T leaves Koregaon Point out, and off again brings it back.
    await user.click(chip('GB/T'));
    await screen.findByText('1 stations');
    await waitFor(() => expect(labels()).toEqual([]));
    await user.click(chip('GB/T'));
    await screen.findByText('3 stations');
    await waitFor(() => expect(labels()).toEqual(['Koregaon Point, busy']));
    // Back out, every marker is there again, in the loaded list's order.
    act(() => lastMap().setView([18.5204, 73.8567], 13, { animate: false }));
    // At zoom 13 the scale is an eighth of that, so Koregaon Point is about 136 px from the centre
    // and back in view. The expected order comes from the provider, not from the fixtures.
    await waitFor(() => expect(labels()).toEqual(discovery.chargers.map((c) => `${c.name}, ${c.status}`)));
  });

  it('leaves out a marker mostly hidden under a neighbour drawn above it until the map is zoomed in', async () => {
    const [hub] = CHARGERS;
    // 22 m apart, the southern one drawn above: about 1 px apart at zoom 13, 39 px at zoom 18.
    const { user } = show([
      { ...hub, id: 1, name: 'North Bay' },
      { ...hub, id: 2, name: 'South Bay', latitude: hub.latitude - 0.0002 },
    ]);
    await screen.findByText('2 stations');
    const labels = () => markerElements().map((m) => m.getAttribute('aria-label'));
    await waitFor(() => expect(labels()).toEqual(['South Bay, available']));
    // `animate: false` makes the view change at once, with no zoom animation to wait for.
    act(() => lastMap().setView([hub.latitude, hub.longitude], 18, { animate: false }));
    await waitFor(() => expect(labels()).toHaveLength(2));
    // A tap on the one that came out opens its sheet.
    await user.click(markerElements().find((m) => m.getAttribute('aria-label') === 'North Bay, available')!);
    expect(screen.getByRole('region', { name: 'North Bay' })).toBeInTheDocument();
  });

  it('lets the keyboard reach a marker and open its sheet with Enter', async () => {
    const { user } = show();
    await loaded();
    const marker = markerElements().find((m) => m.getAttribute('aria-label') === 'Swargate Depot, offline')!;
    expect(marker).toHaveAttribute('role', 'button');
    expect(marker.tabIndex).toBe(0);
    // Enter goes to the focused element, so focus is what ties the key press to this marker.
    marker.focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('region', { name: 'Swargate Depot' })).toHaveTextContent('Offline');
  });

  it('opens the station sheet from a marker with the rounded rating and labelled connectors; Details leads to the charger', async () => {
    const { user, location } = show();
    await loaded();
    await user.click(markerElements().find((m) => m.getAttribute('aria-label')?.startsWith('FC Road Hub'))!);
    const sheet = screen.getByRole('region', { name: 'FC Road Hub' });
    // The score of 0.92 is shown on a scale of five: 0.92 × 5 = 4.6.
    expect(within(sheet).getByText('4.6')).toBeInTheDocument();
    expect(within(sheet).getByText('Available now')).toBeInTheDocument();
    expect(within(sheet).getByText('₹18/kWh')).toBeInTheDocument();
    expect(
      within(within(sheet).getByRole('list', { name: 'Connectors' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Type 2', 'Bharat AC-001', 'NACS']);
    await user.click(within(sheet).getByRole('button', { name: 'Details' }));
    await waitFor(() => expect(location()).toBe('/driver/charger/1'));
  });

  it('treats a picked charger suggestion whose charger is no longer loaded as a place', async () => {
    const { user, discovery, calls, backend } = show();
    await loaded();
    await user.type(screen.getByRole('textbox', { name: 'Search station or location' }), 'Koregaon');
    // The button is held from before the reload, so the tap below picks a suggestion whose charger
    // id no longer matches a loaded charger.
    const suggestion = await within(screen.getByRole('list', { name: 'Suggestions' })).findByRole('button', {
      name: /^Koregaon Point · North Main Road/,
    });
    // A reload while the suggestion is on offer no longer brings that charger.
    backend.chargers = CHARGERS.filter((c) => c.id !== 2);
    discovery.setMaxRadiusKm(10);
    await waitFor(() => expect(discovery.chargers).toHaveLength(2));
    await user.click(suggestion);
    // Three loads: the first, the one for the 10 km radius, and the one around the picked point,
    // whose coordinates are the last call's first two arguments.
    await waitFor(() => expect(calls.filter((c) => c.method === 'getNearbyChargers')).toHaveLength(3));
    expect(calls.at(-1)?.args.slice(0, 2)).toEqual([18.53, 73.88]);
    expect(discovery.searchCenterLat).toBe(18.53);
    expect(discovery.selectedCharger).toBeUndefined();
    expect(screen.getByRole('textbox', { name: 'Search station or location' })).toHaveValue('Koregaon Point · North Main Road');
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Nearby Chargers' })).toBeInTheDocument();
  });

  it('opens a loaded charger suggestion as its station sheet', async () => {
    const { user, discovery } = show();
    await loaded();
    await user.type(screen.getByRole('textbox', { name: 'Search station or location' }), 'Swargate');
    // The station count gives way to the suggestions while there are some, and returns once
    // picking one clears them.
    expect(screen.queryByText(/ stations$/)).toBeNull();
    await user.click(await within(screen.getByRole('list', { name: 'Suggestions' })).findByRole('button', { name: 'Swargate Depot' }));
    // The fixture's numeric id 3 is the string '3' in the model.
    expect(discovery.selectedCharger?.id).toBe('3');
    expect(screen.getByRole('region', { name: 'Swargate Depot' })).toHaveTextContent('Offline');
    expect(screen.getByText('3 stations')).toBeInTheDocument();
  });

  it('shows the empty nearby list when no charger passes the filters', async () => {
    const { discovery } = show();
    await loaded();
    // The strongest charger has 60 kW, so a range starting at 100 leaves none.
    discovery.setPowerRange({ start: 100, end: 150 });
    expect(await screen.findByText('No chargers match filters')).toBeInTheDocument();
    expect(screen.getByText('0 found')).toBeInTheDocument();
    expect(screen.getByText('0 stations')).toBeInTheDocument();
  });

  it('asks for the location and reloads once however often the location button is tapped while that runs', async () => {
    const calls: ApiCall[] = [];
    const reload = deferred<ApiReply>();
    // The call is already recorded when the stub runs, so a count of 1 means the first load; later
    // loads share the held reply.
    const api = fakeApi(
      { getNearbyChargers: () => (calls.filter((c) => c.method === 'getNearbyChargers').length === 1 ? ok(CHARGERS) : reload.promise) },
      calls,
    );
    const geolocation = new FakeGeolocation();
    // Without a position the button asks for the location instead of just moving the map, which is
    // the path under test.
    geolocation.permission = 'deniedForever';
    const discovery = new ChargerDiscoveryProvider(api, { geolocation });
    const { user } = renderScreen(<DriverMapScreen />, { path: '/driver/map', user: driver, holders: [discovery] });
    await loaded();
    const loads = () => calls.filter((c) => c.method === 'getNearbyChargers').length;
    const button = screen.getByRole('button', { name: 'My location' });
    await user.click(button);
    await user.click(button);
    await user.click(button);
    // One first load plus one reload: the second and third taps fall while the reply is held back.
    expect(loads()).toBe(2);
    await act(async () => reload.resolve({ status: 200, data: CHARGERS }));
    await screen.findByText('3 stations');
    // Once the held run has ended, a tap starts a new one, which shows that the button is not
    // blocked for good.
    await user.click(button);
    await waitFor(() => expect(loads()).toBe(3));
  });
});
