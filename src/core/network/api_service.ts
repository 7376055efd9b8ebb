import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store';
import { DEFAULT_BASE_URL } from '../utils/build_settings';
import { JsonTypeError, isJsonObject } from '../utils/json_read';
import { decimal, encodeJson } from '../utils/json_write';
import { calendarDay } from '../utils/time';
import { ApiError } from './api_error';
import { ApiFailure, type FailedRequest, type FailureKind } from './api_failure';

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

export type JsonMap = Record<string, unknown>;
type Id = string | number;

const seg = (id: Id) => encodeURIComponent(String(id));

export interface RouteRecommendationArgs {
  mode: string;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  vehicleId: string;
  currentSocPercent: number;
  reserveSocPercent: number;
  routeDistanceKm?: number;
  routeDurationMinutes?: number;
  routePolyline?: string;
}

export interface ApiServiceOptions {
  baseUrl?: string;
  secureStore?: SecureStore;
  /** Connect and receive limit; only tests shorten it. */
  timeoutMs?: number;
}

/** The app's one client of the backend REST API. */
export class ApiService {
  readonly baseUrl: string;
  accessToken: string | undefined;
  refreshToken: string | undefined;

  private readonly _http: AxiosInstance;
  private readonly _store: SecureStore | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? DEFAULT_BASE_URL;
    this._store = options.secureStore;
    this._http = axios.create({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformRequest: [(data, headers) => encodeBody(data, headers)],
      transformResponse: [(data, headers) => decodeBody(data, headers)],
    });
    this._http.interceptors.request.use((config) => this._authorize(config));
    this._http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  private get store(): SecureStore {
    return this._store ?? platform().secureStore;
  }

  // Account and sign-in

