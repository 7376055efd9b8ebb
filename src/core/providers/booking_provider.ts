import { ApiFailure, failureOf, type Failure } from '../network/api_failure';
import type { BookingApi } from '../network/booking_api';
import {
  HoldGoneException,
  SlotTakenException,
  SLOT_TAKEN_MESSAGE,
  type ConfirmedBooking,
  type HoldResult,
  type PaymentOrder,
  type SlotInfo,
} from '../network/booking_records';
import type { AppLifecycle, Unsubscribe } from '../platform/app_lifecycle';
import { platform } from '../platform/platform';
import { NotificationService } from '../services/notification_service';
import { ChangeNotifier } from '../state/change_notifier';
import { pad2 } from '../utils/time_format';
import { SingleFlight } from './single_flight';
import type { Charger } from '../../shared/models/models';

export enum BookingPhase {
  idle = 'idle',
  holding = 'holding',
  held = 'held',
  expired = 'expired',
  paymentPending = 'paymentPending',
  paymentProcessing = 'paymentProcessing',
  confirmed = 'confirmed',
  paymentFailed = 'paymentFailed',
  paymentCancelled = 'paymentCancelled',
}

/** Where the holder posts its in-app alerts. */
export interface AlertPoster {
  notify(title: string, body: string, showBanner?: boolean): Promise<void>;
}

export interface BookingProviderOptions {
  notifications?: AlertPoster;
  appLifecycle?: AppLifecycle;
  now?: () => Date;
}

const HOLD_FAILED = 'Failed to hold slot. Please try again.';
const HOLD_EXPIRED = 'Your hold has expired. Please select another slot.';
const ORDER_FAILED = 'Failed to create payment order.';
const CASH_FAILED = 'Could not confirm the pay-at-charger reservation.';
const STRIPE_FAILED = 'Stripe payment is not confirmed yet. If you paid, retry in a moment.';
const CANCEL_FAILED = 'Could not cancel this booking. Please retry.';
const HOLD = 'hold';
const PAYMENT = 'payment';
/** Phases in which a hold is only held (not paid or being paid) and a new hold may release it. */
const RELEASABLE_PHASES: ReadonlySet<BookingPhase> = new Set([BookingPhase.held, BookingPhase.paymentPending, BookingPhase.paymentFailed]);

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The driver's booking road: charger, slots, hold and countdown, payment, bookings. */
export class BookingProvider extends ChangeNotifier {
  charger: Charger | undefined;
  phase = BookingPhase.idle;
  slots: SlotInfo[] = [];
  selectedDate: Date;
  isLoadingSlots = false;
  selectedSlot: SlotInfo | undefined;
  hold: HoldResult | undefined;
  secondsRemaining = 0;
  paymentOrder: PaymentOrder | undefined;
  paymentOrderMethod: string | undefined;
  paymentMethod = 'upi';
  confirmedBooking: ConfirmedBooking | undefined;
  error: string | undefined;
  /** What failed behind `error`, when a request or a reply failed (not for an expiry). */
  failure: Failure | undefined;
  history: ConfirmedBooking[] = [];
  isLoadingHistory = false;

  private readonly _api: BookingApi;
  private readonly _notifications: AlertPoster | undefined;
  private readonly _appLifecycle: AppLifecycle | undefined;
  private readonly _now: () => Date;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _resumeExpiry: ReturnType<typeof setTimeout> | undefined;
  private _stopResumeWatch: Unsubscribe | undefined;
  // Only the newest slot load may store its list.
  private _slotLoad = 0;
  // Holds the driver let go of (cancelled, or released for another slot): a late order for one changes nothing.
  private readonly _released = new WeakSet<HoldResult>();
  private readonly _flights = new SingleFlight();

  constructor(bookingApi: BookingApi, options: BookingProviderOptions = {}) {
    super();
    this._api = bookingApi;
    this._notifications = options.notifications;
    this._appLifecycle = options.appLifecycle;
    this._now = options.now ?? (() => new Date());
    this.selectedDate = this._now();
  }

  get formattedCountdown(): string {
    return `${pad2(Math.trunc(this.secondsRemaining / 60))}:${pad2(this.secondsRemaining % 60)}`;
  }

