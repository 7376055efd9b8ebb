// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../backend/test_client';
import { AccountRole } from '../../shared/models/account';
import { ACCESS_TOKEN_KEY, ApiService, REFRESH_TOKEN_KEY, type ApiReply } from '../network/api_service';
import { installFakePlatform } from '../platform/fake_platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { NotificationService } from '../services/notification_service';
import { AuthProvider } from './auth_provider';
import { TokenStore } from './token_store';

/**
 * One server serves the whole file. Access tokens last 60 seconds, so moving its clock by 61
 * expires a token without waiting.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ accessTtlSeconds: 60 });
});

afterAll(async () => {
  await server.close();
});

// Tests below register accounts, edit profiles, move the clock and arm faults on the shared
// server, so each begins with a reset.
beforeEach(async () => {
  await server.control('/reset');
});

/** An app's worth of sign-in wiring over one store, as start-up makes it. */
function makeAuth(store = new MemorySecureStore()) {
  // The client and the sign-in state share one TokenStore. Both cause writes, the client on a
  // refresh and the sign-in state on a login, so a "Remember me" choice has to hold for the two of
  // them.
  const tokens = new TokenStore(() => store);
  const api = new ApiService({ baseUrl: server.api, secureStore: tokens });
  const cleared = vi.fn(async () => undefined);
  const auth = new AuthProvider(api, { secureStore: tokens, notifications: { clear: cleared } });
  let notified = 0;
  auth.addListener(() => (notified += 1));
  return { auth, api, store, cleared, notified: () => notified };
}

/**
 * Looks at the log rather than the stored values, because a token written and then deleted would
 * leave the values empty.
 */
const writes = (store: MemorySecureStore) => store.log.filter((l) => l.startsWith('write'));

describe('login', () => {
  it('signs in, keeps the tokens on the client and in the store, and loads the account', async () => {
    const { auth, api, store, notified } = makeAuth();
    // Takes isLoading at each notification, so the list shows what a listening view would see:
    // true when the sign-in starts, false when it ends.
    const states: boolean[] = [];
    auth.addListener(() => states.push(auth.isLoading));
    expect(await auth.login('owner@tavrin.test', 'owner123')).toBe(true);
    expect(auth.user?.email).toBe('owner@tavrin.test');
    expect(auth.user?.role).toBe(AccountRole.owner);
    expect(auth.error).toBeUndefined();
    expect(states).toEqual([true, false]);
    expect(notified()).toBe(2);
    // Client and store must agree, or the next start would restore a different pair from the one
    // in use.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(api.accessToken);
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe(api.refreshToken);
  });

  it('fails on a wrong password with the failure text, storing nothing', async () => {
    const { auth, store } = makeAuth();
    expect(await auth.login('driver@tavrin.test', 'nope')).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(auth.isLoading).toBe(false);
    // The text carries both the general kind of failure and the reason the backend gave.
    expect(auth.error).toContain('bad response');
    expect(auth.error).toContain('Incorrect email or password');
    expect(store.values.size).toBe(0);
  });

  it('with "Remember me" off writes nothing, not even when the client refreshes the token', async () => {
    const { auth, api, store } = makeAuth(new MemorySecureStore());
    expect(await auth.login('driver@tavrin.test', 'driver123', false)).toBe(true);
    expect(api.accessToken).toBeDefined();
    // Kept to show below that a refresh really took place; without a new token the empty write log
    // would prove nothing.
    const first = api.accessToken;
    // 61 seconds is one past the 60 second lifetime, so the next request meets an expired token.
    await server.control('/clock', { advance_seconds: 61 });
    // The expired token is refreshed on the 401 and the request retried.
    expect((await api.getMe()).status).toBe(200);
    expect(api.accessToken).not.toBe(first);
    expect(writes(store)).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('with "Remember me" off forgets a sign-in remembered earlier', async () => {
    // Stands for a device where an earlier run was remembered. If these tokens stayed, the next
    // start would bring that old sign-in back.
    const store = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'old-refresh' });
    const { auth } = makeAuth(store);
    expect(await auth.login('driver@tavrin.test', 'driver123', false)).toBe(true);
    expect(store.values.size).toBe(0);
  });
});

