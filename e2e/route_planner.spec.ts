/// <reference lib="dom" />
// The page functions below run in the browser.
import { expect, test, type Page } from '@playwright/test';
import { addDriverVehicle, API, apiToken, expectAccessible, resetBackend, SEEDED, signInAsDriver } from './support';

// The search button breathes while it can be pressed; a still page lets clicks land at once.
test.use({ reducedMotion: 'reduce' });

/** Opens a route in the running app, as an in-app link would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without a page load and fires no popstate event of its own, so
  // the event is sent by hand to make the app read the new path. A full load would throw away what
  // the app holds in memory. The path goes in as an argument because the function runs in the
  // browser and cannot see this file's variables.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Types a place and picks the offered suggestion that starts with `label`. */
async function pickPlace(page: Page, field: 'From' | 'To', text: string, label: string): Promise<void> {
  // The label goes into the patterns below unescaped and anchored at the start: "Pune" matches
  // "Pune, Pune District, ...". A label must therefore hold no characters that are special in a
  // pattern.
  await page.getByRole('textbox', { name: field }).fill(text);
  await page
    .getByRole('list', { name: `${field} suggestions` })
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .first()
    .click();
  await expect(page.getByRole('textbox', { name: field })).toHaveValue(new RegExp(`^${label}`));
}

/**
 * Signs in by itself and ends on the finished plan, so a test calls it first and goes on from the
 * recommendations screen. It counts on the seeded vehicle being chosen already, as it never taps
 * one.
 */
async function planPuneToLonavala(page: Page): Promise<void> {
  await signInAsDriver(page);
  await openInApp(page, '/driver/route-planner');
  await expect(page.getByRole('heading', { name: 'Route Planner' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tata Nexon EV' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Enter origin and destination to continue')).toBeVisible();
  await expectAccessible(page);

  await pickPlace(page, 'From', 'Pune', 'Pune');
  await pickPlace(page, 'To', 'Lonavala', 'Lonavala');
  // The choice made here decides what the first card is called later: the ranking test expects
  // "Fastest pick" on it.
  await page.getByRole('button', { name: /Fastest/ }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'FIND BEST CHARGING STOP' }).click();

  await expect(page).toHaveURL(/\/driver\/recommendations$/);
  await expect(page.getByText('Route Analysis Complete')).toBeVisible();
}

const cards = (page: Page) => page.getByRole('article');

/** The port ids of the seeded charger of that name, as the stand-in holds them. */
async function portIdsOf(page: Page, name: string): Promise<string[]> {
  // The call goes straight to the backend with a bearer token of its own; it doesn't borrow the
  // one the page got at sign-in.
  const token = await apiToken(page.request, SEEDED.driver.email, SEEDED.driver.password);
  // The radius is in metres, so 500000 is 500 km, and a stop near Pune or Lonavala lies well
  // inside it.
  const reply = await page.request.get(`${API}/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=500000`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  const charger = ((await reply.json()) as { name: string; ports: { id: number }[] }[]).find((c) => c.name === name);
  // Stops with the charger's name in the message; otherwise a name that isn't found would surface
  // as a bare type error on the next line.
  expect(charger, `the charger ${name}`).toBeDefined();
  // The ids arrive as numbers but are compared with text cut from an attribute, and includes()
  // would never match 12 with "12".
  return charger!.ports.map((p) => String(p.id));
}

// Each test starts from the seed again, so the vehicle added by the last test and any search or
// booking made here cannot leak into another.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a trip between two seeded places lists ranked stops, and BOOK NOW opens booking for that charger', async ({ page }) => {
  await planPuneToLonavala(page);
  await expect(page.getByRole('heading', { name: 'Top Recommendations' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // count() reads the page at once without waiting, hence the visible first card before it. The
  // badge stops at three: five cards give "TOP 3", two give "TOP 2".
  const count = await cards(page).count();
  expect(count).toBeGreaterThan(0);
  await expect(page.getByText(`TOP ${Math.min(count, 3)}`)).toBeVisible();
  const first = cards(page).first();
  await expect(first.getByTestId('rank')).toHaveText('Fastest pick');
  await expect(first.getByText(/% match$/)).toBeVisible();
  await expect(page.getByText('Pune, Pune District, Maharashtra, India → Lonavala, Pune District, Maharashtra, India')).toBeVisible();
  await expectAccessible(page);

  const reasons = first.getByRole('button', { name: /WHY THIS CHARGER/ });
  await reasons.click();
  await expect(reasons).toHaveAttribute('aria-expanded', 'true');
  await expect(reasons.getByText('Demand forecast')).toBeVisible();
  await expectAccessible(page);

  // Read before the tap, because the card is gone once the booking screen opens, and the name is
  // needed there to compare the heading and look up the ports.
  const name = (await first.getAttribute('aria-label'))!;
  await first.getByRole('button', { name: 'BOOK NOW' }).click();
  await expect(page).toHaveURL(/\/driver\/booking$/);
  await expect(page.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

  // Tomorrow's grid, whatever the hour: every tile is a port of that charger.
  await page
    .getByRole('button', { name: /^Book for / })
    .nth(1)
    .click();
  const tiles = page.locator('[data-slot]');
  await expect(tiles.first()).toBeVisible();
  await expectAccessible(page);
  const ports = await portIdsOf(page, name);
  // A tile's data-slot starts with its port id, followed by a bar: "12|..." gives "12".
  const shownPorts = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-slot')!.split('|')[0]));
  // Without this, an empty grid would pass the next check, which holds for an empty list too. That
  // check compares with [] so that a failure prints the foreign port ids.
  expect(shownPorts.length).toBeGreaterThan(0);
  expect(shownPorts.filter((p) => !ports.includes(p))).toEqual([]);
});

test('DETAILS opens the charger of its card, and New Search starts an empty form', async ({ page }) => {
  await planPuneToLonavala(page);
  // The second card: the details must follow the card, not the top pick.
  const card = cards(page).nth(1);
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'DETAILS' }).click();
  await expect(page).toHaveURL(/\/driver\/charger\/[^/]+$/);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText('Verified Charger')).toBeVisible();
  await expectAccessible(page);

  // Back to the plan inside the running app, so the search made earlier is still there and New
  // Search has something to clear.
  await openInApp(page, '/driver/recommendations');
  await page.getByRole('button', { name: 'New Search' }).click();
  await expect(page).toHaveURL(/\/driver\/route-planner$/);
  await expect(page.getByRole('textbox', { name: 'From' })).toHaveValue('');
});

