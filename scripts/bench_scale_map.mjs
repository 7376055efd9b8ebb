// bench:scale section: the charger map at 1,000 and 10,000 extra stations, at
// 4x CPU on a phone profile, beside a bare Leaflet page of the app's Leaflet
// with the same stations as plain markers (scripts/bare_leaflet, built here).
// For each: the map's load (first markers drawn and all placed, after the
// stations' data is at hand; long tasks), a drag pan, a zoom out and in, a
// connector filter on and off, and the marker elements in the DOM beside the
// most the view can show (the padded view's area over half a marker's disc).
//   BENCH_MAP_SIZES=1000,10000 (the default) picks the station counts.
//   BENCH_MAP_TRACE=<folder> also records a Chrome trace of the app's run at
//   each size there (map-<N>.json, for the Performance panel), to see what a
//   long task holds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { PHONE, ROOT, installProbe, probeSince, serveBuild, settled, signInThroughForm } from './bench_support.mjs';

export const title = 'Charger map at scale (4x CPU, Pixel 7 viewport)';

const SIZES = (process.env.BENCH_MAP_SIZES ?? '1000,10000').split(',').map(Number);
const CPU = 4;
const MARKER = '.tavrin-charger-marker';
const BARE_MARKER = '.bare-marker';
/** The app's margin around the view whose markers it keeps, as a share of the view's width and height on each side. */
const PADDING = 0.3;
const MARKER_SIZE = 44;
/** Room for a marker's shadow beyond its disc. */
const SHADOW_ROOM = 14;
/** Where markers crowd, the app draws those of which at least this share of the disc is seen. */
const SEEN_SHARE = 0.5;

