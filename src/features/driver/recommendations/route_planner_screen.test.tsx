/*
 * Tests the planner screen together with its cards, from server-shaped JSON to the text a driver
 * reads. The JSON builders feed show, which parses a reply with the real record classes, puts the
 * result straight into a RoutePlannerProvider and renders the screen, so no search request is
 * needed. Small readers then fetch chips, cards and metrics by their accessible roles and names,
 * which makes those roles and names part of what is tested. The helpers usableEnergyKwh and
 * planTitle are also called directly for their edge cases.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveBookingApi } from '../../../core/network/booking_api';
import { ChargerRecommendation, RouteRecommendationPayload } from '../../../core/network/route_recommendation_records';
import { BookingProvider } from '../../../core/providers/booking_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { Vehicle } from '../../../shared/models/models';
import { fakeApi, renderScreen } from '../../../test_support/render_screen';
import { planTitle, RoutePlannerScreen, usableEnergyKwh } from './route_planner_screen';

/**
 * The power of 59.6 is there to show rounding to 60 kW, and the two ports with different
 * connectors give the strip something to join. The extra fields are spread last, so they replace
 * the defaults.
 */
const chargerJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  business_id: 'biz1',
  name: `Station ${id}`,
  address: `${id} Main Road`,
  latitude: 18.52,
  longitude: 73.85,
  power_kw: 59.6,
  ports: [
    { id: `${id}-p1`, charger_id: id, connector_type: 'CCS2', max_power_kw: 60 },
    { id: `${id}-p2`, charger_id: id, connector_type: 'Type2', max_power_kw: 22 },
  ],
  ...extra,
});

/**
 * The score is in thousandths, so 850 becomes "85% match", and the detour is in kilometres
 * although the card shows minutes. No price per kWh is given, which is why the default card says
 * "Est. Cost" rather than "Dynamic cost".
 */
const recJson = (id: string, extra: Record<string, unknown> = {}) => ({
  charger: chargerJson(id),
  reachable: true,
  distance_to_charger_km: 12.3,
  ranking_score: 850,
  estimated_detour_km: 3.5,
  predicted_reliability: 0.92,
  predicted_wait_minutes: 4,
  estimated_cost: 312.5,
  estimated_charge_minutes: 27,
  ...extra,
});

/**
 * The fractions make the kind of rounding visible: 42.2 and 6.2 minutes go up to 43 and 7, while
 * 480.4 becomes ₹480 and 0.875 becomes 88%.
 */
const planJson = (extra: Record<string, unknown> = {}) => ({
  mode: 'balanced',
  reachable: true,
  requires_charging: true,
  waypoints: [
    { name: 'Station A', latitude: 18.7, longitude: 73.4 },
    { name: 'Station B', latitude: 18.9, longitude: 73.2 },
  ],
  distance_km: 148.24,
  waiting_minutes: 6.2,
  total_eta_minutes: 42.2,
  estimated_cost: 480.4,
  reliability_probability: 0.875,
  navigation_provider: 'unavailable',
  ...extra,
});

/**
 * With the 62% charge and 15% reserve set in show, the 60 kWh battery leaves 60 × 47 / 100 = 28.2
 * kWh, shown as "28 kWh usable".
 */
const vehicle = new Vehicle({ id: 'v1', make: 'Tata', model: 'Nexon EV', batteryKwh: 60, connectorTypes: ['CCS2'] });

/**
 * Without a reply the planner stays as it is before a search, apart from what setup changes. With
 * one, the parsed reply is written after setup and so wins for recommendations, routePlan and
 * hasSearched. The planner and bookings are returned so that a test can check state as well as
 * text.
 */
