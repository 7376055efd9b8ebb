/*
 * Walks a driver through a charging session in the browser against a backend that is reset before
 * each test. The tests that check in first read a seeded confirmed booking over the API, then find
 * the same booking on the history screen, so the API's values can be compared with what the page
 * shows. From there the paths split: a cash booking starts charging when the host verifies its
 * code over the API, while one that is not cash starts from the driver's own button. A moving
 * elapsed clock is the evidence that live data arrives.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  advanceClock,
  API,
  apiToken,
  dropSockets,
  expectAccessible,
  pressDeviceBack,
  resetBackend,
  SEEDED,
  signInAsDriver,
} from './support';

/**
 * Only the fields these tests read; the type is applied by a cast, so nothing checks the reply's
 * shape at run time.
 */
interface BookingView {
  id: number;
  status: string;
  payment_method: string | null;
  start_code: string | null;
  charger_name: string;
}

const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * Signs in over the API, separately from the page, and returns the first confirmed booking whose
 * payment method passes the predicate. The predicate also receives null, so `m !== 'cash'` accepts
 * a booking with no method recorded.
 */
async function confirmedBooking(
  request: APIRequestContext,
  account: { email: string; password: string },
  method: (m: string | null) => boolean,
): Promise<BookingView> {
  const token = await apiToken(request, account.email, account.password);
  const reply = await request.get(`${API}/bookings/`, auth(token));
  expect(reply.ok()).toBe(true);
  const booking = ((await reply.json()) as BookingView[]).find((b) => b.status === 'confirmed' && method(b.payment_method));
  // This has to stay ahead of the non-null assertion below: with no match the test stops here with
  // a readable message instead of failing later on an undefined booking.
  expect(booking, 'a seeded confirmed booking').toBeDefined();
  return booking!;
}

const homeBar = (page: Page) => page.getByRole('navigation', { name: 'Driver home' });

/**
 * On the booking history, the booking's card and its CHECK IN, as the driver
 * taps them; the session screen must then show that very booking.
 */
async function checkInFromHistory(page: Page, booking: BookingView): Promise<void> {
  // Filtering by status narrows the match when the same charger has several cards; a locator that
  // matches more than one element makes the checks and clicks below fail.
  const card = page.getByRole('article', { name: booking.charger_name }).filter({ hasText: 'CONFIRMED' });
  await expect(card).toBeVisible();
  await expect(card.getByText(booking.start_code!)).toBeVisible();
  await expectAccessible(page);
  // "date · start - end", as the card writes it.
  const when = (await card.getByText(/ · \d{2}:\d{2} - \d{2}:\d{2}$/).textContent())!;
  // The text must be read before the click leaves this page. "12 May · 10:00 - 11:00" gives the
  // date "12 May", the start "10:00" and the end "11:00".
  const [date, slot] = when.split(' · ');
  const [start, end] = slot.split(' - ');
  await card.getByRole('button', { name: 'CHECK IN' }).click();

  await expect(page).toHaveURL(/\/driver\/session$/);
  const shown = page.getByRole('group', { name: 'Booking' });
  await expect(shown).toContainText(booking.charger_name);
  // The session screen joins the times with an en dash where the card uses a hyphen, so the slot
  // is rebuilt from its two halves rather than compared whole.
  await expect(shown).toContainText(`${start} – ${end}`);
  await expect(shown).toContainText(date);
}

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const elapsed = (page: Page) => page.getByRole('timer', { name: 'Elapsed' });
const badge = (page: Page, label: string) => page.getByRole('status', { name: `Connection: ${label}` });

/** Waits until the elapsed clock moves past what it shows now: the socket is delivering. */
async function expectFiguresRising(page: Page): Promise<void> {
  const before = await elapsed(page).textContent();
  // The first reading is a single snapshot; this assertion then retries until the text differs
  // from it, so no fixed sleep is needed.
  await expect(elapsed(page)).not.toHaveText(before ?? '');
}

test.beforeEach(async ({ request }) => {
  // Checking in uses up a confirmed booking, and two tests below look for the same driver's one,
  // so each needs the seeded state back.
  await resetBackend(request);
});

