// bench:scale section: the long lists at 4x CPU on a phone profile, with the
// stand-in seeded with 10,000 extra stations and 5,000 extra bookings: the
// driver's Chargers tab, the driver's booking history (its upcoming bookings)
// and the host's Bookings tab (opened at it, and tapped from the dashboard's Home). For each, medians of three runs: the first rows
// drawn after the list's reply (after the tap where the home had loaded its data), the longest task while wheel scrolling, in
// coarse wheel steps and in a jump to the end (and while typing a search, where
// the list has one), and the most rows in the DOM.
//
// Each list is one entry of LISTS: how to reach it, which reply carries its
// data and which elements are its rows.
//
// Run alone: `npm run bench:scale -- lists`.
import { PHONE, installProbe, probeSince, settled, signInThroughForm } from './bench_support.mjs';

export const title = 'Long lists (4x CPU, Pixel 7 viewport, 10,000 extra stations, 5,000 extra bookings; medians of 3)';

const STATIONS = Number(process.env.BENCH_LIST_STATIONS ?? 10_000);
const BOOKINGS = Number(process.env.BENCH_LIST_BOOKINGS ?? 5_000);
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const CPU = 4;
const FIRST_ROWS_GOAL = 300;
const TASK_GOAL = 50;
/** Rows a virtualised list keeps: those in view and a margin, far below N. */
const ROWS_BOUND = 100;

const LISTS = [
  {
    name: "driver's Chargers tab",
    role: 'driver',
    // A tap on the tab asks for the chargers.
    open: (page) => page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Chargers' }).click(),
    reply: /\/chargers\/nearby/,
    rows: 'ul[aria-label="Chargers"] > li',
    // Each keystroke filters the 10,000 stations again.
    search: { field: 'Search chargers', text: 'generated 7' },
  },
  {
    name: "driver's booking history",
    role: 'driver',
    // It opens on the active and upcoming bookings, where the extra ones are.
    open: (page) => page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Bookings' }).click(),
    reply: /\/api\/v1\/bookings\/?(\?|$)/,
    rows: 'article[aria-label]',
  },
  {
    name: "host's Bookings tab",
    role: 'owner',
    // The dashboard keeps every tab in the page, so a tap would only show rows drawn with the home: the
    // tab's first rows are timed on opening the dashboard at it, from the bookings reply.
    open: (page, appUrl) => page.goto(`${appUrl}/business/bookings`),
    reply: /\/businesses\/\d+\/bookings/,
    rows: '[data-tab-index="2"] ul[aria-label="Bookings"] > li',
  },
  {
    name: "host's Bookings tab from Home",
    role: 'owner',
    // The same tab reached by a tap on the dashboard's Home, with the bookings loaded there.
    open: (page) => page.getByRole('navigation', { name: 'Dashboard' }).getByRole('button', { name: 'Bookings' }).click(),
    reply: /\/businesses\/\d+\/bookings/,
    rows: '[data-tab-index="2"] ul[aria-label="Bookings"] > li',
    // Only the opening is timed: its scrolling is the row above's.
    openOnly: true,
  },
];

const ms = (v) => (v === undefined || !Number.isFinite(v) ? 'n/a' : `${Math.round(v).toLocaleString('en-US')} ms`);

const median = (values) => {
  const known = values.filter((v) => v !== undefined && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length < values.length) return undefined;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
};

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

/** The nearest scrolling ancestor of the first row. */
const scrollerOf = (page, rows) =>
  page.evaluateHandle((sel) => {
    let el = document.querySelector(sel);
    while (el && el !== document.body) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
      el = el.parentElement;
    }
    return document.scrollingElement;
  }, rows);

/** The latest reply matching `pattern` that ended after the probe's reset (the tap): when it ended. */
const replyEnd = (page, pattern) =>
  page.evaluate(
    ({ source, flags }) => {
      const re = new RegExp(source, flags);
      const t0 = window.__probe.t0;
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => re.test(e.name) && e.responseEnd > t0)
        .map((e) => e.responseEnd);
      return ends.length > 0 ? Math.max(...ends) : undefined;
    },
    { source: pattern.source, flags: pattern.flags },
  );

