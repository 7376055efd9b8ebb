/*
 * Runs the accessibility check on the splash, both steps of sign-in and the seeded owner's
 * dashboard, then covers a sign-in page load without errors and the contrast of status chips as
 * drawn. Each test starts from a reset backend. Each also waits for a heading or chip before
 * checking, because a page that has not drawn yet would have little to fail on.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, openSignIn, renderedContrast, resetBackend, signInAsDriver, signInAsOwner, settled } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the splash passes the accessibility check', async ({ page }) => {
  await page.goto('/splash');
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
  await expectAccessible(page);
});

test('the role step of the sign-in page passes the accessibility check', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  await expectAccessible(page);
});

test('the sign-in panel passes the accessibility check in either mode', async ({ page }) => {
  await openSignIn(page, 'Driver access');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('group', { name: 'Mode' }).getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await expectAccessible(page);
});

test("the seeded owner's dashboard passes the accessibility check", async ({ page }) => {
  await signInAsOwner(page);
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
  await expectAccessible(page);
});

test('the sign-in page loads without a failed request or a console error (the favicon is there)', async ({ page }) => {
  const failures: string[] = [];
  // The listeners go on before the page is opened, or failures during the first load would be
  // missed.
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => failures.push(`failed ${r.url()}`));
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(`console: ${m.text()}`);
  });
  await openSignIn(page, 'Business owner');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Fetches the icon from inside the page, since a browser may not request it by itself during a
  // test. A missing link element gives 0, which fails the check for 200.
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    return link ? (await fetch(link.href)).status : 0;
  });
  expect(icon).toBe(200);
  expect(failures).toEqual([]);
});

test("the status chips on the home's gradient cards read at 4.5:1 in the pixels drawn", async ({ page }) => {
  await signInAsDriver(page);
  const chips = page.locator('[data-look="glass"] [data-status]');
  await expect(chips.first()).toBeVisible();
  // Contrast is read from drawn pixels, so the page has to stop changing first.
  await settled(page);
  const measured = [];
  for (const chip of await chips.all()) {
    measured.push({ label: await chip.textContent(), ...(await renderedContrast(page, chip)) });
  }
  // Guards the next check, which an empty list would pass: at least two different labels must have
  // been measured.
  expect(new Set(measured.map((m) => m.label)).size).toBeGreaterThan(1);
  // Small text (11 px) needs 4.5:1.
  expect(measured.filter((m) => m.ratio < 4.5)).toEqual([]);
});
