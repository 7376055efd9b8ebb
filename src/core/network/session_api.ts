import type { ApiService } from './api_service';
import { DriverHistoryItem, RatingPayload, SessionData, SessionStatus, SessionSummary } from './session_records';
import { asList, asObject, optTime } from '../utils/json_read';

export interface SessionApi {
  checkIn(bookingId: string): Promise<SessionData>;
  startSession(sessionId: string): Promise<SessionData>;
  getSessionStatus(sessionId: string): Promise<SessionData>;
  /**
   * Completes the session. `latestEnergyKwh` is the newest energy figure the
   * caller knows (a live update); without it the last REST reply's is sent.
   */
  endSession(sessionId: string, latestEnergyKwh?: number): Promise<SessionSummary>;
  submitRating(payload: RatingPayload): Promise<void>;
  getHistory(): Promise<DriverHistoryItem[]>;
}

export class LiveSessionApi implements SessionApi {
  private readonly _api: ApiService;
  private _lastSession: SessionData | undefined;

  constructor(api: ApiService) {
    this._api = api;
  }

  async checkIn(bookingId: string): Promise<SessionData> {
    return this._keep((await this._api.checkIn(bookingId)).data);
  }

  async startSession(sessionId: string): Promise<SessionData> {
    return this._keep((await this._api.startCharging(sessionId)).data);
  }

  async getSessionStatus(sessionId: string): Promise<SessionData> {
    return this._keep((await this._api.getSession(sessionId)).data);
  }

  async endSession(sessionId: string, latestEnergyKwh?: number): Promise<SessionSummary> {
    // The last REST reply is usually the start (0 kWh); the live socket knows more.
    const energy = latestEnergyKwh ?? this._lastSession?.energyKwh ?? 0;
    try {
      return this._summaryOf((await this._api.completeSession(sessionId, energy)).data);
    } catch (failure) {
      // The server may have ended the session and its reply been lost; then every
      // further end is refused, so a session it reports completed counts as ended.
      const ended = await this._endedOnServer(sessionId);
      if (ended === undefined) throw failure;
      return ended;
    }
  }

  private async _endedOnServer(sessionId: string): Promise<SessionSummary | undefined> {
    try {
      const data = (await this._api.getSession(sessionId)).data;
      return SessionData.fromJson(data).status === SessionStatus.completed ? this._summaryOf(data) : undefined;
    } catch {
      return undefined;
    }
  }

  private _summaryOf(data: unknown): SessionSummary {
    const session = this._keep(data);
    const endedAt = optTime(asObject(data), 'ended_at') ?? new Date();
    return SessionSummary.fromCompletedSession(session, endedAt);
  }

  async submitRating(payload: RatingPayload): Promise<void> {
    // A rating of 4.7 goes out as 4. The keys here differ from those of RatingPayload.toJson.
    const body: Record<string, unknown> = { session_id: payload.sessionId, rating: Math.trunc(payload.rating) };
    if (payload.feedback !== undefined) body.comment = payload.feedback;
    if (payload.issueCategory !== undefined) body.issue_flags = [payload.issueCategory];
    await this._api.submitSessionRating(payload.sessionId, body);
  }

  async getHistory(): Promise<DriverHistoryItem[]> {
    const reply = await this._api.getSessions();
    // One row that fails to parse rejects the whole history.
    return asList(reply.data).map((row) => DriverHistoryItem.fromJson(row));
  }

  private _keep(data: unknown): SessionData {
    // Parsing comes first, so a malformed reply throws and leaves the remembered session as it
    // was.
    const session = SessionData.fromJson(data);
    this._lastSession = session;
    return session;
  }
}
