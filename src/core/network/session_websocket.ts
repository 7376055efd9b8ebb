export interface SessionWebSocketSources {
  /** Each is asked again at every connection attempt. */
  wsBaseUrl: () => string;
  userId: () => string | undefined;
  accessToken: () => string | undefined;
}

export interface SessionWebSocket {
  dispose(): void;
}

export class LiveSessionWebSocket implements SessionWebSocket {
  constructor(readonly sources: SessionWebSocketSources) {}
  dispose(): void {}
}
