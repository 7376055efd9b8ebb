// The sign-in screen's speed on a phone: builds the app against a stand-in,
// serves it, and prints main-thread busy share and frame rate while each step
// sits idle, key-event latencies while typing, first contentful paint beside
// the bare app's (both pages open with the app's index.html and its static
// header), and Lighthouse's mobile score when Lighthouse is installed.
//   npm run bench:login   (ports: BENCH_BACKEND_PORT, BENCH_APP_PORT, BENCH_BARE_PORT)
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PHONE, buildApp, buildBareApp, launchChromium, scratchDir, serveBuild, startStandIn } from './bench_support.mjs';
import { chromiumPath } from './chromium.mjs';

/**
 * Three servers run side by side during the whole measurement, so the three ports must differ from
 * one another.
 */
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8831);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4211);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4212);
/**
 * Each sign-in run sits through two idle windows and the script makes two such runs, so this value
 * alone accounts for 40 seconds of waiting.
 */
const IDLE_MS = 10_000;
const TYPED = 'meera@tavrin.test'; // 17 characters
const FCP_RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. Five values give the one at index 2; 10, 20,
 * 30, 40 give (20 + 30) / 2 = 25. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;
const pct = (v) => `${(v * 100).toFixed(1)} %`;

async function phonePage(browser, cpuRate) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  // Frame counter and key-event timings, installed before the app runs.
  await page.addInitScript(() => {
    const w = window;
    w.__frames = 0;
    const tick = () => {
      w.__frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__keyEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.startsWith('key')) w.__keyEvents.push({ name: e.name, id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  return { context, page, cdp };
}

/**
 * The counter is a running total in seconds, so only the difference between two readings says
 * anything.
 */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** Main-thread busy share and frames per second over the idle window. */
async function idle(page, cdp) {
  const busy0 = await taskSeconds(cdp);
  const frames0 = await page.evaluate(() => window.__frames);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const busy1 = await taskSeconds(cdp);
  const frames1 = await page.evaluate(() => window.__frames);
  // The elapsed time is measured, not taken from IDLE_MS, because the timer and the calls into the
  // page add to it. With 0.5 s of tasks in 10 s, busy is 0.05, printed as "5.0 %".
  const seconds = (Date.now() - t0) / 1000;
  return { busy: (busy1 - busy0) / seconds, fps: (frames1 - frames0) / seconds };
}

async function signInSteps(browser, appUrl, cpuRate) {
  const { context, page, cdp } = await phonePage(browser, cpuRate);
  await page.goto(`${appUrl}/login`);
  // The idle window must not begin before the step is on screen, or the start-up work would count
  // as idle load.
  await page.getByRole('heading', { name: 'Choose your access' }).waitFor();
  const roleStep = await idle(page, cdp);
  await page.getByRole('button', { name: /Driver access/ }).click();
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor();
  const formStep = await idle(page, cdp);
  const keys = await typeInto(page, field);
  await context.close();
  return { roleStep, formStep, keys };
}

/** Key-event latencies (Event Timing) while typing into a field. */
async function typeInto(page, field) {
  await field.click();
  // Cleared after the click so that earlier events are left out. The observer looks the array up
  // on each push, so replacing it works.
  await page.evaluate(() => (window.__keyEvents = []));
  await page.keyboard.type(TYPED, { delay: 120 });
  // Event entries arrive after the next paint.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
  const events = await page.evaluate(() => window.__keyEvents);
  // One key press yields several events with the same interaction id, and the slowest stands for
  // the key: keydown 40 ms and keyup 24 ms count as 40. Events without an id are dropped.
  const perKey = new Map();
  for (const e of events) if (e.id) perKey.set(e.id, Math.max(perKey.get(e.id) ?? 0, e.duration));
  // Entries under the 16 ms threshold are not reported: those keys count as 16 ms at most.
  const durations = [...perKey.values()];
  // With 14 of 17 keys reported, three entries of 16 are added. Without them the median would
  // cover the slow keys only.
  while (durations.length < TYPED.length) durations.push(16);
  return { p50: median(durations), max: Math.max(...durations), over50: durations.filter((d) => d > 50).length };
}

/**
 * Uses the same typing helper and placeholder as the app's form, so the two results can be
 * compared directly.
 */
async function bareTyping(browser, bareUrl, cpuRate) {
  const { context, page } = await phonePage(browser, cpuRate);
  await page.goto(`${bareUrl}/`);
  const keys = await typeInto(page, page.getByPlaceholder('Email Address'));
  await context.close();
  return keys;
}

async function firstContentfulPaint(browser, url) {
  const { context, page } = await phonePage(browser, 4);
  await page.goto(url);
  // The wait repeats until the paint entry exists; its start time counts from the navigation.
  const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  const value = await fcp.jsonValue();
  await context.close();
  return value;
}

/**
 * When the app's own code first draws into #root (a static first view in
 * index.html paints before it), in runs of their own so the FCP runs stay as they are.
 */
async function firstAppDraw(browser, url) {
  const { context, page } = await phonePage(browser, 4);
  await page.addInitScript(() => {
    // The script runs before #root exists, so the whole document is observed. Nothing counts until
    // #root holds text, and then observing stops so that only the first draw is timed.
    const observer = new MutationObserver(() => {
      if (!document.getElementById('root')?.textContent) return;
      observer.disconnect();
      // The animation frame callback runs before the paint; the timeout set inside it moves the
      // time stamp behind that frame's work.
      requestAnimationFrame(() => setTimeout(() => (window.__appDrawn = performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url);
  const drawn = await page.waitForFunction(() => window.__appDrawn);
  const value = await drawn.jsonValue();
  await context.close();
  return value;
}

async function lighthouse(url) {
  const require = createRequire(import.meta.url);
  try {
    require.resolve('lighthouse');
  } catch {
    return undefined;
  }
  const { default: run } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    const result = await run(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result.lhr;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      si: lhr.audits['speed-index'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      error: lhr.runtimeError?.message,
    };
  } finally {
    chrome.kill();
  }
}

const appDir = scratchDir('bench-app');
const bareDir = scratchDir('bench-bare');
await buildApp(appDir, `http://127.0.0.1:${BACKEND_PORT}/api/v1`);
await buildBareApp(bareDir, { shell: true });
const stopBackend = await startStandIn(BACKEND_PORT);
const app = await serveBuild(appDir, APP_PORT);
const bare = await serveBuild(bareDir, BARE_PORT);
const browser = await launchChromium();
try {
  for (const rate of [1, 4]) {
    const r = await signInSteps(browser, app.url, rate);
    console.log(`CPU ${rate}x`);
    console.log(`  role step idle:  main thread busy ${pct(r.roleStep.busy)}, ${r.roleStep.fps.toFixed(1)} frames/s`);
    console.log(`  form step idle:  main thread busy ${pct(r.formStep.busy)}, ${r.formStep.fps.toFixed(1)} frames/s`);
    const bareKeys = await bareTyping(browser, bare.url, rate);
    const keys = (k) => `p50 ${ms(k.p50)}, max ${ms(k.max)}, ${k.over50} over 50 ms`;
    console.log(`  typing ${TYPED.length} keys: ${keys(r.keys)} (bare app: ${keys(bareKeys)})`);
  }
  /** One measure of "/login" beside the bare app's, interleaved run by run, as medians. */
  const besideBare = async (label, measure) => {
    const mine = [];
    const theirs = [];
    for (let i = 0; i < FCP_RUNS; i++) {
      mine.push(await measure(browser, `${app.url}/login`));
      // The same path, so that the shell's own script keeps its header on both.
      theirs.push(await measure(browser, `${bare.url}/login`));
    }
    const a = median(mine);
    const b = median(theirs);
    console.log(`${label}, CPU 4x, median of ${FCP_RUNS}: "/login" ${ms(a)} vs bare app ${ms(b)} = ${(a / b).toFixed(2)} x`);
  };
  await besideBare('first contentful paint', firstContentfulPaint);
  await besideBare("first frame drawn by the app's code", firstAppDraw);
  const lh = await lighthouse(`${app.url}/login`);
  if (lh === undefined) console.log('Lighthouse: skipped (not installed)');
  else {
    const metrics = `FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, speed index ${ms(lh.si)}, TBT ${ms(lh.tbt)}, CLS ${lh.cls.toFixed(3)}`;
    console.log(`Lighthouse mobile: performance ${lh.score} (${metrics})${lh.error ? ` (run error: ${lh.error})` : ''}`);
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  await stopBackend();
  for (const dir of [appDir, bareDir]) rmSync(dir, { recursive: true, force: true });
}
