// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { issueTokens, MAX_SIGN_INS_PER_USER, MAX_TOKENS_PER_FAMILY, rotateRefreshToken, userForAccessToken } from './auth';
import { Store } from './store';
import { obj, serverPerFile } from './test_client';

/**
 * Drives sign-in, registration, token rotation and expiry, profile edits and body parsing, mostly
 * as HTTP requests to a running server. Tests that need a token sign in for themselves, so none
 * depends on one that an earlier test rotated, expired or reset. The two bound tests instead call
 * issueTokens and its companions on a new Store, because they inspect the token maps directly.
 * Access tokens last 60 seconds here, so a 61-second clock step expires them while the 30-day
 * refresh tokens live on.
 */
const server = serverPerFile({ accessTtlSeconds: 60 });

describe('health and CORS', () => {
  it('answers health outside the API prefix', async () => {
    const reply = await fetch(`${server.origin}/health`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true });
  });

  it('allows any origin to send the Authorization header with PATCH and DELETE', async () => {
    // A browser sends this OPTIONS preflight by itself before a cross-origin DELETE that carries
    // an Authorization header, and drops the real request if the answer does not permit both.
    const reply = await fetch(`${server.api}/users/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The preflight asked for DELETE alone, so finding PATCH shows that the server lists its
    // methods instead of echoing the requested one.
    expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(reply.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Header names are case-insensitive, hence the lower-casing. If the header is absent, the
    // optional chain yields undefined and the assertion fails.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('sign-in', () => {
  it('signs in with the form-encoded OAuth2 body and reads the account', async () => {
    const tokens = await server.login('driver@tavrin.test', 'driver123');
    expect(tokens).toMatchObject({ token_type: 'bearer' });
    expect(tokens.access_token).not.toBe(tokens.refresh_token);
    const me = await server.request('GET', '/users/me', { token: tokens.access_token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: 'driver@tavrin.test', role: 'driver', verification_status: expect.any(String) });
  });

  it.each([
    ['a wrong password', 'driver@tavrin.test', 'wrong'],
    ['an unknown e-mail', 'nobody@tavrin.test', 'driver123'],
  ])('refuses %s with 401 and the same detail', async (_case, username, password) => {
    const reply = await server.request('POST', '/auth/login', { form: { username, password } });
    expect(reply.status).toBe(401);
    // Both cases must give exactly this body; a different detail for an unknown e-mail would tell
    // a caller which addresses have accounts.
    expect(reply.body).toEqual({ detail: 'Incorrect email or password' });
  });

  it('takes the seeded passwords from the environment when they are set there', async () => {
    vi.stubEnv('TAVRIN_SEED_DRIVER_PASSWORD', 'from-the-setting');
    // The static imports above may already have loaded modules that read the environment. Clearing
    // the module cache after stubbing makes the import below evaluate them again with the stubbed
    // password in place.
    vi.resetModules();
    try {
      const { buildServer } = await import('./server');
      const app = await buildServer();
      // inject passes the request straight to the Fastify app, so this second server needs no port
      // of its own.
      const login = (password: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { username: 'driver@tavrin.test', password },
          headers: { 'content-type': 'application/json' },
        });
      expect((await login('from-the-setting')).statusCode).toBe(200);
      // The setting replaces the default password; if it were merely added, the old one would
      // still sign in.
      expect((await login('driver123')).statusCode).toBe(401);
      await app.close();
    } finally {
      // Runs even when an expectation fails, so neither the stubbed variable nor the modules
      // loaded under it reach later tests.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it('refuses a JSON sign-in body as a validation failure listing the missing fields', async () => {
    // The missing username is what fails here, not the JSON format: the environment test above
    // signs in with a JSON body that has a username. The e-mail address has to travel under the
    // OAuth2 field name.
    const reply = await server.request('POST', '/auth/login', { json: { email: 'driver@tavrin.test', password: 'driver123' } });
    expect(reply.status).toBe(422);
    const detail = obj(reply.body).detail as { loc: string[] }[];
    expect(detail.map((d) => d.loc.join('.'))).toContain('body.username');
  });
});

describe('registration', () => {
  it('creates an account that can sign in, and refuses the same e-mail again', async () => {
    const body = { name: 'New Host', email: 'Host@Example.com', password: 's3cret!', role: 'owner' };
    const created = await server.request('POST', '/auth/register', { json: body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'New Host',
      email: 'host@example.com',
      role: 'owner',
      verification_status: 'unverified',
      phone: null,
    });
    expect(obj(created.body)).not.toHaveProperty('password');
    // Searching the serialised body catches a password hash under any key, which the property
    // check on its own would miss.
    expect(JSON.stringify(created.body)).not.toContain('scrypt');

    await server.login('host@example.com', 's3cret!');
    const again = await server.request('POST', '/auth/register', { json: { ...body, email: 'host@example.com' } });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ detail: 'Email already registered' });
  });

  it('makes one account of two sign-ups of one e-mail sent at once', async () => {
    const body = { name: 'Twin', email: 'twin@example.com', password: 's3cret!' };
    // Both requests are in flight together, so a server that checks for the e-mail, waits on
    // something such as hashing and then inserts without checking again could create two accounts.
    const replies = await Promise.all([1, 2].map(() => server.request('POST', '/auth/register', { json: body })));
    // Either request may win, so the statuses are sorted before comparing; the rule is one 201 and
    // one 400, in no fixed order.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 400]);
    await server.login('twin@example.com', 's3cret!');
  });

  // Each row breaks one field and leaves the others valid, so the expected location points at the
  // cause. The blank name is two spaces, which a plain test for an empty string would let through.
  it.each([
    ['role admin', { name: 'X', email: 'x@example.com', password: 'pw', role: 'admin' }, 'body.role'],
    ['a malformed e-mail', { name: 'X', email: 'not-an-email', password: 'pw', role: 'driver' }, 'body.email'],
    ['a blank name', { name: '  ', email: 'x@example.com', password: 'pw', role: 'driver' }, 'body.name'],
  ])('refuses %s with a 422 detail list', async (_case, body, loc) => {
    const reply = await server.request('POST', '/auth/register', { json: body });
    expect(reply.status).toBe(422);
    const detail = obj(reply.body).detail as { loc: string[]; msg: string; type: string }[];
    expect(detail.map((d) => d.loc.join('.'))).toContain(loc);
    expect(detail[0].msg).toEqual(expect.any(String));
  });
});

describe('tokens', () => {
  it('rotates refresh tokens: the new pair works and the used refresh token is refused', async () => {
    const first = await server.login('driver@tavrin.test', 'driver123');
    const refreshed = await server.request('POST', '/auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(refreshed.status).toBe(200);
    const second = obj(refreshed.body);
    expect(second.token_type).toBe('bearer');
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await server.request('GET', '/users/me', { token: String(second.access_token) })).status).toBe(200);

    // The first refresh marked this token's record as revoked but left it in the map, so reuse is
    // refused by the revoked check. The made-up token below has no record at all; both end in 401.
    const reused = await server.request('POST', '/auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(reused.status).toBe(401);
    expect(obj(reused.body).detail).toEqual(expect.any(String));
    const unknown = await server.request('POST', '/auth/refresh', { json: { refresh_token: 'made-up' } });
    expect(unknown.status).toBe(401);
  });

  it('expires access tokens by the server clock, and a refresh still works afterwards', async () => {
    const tokens = await server.login('driver@tavrin.test', 'driver123');
    // Expiry is tested as expiresAt <= now, so with a 60-second lifetime the token is already dead
    // at second 60, and 61 is clearly past it.
    await server.control('/clock', { advance_seconds: 61 });
    const expired = await server.request('GET', '/users/me', { token: tokens.access_token });
    expect(expired.status).toBe(401);
    // This exact detail separates an expired token, which a refresh can replace, from an unknown
    // or revoked one, which gets "Could not validate credentials".
    expect(expired.body).toEqual({ detail: 'Token expired' });
    const refreshed = await server.request('POST', '/auth/refresh', { json: { refresh_token: tokens.refresh_token } });
    expect(refreshed.status).toBe(200);
  });

  // The rows fail at different steps: with no header or the Basic scheme bearerToken returns
  // undefined, while the unknown bearer token parses and then has no record. Their details differ,
  // so the test asks just for some string.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('refuses a protected request with %s', async (_case, header) => {
    const reply = await server.request('GET', '/users/me', { headers: header ? { authorization: header } : {} });
    expect(reply.status).toBe(401);
    expect(obj(reply.body).detail).toEqual(expect.any(String));
  });

  it('bounds tokens per sign-in: a burst of refreshes on one phone leaves the other phone signed in', () => {
    const store = new Store();
    const driver = store.userByEmail('driver@tavrin.test')!.id;
    // Issued first and without a family argument, so it starts its own sign-in and becomes the
    // first key in tokenFamilies.
    const otherPhone = issueTokens(store, driver, 900);
    const pairs = [issueTokens(store, driver, 900)];
    // One token expiry with many requests in flight: one refresh after the other.
    for (let i = 0; i < MAX_TOKENS_PER_FAMILY + 20; i++) pairs.push(rotateRefreshToken(store, pairs[pairs.length - 1].refresh_token, 900));

    expect(userForAccessToken(store, otherPhone.access_token).id).toBe(driver);
    expect(() => rotateRefreshToken(store, otherPhone.refresh_token, 900)).not.toThrow();
    // This phone's own family stays bounded, and its oldest tokens go first.
    const burst = [...store.tokenFamilies.keys()][1];
    for (const tokens of [store.accessTokens, store.refreshTokens]) {
      // Revoked refresh tokens count towards the limit too: of the 50 kept here, 49 are spent and
      // one is still usable.
      expect([...tokens.values()].filter((t) => t.family === burst)).toHaveLength(MAX_TOKENS_PER_FAMILY);
    }
    expect(() => userForAccessToken(store, pairs[0].access_token)).toThrow('Could not validate credentials');
    // Index 71 - 50 = 21 is the oldest pair still kept, pairs 0 to 20 having been dropped. Its
    // access token works although its refresh token was spent, since rotation revokes only the
    // refresh token.
    expect(userForAccessToken(store, pairs[pairs.length - MAX_TOKENS_PER_FAMILY].access_token).id).toBe(driver);
  });

  it('bounds sign-ins per account, retiring the oldest sign-in with its tokens', () => {
    const store = new Store();
    const [driver, owner] = [store.userByEmail('driver@tavrin.test')!.id, store.userByEmail('owner@tavrin.test')!.id];
    const ownerPair = issueTokens(store, owner, 900);
    // With a limit of 20 this makes 21 sign-ins. The last call finds 20 families for the driver
    // and forgets the oldest, so index 0 is lost and index 1 becomes the oldest survivor.
    const signIns = Array.from({ length: MAX_SIGN_INS_PER_USER + 1 }, () => issueTokens(store, driver, 900));

    expect(() => userForAccessToken(store, signIns[0].access_token)).toThrow('Could not validate credentials');
    expect(() => rotateRefreshToken(store, signIns[0].refresh_token, 900)).toThrow();
    expect(userForAccessToken(store, signIns[1].access_token).id).toBe(driver);
    expect([...store.tokenFamilies.values()].filter((f) => f.userId === driver)).toHaveLength(MAX_SIGN_INS_PER_USER);
    // Another account's sign-in is untouched.
    expect(userForAccessToken(store, ownerPair.access_token).id).toBe(owner);
  });

  it('forgets every token on reset', async () => {
    const tokens = await server.login('driver@tavrin.test', 'driver123');
    await server.control('/reset');
    expect((await server.request('GET', '/users/me', { token: tokens.access_token })).status).toBe(401);
  });
});

describe('profile', () => {
  it('updates name and phone, and an emptied phone clears it', async () => {
    const { access_token: token } = await server.login('driver2@tavrin.test', 'driver123');
    const saved = await server.request('PATCH', '/users/me', { token, json: { name: '  Rohan P  ', phone: '+91 90000 00000' } });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ name: 'Rohan P', phone: '+91 90000 00000' });
    // An empty phone is stored as null, whereas an empty name is refused below with 422, and the
    // final read shows that the refused edit left the saved name alone.
    const cleared = await server.request('PATCH', '/users/me', { token, json: { name: 'Rohan P', phone: '' } });
    expect(cleared.body).toMatchObject({ phone: null });
    const blank = await server.request('PATCH', '/users/me', { token, json: { name: '' } });
    expect(blank.status).toBe(422);
    expect(obj((await server.request('GET', '/users/me', { token })).body).name).toBe('Rohan P');
  });
});

describe('request bodies', () => {
  it('reads an empty body sent as JSON as no body', async () => {
    const { access_token: token } = await server.login('driver@tavrin.test', 'driver123');
    // Fastify's own JSON parser answers 400 to an empty body with this content type, so the 404
    // shows that the server handles this case itself.
    const reply = await server.request('POST', '/bookings/1/cancel', { token: token, headers: { 'content-type': 'application/json' } });
    // Booking 1 is driver2's: the request got as far as the ownership check.
    expect(reply.status).toBe(404);
  });

  it('answers malformed JSON with a 422 detail list', async () => {
    // Raw fetch is used to send text that is cut off in mid-object, which serialising a value
    // could not produce. No field can be blamed, so the reported location stops at body.
    const reply = await fetch(`${server.api}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":',
    });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
  });

  it('serves collection paths with and without the trailing slash', async () => {
    const { access_token: token } = await server.login('driver@tavrin.test', 'driver123');
    expect((await server.request('GET', '/vehicles/', { token })).status).toBe(200);
    expect((await server.request('GET', '/vehicles', { token })).status).toBe(200);
  });
});
