// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { obj, serverPerFile } from '../../../backend/test_client';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { WebSocketConnectionState as S, type SessionStreamEvent } from './session_records';
import { LiveSessionWebSocket, type SocketChannel, type SocketFactory, type SocketTimings } from './session_websocket';

/**
 * The access token lives 60 seconds, so that moving the server's clock by 61 is enough to expire
 * it.
 */
const server = serverPerFile({ accessTtlSeconds: 60 });
/**
 * The addresses dialled so far, in order. The last one shows which token the latest connection
 * used.
 */
const opened: string[] = [];
const nodeSockets: SocketFactory = (url) => {
  opened.push(url);
  return new NodeWebSocket(url) as unknown as SocketChannel;
};
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Emptied in place, because the socket factory holds on to this same array.
  opened.length = 0;
  // splice(0) takes the entries out before they run, so no cleanup is repeated after the next
  // test. They are awaited one by one in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Polls every 10 ms and throws once the time is up, so a missing event fails with a clear message
 * instead of hanging. A condition that already holds returns at once.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The driver signed in through the client, with a session that is charging. */
async function chargingDriver() {
  const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
  const tokens = obj((await api.login('driver2@tavrin.test', 'driver123')).data);
  // The test puts the tokens on the client itself; the calls below and the socket's callbacks read
  // them from there.
  api.accessToken = String(tokens.access_token);
  api.refreshToken = String(tokens.refresh_token);
  const userId = String(obj((await api.getMe()).data).id);
  const bookingId = await server.verifySeededCashBooking(api.accessToken!);
  const session = obj((await api.checkIn(bookingId)).data);
  // Without a charging session there would be no live figures, and the tests would fail later with
  // a vague timeout.
  expect(session.status).toBe('charging');
  return { api, userId, sessionId: String(session.id) };
}

/**
 * The token is handed over as a function, not as a value, so a reconnect sees whatever the client
 * holds by then. Only status updates are collected, which lets the tests take a growing list as
 * proof that figures are flowing.
 */
function follow(base: string, api: ApiService, userId: string, timings?: SocketTimings) {
  const socket = new LiveSessionWebSocket(
    {
      wsBaseUrl: () => base,
      userId: () => userId,
      accessToken: () => api.accessToken,
      freshAccessToken: () => api.freshAccessToken(),
    },
    nodeSockets,
    timings,
  );
  const updates: SessionStreamEvent[] = [];
  socket.events.listen((e) => {
    if (e.type === 'status_update') updates.push(e);
  });
  cleanups.push(() => socket.dispose());
  return { socket, updates };
}

/**
 * Replacing just the leading "http" also handles https, which becomes wss.
 */
const socketBase = () => server.api.replace(/^http/, 'ws');

describe("the live socket past the access token's lifetime", () => {
  it('reconnects with a fresh token after a drop, and the live figures resume', async () => {
    const { api, userId, sessionId } = await chargingDriver();
    const { socket, updates } = follow(socketBase(), api, userId);
    await socket.connect(sessionId);
    await until(() => updates.length > 0, 3_000);
    const firstToken = api.accessToken;

    // The clock moves before the sockets drop. In the other order the client could reconnect while
    // its first token was still valid, and no fresh one would be needed.
    await server.control('/clock', { advance_seconds: 61 });
    await server.control('/drop-sockets');
    // Counted after the drop, so the wait below ends only on an update added since then.
    const before = updates.length;
    await until(() => updates.length > before, 8_000);

    expect(socket.state).toBe(S.connected);
    expect(api.accessToken).not.toBe(firstToken);
    expect(new URL(opened.at(-1)!).searchParams.get('token')).toBe(api.accessToken);
    // The meter has moved on with the clock.
    expect(updates.at(-1)!.data!.elapsedSeconds).toBeGreaterThan(updates[before - 1].data!.elapsedSeconds);
  });
});

/** A relay between the app and the stand-in that can stop forwarding without closing anything. */
async function relay(upstreamBase: string) {
  // Port 0 lets the system pick a free port; it is known only once the server listens, hence the
  // wait before the address is built at the end.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  // Returned to the test, which switches the silence on and off and reads the connection count
  // while the relay runs.
  const state = { silent: false, connections: 0 };
  const pairs: NodeWebSocket[] = [];
  wss.on('connection', (client, request) => {
    state.connections += 1;
    // The request path already begins with /api/v1 from the relay's own base, so the prefix is cut
    // from the upstream base to avoid doubling it.
    const upstream = new NodeWebSocket(upstreamBase.replace(/\/api\/v1$/, '') + (request.url ?? ''));
    pairs.push(client, upstream);
    // Holds what the client sends before the upstream is open, since sending on a connecting
    // socket throws. The open handler sends these in order.
    const pending: string[] = [];
    upstream.on('open', () => pending.splice(0).forEach((m) => upstream.send(m)));
    client.on('message', (m) => {
      // Messages are dropped while both sockets stay open, so the client gets no close event and
      // has to notice by itself.
      if (state.silent) return;
      if (upstream.readyState === upstream.OPEN) upstream.send(String(m));
      else pending.push(String(m));
    });
    upstream.on('message', (m) => {
      if (!state.silent) client.send(String(m));
    });
    // 1005 stands for a close without a code and may not be sent in a close frame, so a normal
    // 1000 goes out in its place.
    upstream.on('close', (code) => client.close(code === 1005 ? 1000 : code));
    client.on('close', () => upstream.close());
  });
  cleanups.push(
    () =>
      new Promise<void>((r) => {
        // The sockets are cut first, because closing the server waits for connections that are
        // still open.
        for (const s of pairs) s.terminate();
        wss.close(() => r());
      }),
  );
  return { base: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/api/v1`, state };
}

describe('a connection that goes silent', () => {
  it('is noticed by the unanswered ping and reconnected within the ping period plus the answer limit', async () => {
    const { api, userId, sessionId } = await chargingDriver();
    const line = await relay(socketBase());
    const timings = { pingIntervalMs: 500, pongTimeoutMs: 500 };
    const { socket, updates } = follow(line.base, api, userId, timings);
    await socket.connect(sessionId);
    await until(() => updates.length > 0, 3_000);

    line.state.silent = true;
    const silencedAt = Date.now();
    // The ping period, the answer limit and the first back-off, with room for a loaded machine.
    await until(() => line.state.connections === 2, 500 + 500 + 1_000 + 2_500);
    // Shows that the client waited for an answer, and did not reconnect the moment the line went
    // quiet.
    expect(Date.now() - silencedAt).toBeGreaterThanOrEqual(500);
    // The flag covers the new connection too, so forwarding must resume before fresh figures can
    // arrive.
    line.state.silent = false;
    const before = updates.length;
    await until(() => updates.length > before, 3_000);
    expect(socket.state).toBe(S.connected);
  });
});
