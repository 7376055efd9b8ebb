// A booking client for screen tests: answers from fields the test sets and
// records every call in order.
import type { BookingApi } from '../core/network/booking_api';
import { ConfirmedBooking, HoldResult, PaymentOrder, SlotInfo, SlotStatus } from '../core/network/booking_records';
import { FakeAppLifecycle } from '../core/platform/app_lifecycle';
import { BookingProvider } from '../core/providers/booking_provider';
import { Charger } from '../shared/models/models';

/**
 * Makes a one-hour slot from local clock time. Its id joins a prefix, the start and the end with
 * bars, and FakeBookingApi.holdSlot splits that id to rebuild the slot, so the two must change
 * together.
 */
export function slotAt(
  hour: number,
  day = new Date(),
  over: Partial<{ status: SlotStatus; price: number; fetchedAt: Date }> = {},
): SlotInfo {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
  // Hour 23 gives 24 here, which Date carries over to midnight of the next day.
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour + 1);
  return new SlotInfo(
    `p1|${start.toISOString()}|${end.toISOString()}`,
    'ccs2',
    start,
    end,
    over.status ?? SlotStatus.available,
    over.price ?? 18.5,
    over.fetchedAt ?? new Date(),
  );
}

export function testCharger(over: Partial<ConstructorParameters<typeof Charger>[0]> = {}): Charger {
  return new Charger({ id: 'c1', name: 'Baner Hub', latitude: 18.56, longitude: 73.78, powerKw: 59.6, pricePerKwh: 18.5, ...over });
}

/** A driver's booking as the REST API sends it. */
export function bookingJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its keys replace the defaults or add to them; a key given as
  // undefined still replaces its default.
  return {
    id: 41,
    charger_name: 'Baner Hub',
    charger_address: 'Baner Road',
    start_at: '2026-03-12T09:00:00',
    end_at: '2026-03-12T10:00:00',
    connector_type: 'CCS2',
    power_kw: 59.5,
    estimated_amount: 420.5,
    status: 'confirmed',
    start_code: '482913',
    charger_latitude: 18.56,
    charger_longitude: 73.78,
    ...over,
  };
}

/**
 * Overrides use the JSON's snake_case keys, such as start_code, since the record is parsed from
 * the JSON form.
 */
export function bookingRecord(over: Record<string, unknown> = {}): ConfirmedBooking {
  return ConfirmedBooking.fromJson(bookingJson(over));
}

/**
 * What a test can set as an outcome: a value, an error to fail with, or a function whose promise
 * the test settles when it chooses, to look at a screen mid-request.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns an Error into a rejection, not a throw at the call. A function is run
 * again for each request, so it can answer differently each time.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

/**
 * Each API method records its call before answering, so failed calls are in `calls` too. Answers
 * come from the fields whatever the arguments are, except in holdSlot, which builds its own result
 * while `hold` is unset.
 */
export class FakeBookingApi implements BookingApi {
  readonly calls: { method: string; args: unknown[] }[] = [];
  slots: Answer<SlotInfo[]> = [];
  /**
   * Counts only while `hold` is undefined; a hold set by the test brings its own expiry.
   */
  holdSeconds = 600;
  hold: Answer<HoldResult> | undefined;
  order: Answer<PaymentOrder> = new PaymentOrder('cs_1', 120, 'stripe', 'https://pay.example/cs_1');
  booking: Answer<ConfirmedBooking> = bookingRecord();
  history: Answer<ConfirmedBooking[]> = [];
  cancel: Answer<void> = undefined;
  /**
   * Numbers the built holds b1, b2 and so on; answers taken from `hold` do not advance it.
   */
  private holds = 0;

  async getAvailability(chargerId: string, day: Date): Promise<SlotInfo[]> {
    this.calls.push({ method: 'getAvailability', args: [chargerId, day] });
    return answer(this.slots);
  }
  async holdSlot(connectorCode: string, slotId: string): Promise<HoldResult> {
    this.calls.push({ method: 'holdSlot', args: [connectorCode, slotId] });
    if (this.hold !== undefined) return answer(this.hold);
    // For "p1|A|B" this skips p1 and takes A and B. An id without bars leaves both undefined, and
    // the slot's dates would be invalid.
    const [, start, end] = slotId.split('|');
    // The slot comes back occupied and priced 18.5, even if the one offered had another price.
    const slot = new SlotInfo(slotId, connectorCode, new Date(start), new Date(end), SlotStatus.occupied, 18.5, new Date());
    this.holds += 1;
    // The expiry counts from Date.now(), so 600 seconds puts it ten minutes ahead, and a faked
    // clock moves it as well.
    return new HoldResult(`b${this.holds}`, new Date(Date.now() + this.holdSeconds * 1000), slot, 120.4);
  }
  async createPaymentOrder(bookingId: string, method: string): Promise<PaymentOrder> {
    this.calls.push({ method: 'createPaymentOrder', args: [bookingId, method] });
    return answer(this.order);
  }
  async verifyStripePayment(bookingId: string, sessionId: string): Promise<ConfirmedBooking> {
    this.calls.push({ method: 'verifyStripePayment', args: [bookingId, sessionId] });
    // Shares `booking` with confirmCashPayment, so one field sets the outcome of both ways to pay.
    return answer(this.booking);
  }
  async confirmCashPayment(bookingId: string): Promise<ConfirmedBooking> {
    this.calls.push({ method: 'confirmCashPayment', args: [bookingId] });
    return answer(this.booking);
  }
  async cancelBooking(bookingId: string): Promise<void> {
    this.calls.push({ method: 'cancelBooking', args: [bookingId] });
    return answer(this.cancel);
  }
  async getBookingHistory(): Promise<ConfirmedBooking[]> {
    this.calls.push({ method: 'getBookingHistory', args: [] });
    return answer(this.history);
  }

  /**
   * Repeated calls stay in the list, so a test can check both order and number of requests.
   */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/** A booking holder over `api`, with its alerts and resume events kept local to the test. */
export function testBookingProvider(api: FakeBookingApi, lifecycle = new FakeAppLifecycle()): BookingProvider {
  return new BookingProvider(api, { notifications: { notify: async () => undefined }, appLifecycle: lifecycle });
}