function show(reply: Record<string, unknown> | undefined, setup: Partial<RoutePlannerProvider> = {}) {
  const planner = new RoutePlannerProvider(fakeApi());
  planner.vehicles.push(vehicle);
  // The setup values come last in the object, so a test can replace any default, such as the
  // charge or the reserve. All four coordinates are filled in because the screen builds its
  // navigation callback only when each is defined.
  Object.assign(planner, {
    selectedVehicle: vehicle,
    originText: 'Pune',
    destinationText: 'Mumbai',
    originLat: 18.52,
    originLng: 73.85,
    destinationLat: 19.07,
    destinationLng: 72.87,
    currentSOC: 62,
    reserveSOC: 15,
    routeDistanceKm: 148.24,
    routeDurationMinutes: 43,
    ...setup,
  });
  if (reply) {
    const payload = RouteRecommendationPayload.fromJson(reply);
    // fromResult turns the parsed server result into the record the cards read, so its conversions
    // are covered by the card assertions too.
    planner.recommendations = payload.recommendations.map((r) => ChargerRecommendation.fromResult(r));
    planner.routePlan = payload.routePlan;
    // Set by hand because no search runs; otherwise the screen would stay on "No recommendations
    // yet".
    planner.hasSearched = true;
  }
  // The screen hands the chosen charger to this provider, so it has to be among the holders even
  // in tests that never book.
  const bookings = new BookingProvider(new LiveBookingApi(fakeApi()));
  const harness = renderScreen(<RoutePlannerScreen />, { path: '/driver/recommendations', holders: [planner, bookings] });
  return { ...harness, planner, bookings };
}

/**
 * Returns the texts in DOM order, so comparing with toEqual checks the order of the chips and that
 * there are no extra ones.
 */
const chips = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * The queryAll form gives an empty array instead of throwing, which lets a test assert that there
 * are no cards.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * The pattern matches any element with text of its own. The icon has none, so the first match is
 * the value and the caption comes second.
 */
const metric = (card: HTMLElement, caption: string) =>
  within(within(card).getByRole('group', { name: caption })).getAllByText(/./)[0].textContent;

