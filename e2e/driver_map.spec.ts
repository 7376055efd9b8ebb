/// <reference lib="dom" />
// The charger map against the stand-in: its tiles, seeded stations and place search.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { E2eHooks } from '../src/core/services/e2e_hooks';
import { expectAccessible, resetBackend, signInAsDriver } from './support';

/**
 * getComputedStyle reports an opaque colour in this `rgb(r, g, b)` form and the tests compare
 * strings, so the spacing matters and a hex value would not match. The first three stand for a
 * station's status; navy marks a route recommendation and takes precedence over them.
 */
const GREEN = 'rgb(20, 83, 45)';
const AMBER = 'rgb(255, 183, 3)';
const RED = 'rgb(186, 26, 26)';
const NAVY = 'rgb(29, 53, 87)';
/**
 * The position the browser reports in the tests that allow the location. Viman Nagar Mall EV Bay
 * is the station nearest to it there.
 */
const VIMAN_NAGAR = { latitude: 18.5679, longitude: 73.9143 };

/**
 * `:visible` leaves hidden markers out of the count. `marker` below has no such limit, so a test
 * can tell a marker that is hidden from one that is absent from the page.
 */
const markers = (page: Page) => page.locator('.tavrin-charger-marker:visible');
/**
 * Matches the start of the label up to its comma, which keeps a name from also matching a longer
 * name that begins with it. The name goes into the selector unescaped, so one holding a double
 * quote would break it.
 */
const marker = (page: Page, name: string) => page.locator(`.tavrin-charger-marker[aria-label^="${name},"]`);
/** A marker's fill: the colour its bitmap (or, without a canvas, its CSS disc) is drawn in. */
const markerColour = (page: Page, name: string) => marker(page, name).evaluate((el) => getComputedStyle(el).color);
/**
 * The word is "stations" for a count of one too, so this pattern also finds "1 stations". With no
 * count on the page it matches nothing, which the place search test checks with a count of 0.
 */
const badge = (page: Page) => page.getByRole('status').filter({ hasText: / stations$/ });
const filters = (page: Page) => page.getByRole('toolbar', { name: 'Filters' });
/**
 * A string must match the whole name: as a mere substring, '5 km radius' would also fit a chip
 * reading '15 km radius'. A pattern carries its own anchors, so `exact` is off for it.
 */
const chip = (page: Page, name: string | RegExp) => filters(page).getByRole('button', { name, exact: typeof name === 'string' });
const nearby = (page: Page) => page.getByRole('region', { name: 'Nearby Chargers' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search station or location' });
const suggestions = (page: Page) => page.getByRole('list', { name: 'Suggestions' });

/** Signs in and opens the map from the home's bottom bar, as a driver does. */
async function openMap(page: Page): Promise<void> {
  await signInAsDriver(page);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/driver\/map$/);
  // Later steps measure pixel positions and click on markers, so a loaded tile and a first marker
  // are awaited here rather than in the tests.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(markers(page).first()).toBeVisible();
}

/** How far the element's centre lies from the map's centre, in px. */
async function offCentre(page: Page, element: Locator): Promise<number> {
  // The box is null for an element that is not visible, and the `!` then makes the next read
  // throw. Callers therefore check first that the marker is shown.
  const box = (await element.boundingBox())!;
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  // The straight-line distance between the two centres: a marker 30 px right of and 40 px below
  // the map's centre gives 50. It says nothing of the direction.
  return Math.hypot(box.x + box.width / 2 - (map.x + map.width / 2), box.y + box.height / 2 - (map.y + map.height / 2));
}

/**
 * Moves the ground with the pointer, so a negative dx brings in what lies to the east and a
 * negative dy what lies to the south. The move is made in eight steps because Leaflet starts a
 * drag from pointer moves, not from the press itself.
 */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  const x = map.x + map.width / 2;
  const y = map.y + map.height * 0.45;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

// The tests expect exact counts, such as 5 stations at the default radius and 10 within 10 km.
// These hold for the seeded data, so it is restored before each test.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the map shows the stand-in tiles and the nearby stations coloured by status', async ({ page }) => {
  const outside: string[] = [];
  // Registered before sign-in, because a listener added later would miss the requests of the first
  // screens and the first tiles. The list is compared with an empty one near the end, once the map
  // and cards have loaded, and a failure then prints the addresses.
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url());
  });
  await openMap(page);
  await expect(badge(page)).toHaveText('5 stations');
  await expect(markers(page)).toHaveCount(5);
  // `markerColour` reads once and does not retry the comparison. The two counts above have already
  // waited for the full set of markers.
  expect(await markerColour(page, 'Tavrin FC Road Hub')).toBe(GREEN);
  expect(await markerColour(page, 'Koregaon Park Charging Point')).toBe(AMBER);
  expect(await markerColour(page, 'Swargate Depot Bharat AC')).toBe(RED);
  await expect(page.getByText('OpenStreetMap contributors')).toBeVisible();
  // Leaflet's own style sheet is in force: without it the tiles stack in the page's flow.
  await expect(page.locator('.leaflet-tile-pane img').first()).toHaveCSS('position', 'absolute');
  await expect(nearby(page)).toContainText('5 found');
  await expect(nearby(page).getByRole('listitem').first()).toContainText('Tavrin FC Road Hub');
  await expect(nearby(page).getByRole('listitem').first()).toContainText('60 kW · ₹18/kWh');
  // Tiles, marker images and everything else come from the stand-in and the app.
  expect(outside).toEqual([]);
  await expectAccessible(page);
});

