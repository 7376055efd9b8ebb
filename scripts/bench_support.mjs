// What the size check and the benchmarks share: building the app and the bare
// yardstick apps, running the stand-in, serving a build, and finding the
// scripts a page loads.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BARE_ROOT = join(ROOT, 'scripts', 'bare_app');

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export const PHONE = devices['Pixel 7'];

export function scratchDir(name) {
  return mkdtempSync(join(tmpdir(), `tavrin-${name}-`));
}

/**
 * The production build of the app; `apiBaseUrl` points it at a stand-in, `tileUrl` its map at the
 * stand-in's tiles. The build's manifest is in `.vite/manifest.json`.
 */
export async function buildApp(outDir, apiBaseUrl, { tileUrl } = {}) {
  if (apiBaseUrl) process.env.VITE_API_BASE_URL = apiBaseUrl;
  if (tileUrl) process.env.VITE_TILE_URL = tileUrl;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
}

/**
 * The bare app: the app's libraries with one themed button and text field. With `shell`, its page
 * is the app's own index.html (the same static first view) with the bare script in place of the app's,
 * and its style sheet inlined as the app's build inlines its own.
 */
export async function buildBareApp(outDir, { shell = false } = {}) {
  const appShell = {
    name: 'app-shell',
    transformIndexHtml: {
      order: 'pre',
      handler: () => {
        const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
        const swapped = html.replace('src="/src/main.tsx"', 'src="./main.jsx"');
        if (swapped === html) throw new Error("index.html: the app's script tag was not found");
        return swapped;
      },
    },
  };
  // The app's build inlines its entry's style sheet (the font faces), so that its first paint waits for no request.
  const inlineStyles = {
    name: 'inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (tag, file) => {
          const asset = bundle?.[file];
          return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : tag;
        }),
    },
  };
  await build({
    root: BARE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), ...(shell ? [appShell, inlineStyles] : [])],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  });
}

/**
 * Starts the stand-in on `port` with extra command-line `args`; resolves with a stop function once
 * it listens. It runs in its own process group, so that stopping it stops tsx's node child as well.
 */
export async function startStandIn(port, args = []) {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts', '--port', String(port), ...args], {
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
  child.removeAllListeners('exit');
  const exited = new Promise((done) => child.once('exit', done));
  return async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return; // already gone
    }
    await exited;
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * The encodings a web host serves text in, best first, as it picks them from `accept-encoding`.
 * BENCH_COMPRESSION=gzip serves gzip only, as a host without brotli does.
 */
const ENCODINGS = [
  {
    name: 'br',
    compress: (body) =>
      brotliCompressSync(body, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
  },
  { name: 'gzip', compress: (body) => gzipSync(body, { level: 9 }) },
].filter((e) => process.env.BENCH_COMPRESSION === undefined || e.name === process.env.BENCH_COMPRESSION);
if (ENCODINGS.length === 0) throw new Error(`BENCH_COMPRESSION: no encoding ${process.env.BENCH_COMPRESSION}`);

/** The encoding a host would answer `acceptEncoding` with, if any. */
export function pickEncoding(acceptEncoding) {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.split(';'))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  );
  return ENCODINGS.find((e) => accepted.has(e.name));
}

