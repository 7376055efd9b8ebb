// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { obj, serverPerFile } from '../../../backend/test_client';
import { ApiService } from '../network/api_service';
import { LiveSessionApi } from '../network/session_api';
import { LiveSessionWebSocket, type SocketChannel } from '../network/session_websocket';
import { MemorySecureStore } from '../platform/secure_store';
import { SessionPhase, SessionProvider } from './session_provider';

/**
 * The tests here share this one server. Its api address serves both the REST client and, with the
 * scheme swapped, the socket.
 */
const server = serverPerFile();

/** driver2 at the station with the host's code verified: check-in starts charging. */
async function atTheStation() {
  // A new client and a new memory store for each call, so no token is carried from one test to the
  // next.
  const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
  api.accessToken = await server.signIn('driver2');
  const userId = String(obj((await api.getMe()).data).id);
  const socket = new LiveSessionWebSocket(
    { wsBaseUrl: () => server.api.replace(/^http/, 'ws'), userId: () => userId, accessToken: () => api.accessToken },
    (url) => new NodeWebSocket(url) as unknown as SocketChannel,
  );
  const provider = new SessionProvider(new LiveSessionApi(api), socket, { notify: async () => undefined });
  provider.setBookingId(await server.verifySeededCashBooking(api.accessToken!));
  await provider.checkIn();
  // Checked here because endSession does nothing outside charging, and a failed check-in would
  // otherwise surface later as a confusing result.
  expect(provider.phase).toBe(SessionPhase.charging);
  return { api, provider };
}

describe('double submits on the session, against the stand-in', () => {
  it('END SESSION twice completes the session once and shows it complete', async () => {
    const { api, provider } = await atTheStation();
    const sessionId = provider.session!.id;
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([provider.endSession(), provider.endSession()]);
    expect(provider).toMatchObject({ phase: SessionPhase.complete, error: undefined, failure: undefined });
    expect(provider.socketState).toBe('disconnected');
    // Asks the server again rather than the provider, so the completion is known to have been
    // stored there.
    expect(obj((await api.getSession(sessionId)).data).status).toBe('completed');
    // Outside the charging phase it does nothing.
    await provider.endSession();
    expect(provider.phase).toBe(SessionPhase.complete);
    provider.dispose();
  });
});
