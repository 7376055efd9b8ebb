/*
 * Checks the trip form by rendering the whole screen with faked API answers and acting on it
 * through accessible roles and names. The rendering tests start from show, which supplies two
 * vehicles, two known places and an empty recommendation list, and they override just the answers
 * they need. Results are read from the page, the RoutePlannerProvider, the recorded API calls and
 * the current location. Where state must exist before the first render, the test builds the
 * provider itself and hands it in.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../../core/network/api_service';
import { deferred } from '../../../test_support/deferred';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { fakeApi, ok, renderScreen, type ApiAnswers } from '../../../test_support/render_screen';
import { RESERVE_ABOVE_CHARGE_HINT, RoutePlannerInputScreen, socColor } from './route_planner_input_screen';
import { AppColors } from '../../../core/theme/palette';

/**
 * 40.5 is a halfway value, so the expected 41 kWh pins how halves are rounded. There is no year
 * field, so the 2023 expected on the card has to come from created_at.
 */
const nexon = { id: 11, make: 'Tata', model: 'Nexon EV', battery_kwh: 40.5, connector_types: ['CCS2'], created_at: '2023-05-01T10:00:00Z' };
/**
 * The empty connector list drives the 'Unknown' label.
 */
const kona = { id: 12, make: 'Hyundai', model: 'Kona', battery_kwh: 39.2, connector_types: [] };
/**
 * Keyed by the exact query text. Partial text such as 'Lon' finds no key and gets an empty list,
 * and so does an unlisted place such as 'Atlantis'.
 */
const places: Record<string, { display_name: string; latitude: number; longitude: number }[]> = {
  Pune: [{ display_name: 'Pune, Maharashtra, India', latitude: 18.5204, longitude: 73.8567 }],
  Lonavala: [{ display_name: 'Lonavala, Maharashtra, India', latitude: 18.7546, longitude: 73.4062 }],
};

/**
 * The caller's answers are spread last, so they replace defaults of the same name. A planner
 * passed in becomes the instance the screen works on, so a test can prepare it beforehand and
 * change it while the form is open.
 */
