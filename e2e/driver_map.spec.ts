/// <reference lib="dom" />
// The charger map against the stand-in: its tiles, seeded stations and place search.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, resetBackend, signInAsDriver } from './support';

const DEFAULT = { latitude: 18.5204, longitude: 73.8567 };

const markers = (page: Page) => page.locator('.tavrin-charger-marker:visible');
const marker = (page: Page, name: string) => page.locator(`.tavrin-charger-marker[aria-label^="${name},"]`);
const badge = (page: Page) => page.getByRole('status').filter({ hasText: / stations$/ });
const filters = (page: Page) => page.getByRole('toolbar', { name: 'Filters' });
const chip = (page: Page, name: string) => filters(page).getByRole('button', { name, exact: true });

/** Signs in and opens the map from the home's bottom bar, as a driver does. */
async function openMap(page: Page): Promise<void> {
  await signInAsDriver(page);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/driver\/map$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the map shows the stand-in tiles and the nearby stations coloured by status', async ({ page }) => {
  await openMap(page);
  await expect(badge(page)).toHaveText('5 stations');
  await expect(markers(page)).toHaveCount(5);
  const colour = (name: string) => marker(page, name).locator('.tavrin-charger-marker-dot').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await colour('Tavrin FC Road Hub')).toBe('rgb(20, 83, 45)');
  expect(await colour('Koregaon Park Charging Point')).toBe('rgb(255, 183, 3)');
  expect(await colour('Swargate Depot Bharat AC')).toBe('rgb(186, 26, 26)');
  await expect(page.getByText('OpenStreetMap contributors')).toBeVisible();
  const sheet = page.getByRole('region', { name: 'Nearby Chargers' });
  await expect(sheet).toContainText('5 found');
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/map1.png' });
  await marker(page, 'Tavrin FC Road Hub').click();
  await page.waitForTimeout(1000);
  console.log(await page.getByRole('list', { name: 'Connectors' }).evaluate((e) => e.outerHTML));
  await page.screenshot({ path: '/tmp/map2.png' });
  await chip(page, '7–150 kW').click();
  await page.screenshot({ path: '/tmp/map3.png' });
});
