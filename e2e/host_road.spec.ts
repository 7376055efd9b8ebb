// A new host's road: registration, fleet set-up, a driver's cash booking and the start-code check.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, apiToken, expectAccessible, freshEmail, resetBackend, SEEDED, signUp } from './support';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const IST_MS = 5.5 * 3600_000;

test.use({ geolocation: PUNE, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Tomorrow as the stand-in's (Indian) calendar has it: YYYY-MM-DD and its weekday name. */
function istTomorrow(): { day: string; weekday: string } {
  const d = new Date(Date.now() + IST_MS + 24 * 3600_000);
  return { day: d.toISOString().slice(0, 10), weekday: WEEKDAYS[(d.getUTCDay() + 6) % 7] };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
const tab = (page: Page, name: string) => nav(page).getByRole('button', { name });
const shownTab = (page: Page) => page.locator('[data-tab-index]:visible');
const dialog = (page: Page) => page.getByRole('dialog');

/** Checks the open dialog once its fade-in is over: axe measures contrast through the opacity. */
async function expectDialogAccessible(page: Page) {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // A tooltip left by the last click is fading too.
  await page.mouse.move(0, 0);
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
  await expectAccessible(page);
}

async function choose(page: Page, field: string, option: string) {
  await dialog(page).getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** Signs in anew for each call: the browser suite's access tokens live 8 s. */
async function driverCall(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) {
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  const reply = await request.fetch(`${API}${path}`, { method, data, headers: { authorization: `Bearer ${token}` } });
  expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return reply.json();
}

test('a new host sets up a charger, a driver books it for cash and the host starts the charging', async ({ page, request }) => {
  const email = freshEmail('host');
  await signUp(page, 'Business owner', 'Kavya Host', email);
  await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
  await expectAccessible(page);

  // Registration from a searched address.
  await page.getByRole('textbox', { name: 'Business name' }).fill('Kavya Charge Point');
  await page.getByRole('textbox', { name: 'Search business address' }).fill('Baner');
  await page.getByRole('listitem').filter({ hasText: 'Baner' }).first().click();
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
  const chargerName = `Kavya Bay ${Date.now()}`;
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill(chargerName);
  await dialog(page).getByRole('button', { name: 'Use current location' }).click();
  await expect(dialog(page).getByText('Location selected. Coordinates will be saved automatically.')).toBeVisible();
  // The web build has no geocoder, so the position keeps its stand-in text.
  await expect(dialog(page).getByRole('textbox', { name: 'Search charger address' })).toHaveValue('Current device location');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const card = shownTab(page).getByRole('listitem', { name: chargerName });
  await expect(card).toContainText('22 kW • 1 port • ₹14/kWh');

  // A second port.
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Add connector port' }).click();
  await dialog(page).getByRole('textbox', { name: 'Port number' }).fill('2');
  await dialog(page).getByRole('textbox', { name: 'Maximum power (kW)' }).fill('7.4');
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'ADD PORT' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card).toContainText('22 kW • 2 ports • ₹14/kWh');

  // Tomorrow open all day on port 1.
  const { day, weekday } = istTomorrow();
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Set availability' }).click();
  await choose(page, 'Port', 'Port 1');
  await choose(page, 'Day', weekday);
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
  await expect(card).toContainText('₹16/kWh');
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Maintenance' }).click();
  await tab(page, 'Home').click();
  await expect(shownTab(page).getByRole('listitem', { name: chargerName })).toContainText('MAINTENANCE');
  await tab(page, 'Chargers').click();
  await card.getByRole('button', { name: `Actions for ${chargerName}` }).click();
  await page.getByRole('menuitem', { name: 'Available', exact: true }).click();
  await tab(page, 'Home').click();
  await expect(shownTab(page).getByRole('listitem', { name: chargerName })).toContainText('AVAILABLE');

  // The driver, over REST: find the charger, hold tomorrow's first slot, pay at the charger and check in.
  const nearby = (await driverCall(request, 'GET', `/chargers/nearby?latitude=${PUNE.latitude}&longitude=${PUNE.longitude}&radius_meters=2000`)) as { id: number; name: string }[];
  const found = nearby.find((c) => c.name === chargerName);
  expect(found, 'the new charger is discoverable').toBeDefined();
  const details = (await driverCall(request, 'GET', `/chargers/${found!.id}`)) as { ports: { id: number; port_number: number }[] };
  const port = details.ports.find((p) => p.port_number === 1)!;
  const [slot] = (await driverCall(request, 'GET', `/availability/port/${port.id}/slots?day=${day}`)) as { start_at: string; end_at: string }[];
  const held = (await driverCall(request, 'POST', '/bookings/', { charger_port_id: String(port.id), start_at: slot.start_at, end_at: slot.end_at })) as { id: number };
  await driverCall(request, 'POST', '/payments/create-order', { booking_id: String(held.id), method: 'cash' });
  const booking = (await driverCall(request, 'GET', `/bookings/${held.id}`)) as { start_code: string };

  // Back as host: the booking is listed after a refresh.
  await tab(page, 'Profile').click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Refresh Live Fleet Data' }).click();
  await tab(page, 'Bookings').click();
  const bookingCard = shownTab(page).getByRole('listitem').filter({ hasText: chargerName });
  await expect(bookingCard).toBeVisible();
  await expect(bookingCard).toContainText('CONFIRMED');
  await expectAccessible(page);
  await shownTab(page).getByRole('button', { name: 'Today' }).click();
  await shownTab(page).getByRole('button', { name: 'Upcoming' }).click();
  await expect(bookingCard).toBeVisible();
  await shownTab(page).getByRole('button', { name: 'Clear' }).click();

  // A wrong start code is refused with the server's text; the right one starts charging.
  await bookingCard.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Verify Check-in OTP' })).toBeVisible();
  await expectDialogAccessible(page);
  const wrong = booking.start_code === '000000' ? '111111' : '000000';
  await dialog(page).getByRole('textbox', { name: 'Check-in OTP Code' }).fill(wrong);
  await dialog(page).getByRole('button', { name: 'VERIFY & START' }).click();
  await expect(page.getByText('Invalid start code').filter({ visible: true })).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Check-in OTP Code' }).fill(booking.start_code);
  await dialog(page).getByRole('button', { name: 'VERIFY & START' }).click();
  await expect(page.getByText(/^OTP verified! Charging started for /)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bookingCard).toContainText('VERIFIED');

  // The driver checks in at the station: with the code already checked, the session charges at once.
  const session = (await driverCall(request, 'POST', '/sessions/check-in', { booking_id: String(held.id) })) as { id: number; status: string };
  expect(session.status).toBe('charging');
  const live = (await driverCall(request, 'GET', `/sessions/${session.id}`)) as { status: string };
  expect(live.status).toBe('charging');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Refresh Live Fleet Data' }).click();
  await tab(page, 'Bookings').click();
  await expect(bookingCard).toContainText('CHARGING');

  // Home and Analytics show what the stand-in holds.
  const hostToken = await apiToken(request, email, 'charge-on');
  const me = await (await request.get(`${API}/businesses/me`, { headers: { authorization: `Bearer ${hostToken}` } })).json();
  const figures = await (await request.get(`${API}/analytics/businesses/${me.id}/dashboard`, { headers: { authorization: `Bearer ${hostToken}` } })).json();
  await tab(page, 'Home').click();
  const home = shownTab(page).getByRole('list', { name: 'Today at a glance' });
  await expect(home.getByRole('listitem', { name: `SESSIONS: ${figures.sessions}` })).toBeVisible();
  await expect(home.getByRole('listitem', { name: `TOTAL EARNINGS: ₹${figures.total_earnings}` })).toBeVisible();
  await expect(home.getByRole('listitem', { name: `ACTIVE CHARGERS: ${figures.active_chargers}/${figures.chargers}` })).toBeVisible();
  await expectAccessible(page);
  await shownTab(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(dialog(page).getByText('OTP verified — charging started')).toBeVisible();
  await expectDialogAccessible(page);
  await dialog(page).getByRole('button', { name: 'CLOSE' }).click();
  await tab(page, 'Analytics').click();
  const analytics = shownTab(page).getByRole('list', { name: 'Revenue and utilization metrics' });
  await expect(analytics.getByRole('listitem', { name: `FLEET UTILIZATION: ${figures.active_chargers}/${figures.chargers} Active` })).toBeVisible();
  await expectAccessible(page);
});

test('the KYC form refuses a malformed PAN with the server text kept off screen, then takes a good one', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: /Business owner/ }).click();
  await page.getByPlaceholder('Email Address').fill(SEEDED.owner.email);
  await page.getByPlaceholder('Password').fill(SEEDED.owner.password);
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Host KYC & Verification' }).click();
  await expectDialogAccessible(page);
  await dialog(page).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }).fill('ABC123');
  await dialog(page).getByRole('button', { name: 'VERIFY & SUBMIT' }).click();
  await expect(page.getByText('KYC submission failed. Please retry.')).toBeVisible();
  await expect(page.getByText('ABC123', { exact: false }).and(page.locator(':not(input)'))).toHaveCount(0);
  await dialog(page).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }).fill('ABCDE1234F');
  await dialog(page).getByRole('button', { name: 'VERIFY & SUBMIT' }).click();
  await expect(page.getByText('Host KYC submitted. Verification status: PENDING REVIEW')).toBeVisible();
  // A verified business stays verified after a new submission.
  await expect(page.getByRole('button', { name: 'KYC status VERIFIED' })).toBeVisible();
});
