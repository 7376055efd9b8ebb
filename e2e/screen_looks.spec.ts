/// <reference lib="dom" />
// Every screen and dialog in a fixed set of states, compared with the pictures recorded beside this
// file: a moved border, padding or font size fails here. Refresh them after an intended change with
// `npx playwright test e2e/screen_looks.spec.ts --update-snapshots`, and look at every picture that changed.
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BACKEND, expectAccessible, injectFault, SEEDED, signInAsDriver, signInAsOwner, signUp, submitSignIn } from './support';

// One instant for the phone and the stand-in: a Wednesday, 09:30 in India. The stand-in seeds its
// bookings from it; the phone's clock stands still on it while its timers keep running.
const NOW = '2027-03-10T04:00:00Z';

// A pixel counts as changed past the default colour distance (0.2, which absorbs anti-aliasing);
// a picture fails once 0.05 % of its pixels changed, which a 2-px padding or a font size step exceeds.
const TOLERANCE = { threshold: 0.2, maxDiffPixelRatio: 0.0005 };

/**
 * Resolved from this file's own address, so it is found whatever directory the run starts in.
 */
const STYLE = fileURLToPath(new URL('./screen_looks.css', import.meta.url));

// Times are drawn in the browser's zone and language, so both are pinned: 04:00 UTC has to read
// 09:30 on every machine.
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US', reducedMotion: 'reduce' });

// The backend is reset to the same instant the page will show, and the page's clock is set before
// a test opens anything, so the first time the app reads is already the fixed one. The exception
// goes by title: the splash test's name must keep starting with "splash", or its clock would be
// fixed here before it installs its own.
test.beforeEach(async ({ page, request }, info) => {
  const reply = await request.post(`${BACKEND}/__control/reset`, { data: { now: NOW } });
  expect(reply.ok()).toBe(true);
  // The splash's test holds its own clock.
  if (!info.title.startsWith('splash')) await page.clock.setFixedTime(NOW);
});

/**
 * With no options given, a picture is preceded by the accessibility check, waits for banners to
 * leave and masks just the moving parts.
 */
interface LookOptions {
  /**
   * Added to the moving parts that are masked anyway, not put in their place.
   */
  mask?: Locator[];
  /** Rules left out of the accessibility check: a known fault, reported. */
  skipRules?: string[];
  /** Off where the page's clock stands still: the check waits on animation frames. */
  accessible?: boolean;
  /** The floating banner is part of the state; otherwise the picture waits until it has gone. */
  banner?: boolean;
}

/** What changes between runs by itself: countdowns and timers, start codes (the canvases are hidden by the style sheet). */
const moving = (page: Page): Locator[] => [page.getByTestId('countdown'), page.getByRole('timer'), page.getByText(/^\d{6}$/)];

/** The accessibility check, then the picture, once nothing moves. */
async function look(page: Page, name: string, options: LookOptions = {}): Promise<void> {
  // A hover left by the last tap would draw its highlight or tooltip.
  await page.mouse.move(0, 0);
  // Moving the pointer away only starts a tooltip's leaving, so this waits until it is out of the
  // page.
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
  // Banners go on their own timers, so whether one still shows would depend on the machine's speed.
  if (!options.banner) await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  // Leaving the option out counts as on; only an explicit false skips the check. It is repeated
  // for up to five seconds, since a screen still fading in can fail once and pass a moment later.
  if (options.accessible !== false) await expect(() => expectAccessible(page, { skipRules: options.skipRules })).toPass({ timeout: 5000 });
  // The name becomes the picture's file name, so it must be unique within this file. As an example
  // of the limit, a picture of 400 by 800 has 320000 pixels and fails once more than 160 of them
  // changed. The css scale keeps one picture pixel per layout pixel whatever the screen's density.
  await expect(page).toHaveScreenshot(`${name}.png`, {
    ...TOLERANCE,
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
    stylePath: STYLE,
    mask: [...moving(page), ...(options.mask ?? [])],
  });
}

