/*
 * Holds the state of one charging session for the screens and moves it from check-in through
 * charging and ending to the rating. A booking id has to be set before check-in; the session that
 * comes back feeds start, refresh and end, and the summary, from the end request or from the
 * socket, feeds the rating. REST replies and socket events write the same private fields and then
 * notify the listeners. Check-in, start, refresh, end and rating share one SingleFlight with a key
 * per action, so two different actions can still overlap. After an awaited request the holder
 * checks for disposal before it touches its state.
 */
import type { SessionApi } from '../network/session_api';
import {
  DriverHistoryItem,
  RatingPayload,
  SessionData,
  SessionStatus,
  SessionSummary,
  WebSocketConnectionState,
  type SessionStreamEvent,
} from '../network/session_records';
import { failureOf, type Failure } from '../network/api_failure';
import type { StreamSubscription } from '../network/event_stream';
import type { SessionWebSocket } from '../network/session_websocket';
import { NotificationService } from '../services/notification_service';
import { ChangeNotifier } from '../state/change_notifier';
import { fixed, rupees } from '../utils/numbers';
import { pad2 } from '../utils/time_format';
import { SingleFlight } from './single_flight';

/** The session screen picks its view by this order. */
export const SessionPhase = {
  idle: 'idle',
  checkingIn: 'checkingIn',
  checkedIn: 'checkedIn',
  charging: 'charging',
  ending: 'ending',
  complete: 'complete',
  rated: 'rated',
  error: 'error',
} as const;
/**
 * The union of the values above. It shares its name with the const, so one import brings both the
 * values and the type.
 */
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

/** Where the holder posts its in-app alerts. */
export interface SessionAlertPoster {
  /**
   * Must return a promise, because the holder attaches a catch to it and does not wait for it.
   */
  notify(title: string, body: string, showBanner?: boolean): Promise<void>;
}

/**
 * These texts go into `error` for display, while the cause of a failed request is kept apart in
 * `failure`.
 */
export const CHECK_IN_FAILED = 'Check-in failed. Please try again.';
export const START_FAILED = 'Unable to start charging. Please try again.';
export const REFRESH_FAILED = 'Could not refresh charging status. Please try again.';
export const END_FAILED = 'Failed to end session. Please try again.';
/**
 * Used when a socket "error" event carries no message of its own.
 */
export const CONNECTION_ERROR = 'Connection error';
export const RATING_FAILED = 'Could not send your rating. Please try again.';

/**
 * Both ways a session can end, the end request and the socket event, word their alert through this
 * function, so the driver reads the same text either way.
 */
function completedBody(summary: SessionSummary): string {
  return `${summary.chargerName} · ${fixed(summary.energyKwh, 1)} kWh · ${rupees(summary.totalCost)}`;
}

/**
 * Owns the socket it is given: dispose() disposes the socket too, so it must not be shared with a
 * holder that lives longer.
 */
export class SessionProvider extends ChangeNotifier {
  private readonly _api: SessionApi;
  private readonly _socket: SessionWebSocket;
  /**
   * When undefined, NotificationService.instance is looked up at the moment an alert is posted,
   * not at construction.
   */
  private readonly _notifications: SessionAlertPoster | undefined;

  private _phase: SessionPhase = SessionPhase.idle;
  private _session: SessionData | undefined;
  /**
   * Written by a successful end request or a session_completed event. The rating takes its session
   * id from here, so without a summary no rating is sent.
   */
  private _summary: SessionSummary | undefined;
  private _socketState: WebSocketConnectionState = WebSocketConnectionState.disconnected;
  private _error: string | undefined;
  private _failure: Failure | undefined;
  private _history: readonly DriverHistoryItem[] = [];
  private _isLoadingHistory = false;
  private _bookingId: string | undefined;

  private _eventSubscription: StreamSubscription | undefined;
  private _stateSubscription: StreamSubscription | undefined;
  /**
   * The session that socket events are checked against. It is set at each opening, and while it is
   * undefined events of any session are accepted.
   */
  private _followedSessionId: string | undefined;
  // Bumped by each socket opening, so that a late close does not overwrite its state.
  private _socketGeneration = 0;
  /**
   * Keys are per action: a second "end" joins the running one, but a "refresh" may run beside it.
   */
  private readonly _flights = new SingleFlight();

  constructor(sessionApi: SessionApi, socket: SessionWebSocket, notifications?: SessionAlertPoster) {
    super();
    this._api = sessionApi;
    this._socket = socket;
    this._notifications = notifications;
  }

