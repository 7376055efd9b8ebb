// Charging-session records, read from the REST replies and from the live
// socket's frames. The two sources name their keys differently (snake_case
// over REST, camelCase on the socket) and have different defaults.

import { asObject, optInt, optLenientTime, optNumber, optString, optText, optTime, reqText, reqTime } from '../utils/json_read';
import { dayMonthYear, hourMinute } from '../utils/time_format';

/**
 * These values are the app's own and differ from the server's texts: the server sends
 * 'checked_in', the value here is 'checkedIn'. A status from outside therefore has to pass through
 * restStatus or liveStatus and must not be cast to this type.
 */
export const SessionStatus = {
  checkedIn: 'checkedIn',
  charging: 'charging',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
/**
 * The union of the values above, derived from the object so that an added state widens the type by
 * itself. It shares the object's name, which works because types and values live in separate
 * namespaces.
 */
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

export const WebSocketConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
} as const;
export type WebSocketConnectionState = (typeof WebSocketConnectionState)[keyof typeof WebSocketConnectionState];

/** Whole minutes from one time to another, truncated toward zero. */
function wholeMinutesBetween(from: Date, to: Date): number {
  // The "|| 0" turns NaN, which an invalid date gives, into 0, and also -0 into plain 0. For
  // example 65 min 59 s is 65.98 and gives 65; 30 seconds backwards is -0.5, truncates to -0 and
  // gives 0. An end 90 seconds before the start still gives -1.
  return Math.trunc((to.getTime() - from.getTime()) / 60_000) || 0;
}

/**
 * Matches the exact lower-case text. Unknown texts do not fail, so a status the server adds later
 * reads as checked in until it gets a case here.
 */
function restStatus(text: string | undefined): SessionStatus {
  switch (text) {
    case 'charging':
      return SessionStatus.charging;
    case 'completed':
      return SessionStatus.completed;
    case 'failed':
      return SessionStatus.failed;
    // 'checked_in' has no case of its own and lands here, together with a missing status and
    // 'cancelled'.
    default:
      return SessionStatus.checkedIn;
  }
}

/** Only the socket's "cancelled" is its own state; over REST it reads as checked in. */
function liveStatus(text: string | undefined): SessionStatus {
  // 'cancelled' has to be caught before the call, since restStatus would turn it into checked in;
  // the other texts share the REST mapping.
  return text === 'cancelled' ? SessionStatus.cancelled : restStatus(text);
}

/**
 * The plain shape that both readers fill and that copyWith takes in part. Several fields mean less
 * after a REST reply, which has no live figures to fill them.
 */
export interface SessionDataFields {
  /**
   * Can be empty after a live update without a session id; a REST reply without an id fails
   * instead.
   */
  id: string;
  chargerName: string;
  connectorType: string;
  powerKw: number;
  /**
   * From REST this is the local clock time of the actual start, or empty before one; from the
   * socket it is the text as sent.
   */
  slotStart: string;
  slotEnd: string;
  status: SessionStatus;
  batteryPercent: number;
  energyKwh: number;
  /**
   * A measured figure from the socket, but a mere 1 or 0 marker from REST, so it should not be
   * shown as kilowatts without knowing the source.
   */
  currentPowerKw: number;
  /**
   * Comes from "amount" over REST, and becomes the total cost when a completed session is
   * summarised.
   */
  runningCost: number;
  costPerKwh: number;
  elapsedSeconds: number;
  estimatedRemainingMinutes: number;
  sessionStartedAt?: Date;
}

/** A charging session, from a REST reply or a live update. */
export class SessionData implements SessionDataFields {
  readonly id: string;
  readonly chargerName: string;
  readonly connectorType: string;
  readonly powerKw: number;
  readonly slotStart: string;
  readonly slotEnd: string;
  readonly status: SessionStatus;
  readonly batteryPercent: number;
  readonly energyKwh: number;
  readonly currentPowerKw: number;
  readonly runningCost: number;
  readonly costPerKwh: number;
  readonly elapsedSeconds: number;
  readonly estimatedRemainingMinutes: number;
  readonly sessionStartedAt: Date | undefined;

  /**
   * Copies field by field, so extra keys on the object passed in do not end up on the record. A
   * new field must be added here as well as in the interface and both readers.
   */
  constructor(f: SessionDataFields) {
    this.id = f.id;
    this.chargerName = f.chargerName;
    this.connectorType = f.connectorType;
    this.powerKw = f.powerKw;
    this.slotStart = f.slotStart;
    this.slotEnd = f.slotEnd;
    this.status = f.status;
    this.batteryPercent = f.batteryPercent;
    this.energyKwh = f.energyKwh;
    this.currentPowerKw = f.currentPowerKw;
    this.runningCost = f.runningCost;
    this.costPerKwh = f.costPerKwh;
    this.elapsedSeconds = f.elapsedSeconds;
    this.estimatedRemainingMinutes = f.estimatedRemainingMinutes;
    this.sessionStartedAt = f.sessionStartedAt;
  }

