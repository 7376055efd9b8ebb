/*
 * Drives a SessionProvider through its phases with mocked requests, a fake socket and a recording
 * alert poster, so that order and side effects can be asserted without a network. setUp wires
 * these into one provider and gives the requests and the socket a single shared log, which is how
 * a test can tell that a disconnect came before an end request. checkedIn builds on it: it takes
 * the provider to an open session s1 and empties the recorders, so later assertions see what the
 * test itself caused. Live events are pushed through the fake's sources, followed by a flush
 * before the provider's reaction is read.
 */
import type { SessionApi } from '../network/session_api';
import {
  DriverHistoryItem,
  RatingPayload,
  SessionData,
  SessionStreamEvent,
  SessionSummary,
  WebSocketConnectionState as S,
  type WebSocketConnectionState,
} from '../network/session_records';
import { BroadcastSource } from '../network/event_stream';
import type { SessionWebSocket } from '../network/session_websocket';
import {
  CHECK_IN_FAILED,
  END_FAILED,
  RATING_FAILED,
  REFRESH_FAILED,
  START_FAILED,
  SessionPhase as P,
  SessionProvider,
  type SessionAlertPoster,
} from './session_provider';

/**
 * REST replies use snake_case keys and live ones camelCase, hence two builders. The argument is
 * spread last, so a test can override the defaults as well as add fields.
 */
const rest = (json: Record<string, unknown>) => SessionData.fromJson({ id: 's1', charger_name: 'Hub', connector_type: 'CCS2', ...json });
/**
 * Because the spread comes last, passing sessionId 's9' or null replaces the default 's1'. The
 * tests on foreign and missing session ids depend on that.
 */
const live = (json: Record<string, unknown>) =>
  new SessionStreamEvent('status_update', SessionData.fromLiveJson({ sessionId: 's1', chargerName: 'Hub', ...json }));
/**
 * The figures are picked to show rounding in the completion alert: 9.46 appears there as 9.5 kWh
 * and 132.5 as ₹133.
 */
const SUMMARY = new SessionSummary({
  sessionId: 's1',
  chargerName: 'Hub',
  connectorType: 'CCS2',
  durationMinutes: 55,
  energyKwh: 9.46,
  totalCost: 132.5,
  date: '9/3/2024',
  startTime: '12:35',
  endTime: '13:30',
});
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the live socket. Each call is written to the log it is given, and state changes
 * are broadcast as they happen, so the provider under test learns of them through its
 * subscription.
 */
class FakeSocket implements SessionWebSocket {
  state: WebSocketConnectionState = S.disconnected;
  /**
   * Tests push into the two sources, while events and connectionStateChanges expose the same
   * objects under the interface's names. Field initialisers run in order, so the sources have to
   * be declared first.
   */
  readonly eventSource = new BroadcastSource<SessionStreamEvent>();
  readonly stateSource = new BroadcastSource<WebSocketConnectionState>();
  readonly events = this.eventSource;
  readonly connectionStateChanges = this.stateSource;
  constructor(private readonly log: string[]) {}

  /**
   * Passes through connecting and yields once before connected, so a caller that does not await
   * the connection would still see the intermediate state.
   */
  readonly connect = vi.fn(async (sessionId: string) => {
    this.log.push(`connect ${sessionId}`);
    this.setState(S.connecting);
    await flush();
    this.setState(S.connected);
  });
  readonly disconnect = vi.fn(async () => {
    this.log.push('disconnect');
    this.setState(S.disconnected);
  });
  /**
   * Leaves the state alone and broadcasts nothing, so whatever happens after disposal comes from
   * the provider.
   */
  readonly dispose = vi.fn(() => {
    this.log.push('dispose');
  });

  /**
   * A repeated state is dropped here, so disconnecting an already closed socket is logged but not
   * broadcast. A test that needs a duplicate has to add to stateSource directly.
   */
  setState(state: WebSocketConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateSource.add(state);
  }
}

/**
 * Builds a fresh provider with its recorders and returns them all, so a test can both steer the
 * mocks and read what happened.
 */
