// @vitest-environment node
import type { ApiService } from './api_service';
import { localBackend } from '../../test_support/local_backend';

/**
 * The tests read their own request at index 0, so they rely on this list being empty when a test
 * starts. `seen` is a function so that the list is fetched after the requests ran, not once while
 * the file loads.
 */
const local = localBackend();
const seen = () => local.seen;

describe('ApiService requests', () => {
  // Builds another client on each call, inside the running test, so no client state carries over
  // from one case to the next.
  const api = () => local.makeApi().api;

  // The date is given by its local fields, and both edges of the day are tried because UTC
  // disagrees there: 23:30 on 5 March in New York is 04:30 UTC on 6 March, and 00:10 in Kolkata is
  // 18:40 UTC on 4 March. A day cut from the UTC form would be one off in those two cases.
  it.each([
    ['America/New_York', 23, 30],
    ['America/New_York', 0, 10],
    ['Asia/Kolkata', 23, 30],
    ['Asia/Kolkata', 0, 10],
  ])('asks for the slots of 5 March 2025 in %s at %i:%i local as 2025-03-05', async (zone, hour, minute) => {
    // The zone has to be set before the `Date` is built, since the constructor turns the local
    // fields into an instant right then.
    vi.stubEnv('TZ', zone);
    try {
      await api().getPortSlots('p1', new Date(2025, 2, 5, hour, minute));
    } finally {
      // Restored even when the request fails; otherwise the zone would leak into the tests that
      // follow.
      vi.unstubAllEnvs();
    }
    expect(seen()[0].url).toBe('/api/v1/availability/port/p1/slots?day=2025-03-05');
  });

  it('pads a short year in the slot day', async () => {
    const day = new Date(2025, 0, 9);
    // Changes the year alone, so the date stays 9 January. The year 987 must go out as `0987`,
    // because the day is written with a four-digit year.
    day.setFullYear(987);
    await api().getPortSlots(3, day);
    expect(seen()[0].url).toBe('/api/v1/availability/port/3/slots?day=0987-01-09');
  });

  it('sends the sign-in as a form', async () => {
    await api().login('asha@ev.in', 'p&ss w=rd');
    expect(seen()[0].method).toBe('POST');
    expect(seen()[0].url).toBe('/api/v1/auth/login');
    expect(seen()[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The password holds the characters that carry meaning in a form: `&` becomes `%26`, `=`
    // becomes `%3D` and the space becomes `+`. Sent raw, the `&` would end the password after `p`
    // and start another field.
    expect(seen()[0].body).toBe('username=asha%40ev.in&password=p%26ss+w%3Drd');
  });

  it('puts "charger_port_id" first in an availability window, then the caller\'s entries in order', async () => {
    await api().createAvailabilityWindow('p/9', { start_time: '08:00', end_time: '20:00', day_of_week: 2, is_recurring: true });
    expect(seen()[0].url).toBe('/api/v1/availability/');
    // Compared as text, so the order of the keys counts and not just their values. The slash in
    // `p/9` stays as it is here, since the id travels in the JSON and not in the path.
    expect(seen()[0].body).toBe('{"charger_port_id":"p/9","start_time":"08:00","end_time":"20:00","day_of_week":2,"is_recurring":true}');
  });

  // The bodies are compared as text because parsing would hide what matters: 18 and `18.0` are the
  // same number once read. Whole values such as 18, 25000 and 150 must keep their `.0`, while the
  // duration goes out as a plain `130`. The polyline holds a quote to show that text is escaped.
  it.each([
    [
      'without route values',
      {},
      '{"latitude":18.0,"longitude":73.8567,"destination_latitude":19.076,"destination_longitude":72.8777,' +
        '"radius_meters":25000.0,"vehicle_id":"v1","current_soc":0.45,"target_soc":0.8,"reserve_soc":0.15,' +
        '"preferences":{"mode":"cheapest"}}',
    ],
    [
      'with route values',
      { routeDistanceKm: 150, routeDurationMinutes: 130, routePolyline: 'a~l"F' },
      '{"latitude":18.0,"longitude":73.8567,"destination_latitude":19.076,"destination_longitude":72.8777,' +
        '"radius_meters":25000.0,"vehicle_id":"v1","current_soc":0.45,"target_soc":0.8,"reserve_soc":0.15,' +
        '"preferences":{"mode":"cheapest"},"route_distance_km":150.0,"route_duration_minutes":130,"route_polyline":"a~l\\"F"}',
    ],
    [
      'with only a duration',
      { routeDurationMinutes: 42 },
      '{"latitude":18.0,"longitude":73.8567,"destination_latitude":19.076,"destination_longitude":72.8777,' +
        '"radius_meters":25000.0,"vehicle_id":"v1","current_soc":0.45,"target_soc":0.8,"reserve_soc":0.15,' +
        '"preferences":{"mode":"cheapest"},"route_duration_minutes":42}',
    ],
  ])('builds the recommendation body %s', async (_name, route, expected) => {
    // The route values are spread in last and may be missing. In the first case the three route
    // keys must be absent from the body, not sent as null.
    await api().getRouteRecommendations({
      mode: 'cheapest',
      originLatitude: 18,
      originLongitude: 73.8567,
      destinationLatitude: 19.076,
      destinationLongitude: 72.8777,
      vehicleId: 'v1',
      currentSocPercent: 45,
      reserveSocPercent: 15,
      ...route,
    });
    expect(seen()[0].method).toBe('POST');
    expect(seen()[0].url).toBe('/api/v1/recommendations/');
    expect(seen()[0].body).toBe(expected);
  });

  // Each row gives a name, the call, the method, the path below `/api/v1` and the exact body text,
  // where an empty text means that no body is sent. Many ids contain `/`, `?`, `#` or a space, so
  // a method that puts an id into its path unescaped would reach another URL and fail its row.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, string]>([
    ['getMe', (a) => a.getMe(), 'GET', '/users/me', ''],
    [
      'register',
      (a) => a.register('Asha', 'a@ev.in', 'pw', 'Owner'),
      'POST',
      '/auth/register',
      '{"name":"Asha","email":"a@ev.in","password":"pw","role":"owner"}',
    ],
    ['markNotificationRead', (a) => a.markNotificationRead('n 1'), 'PATCH', '/users/me/notifications/n%201', '{"status":"read"}'],
    ['submitUserKyc', (a) => a.submitUserKyc({ pan: 'X' }), 'POST', '/users/me/kyc', '{"pan":"X"}'],
    [
      'getNearbyChargers',
      (a) => a.getNearbyChargers(18.5204, 73.8567, 5000),
      'GET',
      '/chargers/nearby?latitude=18.5204&longitude=73.8567&radius_meters=5000',
      '',
    ],
    ['getChargerById', (a) => a.getChargerById('a/b?c#d'), 'GET', '/chargers/a%2Fb%3Fc%23d', ''],
    ['getBusinessChargers', (a) => a.getBusinessChargers(12), 'GET', '/chargers/?business_id=12', ''],
    ['updateCharger', (a) => a.updateCharger('c/1', { status: 'maintenance' }), 'PATCH', '/chargers/c%2F1', '{"status":"maintenance"}'],
    [
      'createChargerPort',
      (a) => a.createChargerPort('../c', { connector_type: 1 }),
      'POST',
      '/chargers/..%2Fc/ports',
      '{"connector_type":1}',
    ],
    ['getPortSlots', (a) => a.getPortSlots('p?1', new Date(2025, 2, 5, 12)), 'GET', '/availability/port/p%3F1/slots?day=2025-03-05', ''],
    ['getBooking', (a) => a.getBooking('b/1'), 'GET', '/bookings/b%2F1', ''],
    ['cancelBooking', (a) => a.cancelBooking('b?1'), 'POST', '/bookings/b%3F1/cancel', ''],
    [
      'createPaymentOrder',
      (a) => a.createPaymentOrder({ booking_id: 'b1', method: 'cash' }),
      'POST',
      '/payments/create-order',
      '{"booking_id":"b1","method":"cash"}',
    ],
    [
      'verifyStripePayment',
      (a) => a.verifyStripePayment({ booking_id: 'b1', checkout_session_id: 'cs' }),
      'POST',
      '/payments/stripe/verify',
      '{"booking_id":"b1","checkout_session_id":"cs"}',
    ],
    ['getSessions', (a) => a.getSessions(), 'GET', '/sessions/', ''],
    ['checkIn', (a) => a.checkIn('b1'), 'POST', '/sessions/check-in', '{"booking_id":"b1"}'],
    ['getSession', (a) => a.getSession('s/1'), 'GET', '/sessions/s%2F1', ''],
    ['startCharging', (a) => a.startCharging('s1'), 'POST', '/sessions/s1/start', ''],
    ['completeSession', (a) => a.completeSession('s1', 12), 'POST', '/sessions/s1/complete', '{"energy_kwh":12.0}'],
    ['submitSessionRating', (a) => a.submitSessionRating('s?1', { rating: 5 }), 'POST', '/sessions/s%3F1/rating', '{"rating":5}'],
    ['getVehicles', (a) => a.getVehicles(), 'GET', '/vehicles/', ''],
    ['updateVehicle', (a) => a.updateVehicle('v/1', { make: 'Tata' }), 'PATCH', '/vehicles/v%2F1', '{"make":"Tata"}'],
    ['deleteVehicle', (a) => a.deleteVehicle('v?1'), 'DELETE', '/vehicles/v%3F1', ''],
    ['searchLocations', (a) => a.searchLocations('a&b=c #1+'), 'GET', '/locations/search?q=a%26b%3Dc+%231%2B&limit=5', ''],
    [
      'computeRoute',
      (a) => a.computeRoute(18.5, 73.8, 19.07, 72.87),
      'GET',
      '/locations/route?origin_lat=18.5&origin_lng=73.8&dest_lat=19.07&dest_lng=72.87',
      '',
    ],
    ['getBusinessProfile', (a) => a.getBusinessProfile(), 'GET', '/businesses/me', ''],
    ['getBusinessBookings', (a) => a.getBusinessBookings('biz/1'), 'GET', '/businesses/biz%2F1/bookings', ''],
    ['cancelBusinessBooking', (a) => a.cancelBusinessBooking('biz/1', 'b?2'), 'POST', '/businesses/biz%2F1/bookings/b%3F2/cancel', ''],
    [
      'verifyCashBookingOtp',
      (a) => a.verifyCashBookingOtp('biz1', 'b/2', '4821'),
      'POST',
      '/businesses/biz1/bookings/b%2F2/cash-verify',
      '{"code":"4821"}',
    ],
    ['submitBusinessKyc', (a) => a.submitBusinessKyc('biz?1', { gstin: 'G' }), 'POST', '/businesses/biz%3F1/kyc', '{"gstin":"G"}'],
    ['getBusinessDashboard', (a) => a.getBusinessDashboard('biz/1'), 'GET', '/analytics/businesses/biz%2F1/dashboard', ''],
    ['getAnalytics', (a) => a.getAnalytics(7), 'GET', '/analytics/businesses/7/recommendations', ''],
    ['getSponsorTariffs', (a) => a.getSponsorTariffs(), 'GET', '/sponsors/tariffs?state=Maharashtra', ''],
    ['askSponsorCopilot', (a) => a.askSponsorCopilot({ question: 'q' }), 'POST', '/sponsors/copilot', '{"question":"q"}'],
  ])('%s', async (_name, call, method, path, body) => {
    await call(api());
    // One call must make exactly one request. This also shows that nothing is left over from an
    // earlier row, which the index 0 below depends on.
    expect(seen()).toHaveLength(1);
    expect([seen()[0].method, seen()[0].url, seen()[0].body]).toEqual([method, `/api/v1${path}`, body]);
    // The JSON content type is checked just for rows with a body; for the others nothing is
    // claimed about that header.
    if (body !== '') expect(seen()[0].headers['content-type']).toBe('application/json');
  });
});
