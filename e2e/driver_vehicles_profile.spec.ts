/*
 * Drives the driver's vehicle list and wizard, the profile and its dialogs, the Chargers tab and
 * two dialogs of the home, in a browser against a backend reset before each test. A test signs in
 * or signs up, moves by the home bar and checks what the page shows. The car test also goes past
 * the page: it reads the stored vehicles over the API and changes one there, as a second client
 * would. Accessibility checks run along the way, and they are retried where an animation may still
 * be running.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDriverVehicle, API, apiToken, expectAccessible, injectFault, resetBackend, SEEDED, signInAsDriver, signUp } from './support';

// These tests rename the driver, clear the phone and add or remove cars, while others expect the
// seeded values. The reset keeps them independent of their order.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const homeBar = (page: Page) => page.getByRole('navigation', { name: 'Driver home' });
/**
 * The name is matched as a substring, ignoring case. A test with a car whose name could overlap
 * another's should ask for an exact match, as the long-name test does.
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name });

/**
 * Starts from a screen that shows the home bar. It waits for the seeded car, so it fits tests that
 * have not removed that car and returns once the list has loaded.
 */
async function openVehicles(page: Page): Promise<void> {
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /My Vehicles/ }).click();
  await expect(page).toHaveURL(/\/driver\/vehicles$/);
  await expect(card(page, 'Tata Nexon EV')).toBeVisible();
}

/** The check once the fade of a dialog or the colour change of a button just enabled has run. */
const settledAccessible = (page: Page) => expect(() => expectAccessible(page)).toPass({ timeout: 5000 });

/** The driver's vehicles as the stand-in holds them. */
async function storedVehicles(page: Page): Promise<Record<string, unknown>[]> {
  // Signs in over the API for a token of its own, so the page's session plays no part and the
  // result shows what was stored, not what the app believes.
  const token = await apiToken(page.request, SEEDED.driver.email, SEEDED.driver.password);
  const reply = await page.request.get(`${API}/vehicles/`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()) as Record<string, unknown>[];
}

