// The driver's booking records and their readers. Times are read as ISO-8601:
// "Z" and offsets are converted to device-local time, zone-less texts are
// local already. Date keeps milliseconds only, so microsecond digits are dropped.

import type { Failure } from './api_failure';
import { asObject, JsonTypeError, optNumber, optText, reqText, reqTime } from '../utils/json_read';
import { clamp } from '../utils/numbers';
import { dayMonthYear, hourMinute, utcIsoText } from '../utils/time_format';
import { parseIsoTime } from '../utils/time';

export const SLOT_TAKEN_MESSAGE = 'This slot was just taken by another driver.';
export const INVALID_SLOT_MESSAGE = 'Invalid availability slot.';

/** A hold the server gave without an expiry lasts this long; no hold is shown longer. */
export const MAX_HOLD_SECONDS = 600;

/** The hold was refused because another driver took the slot first. */
export class SlotTakenException extends Error {
  constructor(
    message = SLOT_TAKEN_MESSAGE,
    /** The server's refusal, for the holders' typed failure. */
    readonly failure?: Failure,
  ) {
    super(message);
    this.name = 'SlotTakenException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The server no longer holds the booking (cancelled elsewhere, or released): no order can be made for it. */
export class HoldGoneException extends Error {
  constructor(
    /** The server's refusal of the order. */
    readonly failure?: Failure,
  ) {
    super('The slot hold is no longer held');
    this.name = 'HoldGoneException';
  }
}

/** A slot id that this client did not build. */
export class BookingApiException extends Error {
  constructor(message = INVALID_SLOT_MESSAGE) {
    super(message);
    this.name = 'BookingApiException';
  }

  override toString(): string {
    return this.message;
  }
}

// The screens label members by position, so the order is fixed; the client
// only produces the first two.
export enum SlotStatus {
  available = 0,
  occupied = 1,
  offline = 2,
  unknown = 3,
}

const SLOT_LABELS: Record<string, string> = {
  ccs2: 'CCS2',
  type2: 'Type 2',
  chademo: 'CHAdeMO',
  bharat_ac: 'Bharat AC',
  bharat_ac_001: 'Bharat AC',
  bharat_dc: 'Bharat DC',
  bharat_dc_001: 'Bharat DC',
  type_1: 'Type 1',
  type1: 'Type 1',
  gb_t: 'GB/T',
  gbt: 'GB/T',
};

/** The client's own slot key: port id, UTC start and UTC end joined by "|". */
export function slotId(portId: string, startAt: Date, endAt: Date): string {
  return `${portId}|${utcIsoText(startAt)}|${utcIsoText(endAt)}`;
}

/** An ISO-8601 text as a local time; a text that is no time fails the read. */
export function timeOf(text: string, what: string): Date {
  const time = parseIsoTime(text);
  if (!time) throw new JsonTypeError(`${what} should be an ISO-8601 time`);
  return time;
}

export class SlotInfo {
  constructor(
    readonly id: string,
    readonly connectorType: string,
    readonly startAt: Date,
    readonly endAt: Date,
    readonly status: SlotStatus,
    readonly pricePerKwh: number,
    readonly fetchedAt: Date,
  ) {}

  /** One slot of an availability reply for the given port. */
  static fromAvailabilityJson(json: unknown, portId: string, connectorType: string, now: Date): SlotInfo {
    const o = asObject(json, 'slot');
    const startAt = reqTime(o, 'start_at');
    const endAt = reqTime(o, 'end_at');
    return new SlotInfo(
      slotId(portId, startAt, endAt),
      connectorType,
      startAt,
      endAt,
      SlotStatus.available,
      optNumber(o, 'price_per_kwh') ?? 0,
      now,
    );
  }

  get durationMinutes(): number {
    return Math.trunc((this.endAt.getTime() - this.startAt.getTime()) / 60_000);
  }

  /** Exact, case-sensitive; names outside the table come back unchanged. */
  get connectorLabel(): string {
    return Object.hasOwn(SLOT_LABELS, this.connectorType) ? SLOT_LABELS[this.connectorType] : this.connectorType;
  }

  get isStale(): boolean {
    return this.isStaleAt(new Date());
  }

  isStaleAt(now: Date): boolean {
    return Math.trunc((now.getTime() - this.fetchedAt.getTime()) / 1000) >= 61;
  }
}

export class HoldResult {
  constructor(
    readonly bookingId: string,
    readonly holdExpiresAt: Date,
    readonly slot: SlotInfo,
    readonly estimatedAmount: number,
  ) {}

  /**
   * The reply of a hold request. The slot's times come from the id we sent, so
   * the hold describes exactly the slot that was asked for.
   */
  static fromJson(json: unknown, id: string, startAt: Date, endAt: Date, connectorCode: string, now: Date): HoldResult {
    const o = asObject(json);
    const slot = new SlotInfo(
      id,
      optText(o, 'connector_type') ?? connectorCode,
      startAt,
      endAt,
      SlotStatus.occupied,
      optNumber(o, 'price_per_kwh') ?? 0,
      now,
    );
    const expiresAt =
      o.hold_expires_at === undefined || o.hold_expires_at === null
        ? new Date(now.getTime() + MAX_HOLD_SECONDS * 1000)
        : reqTime(o, 'hold_expires_at');
    return new HoldResult(reqText(o, 'id'), expiresAt, slot, optNumber(o, 'estimated_amount') ?? 0);
  }

  get secondsRemaining(): number {
    return this.secondsRemainingAt(new Date());
  }

  secondsRemainingAt(now: Date): number {
    return clamp(Math.trunc((this.holdExpiresAt.getTime() - now.getTime()) / 1000), 0, MAX_HOLD_SECONDS);
  }
}

export class PaymentOrder {
  constructor(
    readonly providerOrderId: string,
    readonly amount: number,
    readonly provider: string,
    readonly checkoutUrl?: string,
    readonly cashOtp?: string,
  ) {}

  /** `amount` stands in when the reply names none. */
  static fromJson(json: unknown, amount: number): PaymentOrder {
    const o = asObject(json);
    return new PaymentOrder(
      optText(o, 'provider_order_id') ?? '',
      optNumber(o, 'amount') ?? amount,
      optText(o, 'provider') ?? 'razorpay',
      optText(o, 'checkout_url'),
      optText(o, 'cash_otp'),
    );
  }
}

export class ConfirmedBooking {
  constructor(
    readonly id: string,
    readonly chargerName: string,
    readonly chargerAddress: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly connectorType: string,
    readonly powerKw: number,
    readonly estimatedAmount: number,
    readonly status: string,
    readonly startCode?: string,
    readonly chargerLatitude?: number,
    readonly chargerLongitude?: number,
    readonly paymentMethod?: string,
  ) {}

  static fromJson(json: unknown): ConfirmedBooking {
    const o = asObject(json, 'booking');
    const id = reqText(o, 'id');
    const start = reqTime(o, 'start_at');
    const end = reqTime(o, 'end_at');
    return new ConfirmedBooking(
      id,
      optText(o, 'charger_name') ?? 'Tavrin Station',
      optText(o, 'charger_address') ?? 'Charging Point',
      dayMonthYear(start),
      hourMinute(start),
      hourMinute(end),
      optText(o, 'connector_type') ?? 'CCS2',
      optNumber(o, 'power_kw') ?? 22,
      optNumber(o, 'estimated_amount') ?? 0,
      optText(o, 'status') ?? 'confirmed',
      optText(o, 'start_code'),
      optNumber(o, 'charger_latitude'),
      optNumber(o, 'charger_longitude'),
      optText(o, 'payment_method'),
    );
  }
}