test('a charger among the route recommendations is navy whatever its status', async ({ page }) => {
  // `openMap` is not used here, since the route has to be planned between signing in and opening
  // the map.
  await signInAsDriver(page);
  // The hook is put on `window` by the app's own code, so calling it straight after sign-in could
  // find it undefined.
  await page.waitForFunction(() => window.__tavrinTest !== undefined);
  const ids = await page.evaluate(() =>
    (window.__tavrinTest as E2eHooks).planRoute(
      { label: 'Pune', lat: 18.5204, lng: 73.8567 },
      { label: 'Mumbai', lat: 19.076, lng: 72.8777 },
    ),
  );
  // An empty result would leave no charger to be navy, so the test stops here with a clear cause
  // instead of failing later on a colour.
  expect(ids.length).toBeGreaterThan(0);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  await search(page).fill('Lonavala');
  await suggestions(page)
    .getByRole('button', { name: /^Lonavala, Pune District/ })
    .click();
  await expect(marker(page, 'Lonavala Expressway Food Mall')).toBeVisible();
  // Polled because the marker can be visible before its colour has settled, and a single read
  // could catch the earlier one.
  await expect.poll(() => markerColour(page, 'Lonavala Expressway Food Mall')).toBe(NAVY);
  await expectAccessible(page);
});

