// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { obj, serverPerFile, type TestServer } from '../../../backend/test_client';
import { AuthProvider } from '../auth/auth_provider';
import { TokenStore } from '../auth/token_store';
import { MemorySecureStore } from '../platform/secure_store';
import type { ApiFailure } from './api_failure';
import { ACCESS_TOKEN_KEY, ApiService, REFRESH_TOKEN_KEY } from './api_service';
import { apiFailureOf as failureOf } from '../../test_support/failures';

/**
 * Runs `ApiService` and `AuthProvider` against a test server over HTTP, to pin down what a token
 * refresh may change when the sign-in changes under it, when it stalls, and when two clients share
 * one account. A test signs in, moves the server's clock 61 seconds on, past the 60-second token
 * life set here, and sends a request that meets a 401. Where a request has to hang, a delay fault
 * is queued first and `untilFaultsTaken` waits until the server has picked it up, so the next step
 * happens while that request is pending.
 */
const server = serverPerFile({ accessTtlSeconds: 60 });

/**
 * Two calls act as two devices, since each has its own store. Within one, `api` and `auth` share
 * `tokens`, so a refresh and a sign-out work on the same storage.
 */
function signInState(timeoutMs?: number) {
  const store = new MemorySecureStore();
  const tokens = new TokenStore(() => store);
  const api = new ApiService({ baseUrl: server.api, secureStore: tokens, timeoutMs });
  const auth = new AuthProvider(api, { secureStore: tokens, notifications: { clear: async () => undefined } });
  return { store, api, auth };
}

/** Waits until the stand-in has taken up every pending fault. */
async function untilFaultsTaken(s: TestServer): Promise<void> {
  // There is no limit on the rounds: call this only after the request that meets the fault has
  // been started, or it polls until the test times out.
  for (;;) {
    const reply = (await (await fetch(`${s.origin}/__control/faults`)).json()) as { pending: unknown[] };
    if (reply.pending.length === 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The token expires, and the next refresh is answered only after a while. */
async function expireWithSlowRefresh(delayMs: number): Promise<void> {
  await server.control('/clock', { advance_seconds: 61 });
  await server.control('/faults', { count: 1, kind: 'delay', delay_ms: delayMs, path_prefix: '/auth/refresh' });
}

/** A signed-in driver whose request waits on a slow refresh while the driver signs out. */
async function signOutDuringRefresh() {
  const state = signInState();
  expect(await state.auth.login('driver@tavrin.test', 'driver123')).toBe(true);
  await expireWithSlowRefresh(300);
  const request = failureOf(state.api.getVehicles());
  await untilFaultsTaken(server);
  // Its 401 waits behind the refresh in flight.
  const waiting = failureOf(state.api.getDriverBookings());
  // Setting the tokens from outside raises the transport's sign-in counter, which is how the
  // pending refresh finds out that it is stale.
  await state.auth.logout();
  return { ...state, request, waiting };
}

describe('a refresh that ends after the sign-in changed', () => {
  it('changes nothing after a sign-out: no tokens in memory or storage, and the request fails', async () => {
    const { store, api, request, waiting } = await signOutDuringRefresh();
    const failure = await request;

    expect(failure.status).toBe(401);
    // When its turn in the queue comes, no refresh token is left, so it gets its own 401 back.
    expect((await waiting).status).toBe(401);
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect([...store.values.keys()]).toEqual([]);
    // The next start restores nobody.
    const next = signInState();
    for (const [k, v] of store.values) next.store.values.set(k, v);
    await next.auth.restoreSession();
    expect(next.auth.user).toBeUndefined();
  });

  it('keeps the account that signed in meanwhile, and its requests go out as that account', async () => {
    const { store, api, auth, request } = await signOutDuringRefresh();
    // A successful reply does not pass through the failure queue, so this login need not wait for
    // the slow refresh.
    expect(await auth.login('driver2@tavrin.test', 'driver123')).toBe(true);
    const second = { access: api.accessToken, refresh: api.refreshToken };
    // Once this has settled, the late refresh has been dealt with; comparing tokens earlier would
    // prove nothing.
    expect((await request).status).toBe(401);

    expect([api.accessToken, api.refreshToken]).toEqual([second.access, second.refresh]);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(second.access);
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe(second.refresh);
    expect(obj((await api.getMe()).data).email).toBe('driver2@tavrin.test');
  });

  it('does not refresh a 401 of the earlier account with the tokens of the next one', async () => {
    const { api, auth } = signInState();
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    await server.control('/clock', { advance_seconds: 61 });
    // The earlier account's request is answered only after the next account signed in.
    await server.control('/faults', { count: 1, kind: 'delay', delay_ms: 300, path_prefix: '/bookings' });

    const request = failureOf(api.getDriverBookings());
    await untilFaultsTaken(server);
    await auth.logout();
    expect(await auth.login('driver2@tavrin.test', 'driver123')).toBe(true);
    const second = api.accessToken;

    // The sign-in number noted when the request went out no longer matches, so its 401 is returned
    // before a refresh is tried.
    expect((await request).status).toBe(401);
    expect(api.accessToken).toBe(second);
  });
});

describe('the refresh time-out', () => {
  it('gives up on a refresh that never answers, and the failures queued behind it arrive', async () => {
    const { api, auth } = signInState(300);
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    await expireWithSlowRefresh(60_000);

    const started = Date.now();
    const expired = failureOf(api.getMe());
    await untilFaultsTaken(server);
    // A validation failure on another route waits in the same queue.
    const invalid = failureOf(api.register('X', 'not-an-email', 'pw', 'driver'));
    // The sentinel turns a blocked queue into a plain mismatch below.
    const settled = await Promise.race([Promise.all([expired, invalid]), new Promise<'stuck'>((r) => setTimeout(() => r('stuck'), 5_000))]);

    expect(settled).not.toBe('stuck');
    const [first, second] = settled as ApiFailure[];
    // The 422 needs no refresh, yet it arrives only after the refresh has hit its 300 ms limit.
    expect([first.status, second.status]).toEqual([401, 422]);
    expect(Date.now() - started).toBeLessThan(5_000);
    // A refresh that failed signs the client out.
    expect(api.refreshToken).toBeUndefined();
  });
});

describe('two phones of one account', () => {
  it('a token expiry with fifty requests in flight on one phone leaves the other signed in', async () => {
    const [phone, otherPhone] = [signInState(), signInState()];
    expect(await phone.auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    expect(await otherPhone.auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    await server.control('/clock', { advance_seconds: 61 });

    // The requests can share one expired token: their 401s are then refreshed one by one, each
    // with the refresh token the previous step left behind.
    const replies = await Promise.all(Array.from({ length: 50 }, () => phone.api.getVehicles()));
    expect(replies.every((r) => r.status === 200)).toBe(true);

    // The other phone's access token has expired as well; its own refresh still works.
    expect(obj((await otherPhone.api.getMe()).data).email).toBe('driver@tavrin.test');
    expect(otherPhone.api.refreshToken).toBeDefined();
  });
});
