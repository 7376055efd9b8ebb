/*
 * Checks the charger details page through what the driver sees, using real providers on a fake API
 * inside a test router. The helpers build a charger from raw JSON, place it in the nearby list or
 * in a route recommendation, and open the page under its encoded id. The tests cover which source
 * wins, how figures and labels are derived, where the buttons lead, and how the page reacts when
 * the id or the nearby list changes while it is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ChargerRecommendation } from '../../../core/network/route_recommendation_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { Charger } from '../../../shared/models/models';
import { fakeApi, renderScreen } from '../../../test_support/render_screen';
import { ChargerDetailsScreen, statusLabel } from './charger_details_screen';

/**
 * Overrides are spread last and in raw JSON form, so they pass through the same parsing as the
 * defaults. The slash in the id makes each test depend on the path being encoded and decoded
 * correctly.
 */
function charger(over: Record<string, unknown> = {}): Charger {
  return Charger.fromJson({
    id: 'c/7',
    business_id: 3,
    name: 'Baner Hub',
    address: 'Baner Road',
    latitude: 18.56,
    longitude: 73.78,
    power_kw: 50,
    base_price: 18.5,
    status: 'available',
    reliability_score: 0.9,
    amenities: 'WiFi, wifi, Cafe',
    ports: [
      { id: 1, charger_id: 'c/7', connector_type: 'CCS2', max_power_kw: 50, status: 'active' },
      { id: 2, charger_id: 'c/7', connector_type: 'Type2', max_power_kw: 22, status: 'active' },
    ],
    ...over,
  });
}

function discoveryWith(chargers: Charger[]): ChargerDiscoveryProvider {
  const d = new ChargerDiscoveryProvider(fakeApi());
  // Fills the list directly instead of through a request, so it relies on the field being called
  // `_chargers`; the cast hides a rename from the type checker. No listener is told, which is fine
  // before the first render.
  (d as unknown as { _chargers: Charger[] })._chargers = chargers;
  return d;
}

/**
 * The id goes in twice: as the prop the page uses, and encoded in the path, where `c/7` becomes
 * `c%2F7`. Unencoded, the slash would split it into two segments and the route would not match.
 */
function show(id: string, chargers: Charger[], recommendations: ChargerRecommendation[] = []) {
  const planner = new RoutePlannerProvider(fakeApi());
  planner.recommendations = recommendations;
  return renderScreen(<ChargerDetailsScreen chargerId={id} />, {
    // A path without an id has no route parameter; the route table then gives "".
    path: id === '' ? '/driver/charger' : `/driver/charger/${encodeURIComponent(id)}`,
    route: id === '' ? '/driver/charger' : '/driver/charger/:id',
    holders: [discoveryWith(chargers), planner],
  });
}