function setUp() {
  const log: string[] = [];
  // The default answers follow the successful path. Tests override a single call with the Once
  // variants, after which the mock falls back to these, so a retry following a forced failure
  // succeeds.
  const api = {
    checkIn: vi.fn(async (_bookingId: string) => rest({ status: 'checked_in' })),
    startSession: vi.fn(async (_sessionId: string) => rest({ status: 'charging', charger_name: 'Hub (renamed)', energy_kwh: 0 })),
    getSessionStatus: vi.fn(async (_sessionId: string) => rest({ status: 'charging' })),
    endSession: vi.fn(async (_sessionId: string, _energy?: number) => SUMMARY),
    submitRating: vi.fn(async (_payload: RatingPayload) => undefined),
    getHistory: vi.fn(async () => [new DriverHistoryItem('Hub', '9/3/2024', '12:35', '13:30', 55, 9.5, 133, 'completed')]),
  };
  // Logs each request beside the socket's calls, whatever a test makes the mock answer.
  const logged: SessionApi = {
    // The comma expression logs before calling the mock, so a request is recorded even when its
    // answer is a rejection or never comes.
    checkIn: (id) => (log.push(`checkIn ${id}`), api.checkIn(id)),
    startSession: (id) => (log.push(`start ${id}`), api.startSession(id)),
    getSessionStatus: (id) => (log.push(`status ${id}`), api.getSessionStatus(id)),
    // The energy is part of the entry, so 'end s1 0' shows both which session was ended and that 0
    // kWh was sent.
    endSession: (id, energy) => (log.push(`end ${id} ${energy}`), api.endSession(id, energy)),
    submitRating: (payload) => (log.push('rate'), api.submitRating(payload)),
    // Not logged, so loading the history leaves no entry among those a test compares.
    getHistory: () => api.getHistory(),
  };
  const socket = new FakeSocket(log);
  const alerts: SessionAlertPoster & { posted: [string, string][] } = {
    posted: [],
    // Refers to alerts rather than this, so it records correctly even if the function is passed
    // around on its own.
    notify(title: string, body: string) {
      alerts.posted.push([title, body]);
      return Promise.resolve();
    },
  };
  const provider = new SessionProvider(logged, socket, alerts);
  const phases: string[] = [];
  let notifications = 0;
  // Samples the phase at each notification, so phases holds intermediate steps such as ending that
  // are gone once the call has finished.
  provider.addListener(() => {
    notifications += 1;
    phases.push(provider.phase);
  });
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { log, api, socket, alerts, provider, phases, notifications: () => notifications };
}

/** A provider checked in on session s1 with its socket open. */
async function checkedIn(status = 'checked_in') {
  // The status decides where the provider lands: 'checked_in' gives checkedIn, but 'charging' goes
  // straight to charging and 'completed' to complete, despite the helper's name.
  const t = setUp();
  t.api.checkIn.mockResolvedValueOnce(rest({ status }));
  t.provider.setBookingId('b1');
  await t.provider.checkIn();
  await flush();
  // Setting length to 0 empties the same arrays that the mocks, the socket and the listener still
  // write to; new arrays would receive nothing. The notification count is not reset, so tests take
  // a starting value and compare against it.
  t.alerts.posted.length = 0;
  t.log.length = 0;
  t.phases.length = 0;
  return t;
}

/**
 * Delivers one event as if the server had sent it and waits for the provider to handle it, so
 * assertions can follow directly.
 */
async function emit(t: ReturnType<typeof setUp>, event: SessionStreamEvent) {
  t.socket.eventSource.add(event);
  await flush();
}