const driverBar = (page: Page) => page.getByRole('navigation', { name: 'Driver home' });
const hostBar = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
/**
 * Matches whichever dialog is open, and an action through it fails if two are. That is why the
 * tests wait for a count of zero before they open the next.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Waits until every map tile the stand-in serves has loaded. */
async function tilesLoaded(page: Page): Promise<void> {
  // The poll below asks whether every tile is loaded, which is also true of a map with no tiles
  // yet. Waiting for a first loaded tile rules that out.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // Asked again and again because the map adds tiles as it moves or zooms. Call this after each
  // step that may shift the map, or grey squares end up in the picture.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('.leaflet-tile')].every((t) => t.classList.contains('leaflet-tile-loaded'))),
    )
    .toBe(true);
}

// Nobody signs in successfully here, so the screens are reached by plain page loads.
test.describe('signed out', () => {
  test('splash, sign-in steps and errors, role selection', async ({ page }) => {
    // The splash leaves on a timer: once it shows its last frame, the clock stops, and the splash stays.
    await page.clock.install({ time: NOW });
    // The page's clock is installed before this load, so the splash's timers are created on the
    // controlled clock and can be stopped later.
    await page.goto('/splash');
    await expect(page.getByText('Initializing... 100%')).toBeVisible();
    // Checked while the clock still runs, because the check waits on animation frames; the picture
    // below therefore turns it off.
    await expectAccessible(page);
    // The clock can only be paused at a moment not yet past, and it runs on between reading the
    // time and this call, so the target lies 20 ms ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    await expect(page).toHaveURL(/\/splash$/);
    await look(page, 'splash', { accessible: false });
    // Set going again, since the screens that follow need their timers and animation frames.
    await page.clock.resume();

    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Choose your access' })).toBeVisible();
    await look(page, 'sign-in-roles');
    await page.getByRole('button', { name: /Driver access/ }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await look(page, 'sign-in-form');
    await page.getByRole('group', { name: 'Mode' }).getByRole('button', { name: 'SIGN UP' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await look(page, 'sign-in-sign-up');

    // A seeded address with a wrong password, so the refusal comes from the password and not from
    // an unknown account.
    await submitSignIn(page, 'Driver access', SEEDED.driver.email, 'wrong-password');
    await expect(page.getByRole('alert')).toBeVisible();
    await look(page, 'sign-in-error', { banner: true });

    await page.goto('/role-selection');
    await expect(page.getByRole('heading', { name: 'How will you use Tavrin?' })).toBeVisible();
    await look(page, 'role-selection');
  });
});

// Within a test the steps build on each other: a picture shows the state left by the steps before
// it, so moving or dropping a step can change later pictures.
test.describe('driver', () => {
  test('home tabs with the seeded data, and the profile and home dialogs', async ({ page }) => {
    await signInAsDriver(page);
    await expect(page.getByText('Tavrin FC Road Hub').first()).toBeVisible();
    await look(page, 'driver-home');

    // Each entry holds the button to press, the name of the dialog it opens and the name of the
    // picture.
    for (const [button, title, shot] of [
      ['AI Copilot', 'Tavrin AI Copilot', 'dialog-advice'],
      ['Grid Tariffs', 'DISCOM Grid Tariffs', 'dialog-tariffs'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // The dialog is open before its rows have arrived; without this wait the picture could catch
      // an unfilled list.
      if (shot === 'dialog-tariffs') await expect(dialog(page).getByRole('listitem')).toHaveCount(3);
      await look(page, shot);
      if (shot === 'dialog-advice') {
        // This dialog has a second state worth a picture, the answer, which appears only after
        // asking.
        await dialog(page).getByTestId('ask-ai-button').click();
        await expect(dialog(page).getByText('Gemini response')).toBeVisible();
        await look(page, 'dialog-advice-answer');
      }
      await page.keyboard.press('Escape');
      // An open dialog covers the page and hides it from role queries, so the next button can be
      // found and pressed only after it has gone.
      await expect(dialog(page)).toHaveCount(0);
    }

    await driverBar(page).getByRole('button', { name: 'Chargers' }).click();
    await expect(page.getByRole('list', { name: 'Chargers' }).getByText('Tavrin FC Road Hub')).toBeVisible();
    await look(page, 'driver-chargers');
    await page.getByRole('textbox', { name: 'Search chargers' }).fill('no such station');
    await expect(page.getByText('No chargers found')).toBeVisible();
    await look(page, 'driver-chargers-none-found');

    await driverBar(page).getByRole('button', { name: 'Bookings' }).click();
    // The seed gives this station more than one card, hence the first; the session test picks its
    // card by status instead.
    await expect(page.getByRole('article', { name: 'Deccan Gymkhana Fast Charge' }).first()).toBeVisible();
    await look(page, 'driver-bookings');

    await driverBar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Asha Kulkarni' })).toBeVisible();
    await look(page, 'driver-profile');
    for (const [row, title, shot] of [
      ['Personal Details', 'Personal Details', 'dialog-personal-details'],
      ['KYC & Identity Verification', 'User KYC Verification', 'dialog-driver-kyc'],
      ['Payment Methods', 'Payment methods', 'dialog-payment-methods'],
      ['Notifications', 'Notifications', 'dialog-driver-notifications'],
      ['Help & Support', 'Help & Support', 'dialog-help'],
      ['About Tavrin', 'About Tavrin', 'dialog-about'],
    ] as const) {
      // The row's text is matched as part of the button's name, which may hold more. The
      // replacement puts a backslash before the ampersand, so "Help & Support" becomes "Help \&
      // Support", and the pattern still matches the same words.
      await page.getByRole('button', { name: new RegExp(row.replace(/[&]/g, '\\$&')) }).click();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // Some dialogs load their contents after opening; a spinner still turning would give a
      // different picture each run.
      await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
      await look(page, shot);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
    }
  });

  test('a new driver: empty bookings and vehicles, and each step of the vehicle wizard', async ({ page }) => {
    // The seeded driver already has bookings and a vehicle, so the empty screens need an account
    // made on the spot.
    await signUp(page, 'Driver access', 'Meera Joshi', 'meera.joshi@tavrin.test');
    await driverBar(page).getByRole('button', { name: 'Bookings' }).click();
    await expect(page.getByRole('heading', { name: 'My Bookings & History' })).toBeVisible();
    // The heading is there before the load ends, so the empty list is trusted only once no spinner
    // is left.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await look(page, 'driver-bookings-empty');

    await driverBar(page).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /My Vehicles/ }).click();
    await expect(page.getByText('No vehicles yet')).toBeVisible();
    await look(page, 'vehicles-empty');

    await page.getByRole('button', { name: 'ADD A NEW EV' }).click();
    await expect(page.getByRole('heading', { name: 'Select your vehicle' })).toBeVisible();
    await look(page, 'wizard-vehicle');
    // Matched exactly, as a short name like this could otherwise match as part of another make's
    // name.
    await page.getByRole('group', { name: 'Make' }).getByRole('button', { name: 'MG', exact: true }).click();
    await page.getByRole('radio', { name: 'ZS EV' }).check();
    await look(page, 'wizard-vehicle-chosen');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('group', { name: 'Connector type' })).toBeVisible();
    await look(page, 'wizard-connector');
    await page.getByRole('group', { name: 'Connector type' }).getByRole('button', { name: /^CCS2/ }).click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'Battery settings' })).toBeVisible();
    await look(page, 'wizard-battery');
    await page.getByRole('button', { name: 'COMPLETE SETUP' }).click();
    // The list is drawn from what the wizard saved, so this wait also shows that the setup went
    // through.
    await expect(page.getByRole('listitem', { name: 'MG ZS EV' })).toBeVisible();
    await look(page, 'vehicles-list');
    // Opens the question and stops there: the vehicle is never removed, and the test ends on the
    // dialog.
    await page.getByRole('button', { name: 'Remove MG ZS EV' }).click();
    await expect(page.getByRole('dialog', { name: 'Remove vehicle?' })).toBeVisible();
    await look(page, 'dialog-remove-vehicle');
  });

  test('a failed load of the chargers, with its retry', async ({ page, request }) => {
    await signInAsDriver(page);
    await expect(page.getByText('Tavrin FC Road Hub').first()).toBeVisible();
    await driverBar(page).getByRole('button', { name: 'Chargers' }).click();
    // Set after the sign-in and the first load, which must succeed. Twenty failures instead of one
    // cover the other requests and repeats a reload may cause; if they ran out, a later answer
    // could fill the list and take the retry away.
    await injectFault(request, { count: 20, kind: '500', path_prefix: '/chargers' });
    await page.getByRole('textbox', { name: 'Search chargers' }).fill('');
    // The list was already loaded before the failures were set. The reload empties the page's
    // memory and forces a new request, after which the tab has to be chosen again.
    await page.reload();
    await driverBar(page).getByRole('button', { name: 'Chargers' }).click();
    await expect(page.getByRole('button', { name: /retry/i }).first()).toBeVisible();
    await look(page, 'driver-chargers-failed');
  });

  test('the charger map with its sheets and filters', async ({ page }) => {
    await signInAsDriver(page);
    await driverBar(page).getByRole('button', { name: 'Map' }).click();
    await expect(page.locator('.tavrin-charger-marker:visible').first()).toBeVisible();
    await tilesLoaded(page);
    // Follows from the seeded stations and the starting radius; a change to either changes this
    // count and the pictures after it.
    await expect(page.getByRole('region', { name: 'Nearby Chargers' })).toContainText('5 found');
    await look(page, 'map');

    // The marker's label goes on after the station's name, so it is matched by its beginning, with
    // the comma marking where the name ends.
    await page.locator('.tavrin-charger-marker[aria-label^="Tavrin FC Road Hub,"]').click();
    await expect(page.getByRole('region', { name: 'Tavrin FC Road Hub' })).toBeVisible();
    await tilesLoaded(page);
    await look(page, 'map-station-sheet');

    const filters = page.getByRole('toolbar', { name: 'Filters' });
    await filters.getByRole('button', { name: 'CCS2', exact: true }).click();
    // Drops from five to three once the connector filter has taken effect, so the picture cannot
    // be taken of the unfiltered map.
    await expect(page.getByRole('status').filter({ hasText: / stations$/ })).toHaveText('3 stations');
    await tilesLoaded(page);
    await look(page, 'map-filtered');

    // The button is named after its current value, so another starting radius would need another
    // name here; the power button below works the same way.
    await filters.getByRole('button', { name: '5 km radius', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Proximity Radius' })).toBeVisible();
    await look(page, 'map-radius-sheet');
    await page.keyboard.press('Escape');
    // Passes whether the sheet is taken out of the page or merely hidden.
    await expect(page.getByRole('dialog', { name: 'Proximity Radius' })).toBeHidden();

    await filters.getByRole('button', { name: '7–150 kW', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Power Range' })).toBeVisible();
    await look(page, 'map-power-sheet');
    await page.keyboard.press('Escape');

    await page.getByRole('textbox', { name: 'Search station or location' }).fill('Kothrud');
    await expect(page.getByRole('list', { name: 'Suggestions' }).getByRole('button').first()).toBeVisible();
    await look(page, 'map-suggestions');
  });

  test('charger details, slots, a held slot, a hold error, payment and its failure, the confirmation', async ({ page, request }) => {
    await signInAsDriver(page);
    await page.getByText('Tavrin FC Road Hub', { exact: true }).first().click();
    await expect(page.getByText('Verified Charger')).toBeVisible();
    await look(page, 'charger-details');

    await page.getByRole('button', { name: 'SELECT SLOT' }).click();
    await expect(page.getByRole('heading', { name: 'Book a Slot' })).toBeVisible();
    // The second button is the next day, 11 March by the fixed clock, so none of its hours have
    // passed yet.
    await page
      .getByRole('button', { name: /^Book for / })
      .nth(1)
      .click();
    const tiles = page.locator('[data-slot]');
    await expect(tiles.first()).toBeVisible();
    await look(page, 'booking-slots');

    // Set only once the grid is on screen and good for a single request, so that the tap below
    // meets it and not an earlier load.
    await injectFault(request, { count: 1, kind: '500', path_prefix: '/bookings' });
    await tiles.last().click();
    await expect(page.getByRole('alert')).toBeVisible();
    await look(page, 'booking-hold-error');

    // The same tile again: the one failure is used up, so this attempt gets the hold, which also
    // shows that an error leaves the slot free to try.
    await tiles.last().click();
    await expect(page.getByText('Slot held — confirm within:')).toBeVisible();
    await look(page, 'booking-held');

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
    await look(page, 'payment');
    await page.getByRole('radio', { name: 'Cash' }).click();
    // Set after the payment screen is up, so the failure lands on creating the order and not on
    // anything the screen loads for itself.
    await injectFault(request, { count: 1, kind: '500', path_prefix: '/payments' });
    await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Failed to create payment order.' })).toBeVisible();
    await look(page, 'payment-failed');

    // The button must still be offered after the failure; pressing it a second time completes the
    // payment.
    await page.getByRole('button', { name: /^PAY ₹\d+$/ }).click();
    await expect(page.getByRole('heading', { name: 'Reservation Confirmed' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Booking confirmed ⚡' })).toBeVisible();
    // The confirmation's banner belongs to this picture. The next one leaves the option off and so
    // waits until the banner has gone.
    await look(page, 'payment-confirmed', { banner: true });
    await page.getByRole('button', { name: 'VIEW BOOKING' }).click();
    await expect(page.getByRole('heading', { name: 'Booking Confirmed' })).toBeVisible();
    await look(page, 'booking-confirmation');
  });

  test('the charging session: check-in, charging, End Session?, summary and rating', async ({ page }) => {
    // The live feed's figures rise every second; without its updates the screen keeps the session's first figures.
    await page.routeWebSocket(/\/ws\//, (ws) => {
      // With a handler on the server's side, messages are no longer passed to the page by
      // themselves, so each one to keep is sent on by hand. Text containing "status_update" is
      // dropped and everything else, binary messages included, goes through. What the page sends
      // still reaches the server untouched.
      const server = ws.connectToServer();
      server.onMessage((message) => {
        if (typeof message !== 'string' || !message.includes('"status_update"')) ws.send(message);
      });
    });
    await signInAsDriver(page);
    await page.getByRole('button', { name: 'Active Session' }).click();
    // Pictured before any check-in, while the session screen has nothing to show.
    await expect(page.getByText('No active booking found.')).toBeVisible();
    await look(page, 'session-no-booking');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await driverBar(page).getByRole('button', { name: 'Bookings' }).click();
    // Cards of the same station differ by status, and only the confirmed one is wanted for
    // checking in.
    const card = page.getByRole('article', { name: 'Deccan Gymkhana Fast Charge' }).filter({ hasText: 'CONFIRMED' });
    await card.getByRole('button', { name: 'CHECK IN' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Check In');
    await look(page, 'session-check-in');
    // The button on the card only opened this screen; this one does the check-in, and the main
    // heading moves from "Check In" to "Ready to Charge". The heading names the state at each
    // step, so it is what the test waits for.
    await page.getByRole('button', { name: 'CHECK IN' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ready to Charge');
    await look(page, 'session-ready');
    await page.getByRole('button', { name: 'START CHARGING' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Charging');
    await look(page, 'session-charging');
    await page.getByRole('button', { name: 'END SESSION' }).click();
    await expect(page.getByRole('dialog', { name: 'End Session?' })).toBeVisible();
    await look(page, 'dialog-end-session');
    // The screen behind the question has a button of the same name, so the search is kept inside
    // the dialog.
    await dialog(page).getByRole('button', { name: 'END SESSION' }).click();
    await expect(page.getByText('Charging Complete!')).toBeVisible();
    // Duration, energy and cost follow the stand-in's meter, which ran for as long as the test took.
    const values = page.getByRole('group', { name: 'Session summary' }).locator('dd');
    // The first three values by position: duration, energy and cost. Reordering the summary would
    // mask the wrong ones.
    const metered = [0, 1, 2].map((i) => values.nth(i));
    await look(page, 'session-summary', { mask: metered });
    await page.getByRole('button', { name: '2 stars' }).click();
    await page.getByRole('button', { name: 'Charger malfunction' }).click();
    // The same values are still on screen after rating, so they need masking a second time.
    await look(page, 'session-rated', { mask: metered });
  });

  test('route planner form, its error, and the route plan', async ({ page }) => {
    await signInAsDriver(page);
    const openInApp = (path: string) =>
      page.evaluate((to) => {
        // Moves within the running app, so the sign-in and any plan survive the change of screen;
        // the event is needed because pushState sends none.
        window.history.pushState({}, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    // Must come before any search in this test, as a finished plan would replace the empty screen.
    await openInApp('/driver/recommendations');
    await expect(page.getByText('No recommendations yet')).toBeVisible();
    await look(page, 'route-plan-empty');

    await openInApp('/driver/route-planner');
    await expect(page.getByRole('heading', { name: 'Route Planner' })).toBeVisible();
    await expect(page.getByText('Enter origin and destination to continue')).toBeVisible();
    await look(page, 'route-form');
    // The typed text doubles as the start of the suggestion to pick, so it has to be spelled as
    // the place's name begins.
    const pick = async (field: 'From' | 'To', text: string) => {
      await page.getByRole('textbox', { name: field }).fill(text);
      await page
        .getByRole('list', { name: `${field} suggestions` })
        .getByRole('button', { name: new RegExp(`^${text}`) })
        .first()
        .click();
    };
    await page.getByRole('textbox', { name: 'From' }).fill('Atlantis');
    await pick('To', 'Lonavala');
    await page.getByRole('button', { name: 'FIND BEST CHARGING STOP' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await look(page, 'route-form-error');

    // Filling replaces the "Atlantis" left by the failed search. The destination is still the one
    // picked before, so only this field is done again.
    await pick('From', 'Pune');
    await page.getByRole('button', { name: /Fastest/ }).click();
    await look(page, 'route-form-filled');
    await page.getByRole('button', { name: 'FIND BEST CHARGING STOP' }).click();
    await expect(page.getByText('Route Analysis Complete')).toBeVisible();
    await look(page, 'route-plan');
    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: /WHY THIS CHARGER/ })
      .click();
    await look(page, 'route-plan-reasons');
  });
});

// These tests sign in as an owner and largely look without saving: dialogs are cancelled or
// closed, so the seeded chargers and bookings stay as they were for the later pictures.
test.describe('host', () => {
  test("the dashboard's five tabs and the charger dialogs and menu", async ({ page }) => {
    await signInAsOwner(page);
    await expect(page.getByRole('heading', { name: 'Deshpande EV Hosts' })).toBeVisible();
    await look(page, 'host-home');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(dialog(page).getByText('Payout sent')).toBeVisible();
    await look(page, 'dialog-host-notifications');
    await dialog(page).getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await hostBar(page).getByRole('button', { name: 'Chargers' }).click();
    await expect(page.getByRole('heading', { name: 'Chargers' })).toBeVisible();
    await look(page, 'host-chargers');
    // A locator is looked up anew at each use, so it can be kept through the loop below even if
    // the list is redrawn in between.
    const actions = page.getByRole('button', { name: /^Actions for / }).first();
    await actions.click();
    await expect(page.getByRole('menu')).toBeVisible();
    await look(page, 'host-charger-menu');
    await page.keyboard.press('Escape');
    for (const [item, shot] of [
      ['Add connector port', 'dialog-add-port'],
      ['Set availability', 'dialog-availability'],
      ['Update base tariff', 'dialog-tariff'],
    ] as const) {
      // The menu closes when an item is chosen, so it is opened afresh for each dialog.
      await actions.click();
      await page.getByRole('menuitem', { name: item }).click();
      await expect(dialog(page)).toBeVisible();
      await look(page, shot);
      // Leaves without saving; a new port or tariff would show in the pictures that follow.
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'REGISTER CHARGER' }).click();
    await expect(page.getByRole('dialog', { name: 'Register charger' })).toBeVisible();
    await look(page, 'dialog-register-charger');
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await hostBar(page).getByRole('button', { name: 'Bookings' }).click();
    await expect(page.getByRole('heading', { name: 'Bookings' })).toBeVisible();
    const booking = page.getByRole('listitem', { name: /Asha Kulkarni/ });
    // The row comes with the loaded data, while the heading above may stand there before it.
    await expect(booking).toBeVisible();
    await look(page, 'host-bookings');
    // Limited to the tab in view, so that a button of the same name in a tab kept hidden is not
    // taken.
    await page.locator('[data-tab-index]:visible').getByRole('button', { name: 'Today' }).click();
    await expect(page.getByText('No bookings for this filter')).toBeVisible();
    await look(page, 'host-bookings-none-today');
    // The filter has emptied the list; without clearing it, the rows used for the code and cancel
    // dialogs below would not be found.
    await page.locator('[data-tab-index]:visible').getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Pick date', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Filter bookings by date' })).toBeVisible();
    await look(page, 'dialog-day-picker');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await page
      .getByRole('listitem', { name: /Rohan Patil/ })
      .getByRole('button', { name: 'Verify OTP' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Verify Check-in OTP' })).toBeVisible();
    await look(page, 'dialog-verify-code');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await page
      .getByRole('listitem', { name: /Rohan Patil/ })
      .getByRole('button', { name: 'Cancel booking' })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Cancel Reservation' })).toBeVisible();
    await look(page, 'dialog-cancel-booking');
    // Closes the question without cancelling the booking.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    await hostBar(page).getByRole('button', { name: 'Analytics' }).click();
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    // The tab's scroll area holds nothing that takes focus, so a keyboard cannot scroll it (reported, not mended here).
    await look(page, 'host-analytics');
    await hostBar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await look(page, 'host-profile');
    await page.getByRole('button', { name: 'Host KYC & Verification' }).click();
    await expect(page.getByRole('dialog', { name: 'Host KYC Verification' })).toBeVisible();
    await look(page, 'dialog-host-kyc');
  });

  test('business onboarding', async ({ page }) => {
    // This owner has no business yet, which is why signing in leads to the registration form and
    // not to the dashboard.
    await signInAsOwner(page, SEEDED.newOwner);
    await expect(page.getByRole('heading', { name: 'Register your business' })).toBeVisible();
    await look(page, 'host-onboarding');
    await page.getByRole('textbox', { name: 'Business name' }).fill('Kavya Charge Point');
    await page.getByRole('textbox', { name: 'Search business address' }).fill('Baner');
    // The suggestions arrive after typing, so the picture waits for the first that mentions the
    // place.
    await expect(page.getByRole('listitem').filter({ hasText: 'Baner' }).first()).toBeVisible();
    await look(page, 'host-onboarding-suggestions');
  });

  test('a failed first load of the dashboard, with its retry', async ({ page, request }) => {
    // Set before signing in, because the dashboard makes this request as soon as it opens. A
    // single failure is enough to bring up the button only as long as the app does not quietly
    // repeat the request: a second try would succeed.
    await injectFault(request, { count: 1, kind: '500', path_prefix: '/api/v1/businesses/me' });
    await signInAsOwner(page);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await look(page, 'host-home-failed');
  });
});
