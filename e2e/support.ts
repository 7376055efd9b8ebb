/// <reference lib="dom" />
// What every browser test shares: where the stand-in listens, its control
// routes, the sign-in roads and the accessibility check.
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { BACKEND_PORT } from '../playwright.config';
import type { E2eHooks } from '../src/core/services/e2e_hooks';

/** The stand-in's origin (its REST API lives under "/api/v1"). */
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
export const API = `${BACKEND}/api/v1`;

export const SEEDED = {
  driver: { email: 'driver@tavrin.test', password: 'driver123' },
  driver2: { email: 'driver2@tavrin.test', password: 'driver123' },
  owner: { email: 'owner@tavrin.test', password: 'owner123' },
  owner2: { email: 'owner2@tavrin.test', password: 'owner123' },
  newOwner: { email: 'newowner@tavrin.test', password: 'owner123' },
} as const;

export type Card = 'Driver access' | 'Business owner';

/** Fresh seed, no faults, sockets closed. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/reset`, { data: {} });
  expect(reply.ok()).toBe(true);
}

export interface Fault {
  count: number;
  kind: string;
  path_prefix?: string;
  delay_ms?: number;
}

/** Queues a fault on the stand-in (kinds: see backend/control.ts). */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/faults`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/** Gives the seeded host `count` more confirmed bookings, one an hour from now on. */
export async function addHostBookings(request: APIRequestContext, count: number): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/host-bookings`, { data: { count } });
  expect(reply.ok()).toBe(true);
}

/** Moves the stand-in's clock forward. */
export async function advanceClock(request: APIRequestContext, seconds: number): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/clock`, { data: { advance_seconds: seconds } });
  expect(reply.ok()).toBe(true);
}

/** Closes every live socket as a network drop would. */
export async function dropSockets(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/drop-sockets`, { data: {} });
  expect(reply.ok()).toBe(true);
}

/** Opens the sign-in page on a role's card. */
export async function openSignIn(page: Page, card: Card): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: new RegExp(card) }).click();
}

/** Fills and sends the sign-in form, whatever comes of it. */
export async function submitSignIn(page: Page, card: Card, email: string, password: string): Promise<void> {
  await openSignIn(page, card);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'LOG IN' }).click();
}

/** Signs in through the form; waits for the role's home. */
export async function signIn(page: Page, card: Card, email: string, password: string): Promise<void> {
  await submitSignIn(page, card, email, password);
  await expect(page).toHaveURL(card === 'Business owner' ? /\/business\/dashboard$/ : /\/driver\/home$/);
}

export const signInAsDriver = (page: Page, account: { email: string; password: string } = SEEDED.driver) =>
  signIn(page, 'Driver access', account.email, account.password);

export const signInAsOwner = (page: Page, account: { email: string; password: string } = SEEDED.owner) =>
  signIn(page, 'Business owner', account.email, account.password);

let accountCounter = 0;

/** A new account's e-mail, unique across runs and specs. */
export function freshEmail(prefix: string): string {
  accountCounter += 1;
  return `${prefix}.${Date.now()}.${accountCounter}@tavrin.test`;
}

/** Signs up a new account through the form and waits for its home. */
export async function signUp(page: Page, card: Card, name: string, email = freshEmail('user'), password = 'charge-on'): Promise<string> {
  await openSignIn(page, card);
  await page.getByRole('group', { name: 'Mode' }).getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByPlaceholder('Full Name').fill(name);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('form', { name: 'Sign-in form' }).getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await expect(page).toHaveURL(card === 'Business owner' ? /\/business\/dashboard$/ : /\/driver\/home$/);
  return email;
}

/** Signs in over REST (no screen) and returns the bearer token, for acting as another user would. The browser suite's stand-in lets access tokens live 8 s. */
export async function apiToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const reply = await request.post(`${API}/auth/login`, { form: { username: email, password } });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { access_token: string };
  return body.access_token;
}

/** Adds a vehicle to the seeded driver's list over REST, as another device of theirs would. */
export async function addDriverVehicle(request: APIRequestContext, vehicle: Record<string, unknown>): Promise<void> {
  const token = await apiToken(request, SEEDED.driver.email, SEEDED.driver.password);
  const made = await request.post(`${API}/vehicles/`, { headers: { Authorization: `Bearer ${token}` }, data: vehicle });
  expect(made.ok()).toBe(true);
}

/** Waits until nothing on the page moves: a banner sliding in has no settled colours yet. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/**
 * Fails on any serious or critical accessibility violation of what the page shows now;
 * `exclude` leaves out the elements, and `skipRules` the rules, of a known, reported fault.
 */
export async function expectAccessible(page: Page, options: { exclude?: string[]; skipRules?: string[] } = {}): Promise<void> {
  // Transitions in flight (a dialog fading in, a banner growing) draw half-transparent text,
  // which fails the contrast check; endless animations (a pulse) are not waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  let axe = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) axe = axe.exclude(selector);
  if (options.skipRules?.length) axe = axe.disableRules(options.skipRules);
  const results = await axe.analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    'serious or critical accessibility violations',
  ).toEqual([]);
}

/** Presses the device back button (a browser has none; the e2e build gives the app one); true once the app asked to exit. */
export async function pressDeviceBack(page: Page): Promise<boolean> {
  await page.waitForFunction(() => window.__tavrinTest !== undefined);
  return page.evaluate(() => (window.__tavrinTest as E2eHooks).pressBack());
}

/**
 * The text and background colours of an element as the screen draws them, and their WCAG
 * contrast ratio. Axe cannot measure text over a gradient, so this reads the pixels of a
 * screenshot of the element's box: the background is its most frequent colour, the text the
 * pixel that differs most from it.
 */
export async function renderedContrast(page: Page, element: Locator): Promise<{ text: string; background: string; ratio: number }> {
  await element.scrollIntoViewIfNeeded();
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const rgbOf = (key: number) => [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
    const background = rgbOf([...counts.entries()].sort((a, b) => b[1] - a[1])[0][0]);
    let text = background;
    for (const key of counts.keys()) if (ratio(rgbOf(key), background) > ratio(text, background)) text = rgbOf(key);
    const css = (rgb: number[]) => `rgb(${rgb.join(', ')})`;
    return { text: css(text), background: css(background), ratio: Math.round(ratio(text, background) * 100) / 100 };
  }, png);
}
