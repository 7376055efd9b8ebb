/*
 * Tests the Chargers tab and the dialogs opened from it against a stubbed API. showHostTab renders
 * the tab with one or more fixture chargers, the test works the menus and fields as a host would,
 * and h.calls then shows what was or was not sent. Two small pure functions, the status colour and
 * the weekday index, are checked directly first. Input refused by a dialog must send nothing,
 * while a refusal by the server must show the server's own text. Tests of busy states hold the
 * reply open with deferred() and settle it inside act().
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import type { ApiReply } from '../../../core/network/api_service';
import { decimal } from '../../../core/utils/json_write';
import { apiFailure, ok } from '../../../test_support/render_screen';
import { AppColors } from '../../../core/theme/palette';
import { weekdayIndex } from './availability_dialog';
import { hostStatusColor } from './charger_list';
import { ChargersPage } from './chargers_tab';
import { charger, showHostTab } from '../../../test_support/host_fixture';

/**
 * Throws unless exactly one dialog is open, so each use also checks that.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Looks inside the dialog only, so a text field elsewhere on the tab cannot be matched by mistake.
 */
const field = (name: string) => within(dialog()).getByRole('textbox', { name });

/**
 * The menu items exist only once the charger's menu is open, hence two clicks in this order. The
 * default name is that of the fixture charger.
 */
async function openMenu(user: ReturnType<typeof import('@testing-library/user-event').default.setup>, action: string, name = 'Bay One') {
  await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  await user.click(screen.getByRole('menuitem', { name: action }));
}

describe('status colours and the starting weekday', () => {
  it.each([
    ['available', AppColors.statusAvailable],
    ['AVAILABLE', AppColors.statusAvailable],
    ['maintenance', AppColors.statusInUse],
    ['unavailable', AppColors.coral],
    ['busy', AppColors.textMuted],
    ['unknown', AppColors.textMuted],
  ])('%s is drawn in %s', (status, colour) => {
    // The upper-case row shows that case is ignored, and the 'busy' and 'unknown' rows that other
    // values fall back to the muted colour.
    expect(hostStatusColor(status)).toBe(colour);
  });

  it.each([
    [new Date(2026, 2, 1), 6],
    [new Date(2026, 2, 2), 0],
    [new Date(2026, 2, 7), 5],
  ])('%s starts on day %i', (date, day) => {
    // Days count from Monday as 0 to Sunday as 6, unlike getDay(), where Sunday is 0. Months in
    // Date count from zero, so the first row is Sunday 1 March 2026 and gives 6.
    expect(weekdayIndex(date)).toBe(day);
  });
});