describe('SessionProvider', () => {
  // The hour part appears from 3600 on: 3599 is still 59:59, while 3725 is 1 × 3600 + 2 × 60 + 5
  // and gives 01:02:05.
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('formats %s elapsed seconds as %s', async (seconds, text) => {
    const t = await checkedIn();
    // The undefined row stands for having no session at all, which reset brings about, rather than
    // for an event lacking the field.
    if (seconds === undefined) t.provider.reset();
    else await emit(t, live({ elapsedSeconds: seconds }));
    expect(t.provider.formattedElapsed).toBe(text);
  });

  describe('checkIn', () => {
    it('does nothing without a booking id', async () => {
      const t = setUp();
      await t.provider.checkIn();
      expect(t.provider.phase).toBe(P.idle);
      expect(t.api.checkIn).not.toHaveBeenCalled();
      expect(t.notifications()).toBe(0);
    });

    // The 'cancelled' row pins the fallback: a status with no phase of its own is treated as
    // checked in, alert included.
    it.each([
      ['checked_in', P.checkedIn, ['Checked in ✅', 'You are checked in at Hub. Plug in to start charging.']],
      ['charging', P.charging, ['Charging started ⚡', 'Hub is now charging your vehicle.']],
      ['cancelled', P.checkedIn, ['Checked in ✅', 'You are checked in at Hub. Plug in to start charging.']],
    ])('a reply with status %s ends in %s with its alert and an open socket', async (status, phase, alert) => {
      const t = setUp();
      t.api.checkIn.mockResolvedValueOnce(rest({ status }));
      t.provider.setBookingId('b1');
      await t.provider.checkIn();
      // The listener is attached before setBookingId runs, so the second recorded phase is the one
      // compared here, not the first.
      expect(t.phases[1]).toBe(P.checkingIn);
      expect(t.provider.phase).toBe(phase);
      expect(t.provider.session?.id).toBe('s1');
      expect(t.provider.summary).toBeUndefined();
      // The disconnect comes even on a first check-in, because a connection left from before must
      // be closed ahead of opening the next.
      expect(t.log).toEqual(['checkIn b1', 'disconnect', 'connect s1']);
      expect(t.provider.socketState).toBe(S.connected);
      expect(t.alerts.posted).toEqual([alert]);
    });

    it('posts no plug-in alert for a session that is already completed', async () => {
      const t = setUp();
      t.api.checkIn.mockResolvedValueOnce(rest({ status: 'completed' }));
      t.provider.setBookingId('b1');
      await t.provider.checkIn();
      expect(t.provider.phase).toBe(P.complete);
      // A check-in reply carries session data but no summary, so the complete phase can exist
      // without one. Code that shows the complete phase has to allow for that.
      expect(t.provider.summary).toBeUndefined();
      expect(t.alerts.posted).toEqual([]);
    });

    it('turns a failure into the error phase and opens no socket', async () => {
      const t = setUp();
      t.api.checkIn.mockRejectedValueOnce(new Error('connection error'));
      t.provider.setBookingId('b1');
      await t.provider.checkIn();
      expect(t.provider.phase).toBe(P.error);
      expect(t.provider.error).toBe(CHECK_IN_FAILED);
      expect(t.socket.connect).not.toHaveBeenCalled();
      expect(t.alerts.posted).toEqual([]);
    });

    it('clears an earlier error when it starts', async () => {
      const t = setUp();
      t.api.checkIn.mockRejectedValueOnce(new Error('x'));
      t.provider.setBookingId('b1');
      await t.provider.checkIn();
      // Collected from the second attempt on. The first entry shows that the old message goes away
      // as the attempt begins and not merely once it succeeds.
      const errors: (string | undefined)[] = [];
      t.provider.addListener(() => errors.push(t.provider.error));
      await t.provider.checkIn();
      expect(errors[0]).toBeUndefined();
      expect(t.provider.phase).toBe(P.checkedIn);
    });

    it('applies a live event that arrives while the socket connects', async () => {
      const t = setUp();
      // This connect emits an event before it resolves. The provider must therefore have
      // subscribed before calling connect, or the 0.4 kWh update would be lost.
      t.socket.connect.mockImplementationOnce(async () => {
        t.socket.eventSource.add(live({ status: 'charging', energyKwh: 0.4 }));
        await flush();
        t.socket.setState(S.connected);
      });
      t.provider.setBookingId('b1');
      await t.provider.checkIn();
      expect(t.provider.phase).toBe(P.charging);
      expect(t.provider.session?.energyKwh).toBe(0.4);
    });
  });

  describe('startCharging', () => {
    it('does nothing outside checkedIn', async () => {
      // Two ways of being outside checkedIn are covered: a session that is already charging, and
      // no session at all.
      const t = await checkedIn('charging');
      await t.provider.startCharging();
      expect(t.api.startSession).not.toHaveBeenCalled();
      const idle = setUp();
      await idle.provider.startCharging();
      expect(idle.api.startSession).not.toHaveBeenCalled();
    });

    // The mocked reply renames the charger to 'Hub (renamed)'. The session takes the new name
    // while the alert keeps 'Hub', and the single log entry proves that the socket was not
    // reopened.
    it('moves to charging with the name it had before the request, keeping the socket', async () => {
      const t = await checkedIn();
      await t.provider.startCharging();
      expect(t.provider.phase).toBe(P.charging);
      expect(t.provider.session?.chargerName).toBe('Hub (renamed)');
      expect(t.alerts.posted).toEqual([['Charging started ⚡', 'Your session at Hub is now live. Follow the updates on screen.']]);
      expect(t.log).toEqual(['start s1']);
    });

    it('turns a failure into the error phase', async () => {
      const t = await checkedIn();
      t.api.startSession.mockRejectedValueOnce(new Error('bad response'));
      await t.provider.startCharging();
      expect(t.provider.phase).toBe(P.error);
      expect(t.provider.error).toBe(START_FAILED);
      expect(t.alerts.posted).toEqual([]);
    });
  });

  describe('refreshStatus', () => {
    it('does nothing without a session', async () => {
      const t = setUp();
      await t.provider.refreshStatus();
      expect(t.api.getSessionStatus).not.toHaveBeenCalled();
      expect(t.notifications()).toBe(0);
    });

    // The last column is the expected log. A charging reply reopens the socket, while the other
    // replies leave the existing connection as it was, which is why every row ends connected.
    it.each([
      ['charging', P.charging, ['status s1', 'disconnect', 'connect s1']],
      ['completed', P.complete, ['status s1']],
      ['failed', P.error, ['status s1']],
      ['checked_in', P.checkedIn, ['status s1']],
      ['cancelled', P.checkedIn, ['status s1']],
    ])('a reply %s gives %s', async (status, phase, log) => {
      const t = await checkedIn();
      // Puts an error in place first, so that the later check for undefined shows the refresh
      // clearing it.
      await emit(t, new SessionStreamEvent('error', undefined, undefined, 'Charger offline'));
      t.api.getSessionStatus.mockResolvedValueOnce(rest({ status }));
      await t.provider.refreshStatus();
      expect(t.provider.phase).toBe(phase);
      expect(t.provider.error).toBeUndefined();
      expect(t.log).toEqual(log);
      expect(t.provider.socketState).toBe(S.connected);
    });

    // Unlike a failed check-in or start, a failed refresh says nothing about the session itself,
    // so the error is set and the phase stays.
    it('keeps the phase on failure', async () => {
      const t = await checkedIn();
      t.api.getSessionStatus.mockRejectedValueOnce(new Error('receive timeout'));
      await t.provider.refreshStatus();
      expect(t.provider.phase).toBe(P.checkedIn);
      expect(t.provider.error).toBe(REFRESH_FAILED);
    });
  });

  describe('endSession', () => {
    it('does nothing without a session', async () => {
      const t = setUp();
      await t.provider.endSession();
      expect(t.api.endSession).not.toHaveBeenCalled();
      expect(t.socket.disconnect).not.toHaveBeenCalled();
    });

    it('closes the socket first, shows ending, then completes with the summary alert', async () => {
      const t = await checkedIn('charging');
      let stateDuringRequest: WebSocketConnectionState | undefined;
      // Runs in the middle of the request, the one moment at which the closed socket can be
      // observed from outside.
      t.api.endSession.mockImplementationOnce(async () => {
        stateDuringRequest = t.provider.socketState;
        // Not received: the socket is closed before the request.
        t.socket.eventSource.add(live({ energyKwh: 99 }));
        await flush();
        return SUMMARY;
      });
      await t.provider.endSession();
      expect(t.log).toEqual(['disconnect', 'end s1 0']);
      expect(stateDuringRequest).toBe(S.disconnected);
      expect(t.phases).toEqual([P.ending, P.complete]);
      expect(t.provider.summary).toBe(SUMMARY);
      // Still 0, the value from the check-in reply: the 99 kWh event was sent after the provider
      // had stopped listening.
      expect(t.provider.session?.energyKwh).toBe(0);
      expect(t.alerts.posted).toEqual([['Session complete 🎉', 'Hub · 9.5 kWh · ₹133']]);
    });

    // The check-in reply gave no energy, so without the live update the request would carry 0
    // instead of 7.25.
    it('sends the energy the live socket reported, not the stale REST figure', async () => {
      const t = await checkedIn('charging');
      await emit(t, live({ status: 'charging', energyKwh: 7.25 }));
      await t.provider.endSession();
      expect(t.api.endSession).toHaveBeenCalledWith('s1', 7.25);
    });

    it('returns to charging with its error and a reconnected socket when the request fails', async () => {
      const t = await checkedIn('charging');
      t.api.endSession.mockRejectedValueOnce(new Error('bad response'));
      await t.provider.endSession();
      expect(t.provider.phase).toBe(P.charging);
      expect(t.provider.error).toBe(END_FAILED);
      // The first disconnect belongs to ending. The second is the usual close before a connect,
      // the same pair that check-in produces.
      expect(t.log).toEqual(['disconnect', 'end s1 0', 'disconnect', 'connect s1']);
      expect(t.provider.socketState).toBe(S.connected);
      expect(t.alerts.posted).toEqual([]);
      // A connected state alone would not show that events are being followed again, so a further
      // update is sent. It also clears the error left by the failed request.
      await emit(t, live({ status: 'charging', energyKwh: 3 }));
      expect(t.provider.session?.energyKwh).toBe(3);
      expect(t.provider.error).toBeUndefined();
    });
  });

  describe('live events', () => {
    it('moves checkedIn to charging on a charging update and clears the error', async () => {
      const t = await checkedIn();
      // An event with no message of its own falls back to the fixed text 'Connection error'.
      await emit(t, new SessionStreamEvent('error'));
      expect(t.provider.error).toBe('Connection error');
      await emit(t, live({ status: 'charging', energyKwh: 1.5 }));
      expect(t.provider.phase).toBe(P.charging);
      expect(t.provider.session?.energyKwh).toBe(1.5);
      expect(t.provider.error).toBeUndefined();
    });

    // The same charging update that moves checkedIn forward must not pull a completed session
    // back. Its energy figure is still taken over.
    it('only replaces the session outside checkedIn', async () => {
      const t = await checkedIn('completed');
      await emit(t, live({ status: 'charging', energyKwh: 2 }));
      expect(t.provider.phase).toBe(P.complete);
      expect(t.provider.session?.energyKwh).toBe(2);
    });

    it('keeps the phase and sets the message on an error event', async () => {
      const t = await checkedIn();
      await emit(t, new SessionStreamEvent('error', undefined, undefined, 'Charger offline'));
      expect(t.provider.error).toBe('Charger offline');
      expect(t.provider.phase).toBe(P.checkedIn);
    });

    // Compares the session by identity, so even an equal copy would fail. The notification is
    // expected all the same, because listeners are told of each of these events without a check
    // for change.
    it.each([
      ['a pong', new SessionStreamEvent('pong')],
      ['an unknown type', new SessionStreamEvent('unknown')],
      ['a status update without data', new SessionStreamEvent('status_update')],
      ['a completion without summary', new SessionStreamEvent('session_completed')],
    ])('changes nothing on %s but still notifies', async (_, event) => {
      const t = await checkedIn();
      const before = t.provider.session;
      const count = t.notifications();
      await emit(t, event);
      expect(t.notifications()).toBe(count + 1);
      expect(t.provider.session).toBe(before);
      expect(t.provider.phase).toBe(P.checkedIn);
      expect(t.provider.summary).toBeUndefined();
    });

    it('completes on session_completed and closes the socket', async () => {
      const t = await checkedIn('charging');
      await emit(t, new SessionStreamEvent('session_completed', undefined, SUMMARY));
      expect(t.provider.phase).toBe(P.complete);
      expect(t.provider.summary).toBe(SUMMARY);
      expect(t.alerts.posted).toEqual([['Session complete 🎉', 'Hub · 9.5 kWh · ₹133']]);
      // There is no 'end' entry: the completion came from the server, so the provider closes the
      // socket without sending a request.
      expect(t.log).toEqual(['disconnect']);
    });

    it("drops another session's update and completion", async () => {
      const t = await checkedIn();
      const before = t.provider.session;
      const count = t.notifications();
      await emit(t, live({ sessionId: 's9', status: 'charging', energyKwh: 40 }));
      // Copies SUMMARY and changes nothing but the session id, so the id must be the reason it is
      // dropped.
      await emit(t, new SessionStreamEvent('session_completed', undefined, new SessionSummary({ ...SUMMARY, sessionId: 's9' })));
      expect(t.provider.session).toBe(before);
      expect(t.provider.phase).toBe(P.checkedIn);
      expect(t.provider.summary).toBeUndefined();
      expect(t.alerts.posted).toEqual([]);
      // Foreign events are dropped before listeners are told, unlike the ignored events for the
      // followed session, which do notify.
      expect(t.notifications()).toBe(count);
    });

    // The replacement session must inherit the id s1, because the later end request is addressed
    // with it; taking the null over would break that call.
    it('takes an update without a session id as the followed session and keeps its id', async () => {
      const t = await checkedIn('charging');
      await emit(t, live({ sessionId: null, energyKwh: 5 }));
      expect(t.provider.session?.energyKwh).toBe(5);
      expect(t.provider.session?.id).toBe('s1');
      await t.provider.endSession();
      expect(t.api.endSession).toHaveBeenCalledWith('s1', 5);
    });

    it('follows the socket state, notifying only on a change', async () => {
      const t = await checkedIn();
      const count = t.notifications();
      t.socket.setState(S.reconnecting);
      await flush();
      expect(t.provider.socketState).toBe(S.reconnecting);
      expect(t.notifications()).toBe(count + 1);
      // Bypasses setState, which would swallow the repeat, so it is the provider's own comparison
      // that is tested.
      t.socket.stateSource.add(S.reconnecting);
      await flush();
      expect(t.notifications()).toBe(count + 1);
    });

    it('shows disconnected when the event stream fails', async () => {
      const t = await checkedIn();
      // The fake's own state stays connected here, so the disconnected value can come from nothing
      // but the provider's handling of the stream error.
      t.socket.eventSource.addError(new Error('stream broke'));
      await flush();
      expect(t.provider.socketState).toBe(S.disconnected);
    });
  });

  describe('rating', () => {
    it('does nothing without a summary', async () => {
      const t = await checkedIn();
      await t.provider.submitRating(5);
      expect(t.api.submitRating).not.toHaveBeenCalled();
      expect(t.provider.phase).toBe(P.checkedIn);
    });

    it('sends the rating for the summary session and ends in rated', async () => {
      const t = await checkedIn('charging');
      // Ending first is what supplies the summary, and submitRating does nothing without one.
      await t.provider.endSession();
      await t.provider.submitRating(2, 'Payment issue', 'charged twice');
      // The matcher compares by content, so a separately built payload with equal fields counts as
      // a match.
      expect(t.api.submitRating).toHaveBeenCalledWith(new RatingPayload('s1', 2, 'Payment issue', 'charged twice'));
      expect(t.provider.phase).toBe(P.rated);
    });

    it('stays complete with its error when the request fails, and a second try clears it', async () => {
      const t = await checkedIn('charging');
      await t.provider.endSession();
      t.api.submitRating.mockRejectedValueOnce(new Error('bad response'));
      await t.provider.submitRating(4);
      expect(t.provider.phase).toBe(P.complete);
      expect(t.provider.error).toBe(RATING_FAILED);
      await t.provider.submitRating(4);
      expect(t.provider.phase).toBe(P.rated);
      expect(t.provider.error).toBeUndefined();
      // Two requests show that a failed attempt does not block the next, even though a rating
      // already in flight holds back a second one.
      expect(t.api.submitRating).toHaveBeenCalledTimes(2);
    });

    // Skipping goes to rated from any starting point tried here, even idle with no summary, so it
    // relies on no earlier step.
    it('skips without sending', () => {
      const t = setUp();
      t.provider.skipRating();
      expect(t.provider.phase).toBe(P.rated);
      expect(t.api.submitRating).not.toHaveBeenCalled();
    });
  });

  it('reset clears the session but keeps the history', async () => {
    const t = await checkedIn('charging');
    await t.provider.loadHistory();
    // Gives reset an error to clear, beside the session and the booking id.
    await emit(t, new SessionStreamEvent('error'));
    t.provider.reset();
    // Read without a flush: reset must show the cleared state at once, socket state included, and
    // not wait for the disconnect to finish.
    expect(t.provider).toMatchObject({
      phase: P.idle,
      session: undefined,
      summary: undefined,
      error: undefined,
      bookingId: undefined,
      socketState: S.disconnected,
    });
    expect(t.provider.history).toHaveLength(1);
    await flush();
    expect(t.socket.disconnect).toHaveBeenCalled();
    // A late event from the closed socket does not reach the reset holder.
    await emit(t, live({ status: 'charging' }));
    expect(t.provider.session).toBeUndefined();
  });

  describe('loadHistory', () => {
    it('marks the load and stores the rows', async () => {
      const t = setUp();
      const loading: boolean[] = [];
      t.provider.addListener(() => loading.push(t.provider.isLoadingHistory));
      await t.provider.loadHistory();
      // Exactly two notifications are expected, one when loading begins and one when the rows are
      // in.
      expect(loading).toEqual([true, false]);
      expect(t.provider.history[0].chargerName).toBe('Hub');
    });

    it('gives an empty list on failure, without an error', async () => {
      const t = setUp();
      // A successful load first fills in a row, so the empty list afterwards shows that a failure
      // replaces old history rather than keeping it.
      await t.provider.loadHistory();
      t.api.getHistory.mockRejectedValueOnce(new Error('bad response'));
      await t.provider.loadHistory();
      expect(t.provider.history).toEqual([]);
      expect(t.provider.error).toBeUndefined();
      expect(t.provider.isLoadingHistory).toBe(false);
    });
  });

  it('disposes the socket, and a reply after disposal has no effect', async () => {
    const t = setUp();
    // The executor below runs as soon as checkIn calls the mock and swaps this placeholder for the
    // real resolver, so answer is usable once the call has been made.
    let answer: (s: SessionData) => void = () => undefined;
    t.api.checkIn.mockImplementationOnce(() => new Promise<SessionData>((r) => (answer = r)));
    t.provider.setBookingId('b1');
    // Deliberately not awaited, since it cannot finish before answer is called. The count is taken
    // next, so it already includes notifications made while starting.
    const pending = t.provider.checkIn();
    const count = t.notifications();
    t.provider.dispose();
    expect(t.socket.dispose).toHaveBeenCalled();
    answer(rest({ status: 'charging' }));
    await pending;
    await flush();
    expect(t.notifications()).toBe(count);
    expect(t.alerts.posted).toEqual([]);
    expect(t.socket.connect).not.toHaveBeenCalled();
  });

  /** A request the test settles by hand, to let the holder be disposed while it waits. */
  function deferred<T>() {
    // The Promise constructor runs its executor synchronously, so settle has been replaced by the
    // time it is returned. Passing a failure rejects; otherwise the value resolves.
    let settle: (outcome: { value?: T; failure?: Error }) => void = () => undefined;
    const promise = new Promise<T>((resolve, reject) => {
      settle = ({ value, failure }) => (failure ? reject(failure) : resolve(value as T));
    });
    return { promise, settle };
  }

  // Each row names a starting status that lets its action get past the phase check, and an arrange
  // step that installs a pending reply. It hands back run to begin the action and settle to answer
  // it, so the body can dispose in between.
  it.each([
    [
      'a start',
      'checked_in',
      (t: Awaited<ReturnType<typeof checkedIn>>) => {
        const d = deferred<SessionData>();
        t.api.startSession.mockReturnValueOnce(d.promise);
        return { run: () => t.provider.startCharging(), settle: () => d.settle({ value: rest({ status: 'charging' }) }) };
      },
    ],
    [
      'a successful end',
      'charging',
      (t: Awaited<ReturnType<typeof checkedIn>>) => {
        const d = deferred<SessionSummary>();
        t.api.endSession.mockReturnValueOnce(d.promise);
        return { run: () => t.provider.endSession(), settle: () => d.settle({ value: SUMMARY }) };
      },
    ],
    [
      'a failed end',
      'charging',
      (t: Awaited<ReturnType<typeof checkedIn>>) => {
        // Normally a failed end returns to charging and reconnects, so this row checks that the
        // failure path respects disposal as well as the success path.
        const d = deferred<SessionSummary>();
        t.api.endSession.mockReturnValueOnce(d.promise);
        return { run: () => t.provider.endSession(), settle: () => d.settle({ failure: new Error('bad response') }) };
      },
    ],
    [
      'a refresh that finds charging',
      'checked_in',
      (t: Awaited<ReturnType<typeof checkedIn>>) => {
        const d = deferred<SessionData>();
        t.api.getSessionStatus.mockReturnValueOnce(d.promise);
        return { run: () => t.provider.refreshStatus(), settle: () => d.settle({ value: rest({ status: 'charging' }) }) };
      },
    ],
    [
      'a history load',
      'checked_in',
      (t: Awaited<ReturnType<typeof checkedIn>>) => {
        const d = deferred<DriverHistoryItem[]>();
        t.api.getHistory.mockReturnValueOnce(d.promise);
        return { run: () => t.provider.loadHistory(), settle: () => d.settle({ value: [] }) };
      },
    ],
  ])('%s still waiting at disposal ends without effect', async (_, status, arrange) => {
    const t = await checkedIn(status);
    const { run, settle } = arrange(t);
    const pending = run();
    // Lets the action reach its pending request, since some do work first: ending closes the
    // socket beforehand. The phase recorded next is therefore the waiting one, such as ending.
    await flush();
    const phase = t.provider.phase;
    const count = t.notifications();
    // checkedIn has already connected once; without clearing that call, the later check for no
    // connect would fail.
    t.socket.connect.mockClear();
    t.provider.dispose();
    settle();
    await pending;
    await flush();
    expect(t.notifications()).toBe(count);
    expect(t.alerts.posted).toEqual([]);
    expect(t.socket.connect).not.toHaveBeenCalled();
    // The phase stays where it was at disposal: an end that was waiting remains in ending and
    // moves neither to complete nor back to charging.
    expect(t.provider.phase).toBe(phase);
    expect(t.provider.summary).toBeUndefined();
  });

  it('a failing alert does not undo the step', async () => {
    const t = setUp();
    // Replacing the method after construction works because the provider keeps the alerts object
    // and looks up notify when posting.
    t.alerts.notify = () => Promise.reject(new Error('storage full'));
    t.provider.setBookingId('b1');
    await t.provider.checkIn();
    expect(t.provider.phase).toBe(P.checkedIn);
    expect(t.provider.error).toBeUndefined();
  });
});

