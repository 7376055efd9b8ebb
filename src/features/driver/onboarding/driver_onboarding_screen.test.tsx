/*
 * Drives the vehicle wizard from the outside, through its roles, names and visible text, and
 * checks the calls it makes to the API. Each test renders its own screen through one helper, which
 * answers those calls with canned replies, and walks forward with the bottom button. The recorded
 * calls let a test check the exact body sent as well as the number and order of requests. A step
 * has to be completed before the next can be read, because the wizard draws one step at a time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../../shared/models/models';
import { apiFailure, ok, renderScreen, type ApiAnswers } from '../../../test_support/render_screen';
import { DriverOnboardingScreen } from './driver_onboarding_screen';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };
/**
 * `api` is spread last, so a test replaces just the answer it cares about and keeps the defaults
 * for the rest. Without a vehicle the screen adds a new one.
 */
const show = (vehicle?: Vehicle, api: ApiAnswers = {}) =>
  renderScreen(<DriverOnboardingScreen vehicle={vehicle} />, {
    path: '/driver/onboarding',
    user: driver,
    api: { createVehicle: () => ok({ id: 31 }), updateVehicle: () => ok({ id: 4 }), getVehicles: () => ok([]), ...api },
  });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a choice by its group and name, whatever its pressed state. Connector cards are matched by
 * a pattern because their accessible name holds the description as well as the title.
 */
const pressed = (group: string, name: string | RegExp) => within(screen.getByRole('group', { name: group })).getByRole('button', { name });

