/*
 * Turns the app's calls into REST requests and hands back the server's reply as it came, so
 * reading the data is left to the caller. Sign-in, registration and the profile calls go straight
 * to the `AccountApi`; the other endpoints pass through `_send`, which writes the body as JSON
 * text first. Ids placed in a path are escaped with `seg`, while ids in a query or body go in
 * plain. Failures reach the caller as rejections, except in `freshAccessToken`, which swallows
 * them and answers with the token that is left.
 */
import { decimal, encodeJson } from '../utils/json_write';
import { calendarDay } from '../utils/time_format';
import { AccountApi, type JsonMap } from './account_api';
import type { ApiReply, RequestOptions, TransportOptions } from './rest_transport';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type ApiReply } from './rest_transport';
export type { JsonMap } from './account_api';

type Id = string | number;

/**
 * Keeps an id within one path segment: `a/b?c#d` becomes `a%2Fb%3Fc%23d`. Without it a slash would
 * add a segment and a `?` would start the query. Use it for path ids only.
 */
const seg = (id: Id) => encodeURIComponent(String(id));

/**
 * What a route recommendation needs. The two charge levels are percentages here and become
 * fractions in the request; the three optional route values are left out of the body when
 * undefined.
 */
export interface RouteRecommendationArgs {
  mode: string;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  vehicleId: string;
  /**
   * On a scale of 0 to 100: 45 is sent as 0.45.
   */
  currentSocPercent: number;
  reserveSocPercent: number;
  routeDistanceKm?: number;
  /**
   * Sent as a whole number; a fraction is cut off, not rounded.
   */
  routeDurationMinutes?: number;
  routePolyline?: string;
}

export type ApiServiceOptions = TransportOptions;

/**
 * The app's client of the backend REST API: one thin method per endpoint
 * building its path, query and body. It sends through an `AccountApi`, the
 * start-up part of the client, whose tokens and refresh it shares; given
 * options instead, it makes its own.
 */
export class ApiService {
  /**
   * The tokens live in this object and not here, so whoever shares it also sees a sign-in, refresh
   * or sign-out made through this service.
   */
  readonly client: AccountApi;