describe('alerts left by an earlier account', () => {
  // As a run with "Remember me" off leaves the device: alerts stored, no sign-in stored.
  function deviceWithAlertsOf(owner: string) {
    const preferences = new MemoryPreferences();
    // The alert goes straight into the preferences before the service is built, as if an earlier
    // run had saved it. Its text names the earlier owner, so a leak would be visible.
    preferences.values.set(
      'tavrin_local_alerts',
      JSON.stringify([
        { id: '1-0', title: 'Booking confirmed', body: `${owner}: bay 2 at 10:00`, time: '2027-01-01T09:00:00.000', read: false },
      ]),
    );
    const alerts = new NotificationService(preferences);
    const tokens = new TokenStore(() => new MemorySecureStore());
    const auth = new AuthProvider(new ApiService({ baseUrl: server.api, secureStore: tokens }), {
      secureStore: tokens,
      notifications: alerts,
    });
    return { auth, alerts, preferences };
  }

  // The last column is the expected result of the attempt. It also picks the branch below: a
  // success empties the alerts, while a refusal leaves them.
  it.each([
    ['a sign-in', (auth: AuthProvider) => auth.login('driver2@tavrin.test', 'driver123'), true],
    ['a sign-up', (auth: AuthProvider) => auth.signup('Nina Rao', 'nina.alerts@tavrin.test', 'pw', AccountRole.driver), true],
    ['a refused sign-in', (auth: AuthProvider) => auth.login('driver2@tavrin.test', 'wrong'), false],
  ])('are gone after %s, so the next account never sees them', async (_, signIn, signedIn) => {
    const { auth, alerts, preferences } = deviceWithAlertsOf('Asha');
    expect(await signIn(auth)).toBe(signedIn);
    // Waits for the stored alerts to be read first; otherwise an empty list could just mean that
    // nothing had been loaded yet.
    await alerts.ensureLoaded();
    if (signedIn) {
      expect(alerts.alerts).toEqual([]);
      // Polled because the emptied list may reach the preferences after the sign-in has returned.
      // Clearing memory alone would let the alerts return at the next start.
      await vi.waitFor(() => expect(preferences.values.get('tavrin_local_alerts')).toBe('[]'));
    } else {
      // Nobody new is signed in yet: nothing to hide them from.
      expect(alerts.alerts.map((a) => a.body)).toEqual(['Asha: bay 2 at 10:00']);
    }
  });
});

describe('signup', () => {
  it('sends the role in lower case and builds the user from the register reply', async () => {
    const { auth, api, store } = makeAuth();
    // Both spies call through to the real server, so the test sees which requests go out while the
    // sign-up still happens.
    const register = vi.spyOn(api, 'register');
    const getMe = vi.spyOn(api, 'getMe');
    expect(await auth.signup('Nina Rao', 'nina@tavrin.test', 'pw 1', AccountRole.owner)).toBe(true);
    expect(register).toHaveBeenCalledWith('Nina Rao', 'nina@tavrin.test', 'pw 1', 'owner');
    // The register reply already holds the account, so no second request is made for it.
    expect(getMe).not.toHaveBeenCalled();
    expect(auth.user?.name).toBe('Nina Rao');
    expect(auth.user?.role).toBe(AccountRole.owner);
    expect(auth.user?.verificationStatus).toBe('unverified');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(api.accessToken);
    // The new account really is signed in.
    const me = await api.getMe();
    // Asking the server with the new token shows that the tokens from the register reply work, not
    // just that a user object was built.
    expect((me.data as { email: string }).email).toBe('nina@tavrin.test');
  });

  it('reports an e-mail already taken', async () => {
    const { auth } = makeAuth();
    // The other tests sign in with this address, so the server already knows it when the sign-up
    // is sent.
    expect(await auth.signup('Dup', 'driver@tavrin.test', 'x', AccountRole.driver)).toBe(false);
    expect(auth.error).toContain('Email already registered');
    expect(auth.user).toBeUndefined();
  });
});