  get phase(): SessionPhase {
    return this._phase;
  }
  get session(): SessionData | undefined {
    return this._session;
  }
  get summary(): SessionSummary | undefined {
    return this._summary;
  }
  get socketState(): WebSocketConnectionState {
    return this._socketState;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** What failed behind `error` when a request or a reply failed; none for a socket "error" event. */
  get failure(): Failure | undefined {
    return this._failure;
  }
  get history(): readonly DriverHistoryItem[] {
    return this._history;
  }
  get isLoadingHistory(): boolean {
    return this._isLoadingHistory;
  }
  get bookingId(): string | undefined {
    return this._bookingId;
  }

  /** The session's elapsed time: mm:ss below an hour, then hh:mm:ss. */
  get formattedElapsed(): string {
    // For example, 754 seconds gives 0 hours, 12 minutes and 34 seconds, shown as 12:34, while
    // 3725 seconds gives 01:02:05. Without a session it reads 00:00.
    const session = this._session;
    if (session === undefined) return '00:00';
    const s = session.elapsedSeconds;
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const seconds = s % 60;
    if (hours < 1) return `${pad2(minutes)}:${pad2(seconds)}`;
    return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
  }

  /**
   * Has to come before checkIn(), which returns without a request or a phase change while there is
   * no booking id.
   */
  setBookingId(id: string): void {
    this._bookingId = id;
    this.notifyListeners();
  }

  checkIn(): Promise<void> {
    return this._flights.run('checkIn', () => this._checkIn());
  }

  private async _checkIn(): Promise<void> {
    const bookingId = this._bookingId;
    if (bookingId === undefined) return;
    this._phase = SessionPhase.checkingIn;
    this._error = undefined;
    this._failure = undefined;
    this.notifyListeners();
    try {
      const session = await this._api.checkIn(bookingId);
      if (this.isDisposed) return;
      this._session = session;
      // Set before the socket opens, because opening it notifies listeners and they should already
      // see the new phase. A reply of charging or completed skips ahead, so checking in again to a
      // running session lands on the charging view; other statuses count as checked in.
      this._phase =
        session.status === SessionStatus.charging
          ? SessionPhase.charging
          : session.status === SessionStatus.completed
            ? SessionPhase.complete
            : SessionPhase.checkedIn;
      await this._connectWebSocket(session.id);
      if (this.isDisposed) return;
      if (session.status === SessionStatus.charging) {
        this._postAlert('Charging started ⚡', `${session.chargerName} is now charging your vehicle.`);
      } else if (session.status !== SessionStatus.completed) {
        // A session that is already over has nothing left to plug in.
        this._postAlert('Checked in ✅', `You are checked in at ${session.chargerName}. Plug in to start charging.`);
      }
    } catch (e) {
      if (this.isDisposed) return;
      this._error = CHECK_IN_FAILED;
      this._failure = failureOf(e);
      this._phase = SessionPhase.error;
    }
    this.notifyListeners();
  }

  startCharging(): Promise<void> {
    return this._flights.run('start', () => this._startCharging());
  }

  private async _startCharging(): Promise<void> {
    const current = this._session;
    // Starting is accepted only from checkedIn, so a call while already charging sends nothing.
    if (this._phase !== SessionPhase.checkedIn || current === undefined) return;
    this._error = undefined;
    this._failure = undefined;
    // Taken from the checked-in session before the request, so the alert does not depend on the
    // name in the reply.
    const chargerName = current.chargerName;
    try {
      const session = await this._api.startSession(current.id);
      if (this.isDisposed) return;
      this._session = session;
      // The socket opened at check-in stays in use, which is why nothing is connected here.
      this._phase = SessionPhase.charging;
      this._postAlert('Charging started ⚡', `Your session at ${chargerName} is now live. Follow the updates on screen.`);
    } catch (e) {
      if (this.isDisposed) return;
      this._error = START_FAILED;
      this._failure = failureOf(e);
      this._phase = SessionPhase.error;
    }
    this.notifyListeners();
  }

  /** One status request; no polling. */
  refreshStatus(): Promise<void> {
    return this._flights.run('refresh', () => this._refreshStatus());
  }

  private async _refreshStatus(): Promise<void> {
    const current = this._session;
    if (current === undefined) return;
    try {
      const session = await this._api.getSessionStatus(current.id);
      if (this.isDisposed) return;
      this._session = session;
      // The server's status decides the phase here, whatever it was before. Statuses without a
      // case of their own fall back to checkedIn.
      switch (session.status) {
        case SessionStatus.charging:
          this._phase = SessionPhase.charging;
          break;
        case SessionStatus.completed:
          this._phase = SessionPhase.complete;
          break;
        case SessionStatus.failed:
          this._phase = SessionPhase.error;
          break;
        default:
          this._phase = SessionPhase.checkedIn;
      }
      // Reopens the stream for a session found charging, for instance one whose socket had
      // dropped.
      if (this._phase === SessionPhase.charging) {
        await this._connectWebSocket(session.id);
        if (this.isDisposed) return;
      }
      // The old error is cleared only once the refresh has succeeded, so it stays on screen while
      // the request runs.
      this._error = undefined;
      this._failure = undefined;
    } catch (e) {
      if (this.isDisposed) return;
      // The phase is left alone: a refresh that did not get through says nothing about the session
      // itself.
      this._error = REFRESH_FAILED;
      this._failure = failureOf(e);
    }
    this.notifyListeners();
  }

  /** Only while charging, and once: a second end would fail against a completed session. */
  endSession(): Promise<void> {
    return this._flights.run('end', () => this._endSession());
  }

  private async _endSession(): Promise<void> {
    const current = this._session;
    if (current === undefined || this._phase !== SessionPhase.charging) return;
    // The stream is closed before the request. Otherwise a session_completed event caused by this
    // very request could also set the summary and post a second completion alert.
    await this._disconnectWebSocket();
    if (this.isDisposed) return;
    this._phase = SessionPhase.ending;
    this._error = undefined;
    this._failure = undefined;
    this.notifyListeners();
    // The latest live figure, which the last REST reply does not know.
    const latestEnergy = (this._session ?? current).energyKwh;
    try {
      const summary = await this._api.endSession(current.id, latestEnergy);
      if (this.isDisposed) return;
      this._summary = summary;
      this._phase = SessionPhase.complete;
      this._postAlert('Session complete 🎉', completedBody(summary));
    } catch (e) {
      if (this.isDisposed) return;
      this._error = END_FAILED;
      this._failure = failureOf(e);
      // The session is taken to be still running, so the phase goes back to charging, which also
      // lets endSession() pass its guard again. The socket was closed above and has to be reopened
      // for live figures.
      this._phase = SessionPhase.charging;
      await this._connectWebSocket(current.id);
      if (this.isDisposed) return;
    }
    this.notifyListeners();
  }

  /**
   * A call made while a rating is being sent gets the first call's promise, and its own arguments
   * are dropped.
   */
  submitRating(rating: number, issueCategory?: string, feedback?: string): Promise<void> {
    return this._flights.run('rating', () => this._submitRating(rating, issueCategory, feedback));
  }

  private async _submitRating(rating: number, issueCategory?: string, feedback?: string): Promise<void> {
    const summary = this._summary;
    if (summary === undefined) return;
    const payload = new RatingPayload(summary.sessionId, rating, issueCategory, feedback);
    this._error = undefined;
    try {
      await this._api.submitRating(payload);
    } catch {
      // A rating that did not arrive is not thanked for; the driver may send it again or skip.
      if (this.isDisposed) return;
      this._error = RATING_FAILED;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this._phase = SessionPhase.rated;
    this.notifyListeners();
  }

  /**
   * Ends in the same phase as a sent rating, but without a request.
   */
  skipRating(): void {
    this._phase = SessionPhase.rated;
    this.notifyListeners();
  }

  reset(): void {
    // Not awaited, so the fields below are cleared at once and listeners see the idle state in the
    // same turn. The loaded history is kept.
    void this._disconnectWebSocket();
    this._phase = SessionPhase.idle;
    this._session = undefined;
    this._summary = undefined;
    this._error = undefined;
    this._failure = undefined;
    this._bookingId = undefined;
    this._socketState = WebSocketConnectionState.disconnected;
    this.notifyListeners();
  }

  /**
   * A failed load ends as an empty list and leaves `error` untouched, so history trouble does not
   * show up as a session error.
   */
  async loadHistory(): Promise<void> {
    this._isLoadingHistory = true;
    this.notifyListeners();
    let history: readonly DriverHistoryItem[];
    try {
      history = await this._api.getHistory();
    } catch {
      history = [];
    }
    if (this.isDisposed) return;
    this._history = history;
    this._isLoadingHistory = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Runs synchronously as far as its first await, so both subscription fields are already
    // cleared when the socket is disposed.
    void this._disconnectWebSocket();
    this._socket.dispose();
    super.dispose();
  }

  /**
   * Closes the earlier connection, subscribes, and then connects. Callers set the phase first,
   * because this method notifies listeners on its way.
   */
  private async _connectWebSocket(sessionId: string): Promise<void> {
    await this._disconnectWebSocket();
    if (this.isDisposed) return;
    // Taken after the disconnect, so each opening has its own number. If opening 4 begins while
    // opening 3 still waits for connect(), 3 finds 4 in the field and leaves the state to the
    // newer one.
    const generation = ++this._socketGeneration;
    // Two openings may overlap (a refresh during a failed end); keep one set of subscriptions.
    void this._eventSubscription?.cancel();
    void this._stateSubscription?.cancel();
    this._followedSessionId = sessionId;
    // Both listeners are attached before connect(), so changes and events during the connection
    // attempt are not lost.
    this._stateSubscription = this._socket.connectionStateChanges.listen((state) => {
      // Repeats of the same state are dropped to spare the listeners a needless notification.
      if (state === this._socketState) return;
      this._socketState = state;
      this.notifyListeners();
    });
    this._eventSubscription = this._socket.events.listen(
      (event) => this._handleWebSocketEvent(event),
      () => {
        this._socketState = WebSocketConnectionState.disconnected;
        this.notifyListeners();
      },
    );
    await this._socket.connect(sessionId);
    if (this.isDisposed || generation !== this._socketGeneration) return;
    // Read from the socket directly, in case its state was reached without a change being
    // reported.
    this._socketState = this._socket.state;
    this.notifyListeners();
  }

  private async _disconnectWebSocket(): Promise<void> {
    // Remembered before the waits below. If a new opening raises the number meanwhile, the
    // comparison at the end fails and the newer connection's state stands.
    const generation = this._socketGeneration;
    const events = this._eventSubscription;
    const states = this._stateSubscription;
    // Cleared before the first await, so an overlapping call does not cancel the same
    // subscriptions again, and subscriptions made during the waits are not wiped.
    this._eventSubscription = undefined;
    this._stateSubscription = undefined;
    await events?.cancel();
    await states?.cancel();
    await this._socket.disconnect();
    if (generation === this._socketGeneration) this._socketState = WebSocketConnectionState.disconnected;
  }

  private _handleWebSocketEvent(event: SessionStreamEvent): void {
    switch (event.type) {
      case 'status_update': {
        const data = event.data;
        if (data === undefined) break;
        // Returns instead of breaking, so another session's event does not even notify.
        if (!this._isFollowed(data.id)) return;
        // An update without its id still belongs to the followed session; keep the id the
        // REST calls need.
        this._session = data.id === '' && this._followedSessionId !== undefined ? data.copyWith({ id: this._followedSessionId }) : data;
        this._error = undefined;
        this._failure = undefined;
        // An update moves the phase only from checkedIn to charging. Completion comes as its own
        // event with a summary, so a late update cannot pull an ended session back to charging.
        if (data.status === SessionStatus.charging && this._phase === SessionPhase.checkedIn) {
          this._phase = SessionPhase.charging;
        }
        break;
      }
      case 'session_completed': {
        const summary = event.summary;
        if (summary === undefined) break;
        if (!this._isFollowed(summary.sessionId)) return;
        this._summary = summary;
        this._phase = SessionPhase.complete;
        this._postAlert('Session complete 🎉', completedBody(summary));
        // Not awaited, because the handler is synchronous; the listeners hear of the completion
        // without waiting for the socket to close.
        void this._disconnectWebSocket();
        break;
      }
      case 'error':
        // The phase stays as it is: trouble on the stream does not mean that charging has stopped.
        this._error = event.message ?? CONNECTION_ERROR;
        this._failure = undefined;
        break;
      default:
        break;
    }
    this.notifyListeners();
  }

  /** The socket carries every session of the user; another session's events are not ours. */
  private _isFollowed(sessionId: string): boolean {
    return sessionId === '' || this._followedSessionId === undefined || sessionId === this._followedSessionId;
  }

  private _postAlert(title: string, body: string): void {
    try {
      const notifications = this._notifications ?? NotificationService.instance;
      // Two guards are needed: the catch on the promise takes a rejection, which the surrounding
      // try cannot see without an await, and the try takes a synchronous throw.
      void notifications.notify(title, body, true).catch(() => undefined);
    } catch {
      // An alert that cannot be posted must not undo the session step.
    }
  }
}
