/*
 * Renders the vehicle screen against canned API answers and drives it the way a driver would,
 * through roles, names and visible text. By default the API returns two vehicles and accepts a
 * delete, and a test overrides just the answers it needs. The recorded calls show what was sent,
 * which matters for removal, where cancelling must send nothing. The navigation tests follow the
 * screen to the wizard and back. The text of the specs line is checked on its own, without
 * rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../../shared/models/models';
import { apiFailure, ok, renderScreen, unreachable, type ApiAnswers } from '../../../test_support/render_screen';
import { VehicleManagementScreen, vehicleSpecs } from './vehicle_management_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };
const nexon = { id: 1, make: 'Tata', model: 'Nexon EV', battery_kwh: 60, connector_types: ['CCS2'], estimated_range_km: 312.5 };
const ather = { id: 2, make: 'Ather', model: '450X', battery_kwh: 2.9, connector_types: [] };
/**
 * The overrides are spread last, so an answer passed by a test replaces the default of the same
 * name.
 */
const show = (api: ApiAnswers = {}) =>
  renderScreen(<VehicleManagementScreen />, {
    path: '/driver/vehicles',
    user: driver,
    api: { getVehicles: () => ok([nexon, ather]), deleteVehicle: () => ok(null, 204), ...api },
  });
/**
 * Finds a card by its accessible name, which comes from the title inside it. `getByRole` throws if
 * no card or more than one matches.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

describe('vehicleSpecs', () => {
  // A range of 312.5 shows as 313 because halves round away from zero. The second row has neither
  // connectors nor a range, so it covers both fallbacks at once.
  it.each([
    [
      'capacity with one decimal, the connector label and the rounded range',
      { batteryKwh: 60, connectorTypes: ['Type2'], estimatedRangeKm: 312.5 },
      '60.0 kWh · Type 2 · 313 km range',
    ],
    ['"Unknown" without connectors and no range part without a range', { batteryKwh: 2.9 }, '2.9 kWh · Unknown'],
  ])('shows %s', (_, init, text) => {
    expect(vehicleSpecs(new Vehicle({ id: '1', make: 'A', model: 'B', ...init }))).toBe(text);
  });
});

describe('VehicleManagementScreen', () => {
  it('lists the vehicles with the active one marked, and moves it on USE FOR PLANNING', async () => {
    const { user } = show();
    expect(await screen.findByRole('listitem', { name: 'Tata Nexon EV' })).toBeInTheDocument();
    // The first vehicle is active before anything has been clicked, and its button is disabled
    // because choosing it again would change nothing.
    expect(within(card('Tata Nexon EV')).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(card('Tata Nexon EV')).getByRole('button', { name: 'USE FOR PLANNING' })).toBeDisabled();
    await user.click(within(card('Ather 450X')).getByRole('button', { name: 'USE FOR PLANNING' }));
    expect(within(card('Ather 450X')).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(card('Tata Nexon EV')).queryByText('ACTIVE')).toBeNull();
    expect(await screen.findByText('Ather 450X set as your planning vehicle.')).toBeInTheDocument();
  });

  it('removes a vehicle only after REMOVE, and KEEP or Escape send nothing', async () => {
    // The answer reads this variable when it is called, so assigning a new array later changes
    // what the next load returns.
    let list = [nexon, ather];
    const { user, calls } = show({ getVehicles: () => ok(list) });
    await user.click(await screen.findByRole('button', { name: 'Remove Ather 450X' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Remove vehicle?' })).getByRole('button', { name: 'KEEP' }));
    // Wait until the dialog is gone: while it is open the page behind is hidden from role queries,
    // and the next click could not find its button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Remove Ather 450X' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.filter((c) => c.method === 'deleteVehicle')).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Remove Ather 450X' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Ather 450X will be removed from your profile. You can add it again any time.');
    // Must change before REMOVE is clicked, because the screen loads the list again straight after
    // the delete.
    list = [nexon];
    await user.click(screen.getByRole('button', { name: 'REMOVE' }));
    expect(await screen.findByText('Ather 450X removed.')).toBeInTheDocument();
    // Exactly one delete was sent, and its id is the string '2' although the JSON held the number
    // 2.
    expect(calls.filter((c) => c.method === 'deleteVehicle').map((c) => c.args)).toEqual([['2']]);
    expect(screen.queryByRole('listitem', { name: 'Ather 450X' })).toBeNull();
  });

  it('a failed removal keeps the list and says so', async () => {
    // With the delete rejected, the reload after it never runs, so the card still listed comes
    // from the first load.
    const { user } = show({ deleteVehicle: () => Promise.reject(apiFailure(500, { detail: 'boom' })) });
    await user.click(await screen.findByRole('button', { name: 'Remove Ather 450X' }));
    await user.click(screen.getByRole('button', { name: 'REMOVE' }));
    expect(await screen.findByText('Could not remove the vehicle. Please retry.')).toBeInTheDocument();
    expect(await screen.findByRole('listitem', { name: 'Ather 450X' })).toBeInTheDocument();
  });

  it('a failed load shows its text over the empty state; ADD A NEW EV stays', async () => {
    show({ getVehicles: () => Promise.reject(unreachable('GET', '/vehicles/')) });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Cannot reach the Tavrin server.');
    // The driver should read a plain sentence, not the name of an error class or the raw network
    // message.
    expect(alert).not.toHaveTextContent(/ApiFailure|connection error/);
    expect(screen.getByRole('heading', { name: 'No vehicles yet' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ADD A NEW EV' })).toBeEnabled();
  });

  it('pushes the wizard to add or edit and reloads when it closes', async () => {
    const { user, calls, location, navigation, router } = show();
    await user.click(await screen.findByRole('button', { name: 'ADD A NEW EV' }));
    await waitFor(() => expect(location()).toBe('/driver/onboarding'));
    // Popping closes the wizard and lets the screen's pending push continue. That brings the count
    // to two loads: the first one and the one after closing.
    await act(async () => navigation.pop());
    await waitFor(() => expect(calls.filter((c) => c.method === 'getVehicles')).toHaveLength(2));
    await user.click(within(await screen.findByRole('listitem', { name: 'Tata Nexon EV' })).getByRole('button', { name: 'EDIT' }));
    await waitFor(() => expect(location()).toBe('/driver/onboarding'));
    // The wizard receives a parsed `Vehicle` as the route's extra, not the raw JSON, and so its id
    // is a string.
    const pushed = navigation.extraOf(router.state.location);
    expect(pushed).toBeInstanceOf(Vehicle);
    expect((pushed as Vehicle).id).toBe('1');
  });
});
