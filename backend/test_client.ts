// Helpers for the in-process tests: a server on a free port and a small fetch wrapper.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ADMIN_PASSWORD, DRIVER_PASSWORD, OWNER_PASSWORD, SEEDED_ACCOUNTS } from './seed';
import { buildServer, type ServerOptions } from './server';

export type SeededAccount = keyof typeof SEEDED_ACCOUNTS;

export interface Reply {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  api: string;
  close(): Promise<void>;
  request(
    method: string,
    path: string,
    opts?: { token?: string; json?: unknown; form?: Record<string, string>; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(email: string, password: string): Promise<{ access_token: string; refresh_token: string }>;
  /** Signs in as a seeded account and gives its access token. */
  signIn(account: SeededAccount): Promise<string>;
  control(path: string, json?: unknown): Promise<Reply>;
  /** Holds the first free slot tomorrow on the charger's first port; gives the booking as the API shows it. */
  holdFirstSlot(token: string, chargerId: number): Promise<Record<string, unknown>>;
  /** Has the host verify driver2's seeded cash booking, so that its check-in starts charging; gives its id. */
  verifySeededCashBooking(driver2Token: string): Promise<string>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({ testControls: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}/api/v1`;

  const raw = async (
    url: string,
    method: string,
    opts: { token?: string; json?: unknown; form?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | undefined;
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(opts.form).toString();
    } else if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  const server: TestServer = {
    app,
    origin,
    api,
    close: () => app.close(),
    request: (method, path, opts) => raw(`${api}${path}`, method, opts),
    async login(email, password) {
      const reply = await raw(`${api}/auth/login`, 'POST', { form: { username: email, password } });
      if (reply.status !== 200) throw new Error(`login of ${email} failed with ${reply.status}`);
      return reply.body as { access_token: string; refresh_token: string };
    },
    async signIn(account) {
      return (await server.login(SEEDED_ACCOUNTS[account], seededPassword(account))).access_token;
    },
    control: (path, json) => raw(`${origin}/__control${path}`, 'POST', { json: json ?? {} }),
    async holdFirstSlot(token, chargerId) {
      const port = String(list(obj((await server.request('GET', `/chargers/${chargerId}`, { token })).body).ports)[0].id);
      const [slot] = list((await server.request('GET', `/availability/port/${port}/slots?day=${istDay(1)}`, { token })).body);
      const held = await server.request('POST', '/bookings/', {
        token,
        json: { charger_port_id: port, start_at: slot.start_at, end_at: slot.end_at },
      });
      if (held.status !== 201) throw new Error(`hold on charger ${chargerId} failed with ${held.status}`);
      return obj(held.body);
    },
    async verifySeededCashBooking(driver2Token) {
      const cash = list((await server.request('GET', '/bookings/', { token: driver2Token })).body).find(
        (b) => b.status === 'confirmed' && b.payment_method === 'cash',
      );
      if (!cash) throw new Error('driver2 has no confirmed cash booking');
      const owner = await server.signIn('owner');
      const verified = await server.request('POST', `/businesses/1/bookings/${cash.id}/cash-verify`, {
        token: owner,
        json: { code: cash.start_code },
      });
      if (verified.status >= 300) throw new Error(`cash-verify failed with ${verified.status}`);
      return String(cash.id);
    },
  };
  return server;
}

function seededPassword(account: SeededAccount): string {
  if (account === 'admin') return ADMIN_PASSWORD;
  return account.startsWith('driver') ? DRIVER_PASSWORD : OWNER_PASSWORD;
}

/**
 * One server for the whole test file, reseeded before every test so tests cannot see each other's
 * data. The handle is filled in before the first test runs; hooks registered after this call run
 * after the reseed.
 */
export function serverPerFile(options: Partial<ServerOptions> = {}): TestServer {
  const handle = {} as TestServer;
  beforeAll(async () => {
    Object.assign(handle, await startServer(options));
  });
  afterAll(() => handle.close());
  beforeEach(async () => {
    await handle.control('/reset');
  });
  return handle;
}

/** Reads a JSON object field by field in assertions without `any`. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value.map(obj);
}

/** The India-time calendar day `offset` days from now, as the slot query wants it. */
export function istDay(offset: number, now = Date.now()): string {
  return new Date(now + offset * 86_400_000 + 330 * 60_000).toISOString().slice(0, 10);
}
