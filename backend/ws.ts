// The live-session socket: authenticated per user, pushing the meter of charging sessions.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { userForAccessToken } from './auth';
import type { JsonObject } from './http';
import { meter } from './metering';
import type { SessionRecord } from './records';
import type { Store } from './store';
import { clockText, dateText, iso } from './time';
import { connectorName } from './views';

/**
 * WebSocket leaves codes 4000 to 4999 to applications, so 4401 is this app's own, while 1008 is
 * the protocol's code for a policy violation.
 */
const CLOSE_UNAUTHORIZED = 4401;
const CLOSE_POLICY = 1008;
/** Open sockets kept per user; a newer connection retires the oldest (a phone that lost its network never says goodbye). */
export const MAX_SOCKETS_PER_USER = 5;
/** Only pings come in, so a large frame is refused by the socket library before it is read. */
export const MAX_FRAME_BYTES = 16 * 1024;
/**
 * Shifts the wanted digits left of the point, rounds, and shifts back: round(12.3456, 2) goes
 * through 1234.56 and 1235 to give 12.35.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Holds the open sockets by user and pushes the meter to them once a second. routes() must run
 * first, since it supplies the store; until then pushStatus and sessionCompleted return without
 * sending. The ticker follows the map: the first socket added starts it, and the close that
 * empties the map stops it.
 */
export class SocketHub {
  /**
   * A user's entry goes when the last socket closes, so an empty map means nobody is connected and
   * the ticker can stop.
   */
  private readonly byUser = new Map<number, Set<WebSocket>>();
  private ticker: NodeJS.Timeout | undefined;
  private store: Store | undefined;

