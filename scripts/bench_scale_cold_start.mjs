// The homes' cold start with a stored sign-in, what a signed-in user sees on
// every app start: the driver home and the host dashboard. A section of
// `npm run bench:scale`, which calls `run(ctx)` with the served production
// build; `node scripts/bench_scale_cold_start.mjs` runs it alone (ports:
// BENCH_BACKEND_PORT, BENCH_APP_PORT).
//
// For each home it prints Lighthouse's mobile score and LCP (its default
// throttling, median of LIGHTHOUSE_RUNS) and, from a run on a throttled phone
// (Lighthouse's DevTools figures: 4x CPU, 562 ms round trip, 1.4 Mbit/s), when
// the home's data requests start beside the end of the entry script's run and
// how deep the chain of scripts each one waited on is.
import { fileURLToPath } from 'node:url';
import { PHONE, launchChromium } from './bench_support.mjs';
import { ACCOUNTS, figure, median, printFigures, runAlone, signIn } from './bench_section_support.mjs';
import { chromiumPath } from './chromium.mjs';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const GOAL_SCORE = 95;
const GOAL_LCP_MS = 2500;
/** A data request's code may come from the entry or from scripts the page asked for itself at boot, no deeper. */
const GOAL_DEPTH = 1;
/** After the entry has run, a data request waits only for the stored sign-in's read and the holders' code to run (4x CPU). */
const GOAL_AFTER_ENTRY_MS = 300;

const HOMES = [
  {
    name: 'driver home',
    account: ACCOUNTS.driver,
    requests: [
      { label: '/users/me', match: (path) => path.endsWith('/users/me') },
      { label: 'vehicles', match: (path) => /\/vehicles\/?$/.test(path) },
      { label: 'nearby chargers', match: (path) => path.endsWith('/chargers/nearby'), afterPosition: true },
    ],
  },
  {
    name: 'host dashboard',
    account: ACCOUNTS.owner,
    requests: [
      { label: '/users/me', match: (path) => path.endsWith('/users/me') },
      { label: 'business', match: (path) => path.endsWith('/businesses/me') },
    ],
  },
];