test('a cash booking is checked in, charges once the host verifies its code, and survives a dropped socket', async ({ page, request }) => {
  const booking = await confirmedBooking(request, SEEDED.driver2, (m) => m === 'cash');
  await signInAsDriver(page, SEEDED.driver2);
  await homeBar(page).getByRole('button', { name: 'Bookings' }).click();
  await expect(page.getByRole('heading', { name: 'My Bookings & History' })).toBeVisible();
  await checkInFromHistory(page, booking);

  await expect(title(page)).toHaveText('Check In');
  await expect(page.getByText(booking.charger_name)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(page.getByText('Checked In!')).toBeVisible();
  await expect(page.getByText('Show your start code to the host. Charging begins after they verify it.')).toBeVisible();
  // A cash booking must not offer the driver a way to start by themselves; the host's verification
  // does that.
  await expect(page.getByRole('button', { name: 'START CHARGING' })).toHaveCount(0);
  await expect(badge(page, 'Live')).toBeVisible();
  await expectAccessible(page);

  // The driver's access token lapses here, so the refresh below renews it and
  // the socket reopens on a fresh one.
  await advanceClock(request, 9);
  // The host signs in after the clock has moved, so the move cannot age this token.
  const host = await apiToken(request, SEEDED.owner.email, SEEDED.owner.password);
  const business = (await (await request.get(`${API}/businesses/me`, auth(host))).json()) as { id: number };
  // The request is made as the host, under the host's own business, and carries the start code
  // that the driver's card displayed earlier.
  const verified = await request.post(`${API}/businesses/${business.id}/bookings/${booking.id}/cash-verify`, {
    ...auth(host),
    data: { code: booking.start_code },
  });
  expect(verified.ok()).toBe(true);

  // The live feed may carry the verification to the screen before the tap; either way it ends charging.
  const charging = page.getByText('CHARGING IN PROGRESS');
  // The button can vanish between the visibility check and the tap if the live feed gets there
  // first. The short click timeout then fails that attempt quickly, and the next one sees the
  // charging text and returns.
  await expect(async () => {
    if (await charging.isVisible()) return;
    await page.getByRole('button', { name: 'REFRESH STATUS' }).click({ timeout: 2000 });
  }).toPass();
  // The block above also ends after a successful tap, before the refreshed state has necessarily
  // been drawn, so the result still has to be awaited.
  await expect(charging).toBeVisible();
  await expect(badge(page, 'Live')).toBeVisible();
  await expectFiguresRising(page);
  await expectAccessible(page);

  await dropSockets(request);
  // Seeing the drop first matters: without this step the next check could pass on the badge left
  // over from the old connection.
  await expect(badge(page, 'Connecting…')).toBeVisible();
  await expect(badge(page, 'Live')).toBeVisible();
  // The badge alone only says the socket is open; a moving clock shows that figures arrive again
  // after the reconnect.
  await expectFiguresRising(page);
});

test('an online-paid booking goes from check-in to charging, ends with a summary and is rated', async ({ page, request }) => {
  const booking = await confirmedBooking(request, SEEDED.driver, (m) => m !== 'cash');
  // No account is passed here, yet the history must list the booking found for SEEDED.driver, so
  // the helper's default has to be that same driver.
  await signInAsDriver(page);
  await page.getByRole('button', { name: 'Booking History' }).click();
  await expect(page).toHaveURL(/\/driver\/history$/);
  await checkInFromHistory(page, booking);
  await expect(title(page)).toHaveText('Check In');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(title(page)).toHaveText('Ready to Charge');
  // Nothing is left for a host to verify on this path, so the button for polling the status must
  // be absent.
  await expect(page.getByRole('button', { name: 'REFRESH STATUS' })).toHaveCount(0);
  await page.getByRole('button', { name: 'START CHARGING' }).click();
  await expect(title(page)).toHaveText('Charging');
  await expectFiguresRising(page);
  const energy = page.getByRole('group', { name: 'Energy' });
  await expect(energy).toContainText(' kWh');

  // The device back button closes the question and the session goes on.
  await page.getByRole('button', { name: 'END SESSION' }).click();
  const dialog = page.getByRole('dialog', { name: 'End Session?' });
  await expect(dialog).toBeVisible();
  expect(await pressDeviceBack(page)).toBe(false);
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/driver\/session$/);
  await expect(title(page)).toHaveText('Charging');

  // The dialog locator is looked up anew on each use, so the one declared above also serves this
  // second opening.
  await page.getByRole('button', { name: 'END SESSION' }).click();
  await expect(dialog).toBeVisible();
  // Both actions fit side by side: the filled one must not squeeze "Cancel" out of the row.
  const [dialogBox, cancelBox, endBox] = await Promise.all([
    dialog.boundingBox(),
    dialog.getByRole('button', { name: 'Cancel' }).boundingBox(),
    dialog.getByRole('button', { name: 'END SESSION' }).boundingBox(),
  ]);
  // With a dialog from 20 to 340, Cancel from 40 to 140 and END SESSION from 150 to 320, all three
  // checks hold: 40 ≥ 20, 140 ≤ 150 and 320 ≤ 340. Boxes exist only for visible elements, hence
  // the visibility check before measuring.
  expect(cancelBox!.x).toBeGreaterThanOrEqual(dialogBox!.x);
  expect(cancelBox!.x + cancelBox!.width).toBeLessThanOrEqual(endBox!.x);
  expect(endBox!.x + endBox!.width).toBeLessThanOrEqual(dialogBox!.x + dialogBox!.width);
  await expectAccessible(page);
  // The lookup stays inside the dialog because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'END SESSION' }).click();

  await expect(page.getByText('Charging Complete!')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Session summary' })).toContainText(booking.charger_name);
  await expectAccessible(page);

  await page.getByRole('button', { name: '2 stars' }).click();
  await page.getByRole('button', { name: 'Charger malfunction' }).click();
  await page.getByRole('textbox', { name: 'Additional details (optional)' }).fill('Cable was loose');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'SUBMIT & FINISH' }).click();
  await expect(page.getByText('Thank you!')).toBeVisible();
  await expectAccessible(page);

  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  const sessions = (await (await request.get(`${API}/sessions/`, auth(token))).json()) as { booking_id: number; rating: number | null }[];
  // Reads the rating back from the server rather than trusting the thank-you screen. If no session
  // belongs to the booking, the optional chaining yields undefined and the check fails.
  expect(sessions.find((s) => s.booking_id === booking.id)?.rating).toBe(2);

  await page.getByRole('button', { name: 'BACK TO HOME' }).click();
  await expect(page).toHaveURL(/\/driver\/home$/);
});