  setCharger(charger: Charger): void {
    const today = midnight(this._now());
    // Another charger's slots must not stay on screen, where a tap would hold that charger's port.
    if (this.charger !== undefined && this.charger.id !== charger.id) {
      this.slots = [];
      this.selectedSlot = undefined;
      this.isLoadingSlots = false;
      this._slotLoad += 1;
    } else if (this.selectedDate.getTime() !== today.getTime()) {
      // Nor another day's slots under today's heading, where a tap would hold a slot of that day.
      this.slots = [];
      this.isLoadingSlots = false;
      this._slotLoad += 1;
    }
    this.charger = charger;
    this.selectedDate = today;
    this.notifyListeners();
  }

  async selectDate(date: Date): Promise<void> {
    this.selectedDate = midnight(date);
    this.selectedSlot = undefined;
    this.error = undefined;
    this.failure = undefined;
    await this.loadSlots();
  }

  async loadSlots(): Promise<void> {
    const charger = this.charger;
    if (!charger) return;
    const load = ++this._slotLoad;
    this.isLoadingSlots = true;
    this.slots = [];
    this.notifyListeners();
    let slots: SlotInfo[] = [];
    try {
      slots = await this._api.getAvailability(charger.id, this.selectedDate);
    } catch {
      // A failed load shows an empty list; the screen has no error for it.
    }
    if (this.isDisposed || load !== this._slotLoad) return;
    this.slots = slots;
    this.isLoadingSlots = false;
    this.notifyListeners();
  }

  /**
   * Holds the slot. A tap while a hold is under way is ignored, and so is a
   * tap on the slot already held; holding another slot while one is held
   * releases the held one first, so no slot stays blocked until it expires.
   */
  async selectAndHoldSlot(slot: SlotInfo): Promise<void> {
    if (!this.charger) return;
    const held = this.hold !== undefined && RELEASABLE_PHASES.has(this.phase) ? this.hold : undefined;
    if (!this._flights.isRunning(HOLD) && held !== undefined && held.slot.id === slot.id) return;
    return this._flights.run(HOLD, () => this._hold(slot, held));
  }

  private async _hold(slot: SlotInfo, held: HoldResult | undefined): Promise<void> {
    const phaseBefore = this.phase;
    this.selectedSlot = slot;
    this.phase = BookingPhase.holding;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
    if (held !== undefined) {
      if (!(await this._release(held, phaseBefore))) return;
      this.selectedSlot = slot;
    }
    try {
      const hold = await this._api.holdSlot(slot.connectorType, slot.id);
      if (this.isDisposed) return;
      this.hold = hold;
      this.secondsRemaining = hold.secondsRemainingAt(this._now());
      this.phase = BookingPhase.held;
      this._startCountdown();
    } catch (e) {
      if (this.isDisposed) return;
      this.phase = BookingPhase.idle;
      this.selectedSlot = undefined;
      if (e instanceof SlotTakenException) {
        this.error = SLOT_TAKEN_MESSAGE;
        this.failure = e.failure ?? failureOf(e);
        await this.loadSlots();
        if (this.isDisposed) return;
      } else {
        this.error = HOLD_FAILED;
        this.failure = failureOf(e);
      }
    }
    this.notifyListeners();
  }

  /** Cancels the held booking before another hold; on failure the held slot stays as it was. */
  private async _release(held: HoldResult, phaseBefore: BookingPhase): Promise<boolean> {
    try {
      await this._api.cancelBooking(held.bookingId);
    } catch (e) {
      if (this.isDisposed) return false;
      // Unless it ran out meanwhile, the driver keeps the slot already held.
      if (this.hold === held) {
        this.selectedSlot = held.slot;
        this.phase = phaseBefore;
        this.error = HOLD_FAILED;
        this.failure = failureOf(e);
      }
      this.notifyListeners();
      return false;
    }
    this._released.add(held);
    if (this.isDisposed) return false;
    this._stopCountdown();
    if (this.hold === held) {
      this.hold = undefined;
      this.paymentOrder = undefined;
      this.paymentOrderMethod = undefined;
    }
    // An expiry during the release has reset these.
    this.phase = BookingPhase.holding;
    this.error = undefined;
    this.failure = undefined;
    return true;
  }

  proceedToPayment({ method = 'upi' }: { method?: string } = {}): void {
    if (!this.hold) return;
    // A cash order has confirmed the booking at the server, which refuses any later order:
    // the booking stays cash, and paying only reads it back.
    if (this.paymentOrder !== undefined && this.paymentOrderMethod === 'cash') {
      this.paymentMethod = 'cash';
    } else {
      this.paymentMethod = method;
      this.paymentOrder = undefined;
      this.paymentOrderMethod = undefined;
    }
    this.phase = BookingPhase.paymentPending;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
  }

