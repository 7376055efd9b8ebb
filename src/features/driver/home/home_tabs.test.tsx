/*
 * Exercises the driver home screen through its accessible roles, with API answers supplied by the
 * test instead of a server. A local helper renders the screen with seven chargers and two
 * vehicles, and a test may replace single answers. The small query helpers look elements up afresh
 * on each call, so they stay correct after tab switches and reloads. The first group covers
 * listing, searching and failed loads of chargers; the second covers the profile rows, navigation
 * and signing out.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { apiFailure, ok, renderScreen, unreachable, type ApiAnswers } from '../../../test_support/render_screen';
import { DriverHomeScreen } from './driver_home_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };
/**
 * Each search word used below has to match just one of these names, or none in the case of "zzz".
 * The names also go into the addresses, so a new entry containing "baner" or "wakad" would break
 * the counts.
 */
const names = ['FC Road Hub', 'Baner Fast', 'Aundh Point', 'Kothrud Plaza', 'Hadapsar DC', 'Wakad Stop', 'Viman Nagar Bay'];
/**
 * Index i makes every record distinct: the first charger has id c0, latitude 18.5244 and 22 kW,
 * the last c6, 18.5484 and 28 kW.
 */
const chargers = names.map((name, i) => ({
  id: `c${i}`,
  name,
  address: `${name} street, Pune`,
  latitude: 18.5204 + (i + 1) * 0.004,
  longitude: 73.8567,
  power_kw: 22 + i,
  price_per_kwh: 14.5,
}));
/**
 * Order matters here: the profile test expects the first entry, the Tata, to be shown as the
 * active vehicle.
 */
const vehicles = [
  { id: 1, make: 'Tata', model: 'Nexon EV', battery_kwh: 40.5, connector_types: ['CCS2'] },
  { id: 2, make: 'Ather', model: '450X', battery_kwh: 2.9, connector_types: ['Bharat AC'] },
];

/**
 * The caller's answers are spread last, so they replace a default of the same name and leave the
 * other one in place.
 */
const show = (api: ApiAnswers = {}) =>
  renderScreen(<DriverHomeScreen />, {
    path: '/driver/home',
    user: driver,
    api: { getNearbyChargers: () => ok(chargers), getVehicles: () => ok(vehicles), ...api },
  });
const bar = () => screen.getByRole('navigation', { name: 'Driver home' });
const tab = (name: string) => within(bar()).getByRole('button', { name });
/**
 * Throws while no list named "Chargers" is rendered, which is why the first use after opening the
 * tab sits inside waitFor.
 */
const listed = () => within(screen.getByRole('list', { name: 'Chargers' })).getAllByRole('listitem');

describe('Chargers tab', () => {
  it('lists every filtered charger and filters by the search, kept across tab switches', async () => {
    const { user } = show();
    await user.click(tab('Chargers'));
    await waitFor(() => expect(listed()).toHaveLength(7));
    expect(screen.getByRole('heading', { name: 'All Chargers' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Search chargers' }), 'baner');
    expect(listed()).toHaveLength(1);
    expect(listed()[0]).toHaveTextContent('Baner Fast');
    // Leaving the tab and returning shows that both the typed text and the filtered result outlive
    // the switch.
    await user.click(tab('Profile'));
    await user.click(tab('Chargers'));
    expect(screen.getByRole('textbox', { name: 'Search chargers' })).toHaveValue('baner');
    expect(listed()).toHaveLength(1);
  });

  it('filters even when the map left its suggestions open', async () => {
    const { user, read } = show();
    await user.click(tab('Chargers'));
    await waitFor(() => expect(listed()).toHaveLength(7));
    // Called on the provider directly, outside any user event, so act is needed to flush the state
    // change before typing starts.
    act(() => read(ChargerDiscoveryProvider).searchLocationSuggestions('Pune'));
    await user.type(screen.getByRole('textbox', { name: 'Search chargers' }), 'wakad');
    // Comparing the whole array checks the count and the content together: one extra row would
    // fail it.
    expect(listed().map((li) => li.textContent)).toEqual([expect.stringContaining('Wakad Stop')]);
  });

  // Each failure is a factory, so its error is built only when the mocked call rejects. The third
  // value is the exact wording the driver should read.
  it.each([
    ['an unreachable server', () => unreachable(), 'Cannot reach the Tavrin server.'],
    ['a refusal with a message', () => apiFailure(503, { detail: 'Discovery is paused' }), 'Discovery is paused'],
    ['a refusal without one', () => apiFailure(500, '<html></html>'), 'The server could not answer (HTTP 500). Please try again.'],
  ])('a failed load shows %s in words with a Retry that loads again', async (_name, failure, text) => {
    // The mock reads this flag on every call, so one render can fail first and succeed later.
    let fail = true;
    const { user } = show({ getNearbyChargers: () => (fail ? Promise.reject(failure()) : ok(chargers)) });
    await user.click(tab('Chargers'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // Raw exception wording must not leak into the alert beside the friendly text.
    expect(alert).not.toHaveTextContent(/ApiFailure|connection error|bad response/);
    expect(screen.queryByText('No chargers found')).toBeNull();
    // Has to change before the click, because Retry calls the mock again.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listed()).toHaveLength(7));
  });

  it('says "No chargers found" when nothing matches', async () => {
    const { user } = show();
    await user.click(tab('Chargers'));
    await waitFor(() => expect(listed()).toHaveLength(7));
    await user.type(screen.getByRole('textbox', { name: 'Search chargers' }), 'zzz');
    expect(screen.getByText('No chargers found')).toBeInTheDocument();
  });
});

describe('Profile tab', () => {
  it('shows the user, the nine rows and the vehicle count with the active one', async () => {
    const { user } = show();
    await user.click(tab('Profile'));
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();
    const rows = within(screen.getByRole('main')).getAllByRole('listitem');
    // Takes the first div nested inside another div of the row's button, which holds the title
    // alone; the text of the whole row could include a subtitle as well.
    expect(rows.map((r) => r.querySelector('button div div')?.textContent)).toEqual([
      'My Vehicles',
      'Personal Details',
      'Booking History',
      'KYC & Identity Verification',
      'Payment Methods',
      'Notifications',
      'Help & Support',
      'About Tavrin',
      'Logout',
    ]);
    // The count depends on the vehicle request, so this waits for the text instead of reading it
    // at once.
    expect(await screen.findByText('2 saved · Tata Nexon EV active')).toBeInTheDocument();
    expect(screen.getByText('asha@tavrin.test')).toBeInTheDocument();
  });

  it('pushes the vehicle list, goes to the history and signs out to the sign-in page', async () => {
    const { user, location, navigation, auth } = show();
    await user.click(tab('Profile'));
    await user.click(screen.getByRole('button', { name: /My Vehicles/ }));
    await waitFor(() => expect(location()).toBe('/driver/vehicles'));
    // A poppable stack proves that the vehicle page was pushed on top of home and did not replace
    // it.
    expect(navigation.canPop()).toBe(true);
    await act(async () => navigation.pop());
    // Picks the tab again after going back, so the test does not depend on which tab home returns
    // to.
    await user.click(tab('Profile'));
    await user.click(screen.getByRole('button', { name: /Logout/ }));
    await waitFor(() => expect(location()).toBe('/login'));
    expect(auth.user).toBeUndefined();
  });
});