describe('ChargerDetailsScreen', () => {
  it('shows a charger from the nearby list with its state, connectors, amenities and host', () => {
    show('c/7', [charger()]);
    expect(screen.getByRole('heading', { name: 'Baner Hub' })).toBeInTheDocument();
    expect(screen.getByText('Available')).toBeInTheDocument();
    // Text queries match the whole string, so this finds the chip alone and not the longer detour
    // line that also ends in '90% reliable'.
    expect(screen.getAllByText('90% reliable')).toHaveLength(1);
    expect(screen.getByText('0 min detour · 90% reliable')).toBeInTheDocument();
    expect(screen.getByText('CCS2 (DC), Type 2 (AC)')).toBeInTheDocument();
    expect(screen.getByText('50 kW · DC Fast Charging')).toBeInTheDocument();
    // The base price of 18.5 rounds to 19 and appears both in the chip and in the bottom bar.
    expect(screen.getAllByText('₹19/kWh')).toHaveLength(2);
    expect(screen.getByText('Tavrin Partner')).toBeInTheDocument();
    // A reliability of exactly 0.9 belongs to the upper colour, as the threshold is inclusive.
    expect(document.querySelector('[data-caption="Reliability"]')).toHaveAttribute('data-color', '#14532D');
    // "wifi" is matched exactly, so it gets the check mark.
    expect(within(screen.getByRole('region', { name: 'Amenities' })).getAllByTestId('amenity-check')).toHaveLength(1);
  });

  it('prefers the recommendation detour and reliability', () => {
    const c = charger({ reliability_score: 0.5 });
    // The charger's own score of 0.5 would read 50%; the recommendation's 0.89 and 7 minutes must
    // win. As 0.89 is under 0.9, the stat takes the other colour.
    show('c/7', [c], [new ChargerRecommendation(c, 100, 18, 30, 0.8, 7, 0, 0.89, [])]);
    expect(screen.getByText('7 min detour · 89% reliable')).toBeInTheDocument();
    expect(document.querySelector('[data-caption="Reliability"]')).toHaveAttribute('data-color', '#FFB703');
  });

  // 'ACTIVE' comes back unchanged because the lookup is case-sensitive and unlisted statuses are
  // passed through as they are.
  it.each([
    ['ACTIVE', 'ACTIVE'],
    ['busy', 'Paused'],
    ['inactive', 'Offline'],
    ['maintenance', 'Maintenance'],
  ])('labels status %s as %s', (status, label) => expect(statusLabel(status)).toBe(label));

  // 49.9 is displayed as 50 kW, yet the charging kind is decided on the unrounded value, hence AC.
  // A business id of '0' counts as no host.
  it('reads a 49.9 kW charger without ports, business or amenities', () => {
    show('c/7', [charger({ power_kw: 49.9, ports: [], business_id: '0', amenities: null, reliability_score: 0 })]);
    expect(screen.getByText('50 kW · AC Charging')).toBeInTheDocument();
    expect(screen.getByText('CCS2')).toBeInTheDocument();
    expect(screen.queryByText('Tavrin Partner')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Amenities' })).not.toBeInTheDocument();
    // With a reliability of 0 the percentage is left out. The line then ends in a space, which the
    // query's default normalizing trims.
    expect(screen.getByText('0 min detour ·')).toBeInTheDocument();
  });

  it('hands the charger to the booking road on SELECT SLOT', async () => {
    const h = show('c/7', [charger()]);
    await h.user.click(screen.getByRole('button', { name: 'SELECT SLOT' }));
    // The provider must already have the charger when the click returns; the change of location
    // may follow later and is waited for.
    expect(h.read(BookingProvider).charger?.id).toBe('c/7');
    await waitFor(() => expect(h.location()).toBe('/driver/booking'));
  });

  it('opens directions to the charger', async () => {
    const h = show('c/7', [charger()]);
    await h.user.click(screen.getByRole('button', { name: 'Directions' }));
    await waitFor(() => expect(h.platform.urlLauncher.launched[0]?.url).toContain('destination=18.56,73.78'));
  });

  // An unlisted id and an empty one end in the same view. The test opens the page with no earlier
  // page to pop, so GO BACK takes its fallback to the home page.
  it.each(['c/8', ''])('shows the unavailable view for id "%s" and goes home from GO BACK', async (id) => {
    const h = show(id, [charger()]);
    expect(screen.getByRole('heading', { name: 'Charger unavailable' })).toBeInTheDocument();
    expect(screen.getByText('This charger is no longer available.')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'GO BACK' }));
    await waitFor(() => expect(h.location()).toBe('/driver/home'));
  });

  // The router keeps the same page instance between these ids, so a charger remembered for the old
  // id must not be shown for the new one. `c/9` is in neither source and must give the unavailable
  // view, not the last charger found.
  it('shows the charger of the new id when the id in the path changes in place', async () => {
    const planner = new RoutePlannerProvider(fakeApi());
    const other = charger({ id: 'c/8', name: 'Kothrud Point', address: 'Paud Road' });
    // The route hands the path's id to the same screen, as the route table does.
    function FromPath() {
      return <ChargerDetailsScreen chargerId={useParams().id ?? ''} />;
    }
    const h = renderScreen(<FromPath />, {
      path: '/driver/charger/c%2F7',
      route: '/driver/charger/:id',
      holders: [discoveryWith([charger(), other]), planner],
    });
    expect(screen.getByRole('heading', { name: 'Baner Hub' })).toBeInTheDocument();
    await act(() => h.router.navigate('/driver/charger/c%2F8'));
    expect(screen.getByRole('heading', { name: 'Kothrud Point' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Baner Hub' })).not.toBeInTheDocument();
    await act(() => h.router.navigate('/driver/charger/c%2F9'));
    expect(screen.getByRole('heading', { name: 'Charger unavailable' })).toBeInTheDocument();
  });

  it('finds the charger once the nearby list it was missing from arrives', async () => {
    // Kept in a variable because the test changes this same holder after the page has been drawn.
    const discovery = discoveryWith([]);
    renderScreen(<ChargerDetailsScreen chargerId="c/7" />, {
      path: '/driver/charger/c%2F7',
      route: '/driver/charger/:id',
      holders: [discovery, new RoutePlannerProvider(fakeApi())],
    });
    expect(screen.getByRole('heading', { name: 'Charger unavailable' })).toBeInTheDocument();
    act(() => {
      const loaded = discovery as unknown as { _chargers: Charger[]; notifyListeners(): void };
      loaded._chargers = [charger()];
      // Assigning the list redraws nothing by itself; this call makes the page look again. `act`
      // lets the resulting render finish before the next check.
      loaded.notifyListeners();
    });
    expect(screen.getByRole('heading', { name: 'Baner Hub' })).toBeInTheDocument();
  });
});
