import { isJsonObject } from '../utils/json_read';
import { BroadcastSource, type EventStream } from './event_stream';
import { SessionStreamEvent, WebSocketConnectionState } from './session_records';

export { BroadcastSource, type EventStream, type StreamSubscription } from './event_stream';

export interface SessionWebSocketSources {
  /** Each is asked again at every connection attempt. */
  wsBaseUrl: () => string;
  userId: () => string | undefined;
  accessToken: () => string | undefined;
  /**
   * Asked after the server refused an attempt for its token, before the next
   * attempt: gets a token the server accepts (refreshing an expired one).
   */
  freshAccessToken?: () => Promise<string | undefined>;
}

export interface SocketTimings {
  pingIntervalMs?: number;
  /** How long a ping may go without any frame in return before the connection counts as lost. */
  pongTimeoutMs?: number;
}

export interface SessionWebSocket {
  readonly state: WebSocketConnectionState;
  readonly events: EventStream<SessionStreamEvent>;
  readonly connectionStateChanges: EventStream<WebSocketConnectionState>;
  connect(sessionId: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): void;
}

/** What the socket needs of a platform `WebSocket`. */
export interface SocketChannel {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  readonly readyState: number;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketChannel;

const platformSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketChannel;

const MAX_RECONNECT_ATTEMPTS = 10;
const PING_INTERVAL_MS = 30_000;
const PONG_TIMEOUT_MS = 10_000;
/** The close code with which the server refuses a missing, wrong or expired token. */
export const CLOSE_UNAUTHORIZED = 4401;
const MAX_RECONNECT_DELAY_MS = 30_000;
// A close handshake that the peer never answers must not hold up the caller.
const CLOSE_WAIT_MS = 1_000;
const CLOSED = 3;
const PING_FRAME = '{"type":"ping"}';

export const IDENTITY_UNAVAILABLE = 'Authenticated WebSocket identity is unavailable.';

/** The socket address: base, "/ws/", the user id; the token as the only query parameter. */
export function sessionSocketUrl(baseUrl: string, userId: string, token: string): string {
  const url = new URL(`${baseUrl}/ws/${encodeURIComponent(userId)}`);
  url.search = '';
  url.searchParams.set('token', token);
  return url.toString();
}

/** Delay before reconnect number n + 1: 1, 2, 4, 8, 16, then 30 s. */
export function reconnectDelayMs(n: number): number {
  return Math.min(MAX_RECONNECT_DELAY_MS, Math.max(1_000, 2 ** n * 1_000));
}

export class LiveSessionWebSocket implements SessionWebSocket {
  private readonly _sources: SessionWebSocketSources;
  private readonly _factory: SocketFactory;
  private _channel: SocketChannel | undefined;
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _pongDeadline: ReturnType<typeof setTimeout> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _eventsController = new BroadcastSource<SessionStreamEvent>();
  private readonly _stateController = new BroadcastSource<WebSocketConnectionState>();
  private _state: WebSocketConnectionState = WebSocketConnectionState.disconnected;
  private _sessionId: string | undefined;
  private _reconnectAttempts = 0;
  // Bumped by every attempt and every disconnect: a stale attempt or close leaves the state alone.
  private _generation = 0;
  private _disposed = false;
  private _abandonOpening: (() => void) | undefined;
  // Set when the server refused the last attempt's token: the next attempt asks for a fresh one.
  private _tokenRefused = false;
  private readonly _pingIntervalMs: number;
  private readonly _pongTimeoutMs: number;

  constructor(sources: SessionWebSocketSources, factory: SocketFactory = platformSocket, timings: SocketTimings = {}) {
    this._sources = sources;
    this._factory = factory;
    this._pingIntervalMs = timings.pingIntervalMs ?? PING_INTERVAL_MS;
    this._pongTimeoutMs = timings.pongTimeoutMs ?? PONG_TIMEOUT_MS;
  }

  get state(): WebSocketConnectionState {
    return this._state;
  }

  get events(): EventStream<SessionStreamEvent> {
    return this._eventsController;
  }

  get connectionStateChanges(): EventStream<WebSocketConnectionState> {
    return this._stateController;
  }

  async connect(sessionId: string): Promise<void> {
    if (this._disposed) return;
    this._sessionId = sessionId;
    this._reconnectAttempts = 0;
    this._tokenRefused = false;
    await this._doConnect();
  }

  async disconnect(): Promise<void> {
    this._reconnectAttempts = MAX_RECONNECT_ATTEMPTS;
    this._cancelTimers();
    const generation = ++this._generation;
    this._abandonAttempt();
    const channel = this._channel;
    this._channel = undefined;
    this._sessionId = undefined;
    if (channel !== undefined) await closeAndWait(channel);
    if (generation !== this._generation) return;
    this._setState(WebSocketConnectionState.disconnected);
  }

  dispose(): void {
    this._disposed = true;
    void this.disconnect();
    this._eventsController.close();
    this._stateController.close();
  }

  sendPing(): void {
    const channel = this._channel;
    if (channel === undefined) return;
    try {
      channel.send(PING_FRAME);
    } catch {
      // A dead connection shows itself through its close event or the missing answer.
    }
    // A relay that stops forwarding never closes: only the missing answer tells.
    this._pongDeadline ??= setTimeout(() => {
      this._pongDeadline = undefined;
      if (this._channel === channel) this._handleDisconnect();
    }, this._pongTimeoutMs);
  }

