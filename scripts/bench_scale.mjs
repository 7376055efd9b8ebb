// The app at scale: the production build against the stand-in seeded with
// many stations and bookings, on a phone profile, each figure beside its
// yardstick and its goal.
//
//   npm run bench:scale                     every section
//   npm run bench:scale -- map lists        only these sections
//
// Sections are modules beside this file, run in this order:
//   map         scripts/bench_scale_map.mjs         the charger map at 1,000 and 10,000 stations
//   lists       scripts/bench_scale_lists.mjs       the long lists (chargers, driver history, host bookings)
//   cold_start  scripts/bench_scale_cold_start.mjs  Lighthouse cold starts of the signed-in homes
//   interactions scripts/bench_scale_interactions.mjs each screen's main taps (Event Timing)
// A section whose module is missing says so and is skipped; one that throws is reported and the rest run.
//
// A section module exports
//   export const title = 'Charger map';          (optional; the section's name otherwise)
//   export async function run(ctx) { ...; return rows; }
// where `rows` is an array of { figure, now, yardstick?, goal?, met? } (or { label, value, goal, met },
// the shape the sections that also run alone print) (now, yardstick and goal are
// texts; met is true, false, or undefined for a figure without a goal), or an array of
// { title, rows } tables. The runner prints each table and, at the end, every unmet goal.
//
// `ctx` holds:
//   ctx.appUrl        the served production build, e.g. http://127.0.0.1:9141 (pointed at ctx.apiBaseUrl,
//                     its map at the stand-in's tiles)
//   ctx.backendUrl    the stand-in, e.g. http://127.0.0.1:9140; ctx.apiBaseUrl is its /api/v1
//   ctx.tileUrl       the stand-in's tile template
//   ctx.appDir        the build's folder (its manifest at .vite/manifest.json)
//   ctx.chromiumPath  the Chromium the benchmarks launch (undefined: Playwright's own)
//   ctx.launchChromium()               a Playwright Chromium with the suite's flags
//   ctx.seed({ stations, bookings })   (re)starts the stand-in with that many extra stations and bookings
//                                      (both default 0); the same port, so the build keeps pointing at it
//   ctx.port(i)       the i-th spare port (0 to 6) for a section's own servers
//   ctx.scratchDir(name)  a fresh temporary folder, removed at the end
//   ctx.accounts      the seeded driver and host: { driver: { email, password }, owner: { ... } }
//   ctx.print(text)   prints a line in the section's output
//   ctx.table(title, rows)             prints a table at once (what `run` returns is printed the same way)
//
// Ports: BENCH_BACKEND_PORT (9140), BENCH_APP_PORT (9141), BENCH_SPARE_PORT (9142: spare ports 9142-9148).
// Not part of `npm test`: it takes some minutes.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ACCOUNTS, ROOT, buildApp, launchChromium, scratchDir, serveBuild, startStandIn } from './bench_support.mjs';
import { chromiumPath } from './chromium.mjs';

const SECTIONS = ['map', 'lists', 'cold_start', 'interactions'];
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 9140);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 9141);
const SPARE_PORT = Number(process.env.BENCH_SPARE_PORT ?? 9142);
const SPARE_PORTS = 7;

function printTable(title, rows) {
  const header = ['figure', 'now', 'yardstick', 'goal', 'met'];
  const cells = rows.map((r) => [
    r.figure,
    r.now ?? '',
    r.yardstick ?? '–',
    r.goal ?? '–',
    r.met === undefined ? '–' : r.met ? 'met' : 'unmet',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => '  ' + c.map((v, i) => String(v).padEnd(widths[i])).join('  ');
  console.log('');
  console.log(title);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

const asRow = (r) => ('figure' in r ? r : { figure: r.label, now: r.value, goal: r.goal, met: r.met });

const wanted = process.argv.slice(2);
for (const name of wanted) if (!SECTIONS.includes(name)) throw new Error(`unknown section ${name} (sections: ${SECTIONS.join(', ')})`);
const sections = wanted.length > 0 ? SECTIONS.filter((s) => wanted.includes(s)) : SECTIONS;

const scratch = [];
const makeScratch = (name) => {
  const dir = scratchDir(name);
  scratch.push(dir);
  return dir;
};
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const apiBaseUrl = `${backendUrl}/api/v1`;
const tileUrl = `${backendUrl}/tiles/{z}/{x}/{y}.png`;
const appDir = makeScratch('bench-scale-app');
console.log('Building the production app against the stand-in…');
await buildApp(appDir, apiBaseUrl, { tileUrl });
const app = await serveBuild(appDir, APP_PORT);

let standIn = { key: undefined, stop: async () => undefined };
const unmet = [];
const ctx = {
  appUrl: app.url,
  backendUrl,
  apiBaseUrl,
  tileUrl,
  appDir,
  chromiumPath: chromiumPath(),
  launchChromium,
  accounts: ACCOUNTS,
  async seed({ stations = 0, bookings = 0 } = {}) {
    const key = `${stations}/${bookings}`;
    if (standIn.key === key) return;
    await standIn.stop();
    const args = [];
    if (stations > 0) args.push('--extra-stations', String(stations));
    if (bookings > 0) args.push('--extra-bookings', String(bookings));
    standIn = { key, stop: await startStandIn(BACKEND_PORT, args) };
  },
  port(i) {
    if (!Number.isInteger(i) || i < 0 || i >= SPARE_PORTS) throw new Error(`spare port ${i} out of range`);
    return SPARE_PORT + i;
  },
  scratchDir: makeScratch,
  print: (text) => console.log(`  ${text}`),
  log: () => undefined,
  table(title, rows) {
    printTable(title, rows);
    for (const r of rows) if (r.met === false) unmet.push(`${title}: ${r.figure}`);
  },
};

try {
  for (const name of sections) {
    const file = join(ROOT, 'scripts', `bench_scale_${name}.mjs`);
    if (!existsSync(file)) {
      console.log(`\n[${name}] skipped: scripts/bench_scale_${name}.mjs is not there yet`);
      continue;
    }
    const section = await import(pathToFileURL(file).href);
    const title = section.title ?? name;
    console.log(`\n[${name}] ${title}`);
    let result;
    try {
      result = (await section.run(ctx)) ?? [];
    } catch (error) {
      // One section's failure leaves the others to run.
      console.log(`  failed: ${error.stack ?? error}`);
      unmet.push(`${title}: the section failed`);
      continue;
    }
    const tables = result.length > 0 && 'rows' in result[0] ? result : result.length > 0 ? [{ title, rows: result }] : [];
    for (const t of tables) ctx.table(t.title, t.rows.map(asRow));
  }
} finally {
  await standIn.stop();
  await app.close();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}

console.log('');
if (unmet.length === 0) console.log('Every goal met.');
else {
  console.log(`${unmet.length} goal(s) unmet:`);
  for (const u of unmet) console.log(`  ${u}`);
  process.exitCode = 1;
}
