/// <reference lib="dom" />
// The page functions below run in the browser.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, injectFault, resetBackend, signInAsDriver, signInAsOwner } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Every path the app showed, in order, including the router's in-page moves. */
function pathsVisited(page: Page): string[] {
  // The caller gets this same array and the listener goes on adding to it, so a test reads it
  // after the moves it cares about. Moves made before the call are not in it.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    // Embedded frames raise this event too and are skipped. `pathname` drops the query and the
    // hash, so "/login?next=x" is kept as "/login".
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

const percent = async (page: Page) => {
  const text = (await page.getByText(/^Initializing\.\.\. \d+%$/).textContent()) ?? '';
  // "Initializing... 42%" gives 42. Text without a number gives NaN, which fails both the
  // less-than and the greater-than checks below.
  return Number(/(\d+)%/.exec(text)?.[1] ?? Number.NaN);
};

test('a cold start shows the splash with a rising percentage, then the sign-in page after 3.2 s', async ({ page }) => {
  const visited = pathsVisited(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
  await expect(page.getByText('TAVRIN // VEHICLE OS')).toBeVisible();

  const first = await percent(page);
  // Needed for the next step: from a first reading of 100 the percentage could not rise any
  // further.
  expect(first).toBeLessThan(100);
  await expect.poll(() => percent(page)).toBeGreaterThan(first);

  // The car is painted, not left blank.
  const painted = await page.getByTestId('splash-car').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let opaque = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so
    // on. Even a faint pixel counts as painted.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
    // The painted share: a 200 by 100 canvas has 80,000 bytes and so 20,000 pixels, and must have
    // more than 2,000 painted to pass 0.1.
    return opaque / (data.length / 4);
  });
  expect(painted).toBeGreaterThan(0.1);

  // Once everything has faded in (1.5 s), the page passes the accessibility check.
  await expect(page.getByRole('list', { name: 'Features' })).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  expect(await page.getByRole('main').count()).toBe(1);

  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible({ timeout: 8_000 });
  await expect(page).toHaveURL(/\/login$/);
  // The splash timer starts once the page has loaded, so the page cannot have left any sooner.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(3200);
  // A second redirect to the same page would add a second entry.
  expect(visited.filter((p) => p === '/login')).toHaveLength(1);
});

test('with reduced motion the splash shows its last frame at once and still leaves for the sign-in page', async ({ page }) => {
  // Set before the page loads, so the splash finds the preference at its first drawing.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/splash');
  await expect(page.getByText('Initializing... 100%')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
});

test('with a remembered sign-in a cold start goes from the splash to the role home, never to the sign-in page', async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  // The restore reads the account back; holding that reply a second keeps the splash on screen meanwhile.
  await injectFault(request, { count: 1, kind: 'delay', path_prefix: '/users/me', delay_ms: 1000 });
  // Recording starts after the sign-in, which itself opens "/login" and would break the last check
  // of this test.
  const visited = pathsVisited(page);
  await page.goto('/');
  await expect(page.getByText('TAVRIN // VEHICLE OS')).toBeVisible();
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  expect(visited).toContain('/splash');
  // Past the splash's 3.2 s, nothing has jumped to "/login".
  await page.waitForFunction(() => performance.now() > 4000);
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  expect(visited).not.toContain('/login');
});

test('the role selection page shows the logo and sends a signed-out choice to the sign-in page', async ({ page }) => {
  await page.goto('/role-selection');
  await expect(page.getByRole('heading', { name: 'How will you use Tavrin?' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Tavrin' });
  await expect(logo).toBeVisible();
  // A picture that failed to load can still take up its box and count as visible, but its natural
  // width is 0.
  expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // The box also has `x` and `y`; `toMatchObject` ignores them, so the logo may move but not
  // change its size.
  expect(await logo.boundingBox()).toMatchObject({ width: 140, height: 70 });
  await expectAccessible(page);
  expect(await page.getByRole('main').count()).toBe(1);

  await page.getByRole('button', { name: /I own chargers/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
});

test('a signed-in driver who opens the role selection page lands on the driver home', async ({ page }) => {
  // Waits for the driver home, so the session is in place before the next page load has to restore
  // it.
  await signInAsDriver(page);
  await page.goto('/role-selection');
  await expect(page).toHaveURL(/\/driver\/home$/);
  await expect(page.getByRole('heading', { name: 'How will you use Tavrin?' })).toHaveCount(0);
});
