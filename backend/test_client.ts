// Helpers for the in-process tests: a server on a free port and a small fetch wrapper.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './server';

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
  request(method: string, path: string, opts?: { token?: string; json?: unknown; form?: Record<string, string>; headers?: Record<string, string> }): Promise<Reply>;
  login(email: string, password: string): Promise<{ access_token: string; refresh_token: string }>;
  control(path: string, json?: unknown): Promise<Reply>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({ testControls: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}/api/v1`;

  const raw = async (url: string, method: string, opts: { token?: string; json?: unknown; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Reply> => {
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
    control: (path, json) => raw(`${origin}/__control${path}`, 'POST', { json: json ?? {} }),
  };
  return server;
}

/** Reads a JSON object field by field in assertions without `any`. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`expected an object, got ${JSON.stringify(value)}`);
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
