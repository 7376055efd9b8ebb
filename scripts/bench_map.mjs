// The charger map under load: the production build against the stand-in
// seeded with 1,000 extra stations around the default point, in Chromium at a
// phone viewport. Drags the power slider and toggles a connector chip 20
// times, then prints the long tasks, the time to the first markers, the
// marker elements added and left in the page, and the map chunk's size.
// Ports: BENCH_BACKEND_PORT (8881) and BENCH_APP_PORT (4261).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
// Run with tsx's loader (see package.json), which reads the TypeScript config.
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8881);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4261);
const EXTRA_CHARGERS = 1000;
const ROUNDS = 20;
/**
 * Relative to the working directory, like backend/main.ts below, so the script has to start in the
 * repository root. Each run empties this folder before building into it.
 */
const DIST = 'dist-bench';
/**
 * The manifest is keyed by source path, so moving this screen means changing the path here too;
 * otherwise main stops with "no chunk for …".
 */
const MAP_SOURCE = 'src/features/driver/map/driver_map_screen.tsx';
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const DRIVER = { email: 'driver@tavrin.test', password: process.env.TAVRIN_SEED_DRIVER_PASSWORD || 'driver123' };

/**
 * Polls up to 240 times with a 250 ms pause, so it gives up after a minute or slightly more. A
 * refused connection and a non-2xx reply both count as not ready.
 */