async function buildBareLeaflet(outDir) {
  await build({
    root: join(ROOT, 'scripts', 'bare_leaflet'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** The stand-in's nearby reply around the default point, as the app asks for it. */
async function nearbyReply(ctx) {
  const login = await fetch(`${ctx.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: ctx.accounts.driver.email, password: ctx.accounts.driver.password }),
  });
  const { access_token: token } = await login.json();
  const reply = await fetch(`${ctx.apiBaseUrl}/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=5000`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.text();
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

const TRACE_DIR = process.env.BENCH_MAP_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Starts a trace when BENCH_MAP_TRACE asks for one; the returned function writes it to `name`. */
async function startTrace(cdp, name) {
  if (!TRACE_DIR) return async () => undefined;
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, name), JSON.stringify({ traceEvents: events }));
  };
}

const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Runs one step from a fresh probe reset until the page settles; its long tasks. */
async function step(page, action) {
  await page.evaluate(() => window.__probe.reset());
  await action();
  await frames(page);
  await settled(page);
  return probeSince(page);
}

/** The pan, zoom and filter steps, the same on both pages. */
async function interact(page, chip) {
  const { width, height } = page.viewportSize();
  const x = width / 2;
  const y = height * 0.4;
  const pan = await step(page, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 150, y - 250, { steps: 20 });
    await page.mouse.move(x + 100, y + 100, { steps: 20 });
    await page.mouse.up();
  });
  const zoomOut = await step(page, () => page.mouse.wheel(0, 120));
  const zoomedOutCount = await page.evaluate((s) => document.querySelectorAll(s).length, chip.marker);
  const zoomIn = await step(page, () => page.mouse.wheel(0, -120));
  const filterOn = await step(page, () => chip.handle.click());
  const filterOff = await step(page, () => chip.handle.click());
  // The chip's tap left the pointer over the filter row.
  await page.mouse.move(x, y);
  await step(page, () => page.mouse.wheel(0, -240));
  const zoomedInCount = await page.evaluate((s) => document.querySelectorAll(s).length, chip.marker);
  return {
    zoomedInCount,
    pan,
    zoom: { longest: Math.max(zoomOut.longest, zoomIn.longest), tbt: zoomOut.tbt + zoomIn.tbt },
    filter: { longest: Math.max(filterOn.longest, filterOff.longest), tbt: filterOn.tbt + filterOff.tbt },
    zoomedOutCount,
  };
}

async function measureApp(ctx, browser, n) {
  const context = await browser.newContext({ ...PHONE });
  await installProbe(context, MARKER);
  const page = await context.newPage();
  await signInThroughForm(page, ctx.appUrl, 'driver', ctx.accounts.driver);
  await page.getByRole('navigation', { name: 'Driver home' }).waitFor();
  await page.waitForTimeout(1000);
  const mapTab = await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Map' }).elementHandle();
  const cdp = await throttle(context, page);
  const endTrace = await startTrace(cdp, `map-${n}.json`);
  await page.evaluate(() => window.__probe.reset());
  await mapTab.click();
  await page.waitForURL(/\/driver\/map$/);
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/chargers/nearby')), null, {
    timeout: 60_000,
  });
  await settled(page, { idleMs: 2000 });
  const load = await probeSince(page, '/chargers/nearby');
  const inDom = await page.evaluate((s) => document.querySelectorAll(s).length, MARKER);
  // Looked up by CSS once: a role query walks the whole page on its main thread.
  const handle = await page.locator('[role="toolbar"][aria-label="Filters"] button', { hasText: /^CCS2$/ }).elementHandle();
  const steps = await interact(page, { handle, marker: MARKER });
  await endTrace();
  await context.close();
  return { load, inDom, ...steps };
}

async function measureBare(bareUrl, browser, tileUrl) {
  const context = await browser.newContext({ ...PHONE });
  await installProbe(context, BARE_MARKER);
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(`${bareUrl}/?tiles=${encodeURIComponent(tileUrl)}`);
  await page.waitForSelector(BARE_MARKER, { timeout: 60_000 });
  await settled(page, { idleMs: 2000 });
  const load = await probeSince(page, 'stations.json');
  const inDom = await page.evaluate((s) => document.querySelectorAll(s).length, BARE_MARKER);
  const inView = await page.evaluate((s) => {
    const { innerWidth: w, innerHeight: h } = window;
    return [...document.querySelectorAll(s)].filter((m) => {
      const r = m.getBoundingClientRect();
      return r.right > 0 && r.bottom > 0 && r.left < w && r.top < h;
    }).length;
  }, BARE_MARKER);
  const steps = await interact(page, { handle: await page.$('#filter'), marker: BARE_MARKER });
  await context.close();
  return { load, inDom, inView, ...steps };
}

const ms = (v) => (v === undefined || !Number.isFinite(v) ? 'n/a' : `${Math.round(v).toLocaleString('en-US')} ms`);
const count = (v) => v.toLocaleString('en-US');
/** From the moment the stations were at hand: their reply, or the Map tap when the home had loaded them. */
const afterReply = (load, at) => (at === undefined ? undefined : at - load.dataAt);

function rows(n, app, bare, viewBound) {
  const longGoal = n <= 1000 ? 50 : 100;
  const longRow = (figure, mine, theirs) => ({
    figure,
    now: ms(mine),
    yardstick: ms(theirs),
    goal: `≤ ${longGoal} ms`,
    met: mine <= longGoal,
  });
  const firstMine = afterReply(app.load, app.load.firstFrameAt);
  return [
    {
      figure: 'first markers drawn after the data',
      now: ms(firstMine),
      yardstick: ms(afterReply(bare.load, bare.load.firstFrameAt)),
      goal: '≤ 500 ms',
      met: firstMine !== undefined && firstMine <= 500,
    },
    {
      figure: 'all markers placed after the data',
      now: ms(afterReply(app.load, app.load.lastAddedAt)),
      yardstick: ms(afterReply(bare.load, bare.load.lastAddedAt)),
    },
    { figure: 'load: total blocking time', now: ms(app.load.tbt), yardstick: ms(bare.load.tbt) },
    longRow('load: longest task', app.load.longest, bare.load.longest),
    { figure: 'drag pan: total blocking time', now: ms(app.pan.tbt), yardstick: ms(bare.pan.tbt) },
    longRow('drag pan: longest task', app.pan.longest, bare.pan.longest),
    longRow('zoom out and in: longest task', app.zoom.longest, bare.zoom.longest),
    longRow('filter on and off: longest task', app.filter.longest, bare.filter.longest),
    {
      figure: 'markers in the DOM after the load',
      now: count(app.inDom),
      yardstick: `${count(bare.inDom)} (${count(bare.inView)} in view)`,
      goal: `≤ ${count(viewBound)} (the view's bound, not N)`,
      met: app.inDom <= viewBound,
    },
    {
      figure: 'markers in the DOM, zoomed out one level',
      now: count(app.zoomedOutCount),
      yardstick: count(bare.zoomedOutCount),
      goal: `≤ ${count(viewBound)}`,
      met: app.zoomedOutCount <= viewBound,
    },
    {
      figure: 'markers in the DOM, zoomed in two levels',
      now: count(app.zoomedInCount),
      yardstick: count(bare.zoomedInCount),
      goal: `≤ ${count(viewBound)}`,
      met: app.zoomedInCount <= viewBound,
    },
  ];
}

export async function run(ctx) {
  const bareDir = ctx.scratchDir('bench-bare-leaflet');
  await buildBareLeaflet(bareDir);
  const bare = await serveBuild(bareDir, ctx.port(0));
  const { width, height } = PHONE.viewport;
  // As many markers as the padded view can show with at least half of each disc seen: a bound set by the screen, whatever N.
  const reach = MARKER_SIZE + 2 * SHADOW_ROOM;
  const disc = Math.PI * (MARKER_SIZE / 2) ** 2;
  const viewBound = Math.floor(((width * (1 + 2 * PADDING) + reach) * (height * (1 + 2 * PADDING) + reach)) / (SEEN_SHARE * disc));
  const browser = await ctx.launchChromium();
  const tables = [];
  try {
    for (const n of SIZES) {
      await ctx.seed({ stations: n });
      writeFileSync(join(bareDir, 'stations.json'), await nearbyReply(ctx));
      ctx.print(`${count(n)} extra stations: measuring the app…`);
      const app = await measureApp(ctx, browser, n);
      ctx.print(`${count(n)} extra stations: measuring bare Leaflet…`);
      const theirs = await measureBare(bare.url, browser, ctx.tileUrl);
      tables.push({
        title: `Charger map, ${count(n)} extra stations (yardstick: bare Leaflet, same markers and data)`,
        rows: rows(n, app, theirs, viewBound),
      });
    }
  } finally {
    await browser.close();
    await bare.close();
  }
  return tables;
}
