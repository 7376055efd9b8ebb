import { AccountRole, User } from '../../shared/models/account';
import { failureOf, type Failure } from '../network/api_failure';
import type { JsonMap, SignInApi } from '../network/account_api';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../network/rest_transport';
import { platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store';
import type { NotificationService } from '../services/notification_service';
import { ChangeNotifier } from '../state/change_notifier';
import { asObject, optString } from '../utils/json_read_core';
import { SingleFlight } from '../providers/single_flight';
import { TokenStore } from './token_store';

export interface AuthProviderOptions {
  /**
   * Where the tokens are kept; the platform's secure store when absent. Give
   * the REST client the same `TokenStore` so that its refreshes follow
   * "Remember me" as well.
   */
  secureStore?: SecureStore;
  /** The in-app alerts emptied on sign-out; the app's one `NotificationService` when absent. */
  notifications?: Pick<NotificationService, 'clear'>;
  /**
   * Called once a stored sign-in's tokens are in place, before its account is
   * read: what the home loads needs nothing more, so it can start then.
   */
  onStoredSignIn?: () => void;
}

// A second sign-in or sign-up while one runs gets the running one's result.
const SIGN_IN = 'signIn';

/** Who is signed in: sign-in, sign-up, session restore, sign-out and the profile. */
export class AuthProvider extends ChangeNotifier {
  user: User | undefined;
  isLoading = false;
  error: string | undefined;
  /** What failed behind `error`: screens branch on its kind or code, never on the text. */
  failure: Failure | undefined;
  /** Set while a stored sign-in is being restored; settles once the account read has decided. */
  restoring: Promise<void> | undefined;

  private readonly _flights = new SingleFlight();
  private readonly _tokens: TokenStore;
  private readonly _notifications: Pick<NotificationService, 'clear'> | undefined;
  private readonly _onStoredSignIn: (() => void) | undefined;
  /** Counts sign-ins and sign-outs, so a slow restore can tell it has been overtaken. */
  private _generation = 0;

  constructor(
    readonly api: SignInApi,
    options: AuthProviderOptions = {},
  ) {
    super();
    const store = options.secureStore;
    this._tokens = store instanceof TokenStore ? store : new TokenStore(() => store ?? platform().secureStore);
    this._notifications = options.notifications;
    this._onStoredSignIn = options.onStoredSignIn;
  }

  /** Whether this sign-in's tokens are kept for the next start ("Remember me"). */
  get remembered(): boolean {
    return this._tokens.remember;
  }

  // The alerts' code is not part of start-up; by a sign-out it has come with the signed-in screens.
  private async notifications(): Promise<Pick<NotificationService, 'clear'>> {
    return this._notifications ?? (await import('../services/notification_service')).NotificationService.instance;
  }

  /** Signs in; with `rememberMe` off the tokens stay in memory for this run only. */
  login(email: string, password: string, rememberMe = true): Promise<boolean> {
    return this._flights.run(SIGN_IN, () => this._login(email, password, rememberMe));
  }

  private async _login(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    this._begin();
    try {
      const reply = await this.api.login(email, password);
      await this._storeTokens(reply.data, rememberMe);
      const me = await this.api.getMe();
      const user = User.fromJson(asObject(me.data));
      await this._dropEarlierAlerts();
      this.user = user;
      return this._end(true);
    } catch (e) {
      return this._fail(e);
    }
  }

  /** Creates the account, then signs in to it; the user comes from the register reply. */
  signup(name: string, email: string, password: string, role: AccountRole, rememberMe = true): Promise<boolean> {
    return this._flights.run(SIGN_IN, () => this._signup(name, email, password, role, rememberMe));
  }

  private async _signup(name: string, email: string, password: string, role: AccountRole, rememberMe: boolean): Promise<boolean> {
    this._begin();
    try {
      const registered = asObject((await this.api.register(name, email, password, role)).data);
      const reply = await this.api.login(email, password);
      await this._storeTokens(reply.data, rememberMe);
      const user = User.fromJson(registered);
      await this._dropEarlierAlerts();
      this.user = user;
      return this._end(true);
    } catch (e) {
      return this._fail(e);
    }
  }

  /** Loads the account of a stored sign-in; never fails. */
  restoreSession(): Promise<void> {
    const run = this._restoreSession().finally(() => {
      if (this.restoring === run) this.restoring = undefined;
    });
    this.restoring = run;
    return run;
  }

  private async _restoreSession(): Promise<void> {
    let access: string | null;
    let refresh: string | null;
    try {
      access = await this._tokens.read(ACCESS_TOKEN_KEY);
      refresh = await this._tokens.read(REFRESH_TOKEN_KEY);
    } catch {
      return;
    }
    if (access === null) return;
    this.api.accessToken = access;
    this.api.refreshToken = refresh ?? undefined;
    this._tokens.remember = true;
    const generation = this._generation;
    this._onStoredSignIn?.();
    try {
      const me = await this.api.getMe();
      const user = User.fromJson(asObject(me.data));
      // A sign-in or sign-out made while this ran decides who is signed in; on a slow
      // network this account would come back over another's tokens, or over none.
      if (generation === this._generation) this.user = user;
    } catch {
      // A sign-in made while this ran has tokens of its own; leave those alone.
      if (generation === this._generation) {
        try {
          await this._tokens.delete(ACCESS_TOKEN_KEY);
          await this._tokens.delete(REFRESH_TOKEN_KEY);
        } catch {
          return;
        } finally {
          this.api.accessToken = undefined;
          this.api.refreshToken = undefined;
        }
      }
    }
    this.notifyListeners();
  }

  /**
   * Signs out in memory at once, then forgets the stored tokens and the
   * in-app alerts. A failing secure store rejects, after the in-memory sign-out.
   */
  async logout(): Promise<void> {
    this._generation += 1;
    this.user = undefined;
    this.error = undefined;
    this.failure = undefined;
    this.api.accessToken = undefined;
    this.api.refreshToken = undefined;
    await this._tokens.delete(ACCESS_TOKEN_KEY);
    await this._tokens.delete(REFRESH_TOKEN_KEY);
    await (await this.notifications()).clear();
    this.notifyListeners();
  }

  /**
   * The alerts on the device belong to whoever was signed in before. One who left without
   * signing out ("Remember me" off, a stored sign-in that no longer restores) kept them there,
   * and the next account must not see them.
   */
  private async _dropEarlierAlerts(): Promise<void> {
    try {
      await (await this.notifications()).clear();
    } catch {
      // A list whose code cannot be fetched just now is no reason to refuse the sign-in.
    }
  }

  /** Saves the name and, when given (even empty), the phone. */
  updateProfile(name: string, phone?: string): Promise<boolean> {
    return this._flights.run('profile', () => this._updateProfile(name, phone));
  }

  private async _updateProfile(name: string, phone?: string): Promise<boolean> {
    this._begin();
    try {
      const body: JsonMap = { name: name.trim() };
      if (phone !== undefined) body.phone = phone.trim();
      const reply = await this.api.updateMe(body);
      this.user = User.fromJson(asObject(reply.data));
      return this._end(true);
    } catch (e) {
      return this._fail(e);
    }
  }

  /** Changes the role locally only; the backend's role returns with the next sign-in or restore. */
  setRole(role: AccountRole): void {
    const user = this.user;
    if (user === undefined) return;
    this.user = new User({
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      role,
      verificationStatus: 'unverified',
    });
    this.notifyListeners();
  }

  private _begin(): void {
    this.isLoading = true;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
  }

  private _end(result: boolean): boolean {
    this.isLoading = false;
    this.notifyListeners();
    return result;
  }

  private _fail(e: unknown): boolean {
    this.failure = failureOf(e);
    this.error = this.failure.text;
    return this._end(false);
  }

  /** Takes the tokens of a sign-in reply; a reply without an access token changes nothing. */
  private async _storeTokens(body: unknown, remember: boolean): Promise<void> {
    const reply = asObject(body);
    const access = optString(reply, 'access_token');
    const refresh = optString(reply, 'refresh_token');
    if (access === undefined) return;
    this._generation += 1;
    this.api.accessToken = access;
    this.api.refreshToken = refresh;
    this._tokens.remember = remember;
    if (!remember) {
      // Nothing of this sign-in is kept, and no earlier one may come back at the next start.
      try {
        await this._tokens.delete(ACCESS_TOKEN_KEY);
        await this._tokens.delete(REFRESH_TOKEN_KEY);
      } catch {
        // Memory-only sign-in does not need the store.
      }
      return;
    }
    await this._tokens.write(ACCESS_TOKEN_KEY, access);
    if (refresh !== undefined) await this._tokens.write(REFRESH_TOKEN_KEY, refresh);
  }
}