  constructor(client: AccountApi | ApiServiceOptions = {}) {
    // Told apart by class: an object that merely has the same methods would be taken for options
    // and lead to a second client with tokens of its own.
    this.client = client instanceof AccountApi ? client : new AccountApi(client);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  /**
   * Read through on every access. A copy kept here would go stale as soon as the client refreshes
   * or clears its tokens.
   */
  get accessToken(): string | undefined {
    return this.client.accessToken;
  }

  set accessToken(token: string | undefined) {
    this.client.accessToken = token;
  }

  get refreshToken(): string | undefined {
    return this.client.refreshToken;
  }

  set refreshToken(token: string | undefined) {
    this.client.refreshToken = token;
  }

  // Bodies are written here, where `decimal` values are made: JSON.stringify would drop their ".0".
  private _send(method: string, path: string, options?: RequestOptions): Promise<ApiReply> {
    const body = options?.body;
    // Undefined alone counts as no body; null, false or 0 would be encoded and sent. The options
    // are copied, so the caller's object keeps its unencoded body, and the query passes through
    // untouched.
    return this.client.send(method, path, body === undefined ? options : { ...options, body: encodeJson(body) });
  }

  /**
   * An access token the server accepts, for the live socket after a refusal:
   * an authenticated request refreshes an expired one on the way. Undefined
   * once signed out or when the refresh was refused.
   */
  async freshAccessToken(): Promise<string | undefined> {
    // Signed out already, so there is nothing to refresh and no request is made.
    if (this.accessToken === undefined) return undefined;
    try {
      // Called for its side effect on the tokens; the reply itself is dropped.
      await this.getMe();
    } catch {
      // A refused refresh has signed the client out; the token below says so.
    }
    // Read again after the wait, because the request may have replaced or cleared the token. A
    // lost connection ends here too, and then the result is whatever token the client still holds,
    // possibly the old one.
    return this.accessToken;
  }

  // Account and sign-in

  login(email: string, password: string): Promise<ApiReply> {
    return this.client.login(email, password);
  }

  /**
   * The role goes out in lower case: `Owner` is sent as `owner`.
   */
  register(name: string, email: string, password: string, role: string): Promise<ApiReply> {
    return this.client.register(name, email, password, role);
  }

  getMe(): Promise<ApiReply> {
    return this.client.getMe();
  }

  updateMe(body: JsonMap): Promise<ApiReply> {
    return this.client.updateMe(body);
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
    // The radius is cut to whole metres, so 5000.9 is sent as 5000.
    return this._send('GET', '/chargers/nearby', { query: { latitude, longitude, radius_meters: Math.trunc(radiusMeters) } });
  }

  getChargerById(chargerId: Id): Promise<ApiReply> {
    return this._send('GET', `/chargers/${seg(chargerId)}`);
  }

  getBusinessChargers(businessId: Id): Promise<ApiReply> {
    // Not run through `seg`: the client escapes query values itself, and doing both would turn a
    // slash into `%252F`.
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
    // Takes the calendar day of the date's local fields and ignores the time, so 23:30 on 5 March
    // asks for 2025-03-05 even where UTC is already on the 6th.
    return this._send('GET', `/availability/port/${seg(portId)}/slots`, { query: { day: calendarDay(day) } });
  }

  createAvailabilityWindow(portId: Id, body: JsonMap): Promise<ApiReply> {
    // The port id comes first in the JSON. Since `body` is spread after it, a `charger_port_id`
    // inside `body` would replace the value of `portId`.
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
    // The id keeps its type in a body: the number 12 is written as `12`, the text `'12'` with
    // quotes.
    return this._send('POST', '/sessions/check-in', { body: { booking_id: bookingId } });
  }

  getSession(sessionId: Id): Promise<ApiReply> {
    return this._send('GET', `/sessions/${seg(sessionId)}`);
  }

  startCharging(sessionId: Id): Promise<ApiReply> {
    return this._send('POST', `/sessions/${seg(sessionId)}/start`);
  }

  completeSession(sessionId: Id, energyKwh: number): Promise<ApiReply> {
    // Marked as a decimal so that a whole amount keeps its fraction: 12 is written as `12.0`.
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
    // Asks for at most five matches; callers can't change the limit.
    return this._send('GET', '/locations/search', { query: { q: text, limit: 5 } });
  }

  computeRoute(originLat: number, originLng: number, destLat: number, destLng: number): Promise<ApiReply> {
    return this._send('GET', '/locations/route', {
      query: { origin_lat: originLat, origin_lng: originLng, dest_lat: destLat, dest_lng: destLng },
    });
  }

  getRouteRecommendations(args: RouteRecommendationArgs): Promise<ApiReply> {
    // Values wrapped in `decimal` are written with a fraction even when whole, so a latitude of 18
    // goes out as `18.0`. The search radius of 25000 metres and the target charge of 0.8 are the
    // same for every request. A reserve of 15 percent becomes 0.15.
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
    // These three test for undefined and not for truthiness, so a distance of 0 is still sent, as
    // `0.0`. They are added after the fixed keys and therefore end the JSON in this order.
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
    // The two ids are escaped one by one; escaping the joined path would also destroy the slashes
    // between its parts.
    return this._send('POST', `/businesses/${seg(businessId)}/bookings/${seg(bookingId)}/cancel`);
  }

  verifyCashBookingOtp(businessId: Id, bookingId: Id, code: string): Promise<ApiReply> {
    // The code stays text, so a leading zero survives: `0482` would shrink to 482 as a number.
    return this._send('POST', `/businesses/${seg(businessId)}/bookings/${seg(bookingId)}/cash-verify`, { body: { code } });
  }

  submitBusinessKyc(businessId: Id, body: JsonMap): Promise<ApiReply> {
    return this._send('POST', `/businesses/${seg(businessId)}/kyc`, { body });
  }

  getBusinessDashboard(businessId: Id): Promise<ApiReply> {
    return this._send('GET', `/analytics/businesses/${seg(businessId)}/dashboard`);
  }

  getAnalytics(businessId: Id): Promise<ApiReply> {
    // Reads the recommendations below the business's analytics path; the dashboard figures come
    // from `getBusinessDashboard`.
    return this._send('GET', `/analytics/businesses/${seg(businessId)}/recommendations`);
  }

  // Tariff references and charging advice

  getSponsorTariffs(): Promise<ApiReply> {
    // The state is fixed, so callers get the tariffs of Maharashtra whatever the user's location.
    return this._send('GET', '/sponsors/tariffs', { query: { state: 'Maharashtra' } });
  }

  askSponsorCopilot(body: JsonMap): Promise<ApiReply> {
    return this._send('POST', '/sponsors/copilot', { body });
  }
}