test('an end whose reply is lost after the server ended the session still reaches the summary', async ({ page, request }) => {
  const booking = await confirmedBooking(request, SEEDED.driver, (m) => m !== 'cash');
  await signInAsDriver(page);
  await page.getByRole('button', { name: 'Booking History' }).click();
  await checkInFromHistory(page, booking);
  await page.getByRole('button', { name: 'CHECK IN' }).click();
  await page.getByRole('button', { name: 'START CHARGING' }).click();
  await expectFiguresRising(page);

  // The end reaches the server, which ends the session; its reply never reaches the phone.
  await page.route(/\/sessions\/\d+\/complete$/, async (route) => {
    // Only the POST that ends the session is tampered with; other methods on the same address go
    // through untouched.
    if (route.request().method() !== 'POST') return route.continue();
    // The order is what creates the case: fetching first lets the server finish the session, and
    // aborting afterwards shows the page a broken connection. Aborting alone would leave the
    // session running.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'END SESSION' }).click();
  await page.getByRole('dialog', { name: 'End Session?' }).getByRole('button', { name: 'END SESSION' }).click();

  await expect(page.getByText('Charging Complete!')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Session summary' })).toContainText(booking.charger_name);
  await page.getByRole('button', { name: '5 stars' }).click();
  await page.getByRole('button', { name: 'SUBMIT & FINISH' }).click();
  await expect(page.getByText('Thank you!')).toBeVisible();
});

test('the session screen without a booking says why CHECK IN is unavailable', async ({ page }) => {
  await signInAsDriver(page);
  await page.getByRole('button', { name: 'Active Session' }).click();
  await expect(page).toHaveURL(/\/driver\/session$/);
  await expect(page.getByText('No active booking found.')).toBeVisible();
  // The driver arrives without picking a booking from the history, so the button stays on screen
  // but disabled, beside the text that gives the reason.
  await expect(page.getByRole('button', { name: 'CHECK IN' })).toBeDisabled();
  await expectAccessible(page);
});