describe('Chargers tab list', () => {
  it.each([
    [[{ id: 1 }, { id: 2 }], '22 kW • 2 ports • ₹15/kWh'],
    [[{ id: 1 }], '22 kW • 1 port • ₹15/kWh'],
    [[], '22 kW • 0 ports • ₹15/kWh'],
    [undefined, '22 kW • 0 ports • ₹15/kWh'],
  ])('ports %j read %s', async (ports, subtitle) => {
    // The rows cover plural, singular and zero; a charger whose ports field is missing altogether
    // must read like one with an empty list.
    await showHostTab(<ChargersPage />, { chargers: [charger({ ports })] });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('shows the empty state without chargers', async () => {
    await showHostTab(<ChargersPage />, { chargers: [] });
    expect(screen.getByRole('heading', { name: 'No chargers registered' })).toBeInTheDocument();
  });
});

describe('Register charger dialog', () => {
  it('sends the preset with a chosen suggestion, busy until the server answers', async () => {
    // Keeps the creation unanswered, so the disabled buttons can be checked before the dialog
    // closes.
    const created = deferred<ApiReply>();
    const h = await showHostTab(
      <ChargersPage />,
      {},
      {
        searchLocations: () => ok([{ display_name: 'Baner Road, Pune', latitude: 18.56, longitude: 73.78 }]),
        createCharger: () => created.promise,
      },
    );
    await h.user.click(screen.getByRole('button', { name: 'REGISTER CHARGER' }));
    // The dialog opens with an address already filled in, but that text alone is not a chosen
    // location, as the refusals in the next test show.
    expect(field('Search charger address')).toHaveValue('FC Road, Pune');
    // A preset fills several fields at once. Its button label differs from the station name it
    // enters, so the name is checked separately.
    await h.user.click(within(dialog()).getByRole('button', { name: '30kW CCS2 DC' }));
    expect(field('Name')).toHaveValue('30kW DC Fast Charger');
    // type() adds to the text already there, so the prefilled address has to be cleared before
    // searching for another.
    await h.user.clear(field('Search charger address'));
    await h.user.type(field('Search charger address'), 'Baner');
    await h.user.click(within(await within(dialog()).findByRole('list', { name: 'Address suggestions' })).getAllByRole('button')[0]);
    expect(within(dialog()).getByText('Location selected. Coordinates will be saved automatically.')).toBeInTheDocument();

    // Only the first press may send; the count of recorded creations below must stay at one.
    await h.user.dblClick(within(dialog()).getByRole('button', { name: 'SAVE' }));
    expect(within(dialog()).getByRole('button', { name: 'SAVING…' })).toBeDisabled();
    // CANCEL is locked as well, so the host cannot dismiss the dialog while the outcome is still
    // open.
    expect(within(dialog()).getByRole('button', { name: 'CANCEL' })).toBeDisabled();
    const sent = h.calls.filter((c) => c.method === 'createCharger');
    expect(sent).toHaveLength(1);
    // Only the listed fields are compared. The preset's 30 kW must go out twice, once for the
    // station and once for its port, and address and coordinates must come from the suggestion
    // instead of the prefilled text.
    expect(sent[0].args[0]).toMatchObject({
      business_id: '11',
      name: '30kW DC Fast Charger',
      charger_type: 'DC',
      power_kw: decimal(30),
      port_max_power_kw: decimal(30),
      price_per_kwh: decimal(18),
      connector_type_id: 1,
      port_number: 1,
      access_type: 'public',
      address_text: 'Baner Road, Pune',
      latitude: decimal(18.56),
      longitude: decimal(73.78),
    });
    // The dialog may close only now, after the server accepted the charger.
    await act(async () => created.resolve({ status: 201, data: charger({ id: 22 }) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['0', 'Enter a name, positive power, and base tariff.'],
    ['abc', 'Enter a name, positive power, and base tariff.'],
    ['30', 'Select a location suggestion or use current location before saving.'],
  ])('station power %s without a location says %s and sends nothing', async (power, banner) => {
    // Power is checked before the location: '0' and 'abc' stop at the first message, while '30'
    // passes it and reaches the second. No tariff is typed in any row, so the one the dialog
    // starts with is enough.
    const h = await showHostTab(<ChargersPage />);
    await h.user.click(screen.getByRole('button', { name: 'REGISTER CHARGER' }));
    await h.user.type(field('Name'), 'Bay');
    await h.user.type(field('Station power (kW)'), power);
    await h.user.click(within(dialog()).getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText(banner)).toBeInTheDocument();
    // The refusal must come from the dialog itself, before a request is made.
    expect(h.calls.some((c) => c.method === 'createCharger')).toBe(false);
  });

  it('takes the current position, names it by the geocoder and keeps the typed values after a failure', async () => {
    const h = await showHostTab(
      <ChargersPage />,
      {},
      { createCharger: () => Promise.reject(apiFailure(422, { detail: 'Power is too high' })) },
    );
    // Set before the location button is pressed, because the position is named as part of that
    // press.
    h.platform.geocoder.placemarks = [{ street: 'Law College Road', locality: 'Pune' }];
    await h.user.click(screen.getByRole('button', { name: 'REGISTER CHARGER' }));
    await h.user.click(within(dialog()).getByRole('button', { name: '22kW Fast AC' }));
    await h.user.click(within(dialog()).getByRole('button', { name: 'Use current location' }));
    // Reading and naming the position takes a moment, so the test waits for the prefilled address
    // to give way.
    await waitFor(() => expect(field('Search charger address')).not.toHaveValue('FC Road, Pune'));
    // The placeholder stands only for a position without a name; here the geocoder supplied one.
    expect(field('Search charger address')).not.toHaveValue('Current device location');
    await h.user.click(within(dialog()).getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Power is too high')).toBeInTheDocument();
    // After the server's refusal the dialog is still open with the preset's values, so the host
    // can correct one and save again.
    expect(field('Name')).toHaveValue('22kW Fast AC Station');
    const body = h.calls.find((c) => c.method === 'createCharger')!.args[0] as Record<string, unknown>;
    expect(body).toMatchObject({ latitude: decimal(18.5204), longitude: decimal(73.8567), charger_type: 'AC' });
    // Checks only that the street is part of the address, leaving open how the geocoder's pieces
    // are joined.
    expect(body.address_text).toContain('Law College Road');
  });

  it('sends no address for a position the device cannot name', async () => {
    const h = await showHostTab(<ChargersPage />, {}, { createCharger: () => ok(charger()) });
    // The coordinates are still available, only their name is not.
    h.platform.geocoder.fail = true;
    await h.user.click(screen.getByRole('button', { name: 'REGISTER CHARGER' }));
    await h.user.click(within(dialog()).getByRole('button', { name: '7.4kW Type 2 AC' }));
    await h.user.click(within(dialog()).getByRole('button', { name: 'Use current location' }));
    await waitFor(() => expect(field('Search charger address')).toHaveValue('Current device location'));
    await h.user.click(within(dialog()).getByRole('button', { name: 'SAVE' }));
    // The dialog closes only after a successful save, so the request is certain to be recorded
    // when it is looked up next.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key must be absent, not just empty. Business registration differs here: it writes the
    // coordinates out as a pinned address.
    expect(h.calls.find((c) => c.method === 'createCharger')!.args[0]).not.toHaveProperty('address_text');
  });

  it('shows the permission failure of the location button', async () => {
    const h = await showHostTab(<ChargersPage />);
    // Permission starts as denied and the request to the user ends in a lasting refusal, so the
    // button has to ask before it gives up.
    h.platform.geolocation.permission = 'denied';
    h.platform.geolocation.permissionAfterRequest = 'deniedForever';
    await h.user.click(screen.getByRole('button', { name: 'REGISTER CHARGER' }));
    await h.user.click(within(dialog()).getByRole('button', { name: 'Use current location' }));
    // The message is a fixed beginning followed by the error's own text, so a change to either
    // part breaks this line.
    expect(await screen.findByText('Could not read device location: Bad state: Location permission was denied.')).toBeInTheDocument();
  });
});

describe('Port, availability and tariff dialogs', () => {
  it('adds a port once per press while busy, and shows a failure in the dialog', async () => {
    // Left open for the double press, then rejected to show the failure in the same dialog.
    const answer = deferred<ApiReply>();
    const h = await showHostTab(<ChargersPage />, {}, { createChargerPort: () => answer.promise });
    await openMenu(h.user, 'Add connector port');
    expect(within(dialog()).getByRole('heading', { name: 'Add port to Bay One' })).toBeInTheDocument();
    await h.user.type(field('Port number'), '2');
    await h.user.type(field('Maximum power (kW)'), '7.4');
    // The second press falls while the first request is running and must not add the port twice.
    await h.user.dblClick(within(dialog()).getByRole('button', { name: 'ADD PORT' }));
    expect(within(dialog()).getByRole('button', { name: 'ADD PORT' })).toBeDisabled();
    expect(h.calls.filter((c) => c.method === 'createChargerPort')).toHaveLength(1);
    // The charger id travels as a string and the port number as a plain number, while the power is
    // a decimal() value.
    expect(h.calls.find((c) => c.method === 'createChargerPort')!.args).toEqual([
      '21',
      { connector_type_id: 1, port_number: 2, max_power_kw: decimal(7.4), is_active: true },
    ]);
    await act(async () => answer.reject(apiFailure(409, { detail: 'Port 2 already exists on this charger' })));
    // This failure appears as an alert inside the open dialog, and the typed port number stays for
    // another try.
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Port 2 already exists on this charger');
    expect(field('Port number')).toHaveValue('2');
  });

  it.each([
    ['0', '7'],
    ['1.5', '7'],
    ['2', '0'],
    // Beyond what a number holds exactly: it would go out as another port number.
    ['99999999999999999999', '7'],
  ])('refuses port %s with power %s, sending nothing', async (port, power) => {
    // The rows break one rule at a time: port zero, a fraction, zero power, and a number too large
    // to be kept exactly.
    const h = await showHostTab(<ChargersPage />);
    await openMenu(h.user, 'Add connector port');
    await h.user.type(field('Port number'), port);
    await h.user.type(field('Maximum power (kW)'), power);
    await h.user.click(within(dialog()).getByRole('button', { name: 'ADD PORT' }));
    // One message serves both fields, whichever of them is wrong.
    expect(await screen.findByText('Enter a valid port number and power.')).toBeInTheDocument();
    expect(h.calls.some((c) => c.method === 'createChargerPort')).toBe(false);
  });

  it('asks for a port before availability', async () => {
    // Availability is published for a port, so a charger without any has nothing to publish for.
    const h = await showHostTab(<ChargersPage />, { chargers: [charger({ ports: [] })] });
    await openMenu(h.user, 'Set availability');
    expect(await screen.findByText('Add a connector port before publishing availability.')).toBeInTheDocument();
    // The message replaces the dialog instead of appearing inside it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['8:00', '22:00', false],
    ['08:00', '24:00', false],
    ['10:00', '10:00', false],
    ['10:00', '09:00', false],
    ['00:00', '23:59', true],
  ])('publishes %s to %s: %s', async (start, end, sent) => {
    // The refused rows are an hour with one digit, 24:00, an end equal to the start and an end
    // before it. 00:00 to 23:59 is the widest window in the table and is accepted.
    const h = await showHostTab(<ChargersPage />, {}, { createAvailabilityWindow: () => ok({ id: 1 }) });
    await openMenu(h.user, 'Set availability');
    expect(within(dialog()).getByText('Bay One')).toBeInTheDocument();
    // Both time fields may open with a value, and typing would add to it, so each is cleared
    // first.
    await h.user.clear(field('Start time (HH:MM)'));
    await h.user.type(field('Start time (HH:MM)'), start);
    await h.user.clear(field('End time (HH:MM)'));
    await h.user.type(field('End time (HH:MM)'), end);
    await h.user.click(within(dialog()).getByRole('button', { name: 'PUBLISH' }));
    if (sent) {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const call = h.calls.find((c) => c.method === 'createAvailabilityWindow')!;
      // This is the id of the port, not of the charger, which goes out as '21' in the other
      // requests.
      expect(call.args[0]).toBe('31');
      expect(call.args[1]).toMatchObject({ start_local_time: start, end_local_time: end, is_unavailable: false });
    } else {
      expect(await screen.findByText('Use valid times and ensure end is after start.')).toBeInTheDocument();
      // Checked after the message has appeared, when a request would already have been recorded.
      expect(h.calls.some((c) => c.method === 'createAvailabilityWindow')).toBe(false);
    }
  });

  it('keeps the tariff dialog open with the server text on failure', async () => {
    // The server refuses every update, so what is tested is which text the host sees and whether
    // the dialog stays.
    const h = await showHostTab(
      <ChargersPage />,
      {},
      { updateCharger: () => Promise.reject(apiFailure(422, { detail: 'price_per_kwh is too high' })) },
    );
    await openMenu(h.user, 'Update base tariff');
    // The current tariff is filled in as '15', without decimals.
    expect(field('Base price per kWh (INR)')).toHaveValue('15');
    // An empty tariff is refused before the server is asked. The 5000 typed next passes that check
    // and is refused by the server, so both kinds of refusal show in one dialog.
    await h.user.clear(field('Base price per kWh (INR)'));
    await h.user.click(within(dialog()).getByRole('button', { name: 'SAVE TARIFF' }));
    expect(await screen.findByText('Enter a positive base tariff.')).toBeInTheDocument();
    await h.user.type(field('Base price per kWh (INR)'), '5000');
    await h.user.click(within(dialog()).getByRole('button', { name: 'SAVE TARIFF' }));
    // Searched within the dialog, which also proves that it is still open after the failure.
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('price_per_kwh is too high');
  });
});

describe('Charger status', () => {
  it('shows the new status only once the server took it, and a refusal in the tab', async () => {
    const answer = deferred<ApiReply>();
    // The chargers stub reads this variable each time it is called, so changing it changes what
    // the next read of the list returns.
    let status = 'available';
    const h = await showHostTab(
      <ChargersPage />,
      {},
      { updateCharger: () => answer.promise, getBusinessChargers: () => ok([charger({ status })]) },
    );
    await openMenu(h.user, 'Maintenance');
    // While the change is running, the card carries this label so the host can see which charger
    // is waiting.
    expect(screen.getByLabelText('Changing the status of Bay One')).toBeInTheDocument();
    // Only the status is sent, so the charger's other values are not touched by this request.
    expect(h.calls.find((c) => c.method === 'updateCharger')!.args).toEqual(['21', { status: 'maintenance' }]);
    // Must change before the reply is released: if the list is read again after the update, it has
    // to return the new status already.
    status = 'maintenance';
    await act(async () => answer.resolve({ status: 200, data: charger({ status }) }));
    // The menu button must be back before the menu can be opened a second time below.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actions for Bay One' })).toBeInTheDocument());

    const refused = deferred<ApiReply>();
    // The first reply is already settled, so the stub is swapped for one that returns a fresh
    // promise for the second change.
    h.api.updateCharger = () => refused.promise;
    await openMenu(h.user, 'Offline');
    await act(async () => refused.reject(apiFailure(403, { detail: 'Not your charger' })));
    // No dialog is open for a status change, so the server's text has to appear in the tab itself.
    expect(await screen.findByText('Not your charger')).toBeInTheDocument();
  });
});
