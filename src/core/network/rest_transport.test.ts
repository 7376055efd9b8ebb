// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemorySecureStore } from '../platform/secure_store';
import { JsonTypeError } from '../utils/json_read';
import { ApiError } from './api_error';
import { ACCESS_TOKEN_KEY, ApiService, REFRESH_TOKEN_KEY } from './api_service';
import { apiFailureOf as failureOf } from '../../test_support/failures';
import { localBackend, sleep, type Answer, type Route, type Seen } from '../../test_support/local_backend';

/**
 * Runs `ApiService` against a local HTTP backend and checks what the transport sends, stores and
 * hands to the caller: bearer header, pending base URL, queued token refresh, error mapping and
 * reply decoding. A test sets `local.route` to choose the answers, makes a call, then reads the
 * requests that arrived from `local.seen` and the token writes and deletes from the store's log.
 * The route and the list of requests are shared by the tests, and the checks count from the first
 * entry, so a test relies on starting with an empty list.
 */
const local = localBackend();

/**
 * Filters anew at each call, so a second look later in a test also counts the refreshes sent
 * since.
 */
const refreshes = () => local.seen.filter((s) => s.url === '/api/v1/auth/refresh');
const bearer = (s: Seen) => s.headers.authorization;

/** A backend where A0 is expired and each refresh token R<n> buys A<n+1> and R<n+1>. */
function rotatingBackend(events: string[] = [], refreshDelayMs = 0): Route {
  // Counts refreshes being answered at the same moment. A second one that starts during the delay
  // is marked in its event text, which breaks the exact event lists compared below.
  let inFlight = 0;
  return async (req) => {
    // This check has to come before the one on the bearer header, because a refresh request
    // carries no such header and would otherwise be answered like an ordinary request.
    if (req.url === '/api/v1/auth/refresh') {
      const token = (JSON.parse(req.body) as { refresh_token: string }).refresh_token;
      inFlight += 1;
      events.push(`refresh ${token}${inFlight > 1 ? ' (overlapping)' : ''}`);
      await sleep(refreshDelayMs);
      inFlight -= 1;
      events.push('refreshed');
      // The number follows the letter: for "R0", `slice(1)` gives "0", so `n` is 1 and the reply
      // holds A1 and R1. Sending R1 next gives A2 and R2.
      const n = Number(token.slice(1)) + 1;
      return { body: { access_token: `A${n}`, refresh_token: `R${n}` } };
    }
    // Only A0 is refused. A1 stays good after R1 has been exchanged for A2, so a request re-sent
    // with an older fresh token still succeeds.
    if (bearer(req) === 'Bearer A0') {
      events.push(`401 ${req.url}`);
      return { status: 401, body: { detail: 'Token expired' } };
    }
    events.push(`ok ${bearer(req)} ${req.url}`);
    // Echoing the header lets a test tell from the reply alone which token the successful request
    // went out with.
    return { body: { url: req.url, auth: bearer(req) } };
  };
}

describe('ApiService bearer header', () => {
  it('sends the access token as a bearer header, and no header without one', async () => {
    const { api } = local.makeApi({ access: 'tok-1' });
    await api.getMe();
    api.accessToken = undefined;
    await api.getMe();
    expect(bearer(local.seen[0])).toBe('Bearer tok-1');
    expect(local.seen[1].headers).not.toHaveProperty('authorization');
    expect(local.seen[0].headers.accept).toBe('application/json');
  });
});

describe('ApiService pending base URL', () => {
  it('holds requests until the URL arrives, then sends them and the token refresh there', async () => {
    local.route = rotatingBackend();
    // A promise runs its executor at once, so `arrive` is already the real resolver when the next
    // statement is reached; the empty function only satisfies the type.
    let arrive = (_url: string) => {};
    const pending = new Promise<string>((resolve) => (arrive = resolve));
    const api = new ApiService({ baseUrl: pending, secureStore: new MemorySecureStore() });
    api.accessToken = 'A0';
    api.refreshToken = 'R0';

    const reply = api.getMe();
    // Gives a request that was sent too early time to reach the backend; without the pause the
    // empty list would show nothing.
    await sleep(30);
    expect(local.seen).toEqual([]);
    arrive(local.baseUrl);

    await expect(reply).resolves.toEqual({ status: 200, data: { url: '/api/v1/users/me', auth: 'Bearer A1' } });
    // The refresh uses a separate client that takes the base URL at the moment it is built, so the
    // second entry shows that it too got the URL that arrived late.
    expect(local.seen.map((s) => s.url)).toEqual(['/api/v1/users/me', '/api/v1/auth/refresh', '/api/v1/users/me']);
    expect(api.baseUrl).toBe(local.baseUrl);
  });
});

