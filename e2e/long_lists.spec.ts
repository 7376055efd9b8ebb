// Long lists against the stand-in with bulk rows: only the rows near the view are in the
// page, yet the list scrolls to its last row, and a row still opens its screen.
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, expectAccessible, resetBackend, signInAsDriver } from './support';

const STATIONS = 3000;
const BOOKINGS = 1500;
/** Far fewer than the list holds: a screenful and the rows kept around it. */
const MOST_ROWS = 40;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  const seeded = await request.post(`${BACKEND}/__control/extra-rows`, { data: { stations: STATIONS, bookings: BOOKINGS } });
  expect(seeded.ok()).toBe(true);
});

const homeBar = (page: Page) => page.getByRole('navigation', { name: 'Driver home' });

/** Scrolls the tab's pull-to-refresh column to its end, as a fling would, and waits for the rows to follow. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.getByTestId('pull-to-refresh');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Rows measured on the way can grow the list; the end is reached once it holds still.
  await expect
    .poll(async () => scroller.evaluate((el) => (el.scrollTo({ top: el.scrollHeight }), el.scrollHeight - el.clientHeight - el.scrollTop)))
    .toBeLessThanOrEqual(1);
}

test('the Chargers tab with thousands of stations keeps few rows in the page, scrolls to the last and opens a row', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Chargers' }).click();
  const list = page.getByRole('list', { name: 'Chargers' });
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-setsize', /^\d{4,}$/);
  const total = Number(await rows.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(STATIONS);
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);
  await expectAccessible(page);

  await scrollToEnd(page);
  const last = list.locator(`li[aria-posinset="${total}"]`);
  await expect(last).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);

  // The search still filters the whole list, not only the rows shown.
  await page.getByRole('textbox', { name: 'Search chargers' }).fill(`Generated Station ${STATIONS}`);
  await expect(rows).toHaveCount(1);
  await rows.first().getByText(`Generated Station ${STATIONS}`).click();
  await expect(page).toHaveURL(/\/driver\/charger\/\d+$/);
  await expect(page.getByRole('heading', { name: `Generated Station ${STATIONS}` })).toBeVisible();
});

test('the booking history with thousands of bookings keeps few cards in the page and reaches the last one', async ({ page }) => {
  await signInAsDriver(page);
  await homeBar(page).getByRole('button', { name: 'Bookings' }).click();
  const list = page.getByRole('list', { name: 'Bookings' });
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  const active = Number(await rows.first().getAttribute('aria-setsize'));
  expect(active).toBeGreaterThan(BOOKINGS);
  await expect(page.getByRole('button', { name: `Active & Upcoming (${active})` })).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);
  await expectAccessible(page);

  await scrollToEnd(page);
  const last = list.locator(`li[aria-posinset="${active}"]`);
  await expect(last.getByRole('article')).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);

  // The last card's own button leads on, as on any card.
  await last.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(page).toHaveURL(/\/driver\/session$/);
});
