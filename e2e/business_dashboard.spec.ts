/*
 * Drives the owner's dashboard in a browser, from sign-in through the tabs, registration, the
 * charger dialogs and a list of thousands of bookings. The backend is reset before each test, and
 * signInAsOwner and tab() do most of the moving about. Failures come from the backend's control
 * endpoints or from a reply faked in the browser; they are set before the action that sends the
 * request, and used up or cleared before Retry is expected to work. Checks that something is
 * absent come after something visible has been awaited, since a page not yet drawn would pass them
 * too.
 */
import { expect, test, type Page } from '@playwright/test';
import { addHostBookings, API, apiToken, BACKEND, expectAccessible, pressDeviceBack, SEEDED, signUp } from './support';

/**
 * Order matters: the first test compares the navigation buttons with this list one by one, and the
 * tab panels are found by their zero-based position in it.
 */
const TABS = ['Home', 'Chargers', 'Bookings', 'Analytics', 'Profile'];

test.beforeEach(async ({ request }) => {
  await request.post(`${BACKEND}/__control/reset`, { data: {} });
});

/** Signs in on the Business owner card; `fresh` loads the app anew first. */
async function signInAsOwner(page: Page, email: string, fresh = true) {
  // With fresh set to false the sign-in page must already be showing. Opening it again would
  // reload the app and wipe whatever it holds in memory.
  if (fresh) await page.goto('/login');
  await page.getByRole('button', { name: /Business owner/ }).click();
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill('owner123');
  // Scoped to the form so that a LOG IN button elsewhere on the page, such as a mode switch,
  // cannot match as well.
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
}

const dashboardNav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
/**
 * Looks only inside the dashboard navigation, because words such as Bookings can also name
 * controls within the tabs.
 */
const tab = (page: Page, name: string) => dashboardNav(page).getByRole('button', { name });