  copyWith(changes: Partial<SessionDataFields>): SessionData {
    // The later spread wins, so the changes override the current fields and this record stays as
    // it was. A key that is present but undefined overrides too: { sessionStartedAt: undefined }
    // clears the start.
    return new SessionData({ ...this, ...changes });
  }

  /** A session reply of the REST API. */
  static fromJson(value: unknown): SessionData {
    const o = asObject(value, 'session');
    // Kept as raw text because it feeds two fields, the mapped status and the power marker.
    const statusText = optText(o, 'status');
    // Read strictly: text that is no time fails the reply. The one value then gives both the slot
    // start and the start instant, so the two cannot disagree.
    const startedAt = optTime(o, 'started_at');
    // The id is the one required key; the later REST calls for a session are addressed by it. The
    // other keys have defaults, but a present value of the wrong type still fails.
    return new SessionData({
      id: reqText(o, 'id'),
      chargerName: optText(o, 'charger_name') ?? 'Unknown charger',
      connectorType: optText(o, 'connector_type') ?? 'Unknown connector',
      powerKw: optNumber(o, 'power_kw') ?? 0,
      slotStart: startedAt === undefined ? '' : hourMinute(startedAt),
      slotEnd: '',
      status: restStatus(statusText),
      batteryPercent: 0,
      energyKwh: optNumber(o, 'energy_kwh') ?? 0,
      // The REST reply has no live power; 1 kW only marks "charging" for the screens.
      currentPowerKw: statusText === 'charging' ? 1.0 : 0,
      runningCost: optNumber(o, 'amount') ?? 0,
      costPerKwh: optNumber(o, 'price_per_kwh') ?? 0,
      elapsedSeconds: 0,
      estimatedRemainingMinutes: 0,
      sessionStartedAt: startedAt,
    });
  }

  /** The "data" of a live "status_update" frame. */
  static fromLiveJson(value: unknown): SessionData {
    const o = asObject(value, 'data');
    // Checked for their type, not kept.
    optString(o, 'bookingId');
    optString(o, 'chargerAddress');
    optString(o, 'lastUpdated');
    // No key is required, so an empty object gives a valid record. The price falls back to 14
    // where REST has 0. The seconds and minutes must be whole numbers, and a start that cannot be
    // parsed is dropped, so a bad clock text does not cost the update its other figures.
    return new SessionData({
      id: optString(o, 'sessionId') ?? '',
      chargerName: optString(o, 'chargerName') ?? '',
      connectorType: optString(o, 'connectorType') ?? '',
      powerKw: optNumber(o, 'powerKw') ?? 0,
      slotStart: optString(o, 'slotStart') ?? '',
      slotEnd: optString(o, 'slotEnd') ?? '',
      status: liveStatus(optString(o, 'status')),
      batteryPercent: optNumber(o, 'batteryPercent') ?? 0,
      energyKwh: optNumber(o, 'energyKwh') ?? 0,
      currentPowerKw: optNumber(o, 'currentPowerKw') ?? 0,
      runningCost: optNumber(o, 'runningCost') ?? 0,
      costPerKwh: optNumber(o, 'costPerKwh') ?? 14,
      elapsedSeconds: optInt(o, 'elapsedSeconds') ?? 0,
      estimatedRemainingMinutes: optInt(o, 'estimatedRemainingMinutes') ?? 0,
      sessionStartedAt: optLenientTime(o, 'sessionStartedAt'),
    });
  }
}

export interface SessionSummaryFields {
  sessionId: string;
  chargerName: string;
  connectorType: string;
  durationMinutes: number;
  energyKwh: number;
  totalCost: number;
  /**
   * Day first, such as 9/3/2024, when built from a completed session; from the socket it is the
   * text as sent, or empty.
   */
  date: string;
  startTime: string;
  endTime: string;
}

/** The summary of a finished session. */
export class SessionSummary implements SessionSummaryFields {
  readonly sessionId: string;
  readonly chargerName: string;
  readonly connectorType: string;
  readonly durationMinutes: number;
  readonly energyKwh: number;
  readonly totalCost: number;
  readonly date: string;
  readonly startTime: string;
  readonly endTime: string;

  constructor(f: SessionSummaryFields) {
    this.sessionId = f.sessionId;
    this.chargerName = f.chargerName;
    this.connectorType = f.connectorType;
    this.durationMinutes = f.durationMinutes;
    this.energyKwh = f.energyKwh;
    this.totalCost = f.totalCost;
    this.date = f.date;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
  }

  /** The summary of a completion reply, already read as a session, ended at `endedAt`. */
  static fromCompletedSession(session: SessionData, endedAt: Date): SessionSummary {
    // Energy and cost come from the completion reply, not from figures the app held before. The
    // start time is the session's slot start and so is empty when no start is known, with a
    // duration of 0. With a start at 07:05:00 and an end at 08:10:59 the duration is 65. The date
    // is that of the end, which matters for a session running past midnight.
    return new SessionSummary({
      sessionId: session.id,
      chargerName: session.chargerName,
      connectorType: session.connectorType,
      durationMinutes: session.sessionStartedAt === undefined ? 0 : wholeMinutesBetween(session.sessionStartedAt, endedAt),
      energyKwh: session.energyKwh,
      totalCost: session.runningCost,
      date: dayMonthYear(endedAt),
      startTime: session.slotStart,
      endTime: hourMinute(endedAt),
    });
  }