describe('restoreSession', () => {
  // Gets a real token pair directly from the server, not through the AuthProvider under test, and
  // returns a store that looks as a remembered sign-in leaves it.
  async function storedSignIn(email: string, password: string) {
    const tokens = await server.login(email, password);
    return new MemorySecureStore({ [ACCESS_TOKEN_KEY]: tokens.access_token, [REFRESH_TOKEN_KEY]: tokens.refresh_token });
  }

  it('brings back a valid stored sign-in and notifies once', async () => {
    const { auth, notified } = makeAuth(await storedSignIn('driver@tavrin.test', 'driver123'));
    await auth.restoreSession();
    expect(auth.user?.email).toBe('driver@tavrin.test');
    // One notification is enough: a restore reports only its outcome, unlike a login, which also
    // announces its start.
    expect(notified()).toBe(1);
  });

  it('refreshes an expired access token and stores the new pair', async () => {
    const store = await storedSignIn('owner@tavrin.test', 'owner123');
    const old = store.values.get(ACCESS_TOKEN_KEY);
    // Moved after the tokens were issued and before the restore, so the stored access token is
    // expired when the account is read while the refresh token still works.
    await server.control('/clock', { advance_seconds: 61 });
    const { auth, api } = makeAuth(store);
    await auth.restoreSession();
    expect(auth.user?.role).toBe(AccountRole.owner);
    expect(api.accessToken).not.toBe(old);
    // A refresh replaces both tokens. Keeping the old refresh token in the store would leave the
    // next start with one that is used up.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(api.accessToken);
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe(api.refreshToken);
  });

  it('drops a revoked sign-in: signed out, tokens gone from client and store, one notification', async () => {
    const store = await storedSignIn('driver@tavrin.test', 'driver123');
    // The stored refresh token is used up elsewhere, so it is revoked; the access token then expires.
    const used = await server.request('POST', '/auth/refresh', { json: { refresh_token: store.values.get(REFRESH_TOKEN_KEY) } });
    // Makes sure the refresh token really was spent; if this request failed, the restore below
    // could still succeed with it.
    expect(used.status).toBe(200);
    // Both steps are needed. With a live access token the account read would succeed and the
    // revoked refresh token would never be tried.
    await server.control('/clock', { advance_seconds: 61 });
    const { auth, api, notified } = makeAuth(store);
    await auth.restoreSession();
    expect(auth.user).toBeUndefined();
    expect(api.accessToken).toBeUndefined();
    expect(api.refreshToken).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(notified()).toBe(1);
  });

  it('says it is restoring until the account read has decided, and hands over the stored tokens before that read', async () => {
    const store = await storedSignIn('driver@tavrin.test', 'driver123');
    const tokens = new TokenStore(() => store);
    const api = new ApiService({ baseUrl: server.api, secureStore: tokens });
    const seen: (string | undefined)[] = [];
    const auth: AuthProvider = new AuthProvider(api, {
      secureStore: tokens,
      notifications: { clear: async () => undefined },
      // Records two facts at the moment of the callback: whether the client already holds the
      // stored access token, and whose account is loaded. The expected "true undefined" means
      // tokens set, account not yet read.
      onStoredSignIn: () => seen.push(`${api.accessToken === store.values.get(ACCESS_TOKEN_KEY)} ${auth.user?.email}`),
    });
    const restoring = auth.restoreSession();
    // Checked with no await in between, so restoring has to be set before restoreSession first
    // gives up control.
    expect(auth.restoring).toBeDefined();
    await restoring;
    // A list with one element also shows that the callback ran once.
    expect(seen).toEqual(['true undefined']);
    expect(auth.restoring).toBeUndefined();
    expect(auth.user?.email).toBe('driver@tavrin.test');
  });

  it('with nothing stored does nothing and does not notify', async () => {
    const { auth, notified } = makeAuth();
    // With no stored token there is no account to decide about, so listeners are not disturbed.
    await auth.restoreSession();
    expect(auth.user).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('ends quietly when the store cannot be read', async () => {
    const store = await storedSignIn('driver@tavrin.test', 'driver123');
    // Set after the store is filled, so the tokens are there and only reading them fails. The
    // restore has to resolve all the same, leaving the app signed out.
    store.failReads = true;
    const { auth, api, notified } = makeAuth(store);
    await expect(auth.restoreSession()).resolves.toBeUndefined();
    expect(api.accessToken).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('leaves a sign-in made while it ran alone when its own account read fails', async () => {
    // This token is not one the server issued, and there is no refresh token beside it, so the
    // restore's account read is bound to fail.
    const store = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: 'stale' });
    const { auth, api } = makeAuth(store);
    // Not awaited on purpose: the login has to begin while the restore is still running.
    const restoring = auth.restoreSession();
    await auth.login('driver@tavrin.test', 'driver123');
    await restoring;
    expect(auth.user?.email).toBe('driver@tavrin.test');
    // The failing restore must not clear tokens that are no longer its own. The client still
    // matches the store, and the request below shows that the server accepts them.
    expect(api.accessToken).toBe(store.values.get(ACCESS_TOKEN_KEY));
    expect((await api.getMe()).status).toBe(200);
  });

  describe('overtaken while its account read is slow', () => {
    // The stored sign-in's account read is the first to arrive, and the one held up.
    const slowFirstAccountRead = () => server.control('/faults', { count: 1, kind: 'delay', delay_ms: 400, path_prefix: '/users/me' });

    // The delay of 400 ms applies to one request only, so the later sign-in is answered first and
    // the stored account's reply comes in last. The third column is the account expected to
    // remain. The second case signs in to the very account being restored and out again, so a late
    // reply cannot be recognised as outdated by its e-mail.
    it.each([
      ['a sign-in to another account', (auth: AuthProvider) => auth.login('driver2@tavrin.test', 'driver123'), 'driver2@tavrin.test'],
      [
        'a sign-in that is signed out again (a role mismatch)',
        async (auth: AuthProvider) => {
          await auth.login('owner@tavrin.test', 'owner123');
          await auth.logout();
        },
        undefined,
      ],
    ])('by %s leaves the account as that made it', async (_, meanwhile, email) => {
      const { auth, api } = makeAuth(await storedSignIn('owner@tavrin.test', 'owner123'));
      await slowFirstAccountRead();
      // Started but not awaited, so the other sign-in overtakes it; both are finished before
      // anything is checked.
      const restoring = auth.restoreSession();
      await meanwhile(auth);
      await restoring;
      expect(auth.user?.email).toBe(email);
      // Checks the tokens as well as the user: the server must see the same account as the app
      // shows. When signed out there is no account to ask for.
      if (email !== undefined) expect(((await api.getMe()).data as { email: string }).email).toBe(email);
    });
  });
});

describe('logout', () => {
  it('signs out, forgets the tokens and the alerts, then notifies', async () => {
    const { auth, api, store, cleared, notified } = makeAuth();
    await auth.login('driver@tavrin.test', 'driver123');
    // The login has already notified, so the count is taken here and only the difference belongs
    // to the logout.
    const before = notified();
    // A sign-in clears alerts too, so its calls are dropped before the logout is counted.
    cleared.mockClear();
    await auth.logout();
    expect(auth.user).toBeUndefined();
    expect(api.accessToken).toBeUndefined();
    expect(api.refreshToken).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(cleared).toHaveBeenCalledOnce();
    expect(notified()).toBe(before + 1);
  });

  it("empties the app's own in-app alerts when none were given", async () => {
    // Installed before the shared instance is used, since its alerts are kept through the
    // platform.
    installFakePlatform();
    const alerts = NotificationService.instance;
    await alerts.notify('Booking confirmed', 'Bay 2', false);
    expect(alerts.alerts).toHaveLength(1);
    const tokens = new TokenStore(() => new MemorySecureStore());
    // No notifications option is passed, so the provider has to find the app's shared alerts by
    // itself.
    const auth = new AuthProvider(new ApiService({ baseUrl: server.api, secureStore: tokens }), { secureStore: tokens });
    await auth.login('driver@tavrin.test', 'driver123');
    await auth.logout();
    expect(alerts.alerts).toEqual([]);
  });

  it('with a failing store rejects but is already signed out in memory, without notifying', async () => {
    const { auth, api, store, notified } = makeAuth();
    await auth.login('driver@tavrin.test', 'driver123');
    const before = notified();
    // Switched on only after the login, so that the sign-in goes through normally and just the
    // logout meets the failure.
    store.failDeletes = true;
    await expect(auth.logout()).rejects.toThrow('secure store delete failed');
    // Memory is cleared before the store is touched. In the other order a failing delete would
    // leave the user signed in.
    expect(auth.user).toBeUndefined();
    expect(api.accessToken).toBeUndefined();
    // The rejection comes before the notification, so a caller has to handle the error itself and
    // cannot count on listeners being told.
    expect(notified()).toBe(before);
  });
});

describe('updateProfile', () => {
  // The columns are what is typed and what ends up on the account. Three blanks are trimmed to an
  // empty string, which is sent as such, and the saved phone is then null.
  it.each([
    ['with a phone, trimmed', '  98200 12345 ', '98200 12345'],
    ['with a phone of only blanks, which clears it', '   ', null],
  ])('saves the name and the phone %s', async (_, phone, saved) => {
    const { auth, api } = makeAuth();
    await auth.login('driver@tavrin.test', 'driver123');
    const updateMe = vi.spyOn(api, 'updateMe');
    expect(await auth.updateProfile('  Ravi K  ', phone)).toBe(true);
    expect(updateMe).toHaveBeenCalledWith({ name: 'Ravi K', phone: phone.trim() });
    expect(auth.user?.name).toBe('Ravi K');
    // A missing phone and a null one count as the same here.
    expect(auth.user?.phone ?? null).toBe(saved);
  });

  it('without a phone leaves the key out and the number as it was', async () => {
    const { auth, api } = makeAuth();
    await auth.login('driver@tavrin.test', 'driver123');
    await auth.updateProfile('A', '+91 98200 00000');
    // Placed after the first save, so it sees only the call that leaves the phone out.
    const updateMe = vi.spyOn(api, 'updateMe');
    expect(await auth.updateProfile('Asha')).toBe(true);
    // Leaving the key out differs from sending an empty phone: the first keeps the stored number,
    // the second clears it.
    expect(updateMe).toHaveBeenCalledWith({ name: 'Asha' });
    expect(auth.user?.phone).toBe('+91 98200 00000');
  });

  it('keeps the user and reports the failure when the backend refuses', async () => {
    const { auth } = makeAuth();
    await auth.login('driver@tavrin.test', 'driver123');
    const before = auth.user;
    expect(await auth.updateProfile('Asha', 'call me')).toBe(false);
    // Compared by identity: a refused save must not even replace the user object with an equal
    // one.
    expect(auth.user).toBe(before);
    expect(auth.error).toContain('bad response');
    expect(auth.isLoading).toBe(false);
  });
});

describe('malformed replies', () => {
  // The status is 200 throughout, so any failure in this group comes from the body and not from
  // the HTTP status.
  const reply = (data: unknown): ApiReply => ({ status: 200, data });

  it('a sign-in reply without an access token changes no token and the account read then fails', async () => {
    const store = new MemorySecureStore({ [REFRESH_TOKEN_KEY]: 'kept' });
    const { auth, api } = makeAuth(store);
    // The reply looks successful but holds no access token. The account read then goes out without
    // one, the server refuses it, and that refusal is what the sign-in reports.
    vi.spyOn(api, 'login').mockResolvedValue(reply({ token_type: 'bearer' }));
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(false);
    expect(api.accessToken).toBeUndefined();
    // The stored refresh token stays, because a reply that brings no access token does not touch
    // the store.
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('kept');
    expect(auth.error).toContain('bad response');
  });

  it('a reply with an access token and no refresh token clears the client one and keeps the stored one', async () => {
    const store = new MemorySecureStore({ [REFRESH_TOKEN_KEY]: 'kept' });
    const { auth, api } = makeAuth(store);
    // A real access token is needed, as only the login reply is replaced and the account read
    // still goes to the server.
    const real = await server.login('driver@tavrin.test', 'driver123');
    // Set beforehand so that the check below shows it being cleared, not merely never set.
    api.refreshToken = 'previous';
    vi.spyOn(api, 'login').mockResolvedValue(reply({ access_token: real.access_token }));
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    expect(api.refreshToken).toBeUndefined();
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(real.access_token);
    // Client and store differ on purpose here: the missing refresh token empties the client's
    // field but deletes nothing from the store.
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('kept');
  });

  // Here the login is real and only the account reply is replaced. Each body fails the model's
  // type checks in its own way: not an object, not even a structure, or an object lacking a
  // required field.
  it.each([
    ['a list', []],
    ['text', 'ok'],
    ['an account without a name', { id: 1, email: 'a@b.c' }],
  ])('an account reply that is %s fails the sign-in with a type failure', async (_, body) => {
    const { auth, api } = makeAuth();
    vi.spyOn(api, 'getMe').mockResolvedValue(reply(body));
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(false);
    expect(auth.error).toMatch(/JsonTypeError/);
    // A half-read account must not be kept; the sign-in counts as failed although the server
    // accepted the password.
    expect(auth.user).toBeUndefined();
  });
});

describe('setRole', () => {
  it('changes the role locally with an unverified status, and does nothing while signed out', async () => {
    const { auth, notified } = makeAuth();
    // With nobody signed in there is no user to change, and listeners must not be told of a
    // change.
    auth.setRole(AccountRole.owner);
    expect(notified()).toBe(0);
    // An admin is used so that becoming an owner is a real change of role.
    await auth.login('admin@tavrin.test', 'admin123');
    const before = auth.user!;
    auth.setRole(AccountRole.owner);
    // Identity fields carry over from the old user. The status falls back to unverified because
    // the new role has not been checked.
    expect(auth.user).toMatchObject({
      id: before.id,
      name: before.name,
      email: before.email,
      role: AccountRole.owner,
      verificationStatus: 'unverified',
    });
  });
});

describe('second submits and the typed failure', () => {
  it('a second sign-in or profile save while one runs sends nothing and gets the first result', async () => {
    const { auth, api } = makeAuth();
    const logins = vi.spyOn(api, 'login');
    // Both calls are made before either is awaited, so the second arrives while the first is in
    // flight. It joins that attempt and gets its true instead of sending a request.
    expect(await Promise.all([auth.login('driver@tavrin.test', 'driver123'), auth.login('driver@tavrin.test', 'driver123')])).toEqual([
      true,
      true,
    ]);
    expect(logins).toHaveBeenCalledTimes(1);

    // Profile saves follow the same rule as sign-ins, with the call count again showing that a
    // single request went out.
    const saves = vi.spyOn(api, 'updateMe');
    expect(await Promise.all([auth.updateProfile('Asha K', '+91 1'), auth.updateProfile('Asha K', '+91 1')])).toEqual([true, true]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(auth.user?.name).toBe('Asha K');
  });

  // The two failures differ in what is known: a refused password has the status 401, while a
  // dropped connection has no reply and so no status.
  it.each([
    ['a wrong password', async () => undefined, 'badResponse', 401],
    [
      'an unreachable server',
      async () => server.control('/faults', { count: 1, kind: 'drop', path_prefix: '/auth/login' }),
      'connectionError',
      undefined,
    ],
  ])('keeps the kind of %s beside the error text', async (_name, arrange, kind, status) => {
    const { auth } = makeAuth();
    // The fault is armed for one request, so the first sign-in is dropped and the second one below
    // gets through.
    await arrange();
    expect(await auth.login('driver@tavrin.test', 'nope')).toBe(false);
    // The typed failure and the error text describe the same event, so a view may use either
    // without the two disagreeing.
    expect(auth.failure).toMatchObject({ kind, status, text: auth.error });
    expect(await auth.login('driver@tavrin.test', 'driver123')).toBe(true);
    // A success has to clear the earlier failure, or a view would go on showing it to someone who
    // is signed in.
    expect(auth.failure).toBeUndefined();
  });
});