describe('ApiService token refresh', () => {
  it('refreshes once on a 401, re-sends, and the caller sees the success', async () => {
    local.route = rotatingBackend();
    const { api, store } = local.makeApi({ access: 'A0', refresh: 'R0' });

    const reply = await api.getMe();

    expect(reply).toEqual({ status: 200, data: { url: '/api/v1/users/me', auth: 'Bearer A1' } });
    expect([api.accessToken, api.refreshToken]).toEqual(['A1', 'R1']);
    // The access token is written first, then the refresh token. The exact list also shows that a
    // successful refresh deletes nothing.
    expect(store.log).toEqual([`write ${ACCESS_TOKEN_KEY}`, `write ${REFRESH_TOKEN_KEY}`]);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' });
    // The refresh goes out on a bare client: JSON body, no bearer header.
    const [refresh] = refreshes();
    expect(refreshes()).toHaveLength(1);
    expect(refresh.method).toBe('POST');
    expect(refresh.body).toBe('{"refresh_token":"R0"}');
    expect(refresh.headers).not.toHaveProperty('authorization');
  });

  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['a body', (a) => a.updateMe({ name: 'Asha', phone: '+91 98' })],
    ['a query', (a) => a.searchLocations('Pune station')],
    ['a form', (a) => a.login('asha@ev.in', 'pw')],
  ])('re-sends the request with %s unchanged but for the new token', async (_name, call) => {
    local.route = rotatingBackend();
    await call(local.makeApi({ access: 'A0', refresh: 'R0' }).api);
    // With the refresh left out, two entries remain: the refused request and its repeat.
    const sent = local.seen.filter((s) => s.url !== '/api/v1/auth/refresh');
    expect(sent.map(bearer)).toEqual(['Bearer A0', 'Bearer A1']);
    const shape = (s: Seen) => [s.method, s.url, s.body, s.headers['content-type']];
    // By the time of the repeat the body is already encoded text, and `encodeBody` passes a string
    // through, so JSON is not encoded a second time. The content type set for a form travels along
    // in the copied headers.
    expect(shape(sent[1])).toEqual(shape(sent[0]));
  });

  it('handles two simultaneous 401s one after the other, each with its own refresh', async () => {
    const events: string[] = [];
    // The 60 ms delay keeps the first refresh open long enough for the other 401 to arrive and
    // queue up behind it.
    local.route = rotatingBackend(events, 60);
    const { api, store } = local.makeApi({ access: 'A0', refresh: 'R0' });

    const [me, vehicles] = await Promise.all([api.getMe(), api.getVehicles()]);

    const paths = ['/api/v1/users/me', '/api/v1/vehicles/'];
    // Both requests leave together, so either may be refused first; sorting removes that from the
    // check.
    expect(events.slice(0, 2).sort()).toEqual(paths.map((p) => `401 ${p}`));
    // Entries 4 and 7 are the two successes. Split at the spaces, "ok Bearer A1 /api/v1/users/me"
    // has the path at index 3, which tells which request was served first.
    const [first, second] = [events[4].split(' ')[3], events[7].split(' ')[3]];
    // The second refresh begins only after the first request has been re-sent and answered, and it
    // sends R1 because the token is read when its turn comes. Run side by side, both would send R0
    // and the second would be marked as overlapping.
    expect(events.slice(2)).toEqual([
      'refresh R0',
      'refreshed',
      `ok Bearer A1 ${first}`,
      'refresh R1',
      'refreshed',
      `ok Bearer A2 ${second}`,
    ]);
    expect([first, second].sort()).toEqual(paths);
    // Whichever request was served first carries A1 and the other A2, so the expected token is
    // worked out from `first`.
    expect([me.data, vehicles.data]).toEqual([
      { url: paths[0], auth: first === paths[0] ? 'Bearer A1' : 'Bearer A2' },
      { url: paths[1], auth: first === paths[1] ? 'Bearer A1' : 'Bearer A2' },
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['A2', 'R2']);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'A2', [REFRESH_TOKEN_KEY]: 'R2' });
  });

  it('holds a failure that needs no refresh until the refresh in progress is answered', async () => {
    const events: string[] = [];
    const backend = rotatingBackend(events, 80);
    // The sessions path is answered before the token is looked at, so its failure is a 500 even
    // with the expired A0.
    local.route = (req) => (req.url === '/api/v1/sessions/' ? { status: 500, body: { detail: 'boom' } } : backend(req));
    const { api } = local.makeApi({ access: 'A0', refresh: 'R0' });

    const me = api.getMe();
    // The 500 has to occur while the refresh holds the queue. Requesting the sessions before this
    // event shows up could let the 500 through first.
    while (!events.includes('refresh R0')) await sleep(5);
    // The event is recorded when the failure reaches the caller, not when the backend sends it;
    // the gap between the two is the wait under test.
    const failure = await failureOf(api.getSessions().finally(() => events.push('500 delivered')));
    await me;

    expect(failure.status).toBe(500);
    // The queue moves on only when the whole step is done, re-sent request included, so the
    // success of the first request is logged before the 500 is delivered.
    expect(events.indexOf('500 delivered')).toBeGreaterThan(events.indexOf('ok Bearer A1 /api/v1/users/me'));
  });

  it('signs out when the re-sent request fails again: one refresh, first 401 to the caller', async () => {
    // Numbers the refused requests, leaving out the refresh, so the message shows whose 401 the
    // caller got: 1 for the first sending, 2 for the repeat.
    let attempt = 0;
    local.route = (req) => {
      if (req.url === '/api/v1/auth/refresh') return { body: { access_token: 'A1', refresh_token: 'R1' } };
      attempt += 1;
      return { status: 401, body: { code: 'TOKEN_INVALID', message: `attempt ${attempt}` } };
    };
    const { api, store } = local.makeApi({ access: 'A0', refresh: 'R0' });

    const failure = await failureOf(api.getBooking('b1'));

    expect(failure.status).toBe(401);
    expect(failure.apiError).toEqual(new ApiError('TOKEN_INVALID', 'attempt 1'));
    // The retry mark is put on a copy of the request's settings, so the failure of the first
    // sending does not carry it.
    expect(failure.request.extra).not.toHaveProperty('tavrin_retried');
    expect(refreshes()).toHaveLength(1);
    // "none" is the refresh, which has no bearer header. The list ends with the repeat: a marked
    // request that meets another 401 does not start a second refresh.
    expect(local.seen.map((s) => bearer(s) ?? 'none')).toEqual(['Bearer A0', 'none', 'Bearer A1']);
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    // The writes come first because the refresh itself worked; the deletes follow once the new
    // token has been refused too.
    expect(store.log).toEqual([
      `write ${ACCESS_TOKEN_KEY}`,
      `write ${REFRESH_TOKEN_KEY}`,
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(store.values.size).toBe(0);
  });

  it.each<[string, Answer]>([
    ['a refusal with a reason', { status: 400, body: { detail: 'Invalid start code' } }],
    ['a missing record', { status: 404, body: { detail: 'Booking not found' } }],
    ['a server failure', { status: 500, body: { detail: 'Internal error' } }],
  ])('keeps the fresh tokens and gives the caller its own failure when the re-sent request meets %s', async (_name, answer) => {
    local.route = (req) => {
      if (req.url === '/api/v1/auth/refresh') return { body: { access_token: 'A1', refresh_token: 'R1' } };
      // Only the repeat can meet the failure under test; the first sending, with A0, gets the 401
      // that starts the refresh.
      return bearer(req) === 'Bearer A1' ? answer : { status: 401, body: { detail: 'Token expired' } };
    };
    const { api, store } = local.makeApi({ access: 'A0', refresh: 'R0' });

    const failure = await failureOf(api.getBooking('b1'));

    // A repeat that fails with something other than 401 is thrown on as it is, already mapped by
    // its own pass through the error handler. The queue swallows its copy of that rejection, so
    // later failures still get their turn.
    expect(failure.status).toBe(answer.status);
    expect(failure.apiError?.message).toBe((answer.body as { detail: string }).detail);
    expect(refreshes()).toHaveLength(1);
    expect([api.accessToken, api.refreshToken]).toEqual(['A1', 'R1']);
    // No deletes here: a refusal that is not a 401 says nothing against the new token.
    expect(store.log).toEqual([`write ${ACCESS_TOKEN_KEY}`, `write ${REFRESH_TOKEN_KEY}`]);
    // Still signed in: the next request goes out with the fresh token.
    local.route = () => ({ body: { ok: true } });
    await api.getMe();
    expect(bearer(local.seen.at(-1)!)).toBe('Bearer A1');
  });

  // A missing field and a null one are treated alike: both fall back to the refresh token that was
  // just used.
  it.each([
    ['without "refresh_token"', { access_token: 'A1' }],
    ['with a null "refresh_token"', { access_token: 'A1', refresh_token: null }],
  ])('keeps the old refresh token and writes it again on a reply %s', async (_name, reply) => {
    local.route = (req) => {
      if (req.url === '/api/v1/auth/refresh') return { body: reply };
      return bearer(req) === 'Bearer A1' ? { body: { ok: true } } : { status: 401, body: {} };
    };
    const { api, store } = local.makeApi({ access: 'A0', refresh: 'R0' });

    await expect(api.getMe()).resolves.toEqual({ status: 200, data: { ok: true } });

    expect([api.accessToken, api.refreshToken]).toEqual(['A1', 'R0']);
    // Both keys are written even though the refresh token did not change, so storage ends up
    // matching memory.
    expect(store.log).toEqual([`write ${ACCESS_TOKEN_KEY}`, `write ${REFRESH_TOKEN_KEY}`]);
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('R0');
  });

  // The flag is given only in the last row, where the reply is good but storing it fails. By then
  // the new tokens are already in memory, so that row also shows that they are cleared again.
  it.each<[string, Answer, boolean?]>([
    ['a non-text "access_token"', { body: { access_token: 42, refresh_token: 'R1' } }],
    ['no "access_token"', { body: { refresh_token: 'R1' } }],
    ['a reply that is a JSON list', { body: [{ access_token: 'A1' }] }],
    ['a text reply', { type: 'text/plain', body: 'A1' }],
    ['a refused refresh', { status: 401, body: { detail: 'Refresh token revoked' } }],
    ['a failing token write', { body: { access_token: 'A1', refresh_token: 'R1' } }, true],
  ])('signs out without looping on %s', async (_name, refreshAnswer, failWrites) => {
    local.route = (req) =>
      req.url === '/api/v1/auth/refresh' ? refreshAnswer : { status: 401, body: { code: 'TOKEN_EXPIRED', message: 'first' } };
    // Storage starts with both tokens, so finding it empty at the end proves that they were
    // deleted and not merely never written.
    const store = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: 'A0', [REFRESH_TOKEN_KEY]: 'R0' });
    store.failWrites = failWrites === true;
    const { api } = local.makeApi({ access: 'A0', refresh: 'R0' }, store);

    const failure = await failureOf(api.getMe());

    expect(failure.kind).toBe('badResponse');
    // The caller sees the 401 of its own request; the reason the refresh failed, such as "Refresh
    // token revoked", is not passed on.
    expect(failure.apiError).toEqual(new ApiError('TOKEN_EXPIRED', 'first'));
    // Two requests and no third: without a usable new token the first request is not sent again.
    expect(local.seen.map((s) => s.url)).toEqual(['/api/v1/users/me', '/api/v1/auth/refresh']);
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    // Only the deletes are compared, because the rows differ in whether a write was attempted.
    expect(store.log.filter((l) => l.startsWith('delete'))).toEqual([`delete ${ACCESS_TOKEN_KEY}`, `delete ${REFRESH_TOKEN_KEY}`]);
    expect(store.values.size).toBe(0);

    // Signed out: the next request carries no token and its 401 is not refreshed.
    const next = await failureOf(api.getMe());
    expect(next.status).toBe(401);
    expect(local.seen.at(-1)?.headers).not.toHaveProperty('authorization');
    // Still the one refresh from before: with no refresh token in memory, the second 401 goes
    // straight to the caller.
    expect(refreshes()).toHaveLength(1);
  });

  it('still deletes the refresh token when deleting the access token fails', async () => {
    local.route = (req) => (req.url === '/api/v1/auth/refresh' ? { status: 500, body: 'down' } : { status: 401, body: {} });
    const store = new MemorySecureStore({ [REFRESH_TOKEN_KEY]: 'R0' });
    const { api } = local.makeApi({ access: 'A0', refresh: 'R0' }, store);
    // Keeps the original method, bound to its store because it is called below as a plain
    // function, so the replacement can pass other keys on to it.
    const realDelete = store.delete.bind(store);
    store.delete = async (key) => {
      // The access token is deleted first, so if this error ended the clean-up, the refresh token
      // would stay in storage.
      if (key === ACCESS_TOKEN_KEY) throw new Error('keystore locked');
      await realDelete(key);
    };

    expect((await failureOf(api.getMe())).status).toBe(401);
    expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('passes a 401 on without a refresh when there is no refresh token', async () => {
    local.route = () => ({ status: 401, body: { detail: 'Incorrect email or password' } });
    const { api } = local.makeApi();
    const failure = await failureOf(api.login('a@b.in', 'wrong'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.apiError).toEqual(new ApiError('UNKNOWN_ERROR', 'Incorrect email or password'));
    // Without a refresh token the step returns the failure before building a refresh request, so a
    // wrong password is reported as the backend answered it.
    expect(refreshes()).toHaveLength(0);
  });
});

describe('ApiService error bodies', () => {
  // A row without `apiError` expects none at all. A body that is a JSON object gives one, with
  // "code" and "message" preferred over "detail"; an HTML page, a list or an empty body is kept as
  // plain data. A field of the wrong type turns the kind into "unknown", with the type error as
  // the inner cause.
  it.each<[string, Answer, { kind: string; apiError?: ApiError; data?: unknown; inner?: unknown }]>([
    [
      'a text "detail" only',
      { status: 400, body: { detail: 'Charger not found' } },
      { kind: 'badResponse', apiError: new ApiError('UNKNOWN_ERROR', 'Charger not found') },
    ],
    [
      '"detail" as a list',
      { status: 422, body: { detail: [{ loc: ['body', 'name'], msg: 'field required' }] } },
      { kind: 'badResponse', apiError: new ApiError('UNKNOWN_ERROR', 'An error occurred') },
    ],
    [
      '"code" and "message"',
      { status: 409, body: { code: 'SLOT_UNAVAILABLE', message: 'Slot already held', detail: 'ignored', field_errors: [] } },
      { kind: 'badResponse', apiError: new ApiError('SLOT_UNAVAILABLE', 'Slot already held') },
    ],
    [
      'null "code" and "message"',
      { status: 400, body: { code: null, message: null, detail: 'd' } },
      { kind: 'badResponse', apiError: new ApiError('UNKNOWN_ERROR', 'd') },
    ],
    ['an empty object', { status: 404, body: {} }, { kind: 'badResponse', apiError: new ApiError('UNKNOWN_ERROR', 'An error occurred') }],
    [
      'an HTML page',
      { status: 500, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      { kind: 'badResponse', data: '<html><body>Bad gateway</body></html>' },
    ],
    ['a JSON list', { status: 400, body: ['nope'] }, { kind: 'badResponse', data: ['nope'] }],
    ['an empty JSON body', { status: 503, body: '' }, { kind: 'badResponse', data: null }],
    ['a "code" that is not a text', { status: 400, body: { code: 7, message: 'm' } }, { kind: 'unknown', inner: JsonTypeError }],
    ['a "message" that is not a text', { status: 400, body: { message: { text: 'm' } } }, { kind: 'unknown', inner: JsonTypeError }],
    [
      '"field_errors" that is not a list',
      { status: 400, body: { detail: 'd', field_errors: { name: 'x' } } },
      { kind: 'unknown', inner: JsonTypeError },
    ],
  ])('maps %s', async (_name, answer, expected) => {
    local.route = () => answer;
    const { api } = local.makeApi();
    const failure = await failureOf(api.getChargerById('c1'));
    expect(failure.kind).toBe(expected.kind);
    // The status survives even in the rows where reading the body fails and the kind becomes
    // "unknown".
    expect(failure.status).toBe(answer.status);
    expect(failure.apiError).toEqual(expected.apiError);
    // Tests for the key and not for its value, since the row with the empty JSON body expects
    // `null`, which a truth check would skip.
    if ('data' in expected) expect(failure.reply?.data).toEqual(expected.data);
    if (expected.inner) expect(failure.inner).toBeInstanceOf(expected.inner);
    // The path is the one the endpoint asked for, without the base URL.
    expect(failure.request).toMatchObject({ method: 'GET', path: '/chargers/c1' });
  });

  it('gives the text form with the kind words and the ApiError text, but never the token', async () => {
    local.route = () => ({ status: 409, body: { code: 'SLOT_UNAVAILABLE', message: 'Slot already held' } });
    // The token goes out in a header of the failing request, so the failure has its source close
    // at hand; the last check makes sure that printing the failure does not show it.
    const { api } = local.makeApi({ access: 'secret-access-token' });
    const text = String(await failureOf(api.createBooking({ charger_port_id: 'p1' })));
    expect(text).toContain('bad response');
    expect(text).toContain('\nError: ApiError(SLOT_UNAVAILABLE: Slot already held)');
    expect(text).not.toContain('secret-access-token');
  });

  it('names a type failure of the error body "unknown" in its text', async () => {
    local.route = () => ({ status: 400, body: { code: 7 } });
    const text = String(await failureOf(local.makeApi().api.getMe()));
    expect(text).toMatch(/unknown/);
    expect(text).toContain('\nError: JsonTypeError');
  });
});

describe('ApiService replies and transport failures', () => {
  // The content type decides, not the look of the text. In "application/json; charset=utf-8" the
  // part "/json" matches and the parameter after it does no harm, while "text/plain" leaves
  // `{"a":1}` a string.
  it.each<[string, Answer, unknown]>([
    ['JSON is decoded', { body: { a: [1, 2.5, null, true] } }, { a: [1, 2.5, null, true] }],
    ['JSON with a charset is decoded', { type: 'application/json; charset=utf-8', body: '[1]' }, [1]],
    ['a text reply stays text, even when it looks like JSON', { type: 'text/plain', body: '{"a":1}' }, '{"a":1}'],
    ['an empty JSON reply is null', { status: 204, body: '' }, null],
  ])('%s', async (_name, answer, data) => {
    local.route = () => answer;
    await expect(local.makeApi().api.getMe()).resolves.toEqual({ status: answer.status ?? 200, data });
  });

  it('fails, rather than answering with text, when a JSON reply does not parse', async () => {
    // The text stops before its closing brace, so `JSON.parse` throws while the reply is being
    // decoded, and the caller gets a failure even though the status was a good one.
    local.route = () => ({ body: '{"id": 1' });
    const failure = await failureOf(local.makeApi().api.getMe());
    expect(failure.kind).toBe('unknown');
    expect(failure.inner).toBeInstanceOf(SyntaxError);
  });

  it('reports a closed port as a connection error', async () => {
    // Port 0 makes the system pick a free port. Once the server is closed again, nothing should be
    // listening there, so connecting is refused at once instead of running into a time-out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const api = new ApiService({ baseUrl: `http://127.0.0.1:${port}/api/v1`, secureStore: new MemorySecureStore() });
    const failure = await failureOf(api.getMe());
    expect(failure.kind).toBe('connectionError');
    // With no reply there is no status to act on, so the refresh step passes such a failure
    // through unchanged.
    expect(failure.reply).toBeUndefined();
    expect(String(failure)).toContain('connection error');
  });

  it('reports a reply that does not come in time as a receive timeout', async () => {
    local.route = () => ({ delayMs: 400, body: {} });
    // The limit of 100 ms runs out well before the answer, which is held back for 400 ms. The
    // connection itself succeeds, which is what sets this case apart from the closed port above.
    const api = new ApiService({ baseUrl: local.baseUrl, secureStore: new MemorySecureStore(), timeoutMs: 100 });
    const failure = await failureOf(api.getMe());
    expect(failure.kind).toBe('receiveTimeout');
    expect(String(failure)).toContain('receive timeout');
  });
});