async function waitFor(url, what) {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not start at ${url}`);
}

const children = [];
function start(args, what) {
  // A process group of its own, so that stopping it also stops what npx started under it.
  const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'ignore'], detached: true });
  // The code is null when a signal ended the child, so only a non-zero exit is reported, and not
  // once stopAll has set the flag.
  child.on('exit', (code) => {
    if (code && !stopping) console.error(`${what} exited with ${code}`);
  });
  children.push(child);
  return child;
}
let stopping = false;
/**
 * May run several times: from main's finally, from the final catch and on process exit. It stays
 * synchronous because an exit handler cannot wait for anything.
 */
function stopAll() {
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      // A negative pid signals the whole process group, which exists because start spawns with
      // detached. If the group has already ended, the call throws and the catch lets the loop go
      // on to the next child.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAll);

const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1024;

async function main() {
  console.log('Building the production app against the stand-in…');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--manifest'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: `${BACKEND}/api/v1`, VITE_TILE_URL: `${BACKEND}/tiles/{z}/{x}/{y}.png` },
  });
  if (build.status !== 0) throw new Error('build failed');
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
  const mapEntry = manifest[MAP_SOURCE];
  if (!mapEntry) throw new Error(`no chunk for ${MAP_SOURCE} in the manifest`);
  // Paths relative to DIST, used both to recognise the chunk's requests and to weigh it. Chunks
  // that it imports are not included.
  const mapFiles = [mapEntry.file, ...(mapEntry.css ?? [])];

  start(['tsx', 'backend/main.ts', '--port', String(BACKEND_PORT), '--extra-stations', String(EXTRA_CHARGERS)], 'stand-in');
  // With strictPort the preview fails when the port is taken instead of moving to another one,
  // which APP would not follow.
  start(['vite', 'preview', '--outDir', DIST, '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'], 'preview');
  await waitFor(`${BACKEND}/health`, 'the stand-in');
  await waitFor(`${APP}/`, 'the preview server');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: APP });
    // Runs before the page's own scripts on every document load, so a full reload would start
    // again with an empty __bench.
    await context.addInitScript(() => {
      // A phaseStart of Infinity keeps every long task out of the filter-change figures until the
      // rounds begin.
      const bench = { longTasks: [], created: 0, firstMarkerAt: undefined, t0: 0, phaseStart: Infinity, marks: [] };
      window.__bench = bench;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && n.classList.contains('tavrin-charger-marker')) {
              bench.created += 1;
              // Keeps the time of the first marker only, while created goes on counting, including
              // markers that are put back.
              bench.firstMarkerAt ??= performance.now();
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const scripts = [];
    // Attached before the first navigation so that no request is missed. The list only grows, so a
    // chunk fetched on the login page also counts as loaded at home.
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) scripts.push(new URL(r.url()).pathname);
    });
    // Manifest paths have no leading slash, so "/assets/x.js" is matched by its ending
    // "assets/x.js".
    const loadsMapChunk = () => scripts.some((path) => mapFiles.some((f) => path.endsWith(f)));

    await page.goto('/login');
    await page.getByRole('button', { name: /Driver access/ }).click();
    await page.getByPlaceholder('Email Address').waitFor();
    const loginLoadsMap = loadsMapChunk();
    await page.getByPlaceholder('Email Address').fill(DRIVER.email);
    await page.getByPlaceholder('Password').fill(DRIVER.password);
    await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
    await page.waitForURL(/\/driver\/home$/);
    await page.getByRole('navigation', { name: 'Driver home' }).waitFor();
    // Leaves half a second for late requests from the home screen to show up before the check.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const homeLoadsMap = loadsMapChunk();

    // Taken before the tap, so the time to first markers also includes finding and clicking the
    // button.
    await page.evaluate(() => (window.__bench.t0 = performance.now()));
    await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).click();
    await page.waitForURL(/\/driver\/map$/);
    const badge = page.getByRole('status').filter({ hasText: / stations$/ });
    await page.waitForFunction(() => window.__bench.firstMarkerAt !== undefined);
    const firstMarkersMs = await page.evaluate(() => window.__bench.firstMarkerAt - window.__bench.t0);
    // Waits for three or more digits: "87 stations" keeps waiting, "1004 stations" passes.
    await badge.filter({ hasText: /^\d{3,} stations$/ }).waitFor();
    const stationsAtStart = await badge.textContent();

    // The second callback runs one frame after the first, so the frame between them has been
    // produced by then.
    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const filters = page.getByRole('toolbar', { name: 'Filters' });
    await page.evaluate(() => (window.__bench.phaseStart = performance.now()));
    // Marks are added in time order, which the attribution of long tasks below relies on.
    const mark = (label) => page.evaluate((l) => window.__bench.marks.push({ label: l, at: performance.now() }), label);
    // Elements are looked up by CSS or once before the loop: a role query walks the whole page in its main
    // thread, over a thousand markers, and its own long tasks would be counted against the app.
    const powerChip = await filters.getByRole('button', { name: /kW$/ }).elementHandle();
    const connectorChip = await filters.getByRole('button', { name: 'CCS2', exact: true }).elementHandle();
    const sheet = page.locator('.MuiDrawer-paper[aria-label="Power Range"]');
    // BENCH_TRACE=<file> records a Chromium trace of the rounds, to see where a long task goes.
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: (process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,blink,v8.execute').split(','),
      });
    for (let round = 0; round < ROUNDS; round++) {
      await mark('opening the power sheet');
      await powerChip.click();
      const thumb = sheet.locator('.MuiSlider-thumb').first();
      // Measured anew each round, since the sheet is opened and closed every time.
      const rail = await sheet.locator('.MuiSlider-root').boundingBox();
      const box = await thumb.boundingBox();
      const x0 = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await mark('dragging the power slider');
      await page.mouse.move(x0, y);
      await page.mouse.down();
      // Goes to 60 % of the rail, for example x = 200 on a rail 300 wide starting at 20, in 15
      // intermediate moves. The next move returns to x0, so each round starts from the same range.
      await page.mouse.move(rail.x + rail.width * 0.6, y, { steps: 15 });
      await page.mouse.move(x0, y, { steps: 15 });
      await page.mouse.up();
      await frame();
      await mark('closing the sheet');
      await sheet.locator('button', { hasText: 'Apply' }).click();
      await sheet.waitFor({ state: 'hidden' });
      await mark('toggling a connector chip');
      // One click per round, so an even ROUNDS leaves the chip as it was and the station counts at
      // start and end can be compared.
      await connectorChip.click();
      await frame();
    }
    // Keeps tasks that start after the last round from being put down to the chip toggle.
    await mark('end');
    await frame();
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    const result = await page.evaluate(() => {
      const b = window.__bench;
      const during = b.longTasks.filter((t) => t.start >= b.phaseStart);
      const shown = document.querySelectorAll('.tavrin-charger-marker').length;
      // Each long task goes to the step that was running when it started.
      const bySteps = {};
      for (const t of during) {
        // Searches from the newest mark back. With marks at 1,000 and 1,400, a task starting at
        // 1,390 belongs to the first, even if it runs past the second.
        const step = [...b.marks].reverse().find((m) => m.at <= t.start)?.label ?? 'before';
        const entry = (bySteps[step] ??= { count: 0, longest: 0 });
        entry.count += 1;
        entry.longest = Math.max(entry.longest, t.duration);
      }
      // Blocking time counts only what exceeds 50 ms in each task: tasks of 80 and 60 ms add 30 +
      // 10 = 40.
      return {
        bySteps,
        longestDuring: Math.max(0, ...during.map((t) => t.duration)),
        blockingDuring: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
        longTasksDuring: during.length,
        longestOverall: Math.max(0, ...b.longTasks.map((t) => t.duration)),
        created: b.created,
        shown,
      };
    });
    const stationsAtEnd = await badge.textContent();

    const mapJs = gz(mapEntry.file);
    const mapCss = (mapEntry.css ?? []).reduce((sum, f) => sum + gz(f), 0);
    console.log('');
    console.log(
      `Charger map benchmark (${EXTRA_CHARGERS} extra stations, ${ROUNDS} rounds of a power-slider drag and a connector toggle, Pixel 7 viewport)`,
    );
    console.log(`  stations shown at start / end:           ${stationsAtStart} / ${stationsAtEnd}`);
    console.log(`  time to first markers after the Map tap: ${firstMarkersMs.toFixed(0)} ms`);
    console.log(
      `  longest task during filter changes:      ${result.longestDuring.toFixed(0)} ms (${result.longTasksDuring} tasks over 50 ms)`,
    );
    for (const [step, { count, longest }] of Object.entries(result.bySteps))
      console.log(`    ${step}: ${count} over 50 ms, longest ${longest.toFixed(0)} ms`);
    console.log(`  total blocking time during the changes:  ${result.blockingDuring.toFixed(0)} ms`);
    console.log(`  longest task over the whole run:         ${result.longestOverall.toFixed(0)} ms`);
    console.log(`  marker elements added (re-adds count) / in the page at end: ${result.created} / ${result.shown}`);
    console.log(`  map chunk: ${mapEntry.file} ${mapJs.toFixed(1)} KB gzip JS + ${mapCss.toFixed(1)} KB gzip CSS`);
    console.log(`  "/login" loads the map chunk: ${loginLoadsMap ? 'yes' : 'no'}; "/driver/home" loads it: ${homeLoadsMap ? 'yes' : 'no'}`);
    // Only these three conditions decide the result; marker time, blocking time and chunk size are
    // printed for information.
    const fine = result.longestDuring <= 50 && !loginLoadsMap && !homeLoadsMap;
    console.log(fine ? 'Targets met.' : 'Targets missed.');
    // Sets the code without exiting, so the finally block can still close the browser and servers.
    process.exitCode = fine ? 0 : 1;
  } finally {
    await browser.close();
    // Running children would keep this process alive, so waiting for the exit handler alone is not
    // enough.
    stopAll();
  }
}

// A failed build or a server that never answers throws before the try block, so the children are
// stopped here as well.
main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