describe('RoutePlannerScreen', () => {
  it('shows the plan, the summary and the ranked cards of a reply', () => {
    show({
      recommendations: [recJson('c1'), recJson('c2', { predicted_wait_minutes: 0, estimated_price_per_kwh: 19 })],
      route_plan: planJson(),
    });
    expect(screen.getByRole('heading', { name: 'Balanced A* route' })).toBeInTheDocument();
    expect(screen.getByText('ESTIMATED')).toBeInTheDocument();
    // The ETA here is the plan's 42.2 minutes rounded up.
    expect(chips('Plan figures')).toEqual(['43 min ETA', '148.2 km', '2 charging stops', '₹480', '7 min wait', '88% reliable']);
    expect(screen.getByText('Stops: Station A → Station B')).toBeInTheDocument();
    // This "43 min ETA" comes from the planner's routeDurationMinutes, not from the plan, though
    // both lists show the same text.
    expect(chips('Trip summary')).toEqual(['Tata Nexon EV', '28 kWh usable', '2 options', '148.2 km drive', '43 min ETA']);
    expect(screen.getByText('Pune → Mumbai')).toBeInTheDocument();
    expect(screen.getByText('TOP 2')).toBeInTheDocument();
    // Both cards score 0.85, above the 0.7 limit.
    expect(screen.queryByText(/low confidence/)).not.toBeInTheDocument();

    const [first, second] = cards();
    // show sets no preference, so this also pins the provider's starting one.
    expect(within(first).getByTestId('rank')).toHaveTextContent('Balanced pick');
    expect(within(second).getByTestId('rank')).toHaveTextContent('Alternative');
    expect(metric(first, 'Detour')).toBe('6 min');
    expect(metric(first, 'Wait')).toBe('4 min');
    expect(metric(first, 'Charging')).toBe('27 min');
    expect(metric(first, 'Est. Cost')).toBe('₹313');
    expect(metric(first, 'Reliability')).toBe('92%');
    expect(metric(first, 'Power')).toBe('60 kW');
    // The second reply alone carries a price per kWh, which switches the caption.
    expect(within(second).getByRole('group', { name: 'Dynamic cost' })).toBeInTheDocument();
    expect(within(first).getByText('CCS2 · Type 2 • 60 kW')).toBeInTheDocument();
    expect(within(first).getByText('85% match')).toBeInTheDocument();
  });

  // The rows cover ordinary values, zeros and values beyond the range. In the last, a score of
  // 1200 and a reliability of 1.3 are both held at 100%. Waits of 4.4 and 12.5 read 4 and 13
  // minutes, and a score of 705 reads 71%.
  it.each([
    [
      { estimated_detour_km: 3.5, predicted_wait_minutes: 4.4, ranking_score: 850, predicted_reliability: 0.9 },
      '6 min',
      '4 min',
      '85% match',
      '90%',
    ],
    [
      { estimated_detour_km: 0, predicted_wait_minutes: 0, ranking_score: 705, predicted_reliability: 0.894 },
      '0 min',
      '0 min',
      '71% match',
      '89%',
    ],
    [
      { estimated_detour_km: 20, predicted_wait_minutes: 12.5, ranking_score: 1200, predicted_reliability: 1.3 },
      '34 min',
      '13 min',
      '100% match',
      '100%',
    ],
  ])('a card of reply %o reads detour %s, wait %s, %s and reliability %s', (extra, detour, wait, match, reliability) => {
    show({ recommendations: [recJson('c1', extra)] });
    const [card] = cards();
    expect(metric(card, 'Detour')).toBe(detour);
    expect(metric(card, 'Wait')).toBe(wait);
    expect(metric(card, 'Reliability')).toBe(reliability);
    expect(within(card).getByText(match)).toBeInTheDocument();
  });

  // The first row shows that cost, wait and reliability disappear when no charging is needed; the
  // second checks the singular "stop" for one waypoint.
  it.each([
    [
      'a reachable plan that needs no charging',
      planJson({ requires_charging: false, waypoints: [] }),
      ['43 min ETA', '148.2 km', '0 charging stops'],
      'Your current charge can reach the destination while keeping the selected reserve.',
    ],
    [
      'one stop with live traffic',
      planJson({ waypoints: [{ name: 'Only', latitude: 1, longitude: 2 }], navigation_provider: 'google_routes', total_eta_minutes: 60 }),
      ['60 min ETA', '148.2 km', '1 charging stop', '₹480', '7 min wait', '88% reliable'],
      'Stops: Only',
    ],
  ])('a plan: %s', (_name, plan, figures, line) => {
    show({ recommendations: [recJson('c1')], route_plan: plan });
    expect(chips('Plan figures')).toEqual(figures);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('an unreachable plan with chargers shows the red line and no figures', () => {
    // The recommendation keeps the screen in its results view; with an empty list the same plan
    // would lead to "No chargers found".
    show({ recommendations: [recJson('c1')], route_plan: planJson({ reachable: false }) });
    expect(screen.getByText('No battery-feasible route was found with compatible chargers in the current corridor.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Plan figures' })).not.toBeInTheDocument();
  });

  // The limit is exclusive: exactly 0.7 raises no warning, while a single 0.69 does, even beside a
  // 0.95.
  it.each([
    [[0.7, 0.85, 0.95], false],
    [[0.69, 0.95], true],
  ])('scores %o show the low-confidence warning: %s', (scores, shown) => {
    // Multiplying by 1000 turns the score back into the server's scale.
    show({ recommendations: scores.map((s, i) => recJson(`c${i}`, { ranking_score: s * 1000 })) });
    expect(screen.queryByText(/Some results have low confidence/) !== null).toBe(shown);
  });

  it('five recommendations show five cards under TOP 3, the last two without a rank', () => {
    show({ recommendations: ['a', 'b', 'c', 'd', 'e'].map((id) => recJson(id)) }, { preference: 'reliable' });
    expect(screen.getByText('TOP 3')).toBeInTheDocument();
    // The last two pills exist but are empty, so getByTestId still finds one in each card.
    expect(cards().map((c) => within(c).getByTestId('rank').textContent)).toEqual(['Reliable pick', 'Alternative', 'Alternative', '', '']);
  });

  it('a reserve above the current charge never shows negative usable energy', () => {
    // 10 − 25 gives −15% of 60 kWh, or −9 kWh, which is held at zero.
    show({ recommendations: [recJson('c1')] }, { currentSOC: 10, reserveSOC: 25 });
    expect(chips('Trip summary')).toContain('0 kWh usable');
    // toBeCloseTo avoids depending on the exact floating-point result.
    expect(usableEnergyKwh(60, 62, 15)).toBeCloseTo(28.2);
    expect(usableEnergyKwh(undefined, 62, 15)).toBe(0);
  });

  // With no chargers the plan decides: a reachable one keeps the results view, while an
  // unreachable or absent one gives the empty view.
  it.each([
    [{ recommendations: [], route_plan: planJson() }, 'results'],
    [{ recommendations: [], route_plan: planJson({ reachable: false }) }, 'none'],
    [{ recommendations: [] }, 'none'],
  ])('a search without chargers, reply %o, shows %s', (reply, view) => {
    show(reply);
    if (view === 'none') {
      expect(screen.getByText('No chargers found')).toBeInTheDocument();
    } else {
      expect(chips('Trip summary')).toContain('0 options');
      expect(screen.queryByText('Top Recommendations')).not.toBeInTheDocument();
      expect(cards()).toHaveLength(0);
    }
  });

  it('the reasons box shows two reasons collapsed and all four with details expanded', async () => {
    const { user } = show({ recommendations: [recJson('c1')] });
    const box = screen.getByRole('button', { name: /WHY THIS CHARGER/ });
    expect(box).toHaveAttribute('aria-expanded', 'false');
    // This title is not among the first two reasons, so its absence shows that the box is
    // collapsed.
    expect(within(box).queryByText('Demand forecast')).not.toBeInTheDocument();
    await user.click(box);
    expect(within(box).getByText('Demand forecast')).toBeInTheDocument();
    // The detail text is drawn only when expanded; its 92% comes from the reply's reliability of
    // 0.92.
    expect(within(box).getByText('92% predicted working probability')).toBeInTheDocument();
    await user.click(box);
    expect(within(box).queryByText('Demand forecast')).not.toBeInTheDocument();
  });

  it('DETAILS opens the charger by its encoded id; BOOK NOW hands the charger to booking', async () => {
    // The space and the slash in the id must reach the booking provider unchanged, since encoding
    // belongs to the URL alone.
    const t = show({ recommendations: [recJson('c 1/x')] });
    await t.user.click(screen.getByRole('button', { name: 'BOOK NOW' }));
    await waitFor(() => expect(t.location()).toBe('/driver/booking'));
    expect(t.bookings.charger?.id).toBe('c 1/x');
  });

  it('DETAILS goes to the charger details with the id encoded', async () => {
    const t = show({ recommendations: [recJson('c 1/x')] });
    await t.user.click(screen.getByRole('button', { name: 'DETAILS' }));
    // An unencoded slash would split the id into two path segments; the space becomes %20 and the
    // slash %2F.
    await waitFor(() => expect(t.location()).toBe('/driver/charger/c%201%2Fx'));
  });

  it('START NAVIGATION opens the directions with the stops in order', async () => {
    const t = show({ recommendations: [recJson('c1')], route_plan: planJson() });
    await t.user.click(screen.getByRole('button', { name: 'START NAVIGATION' }));
    // The press leads to an asynchronous launch, so the test waits for the launcher's record
    // before reading the URL.
    await waitFor(() => expect(t.platform.urlLauncher.launched).toHaveLength(1));
    const url = new URL(t.platform.urlLauncher.launched[0].url);
    expect(url.searchParams.get('origin')).toBe('18.52,73.85');
    expect(url.searchParams.get('destination')).toBe('19.07,72.87');
    // Latitude and longitude pairs are joined with "|" in the plan's waypoint order; searchParams
    // has already decoded them.
    expect(url.searchParams.get('waypoints')).toBe('18.7,73.4|18.9,73.2');
  });

  it('an error offers RETRY, which clears the search and opens the form', async () => {
    // hasSearched is true as well, so this also shows that an error is chosen ahead of the empty
    // result.
    const t = show(undefined, { error: 'bad response: The server answered 500', hasSearched: true });
    expect(screen.getByText('bad response: The server answered 500')).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(t.location()).toBe('/driver/route-planner'));
    // RETRY resets the planner's form, but the loaded vehicles survive the reset.
    expect(t.planner.originText).toBe('');
    expect(t.planner.vehicles).toHaveLength(1);
  });

  it('before any search offers PLAN ROUTE, which keeps the form as it was', async () => {
    const t = show(undefined);
    expect(screen.getByText('No recommendations yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New Search' })).not.toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'PLAN ROUTE' }));
    await waitFor(() => expect(t.location()).toBe('/driver/route-planner'));
    // Unlike RETRY, this button navigates without a reset.
    expect(t.planner.originText).toBe('Pune');
  });

  it('shows the waiting view while the search runs', () => {
    show(undefined, { isLoading: true });
    expect(screen.getByRole('status', { name: 'Finding best chargers...' })).toBeInTheDocument();
    expect(screen.getByText('Scanning compatible stations along your route')).toBeInTheDocument();
  });

  // An empty mode must give the bare title, with no leading space.
  it.each([
    ['balanced', 'Balanced A* route'],
    ['fastest', 'Fastest A* route'],
    ['', 'A* route'],
  ])('titles a plan of mode "%s" as %s', (mode, title) => {
    expect(planTitle(mode)).toBe(title);
  });
});
