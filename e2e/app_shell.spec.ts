/// <reference lib="dom" />
// The page functions below run in the browser.
import { expect, test, type Page } from '@playwright/test';

/**
 * The part of the page's test hook used here; notify raises an alert without a real booking or
 * session behind it.
 */
interface TestHooks {
  notify(title: string, body: string): Promise<void>;
}

/**
 * Waits until the app has put its hook on window; calling notify straight after goto could find it
 * undefined.
 */
async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __tavrinTest?: TestHooks }).__tavrinTest !== undefined);
}

test('the app opens on a phone screen with its bundled fonts', async ({ page, baseURL }) => {
  const fontRequests: string[] = [];
  // Attached before the page opens so that the earliest font requests are counted too.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrin');
  expect(page.viewportSize()!.width).toBeLessThan(500);
  // The page's type is the app's own once its first screen is up.
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();

  const faces = await page.evaluate(async () => {
    // load() resolves to the faces that matched, so a length of 0 means the family is not
    // declared. The lengths are needed beside check(), which can also return true when no declared
    // face matches. The sample text matters because a face may cover only some characters, here
    // including ₹.
    const inter = await document.fonts.load('400 16px Inter', 'Tavrin ₹');
    const outfit = await document.fonts.load('600 24px Outfit', 'Tavrin');
    return {
      inter: inter.length,
      outfit: outfit.length,
      ready: document.fonts.check('400 16px Inter') && document.fonts.check('600 24px Outfit'),
      body: getComputedStyle(document.body).fontFamily,
      page: getComputedStyle(document.body).backgroundColor,
      lang: document.documentElement.lang,
    };
  });
  expect(faces.inter).toBeGreaterThan(0);
  expect(faces.outfit).toBeGreaterThan(0);
  expect(faces.ready).toBe(true);
  expect(faces.body).toContain('Inter');
  expect(faces.page).toBe('rgb(248, 249, 250)');
  expect(faces.lang).toBe('en-US');
  // Fonts come with the app, never from elsewhere.
  expect(fontRequests.length).toBeGreaterThan(0);
  // Compares every recorded address with the app's own origin; the count above keeps an empty list
  // from passing this loop.
  for (const url of fontRequests) expect(url.startsWith(baseURL!)).toBe(true);
});

test('an alert shows a banner at the bottom that goes away by itself', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() =>
    (window as unknown as { __tavrinTest: TestHooks }).__tavrinTest.notify('Booking confirmed ⚡', 'Your slot at Baner is held'),
  );
  const banner = page.getByRole('alert').filter({ hasText: 'Booking confirmed ⚡' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Your slot at Baner is held');
  const box = (await banner.boundingBox())!;
  // The banner's lower edge must lie in the bottom quarter: on a screen 800 px high, below 600.
  expect(box.y + box.height).toBeGreaterThan(page.viewportSize()!.height * 0.75);
  const look = await banner.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.borderTopWidth, s.borderTopColor, s.borderTopLeftRadius];
  });
  expect(look).toEqual(['rgb(255, 255, 255)', '1px', 'rgb(58, 107, 79)', '12px']);

  await expect(banner).toBeHidden({ timeout: 8_000 });
});

test('a second alert replaces the banner on screen at once', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  // Both alerts are raised in one page call, so the second comes while the first would still be
  // showing.
  await page.evaluate(async () => {
    const h = (window as unknown as { __tavrinTest: TestHooks }).__tavrinTest;
    await h.notify('Charging started', 'first');
    await h.notify('Session completed', 'second');
  });
  await expect(page.getByRole('alert').filter({ hasText: 'Session completed' })).toBeVisible();
  await expect(page.getByText('Charging started')).toHaveCount(0);
});

test('a tapped alert banner still goes after its 5 seconds', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() => (window as unknown as { __tavrinTest: TestHooks }).__tavrinTest.notify('Charging started', 'Tap me'));
  const banner = page.getByRole('alert').filter({ hasText: 'Charging started' });
  await expect(banner).toBeVisible();
  // Timing starts once the banner is seen, and the tap comes after it. The wait allows 8 seconds
  // but the elapsed time must stay under 7, so a tap that held the banner noticeably longer fails
  // even if it does go in the end.
  const shownAt = Date.now();
  await banner.tap();
  await expect(banner).toBeHidden({ timeout: 8_000 });
  expect(Date.now() - shownAt).toBeLessThan(7_000);
});