  login(email: string, password: string): Promise<ApiReply> {
    const body = new URLSearchParams({ username: email, password });
    return this._send('POST', '/auth/login', { body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  }

  register(name: string, email: string, password: string, role: string): Promise<ApiReply> {
    return this._send('POST', '/auth/register', { body: { name, email, password, role: role.toLowerCase() } });
  }

  getMe(): Promise<ApiReply> {
    return this._send('GET', '/users/me');
  }

  updateMe(body: JsonMap): Promise<ApiReply> {
    return this._send('PATCH', '/users/me', { body });
  }

  getNotifications(): Promise<ApiReply> {
    return this._send('GET', '/users/me/notifications');
  }

  markNotificationRead(notificationId: Id): Promise<ApiReply> {
    return this._send('PATCH', `/users/me/notifications/${seg(notificationId)}`, { body: { status: 'read' } });
  }

  submitUserKyc(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/users/me/kyc', { body });
  }

  // Chargers and availability

  getNearbyChargers(latitude: number, longitude: number, radiusMeters: number): Promise<ApiReply> {
    return this._send('GET', '/chargers/nearby', { query: { latitude, longitude, radius_meters: Math.trunc(radiusMeters) } });
  }

  getChargerById(chargerId: Id): Promise<ApiReply> {
    return this._send('GET', `/chargers/${seg(chargerId)}`);
  }

  getBusinessChargers(businessId: Id): Promise<ApiReply> {
    return this._send('GET', '/chargers/', { query: { business_id: String(businessId) } });
  }

  createCharger(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/chargers/', { body });
  }

  updateCharger(chargerId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('PATCH', `/chargers/${seg(chargerId)}`, { body });
  }

  createChargerPort(chargerId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('POST', `/chargers/${seg(chargerId)}/ports`, { body });
  }

  getPortSlots(portId: Id, day: Date): Promise<ApiReply> {
    return this._send('GET', `/availability/port/${seg(portId)}/slots`, { query: { day: calendarDay(day) } });
  }

  createAvailabilityWindow(portId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/availability/', { body: { charger_port_id: portId, ...body } });
  }

  // Bookings and payments

  getDriverBookings(): Promise<ApiReply> {
    return this._send('GET', '/bookings/');
  }

  getBooking(bookingId: Id): Promise<ApiReply> {
    return this._send('GET', `/bookings/${seg(bookingId)}`);
  }

  createBooking(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/bookings/', { body });
  }

  cancelBooking(bookingId: Id): Promise<ApiReply> {
    return this._send('POST', `/bookings/${seg(bookingId)}/cancel`);
  }

  createPaymentOrder(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/payments/create-order', { body });
  }

  verifyStripePayment(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/payments/stripe/verify', { body });
  }

  // Charging sessions

  getSessions(): Promise<ApiReply> {
    return this._send('GET', '/sessions/');
  }

  checkIn(bookingId: Id): Promise<ApiReply> {
    return this._send('POST', '/sessions/check-in', { body: { booking_id: bookingId } });
  }

  getSession(sessionId: Id): Promise<ApiReply> {
    return this._send('GET', `/sessions/${seg(sessionId)}`);
  }

  startCharging(sessionId: Id): Promise<ApiReply> {
    return this._send('POST', `/sessions/${seg(sessionId)}/start`);
  }

  completeSession(sessionId: Id, energyKwh: number): Promise<ApiReply> {
    return this._send('POST', `/sessions/${seg(sessionId)}/complete`, { body: { energy_kwh: decimal(energyKwh) } });
  }

  submitSessionRating(sessionId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('POST', `/sessions/${seg(sessionId)}/rating`, { body });
  }

  // Vehicles

  getVehicles(): Promise<ApiReply> {
    return this._send('GET', '/vehicles/');
  }

  createVehicle(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/vehicles/', { body });
  }

  updateVehicle(vehicleId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('PATCH', `/vehicles/${seg(vehicleId)}`, { body });
  }

  deleteVehicle(vehicleId: Id): Promise<ApiReply> {
    return this._send('DELETE', `/vehicles/${seg(vehicleId)}`);
  }

  // Places, routes and recommendations

  searchLocations(text: string): Promise<ApiReply> {
    return this._send('GET', '/locations/search', { query: { q: text, limit: 5 } });
  }

  computeRoute(originLat: number, originLng: number, destLat: number, destLng: number): Promise<ApiReply> {
    return this._send('GET', '/locations/route', {
      query: { origin_lat: originLat, origin_lng: originLng, dest_lat: destLat, dest_lng: destLng },
    });
  }

  getRouteRecommendations(args: RouteRecommendationArgs): Promise<ApiReply> {
    const body: JsonMap = {
      latitude: decimal(args.originLatitude),
      longitude: decimal(args.originLongitude),
      destination_latitude: decimal(args.destinationLatitude),
      destination_longitude: decimal(args.destinationLongitude),
      radius_meters: decimal(25000),
      vehicle_id: args.vehicleId,
      current_soc: decimal(args.currentSocPercent / 100),
      target_soc: decimal(0.8),
      reserve_soc: decimal(args.reserveSocPercent / 100),
      preferences: { mode: args.mode },
    };
    if (args.routeDistanceKm !== undefined) body.route_distance_km = decimal(args.routeDistanceKm);
    if (args.routeDurationMinutes !== undefined) body.route_duration_minutes = Math.trunc(args.routeDurationMinutes);
    if (args.routePolyline !== undefined) body.route_polyline = args.routePolyline;
    return this._send('POST', '/recommendations/', { body });
  }

  // Businesses and analytics

  getBusinessProfile(): Promise<ApiReply> {
    return this._send('GET', '/businesses/me');
  }

  createBusiness(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/businesses/', { body });
  }

  getBusinessBookings(businessId: Id): Promise<ApiReply> {
    return this._send('GET', `/businesses/${seg(businessId)}/bookings`);
  }

  cancelBusinessBooking(businessId: Id, bookingId: Id): Promise<ApiReply> {
    return this._send('POST', `/businesses/${seg(businessId)}/bookings/${seg(bookingId)}/cancel`);
  }

  verifyCashBookingOtp(businessId: Id, bookingId: Id, code: string): Promise<ApiReply> {
    return this._send('POST', `/businesses/${seg(businessId)}/bookings/${seg(bookingId)}/cash-verify`, { body: { code } });
  }

  submitBusinessKyc(businessId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('POST', `/businesses/${seg(businessId)}/kyc`, { body });
  }

  getBusinessDashboard(businessId: Id): Promise<ApiReply> {
    return this._send('GET', `/analytics/businesses/${seg(businessId)}/dashboard`);
  }

  getAnalytics(businessId: Id): Promise<ApiReply> {
    return this._send('GET', `/analytics/businesses/${seg(businessId)}/recommendations`);
  }

  // Tariff references and charging advice

  getSponsorTariffs(): Promise<ApiReply> {
    return this._send('GET', '/sponsors/tariffs', { query: { state: 'Maharashtra' } });
  }

  askSponsorCopilot(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/sponsors/copilot', { body });
  }

  // The handler chain

  private async _send(
    method: string,
    path: string,
    options: { query?: Record<string, unknown>; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<ApiReply> {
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
    if (this.accessToken !== undefined) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    const failure = toFailure(error);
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
    if (!failure.reply || failure.reply.status !== 401 || !config || config.extra?.[RETRIED] === true || this.refreshToken === undefined) {
      return failure;
    }
    try {
      const bare = axios.create({ baseURL: this.baseUrl });
      const reply = await bare.post('/auth/refresh', { refresh_token: this.refreshToken });
      const body: unknown = reply.data;
      if (!isJsonObject(body) || typeof body.access_token !== 'string') {
        throw new JsonTypeError('The refresh reply has no access token');
      }
      const nextRefresh = body.refresh_token;
      if (nextRefresh !== undefined && nextRefresh !== null && typeof nextRefresh !== 'string') {
        throw new JsonTypeError('The refresh reply has a malformed refresh token');
      }
      this.accessToken = body.access_token;
      this.refreshToken = typeof nextRefresh === 'string' ? nextRefresh : this.refreshToken;
      await this.store.write(ACCESS_TOKEN_KEY, this.accessToken);
      await this.store.write(REFRESH_TOKEN_KEY, this.refreshToken);
      const headers = AxiosHeaders.from(config.headers);
      headers.set('Authorization', `Bearer ${this.accessToken}`);
      return await this._http.request({ ...config, headers, extra: { ...config.extra, [RETRIED]: true } });
    } catch {
      this.accessToken = undefined;
      this.refreshToken = undefined;
      // Each key is deleted even when the other one fails: no token should outlive a failed refresh.
      await this._forget(ACCESS_TOKEN_KEY);
      await this._forget(REFRESH_TOKEN_KEY);
      return failure;
    }
  }

  private async _forget(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch {
      // Nothing to report to: the token is already gone from memory.
    }
  }
}

interface ConvertedFailure {
  failure: ApiFailure;
  config: InternalAxiosRequestConfig | undefined;
}

function encodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (data instanceof URLSearchParams) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return data.toString();
  }
  if (typeof data === 'string') return data;
  return encodeJson(data);
}

function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers.get('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return null;
  return JSON.parse(data);
}

function kindOf(error: AxiosError): FailureKind {
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
      return 'connectionError';
    default:
      return 'unknown';
  }
}

function describeRequest(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  const headers: Record<string, string> = {};
  if (config?.headers) {
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
  }
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    query: config?.params as Record<string, unknown> | undefined,
    body: config?.data,
    headers,
    extra: { ...(config?.extra ?? {}) },
  };
}