test('the seeded owner sees the dashboard with five tabs and moves between them', async ({ page }) => {
  await signInAsOwner(page, 'owner@tavrin.test');
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
  // Given a list, toHaveText checks the number of buttons and their order as well as each text.
  await expect(dashboardNav(page).getByRole('button')).toHaveText(TABS);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');

  await tab(page, 'Chargers').click();
  await expect(page.getByRole('heading', { name: 'Chargers' })).toBeVisible();
  // Hidden rather than absent is what is asked, so a panel that stays in the page while another
  // tab shows also passes.
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeHidden();
  await tab(page, 'Bookings').click();
  await expect(page.getByRole('heading', { name: 'Bookings' })).toBeVisible();
  await tab(page, 'Analytics').click();
  await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

test('an owner without a business is asked to register one, with no tabs', async ({ page }) => {
  await signInAsOwner(page, 'newowner@tavrin.test');
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
  await expect(dashboardNav(page)).toHaveCount(0);
  // Having no business yet is a normal answer and must not be shown as an error.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a failed first load shows the error and Retry, never registration, and Retry loads the dashboard', async ({ page, request }) => {
  // A count of 1 spends the fault on the first load, so the request sent by Retry gets a real
  // reply. It has to be set before signing in, which triggers that load.
  await request.post(`${BACKEND}/__control/faults`, { data: { count: 1, kind: '500', path_prefix: '/api/v1/businesses/me' } });
  await signInAsOwner(page, 'owner@tavrin.test');
  await expect(page.getByRole('alert').filter({ hasText: 'Injected server error' })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeEnabled();
  // Looked at only once the error and an enabled Retry are showing, when the failed load has
  // finished. Treating the failure as "no business" would show the registration form here.
  await expect(page.getByRole('heading', { name: 'Register your business' })).toHaveCount(0);

  await retry.click();
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
  await expect(dashboardNav(page)).toBeVisible();
  await expect(page.getByText('Injected server error')).toHaveCount(0);
});

test("after signing out, the next owner never sees the previous owner's business", async ({ page, request }) => {
  await signInAsOwner(page, 'owner@tavrin.test');
  await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // In the same run of the app, so the holders in memory are what is tested.
  // The slow reply keeps the first load running long enough to look at the screen meanwhile.
  await request.post(`${BACKEND}/__control/faults`, {
    data: { count: 1, kind: 'delay', delay_ms: 1500, path_prefix: '/api/v1/businesses/me' },
  });
  // Signs in without reloading, so anything the app kept in memory from the first owner is still
  // there to leak.
  await signInAsOwner(page, 'newowner@tavrin.test', false);
  await expect(page).toHaveURL(/\/business\/dashboard$/);
  // The progress bar proves that the delayed load is still running when the next two checks look
  // for the earlier owner's name and tabs. The same checks are repeated after the load, once
  // registration has appeared.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('Deshpande EV Hosts')).toHaveCount(0);
  await expect(dashboardNav(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
  await expect(page.getByText('Deshpande EV Hosts')).toHaveCount(0);
  await expect(dashboardNav(page)).toHaveCount(0);
});

test("a charger's dialogs keep a long one-word name inside the dialog", async ({ page, request }) => {
  const name = 'Supercalifragilisticexpialidocious-Charging-Station';
  // The charger is created through the API with the seeded owner's token, so the test does not
  // depend on the registration dialog. It has to exist before the owner signs in and the charger
  // list loads.
  const token = await apiToken(request, SEEDED.owner.email, SEEDED.owner.password);
  const created = await request.post(`${API}/chargers/`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      business_id: '1',
      name,
      charger_type: 'DC',
      power_kw: 30,
      price_per_kwh: 18,
      status: 'available',
      access_type: 'public',
      latitude: 18.52,
      longitude: 73.85,
      connector_type_id: 1,
      port_number: 1,
      port_max_power_kw: 30,
    },
  });
  // Stops here if the charger was refused, instead of failing later on a menu that cannot be
  // found.
  expect(created.ok()).toBe(true);
  await signInAsOwner(page, 'owner@tavrin.test');
  await tab(page, 'Chargers').click();
  for (const [item, title] of [
    ['Add connector port', `Add port to ${name}`],
    ['Set availability', 'Publish availability'],
    ['Update base tariff', `Update base tariff · ${name}`],
  ]) {
    // The charger's name picks its own menu, as each charger in the list has one.
    await page.getByRole('button', { name: `Actions for ${name}` }).click();
    await page.getByRole('menuitem', { name: item }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    // Checked separately from the title because the availability dialog's title does not contain
    // the name.
    await expect(dialog.getByText(name)).toBeVisible();
    // Content wider than its box makes scrollWidth exceed clientWidth: 340 px of content in a 312
    // px dialog fails. The menu item is passed as the message, so a failure says which dialog
    // overflowed.
    expect(await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth), item).toBe(true);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    // Waits for the dialog to leave before the next round opens the menu behind it.
    await expect(dialog).toHaveCount(0);
  }
});

test('the device back button closes the open menu, then each host dialog, and the dashboard stays', async ({ page }) => {
  await signInAsOwner(page, 'owner@tavrin.test');
  await tab(page, 'Chargers').click();
  await expect(page.getByRole('heading', { name: 'Chargers' })).toBeVisible();
  // Kept for the end of the test, where an equal address shows that no back press left the
  // dashboard.
  const url = page.url();
  const actions = page.getByRole('button', { name: /^Actions for / }).first();

  await actions.click();
  await expect(page.getByRole('menu')).toBeVisible();
  // Each press with something open is expected to return false and to close only that overlay. The
  // menu comes first, then a dialog opened from the menu, then one opened by a button on the tab.
  expect(await pressDeviceBack(page)).toBe(false);
  await expect(page.getByRole('menu')).toHaveCount(0);

  await actions.click();
  await page.getByRole('menuitem', { name: 'Update base tariff' }).click();
  await expect(page.getByRole('dialog', { name: /^Update base tariff/ })).toBeVisible();
  expect(await pressDeviceBack(page)).toBe(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'REGISTER CHARGER' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await pressDeviceBack(page)).toBe(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  expect(page.url()).toBe(url);
  await expect(page.getByRole('heading', { name: 'Chargers' })).toBeVisible();
});

test.describe('on a 360-px phone', () => {
  // Applies only inside this describe block; the other tests keep the viewport from the
  // configuration.
  test.use({ viewport: { width: 360, height: 740 } });

  test("a booking card keeps the driver's name and phone whole, each on one line, inside the card", async ({ page }) => {
    await signInAsOwner(page, 'owner@tavrin.test');
    await tab(page, 'Bookings').click();
    const card = page.getByRole('listitem', { name: /Asha Kulkarni/ });
    await expect(card.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
    for (const text of ['Asha Kulkarni', '+91 98220 11001']) {
      const shown = await card.getByText(text, { exact: true }).evaluate((el) => {
        // The lines the text itself takes, leaving out the phone icon beside it.
        const tops = new Set<number>();
        // Measures the element's direct text nodes, collecting the top of each rectangle they
        // draw. Text wrapped onto two lines with tops at 100.2 and 118.2 gives the set 100 and
        // 118, so lines is 2 and the check fails. Rounding keeps tiny differences within one line
        // from counting as two.
        for (const node of Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE)) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
        }
        const box = el.getBoundingClientRect();
        const cardBox = el.closest('li')!.getBoundingClientRect();
        // Two ways of overflowing are covered: the element reaching past the card's right edge,
        // and text cut off or spilling within the element itself.
        return { lines: tops.size, inside: box.right <= cardBox.right && el.scrollWidth <= el.clientWidth };
      });
      expect(shown, text).toEqual({ lines: 1, inside: true });
    }
  });
});

test('a failed bookings load shows the failure with Retry, never "No bookings yet", and a failed refresh keeps the rows', async ({
  page,
  request,
}) => {
  // Scoped to the panel because the Home tab lists the same bookings, and an unscoped row could
  // match there. Index 2 is Bookings, counting from zero.
  const bookingsTab = page.locator('[data-tab-index="2"]');
  const failure = bookingsTab.getByRole('alert').filter({ hasText: 'Could not load bookings.' });
  const row = bookingsTab.getByRole('listitem', { name: /Asha Kulkarni/ });

  // A 500 from the stand-in.
  await request.post(`${BACKEND}/__control/faults`, { data: { count: 5, kind: '500', path_prefix: '/businesses/1/bookings' } });
  await signInAsOwner(page, SEEDED.owner.email);
  await tab(page, 'Bookings').click();
  await expect(failure).toContainText('Injected server error');
  await expect(bookingsTab.getByText('No bookings yet')).toHaveCount(0);
  await expectAccessible(page);
  // Clears whatever is left of the five faults, so that Retry reaches a working endpoint.
  await request.delete(`${BACKEND}/__control/faults`);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(row).toBeVisible();
  await expect(failure).toHaveCount(0);

  // A refresh that fails keeps the rows and says it failed.
  await request.post(`${BACKEND}/__control/faults`, { data: { count: 5, kind: 'html', path_prefix: '/businesses/1/bookings' } });
  await tab(page, 'Profile').click();
  // The refresh is started from the Profile tab, after the rows have loaded once; the failure must
  // then appear beside those rows rather than replace them.
  await page.getByRole('button', { name: 'Refresh Live Fleet Data' }).click();
  await tab(page, 'Bookings').click();
  await expect(failure).toBeVisible();
  await expect(row).toBeVisible();
  await request.delete(`${BACKEND}/__control/faults`);

  // A reply that is not JSON at all, on a fresh start.
  await page.route(/\/businesses\/\d+\/bookings$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id": 1, "status": "confirm' }),
  );
  // The reload drops the rows held in memory, so the broken reply is met by an empty tab. Its
  // status is 200 and its type is JSON, but the body stops in the middle of a string; only parsing
  // can reveal the failure.
  await page.reload();
  await tab(page, 'Bookings').click();
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(bookingsTab.getByText('No bookings yet')).toHaveCount(0);
  // Removed before Retry, which would otherwise receive the same broken body again.
  await page.unroute(/\/businesses\/\d+\/bookings$/);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(row).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('5,000 bookings: the Bookings tab keeps a screenful of rows in the page while it scrolls to the last one, and filters them', async ({
  page,
  request,
}) => {
  // Adding and scrolling through thousands of bookings takes longer than an ordinary test, so this
  // one gets three minutes.
  test.setTimeout(180_000);
  await addHostBookings(request, 5000);
  const bookingsTab = page.locator('[data-tab-index="2"]');
  const list = bookingsTab.getByRole('list', { name: 'Bookings' });
  const rows = list.getByRole('listitem');
  const scroller = bookingsTab.getByTestId('pull-to-refresh');
  // Reads the count once instead of polling, so a list that briefly draws too many rows is not
  // given time to shrink.
  const bounded = async () => expect(await rows.count()).toBeLessThan(40);

  await signInAsOwner(page, SEEDED.owner.email);
  await tab(page, 'Bookings').click();
  await expect(bookingsTab.getByRole('heading', { name: 'Bookings', level: 1 })).toBeVisible();
  await expect(rows.first()).toHaveAccessibleName(/^Booking 1: /);
  // The rows in the page are only a window on the list, so the full length is read from
  // aria-setsize. It exceeds 5000 because the seeded bookings are counted along with the added
  // ones.
  const total = Number(await rows.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThan(5000);
  await bounded();
  // The Home tab lists the same bookings, and keeps as few of them in the page.
  expect(
    await page
      .locator('[data-tab-index="0"]')
      .getByRole('listitem', { name: /^Booking / })
      .count(),
  ).toBeLessThan(40);
  await expectAccessible(page);

  // Down the list a screenful at a time, then on to its end.
  for (let i = 0; i < 8; i++) {
    // Wheel events go to whatever lies under the pointer, so the pointer is put over this list
    // before each turn.
    await scroller.hover();
    await page.mouse.wheel(0, 1500);
    await bounded();
  }
  // Once scrolled, the first row in the page is no longer Booking 1, which shows that rows left
  // behind are removed.
  await expect(rows.first()).not.toHaveAccessibleName(/^Booking 1: /);
  // The colon after the number ends the match, so a total of 5003 cannot match a longer number
  // that begins the same way.
  const last = list.getByRole('listitem', { name: new RegExp(`^Booking ${total}: `) });
  // Each attempt scrolls again, because the list's height can change as new rows are drawn and one
  // jump may stop short of the end.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last.getByRole('heading', { level: 3 })).toBeVisible();
  await bounded();
  await expectAccessible(page);

  // Today's filter narrows the list from the top: the first hours from now, still a bounded window.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await bookingsTab.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(bookingsTab.getByText('Showing bookings scheduled for today')).toBeVisible();
  // The numbering restarts within the filtered list, so its first row is Booking 1 again.
  await expect(rows.first()).toHaveAccessibleName(/^Booking 1: /);
  const today = await rows.count();
  // Without a lower bound, an empty filtered list would pass the upper limit below.
  expect(today).toBeGreaterThan(0);
  expect(today).toBeLessThanOrEqual(24 + 3);
  await bookingsTab.getByRole('button', { name: 'All', exact: true }).click();
  // Going back to All must restore the full length, not just the rows that happen to be drawn.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(total));
  await bounded();
});

test('a new host who signed up under the wrong card signs out from registration, and a reload keeps them out', async ({ page }) => {
  await signUp(page, 'Business owner', 'Wrong Card');
  await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: /Business owner/ })).toBeVisible();

  // Starts the app again from what the browser has stored; a sign-out that cleared only memory
  // would bring the owner back to registration.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: /Business owner/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register your business' })).toHaveCount(0);
});

test('a host whose business cannot be loaded can still sign out', async ({ page, request }) => {
  // Several faults are set so that a repeated request for the business fails as well and the error
  // screen stays up.
  await request.post(`${BACKEND}/__control/faults`, { data: { count: 5, kind: '500', path_prefix: '/businesses/me' } });
  await signInAsOwner(page, SEEDED.owner.email);
  await expect(page.getByRole('heading', { name: 'Could not load your business' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The faults are cleared before the reload, so staying on the sign-in page can only come from
  // having signed out, not from another failed load.
  await request.delete(`${BACKEND}/__control/faults`);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