async function measure(ctx, browser, list) {
  const context = await browser.newContext({ ...PHONE });
  await installProbe(context, list.rows);
  const page = await context.newPage();
  await signInThroughForm(page, ctx.appUrl, list.role, ctx.accounts[list.role]);
  await page.waitForTimeout(1000);
  // The home's own load (its later tabs, the nearby list) is done before the tap, so the figure is the list's.
  await settled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate(() => window.__probe.reset());
  await list.open(page, ctx.appUrl);
  await page.waitForSelector(list.rows, { timeout: 90_000 });
  await settled(page);
  const open = await probeSince(page);
  // The list's data: a reply that came after the tap (asked for by it, or still on its way from the
  // home's load), or at hand at the tap.
  const replyAt = await replyEnd(page, list.reply);
  // Rows in the page before the reply came were drawn from older data: the figure would mean nothing.
  if (replyAt !== undefined && !(open.firstAddedAt >= replyAt)) throw new Error('rows were in the page before the reply');
  if (open.firstFrameAt === undefined) throw new Error('no rows were added after the tap');
  const firstRows = open.firstFrameAt - (replyAt ?? open.t0);
  const after = replyAt === undefined ? 'tap' : 'reply';
  let mostRows = await page.evaluate((sel) => document.querySelectorAll(sel).length, list.rows);
  const countRows = async () =>
    (mostRows = Math.max(mostRows, await page.evaluate((sel) => document.querySelectorAll(sel).length, list.rows)));

  if (list.openOnly) {
    await context.close();
    return { firstRows, after, openLongest: open.longest, mostRows };
  }
  const scroller = await scrollerOf(page, list.rows);
  const box = await scroller.evaluate((el) => {
    const r = el === document.scrollingElement ? { left: 0, top: 0, width: innerWidth, height: innerHeight } : el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.mouse.move(box.x, box.y);
  const longestIn = async (run) => {
    await page.evaluate(() => window.__probe.reset());
    await run();
    await frames(page, 10);
    await countRows();
    return (await probeSince(page)).longest;
  };
  // Wheel scrolling: 600 px steps at a reader's pace.
  const wheel = await longestIn(async () => {
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
      if (i % 10 === 9) await countRows();
    }
  });
  // Coarse steps: 1,200 px (six or more cards) every other frame.
  const coarse = await longestIn(async () => {
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 1200);
      await frames(page, 2);
      if (i % 5 === 4) await countRows();
    }
  });
  // A jump to the end, as a drag of the scroll bar does.
  const jump = await longestIn(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await frames(page, 30);
  });
  let typing;
  if (list.search) {
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await settled(page, { idleMs: 500 });
    const field = page.getByRole('textbox', { name: list.search.field });
    await field.click();
    typing = await longestIn(async () => {
      await field.pressSequentially(list.search.text, { delay: 120 });
      await settled(page, { idleMs: 500 });
    });
  }
  await context.close();
  return { firstRows, after, openLongest: open.longest, wheel, coarse, jump, typing, mostRows };
}

export async function run(ctx) {
  await ctx.seed({ stations: STATIONS, bookings: BOOKINGS });
  const browser = await ctx.launchChromium();
  const rows = [];
  try {
    // BENCH_LIST_ONLY=history (a part of a list's name) measures that list alone.
    for (const list of LISTS.filter((l) => l.name.includes(process.env.BENCH_LIST_ONLY ?? ''))) {
      const runs = [];
      let failure;
      for (let i = 0; i < RUNS && failure === undefined; i++) {
        ctx.print(`measuring the ${list.name} (${i + 1} of ${RUNS})…`);
        try {
          runs.push(await measure(ctx, browser, list));
        } catch (error) {
          failure = String(error.message).split('\n')[0];
        }
      }
      if (failure !== undefined) {
        rows.push({ figure: `${list.name}: could not be measured`, now: failure, met: false });
        continue;
      }
      const of = (key) => median(runs.map((r) => r[key]));
      const all = (key) => runs.map((r) => ms(r[key])).join(', ');
      if (process.env.BENCH_VERBOSE) ctx.print(JSON.stringify(runs));
      const task = (label, key) => ({
        figure: `${list.name}: ${label}, longest task`,
        now: ms(of(key)),
        yardstick: `runs ${all(key)}`,
        goal: `≤ ${TASK_GOAL} ms`,
        met: of(key) <= TASK_GOAL,
      });
      rows.push(
        {
          figure: `${list.name}: first rows drawn after the ${[...new Set(runs.map((r) => r.after))].join(' or ')}`,
          now: ms(of('firstRows')),
          yardstick: `runs ${all('firstRows')}`,
          goal: `≤ ${FIRST_ROWS_GOAL} ms`,
          met: of('firstRows') !== undefined && of('firstRows') <= FIRST_ROWS_GOAL,
        },
        { figure: `${list.name}: opening, longest task`, now: ms(of('openLongest')), yardstick: `runs ${all('openLongest')}` },
        ...(list.openOnly
          ? []
          : [task('wheel scrolling', 'wheel'), task('1,200 px wheel steps', 'coarse'), task('a jump to the end', 'jump')]),
        ...(list.search ? [task('typing a search', 'typing')] : []),
        {
          figure: `${list.name}: rows in the DOM at most`,
          now: Math.max(...runs.map((r) => r.mostRows)).toLocaleString('en-US'),
          goal: `≤ ${ROWS_BOUND}`,
          met: Math.max(...runs.map((r) => r.mostRows)) <= ROWS_BOUND,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
