// The host's Bookings tab with 5,000 bookings at 4x CPU: the production build
// against the stand-in (test controls on, the bookings added through them),
// in Chromium at a phone viewport. Prints the time from the bookings reply to
// the first rows on screen, the longest task while the list scrolls to its
// last row, and the most booking rows in the page at once.
// Ports: BENCH_BACKEND_PORT (9230) and BENCH_APP_PORT (9231).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, ROOT, buildApp, launchChromium, scratchDir, serveBuild } from './bench_support.mjs';
import { ACCOUNTS, figure, printFigures, signIn } from './bench_section_support.mjs';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 9230);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 9231);
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 5000);
const CPU_RATE = 4;
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;

async function startBackend() {
  // Its own process group, so that stopping it stops tsx's node child as well.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts', '--port', String(BACKEND_PORT), '--test-controls'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the stand-in stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) ready();
    });
  });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

const frames = (page, n) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

async function measure(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The moment the first booking card is in the page.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[aria-label^="Booking 1:"]')) {
        window.__firstRow = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await signIn(page, appUrl, ACCOUNTS.owner);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // A cold open of the Bookings tab with the remembered sign-in.
  await page.goto(`${appUrl}/business/bookings`);
  const tab = page.locator('[data-tab-index="2"]');
  await tab.locator('[aria-label^="Booking 1:"]').waitFor({ timeout: 120_000 });
  // The dashboard draws its lists once every reply of the load is in: the bookings, the chargers
  // and the host's figures and pricing advice, which the stand-in computes from those bookings.
  const { reply, lastReply, firstRow } = await page.evaluate(() => {
    const ends = (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(e.name))
        .map((e) => e.responseEnd);
    return {
      reply: Math.max(...ends(/\/businesses\/\d+\/bookings/)),
      lastReply: Math.max(...ends(/\/businesses\/\d+\/bookings|\/chargers\/\?business_id=|\/analytics\/businesses\//)),
      firstRow: window.__firstRow,
    };
  });
  await frames(page, 10);
  const rowsAtRest = await page.locator('[aria-label^="Booking "]').count();

  const scroller = tab.locator('[data-testid="pull-to-refresh"]');
  const rowCount = () => page.locator('[aria-label^="Booking "]').count();
  let mostRows = rowsAtRest;
  const longTasksOf = async (run) => {
    await page.evaluate(() => (window.__longTasks = []));
    await run();
    await frames(page, 10);
    mostRows = Math.max(mostRows, await rowCount());
    return (await page.evaluate(() => window.__longTasks)).map((t) => t.duration);
  };

  // A fast fling: 150 px a frame (about 9,000 px/s) for 150 frames.
  const fling = await longTasksOf(() =>
    scroller.evaluate(
      (el) =>
        new Promise((done) => {
          let left = 150;
          const step = () => {
            el.scrollTop += 150;
            if (--left <= 0) done();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    ),
  );
  // Coarse wheel steps of 1,200 px, six cards at a time.
  await scroller.hover();
  const coarse = await longTasksOf(async () => {
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 1200);
      await frames(page, 2);
      if (i % 5 === 0) mostRows = Math.max(mostRows, await rowCount());
    }
  });
  // A jump to the end, as a drag of the scroll bar does.
  const jump = await longTasksOf(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await frames(page, 30);
  });
  const lastShown = await tab.evaluate((el) =>
    Math.max(
      ...[...el.querySelectorAll('[aria-label^="Booking "]')].map((li) =>
        Number(/^Booking (\d+):/.exec(li.getAttribute('aria-label'))?.[1] ?? 0),
      ),
    ),
  );
  if (process.env.BENCH_VERBOSE) console.log({ fling, coarse, jump });
  await context.close();
  const longest = (tasks) => Math.max(0, ...tasks);
  return {
    firstRowMs: firstRow - reply,
    afterLastReplyMs: firstRow - lastReply,
    fling: longest(fling),
    coarse: longest(coarse),
    jump: longest(jump),
    mostRows,
    rowsAtRest,
    lastShown,
  };
}

async function main() {
  const dir = scratchDir('bench-host-bookings');
  console.log('Building the production app against the stand-in…');
  await buildApp(dir, `${BACKEND}/api/v1`);
  const stopBackend = await startBackend();
  const app = await serveBuild(dir, APP_PORT);
  const browser = await launchChromium();
  try {
    const added = await fetch(`${BACKEND}/__control/host-bookings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: BOOKINGS }),
    });
    if (!added.ok) throw new Error(`the stand-in refused the bookings (${added.status})`);
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await measure(browser, app.url));
    const worst = (key) => Math.max(...runs.map((r) => r[key]));
    const figures = [
      figure('bookings reply to first rows (worst of 3)', `${worst('firstRowMs').toFixed(0)} ms`, '≤ 300 ms', worst('firstRowMs') <= 300),
      figure(
        "the load's last reply to first rows (worst of 3)",
        `${worst('afterLastReplyMs').toFixed(0)} ms`,
        '≤ 300 ms',
        worst('afterLastReplyMs') <= 300,
      ),
      figure('longest task in a fast fling (worst of 3)', `${worst('fling').toFixed(0)} ms`, '≤ 50 ms', worst('fling') <= 50),
      figure('longest task, 1,200 px wheel steps (worst of 3)', `${worst('coarse').toFixed(0)} ms`, '≤ 50 ms', worst('coarse') <= 50),
      figure('longest task, a jump to the end (worst of 3)', `${worst('jump').toFixed(0)} ms`, '≤ 50 ms', worst('jump') <= 50),
      figure('booking rows in the page at most', String(worst('mostRows')), '≤ 100 (bounded)', worst('mostRows') <= 100),
    ];
    console.log(
      `last row reached: Booking ${runs.map((r) => r.lastShown).join(', ')}; rows at rest ${runs.map((r) => r.rowsAtRest).join(', ')}`,
    );
    printFigures(console.log, `Host bookings, ${BOOKINGS.toLocaleString('en')} rows, ${CPU_RATE}x CPU`, figures);
    process.exitCode = figures.every((f) => f.met) ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    stopBackend();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