  /** True when an order for the method is ready; an order is reused only for the same method. */
  async preparePayment(method: string): Promise<boolean> {
    return this._flights.run(`order:${method}`, () => this._preparePayment(method));
  }

  private async _preparePayment(method: string): Promise<boolean> {
    const hold = this.hold;
    if (!hold) return false;
    this.paymentMethod = method;
    if (this.paymentOrder && this.paymentOrderMethod === method) return true;
    this.phase = BookingPhase.paymentPending;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
    try {
      const order = await this._api.createPaymentOrder(hold.bookingId, method, hold.estimatedAmount);
      if (this.isDisposed || this._released.has(hold)) return false;
      this.paymentOrder = order;
      this.paymentOrderMethod = method;
      this.notifyListeners();
      return true;
    } catch (e) {
      if (this.isDisposed || this._released.has(hold)) return false;
      if (e instanceof HoldGoneException) {
        // Cancelled on another device or released by the server: the hold is over, as on expiry,
        // and the driver is shown the way back to the slots rather than a retry that cannot work.
        if (this.hold === hold) this._expire();
        return false;
      }
      this.error = ORDER_FAILED;
      this.failure = failureOf(e);
      this.phase = BookingPhase.held;
      this.notifyListeners();
      return false;
    }
  }

  /** A payment while one runs is ignored. */
  processCashPayment(): Promise<void> {
    return this._flights.run(PAYMENT, () => this._processCashPayment());
  }

  private async _processCashPayment(): Promise<void> {
    if (!this.hold) return;
    if (!(await this.preparePayment('cash'))) return;
    this.phase = BookingPhase.paymentProcessing;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
    try {
      // The hold may have run out while the order was made.
      const hold = this.hold;
      if (!hold) throw new Error('The hold has expired');
      const booking = await this._api.confirmCashPayment(hold.bookingId);
      if (this.isDisposed) return;
      this._confirm(booking);
    } catch (e) {
      if (this.isDisposed) return;
      this.error = CASH_FAILED;
      this.failure = failureOf(e);
      this.phase = BookingPhase.paymentFailed;
    }
    this.notifyListeners();
  }

  processStripePayment(): Promise<void> {
    return this._flights.run(PAYMENT, () => this._processStripePayment());
  }

  private async _processStripePayment(): Promise<void> {
    const order = this.paymentOrder;
    const hold = this.hold;
    if (!order || !hold) return;
    this.phase = BookingPhase.paymentProcessing;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
    try {
      const booking = await this._api.verifyStripePayment(hold.bookingId, order.providerOrderId);
      if (this.isDisposed) return;
      this._confirm(booking);
    } catch (e) {
      if (this.isDisposed) return;
      // Only a session the server no longer knows may be replaced by a new order.
      if (e instanceof ApiFailure && e.status === 404) {
        this.paymentOrder = undefined;
        this.paymentOrderMethod = undefined;
      }
      this.error = STRIPE_FAILED;
      this.failure = failureOf(e);
      this.phase = BookingPhase.paymentFailed;
    }
    this.notifyListeners();
  }

  cancelPayment(): Promise<void> {
    return this._flights.run('cancel', () => this._cancelPayment());
  }

  private async _cancelPayment(): Promise<void> {
    const hold = this.hold;
    if (hold) {
      try {
        await this._api.cancelBooking(hold.bookingId);
      } catch (e) {
        if (this.isDisposed) return;
        this.error = CANCEL_FAILED;
        this.failure = failureOf(e);
        this.phase = BookingPhase.paymentFailed;
        this.notifyListeners();
        return;
      }
      this._released.add(hold);
      if (this.isDisposed) return;
    }
    this._stopCountdown();
    this.error = undefined;
    this.failure = undefined;
    this.paymentOrder = undefined;
    this.paymentOrderMethod = undefined;
    this.hold = undefined;
    this.selectedSlot = undefined;
    this.phase = BookingPhase.paymentCancelled;
    this._postAlert('Booking cancelled', `Your held slot at ${this.charger?.name ?? 'the charger'} has been released.`);
    this.notifyListeners();
  }

