// Named value imports would bring the package index, which copies out every export.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store';
import { DEFAULT_BASE_URL } from '../utils/build_settings';
import { asObject, optString, reqString } from '../utils/json_read_core';
import { ApiFailure } from './api_failure';
import { convertFailure, mapErrorBody, type ConvertedFailure } from './error_mapping';
import { decodeBody, encodeBody } from './json_codec';

export const ACCESS_TOKEN_KEY = 'tavrin_access_token';
export const REFRESH_TOKEN_KEY = 'tavrin_refresh_token';
const RETRIED = 'tavrin_retried';
const TIMEOUT_MS = 45_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
  }
}

/** A 2xx reply: status and decoded body (JSON replies decoded, others text). */
export interface ApiReply {
  status: number;
  data: unknown;
}

export interface TransportOptions {
  /** Or its pending value (start-up reads the saved one): requests wait for it. */
  baseUrl?: string | Promise<string>;
  secureStore?: SecureStore;
  /** Connect and receive limit, also of the token refresh; only tests shorten it. */
  timeoutMs?: number;
}

export interface RequestOptions {
  query?: Record<string, unknown>;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The REST transport: the HTTP client on a fixed base URL with its time-outs,
 * JSON codec and handler chain (bearer header, queued token refresh, error
 * mapping). The endpoints live in `AccountApi` (sign-in) and `ApiService`.
 */
export class RestTransport {
  private _baseUrl: string;
  private readonly _baseUrlReady: Promise<unknown> | undefined;

  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  /**
   * Bumped whenever the tokens are set from outside (sign-in, sign-up,
   * restore, sign-out), never by a refresh: a refresh that ends under another
   * value belongs to an account that is gone and must change nothing.
   */
  private _signIn = 0;
  private readonly _sentUnder = new WeakMap<InternalAxiosRequestConfig, number>();
  private readonly _http: AxiosInstance;
  private readonly _store: SecureStore | undefined;
  private readonly _timeoutMs: number;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: TransportOptions = {}) {
    const base = options.baseUrl ?? DEFAULT_BASE_URL;
    this._baseUrl = typeof base === 'string' ? base : DEFAULT_BASE_URL;
    if (typeof base !== 'string') this._baseUrlReady = base.then((url) => (this._baseUrl = url));
    this._store = options.secureStore;
    this._timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this._http = axios.create({
      timeout: this._timeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformRequest: [(data, headers) => encodeBody(data, headers)],
      transformResponse: [(data, headers) => decodeBody(data, headers)],
    });
    this._http.interceptors.request.use(async (config) => {
      if (this._baseUrlReady) await this._baseUrlReady;
      config.baseURL = this._baseUrl;
      return this._authorize(config);
    });
    this._http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  /** The backend's base URL; until a pending one arrives, the default. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** The bearer access token; set by the sign-in state, replaced by each refresh. */
  get accessToken(): string | undefined {
    return this._accessToken;
  }

  set accessToken(token: string | undefined) {
    this._accessToken = token;
    this._signIn += 1;
  }

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  set refreshToken(token: string | undefined) {
    this._refreshToken = token;
    this._signIn += 1;
  }

  private get store(): SecureStore {
    return this._store ?? platform().secureStore;
  }

  protected async _send(method: string, path: string, options: RequestOptions = {}): Promise<ApiReply> {
    const reply = await this._http.request({
      method,
      url: path,
      params: options.query,
      data: options.body,
      headers: options.headers,
      extra: {},
    });
    return { status: reply.status, data: reply.data };
  }

  private _authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._sentUnder.set(config, this._signIn);
    if (this._accessToken !== undefined) config.headers.set('Authorization', `Bearer ${this._accessToken}`);
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    const failure = convertFailure(error);
    const retried = failure.config?.extra?.[RETRIED] === true;
    let outcome: AxiosResponse | ApiFailure;
    if (retried) {
      // The failure of a re-sent request must not wait behind the handling that re-sent it.
      outcome = failure.failure;
    } else {
      const run = this._queue.then(() => this._refreshStep(failure));
      this._queue = run.catch(() => undefined);
      outcome = await run;
    }
    if (!(outcome instanceof ApiFailure)) return outcome;
    throw mapErrorBody(outcome);
  }

  private async _refreshStep(f: ConvertedFailure): Promise<AxiosResponse | ApiFailure> {
    const { failure, config } = f;
    if (!failure.reply || failure.reply.status !== 401 || !config || config.extra?.[RETRIED] === true || this._refreshToken === undefined) {
      return failure;
    }
    const signIn = this._signIn;
    // A request of an account that has signed out or been replaced since it went out is not
    // refreshed with the next account's tokens.
    if (this._sentUnder.get(config) !== signIn) return failure;
    const stillSignedIn = () => this._signIn === signIn;
    let access: string;
    try {
      const bare = axios.create({ baseURL: this.baseUrl, timeout: this._timeoutMs });
      const reply = await bare.post('/auth/refresh', { refresh_token: this._refreshToken });
      if (!stillSignedIn()) return failure;
      // A reply that does not read (no access token, a refresh token that is not a text) fails the refresh.
      const body = asObject(reply.data);
      access = reqString(body, 'access_token');
      const refresh = optString(body, 'refresh_token') ?? this._refreshToken;
      this._accessToken = access;
      this._refreshToken = refresh;
      // A sign-out during a write deletes after it (the store runs its calls in order); nothing
      // more may be written once it has begun.
      await this.store.write(ACCESS_TOKEN_KEY, access);
      if (!stillSignedIn()) return failure;
      await this.store.write(REFRESH_TOKEN_KEY, refresh);
      if (!stillSignedIn()) return failure;
    } catch {
      return this._signOutAfter(failure, stillSignedIn);
    }
    const headers = axios.AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${access}`);
    try {
      return await this._http.request({ ...config, headers, extra: { ...config.extra, [RETRIED]: true } });
    } catch (resent) {
      // Refused again with 401, the new token is no good either. Any other failure is the
      // request's own answer (a refused code, a missing record): the fresh tokens stand.
      if (resent instanceof ApiFailure && resent.status !== 401) throw resent;
      return this._signOutAfter(failure, stillSignedIn);
    }
  }

  /** Ends a failed refresh: the tokens go, and the first 401 is the caller's answer. */
  private async _signOutAfter(failure: ApiFailure, stillSignedIn: () => boolean): Promise<ApiFailure> {
    // The tokens now belong to whoever signed in or out meanwhile: leave them alone.
    if (!stillSignedIn()) return failure;
    this._accessToken = undefined;
    this._refreshToken = undefined;
    // Each key is deleted even when the other one fails: no token should outlive a failed refresh.
    await this._forget(ACCESS_TOKEN_KEY);
    await this._forget(REFRESH_TOKEN_KEY);
    return failure;
  }

  private async _forget(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch {
      // Nothing to report to: the token is already gone from memory.
    }
  }
}