test('filters narrow the markers and the count, and Clear brings every station back', async ({ page }) => {
  await openMap(page);
  await expect(chip(page, 'Clear')).toHaveCount(0);

  // Connector chips add to each other: CCS2 alone leaves 3 of the 5 stations, and Type 2 on top of
  // it raises the count to 4. If a station had to offer both, the second tap could not increase
  // the count.
  await chip(page, 'CCS2').click();
  await expect(chip(page, 'CCS2')).toHaveAttribute('aria-pressed', 'true');
  await expect(badge(page)).toHaveText('3 stations');
  await expect(markers(page)).toHaveCount(3);
  await expect(marker(page, 'Koregaon Park Charging Point')).toBeHidden();
  await chip(page, 'Type 2').click();
  await expect(badge(page)).toHaveText('4 stations');
  await expectAccessible(page);

  await chip(page, 'Clear').click();
  await expect(badge(page)).toHaveText('5 stations');
  await expect(chip(page, 'Clear')).toHaveCount(0);

  // A wider radius loads more; the "Type 1" and "GB/T" chips find the ports named "Type 1" and "GB/T".
  await chip(page, '5 km radius').click();
  const radius = page.getByRole('dialog', { name: 'Proximity Radius' });
  // `exact` matters, because a plain '5 km' would also match any longer label that contains it.
  await expect(radius.getByRole('button', { name: '5 km', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await radius.getByRole('button', { name: '10 km', exact: true }).click();
  await expect(radius).toBeHidden();
  await expect(chip(page, '10 km radius')).toBeVisible();
  await expect(badge(page)).toHaveText('10 stations');
  await chip(page, 'Type 1').click();
  await expect(badge(page)).toHaveText('1 stations');
  await expect(markers(page)).toHaveCount(1);
  await expect(marker(page, 'Aundh Residency Charger')).toBeVisible();
  // Type 1 is still pressed, so GB/T joins it: one station for Type 1 and one more for GB/T make
  // 2.
  await chip(page, 'GB/T').click();
  await expect(badge(page)).toHaveText('2 stations');
  // Hadapsar lies beyond the view's margin: its card is in the list, its marker waits for a drag (next test).
  await expect(nearby(page)).toContainText('Hadapsar Highway Stop');
  await chip(page, 'Clear').click();
  await expect(chip(page, '5 km radius')).toBeVisible();
  await expect(badge(page)).toHaveText('5 stations');

  // The power thumbs filter at once, before Apply.
  await chip(page, '7–150 kW').click();
  const power = page.getByRole('dialog', { name: 'Power Range' });
  const lowest = power.getByRole('slider', { name: 'Lowest power' });
  // The arrow keys act on the focused thumb, so focus comes first. One press moves it by 1 kW: 7 +
  // 19 = 26, the value expected below.
  await lowest.focus();
  for (let i = 0; i < 19; i++) await page.keyboard.press('ArrowRight');
  await expect(power.getByText('26 - 150 kW')).toBeVisible();
  await expect(markers(page)).toHaveCount(2);
  await expectAccessible(page);
  await power.getByRole('button', { name: 'Apply' }).click();
  await expect(power).toBeHidden();
  // The chip writes the range with an unspaced en dash, while the dialog above has a spaced
  // hyphen, so the two expected texts cannot be shared.
  await expect(chip(page, '26–150 kW')).toBeVisible();
  await expect(badge(page)).toHaveText('2 stations');
  await expect(nearby(page)).toContainText('2 found');
});

test('a marker beyond the view waits off the page until a drag brings it, and then opens its sheet', async ({ page }) => {
  await openMap(page);
  await chip(page, '5 km radius').click();
  await page.getByRole('dialog', { name: 'Proximity Radius' }).getByRole('button', { name: '10 km', exact: true }).click();
  await expect(badge(page)).toHaveText('10 stations');
  // 9 km east-south-east: some 400 px right of the view's centre at zoom 13.
  await expect(marker(page, 'Aundh Residency Charger')).toBeVisible();
  // A count of 0 means the marker is not in the page at all, not merely hidden. The visible Aundh
  // marker is awaited first: it shows that the wider set has been drawn, so the zero is not just
  // an early reading.
  await expect(marker(page, 'Hadapsar Highway Stop')).toHaveCount(0);
  // Dragging 250 px to the left takes Hadapsar from about 400 px right of the centre to about 150
  // px, which is inside the view.
  await dragMap(page, -250, -200);
  await expect(marker(page, 'Hadapsar Highway Stop')).toBeInViewport();
  await marker(page, 'Hadapsar Highway Stop').click();
  await expect(page.getByRole('region', { name: 'Hadapsar Highway Stop' })).toBeVisible();
  // A filter change applies to the markers of the new view: Type 1 leaves Hadapsar out.
  await chip(page, 'Type 1').click();
  await expect(badge(page)).toHaveText('1 stations');
  await expect(marker(page, 'Hadapsar Highway Stop')).toHaveCount(0);
  // A second tap releases the chip. The marker must come back within the view, so this also shows
  // that filtering did not move the dragged map.
  await chip(page, 'Type 1').click();
  await expect(marker(page, 'Hadapsar Highway Stop')).toBeInViewport();
  await expectAccessible(page);
});

test('after a zoom in and out each marker stands at its station and still opens its sheet', async ({ page }) => {
  await openMap(page);
  await chip(page, '5 km radius').click();
  await page.getByRole('dialog', { name: 'Proximity Radius' }).getByRole('button', { name: '10 km', exact: true }).click();
  await expect(badge(page)).toHaveText('10 stations');
  const hub = marker(page, 'Tavrin FC Road Hub');
  // Taken before the first wheel step, as the yardstick for the distances that follow.
  const before = await offCentre(page, hub);
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  // Leaflet zooms around the pointer, so the pointer is put on the map's centre. Anywhere else the
  // centre itself would shift and the distance to the hub would not simply double.
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  // One level in: the hub lies twice as far from the centre.
  await page.mouse.wheel(0, -120);
  // One zoom level doubles pixel distances. With 60 px before, the hub must end between 117 and
  // 123. The poll waits for the lower bound, and the line after it catches an overshoot.
  await expect.poll(() => offCentre(page, hub)).toBeGreaterThan(before * 2 - 3);
  expect(await offCentre(page, hub)).toBeLessThan(before * 2 + 3);
  // Back out: where it was; two levels further out Hadapsar, beyond the view at first, comes into it.
  // Each step waits out the zoom before: Leaflet drops a wheel step while a zoom runs or within its debounce.
  await expect(marker(page, 'Hadapsar Highway Stop')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => offCentre(page, hub)).toBeLessThan(before + 3);
  expect(await offCentre(page, hub)).toBeGreaterThan(before - 3);
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, 120);
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, 120);
  await expect(marker(page, 'Hadapsar Highway Stop')).toBeInViewport();
  // Enter instead of a click, so that opening the sheet from the keyboard is covered as well.
  await marker(page, 'Hadapsar Highway Stop').press('Enter');
  await expect(page.getByRole('region', { name: 'Hadapsar Highway Stop' })).toBeVisible();
});

test('a place search moves the map there and loads the stations around it', async ({ page }) => {
  await openMap(page);
  await search(page).fill('Kothrud');
  const place = suggestions(page).getByRole('button', { name: /^Kothrud, Pune/ });
  await expect(place).toBeVisible();
  // The station count is gone while suggestions are listed, and it returns once a place is chosen.
  await expect(badge(page)).toHaveCount(0);
  await expectAccessible(page);
  await place.click();
  await expect(suggestions(page)).toHaveCount(0);
  await expect(badge(page)).toBeVisible();
  await expect(search(page)).toHaveValue(/^Kothrud, Pune/);
  await expect(nearby(page).getByRole('listitem').first()).toContainText('Kothrud Depot Chargers');
  await expect(marker(page, 'Kothrud Depot Chargers')).toBeVisible();
  // The place is now the map's centre at zoom 14: the depot, 1.36 km away, lies about 150 px from it.
  await expect.poll(() => offCentre(page, marker(page, 'Kothrud Depot Chargers'))).toBeLessThan(170);
  // At zoom 14 and this latitude a pixel covers about 9 m, so 1360 m / 9 gives roughly 150 px. The
  // band from 130 to 170 would fail for a neighbouring zoom level, where the distance is about 75
  // or 300 px.
  expect(await offCentre(page, marker(page, 'Kothrud Depot Chargers'))).toBeGreaterThan(130);

  // A charger match opens its station sheet.
  await search(page).fill('Deccan Gym');
  // A charger's suggestion starts with its name followed by a middle dot, and the anchored pattern
  // relies on that.
  await suggestions(page)
    .getByRole('button', { name: /^Deccan Gymkhana Fast Charge · / })
    .click();
  await expect(page.getByRole('region', { name: 'Deccan Gymkhana Fast Charge' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search(page)).toHaveValue('');
});

test('a marker tap opens the station sheet, whose Details leads to the charger', async ({ page }) => {
  await openMap(page);
  await marker(page, 'Tavrin FC Road Hub').click();
  const sheet = page.getByRole('region', { name: 'Tavrin FC Road Hub' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('FC Road, Shivaji Nagar, Pune 411005');
  for (const text of ['60 kW', '₹18/kWh', 'Available now', '4.7']) await expect(sheet).toContainText(text);
  // Given an array, toHaveText demands the same number of items in the same order, so an extra or
  // swapped connector fails.
  await expect(sheet.getByRole('list', { name: 'Connectors' }).getByRole('listitem')).toHaveText(['CCS2', 'Type 2']);
  await expectAccessible(page);

  // A tap on the empty map brings the nearby list back.
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  // This point, 30 px from the left edge and 35% down, has to be free of markers. A change to the
  // seeded positions could put one there, and the tap would then open a sheet.
  await page.mouse.click(map.x + 30, map.y + map.height * 0.35);
  await expect(nearby(page)).toBeVisible();

  // The farthest card, once the list is scrolled to it.
  await nearby(page)
    .getByRole('list')
    .evaluate((el) => el.scrollBy({ left: 5000 }));
  // A scroll offset is clamped to the list's end, so the large value above simply brings the last
  // cards into reach.
  await nearby(page).getByRole('button', { name: 'Koregaon Park Charging Point' }).click();
  await expect(page.getByRole('region', { name: 'Koregaon Park Charging Point' })).toContainText('Currently unavailable');
  await page.getByRole('button', { name: 'Details' }).click();
  await expect(page).toHaveURL(/\/driver\/charger\/4$/);
});

test('back from the map, by its button or the browser, goes to the driver home', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/driver\/map$/);
  // As a person would, back is pressed once the map shows its stations.
  await expect(markers(page).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/driver\/home$/);
  // The address can change before the screen is drawn, so the home's bar is checked as well as the
  // URL.
  await expect(page.getByRole('navigation', { name: 'Driver home' })).toBeVisible();
});

test('on a slow phone, back pressed while the map is still being drawn goes to the driver home', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
  // CPU throttling goes through the DevTools protocol, which Chromium offers. It is switched on
  // after one normal visit to the map, so the slowdown falls on the second opening alone; a rate
  // of 6 means six times slower.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  // Waits for the address and nothing more. Waiting for markers, as the test before does, would
  // let the drawing finish and miss the moment under test.
  await page.waitForURL(/\/driver\/map$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/driver\/home$/);
  await expect(page.getByRole('navigation', { name: 'Driver home' })).toBeVisible();
});

test('offline, the map says its screen could not be loaded; back online, RETRY opens it', async ({ page, context }) => {
  // The map is not visited before the network goes, so opening it offline is its first load in
  // this page.
  await signInAsDriver(page);
  // The home has its stations before the network goes.
  await expect(page.getByText('Tavrin FC Road Hub').first()).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Please check your network connection and try again.');
  await expectAccessible(page);
  // The network has to be back before RETRY is pressed, or the new attempt would fail in the same
  // way.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect(markers(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/driver\/map$/);
});

test.describe('with the location allowed', () => {
  // Applies to the tests in this block, so those outside it run without the location permission.
  test.use({ permissions: ['geolocation'], geolocation: VIMAN_NAGAR });

  test('the map centres on the device and the location button brings it back there', async ({ page }) => {
    await openMap(page);
    const button = page.getByRole('button', { name: 'My location' });
    // This green shows that the device's position is in use; the test after this block expects
    // grey when there is none.
    await expect(button).toHaveCSS('color', 'rgb(58, 107, 79)');
    await expect(nearby(page).getByRole('listitem').first()).toContainText('Viman Nagar Mall EV Bay');
    // The map centres on the device, not on the station, so the marker may stand a little way off:
    // up to 120 px is accepted.
    await expect.poll(() => offCentre(page, marker(page, 'Viman Nagar Mall EV Bay'))).toBeLessThan(120);
    await expectAccessible(page);

    // Shifts the ground by about 291 px, the diagonal of 150 and 250. A marker 60 px from the
    // centre thus ends at least 231 px away, past the 200 checked next.
    await dragMap(page, -150, -250);
    await expect.poll(() => offCentre(page, marker(page, 'Viman Nagar Mall EV Bay'))).toBeGreaterThan(200);
    // Later rebuilds with the same fix leave the panned map where it is.
    await chip(page, 'CCS2').click();
    // The second tap releases the chip, so the filters end as they began after two rebuilds of the
    // markers.
    await chip(page, 'CCS2').click();
    // Waits for a count of whatever size before the single distance read below.
    await expect(badge(page)).toHaveText(/^\d+ stations$/);
    expect(await offCentre(page, marker(page, 'Viman Nagar Mall EV Bay'))).toBeGreaterThan(200);
    await button.click();
    await expect.poll(() => offCentre(page, marker(page, 'Viman Nagar Mall EV Bay'))).toBeLessThan(120);
  });
});

test('without the location the button is grey and asks for the location again', async ({ page }) => {
  await openMap(page);
  const button = page.getByRole('button', { name: 'My location' });
  await expect(button).toHaveCSS('color', 'rgb(109, 117, 111)');
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that goes out at once.
  const reload = page.waitForRequest((r) => r.url().includes('/chargers/nearby'));
  await button.click();
  await reload;
  // Still grey, because the permission has not been granted; the reload falls back to the same 5
  // stations.
  await expect(button).toHaveCSS('color', 'rgb(109, 117, 111)');
  await expect(badge(page)).toHaveText('5 stations');
  await expectAccessible(page);
});