  routes(api: FastifyInstance, store: Store): void {
    this.store = store;
    api.get('/ws/:userId', { websocket: true }, (socket, request) => {
      const { userId } = request.params as { userId?: string };
      const { token } = request.query as { token?: unknown };
      let ownerId: number | undefined;
      try {
        if (typeof token === 'string' && token.length > 0) {
          const user = userForAccessToken(store, token);
          // The token decides who the user is; the path only has to agree. The ids are compared as
          // text, so a path of "07" does not match user 7.
          if (String(user.id) === userId) ownerId = user.id;
        }
      } catch {
        ownerId = undefined;
      }
      // A missing token, a failed lookup and another user's id all end here, with the same close
      // code and reason.
      if (ownerId === undefined) {
        socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
        return;
      }
      this.add(ownerId, socket);
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return;
        let message: unknown;
        try {
          message = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'ping') {
          this.send(socket, { type: 'pong' });
        }
      });
      // Sends the first reading at once; otherwise the client would wait up to a second for the
      // next tick.
      this.pushStatus(ownerId, socket);
    });
  }

  private add(userId: number, socket: WebSocket): void {
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(socket);
    // Sets keep insertion order: the first entries are the oldest connections.
    for (const old of [...set].slice(0, Math.max(0, set.size - MAX_SOCKETS_PER_USER))) {
      // Removed before closing, because the close event comes later and the set must be within the
      // limit now. A sixth socket makes the size 6, so slice(0, 1) picks the single oldest; at
      // five or fewer the slice is empty.
      set.delete(old);
      old.close(CLOSE_POLICY, 'Replaced by a newer connection');
    }
    socket.on('close', () => {
      set.delete(socket);
      // The identity check matters when a retired socket closes late: its old set may be empty and
      // already replaced by a new one for the same user, which must stay in the map.
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
      if (this.byUser.size === 0) this.stopTicker();
    });
    this.startTicker();
  }

  private startTicker(): void {
    // Runs on each new connection; without this guard every socket would add another interval and
    // repeat the same updates.
    if (this.ticker) return;
    this.ticker = setInterval(() => {
      for (const [userId, sockets] of this.byUser) for (const socket of sockets) this.pushStatus(userId, socket);
    }, 1000);
    // An unreferenced timer does not keep the Node process alive by itself.
    this.ticker.unref();
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    // Cleared so that the guard in startTicker lets a later connection start the interval again.
    this.ticker = undefined;
  }

  private send(socket: WebSocket, message: JsonObject): void {
    // A socket that is closing stays in its set until its close event, so a tick can still reach
    // it here.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  /**
   * Sends one message per charging session, so a user with two gets two on each tick, and a user
   * with none gets nothing.
   */
  private pushStatus(userId: number, socket: WebSocket): void {
    const store = this.store;
    if (!store) return;
    for (const session of store.sessions.values()) {
      if (session.userId === userId && session.status === 'charging') {
        this.send(socket, { type: 'status_update', data: this.statusData(session), message: 'Charging in progress' });
      }
    }
  }

  private statusData(s: SessionRecord): JsonObject {
    const store = this.store!;
    const charger = store.chargers.get(s.chargerId);
    const port = store.ports.get(s.portId);
    const booking = store.bookings.get(s.bookingId);
    const m = meter(store, s);
    return {
      sessionId: String(s.id),
      bookingId: String(s.bookingId),
      chargerName: charger?.name ?? '',
      chargerAddress: charger?.addressText ?? null,
      connectorType: port ? connectorName(port.connectorTypeId) : '',
      powerKw: s.powerKw,
      slotStart: booking ? clockText(booking.startAt) : '',
      slotEnd: booking ? clockText(booking.endAt) : '',
      status: s.status,
      batteryPercent: round(m.batteryPercent, 1),
      energyKwh: round(m.energyKwh, 3),
      currentPowerKw: m.currentPowerKw,
      runningCost: round(m.cost, 2),
      costPerKwh: s.pricePerKwh,
      elapsedSeconds: m.elapsedSeconds,
      estimatedRemainingMinutes: m.remainingMinutes,
      sessionStartedAt: s.startedAt !== null ? iso(s.startedAt) : null,
      lastUpdated: iso(store.now()),
    };
  }

  /** Tells the driver's open sockets that a session has ended, with its summary. */
  sessionCompleted(s: SessionRecord): void {
    const store = this.store;
    if (!store) return;
    // With no socket open the summary is dropped, not queued for a later connection.
    const sockets = this.byUser.get(s.userId);
    if (!sockets) return;
    const charger = store.chargers.get(s.chargerId);
    const port = store.ports.get(s.portId);
    // The end time also gives the date, so a session running past midnight is dated by the day it
    // ended. Duration counts whole minutes: 125,000 ms gives 2, and an end before the start gives
    // 0.
    const end = s.endedAt ?? store.now();
    const start = s.startedAt ?? s.checkedInAt;
    const summary: JsonObject = {
      sessionId: String(s.id),
      chargerName: charger?.name ?? '',
      connectorType: port ? connectorName(port.connectorTypeId) : '',
      date: dateText(end),
      startTime: clockText(start),
      endTime: clockText(end),
      durationMinutes: Math.max(0, Math.floor((end - start) / 60_000)),
      energyKwh: round(s.energyKwh, 3),
      totalCost: round(s.amount, 2),
      rating: s.rating?.rating ?? null,
    };
    for (const socket of sockets) this.send(socket, { type: 'session_completed', data: summary, message: 'Charging session completed' });
  }

  /**
   * Starts the closing handshake on each held socket and returns how many there were. The map is
   * left alone here; entries leave through their close handlers.
   */
  closeAll(code = 1012, reason = 'Server closed the connection'): number {
    let n = 0;
    for (const set of this.byUser.values()) {
      for (const socket of set) {
        socket.close(code, reason);
        n++;
      }
    }
    return n;
  }

  /**
   * Drops connections without a handshake and empties the map at once. Close events that arrive
   * afterwards find their set no longer in the map and remove nothing from it.
   */
  stop(): void {
    this.stopTicker();
    for (const set of this.byUser.values()) for (const socket of set) socket.terminate();
    this.byUser.clear();
  }
}