  private async _doConnect(): Promise<void> {
    if (this._sessionId === undefined) return;
    const generation = ++this._generation;
    this._abandonAttempt();
    this._dropChannel();
    this._setState(WebSocketConnectionState.connecting);
    try {
      const renew = this._tokenRefused ? this._sources.freshAccessToken : undefined;
      this._tokenRefused = false;
      if (renew !== undefined) {
        await renew();
        if (generation !== this._generation) return;
      }
      const userId = this._sources.userId();
      const token = this._sources.accessToken();
      if (!userId || !token) throw new Error(IDENTITY_UNAVAILABLE);
      const channel = this._factory(sessionSocketUrl(this._sources.wsBaseUrl(), userId, token));
      this._channel = channel;
      await this._opened(channel);
      // Disconnected or superseded while opening: whoever did that has closed the channel.
      if (generation !== this._generation) return;
      this._setState(WebSocketConnectionState.connected);
      // The attempt count restarts only once the connection delivers a frame: a server that
      // accepts and then refuses at once must not be retried every second forever.
      this._listen(channel);
      if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
      this._pingTimer = setInterval(() => this.sendPing(), this._pingIntervalMs);
    } catch (e) {
      if (generation !== this._generation) return;
      this._handleDisconnect(e instanceof ClosedError && e.code === CLOSE_UNAUTHORIZED);
    }
  }

  private _opened(channel: SocketChannel): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (failure?: Error) => {
        if (this._abandonOpening === abandon) this._abandonOpening = undefined;
        if (failure === undefined) resolve();
        else reject(failure);
      };
      const abandon = () => settle(new Error('WebSocket attempt abandoned'));
      this._abandonOpening = abandon;
      channel.onopen = () => settle();
      channel.onerror = () => settle(new Error('WebSocket failed to open'));
      channel.onclose = (event) => settle(new ClosedError(closeCode(event)));
      channel.onmessage = null;
    });
  }

  /** Ends an attempt still opening so that its caller is not left waiting. */
  private _abandonAttempt(): void {
    const abandon = this._abandonOpening;
    this._abandonOpening = undefined;
    abandon?.();
  }

  private _listen(channel: SocketChannel): void {
    const lost = (event: unknown) => {
      if (this._channel === channel) this._handleDisconnect(closeCode(event) === CLOSE_UNAUTHORIZED);
    };
    channel.onmessage = (event) => {
      if (this._channel === channel) this._onFrame(event.data);
    };
    channel.onerror = lost;
    channel.onclose = lost;
  }

  private _onFrame(frame: unknown): void {
    // Any frame shows the line is alive and the server took us.
    this._reconnectAttempts = 0;
    this._clearPongDeadline();
    if (typeof frame !== 'string') return;
    let event: SessionStreamEvent;
    try {
      const decoded: unknown = JSON.parse(frame);
      if (!isJsonObject(decoded)) return;
      event = SessionStreamEvent.fromJson(decoded);
    } catch {
      return;
    }
    this._eventsController.add(event);
  }

  private _clearPongDeadline(): void {
    if (this._pongDeadline !== undefined) clearTimeout(this._pongDeadline);
    this._pongDeadline = undefined;
  }

  private _dropChannel(): void {
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    this._clearPongDeadline();
    const channel = this._channel;
    this._channel = undefined;
    if (channel === undefined) return;
    detach(channel);
    safeClose(channel);
  }

  private _handleDisconnect(tokenRefused = false): void {
    this._dropChannel();
    this._tokenRefused = tokenRefused;
    if (this._sessionId === undefined || this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._setState(WebSocketConnectionState.disconnected);
      return;
    }
    this._setState(WebSocketConnectionState.reconnecting);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    const n = this._reconnectAttempts;
    this._reconnectAttempts = n + 1;
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._doConnect();
    }, reconnectDelayMs(n));
  }

  private _cancelTimers(): void {
    this._clearPongDeadline();
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._pingTimer = undefined;
    this._reconnectTimer = undefined;
  }

  private _setState(state: WebSocketConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    // The disconnection that dispose starts ends after the streams are closed: nobody hears it.
    if (!this._disposed) this._stateController.add(state);
  }
}

/** A connection that closed before it opened, with the close code when the platform gave one. */
class ClosedError extends Error {
  constructor(readonly code: number | undefined) {
    super('WebSocket closed while opening');
  }
}

function closeCode(event: unknown): number | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const code = (event as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

function detach(channel: SocketChannel): void {
  channel.onopen = null;
  channel.onmessage = null;
  // Keep an error handler: some socket implementations throw on an unhandled error event.
  channel.onerror = () => undefined;
  channel.onclose = null;
}

function safeClose(channel: SocketChannel): void {
  try {
    channel.close();
  } catch {
    // Already closed.
  }
}

function closeAndWait(channel: SocketChannel): Promise<void> {
  detach(channel);
  if (channel.readyState === CLOSED) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, CLOSE_WAIT_MS);
    channel.onclose = () => {
      clearTimeout(timer);
      resolve();
    };
    safeClose(channel);
  });
}
