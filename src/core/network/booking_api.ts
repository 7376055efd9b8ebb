import { asList, asObject, optBool, optList, optNumber, optText, reqText } from '../utils/json_read';
import { connectorNameOfId } from '../../shared/models/models';
import { failureOf, hasServerCode } from './api_failure';
import type { ApiService } from './api_service';
import {
  BookingApiException,
  ConfirmedBooking,
  HoldGoneException,
  HoldResult,
  PaymentOrder,
  SlotInfo,
  SlotTakenException,
  timeOf,
} from './booking_records';

/** Everything the booking road asks of the backend. */
export interface BookingApi {
  getAvailability(chargerId: string, day: Date): Promise<SlotInfo[]>;
  /**
   * `slotId` has to be an id from `getAvailability`; `connectorCode` is a fallback for replies
   * that name no connector.
   */
  holdSlot(connectorCode: string, slotId: string): Promise<HoldResult>;
  createPaymentOrder(bookingId: string, method: string, amount: number): Promise<PaymentOrder>;
  verifyStripePayment(bookingId: string, checkoutSessionId: string): Promise<ConfirmedBooking>;
  confirmCashPayment(bookingId: string): Promise<ConfirmedBooking>;
  cancelBooking(bookingId: string): Promise<void>;
  getBookingHistory(): Promise<ConfirmedBooking[]>;
}

/** The error code with which the server refuses a slot that is held or booked already. */
export const SLOT_UNAVAILABLE = 'SLOT_UNAVAILABLE';

/** Booking states in which the server holds no slot for the booking any more. */
const HOLD_GONE_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'expired']);

export class LiveBookingApi implements BookingApi {
  constructor(
    private readonly _api: ApiService,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async getAvailability(chargerId: string, day: Date): Promise<SlotInfo[]> {
    const charger = asObject((await this._api.getChargerById(chargerId)).data, 'charger');
    const ports = optList(charger, 'ports') ?? [];
    const slots: SlotInfo[] = [];
    // One port after the other: a charger has few ports and the backend is small.
    for (const entry of ports) {
      const port = asObject(entry, 'port');
      // Only an explicit false skips a port; a missing or null flag leaves it in.
      if (optBool(port, 'is_active') === false) continue;
      const portId = reqText(port, 'id');
      const connector = connectorNameOfId(optNumber(port, 'connector_type_id') ?? 1);
      const data = (await this._api.getPortSlots(portId, day)).data;
      // A null reply means no slots for this port and must not reach `asList`, which expects a
      // list.
      if (data === null) continue;
      for (const slot of asList(data, 'slots')) {
        slots.push(SlotInfo.fromAvailabilityJson(slot, portId, connector, this._now()));
      }
    }
    // Slots were collected per port, so they need one common order. Equal starts stay in port
    // order, because the sort is stable.
    return slots.sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  }

  async holdSlot(connectorCode: string, slotId: string): Promise<HoldResult> {
    const parts = slotId.split('|');
    // Checked outside the `try`, before anything is sent.
    if (parts.length !== 3) throw new BookingApiException();
    const [portId, startText, endText] = parts;
    try {
      // The backend gets exactly the UTC texts of the id.
      const reply = await this._api.createBooking({ charger_port_id: portId, start_at: startText, end_at: endText });
      return HoldResult.fromJson(
        reply.data,
        slotId,
        timeOf(startText, 'the slot start'),
        timeOf(endText, 'the slot end'),
        connectorCode,
        this._now(),
      );
    } catch (e) {
      // The error may come from the request or from reading the reply, so it is searched for a
      // server failure first.
      const failure = failureOf(e);
      if (hasServerCode(failure, SLOT_UNAVAILABLE)) throw new SlotTakenException(undefined, failure);
      throw e;
    }
  }

  /** Fails with `HoldGoneException` when the server refused because the booking is no longer held. */
  async createPaymentOrder(bookingId: string, method: string, amount: number): Promise<PaymentOrder> {
    let reply;
    try {
      reply = await this._api.createPaymentOrder({ booking_id: bookingId, method });
    } catch (e) {
      if (await this._holdGone(bookingId, e)) throw new HoldGoneException(failureOf(e));
      throw e;
    }
    return PaymentOrder.fromJson(reply.data, amount);
  }

  // A refusal carries no code that says why, and 409 also means "already paid", so the
  // booking itself is asked: only a cancelled, expired or vanished booking has lost its hold.
  private async _holdGone(bookingId: string, refusal: unknown): Promise<boolean> {
    const status = failureOf(refusal).status;
    if (status !== 409 && status !== 404) return false;
    try {
      const booking = asObject((await this._api.getBooking(bookingId)).data, 'booking');
      const state = optText(booking, 'status');
      return state !== undefined && HOLD_GONE_STATUSES.has(state);
    } catch (e) {
      return failureOf(e).status === 404;
    }
  }

  async verifyStripePayment(bookingId: string, checkoutSessionId: string): Promise<ConfirmedBooking> {
    // Must finish before the read below, or the booking could still show its unpaid state. If it
    // fails, no booking is returned.
    await this._api.verifyStripePayment({ booking_id: bookingId, checkout_session_id: checkoutSessionId });
    return this._readBooking(bookingId);
  }

  /** A pay-at-charger booking is confirmed once its cash order exists; this only reads it back. */
  confirmCashPayment(bookingId: string): Promise<ConfirmedBooking> {
    return this._readBooking(bookingId);
  }

  async cancelBooking(bookingId: string): Promise<void> {
    await this._api.cancelBooking(bookingId);
  }

  async getBookingHistory(): Promise<ConfirmedBooking[]> {
    const data = (await this._api.getDriverBookings()).data;
    return asList(data, 'bookings').map((entry) => ConfirmedBooking.fromJson(entry));
  }

  private async _readBooking(bookingId: string): Promise<ConfirmedBooking> {
    return ConfirmedBooking.fromJson((await this._api.getBooking(bookingId)).data);
  }
}
