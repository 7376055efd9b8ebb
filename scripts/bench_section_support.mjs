// What the sections of `npm run bench:scale` share when one runs alone: the
// production build against the stand-in, served on ports of its own, and the
// sign-in roads and the goal lines every section prints.
import { rmSync } from 'node:fs';
import { ACCOUNTS, PHONE, buildApp, scratchDir, serveBuild, signInThroughForm, startStandIn } from './bench_support.mjs';

/** Signs in through the form ("Remember me" is on by default) and waits for the account's home. */
export const signIn = (page, appUrl, account) => signInThroughForm(page, appUrl, account.role, account);

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One printed figure beside its goal. `met` decides the verdict. */
export function figure(label, value, goal, met) {
  return { label, value, goal, met };
}

export function printFigures(log, title, figures) {
  log(title);
  const width = Math.max(...figures.map((f) => f.label.length));
  for (const f of figures) log(`  ${f.label.padEnd(width)}  ${f.value.padStart(9)}   goal ${f.goal}   ${f.met ? 'met' : 'UNMET'}`);
}

/**
 * Runs a section on its own: builds the production app against a stand-in on
 * BENCH_BACKEND_PORT, serves it on BENCH_APP_PORT, calls `run(ctx)` and stops both.
 * `backendArgs` start the stand-in with more flags (`--test-controls` gives `ctx.controlUrl`).
 */
export async function runAlone(run, { backendPort, appPort, backendArgs = [] }) {
  const backend = `http://127.0.0.1:${backendPort}`;
  const dir = scratchDir('bench-section');
  process.env.VITE_TILE_URL = `${backend}/tiles/{z}/{x}/{y}.png`;
  console.log('Building the production app against the stand-in…');
  await buildApp(dir, `${backend}/api/v1`);
  const stopBackend = await startStandIn(backendPort, backendArgs);
  const app = await serveBuild(dir, appPort);
  try {
    const results = await run({
      appUrl: app.url,
      apiUrl: `${backend}/api/v1`,
      controlUrl: `${backend}/__control`,
      distDir: dir,
      log: console.log,
    });
    process.exitCode = results.every((f) => f.met) ? 0 : 1;
  } finally {
    await app.close();
    await stopBackend();
    rmSync(dir, { recursive: true, force: true });
  }
}

export { ACCOUNTS, PHONE };
