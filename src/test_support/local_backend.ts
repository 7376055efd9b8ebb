/*
 * Runs a real HTTP server on the loopback address, so that tests can check what an ApiService
 * sends. Calling localBackend registers hooks that start the server once, reset the script before
 * each test and close the server at the end, so it belongs at file or describe level, not inside a
 * test. Each request is read whole, recorded in `seen`, passed to `route` and then answered. Both
 * fields are replaced between tests, so read them through the backend object, not from a copy
 * taken earlier.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MemorySecureStore } from '../core/platform/secure_store';
import { ApiService } from '../core/network/api_service';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * With nothing set, the reply is a 200 with a JSON content type, an empty body and no delay.
 */
export interface Answer {
  status?: number;
  type?: string;
  body?: unknown;
  delayMs?: number;
}

/**
 * A promise lets a test hold the reply back until it chooses to release it.
 */
export type Route = (req: Seen) => Answer | Promise<Answer>;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface LocalBackend {
  baseUrl: string;
  /** Every request of the current test, in arrival order. */
  seen: Seen[];
  /** How the backend answers; a plain `{ ok: true }` at the start of each test. */
  route: Route;
  /** A client on this backend with the given tokens. */
  makeApi(tokens?: { access?: string; refresh?: string }, store?: MemorySecureStore): { api: ApiService; store: MemorySecureStore };
}

/** A scripted HTTP backend on a local port for the file's tests: proves what goes over the wire. */
export function localBackend(): LocalBackend {
  let server: Server;
  const backend: LocalBackend = {
    baseUrl: '',
    seen: [],
    route: () => ({ body: { ok: true } }),
    makeApi(tokens = {}, store = new MemorySecureStore()) {
      // Reads baseUrl at call time. It is empty until the server listens, so clients must be made
      // inside a hook or test.
      const api = new ApiService({ baseUrl: backend.baseUrl, secureStore: store });
      api.accessToken = tokens.access;
      api.refreshToken = tokens.refresh;
      return { api, store };
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Joins the chunks before decoding, so a multi-byte character split between two of them
        // stays whole.
        const entry: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
        backend.seen.push(entry);
        void Promise.resolve(backend.route(entry)).then(async (answer) => {
          if (answer.delayMs) await sleep(answer.delayMs);
          // The client may have hung up during the wait, for example on its own timeout; there is
          // then nobody to answer.
          if (res.destroyed) return;
          const body = answer.body;
          res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
          // A string goes out as it is, which lets a test send malformed JSON. Undefined sends no
          // body, while null is sent as the JSON text null.
          res.end(typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body));
        });
      });
    });
    // Port 0 asks the system for a free port, so test files running side by side do not clash. The
    // number is known only once the server listens, hence the wait before baseUrl is set.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    backend.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });

  afterAll(async () => {
    // Closing waits for open connections to end, so a kept-alive one is dropped first to keep it
    // from holding up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    backend.seen = [];
    backend.route = () => ({ body: { ok: true } });
  });
  return backend;
}
