/*
 * Runs the record readers on replies in which one text field holds an extremely deep list, and
 * expects their usual `JsonTypeError`. A second test pins the other side: modest nesting is still
 * accepted and becomes JSON text.
 */
import { User } from '../../shared/models/account';
import { Charger } from '../../shared/models/models';
import { JsonTypeError } from '../utils/json_read';
import { ConfirmedBooking, HoldResult, PaymentOrder } from './booking_records';
import { RouteRecommendationResult } from './route_recommendation_records';
import { SessionData } from './session_records';

/** A list nested `depth` levels deep around one text. */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  // Wraps in a loop, so building the value needs no deep call stack itself; `nested(3)` gives
  // [[["x"]]].
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

/**
 * Valid apart from the id that the cases overwrite, so the deep value is the cause of the failure.
 */
const charger = { id: 1, business_id: 2, name: 'Hub', latitude: 18.5, longitude: 73.8, power_kw: 30, price_per_kwh: 18, ports: [] };

describe('replies with a value nested thousands of levels deep', () => {
  const deep = nested(5_000);
  it.each<[string, () => unknown]>([
    ['a booking id', () => ConfirmedBooking.fromJson({ id: deep, start_at: '2025-03-05T10:00:00Z', end_at: '2025-03-05T11:00:00Z' })],
    [
      'a booking status text',
      () => ConfirmedBooking.fromJson({ id: 1, status: deep, start_at: '2025-03-05T10:00:00Z', end_at: '2025-03-05T11:00:00Z' }),
    ],
    ['a hold id', () => HoldResult.fromJson({ id: deep }, 'p|a|b', new Date(), new Date(), 'CCS2', new Date())],
    ['a payment order id', () => PaymentOrder.fromJson({ provider_order_id: deep }, 100)],
    ['a charger id', () => Charger.fromJson({ ...charger, id: deep })],
    ['a recommended charger id', () => RouteRecommendationResult.fromJson({ charger: { ...charger, id: deep } })],
    ['a session id', () => SessionData.fromJson({ id: deep, booking_id: 1 })],
    ['an account id', () => User.fromJson({ id: deep, name: 'A', email: 'a@b.in' })],
  ])("fail the read of %s with the readers' own failure", (_name, read) => {
    // A stack overflow raises a RangeError, which would not satisfy this check. `read` is passed
    // uncalled so that `expect` can catch what it throws.
    expect(read).toThrow(JsonTypeError);
  });

  it('still reads a moderately nested value as its JSON text', () => {
    const booking = ConfirmedBooking.fromJson({ id: nested(3), start_at: '2025-03-05T10:00:00Z', end_at: '2025-03-05T11:00:00Z' });
    expect(booking.id).toBe('[[["x"]]]');
  });
});
