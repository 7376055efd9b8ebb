// The long lists at 4x CPU: the driver's Chargers tab with 10,000 extra stations
// and the booking history with 5,000 extra bookings. For each it prints how
// long after the reply the first rows show, the longest task while scrolling
// to the end, and how many rows are in the page. A section of
// `npm run bench:scale` style runs: `run(ctx)` needs `ctx.controlUrl` (the
// stand-in with --test-controls); `node scripts/bench_scale_lists.mjs` runs it
// alone (ports: BENCH_BACKEND_PORT, BENCH_APP_PORT).
import { fileURLToPath } from 'node:url';
import { PHONE, launchChromium } from './bench_support.mjs';
import { ACCOUNTS, figure, printFigures, runAlone, signIn } from './bench_section_support.mjs';

const CPU_RATE = 4;
const FIRST_ROWS_GOAL_MS = 300;
const LONG_TASK_GOAL_MS = 50;
const STATIONS = 10_000;
const BOOKINGS = 5_000;
const CHARGER_ROWS = 'ul[aria-label="Chargers"] > li';
// The cards themselves, so that a list of any make is counted alike.
const BOOKING_ROWS = 'main article';

async function post(url, body) {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
}

async function throttledDriver(browser, appUrl) {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: { latitude: 18.5204, longitude: 73.8567 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await signIn(page, appUrl, ACCOUNTS.driver);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page };
}

/** Starts watching for the first element matching `rows` to enter the page (after the rows shown now have gone). */
const watchFirstRow = (page, rows) =>
  page.evaluate((selector) => {
    window.__firstRow = undefined;
    const seen = () => document.querySelector(selector);
    let gone = !seen();
    const observer = new MutationObserver(() => {
      if (!gone) {
        gone = !seen();
        return;
      }
      if (window.__firstRow === undefined && seen()) {
        window.__firstRow = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, rows);

/** Milliseconds from the end of the last reply whose URL holds one of `parts` to the first row. */
async function firstRowsAfterReply(page, parts) {
  await page.waitForFunction(() => window.__firstRow !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate((wanted) => {
    const replies = performance.getEntriesByType('resource').filter((e) => wanted.some((p) => e.name.includes(p)));
    const end = Math.max(...replies.map((e) => e.responseEnd));
    return window.__firstRow - end;
  }, parts);
}

/** Scrolls the list's scroller to its end in wheel steps; the longest task meanwhile and the rows in the page. */
async function scrollToEnd(page, rows) {
  const scroller = page.getByTestId('pull-to-refresh');
  const box = await scroller.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__longTasks = []));
  let maxRows = 0;
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(30);
    maxRows = Math.max(maxRows, await page.locator(rows).count());
  }
  // Then straight to the last row, as a fling would.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, -700);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  maxRows = Math.max(maxRows, await page.locator(rows).count());
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration)));
  return { longest, rows: maxRows };
}

async function chargersFigures(browser, appUrl, controlUrl) {
  // The first load of the chargers waits a few seconds at the stand-in, so that the tab is open before its reply.
  await post(`${controlUrl}/faults`, { count: 1, kind: 'delay', delay_ms: 5000, path_prefix: '/chargers/nearby' });
  const { context, page } = await throttledDriver(browser, appUrl);
  await watchFirstRow(page, CHARGER_ROWS);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Chargers' }).click();
  const first = await firstRowsAfterReply(page, ['/chargers/nearby']);
  await page.waitForTimeout(500);
  // Typing into the search refilters every charger.
  await page.evaluate(() => (window.__longTasks = []));
  console.log(`  (chargers: first rows ${Math.round(first)} ms after the reply)`);
  await page.getByRole('textbox', { name: 'Search chargers' }).pressSequentially('Station 9', { delay: 60, timeout: 180_000 });
  await page.waitForTimeout(500);
  const typing = await page.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration)));
  await page.getByRole('textbox', { name: 'Search chargers' }).fill('', { timeout: 180_000 });
  await page.waitForTimeout(500);
  const scroll = await scrollToEnd(page, CHARGER_ROWS);
  await context.close();
  return { first, typing, ...scroll };
}

async function historyFigures(browser, appUrl) {
  const { context, page } = await throttledDriver(browser, appUrl);
  await page.evaluate(() => performance.clearResourceTimings());
  await watchFirstRow(page, BOOKING_ROWS);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Bookings' }).click();
  const first = await firstRowsAfterReply(page, ['/bookings/', '/sessions/']);
  await page.waitForTimeout(500);
  const scroll = await scrollToEnd(page, BOOKING_ROWS);
  await context.close();
  return { first, typing: undefined, ...scroll };
}

/** `ctx`: { appUrl, controlUrl, log? } – the served production build against a stand-in with --test-controls. */
export async function run(ctx) {
  const log = ctx.log ?? console.log;
  await post(`${ctx.controlUrl}/extra-rows`, { stations: STATIONS, bookings: BOOKINGS });
  const browser = await launchChromium();
  try {
    const figures = [];
    for (const [name, measure] of [
      [`Chargers tab, ${STATIONS.toLocaleString('en')} stations`, chargersFigures],
      [`booking history, ${BOOKINGS.toLocaleString('en')} bookings`, historyFigures],
    ]) {
      const m = await measure(browser, ctx.appUrl, ctx.controlUrl);
      figures.push(
        figure(
          `${name}: first rows after the reply`,
          `${Math.round(m.first)} ms`,
          `<= ${FIRST_ROWS_GOAL_MS} ms`,
          m.first <= FIRST_ROWS_GOAL_MS,
        ),
        figure(
          `${name}: longest task while scrolling`,
          `${Math.round(m.longest)} ms`,
          `<= ${LONG_TASK_GOAL_MS} ms`,
          m.longest <= LONG_TASK_GOAL_MS,
        ),
        figure(`${name}: most rows in the page`, String(m.rows), '<= 60', m.rows <= 60),
      );
      if (m.typing !== undefined) {
        figures.push(
          figure(
            `${name}: longest task while typing a search`,
            `${Math.round(m.typing)} ms`,
            `<= ${LONG_TASK_GOAL_MS} ms`,
            m.typing <= LONG_TASK_GOAL_MS,
          ),
        );
      }
    }
    printFigures(log, `Long lists at ${CPU_RATE}x CPU`, figures);
    return figures;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone(run, {
    backendPort: Number(process.env.BENCH_BACKEND_PORT ?? 9154),
    appPort: Number(process.env.BENCH_APP_PORT ?? 9155),
    backendArgs: ['--test-controls'],
  });
}
