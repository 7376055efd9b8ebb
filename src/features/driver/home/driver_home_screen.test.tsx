/*
 * Tests the driver's home through its bottom bar and its recorded API calls: the first loads,
 * switching tabs, leaving for the map and coming back from a pushed page. `show` renders the
 * screen for a signed-in driver with empty charger and vehicle lists, and `item` finds a button
 * within the bar.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok, renderScreen } from '../../../test_support/render_screen';
import { DriverHomeScreen } from './driver_home_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };
const show = () =>
  renderScreen(<DriverHomeScreen />, {
    path: '/driver/home',
    user: driver,
    api: { getNearbyChargers: () => ok([]), getVehicles: () => ok([]) },
  });
/**
 * Lookups are limited to the bar, since a tab's own content may hold buttons or headings with the
 * same words.
 */
const bar = () => screen.getByRole('navigation', { name: 'Driver home' });
const item = (name: string) => within(bar()).getByRole('button', { name });

describe('DriverHomeScreen', () => {
  it('loads the nearby chargers and the vehicles once after its first frame', async () => {
    const { calls } = show();
    // Waiting until both calls have appeared comes first; the counts below would otherwise run
    // before the loads have started.
    await waitFor(() => expect(calls.map((c) => c.method)).toEqual(expect.arrayContaining(['getNearbyChargers', 'getVehicles'])));
    expect(calls.filter((c) => c.method === 'getNearbyChargers')).toHaveLength(1);
    expect(calls.filter((c) => c.method === 'getVehicles')).toHaveLength(1);
  });

  it('switches tabs by the bottom bar, the Bookings tab being the booking history', async () => {
    const { user } = show();
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Map', 'Chargers', 'Bookings', 'Profile']);
    expect(item('Home')).toHaveAttribute('aria-current', 'page');
    await user.click(item('Bookings'));
    // The tab's code comes after the home's first draw, so it may still be on its way.
    expect(await screen.findByRole('heading', { name: 'My Bookings & History' })).toBeInTheDocument();
    expect(item('Bookings')).toHaveAttribute('aria-current', 'page');
    // The booking history is a full screen drawn inside the home, so this checks that the nesting
    // does not leave two main landmarks on the page.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('leaves for the map on Map', async () => {
    const { user, location } = show();
    // Moving to another tab first shows that Map leaves the home from there too, not just from the
    // starting tab.
    await user.click(item('Chargers'));
    await user.click(item('Map'));
    await waitFor(() => expect(location()).toBe('/driver/map'));
  });

  it('comes back on the tab it was on after a pushed page is popped, without loading again', async () => {
    const { user, navigation, calls } = show();
    await user.click(item('Profile'));
    // The first load must be recorded before the page is pushed. Only then does the count of one
    // at the end prove that the return loaded nothing.
    await waitFor(() => expect(calls.filter((c) => c.method === 'getVehicles')).toHaveLength(1));
    act(() => void navigation.push('/driver/vehicles'));
    await screen.findByTestId('elsewhere');
    act(() => navigation.pop());
    await waitFor(() => expect(item('Profile')).toHaveAttribute('aria-current', 'page'));
    expect(calls.filter((c) => c.method === 'getVehicles')).toHaveLength(1);
  });
});
