import { expect, test } from '@playwright/test';
import { resetBackend, signInAsDriver } from './support';

// The state holders (and the module that makes them), the client of their endpoints and the in-app alerts;
// the build groups them, with the homes' code, into the chunks of vite.config.ts's layers.
const SIGNED_IN_CODE =
  /\/(signed_in|driver_home|host_shared|host_home|driver_tabs|signed_in_entries|booking_provider|session_provider|business_provider|charger_discovery_provider|route_planner_provider|session_websocket|booking_api|session_api|api_service|notification_service)-[\w-]+\.js$/;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the sign-in page runs on the entry alone and fetches none of the signed-in code until a sign-in', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  // The car's painter runs in a worker of its own; the hooks exist only in the browser suite's build.
  expect(scripts.filter((s) => !/\/(holographic_ev_worker|e2e_hooks)-[\w-]+\.js$/.test(s))).toEqual([
    expect.stringMatching(/\/index-[\w-]+\.js$/),
  ]);
  expect(scripts.filter((s) => SIGNED_IN_CODE.test(s))).toEqual([]);

  await signInAsDriver(page);
  await expect.poll(() => scripts.filter((s) => SIGNED_IN_CODE.test(s)).length).toBeGreaterThan(0);
});

test("the first frame is drawn before the app's code is requested", async ({ page }) => {
  // Runs before the page's own scripts, so it marks the first frame the page draws.
  await page.addInitScript(() =>
    requestAnimationFrame(() => ((window as unknown as { firstFrame: number }).firstFrame = performance.now())),
  );
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  const timing = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const find = (pattern: RegExp) => scripts.find((s) => pattern.test(new URL(s.name).pathname));
    const entry = find(/\/index-[\w-]+\.js$/);
    const frame = (window as unknown as { firstFrame?: number }).firstFrame;
    return { frame, entryStart: entry?.startTime };
  });
  expect(timing.frame).toBeDefined();
  expect(timing.entryStart).toBeGreaterThan(timing.frame!);
});

test('after a sign-out the next start on the sign-in page again fetches none of the signed-in code', async ({ page }) => {
  await signInAsDriver(page);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((s) => SIGNED_IN_CODE.test(s))).toEqual([]);
});
