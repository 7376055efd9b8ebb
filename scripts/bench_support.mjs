// What the size check and the sign-in benchmark share: building the app and
// the bare yardstick app, serving a build, and finding the scripts a page loads.
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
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

/** The production build of the app; `apiBaseUrl` points it at a stand-in. */
export async function buildApp(outDir, apiBaseUrl) {
  if (apiBaseUrl) process.env.VITE_API_BASE_URL = apiBaseUrl;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The bare app: the app's libraries with one themed button and text field. */
export async function buildBareApp(outDir) {
  await build({
    root: BARE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  });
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

/** Serves a build folder as a single-page app (unknown paths get index.html). */
export function serveBuild(dir, port) {
  const root = resolve(dir);
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    let body = readFileSync(file);
    // Compressed as any production host serves text, so network timings see the real transfer sizes.
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body, { level: 9 });
      headers['content-encoding'] = 'gzip';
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