  /** The "data" of a live "session_completed" frame. */
  static fromLiveJson(value: unknown): SessionSummary {
    const o = asObject(value, 'data');
    // Checked for its type and then dropped: 4.5 or a text fails the summary, null or a missing
    // key passes.
    optInt(o, 'rating');
    // The duration, date and times are taken as sent and not worked out or reformatted here, so
    // they follow the server's formatting and zone.
    return new SessionSummary({
      sessionId: optString(o, 'sessionId') ?? '',
      chargerName: optString(o, 'chargerName') ?? '',
      connectorType: optString(o, 'connectorType') ?? '',
      durationMinutes: optInt(o, 'durationMinutes') ?? 0,
      energyKwh: optNumber(o, 'energyKwh') ?? 0,
      totalCost: optNumber(o, 'totalCost') ?? 0,
      date: optString(o, 'date') ?? '',
      startTime: optString(o, 'startTime') ?? '',
      endTime: optString(o, 'endTime') ?? '',
    });
  }
}

/** One session row of the driver's history. */
export class DriverHistoryItem {
  /**
   * The arguments are positional, and neighbours share a type. Swapping the start and end time, or
   * energy and amount, would still compile, so check the order against fromJson when adding one.
   */
  constructor(
    readonly chargerName: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly durationMinutes: number,
    readonly energyKwh: number,
    readonly amount: number,
    readonly status: string,
    /** The outside audit service's proof of the receipt, when the reply carries one. */
    readonly auditProof?: string,
  ) {}

  static fromJson(value: unknown): DriverHistoryItem {
    const o = asObject(value, 'session');
    // Required because it supplies the date, the start time and, for a row without an end, the end
    // time as well.
    const reservedAt = reqTime(o, 'reserved_at');
    const endedAt = optTime(o, 'ended_at');
    // Only a type check: a text here fails the row, though the item does not hold the power.
    optNumber(o, 'power_kw');
    // The duration runs from the reservation, not from the start of charging. Reserved at 07:05:00
    // and ended at 07:50:59 gives 45 minutes; without an end it is 0 and both times are equal. The
    // status remains the raw server text.
    return new DriverHistoryItem(
      optText(o, 'charger_name') ?? 'Unknown charger',
      dayMonthYear(reservedAt),
      hourMinute(reservedAt),
      hourMinute(endedAt ?? reservedAt),
      endedAt === undefined ? 0 : wholeMinutesBetween(reservedAt, endedAt),
      optNumber(o, 'energy_kwh') ?? 0,
      optNumber(o, 'amount') ?? 0,
      optText(o, 'status') ?? 'reserved',
      optText(o, 'audit_proof'),
    );
  }
}

/** A rating to send for a finished session. */
export class RatingPayload {
  /**
   * The rating is held as given, with no range check; LiveSessionApi.submitRating cuts it to a
   * whole number when sending.
   */
  constructor(
    readonly sessionId: string,
    readonly rating: number,
    readonly issueCategory?: string,
    readonly feedback?: string,
  ) {}

  /**
   * The keys here are camelCase. LiveSessionApi.submitRating builds its own body with session_id,
   * comment and issue_flags, so a key changed here does not change that request.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { sessionId: this.sessionId, rating: this.rating };
    // Compared with undefined and not tested for truth, so an empty text is still written.
    if (this.issueCategory !== undefined) json.issueCategory = this.issueCategory;
    if (this.feedback !== undefined) json.feedback = this.feedback;
    return json;
  }
}

/** One decoded live-socket frame. */
export class SessionStreamEvent {
  /**
   * fromJson sets at most one of data and summary, since each belongs to a different type. Both
   * can be unset, even for a 'status_update', so readers must check before use.
   */
  constructor(
    readonly type: string,
    readonly data?: SessionData,
    readonly summary?: SessionSummary,
    readonly message?: string,
  ) {}

  static fromJson(value: unknown): SessionStreamEvent {
    const o = asObject(value, 'frame');
    // A frame without a type is passed on as 'unknown' instead of failing; a type that is not text
    // does fail.
    const type = optString(o, 'type') ?? 'unknown';
    const raw = o.data;
    // Null data is treated as missing. Without this test a status update with null data would
    // reach the live reader as a value to be read as an object.
    const present = raw !== undefined && raw !== null;
    // The type decides whether the data is read at all, so a frame of another type may carry data
    // of any shape. Once the type matches, a bad key inside throws and the whole frame is lost.
    const data = present && type === 'status_update' ? SessionData.fromLiveJson(raw) : undefined;
    const summary = present && type === 'session_completed' ? SessionSummary.fromLiveJson(raw) : undefined;
    return new SessionStreamEvent(type, data, summary, optString(o, 'message'));
  }
}
