import { expect, test } from '@playwright/test';
import { resetBackend, signInAsDriver } from './support';

// The state holders, the client of their endpoints and the in-app alerts.
const SIGNED_IN_CODE =
  /\/(booking_provider|session_provider|business_provider|charger_discovery_provider|route_planner_provider|session_websocket|booking_api|session_api|api_service|notification_service)-[\w-]+\.js$/;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the sign-in page fetches its own code with the entry and none of the signed-in code until a sign-in', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloaded.some((href) => /\/login_screen-[\w-]+\.js$/.test(href))).toBe(true);
  expect(scripts.filter((s) => SIGNED_IN_CODE.test(s))).toEqual([]);

  await signInAsDriver(page);
  await expect.poll(() => scripts.filter((s) => SIGNED_IN_CODE.test(s)).length).toBeGreaterThan(0);
});
