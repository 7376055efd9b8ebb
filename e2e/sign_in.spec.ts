import { expect, test } from '@playwright/test';
import { BACKEND, injectFault, openSignIn, resetBackend, submitSignIn as signIn } from './support';
import type { E2eHooks } from '../src/core/services/e2e_hooks';

/**
 * Shared by the dropped-connection test and the offline test: both kinds of failure must end in
 * the same sentence. It is matched as a part of the banner, which also carries "Login error".
 */
const UNREACHABLE = 'Cannot reach the Tavrin server. Please check your network connection and try again.';

test.beforeEach(async ({ request }) => resetBackend(request));

test('a new driver signs up, lands on the driver home, and signs out again', async ({ page }) => {
  await page.goto('/');
  // The splash leads to the sign-in page by itself.
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible({ timeout: 8_000 });
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: /Driver access/ }).click();
  await page.getByRole('group', { name: 'Mode' }).getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByPlaceholder('Full Name').fill('Meera Joshi');
  // The spaces around the address must not stop the sign-up, and the time stamp keeps the address
  // from clashing with an earlier run's.
  await page.getByPlaceholder('Email Address').fill(`  meera.${Date.now()}@tavrin.test `);
  await page.getByPlaceholder('Password').fill('charge-on');
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'CREATE ACCOUNT' }).click();

  // Sign-up leads straight to the driver home; no separate log-in step follows.
  await expect(page).toHaveURL(/\/driver\/home$/);
  await expect(page.getByRole('heading', { name: 'NEARBY CHARGERS' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
  // Signed out for good: a private page sends the user back to the sign-in page.
  await page.goto('/driver/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('the seeded owner signs in and lands on the business dashboard', async ({ page }) => {
  await signIn(page, 'Business owner', 'owner@tavrin.test', 'owner123');
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  await expect(page.getByRole('form', { name: 'Sign-in form' })).toBeHidden();
  // `toHaveURL` passes at the first match, so a redirect that came a moment later would go unseen.
  // The pause and the second check catch one within 300 ms.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/business\/dashboard$/);
});

test('a driver account on the Business owner card is signed out with the role message and loads no chargers', async ({ page }) => {
  // Filled by the listener from here on, so it must be attached before the sign-in for an early
  // request to be caught.
  const chargerRequests: string[] = [];
  page.on('request', (r) => {
    // Counts backend calls alone, not the app's own scripts. The `\b` ends the word:
    // "/api/v1/chargers?page=1" matches, "/api/v1/chargersList" does not.
    if (r.url().startsWith(BACKEND) && /\/(chargers|businesses)\b/.test(r.url())) chargerRequests.push(r.url());
  });
  await signIn(page, 'Business owner', 'driver@tavrin.test', 'driver123');
  await expect(page.getByRole('alert').filter({ hasText: 'This account belongs to a different role.' })).toBeVisible();
  // A request that must not happen cannot be waited for, so the test gives a stray one 500 ms to
  // show up before it checks the list and the address.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Email Address')).toHaveValue('driver@tavrin.test');
  expect(chargerRequests).toEqual([]);
  // No tokens stayed behind: a fresh start does not sign anyone in.
  await page.goto('/driver/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('a reload while signed in restores the session', async ({ page }) => {
  await signIn(page, 'Driver access', 'driver@tavrin.test', 'driver123');
  await expect(page).toHaveURL(/\/driver\/home$/);
  // A reload throws away what the page held in memory, so the session has to come from storage.
  // "Remember me" was left untouched, and the keyboard test below shows that it starts checked.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'NEARBY CHARGERS' })).toBeVisible();
  await expect(page).toHaveURL(/\/driver\/home$/);
});

test('an unreachable server shows the connection message, not the raw failure, and keeps the form', async ({ page, request }) => {
  // With a count of 1 the first login request uses up the fault, which lets the second one at the
  // end of this test through.
  await injectFault(request, { count: 1, kind: 'drop', path_prefix: '/auth/login' });
  await signIn(page, 'Driver access', 'driver@tavrin.test', 'driver123');
  const banner = page.getByRole('alert').filter({ hasText: 'Login error' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(UNREACHABLE);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Email Address')).toHaveValue('driver@tavrin.test');
  // The fault was used up: the same form now signs in.
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
});

// What the transport would say of a failure; a person never reads it.
const DEBUG_TEXT = /ApiFailure|ApiError|UNKNOWN_ERROR|bad response|Error:/;

test("a wrong password shows the server's own words, not the debug text, and keeps the form", async ({ page }) => {
  await signIn(page, 'Driver access', 'driver@tavrin.test', 'not-the-password');
  const banner = page.getByRole('alert').filter({ hasText: 'Login error' });
  await expect(banner).toContainText('Incorrect email or password');
  // A negative check passes as soon as the text is absent, so it has to follow the banner check;
  // before the reply arrived it would prove nothing.
  await expect(page.locator('body')).not.toContainText(DEBUG_TEXT);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Email Address')).toHaveValue('driver@tavrin.test');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
});

test('a server fault without a message shows its status in a sentence', async ({ page, request }) => {
  await injectFault(request, { count: 1, kind: 'html', path_prefix: '/auth/login' });
  await signIn(page, 'Driver access', 'driver@tavrin.test', 'driver123');
  const banner = page.getByRole('alert').filter({ hasText: 'Login error' });
  await expect(banner).toContainText('The server could not answer (HTTP 500). Please try again.');
  await expect(page.locator('body')).not.toContainText(DEBUG_TEXT);
  // `toContainText` reads the visible text and not the markup, so this fails if the error reply's
  // HTML body was printed as the message.
  await expect(page.locator('body')).not.toContainText('<html');
});

test('offline, the sign-in shows the connection message and keeps the form; back online it signs in', async ({ page, context }) => {
  // The page must be loaded before the network goes off, so the form is opened and filled by hand
  // here instead of through `signIn`, which loads the page itself.
  await openSignIn(page, 'Driver access');
  await page.getByPlaceholder('Email Address').fill('driver@tavrin.test');
  await page.getByPlaceholder('Password').fill('driver123');
  await context.setOffline(true);
  // A locator is looked up again at each use, so the same one serves for the click after the
  // network returns.
  const logIn = page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' });
  await logIn.click();
  const banner = page.getByRole('alert').filter({ hasText: 'Login error' });
  await expect(banner).toContainText(UNREACHABLE);
  await expect(page.getByPlaceholder('Email Address')).toHaveValue('driver@tavrin.test');
  await expect(page.getByPlaceholder('Password')).toHaveValue('driver123');
  await context.setOffline(false);
  // Neither field is filled again: landing on the home proves that the form kept both values.
  await logIn.click();
  await expect(page).toHaveURL(/\/driver\/home$/);
});

test('the password toggle and "Remember me" work from the keyboard, and a session not remembered ends with the page', async ({ page }) => {
  await openSignIn(page, 'Driver access');
  await page.getByPlaceholder('Email Address').fill('driver@tavrin.test');
  const password = page.getByPlaceholder('Password');
  await password.fill('driver123');

  // `fill` leaves the focus in the password field, so the first Tab starts from there.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(password).toHaveAttribute('type', 'text');
  // The button changes its name from "Show" to "Hide" and must keep the focus while doing so, or
  // the next Tab would start from the wrong place.
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused();

  await page.keyboard.press('Tab');
  const remember = page.getByRole('checkbox', { name: 'Remember me' });
  await expect(remember).toBeFocused();
  await expect(remember).toBeChecked();
  await page.keyboard.press('Space');
  await expect(remember).not.toBeChecked();
  // Next in the tab order comes the link-style button: the box around the checkbox takes no stop of its own.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeFocused();

  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
  // The counterpart of the reload test above: with the box unchecked, the same reload ends on the
  // sign-in page.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('the next account to sign in on the phone never sees the alerts of one that left without signing out', async ({ page }) => {
  await openSignIn(page, 'Driver access');
  await page.getByPlaceholder('Email Address').fill('driver@tavrin.test');
  await page.getByPlaceholder('Password').fill('driver123');
  // Unchecked so that the reload below ends the session without a logout, the path on which no
  // sign-out step has run.
  await page.getByRole('checkbox', { name: 'Remember me' }).uncheck();
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
  // The app sets this hook while it starts, so it may still be missing when the address already
  // matches; calling it too early would throw.
  await page.waitForFunction(() => window.__tavrinTest !== undefined);
  await page.evaluate(() => (window.__tavrinTest as E2eHooks).notify('Booking confirmed', 'Asha, your bay 2 is held'));
  // Proves that the alert really arrived. Without this, its absence from the second account's list
  // would mean nothing.
  await expect(page.getByRole('alert').filter({ hasText: 'Asha, your bay 2 is held' })).toBeVisible();

  // The app is closed without signing out; someone else opens it.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'Driver access', 'driver2@tavrin.test', 'driver123');
  await expect(page).toHaveURL(/\/driver\/home$/);
  await page.getByRole('button', { name: 'Open notifications' }).click();
  const list = page.getByRole('dialog', { name: 'Notifications' });
  // The list must be open before its text is checked, so that the check below reads a list on
  // screen.
  await expect(list).toBeVisible();
  await expect(list).not.toContainText('Asha');
});
