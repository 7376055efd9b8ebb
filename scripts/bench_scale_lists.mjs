// bench:scale section: the long lists at 4x CPU on a phone profile, with the
// stand-in seeded with 10,000 extra stations and 5,000 extra bookings: the
// driver's Chargers tab, the driver's booking history (its upcoming bookings)
// and the host's Bookings tab. For each: the first rows drawn after the list's data
// arrives (after the tap, when the data was loaded before), the longest task
// while scrolling, and the rows in the DOM.
//
// Each list is one entry of LISTS: how to reach it, which reply carries its
// data and which elements are its rows; a list whose markup changes (say, to
// a virtualised one) changes its `rows` selector here.
import { PHONE, installProbe, probeSince, settled, signInThroughForm } from './bench_support.mjs';

export const title = 'Long lists (4x CPU, Pixel 7 viewport, 10,000 extra stations, 5,000 extra bookings)';

const STATIONS = Number(process.env.BENCH_LIST_STATIONS ?? 10_000);
const BOOKINGS = Number(process.env.BENCH_LIST_BOOKINGS ?? 5_000);
const CPU = 4;
const FIRST_ROWS_GOAL = 300;
const SCROLL_GOAL = 50;
/** Rows a virtualised list keeps: those in view and a margin, far below N. */
const ROWS_BOUND = 100;

const LISTS = [
  {
    name: "driver's Chargers tab",
    role: 'driver',
    open: (page) => page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Chargers' }),
    reply: '/chargers/nearby',
    rows: 'ul[aria-label="Chargers"] > li',
  },
  {
    name: "driver's booking history",
    role: 'driver',
    // It opens on the active and upcoming bookings, where the extra ones are.
    open: (page) => page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Bookings' }),
    reply: '/bookings',
    rows: 'article[aria-label]',
  },
  {
    name: "host's Bookings tab",
    role: 'owner',
    open: (page) => page.getByRole('navigation', { name: 'Dashboard' }).getByRole('button', { name: 'Bookings' }),
    reply: '/bookings',
    // The dashboard keeps its other tabs in the page (the first has a short list of bookings too).
    rows: '[data-tab-index="2"] ul[aria-label="Bookings"] > li',
  },
];

const ms = (v) => (v === undefined || !Number.isFinite(v) ? 'n/a' : `${Math.round(v).toLocaleString('en-US')} ms`);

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

async function measure(ctx, browser, list) {
  const context = await browser.newContext({ ...PHONE });
  await installProbe(context, list.rows);
  const page = await context.newPage();
  await signInThroughForm(page, ctx.appUrl, list.role, ctx.accounts[list.role]);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  const opener = await list.open(page).elementHandle();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate(() => window.__probe.reset());
  await opener.click();
  await page.waitForSelector(list.rows, { timeout: 90_000 });
  await settled(page);
  const open = await probeSince(page, list.reply);
  const firstRows = open.firstFrameAt === undefined ? undefined : open.firstFrameAt - open.dataAt;
  const rowsInDom = await page.evaluate((sel) => document.querySelectorAll(sel).length, list.rows);

  const scroller = await scrollerOf(page, list.rows);
  const box = await scroller.evaluate((el) => {
    const r = el === document.scrollingElement ? { left: 0, top: 0, width: innerWidth, height: innerHeight } : el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.evaluate(() => window.__probe.reset());
  await page.mouse.move(box.x, box.y);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await settled(page);
  const scroll = await probeSince(page);
  const rowsAfterScroll = await page.evaluate((sel) => document.querySelectorAll(sel).length, list.rows);
  await context.close();
  return {
    firstRows,
    drawnBefore: open.added === 0 && rowsInDom > 0,
    replied: open.replyAt !== undefined,
    open,
    scroll,
    rowsInDom: Math.max(rowsInDom, rowsAfterScroll),
  };
}

export async function run(ctx) {
  await ctx.seed({ stations: STATIONS, bookings: BOOKINGS });
  const browser = await ctx.launchChromium();
  const rows = [];
  try {
    for (const list of LISTS) {
      ctx.print(`measuring the ${list.name}…`);
      let r;
      try {
        r = await measure(ctx, browser, list);
      } catch (error) {
        rows.push({ figure: `${list.name}: could not be measured`, now: String(error.message).split('\n')[0], met: false });
        continue;
      }
      rows.push(
        r.drawnBefore
          ? // A tab kept in the page drew its rows when the screen opened, before the tap.
            { figure: `${list.name}: first rows drawn`, now: 'before the tap', goal: `≤ ${FIRST_ROWS_GOAL} ms` }
          : {
              figure: `${list.name}: first rows drawn after the ${r.replied ? 'reply' : 'tap'}`,
              now: ms(r.firstRows),
              goal: `≤ ${FIRST_ROWS_GOAL} ms`,
              met: r.firstRows !== undefined && r.firstRows <= FIRST_ROWS_GOAL,
            },
        { figure: `${list.name}: opening, longest task`, now: ms(r.open.longest) },
        {
          figure: `${list.name}: scrolling, longest task`,
          now: ms(r.scroll.longest),
          goal: `≤ ${SCROLL_GOAL} ms`,
          met: r.scroll.longest <= SCROLL_GOAL,
        },
        {
          figure: `${list.name}: rows in the DOM`,
          now: r.rowsInDom.toLocaleString('en-US'),
          goal: `≤ ${ROWS_BOUND}`,
          met: r.rowsInDom <= ROWS_BOUND,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