function show(api: ApiAnswers = {}, planner?: RoutePlannerProvider) {
  return renderScreen(<RoutePlannerInputScreen />, {
    path: '/driver/route-planner',
    user: { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' },
    api: {
      getVehicles: () => ok([nexon, kona]),
      searchLocations: (q) => ok(places[q] ?? []),
      computeRoute: () => ok({ status: 'ok', distance_meters: 83_000, duration_seconds: 5400 }),
      getRouteRecommendations: () => ok({ recommendations: [] }),
      ...api,
    },
    holders: planner ? [planner] : [],
  });
}

/**
 * These are functions rather than stored elements, so each use looks at the page as it is at that
 * moment.
 */
const from = () => screen.getByRole('textbox', { name: 'From' });
const to = () => screen.getByRole('textbox', { name: 'To' });
const findButton = () => screen.getByRole('button', { name: 'FIND BEST CHARGING STOP' });

describe('RoutePlannerInputScreen', () => {
  it('loads the vehicles after its first frame and selects the first', async () => {
    const t = show();
    const nexonCard = await screen.findByRole('button', { name: 'Tata Nexon EV' });
    expect(nexonCard).toHaveAttribute('aria-pressed', 'true');
    expect(nexonCard).toHaveTextContent('2023');
    expect(nexonCard).toHaveTextContent('41 kWh');
    expect(screen.getByRole('button', { name: 'Hyundai Kona' })).toHaveTextContent('Unknown');
    expect(screen.getByText(/Finding stops compatible with your Tata Nexon EV \(CCS2, 41 kWh\)\./)).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'Hyundai Kona' }));
    expect(t.read(RoutePlannerProvider).selectedVehicle?.id).toBe('12');
    // Choosing the other vehicle renders the screen again; the count shows that this does not load
    // the list a second time.
    expect(t.calls.filter((c) => c.method === 'getVehicles')).toHaveLength(1);
  });

  it('shows the places kept by the holder when reopened', async () => {
    const planner = new RoutePlannerProvider(fakeApi());
    planner.setOrigin('Pune', { lat: 18.52, lng: 73.85 });
    planner.setDestination('Lonavala');
    show({}, planner);
    // The fields start out empty and are then filled from the planner, hence the wait.
    await waitFor(() => expect(from()).toHaveValue('Pune'));
    expect(to()).toHaveValue('Lonavala');
  });

  it('without vehicles shows the add card, and ADD YOUR EV opens the vehicle list', async () => {
    const t = show({ getVehicles: () => ok([]) });
    expect(await screen.findByText('Add your EV to plan routes')).toBeInTheDocument();
    await t.user.type(from(), 'Pune');
    await t.user.type(to(), 'Lonavala');
    expect(findButton()).toBeDisabled();
    // Both places have text but no coordinates, and missingHint checks coordinates before the
    // vehicle, so this hint wins over the one about adding an EV.
    expect(screen.getByText('Use GPS or enter places your phone can locate')).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'ADD YOUR EV' }));
    await waitFor(() => expect(t.location()).toBe('/driver/vehicles'));
  });

  // In the last row the blanks are not trimmed and count as entered text, so the checks for empty
  // text let them through and the missing coordinates decide the hint.
  it.each([
    ['', '', 'Enter origin and destination to continue'],
    ['Pune', '', 'Enter your destination'],
    ['', 'Lonavala', 'Enter your origin'],
    ['   ', '   ', 'Use GPS or enter places your phone can locate'],
  ])('with From "%s" and To "%s" the button is disabled with the hint %s', async (origin, destination, hint) => {
    const t = show();
    await screen.findByRole('button', { name: 'Tata Nexon EV' });
    // Rows with an empty value leave that field untouched, as it is when the form opens.
    if (origin) await t.user.type(from(), origin);
    if (destination) await t.user.type(to(), destination);
    expect(findButton()).toBeDisabled();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('offers suggestions while typing; a pick fills the field with its label and its coordinates', async () => {
    const t = show();
    await t.user.type(to(), 'Lonavala');
    const list = await screen.findByRole('list', { name: 'To suggestions' });
    await t.user.click(within(list).getByRole('button', { name: /Lonavala, Maharashtra, India/ }));
    expect(to()).toHaveValue('Lonavala, Maharashtra, India');
    const planner = t.read(RoutePlannerProvider);
    // The latitude shows that the pick stored the place's coordinates and not just its label.
    expect(planner.destinationLat).toBe(18.7546);
    expect(screen.queryByRole('list', { name: 'To suggestions' })).not.toBeInTheDocument();
  });

  it('GPS fills From with the device position; typing again brings the GPS button back', async () => {
    const t = show();
    await t.user.click(screen.getByRole('button', { name: 'GPS' }));
    await waitFor(() => expect(from()).toHaveValue('Current Location'));
    expect(screen.queryByRole('button', { name: 'GPS' })).not.toBeInTheDocument();
    expect(t.read(RoutePlannerProvider).originLat).toBe(18.5204);
    // One typed character turns the located origin back into plain text. The coordinates must go
    // with it, or the old position would be searched under the new text.
    await t.user.type(from(), 'x');
    expect(screen.getByRole('button', { name: 'GPS' })).toBeInTheDocument();
    expect(t.read(RoutePlannerProvider).originLat).toBeUndefined();
  });

  it('a refused location changes nothing', async () => {
    const t = show();
    // Set before the tap, so that the location request meets a refusal.
    t.platform.geolocation.permission = 'deniedForever';
    await t.user.click(screen.getByRole('button', { name: 'GPS' }));
    expect(from()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'GPS' })).toBeInTheDocument();
  });

  it('locates typed places, searches once for a double tap, and opens the plan', async () => {
    // The reply is held open so that the second tap and the disabled button are checked while the
    // search is still running.
    const search = deferred<ApiReply>();
    const t = show({ getRouteRecommendations: () => search.promise });
    await screen.findByRole('button', { name: 'Tata Nexon EV' });
    await t.user.type(from(), 'Pune');
    await t.user.type(to(), 'Lonavala');
    await t.user.dblClick(findButton());
    await waitFor(() => expect(t.calls.filter((c) => c.method === 'getRouteRecommendations')).toHaveLength(1));
    expect(findButton()).toBeDisabled();
    await act(async () => search.resolve({ status: 200, data: { recommendations: [] } }));
    await waitFor(() => expect(t.location()).toBe('/driver/recommendations'));
    // Counted again after the move to the plan, so a second search started behind the first would
    // be caught too.
    expect(t.calls.filter((c) => c.method === 'getRouteRecommendations')).toHaveLength(1);
  });

  it('an origin that cannot be located keeps the form with the error', async () => {
    const t = show();
    await screen.findByRole('button', { name: 'Tata Nexon EV' });
    // With text in both fields and a vehicle selected the button is enabled, so this failure shows
    // up during the run as an alert, not beforehand as a hint.
    await t.user.type(from(), 'Atlantis');
    await t.user.type(to(), 'Lonavala');
    await t.user.click(findButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not locate your origin. Use a more specific place name or enable location services.',
    );
    expect(t.location()).toBe('/driver/route-planner');
    // The run has to stop at the failed lookup, before a recommendation request goes out.
    expect(t.calls.filter((c) => c.method === 'getRouteRecommendations')).toHaveLength(0);
  });

  it('refuses a reserve above the current charge with a hint', async () => {
    // This planner is built outside show, so it loads its vehicles through its own fakeApi and
    // needs an answer for them here.
    const planner = new RoutePlannerProvider(fakeApi({ getVehicles: () => ok([nexon]) }));
    planner.setOrigin('Pune', { lat: 18.52, lng: 73.85 });
    planner.setDestination('Lonavala', { lat: 18.75, lng: 73.4 });
    show({}, planner);
    await screen.findByRole('button', { name: 'Tata Nexon EV' });
    // Confirms that the form is otherwise complete, so the reserve of 20 against a charge of 12 is
    // what disables the button below.
    expect(findButton()).toBeEnabled();
    act(() => {
      planner.setCurrentSOC(12);
      planner.setReserveSOC(20);
    });
    expect(findButton()).toBeDisabled();
    expect(screen.getByText(RESERVE_ABOVE_CHARGE_HINT)).toBeInTheDocument();
  });

  it('selects a priority', async () => {
    const t = show();
    const fastest = screen.getByRole('button', { name: /Fastest/ });
    expect(screen.getByRole('button', { name: /Balanced/ })).toHaveAttribute('aria-pressed', 'true');
    await t.user.click(fastest);
    expect(fastest).toHaveAttribute('aria-pressed', 'true');
    expect(t.read(RoutePlannerProvider).preference).toBe('fastest');
  });

  // 5 percent would be 1px but is lifted to the 2px minimum, 10 percent lands exactly on that
  // minimum, and 100 percent fills the bar.
  it.each([
    [5, '2px'],
    [10, '2px'],
    [62, '12.4px'],
    [100, '20px'],
  ])('the battery glyph at %s %% fills a bar %s wide', async (percent, width) => {
    const planner = new RoutePlannerProvider(fakeApi({ getVehicles: () => ok([]) }));
    planner.setCurrentSOC(percent);
    show({}, planner);
    expect(screen.getByTestId('battery-bar')).toHaveStyle({ width });
    expect(screen.getByRole('slider', { name: 'Current Battery' })).toHaveAttribute('aria-valuetext', `${percent}%`);
  });

  // Each threshold belongs to the lower band, which is why the exact values 50 and 20 are tested
  // next to values just above them.
  it.each([
    [50.4, AppColors.statusAvailable],
    [50, AppColors.statusInUse],
    [20.5, AppColors.statusInUse],
    [20, AppColors.error],
  ])('a current battery of %s is drawn in %s', (percent, color) => {
    expect(socColor(percent)).toBe(color);
  });
});