/** Serves a build folder as a single-page app (unknown paths get index.html). */
export function serveBuild(dir, port) {
  const root = resolve(dir);
  // Brotli's best level is slow: each version of a file is compressed once.
  const compressed = new Map();
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    let body = readFileSync(file);
    // Compressed as a production host serves text (brotli to a browser that takes it), so network
    // timings see the real transfer sizes.
    const encoding = COMPRESSIBLE.has(extname(file)) ? pickEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding) {
      const key = `${encoding.name} ${file} ${statSync(file).mtimeMs}`;
      if (!compressed.has(key)) compressed.set(key, encoding.compress(body));
      body = compressed.get(key);
      headers['content-encoding'] = encoding.name;
      headers.vary = 'accept-encoding';
    }
    reply.writeHead(200, headers);
    reply.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      done({ url: `http://127.0.0.1:${bound}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

export const gzipKb = (bytes) => gzipSync(bytes, { level: 9 }).length / 1024;

/**
 * Opens a page of a served build in a fresh phone context and lists every
 * script it loads until the network is quiet, with its gzip size from disk.
 */
export async function scriptsLoadedBy(browser, origin, path, dir) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const seen = new Set();
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && request.url().startsWith(origin)) seen.add(new URL(request.url()).pathname);
  });
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await context.close();
  return [...seen].sort().map((file) => ({ file, kb: gzipKb(readFileSync(join(dir, file))) }));
}

export const sumKb = (scripts) => scripts.reduce((total, s) => total + s.kb, 0);

/**
 * Watches a page from before its first script: long tasks, and the elements matching `selector`
 * as they are added (first and last time, count, and the first frame drawn with one in place).
 * `window.__probe.reset()` starts a new measure; see `probeSince` and `settled`.
 */
export async function installProbe(context, selector) {
  await context.addInitScript((sel) => {
    const probe = {
      t0: 0,
      longTasks: [],
      added: 0,
      firstAddedAt: undefined,
      lastAddedAt: undefined,
      firstFrameAt: undefined,
      lastActivity: 0,
      reset() {
        probe.t0 = performance.now();
        probe.added = 0;
        probe.firstAddedAt = probe.lastAddedAt = probe.firstFrameAt = undefined;
        probe.lastActivity = probe.t0;
      },
    };
    window.__probe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probe.longTasks.push({ start: e.startTime, duration: e.duration });
        probe.lastActivity = Math.max(probe.lastActivity, e.startTime + e.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    const frame = () => {
      if (probe.firstAddedAt !== undefined && probe.firstFrameAt === undefined) probe.firstFrameAt = performance.now();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          const hits = (n.matches(sel) ? 1 : 0) + n.querySelectorAll(sel).length;
          if (hits === 0) continue;
          probe.added += hits;
          probe.firstAddedAt ??= now;
          probe.lastAddedAt = now;
          probe.lastActivity = Math.max(probe.lastActivity, now);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Waits until the page has had no long task and no new watched element for `idleMs`. */
export async function settled(page, { idleMs = 1500, timeoutMs = 90_000 } = {}) {
  const started = Date.now();
  for (;;) {
    const idle = await page.evaluate(() => performance.now() - window.__probe.lastActivity);
    if (idle >= idleMs) return;
    if (Date.now() - started > timeoutMs) throw new Error('the page did not settle');
    await new Promise((r) => setTimeout(r, Math.min(250, idleMs - idle + 20)));
  }
}

/**
 * What the probe saw since its last reset: long tasks (count, longest, total blocking time), the
 * watched elements' times, and the end of the latest response whose URL contains `replyUrlPart`.
 */
export function probeSince(page, replyUrlPart) {
  return page.evaluate((part) => {
    const p = window.__probe;
    const tasks = p.longTasks.filter((t) => t.start >= p.t0);
    const replies = part ? performance.getEntriesByType('resource').filter((e) => e.name.includes(part)) : [];
    const latest = replies.at(-1)?.responseEnd;
    return {
      t0: p.t0,
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      tbt: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      added: p.added,
      firstAddedAt: p.firstAddedAt,
      lastAddedAt: p.lastAddedAt,
      firstFrameAt: p.firstFrameAt,
      // The reply asked for since the reset, if any; `dataAt` is when the data was at hand: that reply, or the reset
      // when the page had it before.
      replyAt: latest !== undefined && replies.at(-1).startTime >= p.t0 ? latest : undefined,
      dataAt: latest === undefined ? p.t0 : Math.max(p.t0, latest),
    };
  }, replyUrlPart);
}

/** The stand-in's seeded driver and host, with the card each signs in on and the home it lands on. */
export const ACCOUNTS = {
  driver: {
    role: 'driver',
    card: 'Driver access',
    email: 'driver@tavrin.test',
    password: process.env.TAVRIN_SEED_DRIVER_PASSWORD || 'driver123',
    home: '/driver/home',
  },
  owner: {
    role: 'owner',
    card: 'Business owner',
    email: 'owner@tavrin.test',
    password: process.env.TAVRIN_SEED_OWNER_PASSWORD || 'owner123',
    home: '/business/dashboard',
  },
};

/** Signs in through the form on a role's card, at the page's current speed, and waits for the role's home. */
export async function signInThroughForm(page, appUrl, role, account = ACCOUNTS[role]) {
  const { card, home } = ACCOUNTS[role];
  await page.goto(`${appUrl}/login`);
  await page.getByRole('button', { name: new RegExp(card) }).click();
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
  await page.waitForURL((url) => url.pathname === home);
}
