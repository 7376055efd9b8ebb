import { expect, test } from '@playwright/test';
import { API, expectAccessible, resetBackend, signInAsDriver } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const shellText = (page: import('@playwright/test').Page) => page.locator('#start-shell');

test('the sign-in page shows its header before the code arrives, and the first screen takes over from it', async ({ page }) => {
  // Held scripts: what shows is index.html alone.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route handler
  // starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the default load event would hang here, because the held scripts are released only
  // further down.
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(shellText(page).getByText('TAVRIN', { exact: true })).toBeVisible();
  await expect(shellText(page).getByText('INTELLIGENT EV CHARGING NETWORK')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(248, 249, 250)');

  // A late font swap would change the text's width, so the box is measured after fonts settle.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const before = await shellText(page).getByText('TAVRIN', { exact: true }).boundingBox();

  release();
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  await expect(shellText(page)).toHaveCount(0);
  // The copy sits where the screen's own header does, so the hand-over does not move it.
  const after = await page.getByText('TAVRIN', { exact: true }).boundingBox();
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after![key] - before![key])).toBeLessThanOrEqual(1);
  await expect(page.getByText('TAVRIN', { exact: true })).toHaveCount(1);
  await expectAccessible(page);
});

test('other pages open without the sign-in header', async ({ page }) => {
  await page.goto('/splash');
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
  await expect(shellText(page)).toHaveCount(0);
});

test('a remembered sign-in is restored from the stand-in after a reload', async ({ page }) => {
  await signInAsDriver(page);
  // The wait is registered before the reload; started afterwards, it could miss a request sent
  // early.
  const [restore] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/users/me')), page.reload()]);
  // Sent once the saved server settings are read: to the stand-in, not to a default.
  expect(restore.url()).toBe(`${API}/users/me`);
  await expect(page).toHaveURL(/\/driver\/home$/);
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toHaveCount(0);
});

test("a remembered sign-in opens on its home, whose code is asked for beside the entry's, without the sign-in page on the way", async ({
  page,
}) => {
  await signInAsDriver(page);
  await page.addInitScript(() => {
    const w = window as unknown as { sawSignIn: boolean };
    w.sawSignIn = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Choose your access')) w.sawSignIn = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/driver\/home$/);
  await expect(page.getByRole('navigation', { name: 'Driver home' })).toBeVisible();
  const timing = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const find = (pattern: RegExp) => scripts.find((s) => pattern.test(new URL(s.name).pathname));
    return {
      entryEnd: find(/\/index-[\w-]+\.js$/)?.responseEnd,
      // The build's chunks of the driver home and of every signed-in start (vite.config.ts's layers).
      homeStart: find(/\/driver_home-[\w-]+\.js$/)?.startTime,
      holdersStart: find(/\/signed_in-[\w-]+\.js$/)?.startTime,
      sawSignIn: (window as unknown as { sawSignIn: boolean }).sawSignIn,
    };
  });
  expect(timing.sawSignIn).toBe(false);
  // Asked for beside the entry, not after it ran. On loopback the entry can arrive a fraction of a
  // millisecond before the preloads go out, so a few milliseconds are allowed; a request that waited for
  // the entry to run (and then for the restore) comes tens of milliseconds later.
  expect(timing.homeStart).toBeLessThan(timing.entryEnd! + 5);
  expect(timing.holdersStart).toBeLessThan(timing.entryEnd! + 5);
  await expectAccessible(page);
});

test("the page opens its connection to the backend while the app's code downloads", async ({ page }) => {
  await page.goto('/login', { waitUntil: 'commit' });
  const hint = page.locator(`head link[rel="preconnect"][href="${new URL(API).origin}"]`);
  await expect(hint).toHaveCount(1);
  // The REST client's requests are anonymous cross-origin ones; only a matching hint's connection is reused.
  await expect(hint).toHaveAttribute('crossorigin', '');
});
