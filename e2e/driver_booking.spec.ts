/// <reference lib="dom" />
// The driver's main road: home, a charger, a slot held with its countdown,
// payment at the charger or through the hosted checkout, the confirmation
// and the booking list.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  advanceClock,
  API,
  apiToken,
  expectAccessible,
  injectFault,
  resetBackend,
  SEEDED,
  settled,
  signInAsDriver,
  signUp,
} from './support';

/**
 * Matched exactly against the page in several tests, so it has to equal the seeded station's name.
 */
const STATION = 'Tavrin FC Road Hub';

test.beforeEach(async ({ request }) => {
  // The tests below take slots, move the server's clock and inject a fault; without a reset these
  // would leak into the next test.
  await resetBackend(request);
});

/** From the home: the station's details, then its booking screen on tomorrow's grid. */
async function openTomorrowsSlots(page: Page): Promise<void> {
  // The name may occur more than once on the home screen, and a click needs a single match, hence
  // the first one.
  await page.getByText(STATION, { exact: true }).first().click();
  await expect(page).toHaveURL(/\/driver\/charger\//);
  await page.getByRole('button', { name: 'SELECT SLOT' }).click();
  await expect(page.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
  // The day buttons count from zero with today first, so index 1 is tomorrow, whose slots have not
  // begun whatever the hour of the run.
  await page
    .getByRole('button', { name: /^Book for / })
    .nth(1)
    .click();
  await expect(page.getByText(/^Available Slots — [A-Z]{3} \d+\/\d+$/)).toBeVisible();
  // Callers go on to count tiles, and counting does not wait, so at least one tile has to be drawn
  // before this returns.
  await expect(page.locator('[data-slot]').first()).toBeVisible();
}

/**
 * The id of the n-th tile from the end (port id, UTC start and UTC end joined
 * by "|"); the late slots stay in the future while the stand-in's clock is moved.
 */
async function slotIdAt(page: Page, n: number): Promise<string> {
  const tiles = page.locator('[data-slot]');
  // Counts back from the last tile: with 24 tiles, n = 0 picks index 23 and n = 2 picks index 21.
  // It needs a loaded grid, since an empty one gives a negative index.
  return (await tiles.nth((await tiles.count()) - 1 - n).getAttribute('data-slot'))!;
}

/**
 * Finds a tile by its id rather than its position, so it still points at the same slot after the
 * grid is redrawn.
 */
const tile = (page: Page, id: string) => page.locator(`[data-slot="${id}"]`);

async function holdSlot(page: Page, id: string): Promise<void> {
  await tile(page, id).click();
  await expect(page.getByText('Slot held — confirm within:')).toBeVisible();
  // When a second slot is held, the notice above may still be showing for the first one; only the
  // tile's own name proves that this slot is now held.
  await expect(tile(page, id)).toHaveAccessibleName(/HELD$/);
}

/** Whether the stand-in lists the slot as free (held and booked slots are left out). */
async function listedFree(request: APIRequestContext, token: string, id: string): Promise<boolean> {
  const [portId, start] = id.split('|');
  // `toISOString` prints UTC, so the instant is shifted by five and a half hours to make its
  // digits read as India's. A start at 20:00 UTC becomes 01:30 on the next day, and that next day
  // is the one to ask for.
  const day = new Date(new Date(start).getTime() + 5.5 * 3600_000).toISOString().slice(0, 10); // the slot's day in India time
  const reply = await request.get(`${API}/availability/port/${portId}/slots?day=${day}`, { headers: { authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  const slots = (await reply.json()) as { start_at: string }[];
  // Both sides are parsed to instants, because the same moment can be written in different forms,
  // such as with "Z" or with "+00:00".
  return slots.some((s) => Date.parse(s.start_at) === Date.parse(start));
}

test('a new driver books tomorrow at a station, pays at the charger and finds the start code under Bookings', async ({ page }) => {
  await signUp(page, 'Driver access', 'Asha Rao');
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await expect(page.getByText(STATION, { exact: true })).toBeVisible();
  await expect(page.getByText('Pune Station Quick Charge', { exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByText(STATION, { exact: true }).click();
  await expect(page.getByRole('heading', { name: STATION })).toBeVisible();
  await expect(page.getByText('Verified Charger')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'SELECT SLOT' }).click();
  await page
    .getByRole('button', { name: /^Book for / })
    .nth(1)
    .click();
  await expect(page.locator('[data-slot]').first()).toBeVisible();
  await expectAccessible(page);

  // The id is kept because the tile's accessible name changes once the slot is held.
  const id = await slotIdAt(page, 0);
  await holdSlot(page, id);
  const countdown = page.getByTestId('countdown');
  const first = (await countdown.textContent())!;
  // Allows up to ten seconds to pass between the hold and this reading, so a slow run that first
  // sees 09:53 still passes.
  expect(first).toMatch(/^(10:00|09:5\d)$/);
  // Comparing as text works because both values are zero-padded minutes and seconds: "09:58" sorts
  // before "10:00".
  await expect.poll(async () => (await countdown.textContent())! < first).toBe(true);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('radio', { name: 'Cash' }).click();
  await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  await expect(page.getByRole('heading', { name: 'Reservation Confirmed' })).toBeVisible();
  // The code is remembered from the confirmation screen so that the booking screen, the clipboard
  // message and the card under Bookings can all be held to the same value.
  const otp = (await page
    .getByText(/^\d{6}$/)
    .first()
    .textContent())!;
  // The "Booking confirmed ⚡" alert slides in; check the page once it stands still.
  await expect(page.getByRole('alert').filter({ hasText: 'Booking confirmed ⚡' })).toBeVisible();
  await settled(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'VIEW BOOKING' }).click();
  await expect(page.getByRole('heading', { name: 'Booking Confirmed' })).toBeVisible();
  await expect(page.getByTestId('check-in-code')).toHaveText(otp);
  await page.getByRole('button', { name: 'Copy code' }).click();
  await expect(page.getByText(`Check-in Code ${otp} copied to clipboard!`)).toBeVisible();
  // The copy message has only just appeared, so the page is left to come to rest before the
  // accessibility check.
  await settled(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Bookings' }).click();
  const card = page.getByRole('article', { name: STATION });
  await expect(card).toBeVisible();
  await expect(card.getByText('CONFIRMED')).toBeVisible();
  await expect(card.getByText(otp)).toBeVisible();
  await expectAccessible(page);
});

test('paying online opens the hosted checkout, and back in the app the booking is confirmed', async ({ page }) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  await holdSlot(page, await slotIdAt(page, 0));
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  // UPI is already selected when the screen opens, which is why this test goes straight to PAY
  // without touching a radio button.
  await expect(page.getByRole('radio', { name: 'UPI' })).toHaveAttribute('aria-checked', 'true');

  // The wait is set up before the click and awaited after it; started later, it could miss a
  // checkout tab that had already opened.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  await expect(checkout.getByRole('heading', { name: 'Tavrin charging slot' })).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByRole('heading', { name: /Payment complete/ })).toBeVisible();
  await checkout.close();

  await page.bringToFront();
  // A headless tab may never have been hidden; tell the app it is in front again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Nothing is tapped in the app after the checkout closes: coming back to the front must be
  // enough for it to find the payment.
  await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  await expect(page.getByText(/hold · UPI$/)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'VIEW BOOKING' }).click();
  await expect(page.getByRole('heading', { name: 'Booking Confirmed' })).toBeVisible();
  // Only the six-digit form can be checked, as this test has not read the code anywhere else.
  await expect(page.getByTestId('check-in-code')).toHaveText(/^\d{6}$/);
});

test('a slot taken by another driver between listing and holding shows the slot-taken banner and a fresh grid', async ({
  page,
  request,
}) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  const id = await slotIdAt(page, 2);
  // The tile's id carries everything a booking request needs, so the other driver can take this
  // very slot over the API while the page still shows it as free.
  const [portId, start, end] = id.split('|');
  const other = await apiToken(request, SEEDED.driver2.email, SEEDED.driver2.password);
  const taken = await request.post(`${API}/bookings/`, {
    data: { charger_port_id: portId, start_at: start, end_at: end },
    headers: { authorization: `Bearer ${other}` },
  });
  // The other booking must have succeeded before the tap below, or the page would simply get the
  // slot itself.
  expect(taken.status()).toBe(201);

  await tile(page, id).click();
  await expect(page.getByRole('alert').filter({ hasText: 'This slot was just taken by another driver.' })).toBeVisible();
  // Waiting for a drawn grid comes first; otherwise the absence check on the next line could pass
  // merely because the tiles were still loading.
  await expect(page.locator('[data-slot]').first()).toBeVisible();
  await expect(tile(page, id)).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'RETRY' }).click();
  // RETRY must clear the banner as well, not just leave it above the new grid.
  await expect(page.getByText('This slot was just taken by another driver.')).toHaveCount(0);
});

test('a hold that runs out shows the expired view and its slot is free again', async ({ page, request }) => {
  // The fake clock goes in before the app loads, so that the countdown's timers are created on it
  // and can be run forward later.
  await page.clock.install();
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  const id = await slotIdAt(page, 0);
  await holdSlot(page, id);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('Pay with')).toBeVisible();

  // The stand-in lets the hold lapse by its own clock; the app counts its ten minutes down.
  await advanceClock(request, 601);
  // 601,000 ms equals the 601 seconds given to the server, one second past the ten minutes. The
  // server's clock moves first, so the hold has already lapsed there when the app's countdown
  // reaches zero.
  await page.clock.runFor(601_000);
  await expect(page.getByRole('heading', { name: 'Hold Expired' })).toBeVisible();
  await expect(page.getByText('Your 10-minute hold has expired.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CHOOSE ANOTHER SLOT' }).click();
  await expect(page.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
  await expect(tile(page, id)).toBeEnabled();
  // A name ending in the price rather than in HELD shows that the grid no longer treats the slot
  // as this driver's hold.
  await expect(tile(page, id)).toHaveAccessibleName(/₹\d+\/kWh$/);
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  // Asks the server as well, since the tile alone shows only what the page believes.
  expect(await listedFree(request, token, id)).toBe(true);
});

test('a hold cancelled on another device shows the expired view at PAY, and leads back to the slots', async ({ page, request }) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  const id = await slotIdAt(page, 0);
  await holdSlot(page, id);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('Pay with')).toBeVisible();

  // The same driver, signed in on a second device, cancels the held booking.
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  const auth = { authorization: `Bearer ${token}` };
  const bookings = (await (await request.get(`${API}/bookings/`, { headers: auth })).json()) as { id: number; status: string }[];
  const held = bookings.filter((b) => b.status === 'held');
  // Exactly one held booking makes `held[0]` certain to be the one made on this page; the reset
  // before each test keeps others out.
  expect(held).toHaveLength(1);
  expect((await request.post(`${API}/bookings/${held[0].id}/cancel`, { headers: auth })).ok()).toBe(true);

  // The page has not been told of the cancellation, so PAY is still offered, and the tap is what
  // brings it to light.
  await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  await expect(page.getByRole('heading', { name: 'Hold Expired' })).toBeVisible();
  // These absence checks follow the awaited heading, so they judge the final screen rather than
  // the moment before the payment attempt failed.
  await expect(page.getByText('Failed to create payment order.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^PAY ₹\d+$/ })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CHOOSE ANOTHER SLOT' }).click();
  await expect(page.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
  await expect(tile(page, id)).toBeEnabled();
  await expect(tile(page, id)).toHaveAccessibleName(/₹\d+\/kWh$/);
});

test('a station with two ports names the connector on the two cards of each hour', async ({ page }) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  // Reads all labels in one pass inside the browser, without waiting; the helper above has already
  // waited for tiles.
  const names = await page.locator('[data-slot]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
  const byTime = new Map<string, string[]>();
  for (const name of names) {
    // The sample text is 13 characters long, so a label starting "09:00 – 10:00" is cut to just
    // that range, which becomes the grouping key.
    const time = name.slice(0, '00:00 – 00:00'.length);
    byTime.set(time, [...(byTime.get(time) ?? []), name]);
  }
  const shared = [...byTime.values()].filter((cards) => cards.length > 1);
  // Hours with a single card are left out above, so this guards against the loop below passing
  // because it had nothing to check.
  expect(shared.length).toBeGreaterThan(0);
  for (const cards of shared) {
    expect(new Set(cards).size).toBe(cards.length);
    // Sorting removes any dependence on which port is drawn first, and comparing whole arrays also
    // demands exactly two cards, one for each connector.
    expect(cards.map((c) => /CCS2|Type2/.exec(c)?.[0]).sort()).toEqual(['CCS2', 'Type2']);
  }
  await expectAccessible(page);
});

test('holding a second slot releases the first', async ({ page, request }) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  // Both ids are taken before anything is held, so a change in the grid cannot shift which slots
  // the positions mean.
  const first = await slotIdAt(page, 0);
  const second = await slotIdAt(page, 1);
  await holdSlot(page, first);
  await expect(tile(page, first)).toBeDisabled();
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  expect(await listedFree(request, token, first)).toBe(false);

  await holdSlot(page, second);
  // Waiting for the first tile to show its price again comes before the server is asked, so the
  // release has had time to happen.
  await expect(tile(page, first)).toHaveAccessibleName(/₹\d+\/kWh$/);
  expect(await listedFree(request, token, first)).toBe(true);
  expect(await listedFree(request, token, second)).toBe(false);
});

test('a cash booking whose read-back failed is confirmed by RETRY PAYMENT, with its start code', async ({ page, request }) => {
  await signInAsDriver(page);
  await openTomorrowsSlots(page);
  await holdSlot(page, await slotIdAt(page, 0));
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('radio', { name: 'Cash' }).click();

  // The cash order confirms the booking at the stand-in; only reading it back fails.
  await injectFault(request, { count: 1, kind: '500', path_prefix: '/bookings/' });
  // The fault covers a single request under `/bookings/`. Setting it only now, with the slot
  // already held, keeps an earlier bookings request from using it up.
  await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  await expect(page.getByText('Could not confirm the pay-at-charger reservation.')).toBeVisible();

  await page.getByRole('button', { name: 'RETRY PAYMENT' }).click();
  await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
  // The second PAY meets a booking the server has already confirmed; it must lead to the
  // confirmation rather than to an error about the order.
  await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  await expect(page.getByRole('heading', { name: 'Reservation Confirmed' })).toBeVisible();
  await expect(page.getByText('Failed to create payment order.')).toHaveCount(0);
  await page.getByRole('button', { name: 'VIEW BOOKING' }).click();
  await expect(page.getByTestId('check-in-code')).toHaveText(/^\d{6}$/);
});