test('a place that cannot be located keeps the form with the reason', async ({ page }) => {
  await signInAsDriver(page);
  await openInApp(page, '/driver/route-planner');
  // Typed but not picked from the suggestions, so the form has only the bare words to locate. The
  // destination is a proper pick, which leaves the origin as the one reason to fail.
  await page.getByRole('textbox', { name: 'From' }).fill('Atlantis');
  await pickPlace(page, 'To', 'Lonavala', 'Lonavala');
  await page.getByRole('button', { name: 'FIND BEST CHARGING STOP' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Could not locate your origin. Use a more specific place name or enable location services.',
  );
  await expect(page).toHaveURL(/\/driver\/route-planner$/);
  await expectAccessible(page);
});

test('the plan screen before any search offers to plan a route', async ({ page }) => {
  await signInAsDriver(page);
  await openInApp(page, '/driver/recommendations');
  await expect(page.getByText('No recommendations yet')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'PLAN ROUTE' }).click();
  await expect(page).toHaveURL(/\/driver\/route-planner$/);
});

test('a vehicle card keeps its capacity and connector each on one line', async ({ page }) => {
  // Added before signing in, so the vehicle is already on the account when the planner loads its
  // cards.
  await addDriverVehicle(page.request, {
    make: 'BYD',
    model: 'Sealion 7',
    vehicle_class: 'car',
    battery_kwh: 112.3,
    connector_type_ids: [4],
  });
  await signInAsDriver(page);
  await openInApp(page, '/driver/route-planner');
  const vehicleCard = page.getByRole('button', { name: 'BYD Sealion 7' });
  await expect(vehicleCard).toBeVisible();
  // Lines a text runs over: its rectangles' distinct tops.
  const linesOf = (text: string) =>
    vehicleCard.getByText(text, { exact: true }).evaluate((el) => {
      // A range over a text node gives a rectangle for each line the text is laid out on, whereas
      // the element's own box would be one rectangle however often the text wraps. Rounding merges
      // tops that differ by a fraction: 100.2 and 100.4 count as one line, 100 and 116 as two.
      const range = document.createRange();
      const tops = new Set<number>();
      for (const node of Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE)) {
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
      }
      return tops.size;
    });
  expect(await linesOf('112 kWh')).toBe(1);
  expect(await linesOf('Bharat AC-001')).toBe(1);
  const [cardBox, connectorBox] = await Promise.all([
    vehicleCard.boundingBox(),
    vehicleCard.getByText('Bharat AC-001', { exact: true }).boundingBox(),
  ]);
  // Text on one line can still stick out of the card, so its right and bottom edges are held
  // inside the card's as well.
  expect(connectorBox!.x + connectorBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  expect(connectorBox!.y + connectorBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
});