/** Lighthouse's mobile run of `url` in a Chromium whose profile already holds a sign-in. */
async function lighthouseRuns(appUrl, home) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const { chromium } = await import('@playwright/test');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signIn(page, appUrl, home.account);
    await page.close();
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      // The stored sign-in is the point of the run: Lighthouse must not clear the origin's storage.
      const result = await lighthouse(`${appUrl}${home.account.home}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const lhr = result.lhr;
      if (process.env.BENCH_LIGHTHOUSE_JSON)
        (await import('node:fs')).writeFileSync(
          `${process.env.BENCH_LIGHTHOUSE_JSON}-${home.account.card.split(' ')[0]}-${i}.json`,
          result.report,
        );
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const finalPath = new URL(lhr.finalDisplayedUrl).pathname;
      if (finalPath !== home.account.home) throw new Error(`Lighthouse ended on ${finalPath}, not on the home`);
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
      });
    }
    return { score: median(runs.map((r) => r.score)), lcp: median(runs.map((r) => r.lcp)) };
  } finally {
    chrome.kill();
  }
}

/** The scripts named by a request's initiator, with its async parents. */
function initiatorScripts(initiator) {
  const urls = new Set();
  if (initiator.url) urls.add(initiator.url);
  for (let stack = initiator.stack; stack; stack = stack.parent) for (const frame of stack.callFrames) if (frame.url) urls.add(frame.url);
  return [...urls];
}

/**
 * A cold start of the home on a throttled phone: when each data request
 * starts beside the end of the entry script's run, and the depth of the script
 * chain behind it (the document's own requests are depth 1, a script that
 * only a loaded script asked for is one deeper than that script).
 */
async function requestTimings(appUrl, home) {
  const browser = await launchChromium();
  try {
    // A phone whose location is on, at the default point.
    const context = await browser.newContext({
      ...PHONE,
      geolocation: { latitude: 18.5204, longitude: 73.8567 },
      permissions: ['geolocation'],
    });
    const signInPage = await context.newPage();
    await signIn(signInPage, appUrl, home.account);
    await signInPage.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
    // The entry script's load event fires once it and its static imports have run; requests are
    // timed as the page sends them.
    await page.addInitScript(() => {
      const w = window;
      w.__sent = [];
      const note = (url) => w.__sent.push({ path: new URL(url, location.href).pathname, at: performance.now() });
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        this.__url = String(url);
        return open.call(this, method, url, ...rest);
      };
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...args) {
        note(this.__url);
        return send.apply(this, args);
      };
      const fetch = w.fetch;
      w.fetch = (input, init) => {
        note(input instanceof Request ? input.url : String(input));
        return fetch(input, init);
      };
      new MutationObserver((records, observer) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLScriptElement && n.type === 'module' && /\/index-[\w-]+\.js$/.test(n.src)) {
              observer.disconnect();
              n.addEventListener('load', () => (w.__entryRan = performance.now()));
            }
      }).observe(document, { childList: true, subtree: true });
    });
    const depthOf = new Map();
    const requests = [];
    let documentUrl;
    cdp.on('Network.requestWillBeSent', (event) => {
      const { url } = event.request;
      if (event.type === 'Document') documentUrl = url;
      if (event.type === 'Script' && !depthOf.has(url)) {
        const parents = initiatorScripts(event.initiator).filter((u) => u !== documentUrl);
        depthOf.set(url, 1 + Math.max(0, ...parents.map((u) => depthOf.get(u) ?? 0)));
      } else if (event.type === 'XHR' || event.type === 'Fetch') {
        // The stack names the HTTP client, not who called it: a request waited on the deepest
        // script asked for before it.
        requests.push({ path: new URL(url).pathname, depth: Math.max(0, ...depthOf.values()) });
      }
    });
    await page.goto(`${appUrl}${home.account.home}`);
    const wanted = home.requests;
    const seen = () => wanted.every((w) => requests.some((r) => w.match(r.path)));
    for (let i = 0; i < 600 && !seen(); i++) await page.waitForTimeout(100);
    if (!seen()) throw new Error(`${home.name}: not every data request was sent`);
    await page.waitForFunction(() => window.__entryRan !== undefined);
    const timing = await page.evaluate(() => ({ entryRan: window.__entryRan, starts: window.__sent }));
    if (new URL(page.url()).pathname !== home.account.home) throw new Error(`${home.name}: the page left for ${page.url()}`);
    await context.close();
    return wanted.map((w) => {
      const request = requests.find((r) => w.match(r.path));
      const start = timing.starts.find((s) => w.match(s.path))?.at;
      return { label: w.label, depth: request.depth, afterEntry: start - timing.entryRan, afterPosition: w.afterPosition === true };
    });
  } finally {
    await browser.close();
  }
}

/** `ctx`: { appUrl, log? } – the served production build, pointed at a stand-in with the seeded accounts. */
export async function run(ctx) {
  const log = ctx.log ?? console.log;
  // Under bench:scale the stand-in is the runner's: the plain seed, without the extra stations.
  await ctx.seed?.({});
  const results = [];
  for (const home of HOMES) {
    const lh = await lighthouseRuns(ctx.appUrl, home);
    const timings = await requestTimings(ctx.appUrl, home);
    const figures = [
      figure(`Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`, String(lh.score), `>= ${GOAL_SCORE}`, lh.score >= GOAL_SCORE),
      figure('Lighthouse LCP', `${(lh.lcp / 1000).toFixed(2)} s`, `<= ${GOAL_LCP_MS / 1000} s`, lh.lcp <= GOAL_LCP_MS),
      ...timings.flatMap((t) => [
        // The nearby chargers are asked for around the device's position, so they wait for its fix too.
        t.afterPosition
          ? figure(
              `${t.label}: starts after the entry's run by`,
              `${Math.round(t.afterEntry)} ms`,
              'the position fix, no script',
              t.depth <= GOAL_DEPTH,
            )
          : figure(
              `${t.label}: starts after the entry's run by`,
              `${Math.round(t.afterEntry)} ms`,
              `<= ${GOAL_AFTER_ENTRY_MS} ms`,
              t.afterEntry <= GOAL_AFTER_ENTRY_MS && t.depth <= GOAL_DEPTH,
            ),
        figure(`${t.label}: depth of the script chain behind it`, String(t.depth), `<= ${GOAL_DEPTH}`, t.depth <= GOAL_DEPTH),
      ]),
    ];
    printFigures(log, `Cold start with a stored sign-in: ${home.name} (${home.account.home})`, figures);
    results.push(...figures);
  }
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone(run, {
    backendPort: Number(process.env.BENCH_BACKEND_PORT ?? 9150),
    appPort: Number(process.env.BENCH_APP_PORT ?? 9151),
  });
}
