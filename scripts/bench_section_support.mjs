// What the sections of `npm run bench:scale` share when one runs alone: the
// production build against the stand-in, served on ports of its own, and the
// sign-in roads and the goal lines every section prints.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, ROOT, buildApp, scratchDir, serveBuild } from './bench_support.mjs';

export const ACCOUNTS = {
  driver: { card: 'Driver access', email: 'driver@tavrin.test', password: 'driver123', home: '/driver/home' },
  owner: { card: 'Business owner', email: 'owner@tavrin.test', password: 'owner123', home: '/business/dashboard' },
};

/** Signs in through the form with "Remember me" on, and waits for the role's home. */
export async function signIn(page, appUrl, account) {
  await page.goto(`${appUrl}/login`);
  await page.getByRole('button', { name: new RegExp(account.card) }).click();
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await page.waitForURL((url) => url.pathname === account.home);
}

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

async function startBackend(port, extraArgs = []) {
  // Its own process group, so that stopping it stops tsx's node child as well.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts', '--port', String(port), ...extraArgs], {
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
  const stopBackend = await startBackend(backendPort, backendArgs);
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
    stopBackend();
    rmSync(dir, { recursive: true, force: true });
  }
}

export { PHONE };