test('a driver adds a car, edits it with its class and connectors kept, chooses another for planning and deletes it', async ({ page }) => {
  await signInAsDriver(page);
  await openVehicles(page);
  await expectAccessible(page);
  await expect(card(page, 'Tata Nexon EV').getByText('ACTIVE')).toBeVisible();

  await page.getByRole('button', { name: 'ADD A NEW EV' }).click();
  await expect(page).toHaveURL(/\/driver\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Select your vehicle' })).toBeVisible();
  // `exact` keeps 'MG' from matching other makes whose names contain those letters, since the
  // default match ignores case.
  await page.getByRole('group', { name: 'Make' }).getByRole('button', { name: 'MG', exact: true }).click();
  await page.getByRole('radio', { name: 'ZS EV' }).check();
  await settledAccessible(page);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('group', { name: 'Connector type' }).getByRole('button', { name: /^CCS2/ }).click();
  await settledAccessible(page);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Battery settings' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'COMPLETE SETUP' }).click();

  // Back on the list, the saved car is the planning vehicle.
  await expect(page).toHaveURL(/\/driver\/vehicles$/);
  // Nothing was tapped to select the new car: finishing the wizard is what made it the planning
  // vehicle.
  await expect(card(page, 'MG ZS EV').getByText('ACTIVE')).toBeVisible();
  // The battery step was passed without typing anything, so 40.0 kWh and 300 km are values the
  // wizard filled in itself.
  await expect(card(page, 'MG ZS EV')).toContainText('40.0 kWh · CCS2 · 300 km range');
  // The record is kept for its id, which still identifies the car after the edit below changes its
  // model.
  const added = (await storedVehicles(page)).find((v) => v.model === 'ZS EV')!;
  // Fields not named here are ignored, but an array must match whole: [1, 2] would fail against
  // [1].
  expect(added).toMatchObject({ vehicle_class: 'car', connector_type_ids: [1], max_ac_kw: 7.2, max_dc_kw: 60 });

  // Another client has stored a second connector and other limits on it; an edit keeps them.
  const token = await apiToken(page.request, SEEDED.driver.email, SEEDED.driver.password);
  // The reply is not checked here. A change that was not stored would surface after the edit,
  // where [1, 2], 11 and 76 are expected instead of the wizard's [1], 7.2 and 60.
  await page.request.patch(`${API}/vehicles/${String(added.id)}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { connector_type_ids: [1, 2], max_ac_kw: 11, max_dc_kw: 76 },
  });
  // Pull the list down to reload it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/vehicles/') && r.request().method() === 'GET');
  const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
  // Pulls from 20 px to 240 px below the top of the area, 220 px in all. The twelve steps give the
  // gesture intermediate moves to follow.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();
  // The edit must start from the patched record. Without this wait the wizard could open with the
  // connectors and limits loaded earlier and write those back.
  await reloaded;
  await expect(card(page, 'MG ZS EV')).toBeVisible();
  await card(page, 'MG ZS EV').getByRole('button', { name: 'EDIT' }).click();
  await expect(page.getByRole('radio', { name: 'ZS EV' })).toBeChecked();
  // The model is the one thing changed in the wizard; the steps after it are passed as they stand.
  await page.getByRole('radio', { name: 'Windsor EV' }).check();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('group', { name: 'Connector type' }).getByRole('button', { name: /^CCS2/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('button', { name: 'COMPLETE SETUP' }).click();
  await expect(card(page, 'MG Windsor EV')).toBeVisible();
  // Looked up by id, since the model is now different. The second connector and both limits have
  // no change of their own in the wizard, so finding them here proves the edit preserved them.
  expect((await storedVehicles(page)).find((v) => v.id === added.id)).toMatchObject({
    model: 'Windsor EV',
    vehicle_class: 'car',
    connector_type_ids: [1, 2],
    max_ac_kw: 11,
    max_dc_kw: 76,
  });

  // Choose the seeded car for planning: the pill moves at once.
  await card(page, 'Tata Nexon EV').getByRole('button', { name: 'USE FOR PLANNING' }).click();
  await expect(page.getByText('Tata Nexon EV set as your planning vehicle.')).toBeVisible();
  await expect(card(page, 'Tata Nexon EV').getByText('ACTIVE')).toBeVisible();
  // Checked along with the line above, so that the pill has moved and is not shown on both cars.
  await expect(card(page, 'MG Windsor EV').getByText('ACTIVE')).toHaveCount(0);

  // The car removed is not the planning vehicle, so the seeded car must still be active
  // afterwards.
  await page.getByRole('button', { name: 'Remove MG Windsor EV' }).click();
  await expect(page.getByRole('dialog', { name: 'Remove vehicle?' })).toBeVisible();
  await settledAccessible(page);
  await page.getByRole('button', { name: 'REMOVE' }).click();
  await expect(page.getByText('MG Windsor EV removed.')).toBeVisible();
  await expect(card(page, 'MG Windsor EV')).toHaveCount(0);
  await expect(card(page, 'Tata Nexon EV').getByText('ACTIVE')).toBeVisible();

  // Takes the figure from the card while the list is still open: text such as '30.2 kWh · CCS2'
  // yields '30.2 kWh'. The home is then compared with it, so no capacity is written into the test.
  // Without a match, exec returns null and the test stops here.
  const capacity = /\d+\.\d kWh/.exec((await card(page, 'Tata Nexon EV').textContent())!)![0];

  // The planning choice is the app's: back on the home, the battery card and the profile row name it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
  // The list was pushed from the Profile tab, which is still the one shown.
  await homeBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('BATTERY STATUS')).toBeVisible();
  await expect(page.getByText('Capacity', { exact: true })).toBeVisible();
  await expect(page.getByText(capacity, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  // The row's count confirms the removal too: two cars would read differently from '1 saved'.
  await expect(page.getByText('1 saved · Tata Nexon EV active')).toBeVisible();
});

test('a stand-in failure on removal keeps the list and shows the banner', async ({ page, request }) => {
  await signInAsDriver(page);
  await openVehicles(page);
  // Injected after the list has loaded. The fault is meant for one request under /vehicles, and
  // the list's own load would otherwise use it up before the removal.
  await injectFault(request, { count: 1, kind: '500', path_prefix: '/vehicles' });
  await page.getByRole('button', { name: 'Remove Tata Nexon EV' }).click();
  await page.getByRole('button', { name: 'REMOVE' }).click();
  await expect(page.getByText('Could not remove the vehicle. Please retry.')).toBeVisible();
  // The car must still be listed, so a failed removal does not leave the page showing a state the
  // server does not have.
  await expect(card(page, 'Tata Nexon EV')).toBeVisible();
  await expectAccessible(page);
});

test('a long make and model in the wizard summary leave its labels whole', async ({ page }) => {
  // Added over the API before sign-in, so the car is there when the app first loads the list, and
  // the wizard's choice of makes does not limit its name.
  await addDriverVehicle(page.request, {
    make: 'Rivian Automotive Industries',
    model: 'R1S Adventure Quad-Motor Edition',
    vehicle_class: 'car',
    battery_kwh: 75,
    connector_type_ids: [1],
  });
  await signInAsDriver(page);
  await openVehicles(page);
  await page
    .getByRole('listitem', { name: 'Rivian Automotive Industries R1S Adventure Quad-Motor Edition', exact: true })
    .getByRole('button', { name: 'EDIT', exact: true })
    .click();
  // The stored car fills the wizard, so two presses pass the vehicle and connector steps unchanged
  // and reach the summary.
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Battery settings' })).toBeVisible();
  // Only the value gives way to an ellipsis; the label beside it stays readable.
  const label = page.getByText('Vehicle', { exact: true });
  await label.scrollIntoViewIfNeeded();
  // Text wider than its box has a scrollWidth above its clientWidth: 52 against 40 means the label
  // is cut.
  const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut, 'the "Vehicle" label is cut').toBe(false);
  const value = page.getByText('Rivian Automotive Industries R1S Adventure Quad-Motor Edition', { exact: true });
  const [labelBox, valueBox] = await Promise.all([label.boundingBox(), value.boundingBox()]);
  // The label must end where the value begins or before it, so the two do not overlap; the next
  // line keeps the value's right edge on the screen.
  expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(valueBox!.x);
  expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});

test('a long unbroken name on the Profile tab stays on the screen', async ({ page }) => {
  // The first word has no space to wrap at, so a heading that breaks lines at spaces alone could
  // run past the edge of a narrow screen.
  const name = 'Venkatanarasimharajuvaripetaswaminathan Subramanian';
  await signUp(page, 'Driver access', name);
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  const heading = page.getByRole('heading', { name });
  await expect(heading).toBeVisible();
  const box = (await heading.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // A box can lie within the screen while its text spills out of it, so the text's own width is
  // checked as well.
  expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('a driver renames the profile and clears the phone, and a reload keeps both', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Asha Kulkarni' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: /Personal Details/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Personal Details' });
  await expect(dialog.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('+91 98220 11001');
  await settledAccessible(page);
  await dialog.getByRole('textbox', { name: 'Full Name' }).fill('Asha K. Rao');
  // Filling with an empty string clears the field. The empty phone has to be saved as a value, not
  // skipped as if it were unchanged.
  await dialog.getByRole('textbox', { name: 'Phone Number' }).fill('');
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Personal details updated successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Asha K. Rao' })).toBeVisible();

  // The reload discards what the page held in memory, so the name and the empty phone read
  // afterwards come from what was kept beyond it.
  await page.reload();
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Asha K. Rao' })).toBeVisible();
  await page.getByRole('button', { name: /Personal Details/ }).click();
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Asha K. Rao');
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('');
});

test('the profile dialogs open, pass the accessibility check and close on Escape', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  // Each pair holds the text on the profile row and the title of the dialog it opens. They are
  // listed separately because some differ, if just in capitals, as with the payment methods.
  for (const [row, title] of [
    ['KYC & Identity Verification', 'User KYC Verification'],
    ['Payment Methods', 'Payment methods'],
    ['Notifications', 'Notifications'],
    ['Help & Support', 'Help & Support'],
    ['About Tavrin', 'About Tavrin'],
  ]) {
    // The replace puts a backslash before an ampersand: 'Help & Support' becomes 'Help \&
    // Support', which still matches a plain '&'. A pattern is used because a row's accessible name
    // may hold more than its title.
    await page.getByRole('button', { name: new RegExp(row.replace(/[&]/g, '\\$&')) }).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await settledAccessible(page);
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone before the next round, as an open one would stand between the
    // click and the next row.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('a driver submits KYC and picks cash as the default payment method', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /KYC & Identity Verification/ }).click();
  await page.getByRole('textbox', { name: /Document \/ ID Number/ }).fill('MH1220210001234');
  await page.getByRole('button', { name: 'VERIFY & SAVE' }).click();
  await expect(page.getByText('User identity submitted. Verification status: PENDING REVIEW')).toBeVisible();
  // The dialog must have closed by itself after saving, because the Payment Methods row is pressed
  // next.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: /Payment Methods/ }).click();
  await page.getByRole('radio', { name: 'Pay at charger (cash)' }).check();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Default payment method saved.')).toBeVisible();
  // Opens the dialog afresh to see that the choice was kept after SAVE. There is no reload here,
  // so this covers the running app.
  await page.getByRole('button', { name: /Payment Methods/ }).click();
  await expect(page.getByRole('radio', { name: 'Pay at charger (cash)' })).toBeChecked();
});

test('the Chargers tab lists the stations and its search filters them', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Chargers' }).click();
  await expect(page.getByRole('heading', { name: 'All Chargers' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Chargers' });
  await expect(list.getByText('Tavrin FC Road Hub')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Search chargers' }).fill('FC Road');
  // Checks the number of rows and not just the text, so a search that merely left the match among
  // the others would fail.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Search chargers' }).fill('no such station');
  await expect(page.getByText('No chargers found')).toBeVisible();
});

test('a driver asks the advice dialog and gets an answer from the stand-in', async ({ page }) => {
  await signInAsDriver(page);
  await expect(homeBar(page)).toBeVisible();
  // The home tab's sponsor card opens the dialog.
  const ask = page.getByRole('button', { name: 'AI Copilot' });
  await ask.click();
  const dialog = page.getByRole('dialog', { name: 'Tavrin AI Copilot' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  // No question is typed: the button sends what the dialog already holds.
  await dialog.getByTestId('ask-ai-button').click();
  await expect(dialog.getByText('Gemini response')).toBeVisible();
  // The answer has to name the driver's own car, so a general reply that ignores the vehicle would
  // not pass.
  await expect(dialog.getByText(/your Tata Nexon EV/)).toBeVisible();
  await expectAccessible(page);
});

test('a driver reads the tariff references from the stand-in', async ({ page }) => {
  await signInAsDriver(page);
  await expect(homeBar(page)).toBeVisible();
  const open = page.getByRole('button', { name: 'Grid Tariffs' });
  await open.click();
  const dialog = page.getByRole('dialog', { name: 'DISCOM Grid Tariffs' });
  await expect(dialog.getByText(/MERC tariff order/)).toBeVisible();
  // The order's text above is awaited first, and this count is retried as well, so a list still
  // filling does not fail it.
  await expect(dialog.getByRole('listitem')).toHaveCount(3);
  await settledAccessible(page);
  await dialog.getByRole('button', { name: 'DONE' }).click();
  // DONE has to close the dialog completely, leaving none open on the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