function toFailure(error: unknown): ConvertedFailure {
  if (error instanceof ApiFailure) return { failure: error, config: undefined };
  if (!axios.isAxiosError(error)) {
    return { failure: new ApiFailure('unknown', describeRequest(undefined), undefined, error, undefined), config: undefined };
  }
  const config = error.config;
  const kind = kindOf(error);
  const reply = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  const message = reply ? `The server answered with status ${reply.status}.` : error.message || undefined;
  // A reply that claims JSON but does not parse surfaces as a plain failure.
  return { failure: new ApiFailure(kind, describeRequest(config), reply, error.cause, message), config };
}

/** Turns a JSON error body into an ApiError on the failure. */
function mapErrorBody(failure: ApiFailure): ApiFailure {
  const body = failure.reply?.data;
  if (!isJsonObject(body)) return failure;
  try {
    const code = body.code ?? null;
    if (code !== null && typeof code !== 'string') throw new JsonTypeError('"code" should be a text');
    const message = body.message ?? null;
    if (message !== null && typeof message !== 'string') throw new JsonTypeError('"message" should be a text');
    const fieldErrors = body.field_errors ?? null;
    if (fieldErrors !== null && !Array.isArray(fieldErrors)) throw new JsonTypeError('"field_errors" should be a list');
    const detail = typeof body.detail === 'string' ? body.detail : undefined;
    const apiError = new ApiError(code ?? 'UNKNOWN_ERROR', message ?? detail ?? 'An error occurred');
    return new ApiFailure(failure.kind, failure.request, failure.reply, apiError, undefined);
  } catch (typeFailure) {
    return new ApiFailure('unknown', failure.request, failure.reply, typeFailure, undefined);
  }
}
