// Test-only controls (enabled by --test-controls): reseed (optionally at a fixed instant), add bulk rows, inject faults, move the
// clock, drop sockets, and load the seeded host with many bookings for the long-list checks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { Fields } from './http';
import { seedBulkRows } from './seed';
import { iso, parseInstant } from './time';

/**
 * Makes the API misbehave on demand. Posted faults are validated and put in one FaultQueue, which
 * the control routes share with an onRequest hook. That hook looks for a matching fault when an
 * API request arrives, then delays it, answers it or cuts its connection before the route handler
 * runs. The reset, clock and socket controls act on the shared context instead. This list is both
 * the runtime check for `kind` and the source of the FaultKind type.
 */
export const FAULT_KINDS = ['401', '500', 'html', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  /**
   * Uses left. The route accepts counts from 1, and an entry is removed when this reaches 0.
   */
  remaining: number;
  kind: FaultKind;
  delayMs: number;
  /**
   * When undefined, the fault matches each API path except socket upgrades.
   */
  pathPrefix: string | undefined;
}

const API_PREFIX = '/api/v1';
const FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Internal Server Error</h1><p>The upstream service failed.</p></body></html>';

/**
 * Order matters: when several faults match, the one added first is used up before the next gets a
 * turn.
 */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  pending(): { kind: FaultKind; remaining: number; path_prefix: string | null; delay_ms: number }[] {
    // The prefix becomes null because JSON would drop an undefined property.
    return this.faults.map((f) => ({ kind: f.kind, remaining: f.remaining, path_prefix: f.pathPrefix ?? null, delay_ms: f.delayMs }));
  }

  /**
   * Takes one use of the first fault that matches. A prefix is compared with the path after
   * "/api/v1" (or with the whole path when it starts with "/api/v1"). Socket upgrades are only
   * hit by a fault whose prefix names them.
   */
  take(path: string, isUpgrade: boolean): Fault | undefined {
    // "/api/v1/vehicles/" becomes "/vehicles/", and a bare "/api/v1" becomes "/".
    const inner = path.slice(API_PREFIX.length) || '/';
    const index = this.faults.findIndex((f) => {
      if (f.pathPrefix === undefined) return !isUpgrade;
      return f.pathPrefix.startsWith(API_PREFIX) ? path.startsWith(f.pathPrefix) : inner.startsWith(f.pathPrefix);
    });
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    // With a count of 2, the first take leaves 1 and the second removes the entry, yet still
    // returns it to be applied.
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function applyFault(faults: FaultQueue, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Preflights pass untouched, or the browser would report a CORS failure instead of the fault.
  if (request.method === 'OPTIONS') return;
  const path = request.url.split('?')[0];
  // The slash keeps a path such as "/api/v10" out, and the control routes are never hit by their
  // own faults.
  if (path !== API_PREFIX && !path.startsWith(`${API_PREFIX}/`)) return;
  const fault = faults.take(path, request.headers.upgrade?.toLowerCase() === 'websocket');
  if (!fault) return;
  switch (fault.kind) {
    case 'delay':
      // No reply is sent, so after the wait Fastify carries on to the real handler.
      await sleep(fault.delayMs);
      return;
    case 'drop':
      // Hijacking comes first: it tells Fastify not to send a reply of its own on the socket
      // destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case '401':
      await reply.code(401).send({ detail: 'Token expired' });
      return;
    case '500':
      await reply.code(500).send({ detail: 'Injected server error' });
      return;
    case 'html':
      await reply.code(500).type('text/html; charset=utf-8').send(FAULT_PAGE);
      return;
  }
}

export function controlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const faults = new FaultQueue();
  app.addHook('onRequest', async (request, reply) => applyFault(faults, request, reply));

  // An optional "now" seeds at a fixed instant, so that screenshots show the same dates every run.
  app.post('/__control/reset', async (request) => {
    const body = new Fields(request.body ?? {}, 'body');
    const nowText = body.optionalText('now');
    const at = nowText === undefined ? undefined : parseInstant(nowText);
    if (nowText !== undefined && at === undefined) body.problem('now', 'now must be an ISO-8601 instant with its zone', 'value_error');
    body.check();
    ctx.sockets.closeAll(1012, 'Server reset');
    faults.clear();
    ctx.store.reset(at);
    return { ok: true, now: iso(ctx.store.now()) };
  });

  // Bulk rows for the long-list checks, until the next reset.
  app.post('/__control/extra-rows', async (request) => {
    const body = new Fields(request.body ?? {}, 'body');
    const stations = body.optionalNumber('stations', { integer: true, min: 0, max: 20_000 }) ?? 0;
    const bookings = body.optionalNumber('bookings', { integer: true, min: 0, max: 20_000 }) ?? 0;
    body.check();
    seedBulkRows(ctx.store, { stations, bookings: { count: bookings, layout: 'driverEveryPort' } });
    return { ok: true, chargers: ctx.store.chargers.size, bookings: ctx.store.bookings.size };
  });

  app.post('/__control/faults', async (request) => {
    const body = new Fields(request.body, 'body');
    const count = body.number('count', { integer: true, min: 1, max: 1000 });
    const kind = body.oneOf('kind', FAULT_KINDS);
    const delayMs = body.optionalNumber('delay_ms', { integer: true, min: 0, max: 600_000 });
    const pathPrefix = body.optionalText('path_prefix', {
      minLength: 1,
      maxLength: 200,
      pattern: /^\//,
      patternMsg: 'path_prefix must start with "/"',
    });
    if (kind === 'delay' && delayMs === undefined) body.problem('delay_ms', 'delay_ms is required for kind "delay"', 'missing');
    body.check();
    faults.add({ remaining: count, kind, delayMs: delayMs ?? 0, pathPrefix });
    return { ok: true, pending: faults.pending() };
  });

  // Lets a test wait until a delayed request has arrived, without sleeping.
  app.get('/__control/faults', async () => ({ ok: true, pending: faults.pending() }));

  app.delete('/__control/faults', async () => {
    faults.clear();
    return { ok: true, pending: [] };
  });

  app.post('/__control/clock', async (request) => {
    const body = new Fields(request.body, 'body');
    const seconds = body.number('advance_seconds', { min: 0, max: 10 * 365 * 24 * 3600 });
    body.check();
    ctx.store.clock.advance(seconds);
    return { ok: true, now: iso(ctx.store.now()) };
  });

  app.post('/__control/host-bookings', async (request) => {
    const body = new Fields(request.body, 'body');
    const count = body.number('count', { integer: true, min: 1, max: 20_000 });
    body.check();
    seedBulkRows(ctx.store, { bookings: { count, layout: 'hostFirstCharger' } });
    return { ok: true, bookings: ctx.store.bookings.size };
  });

  app.post('/__control/drop-sockets', async () => {
    const closed = ctx.sockets.closeAll(1012, 'Dropped by test control');
    return { ok: true, closed };
  });
}
