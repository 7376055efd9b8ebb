// A live-session socket that a screen test drives by hand: it connects at
// once and delivers only the frames and states the test sends.
import { SessionData, SessionStreamEvent, SessionSummary, WebSocketConnectionState } from '../core/network/session_records';
import { BroadcastSource, type SessionWebSocket } from '../core/network/session_websocket';

export class FakeSessionSocket implements SessionWebSocket {
  state: WebSocketConnectionState = WebSocketConnectionState.disconnected;
  readonly events = new BroadcastSource<SessionStreamEvent>();
  readonly connectionStateChanges = new BroadcastSource<WebSocketConnectionState>();
  /** Session ids connected to, in order. */
  readonly connections: string[] = [];

  async connect(sessionId: string): Promise<void> {
    this.connections.push(sessionId);
    this.moveTo(WebSocketConnectionState.connected);
  }

  async disconnect(): Promise<void> {
    this.moveTo(WebSocketConnectionState.disconnected);
  }

  dispose(): void {
    this.events.close();
    this.connectionStateChanges.close();
  }

  moveTo(state: WebSocketConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.connectionStateChanges.add(state);
  }

  /** A "status_update" frame with the live keys given (camelCase, as the socket sends them). */
  statusUpdate(data: Record<string, unknown>): void {
    this.events.add(new SessionStreamEvent('status_update', SessionData.fromLiveJson(data)));
  }

  completed(data: Record<string, unknown>): void {
    this.events.add(new SessionStreamEvent('session_completed', undefined, SessionSummary.fromLiveJson(data)));
  }
}