describe('SessionProvider second submits', () => {
  type T = Awaited<ReturnType<typeof checkedIn>>;
  // The third column prepares the state and the fourth is the action to double. Check-in resets
  // first, and since that clears the booking id, the action sets it again. Rating ends the session
  // first to obtain a summary.
  it.each<[string, string, (t: T) => Promise<void>, (t: T) => Promise<void>]>([
    ['check-in', 'checkedIn', async (t) => t.provider.reset(), (t) => (t.provider.setBookingId('b1'), t.provider.checkIn())],
    ['start charging', 'checkedIn', async () => undefined, (t) => t.provider.startCharging()],
    ['refresh status', 'checkedIn', async () => undefined, (t) => t.provider.refreshStatus()],
    ['end session', 'charging', async () => undefined, (t) => t.provider.endSession()],
    ['rating', 'charging', async (t) => t.provider.endSession(), (t) => t.provider.submitRating(4)],
  ])('%s twice at once sends one request', async (_name, status, before, action) => {
    const t = await checkedIn(status === 'charging' ? 'charging' : 'checked_in');
    await before(t);
    // The preparing step may have logged its own end request, which would otherwise be counted
    // with the doubled action.
    t.log.length = 0;
    // Both calls start before either result is awaited, so the second meets a provider whose first
    // request is still open.
    await Promise.all([action(t), action(t)]);
    // Socket entries are removed to leave the requests. 'disconnect' needs its own test because it
    // does not start with 'connect'.
    expect(t.log.filter((l) => !l.startsWith('connect') && l !== 'disconnect')).toHaveLength(1);
  });

  it('does not end a session outside the charging phase', async () => {
    const t = await checkedIn();
    await t.provider.endSession();
    expect(t.api.endSession).not.toHaveBeenCalled();
    expect(t.provider.phase).toBe(P.checkedIn);
  });

  it('keeps the typed failure beside the error text', async () => {
    const t = await checkedIn('charging');
    t.api.endSession.mockRejectedValueOnce(new Error('offline'));
    await t.provider.endSession();
    expect(t.provider.error).toBe(END_FAILED);
    // An ordinary Error is classed as 'unknown' and its text includes the error name, so 'offline'
    // becomes 'Error: offline'.
    expect(t.provider.failure).toMatchObject({ kind: 'unknown', text: 'Error: offline' });
    await emit(t, live({ status: 'charging' }));
    // The message and the typed failure must go together; a leftover failure would describe an
    // error that is no longer shown.
    expect([t.provider.error, t.provider.failure]).toEqual([undefined, undefined]);
  });
});