  retryPayment(): void {
    this.error = undefined;
    this.failure = undefined;
    // A checkout page may have been paid already: paying again goes back to that same
    // session and has it verified, rather than making a second order the driver might pay too.
    // A cash order has confirmed the booking at the server, which refuses another order:
    // paying again only reads the booking back.
    const order = this.paymentOrder;
    const keep =
      order !== undefined && ((order.provider === 'stripe' && order.providerOrderId !== '') || this.paymentOrderMethod === 'cash');
    if (!keep) {
      this.paymentOrder = undefined;
      this.paymentOrderMethod = undefined;
      this.paymentMethod = 'upi';
    }
    this.phase = BookingPhase.held;
    this.notifyListeners();
  }

  setPaymentError(text: string, failure?: Failure): void {
    this.error = text;
    this.failure = failure;
    this.phase = BookingPhase.paymentFailed;
    this.notifyListeners();
  }

  resetToSlots(): void {
    this._stopCountdown();
    this.selectedSlot = undefined;
    this.hold = undefined;
    this.paymentOrder = undefined;
    this.paymentOrderMethod = undefined;
    this.confirmedBooking = undefined;
    this.error = undefined;
    this.failure = undefined;
    this.phase = BookingPhase.idle;
    this.notifyListeners();
    void this.loadSlots();
  }

  setActiveBooking(booking: ConfirmedBooking): void {
    this.confirmedBooking = booking;
    this.phase = BookingPhase.confirmed;
    this.error = undefined;
    this.failure = undefined;
    this.notifyListeners();
  }

  async loadHistory(): Promise<void> {
    this.isLoadingHistory = true;
    this.notifyListeners();
    let history: ConfirmedBooking[] = [];
    try {
      history = await this._api.getBookingHistory();
    } catch {
      // A failed load shows an empty list.
    }
    if (this.isDisposed) return;
    this.history = history;
    this.isLoadingHistory = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopCountdown();
    super.dispose();
  }

  private _confirm(booking: ConfirmedBooking): void {
    this.confirmedBooking = booking;
    this._stopCountdown();
    this.phase = BookingPhase.confirmed;
    this._notifyConfirmed();
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._countdownTimer = setInterval(() => this._tick(), 1000);
    // WebView timers stop in the background, so ticks alone fall behind the server's expiry.
    this._stopResumeWatch = this._lifecycle()?.onResume(() => this._resync());
  }

  private _stopCountdown(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    if (this._resumeExpiry !== undefined) clearTimeout(this._resumeExpiry);
    this._resumeExpiry = undefined;
    this._stopResumeWatch?.();
    this._stopResumeWatch = undefined;
  }

  private _tick(): void {
    if (this.secondsRemaining >= 1) {
      this.secondsRemaining -= 1;
      this.notifyListeners();
    } else {
      this._expire();
    }
  }

  private _resync(): void {
    const hold = this.hold;
    if (!hold || this._countdownTimer === undefined) return;
    const now = this._now();
    if (hold.holdExpiresAt.getTime() <= now.getTime()) {
      // Expire right after the other resume listeners ran: the payment screen
      // verifies a checkout paid in the browser, which needs the hold.
      this.secondsRemaining = 0;
      this.notifyListeners();
      this._resumeExpiry ??= setTimeout(() => {
        this._resumeExpiry = undefined;
        if (this._countdownTimer !== undefined) this._expire();
      }, 0);
      return;
    }
    this.secondsRemaining = hold.secondsRemainingAt(now);
    this.notifyListeners();
  }

  private _expire(): void {
    this._stopCountdown();
    this.phase = BookingPhase.expired;
    this.selectedSlot = undefined;
    this.hold = undefined;
    this.paymentOrder = undefined;
    this.paymentOrderMethod = undefined;
    this.error = HOLD_EXPIRED;
    this.failure = undefined;
    this.notifyListeners();
  }

  private _notifyConfirmed(): void {
    const b = this.confirmedBooking;
    if (!b) return;
    this._postAlert(
      'Booking confirmed ⚡',
      `${b.chargerName} · ${b.date} ${b.startTime}–${b.endTime}. Show your check-in code at the station.`,
    );
  }

  /** Alerts are not awaited; a failure to post one must not undo the booking step. */
  private _postAlert(title: string, body: string): void {
    try {
      const notifications = this._notifications ?? NotificationService.instance;
      void notifications.notify(title, body, true).catch(() => undefined);
    } catch {
      // Nothing to show: the alert list is a convenience.
    }
  }

  private _lifecycle(): AppLifecycle | undefined {
    if (this._appLifecycle) return this._appLifecycle;
    try {
      return platform().appLifecycle;
    } catch {
      // No platform layer (a test without one): ticks alone drive the countdown.
      return undefined;
    }
  }
}