describe('DriverOnboardingScreen', () => {
  it('adds a scooter through the three steps and makes it the chosen vehicle', async () => {
    const { user, calls, location } = show();
    expect(button('CONTINUE')).toBeDisabled();
    await user.click(pressed('Vehicle type', 'Bike / scooter'));
    await user.click(pressed('Make', 'Ather'));
    // A make alone is not enough: the first step also waits for a model.
    expect(button('CONTINUE')).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: 'Rizta' }));
    await user.click(button('CONTINUE'));
    expect(screen.getByRole('heading', { name: 'Connector type' })).toBeInTheDocument();
    expect(button('CONTINUE')).toBeDisabled();
    await user.click(pressed('Connector type', /BHARATAC/));
    await user.click(button('CONTINUE'));
    // The class key `two_wheeler` is shown with its underscore replaced by a space.
    expect(screen.getByText('two wheeler')).toBeInTheDocument();
    // A scooter starts inside its 1–20 kWh range, not at the car's 40.
    expect(screen.getAllByText('3.0 kWh')).toHaveLength(2);
    expect(screen.getByRole('slider', { name: 'Battery Capacity' })).toHaveValue('3');
    await user.click(button('COMPLETE SETUP'));
    await waitFor(() => expect(location()).toBe('/driver/home'));
    const create = calls.find((c) => c.method === 'createVehicle')!;
    // Neither slider was touched, so 3 kWh and 300 km are the starting values for a new scooter.
    expect(create.args[0]).toEqual({
      make: 'Ather',
      model: 'Rizta',
      vehicle_class: 'two_wheeler',
      battery_kwh: 3,
      connector_type_ids: [4],
      max_ac_kw: 3.3,
      estimated_range_km: 300,
    });
    // The list is reloaded after the create has answered, and nothing else is sent.
    expect(calls.map((c) => c.method)).toEqual(['createVehicle', 'getVehicles']);
  });

  it('clamps a capacity set for a car into the range of the type chosen afterwards', async () => {
    const { user, calls } = show();
    await user.click(pressed('Make', 'Tata'));
    await user.click(screen.getByRole('radio', { name: 'Nexon EV' }));
    await user.click(button('CONTINUE'));
    await user.click(pressed('Connector type', /CCS2/));
    await user.click(button('CONTINUE'));
    // Two matches are expected: the slider's own value text and the Capacity row of the summary.
    expect(screen.getAllByText('40 kWh')).toHaveLength(2);
    // End moves the slider to its maximum, which counts as a value set by the driver and no longer
    // as the car's starting 40.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Battery Capacity' }), { key: 'End' });
    expect(screen.getAllByText('100 kWh')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(pressed('Vehicle type', 'Auto / 3-wheeler'));
    // Make, model and connector survive both the walk back and the change of type, so these two
    // steps continue without choosing again.
    await user.click(button('CONTINUE'));
    await user.click(button('CONTINUE'));
    // 100 lies above the three-wheeler maximum and comes back as 20, now with one decimal because
    // the type is not a car.
    expect(screen.getAllByText('20.0 kWh')).toHaveLength(2);
    await user.click(button('COMPLETE SETUP'));
    await waitFor(() => expect(calls.map((c) => c.method)).toContain('createVehicle'));
    expect(calls.find((c) => c.method === 'createVehicle')!.args[0]).toMatchObject({ vehicle_class: 'three_wheeler', battery_kwh: 20 });
  });

  it('edits a vehicle with its stored class, connectors and small battery kept', async () => {
    const vehicle = new Vehicle({
      id: '4',
      make: 'Ola',
      model: 'S1 Pro',
      vehicleClass: 'two_wheeler',
      batteryKwh: 2.9,
      connectorTypes: ['bharat_ac', 'Type2'],
      maxAcKw: 2.5,
      estimatedRangeKm: 1000,
    });
    const { user, calls } = show(vehicle);
    expect(pressed('Vehicle type', 'Bike / scooter')).toHaveAttribute('aria-pressed', 'true');
    expect(pressed('Make', 'Ola')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('radio', { name: 'S1 Pro' })).toBeChecked();
    await user.click(button('CONTINUE'));
    // The stored name `bharat_ac` selects the BHARATAC card. The wizard preselects from the first
    // stored connector alone, so Type2 plays no part here.
    expect(pressed('Connector type', /BHARATAC/)).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('CONTINUE'));
    expect(screen.getAllByText('2.9 kWh')).toHaveLength(2);
    // 1000 is beyond the slider's maximum of 800, yet the stored range is shown and sent unchanged
    // while the driver leaves that slider alone.
    expect(screen.getAllByText('1000 km')).toHaveLength(2);
    await user.click(button('COMPLETE SETUP'));
    await waitFor(() => expect(calls.map((c) => c.method)).toContain('getVehicles'));
    const update = calls.find((c) => c.method === 'updateVehicle')!;
    // Type2 was never shown as chosen but still goes out as the second id, so saving an edit does
    // not drop it.
    expect(update.args).toEqual([
      '4',
      {
        make: 'Ola',
        model: 'S1 Pro',
        vehicle_class: 'two_wheeler',
        battery_kwh: 2.9,
        connector_type_ids: [4, 2],
        max_ac_kw: 2.5,
        max_dc_kw: null,
        estimated_range_km: 1000,
      },
    ]);
  });

  it('asks for a connector when the stored name is unknown, and keeps an unlisted make', async () => {
    const vehicle = new Vehicle({ id: '5', make: 'Tesla', model: 'Model 3', batteryKwh: 60, connectorTypes: ['NACS'] });
    const { user } = show(vehicle);
    // Tesla has no model list, so the group is empty. The stored make and model remain set, which
    // is why CONTINUE still works.
    expect(screen.getByRole('radiogroup', { name: 'Model' })).toBeEmptyDOMElement();
    await user.click(button('CONTINUE'));
    expect(
      within(screen.getByRole('group', { name: 'Connector type' }))
        .getAllByRole('button')
        .every((b) => b.getAttribute('aria-pressed') === 'false'),
    ).toBe(true);
    expect(button('CONTINUE')).toBeDisabled();
  });

  it('a failed save keeps every field, says why and sends once however often it is tapped', async () => {
    let fail!: (e: unknown) => void;
    const vehicle = new Vehicle({ id: '4', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5, connectorTypes: ['CCS2'] });
    // The promise stays open until `fail` is called, which holds the screen in its saving state
    // for as long as the test needs.
    const { user, calls } = show(vehicle, { updateVehicle: () => new Promise((_, reject) => (fail = reject)) });
    await user.click(button('CONTINUE'));
    await user.click(button('CONTINUE'));
    const complete = button('COMPLETE SETUP');
    // Two taps before the busy state is drawn.
    fireEvent.click(complete);
    fireEvent.click(complete);
    expect(await screen.findByRole('button', { name: 'SAVING…' })).toBeDisabled();
    // Rejecting inside `act` lets the state updates that follow the failure finish before the next
    // check.
    await act(async () => fail(apiFailure(409, { detail: 'A driver can keep at most 20 vehicles.' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('A driver can keep at most 20 vehicles.');
    expect(button('COMPLETE SETUP')).toBeEnabled();
    // The summary is still drawn, so the failure neither left the screen nor cleared the choices.
    expect(screen.getByText('Tata Nexon EV')).toBeInTheDocument();
    expect(screen.getByText('CCS2')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'updateVehicle')).toHaveLength(1);
  });

  it('a validation reply with a list shows the fixed sentence', async () => {
    const vehicle = new Vehicle({ id: '4', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5, connectorTypes: ['CCS2'] });
    // Here `detail` is a list and not a sentence, so the screen falls back to its own text.
    const { user } = show(vehicle, { updateVehicle: () => Promise.reject(apiFailure(422, { detail: [{ msg: 'bad' }] })) });
    await user.click(button('CONTINUE'));
    await user.click(button('CONTINUE'));
    await user.click(button('COMPLETE SETUP'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Vehicle could not be saved. Check your connection and try again.');
  });

  it('back walks the steps, then leaves without saving', async () => {
    const vehicle = new Vehicle({ id: '4', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5, connectorTypes: ['CCS2'] });
    const { user, calls, location } = show(vehicle);
    await user.click(button('CONTINUE'));
    await user.click(button('Back'));
    expect(screen.getByRole('heading', { name: 'Select your vehicle' })).toBeInTheDocument();
    // The first step has no earlier one, so the same button now leaves the screen.
    await user.click(button('Back'));
    await waitFor(() => expect(location()).toBe('/driver/home'));
    expect(calls).toEqual([]);
  });
});
