// A new host's road: registration, fleet set-up, a driver's cash booking and the start-code check.
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  advanceClock,
  API,
  apiToken,
  expectAccessible,
  freshEmail,
  resetBackend,
  SEEDED,
  settled,
  signInAsDriver,
  signUp,
} from './support';

/**
 * Shared by the host's browser and the driver's: a charger registered at the current location
 * stands exactly where the driver is.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
/**
 * The list begins with Monday, while JavaScript's day numbers begin with Sunday; istTomorrow
 * converts between them.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * India is 5 hours 30 minutes ahead of UTC all year, with no summer time, so a fixed offset of
 * 19,800,000 ms is enough.
 */
const IST_MS = 5.5 * 3600_000;

// Applies to the host's page; the permission lets the form read the position without a prompt.
test.use({ geolocation: PUNE, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Tomorrow as the stand-in's (Indian) calendar has it: its weekday name and the booking screen's heading of it. */
function istTomorrow(): { weekday: string; heading: string } {
  // The clock is moved ahead and then read with the UTC getters, so the time zone of the machine
  // has no say. At 20:00 UTC on a Monday it is 01:30 on Tuesday in India, and the added day makes
  // the result Wednesday.
  const d = new Date(Date.now() + IST_MS + 24 * 3600_000);
  // getUTCDay gives 0 for Sunday, which becomes (0 + 6) % 7 = 6, the last entry; Wednesday's 3
  // becomes 2.
  const weekday = WEEKDAYS[(d.getUTCDay() + 6) % 7];
  // Day before month, without leading zeros, and the month counted from 1: a Wednesday the 5th of
  // March reads WED 5/3.
  return { weekday, heading: `${weekday.slice(0, 3).toUpperCase()} ${d.getUTCDate()}/${d.getUTCMonth() + 1}` };
}

/** The driver's own phone: another browser, at the same place, on Indian time like the stand-in's calendar. */
async function driverPhone(browser: Browser): Promise<Page> {
  // A context of its own keeps the driver's storage, and with it the sign-in, apart from the
  // host's. The base URL is that of the running project, so both use the same app. Whoever calls
  // this closes the context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    geolocation: PUNE,
    permissions: ['geolocation'],
    timezoneId: 'Asia/Kolkata',
  });
  return context.newPage();
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
const tab = (page: Page, name: string) => nav(page).getByRole('button', { name });
/**
 * Narrows a search to the tab on screen. A locator is evaluated anew at each use, so one built on
 * this follows the tab that is visible then, not the one that was visible when it was made.
 */
const shownTab = (page: Page) => page.locator('[data-tab-index]:visible');
const dialog = (page: Page) => page.getByRole('dialog');

/** Checks the open dialog once its fade-in is over: axe measures contrast through the opacity. */
async function expectDialogAccessible(page: Page) {
  // The assertion retries until the fade has ended; a check halfway through would measure text
  // that is still partly transparent.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // A tooltip left by the last click is fading too.
  await page.mouse.move(0, 0);
  // With the pointer in the corner nothing keeps the tooltip open; the check waits until it has
  // left the page altogether.
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
  await expectAccessible(page);
}

/**
 * Picks an option in one of the dialog's selects. The list opens in a layer outside the dialog, so
 * the option is looked up on the whole page, and by its exact name, since Port 1 would also match
 * Port 10. The wait at the end is needed because the closing layer would still catch the next
 * click.
 */
async function choose(page: Page, field: string, option: string) {
  await dialog(page).getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** Signs in anew for each call: the browser suite's access tokens live 8 s. */
async function driverGet(request: APIRequestContext, path: string) {
  // Asks the API as the driver, independent of what the driver's page shows or which token it
  // holds.
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  const reply = await request.get(`${API}${path}`, { headers: { authorization: `Bearer ${token}` } });
  // The message carries status and body, so a refused request shows the server's words in the
  // report instead of a bare false.
  expect(reply.ok(), `GET ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return reply.json();
}

// One long road whose stages build on each other: the driver can book only what the host has
// published, and the host can check only the code the driver was given. The host acts in page, the
// driver in a second browser context, and request asks the API directly to compare it with the
// screens.
test('a new host sets up a charger, a driver books it for cash and the host starts the charging', async ({ browser, page, request }) => {
  // Kept for the end of the test, where the API is asked for this host's own figures.
  const email = freshEmail('host');
  await signUp(page, 'Business owner', 'Kavya Host', email);
  await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
  await expectAccessible(page);

  // Registration from a searched address.
  await page.getByRole('textbox', { name: 'Business name' }).fill('Kavya Charge Point');
  await page.getByRole('textbox', { name: 'Search business address' }).fill('Baner');
  await page.getByRole('listitem').filter({ hasText: 'Baner' }).first().click();
  // The form is sent only after this text: it shows that the suggestion was taken over with its
  // coordinates and isn't just typed text.
  await expect(page.getByText('Location selected. Coordinates will be saved automatically.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'CREATE BUSINESS' }).click();
  await expect(shownTab(page).getByRole('heading', { name: 'Kavya Charge Point' })).toBeVisible();
  await expectAccessible(page);

  // A charger at the device's position.
  await tab(page, 'Chargers').click();
  await expect(shownTab(page).getByRole('heading', { name: 'No chargers registered' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'REGISTER CHARGER' }).click();
  await dialog(page).getByRole('button', { name: '22kW Fast AC' }).click();
  // The time in the name makes it unique, so card, nearby list, booking and API answer can all be
  // searched by name without meeting another charger.
  const chargerName = `Kavya Bay ${Date.now()}`;
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill(chargerName);
  await dialog(page).getByRole('button', { name: 'Use current location' }).click();
  await expect(dialog(page).getByText('Location selected. Coordinates will be saved automatically.')).toBeVisible();
  // The web build has no geocoder, so the position keeps its stand-in text.
  await expect(dialog(page).getByRole('textbox', { name: 'Search charger address' })).toHaveValue('Current device location');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'SAVE' }).click();
  // The closed dialog marks the end of saving; the steps after it work on the list underneath.
  await expect(dialog(page)).toHaveCount(0);
  // This looks in the visible tab at each use, so it finds the card on Chargers only while that
  // tab is open. The checks on Home build their own locator.
  const card = shownTab(page).getByRole('listitem', { name: chargerName });
  // The test typed neither power nor price, so these figures come with the 22kW choice in the
  // form.
  await expect(card).toContainText('22 kW • 1 port • ₹14/kWh');

  // A second port.
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Add connector port' }).click();
  await dialog(page).getByRole('textbox', { name: 'Port number' }).fill('2');
  await dialog(page).getByRole('textbox', { name: 'Maximum power (kW)' }).fill('7.4');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'ADD PORT' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Only the number of ports changes: the second port's 7.4 kW leaves the 22 kW on the card as
  // they were.
  await expect(card).toContainText('22 kW • 2 ports • ₹14/kWh');

  // Tomorrow open all day on port 1.
  const { weekday, heading } = istTomorrow();
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Set availability' }).click();
  await choose(page, 'Port', 'Port 1');
  await choose(page, 'Day', weekday);
  // The whole of the following day is opened, so there is a slot to book at whatever hour the
  // suite runs.
  await dialog(page).getByRole('textbox', { name: 'Start time (HH:MM)' }).fill('00:00');
  await dialog(page).getByRole('textbox', { name: 'End time (HH:MM)' }).fill('23:59');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'PUBLISH' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Tariff and status.
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Update base tariff' }).click();
  await dialog(page).getByRole('textbox', { name: 'Base price per kWh (INR)' }).fill('16');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'SAVE TARIFF' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The new price replaces the form's 14, which shows that the card follows the change.
  await expect(card).toContainText('₹16/kWh');
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  // The status is set on Chargers and read on Home, so each change is checked across two tabs. It
  // has to end as available, because the driver books this charger next.
  await page.getByRole('menuitem', { name: 'Maintenance' }).click();
  await tab(page, 'Home').click();
  await expect(shownTab(page).getByRole('listitem', { name: chargerName })).toContainText('MAINTENANCE');
  await tab(page, 'Chargers').click();
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  // Without exact the name would match a menu item that merely contains the word, in capitals or
  // not.
  await page.getByRole('menuitem', { name: 'Available', exact: true }).click();
  await tab(page, 'Home').click();
  await expect(shownTab(page).getByRole('listitem', { name: chargerName })).toContainText('AVAILABLE');

  // The driver, on their own phone: the new charger stands at their position, so it heads the nearby list.
  const driver = await driverPhone(browser);
  await signInAsDriver(driver);
  await driver.getByText(chargerName, { exact: true }).click();
  await expect(driver).toHaveURL(/\/driver\/charger\//);
  await expect(driver.getByRole('heading', { name: chargerName })).toBeVisible();
  // A new charger is 80 % reliable: its figure shows in the amber signal, which must still read on white.
  await expectAccessible(driver);
  await driver.getByRole('button', { name: 'SELECT SLOT' }).click();
  await expect(driver.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
  await expect(driver.getByRole('heading', { name: chargerName })).toBeVisible();
  // Tomorrow's first slot: the only one published is port 1's whole day.
  await driver.getByRole('button', { name: `Book for ${heading}` }).click();
  await expect(driver.getByText(`Available Slots — ${heading}`)).toBeVisible();
  const slot = driver.locator('[data-slot]').first();
  await expect(slot).toBeVisible();
  await expectAccessible(driver);
  await slot.click();
  await expect(driver.getByText('Slot held — confirm within:')).toBeVisible();
  // The hold has to show in the slot's accessible name too, so that a screen reader tells it from
  // a free one.
  await expect(slot).toHaveAccessibleName(/HELD$/);
  await expectAccessible(driver);
  await driver.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(driver.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await driver.getByRole('radio', { name: 'Cash' }).click();
  await expectAccessible(driver);
  // The amount may be any whole number of rupees; what is checked is that the button names one.
  await driver.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
  await expect(driver.getByRole('heading', { name: 'Reservation Confirmed' })).toBeVisible();
  // The "Booking confirmed ⚡" alert slides in; check the page once it stands still.
  await expect(driver.getByRole('alert').filter({ hasText: 'Booking confirmed ⚡' })).toBeVisible();
  await settled(driver);
  await expectAccessible(driver);
  await driver.getByRole('button', { name: 'VIEW BOOKING' }).click();
  await expect(driver.getByRole('heading', { name: 'Booking Confirmed' })).toBeVisible();
  await expect(driver.getByRole('heading', { name: chargerName })).toBeVisible();
  // The driver reads this code out to the host: it is typed into the host's dialog further down.
  // The anchored pattern that follows refuses spaces or other text around the six digits.
  const startCode = (await driver.getByTestId('check-in-code').textContent())!;
  expect(startCode).toMatch(/^\d{6}$/);
  await settled(driver);
  await expectAccessible(driver);
  await page.bringToFront();

  // Back as host: the booking is listed after a refresh.
  await tab(page, 'Profile').click();
  await expectAccessible(page);
  // The booking was made in another browser, so the host's page is told to fetch its data again
  // before the list is read.
  await page.getByRole('button', { name: 'Refresh Live Fleet Data' }).click();
  await tab(page, 'Bookings').click();
  // Like the charger's card, this is looked up at each use. The same locator therefore serves for
  // each later state of the booking: confirmed, verified and charging.
  const bookingCard = shownTab(page).getByRole('listitem').filter({ hasText: chargerName });
  await expect(bookingCard).toBeVisible();
  await expect(bookingCard).toContainText('CONFIRMED');
  await expectAccessible(page);
  await shownTab(page).getByRole('button', { name: 'Today' }).click();
  // The booking is for the next day, so this filter has to keep it. Clearing the filter afterwards
  // leaves the full list for the steps to come.
  await shownTab(page).getByRole('button', { name: 'Upcoming' }).click();
  await expect(bookingCard).toBeVisible();
  await shownTab(page).getByRole('button', { name: 'Clear' }).click();

  // A wrong start code is refused with the server's text, even when the host's access token has just
  // run out (the refreshed request's own refusal is the answer); the right one starts charging.
  await advanceClock(request, 9);
  // The clock has just moved by 9 s, longer than the 8 s a token lives, so the host's next request
  // goes out with an expired one.
  await bookingCard.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Verify Check-in OTP' })).toBeVisible();
  await expectDialogAccessible(page);
  // The wrong code must really be wrong: if the driver's code happens to be 000000, 111111 is
  // used.
  const wrong = startCode === '000000' ? '111111' : '000000';
  await dialog(page).getByRole('textbox', { name: 'Check-in OTP Code' }).fill(wrong);
  await dialog(page).getByRole('button', { name: 'VERIFY & START' }).click();
  // The filter drops hidden copies of the text; more than one match would make the assertion fail.
  await expect(page.getByText('Invalid start code').filter({ visible: true })).toBeVisible();
  // The dialog has to stay open after the refusal, because the right code goes into the same
  // field.
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Check-in OTP Code' }).fill(startCode);
  await dialog(page).getByRole('button', { name: 'VERIFY & START' }).click();
  await expect(page.getByText(/^OTP verified! Charging started for /)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bookingCard).toContainText('VERIFIED');

  // The driver checks in at the station: with the code already checked, the session charges at once.
  await driver.bringToFront();
  // Two buttons share this label. The first, on the booking, leads to the session page; the
  // second, on that page, checks in. The wait for the address between them keeps the second click
  // from landing on the first button again.
  await driver.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(driver).toHaveURL(/\/driver\/session$/);
  await expect(driver.getByRole('group', { name: 'Booking' })).toContainText(chargerName);
  await expectAccessible(driver);
  await driver.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(driver.getByRole('heading', { level: 1 })).toHaveText('Charging');
  await expect(driver.getByText('CHARGING IN PROGRESS')).toBeVisible();
  await expectAccessible(driver);
  // The screen alone could be ahead of the server, so the same state is read from the API. The
  // unique charger name leads to the booking, and the booking's id to its session.
  const bookings = (await driverGet(request, '/bookings/')) as { id: number; charger_name: string }[];
  const booked = bookings.find((b) => b.charger_name === chargerName);
  expect(booked, 'the driver holds a booking at the new charger').toBeDefined();
  const sessions = (await driverGet(request, '/sessions/')) as { id: number; booking_id: number; status: string }[];
  const session = sessions.find((x) => x.booking_id === booked!.id);
  // A session that wasn't found gives undefined here and fails the same check.
  expect(session?.status).toBe('charging');
  // The single session is asked for as well, so that the list and the detail route agree on the
  // status.
  const live = (await driverGet(request, `/sessions/${session!.id}`)) as { status: string };
  expect(live.status).toBe('charging');
  await driver.context().close();
  await page.bringToFront();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Refresh Live Fleet Data' }).click();
  await tab(page, 'Bookings').click();
  // The host's page learns of the charging through the same refresh as before.
  await expect(bookingCard).toContainText('CHARGING');

  // Home and Analytics show what the stand-in holds.
  const hostToken = await apiToken(request, email, 'charge-on');
  const me = await (await request.get(`${API}/businesses/me`, { headers: { authorization: `Bearer ${hostToken}` } })).json();
  // The expected figures are read from the server, not written down here, so the test still holds
  // when the starting data changes. They are fetched after the last refresh, with no step in
  // between that changes a booking.
  const figures = await (
    await request.get(`${API}/analytics/businesses/${me.id}/dashboard`, { headers: { authorization: `Bearer ${hostToken}` } })
  ).json();
  await tab(page, 'Home').click();
  const home = shownTab(page).getByRole('list', { name: 'Today at a glance' });
  // The names are built from the server's answer as it came: 1 active charger of 1 would have to
  // read ACTIVE CHARGERS: 1/1 on Home and 1/1 Active on Analytics.
  await expect(home.getByRole('listitem', { name: `SESSIONS: ${figures.sessions}` })).toBeVisible();
  await expect(home.getByRole('listitem', { name: `TOTAL EARNINGS: ₹${figures.total_earnings}` })).toBeVisible();
  await expect(home.getByRole('listitem', { name: `ACTIVE CHARGERS: ${figures.active_chargers}/${figures.chargers}` })).toBeVisible();
  await expectAccessible(page);
  await shownTab(page).getByRole('button', { name: 'Notifications' }).click();
  // The notice stems from the code check earlier on, so this also shows that the event was kept
  // for later reading.
  await expect(dialog(page).getByText('OTP verified — charging started')).toBeVisible();
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'CLOSE' }).click();
  await tab(page, 'Analytics').click();
  const analytics = shownTab(page).getByRole('list', { name: 'Revenue and utilization metrics' });
  await expect(
    analytics.getByRole('listitem', { name: `FLEET UTILIZATION: ${figures.active_chargers}/${figures.chargers} Active` }),
  ).toBeVisible();
  await expectAccessible(page);
});

test('the KYC form refuses a malformed PAN with the server reason in the dialog, echoing the typed value nowhere, then takes a good one', async ({
  page,
}) => {
  // The smallest phone, where the dialog's fields fill its scrolling content.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/login');
  // The role is chosen first, because the sign-in form belongs to the access picked here.
  await page.getByRole('button', { name: /Business owner/ }).click();
  await page.getByPlaceholder('Email Address').fill(SEEDED.owner.email);
  await page.getByPlaceholder('Password').fill(SEEDED.owner.password);
  // The search is limited to the form, so a button of the same name elsewhere on the page doesn't
  // get in the way.
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Host KYC & Verification' }).click();
  await expectDialogAccessible(page);
  await dialog(page).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }).fill('ABC123');
  await dialog(page).getByRole('button', { name: 'VERIFY & SUBMIT' }).click();
  // The server's reason is read where the PAN is typed, under the fixed sentence; what was typed stays.
  const refused = dialog(page).getByRole('alert');
  // The pattern covers the alert from start to end, so nothing else may stand in it, the typed
  // value included. Between the fixed sentence and the reason there may be a space, a line break
  // or nothing.
  await expect(refused).toHaveText(/^KYC submission failed\. Please retry\.\s*PAN must be 5 letters, 4 digits and a letter, in capitals$/);
  // Ratio 1 asks for the whole message: on this small screen a partly scrolled-off alert would
  // otherwise pass as visible.
  await expect(refused).toBeInViewport({ ratio: 1 });
  await expect(dialog(page).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' })).toHaveValue('ABC123');
  await expectDialogAccessible(page);
  // Looks for the typed text as part of a longer one too, and leaves out input fields, where it
  // has to stay as checked above.
  await expect(page.getByText('ABC123', { exact: false }).and(page.locator(':not(input)'))).toHaveCount(0);
  // fill replaces the old value. ABCDE1234F fits the rule from the refusal: five capitals, four
  // digits and a capital.
  await dialog(page).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }).fill('ABCDE1234F');
  await dialog(page).getByRole('button', { name: 'VERIFY & SUBMIT' }).click();
  await expect(page.getByText('Host KYC submitted. Verification status: PENDING REVIEW')).toBeVisible();
  // A verified business stays verified after a new submission.
  await expect(page.getByRole('button', { name: 'KYC status VERIFIED' })).toBeVisible();
});
