// Every tapped interaction at 4x CPU: taps each screen's main buttons on the
// production build against the stand-in and prints each tap's duration from
// Event Timing (the longest entry of its interactionId: input delay,
// handlers and the next paint) beside the goal. A section of
// `npm run bench:scale`, which calls `run(ctx)`; `node
// scripts/bench_scale_interactions.mjs` runs it alone (ports:
// BENCH_BACKEND_PORT, BENCH_APP_PORT).
import { fileURLToPath } from 'node:url';
import { PHONE, launchChromium } from './bench_support.mjs';
import { ACCOUNTS, figure, printFigures, runAlone, signIn } from './bench_section_support.mjs';

const GOAL_MS = 100;
const CPU_RATE = 4;
const STATION = 'Tavrin FC Road Hub';

/** A tap and what shows once it has been handled. */
async function tap(page, taps, label, locator, then) {
  await page.evaluate(() => (window.__events = []));
  await locator.click();
  if (then) await then();
  // Event entries are queued after the next paint.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  const events = await page.evaluate(() => window.__events);
  const byId = new Map();
  for (const e of events) if (e.id) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  // Entries under the 16 ms threshold are not reported: such a tap took 16 ms at most.
  taps.push({ label, duration: Math.max(16, ...byId.values()) });
}

async function throttledPage(browser, appUrl, account) {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: { latitude: 18.5204, longitude: 73.8567 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__events.push({ name: e.name, id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  const page = await context.newPage();
  await signIn(page, appUrl, account);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page };
}

async function driverTaps(browser, appUrl) {
  const { context, page } = await throttledPage(browser, appUrl, ACCOUNTS.driver);
  const taps = [];
  const nav = page.getByRole('navigation', { name: 'Driver home' });
  await page.getByText(STATION, { exact: true }).first().waitFor();
  for (const tab of ['Chargers', 'Bookings', 'Profile', 'Home'])
    await tap(page, taps, `driver home: the ${tab} tab`, nav.getByRole('button', { name: tab }));
  await tap(page, taps, 'driver home: a nearby charger', page.getByText(STATION, { exact: true }).first(), () =>
    page.getByRole('button', { name: 'SELECT SLOT' }).waitFor(),
  );
  await tap(page, taps, 'charger details: SELECT SLOT', page.getByRole('button', { name: 'SELECT SLOT' }), () =>
    page.getByRole('heading', { name: 'Book a Slot' }).waitFor(),
  );
  await tap(page, taps, "booking: tomorrow's date", page.getByRole('button', { name: /^Book for / }).nth(1), () =>
    page.locator('[data-slot]').first().waitFor(),
  );
  const free = page.locator('[data-slot]:not([disabled])');
  await tap(page, taps, 'booking: a slot', free.last(), () => page.getByText('Slot held — confirm within:').waitFor());
  await tap(page, taps, 'booking: the Booking History tab', page.getByRole('tab', { name: 'Booking History' }));
  await tap(page, taps, 'booking: the Select Slot tab', page.getByRole('tab', { name: 'Select Slot' }));
  await tap(page, taps, 'booking: CONTINUE', page.getByRole('button', { name: 'CONTINUE' }), () =>
    page.getByRole('heading', { name: 'Payment' }).waitFor(),
  );
  await tap(page, taps, 'payment: Cash', page.getByRole('radio', { name: 'Cash' }));
  await context.close();
  return taps;
}

async function hostTaps(browser, appUrl) {
  const { context, page } = await throttledPage(browser, appUrl, ACCOUNTS.owner);
  const taps = [];
  const nav = page.getByRole('navigation').last();
  await nav.waitFor();
  for (const tab of ['Chargers', 'Bookings', 'Analytics', 'Profile', 'Home'])
    await tap(page, taps, `host dashboard: the ${tab} tab`, nav.getByRole('button', { name: tab }));
  await context.close();
  return taps;
}

/** `ctx`: { appUrl, log? } – the served production build, pointed at a stand-in with the seeded accounts. */
export async function run(ctx) {
  const log = ctx.log ?? console.log;
  // Under bench:scale the stand-in is the runner's: the plain seed, without the extra stations.
  await ctx.seed?.({});
  const browser = await launchChromium();
  try {
    const taps = [...(await driverTaps(browser, ctx.appUrl)), ...(await hostTaps(browser, ctx.appUrl))];
    const figures = taps.map((t) => figure(t.label, `${Math.round(t.duration)} ms`, `<= ${GOAL_MS} ms`, t.duration <= GOAL_MS));
    printFigures(log, `Tapped interactions at ${CPU_RATE}x CPU (Event Timing, longest entry of each tap)`, figures);
    return figures;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone(run, {
    backendPort: Number(process.env.BENCH_BACKEND_PORT ?? 9152),
    appPort: Number(process.env.BENCH_APP_PORT ?? 9153),
  });
}
