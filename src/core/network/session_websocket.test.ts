// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { WebSocketConnectionState as S, type SessionStreamEvent, type WebSocketConnectionState } from './session_records';
import {
  LiveSessionWebSocket,
  sessionSocketUrl,
  type SessionWebSocketSources,
  type SocketChannel,
  type SocketFactory,
} from './session_websocket';

/**
 * Tests the URL builder and the reconnecting session socket in two settings: real loopback
 * connections to a ws server, and scripted channels under fake timers. The socket gets its
 * identity from callbacks and its transport from a SocketFactory, so a test picks the transport by
 * passing nodeSockets or a fake factory. The server group looks at what crosses the wire: the
 * request path, frames, pings and closes. The timing group steps a fake clock to check retry
 * delays, ping deadlines and disposal to the millisecond. Tests that compare a full state sequence
 * call record before connect, because the streams do not replay earlier values to a new listener.
 */
const nodeSockets: SocketFactory = (url) => new NodeWebSocket(url) as unknown as SocketChannel;

/**
 * Returns live arrays that go on filling after the call. The streams deliver asynchronously, so an
 * entry can appear slightly after socket.state has already changed.
 */
function record(socket: LiveSessionWebSocket) {
  const states: WebSocketConnectionState[] = [];
  const events: SessionStreamEvent[] = [];
  socket.connectionStateChanges.listen((s) => states.push(s));
  socket.events.listen((e) => events.push(e));
  return { states, events };
}

/**
 * Polls every 10 ms of real time and rejects once ms has passed. The condition is tested first, so
 * one that already holds returns without waiting. It needs the real clock: with fake timers
 * neither Date.now() nor the sleep would move on by itself.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('sessionSocketUrl', () => {
  it('appends the user id and replaces the query by the token', () => {
    // The slash in the user id becomes %2F, so the id stays a single path segment. In the token,
    // "+", "=" and "&" are escaped too; a bare "&" would cut the token short and a bare "+" would
    // be read back as a space.
    expect(sessionSocketUrl('wss://api.example.in/api/v1', 'u 7/x', 'a+b=c&d')).toBe(
      'wss://api.example.in/api/v1/ws/u%207%2Fx?token=a%2Bb%3Dc%26d',
    );
  });
});

describe('LiveSessionWebSocket against a server', () => {
  let server: WebSocketServer;
  let base: string;
  // These three arrays are shared by the tests of this group and emptied before each one, so index
  // 0 means the first connection or message of the current test.
  const requests: string[] = [];
  const peers: NodeWebSocket[] = [];
  const received: string[] = [];

  beforeEach(async () => {
    requests.length = 0;
    peers.length = 0;
    received.length = 0;
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so base must be built after the wait below.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((r) => server.once('listening', () => r()));
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
    // Pushes the request and its peer together, so requests[i] and peers[i] describe the same
    // connection. The server raises this event as it answers the handshake, so both entries exist
    // by the time the client's connect resolves.
    server.on('connection', (peer, request) => {
      requests.push(request.url ?? '');
      peers.push(peer);
      peer.on('message', (data) => received.push(String(data)));
    });
  });

  afterEach(async () => {
    // Closing the server does not end connections already accepted, and its callback waits for
    // them, so the peers are cut first.
    for (const peer of peers) peer.terminate();
    await new Promise<void>((r) => server.close(() => r()));
  });

  // The callbacks read base and identity when called, not when the socket is built. A test can
  // therefore change the identity object between attempts.
  function sources(identity: { userId?: string; token?: string }): SessionWebSocketSources {
    return { wsBaseUrl: () => base, userId: () => identity.userId, accessToken: () => identity.token };
  }

  it('connects to the user path with the token as the only query parameter', async () => {
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 'tok.en/1' }), nodeSockets);
    const { states } = record(socket);
    await socket.connect('s1');
    expect(socket.state).toBe(S.connected);
    expect(requests).toEqual(['/api/v1/ws/u1?token=tok.en%2F1']);
    // socket.state is up to date at once, but the stream delivers later, so the list needs a wait
    // before it is compared.
    await until(() => states.length === 2);
    expect(states).toEqual([S.connecting, S.connected]);
    socket.dispose();
  });

  it('asks for the identity again at each connection, so a new sign-in is used', async () => {
    const identity: { userId?: string; token?: string } = { userId: 'u1', token: 't1' };
    const socket = new LiveSessionWebSocket(sources(identity), nodeSockets);
    await socket.connect('s1');
    await socket.disconnect();
    identity.userId = 'u2';
    identity.token = 't2';
    await socket.connect('s2');
    expect(requests).toEqual(['/api/v1/ws/u1?token=t1', '/api/v1/ws/u2?token=t2']);
    // A reconnect after a loss reads them again too.
    identity.token = 't3';
    // The second connect set the attempt count to 0, so this loss is retried after 1 s, well
    // inside the 3 s that until allows.
    peers[1].close();
    await until(() => requests.length === 3);
    expect(requests[2]).toBe('/api/v1/ws/u2?token=t3');
    socket.dispose();
  });

  it('decodes frames, drops malformed ones and keeps the connection', async () => {
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 't' }), nodeSockets);
    const { events } = record(socket);
    await socket.connect('s1');
    const peer = peers[0];
    // Ten frames go out and four events are expected. Dropped are the invalid JSON, the array, the
    // bare string, the binary frame (it arrives as a Buffer, not a string), the non-numeric
    // energyKwh and the numeric type. A missing type is kept as "unknown".
    peer.send('not json');
    peer.send('[1,2]');
    peer.send('"text"');
    peer.send(Buffer.from('{"type":"pong"}'), { binary: true });
    peer.send(JSON.stringify({ type: 'status_update', data: { sessionId: 's1', energyKwh: 'much' } }));
    peer.send(JSON.stringify({ type: 7 }));
    peer.send(JSON.stringify({ type: 'status_update', data: { sessionId: 's1', energyKwh: 3.2 } }));
    peer.send(JSON.stringify({ data: { energyKwh: 1 } }));
    peer.send(JSON.stringify({ type: 'status_update' }));
    peer.send(JSON.stringify({ type: 'error', message: 'Charger offline' }));
    // Frames arrive in the order sent and the last one is valid, so four events mean that the
    // earlier frames have been handled as well.
    await until(() => events.length === 4);
    expect(events.map((e) => e.type)).toEqual(['status_update', 'unknown', 'status_update', 'error']);
    expect(events[0].data?.energyKwh).toBe(3.2);
    // The frame carries no costPerKwh, so the 14 comes from the decoding.
    expect(events[0].data?.costPerKwh).toBe(14);
    expect(events[2].data).toBeUndefined();
    expect(events[3].message).toBe('Charger offline');
    expect(socket.state).toBe(S.connected);
    socket.dispose();
  });

  it('sends the ping frame', async () => {
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 't' }), nodeSockets);
    await socket.connect('s1');
    // Called directly because the first automatic ping is 30 s away. It also starts the 10 s
    // answer deadline, which dispose clears.
    socket.sendPing();
    await until(() => received.length === 1);
    expect(JSON.parse(received[0])).toEqual({ type: 'ping' });
    socket.dispose();
  });

  it('reconnects after the server drops the connection', async () => {
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 't' }), nodeSockets);
    const { states } = record(socket);
    await socket.connect('s1');
    // terminate cuts the connection without a closing handshake, so the client sees a plain loss
    // and not a token refusal.
    peers[0].terminate();
    await until(() => states.includes(S.reconnecting));
    // Both conditions are needed: the server counts the second request before the client has
    // finished opening.
    await until(() => socket.state === S.connected && requests.length === 2);
    expect(states).toEqual([S.connecting, S.connected, S.reconnecting, S.connecting, S.connected]);
    socket.dispose();
  });

  it('closes on disconnect and does not come back', async () => {
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 't' }), nodeSockets);
    const { states } = record(socket);
    await socket.connect('s1');
    // The listener has to be in place before disconnect, or the close event could pass unnoticed
    // and the wait would never end.
    const closed = new Promise<void>((r) => peers[0].once('close', () => r()));
    await socket.disconnect();
    await closed;
    expect(socket.state).toBe(S.disconnected);
    // The first retry would come 1 s after a loss, so 1.3 s is long enough for an unwanted
    // reconnect to show up as a second request.
    await new Promise((r) => setTimeout(r, 1300));
    expect(requests).toHaveLength(1);
    expect(states).toEqual([S.connecting, S.connected, S.disconnected]);
    socket.dispose();
  });

  it('survives an unreachable server', async () => {
    // Frees the port while base still points at it, so the connection is refused. The replacement
    // server listens on nothing and gives afterEach something to close.
    await new Promise<void>((r) => server.close(() => r()));
    server = new WebSocketServer({ noServer: true });
    const socket = new LiveSessionWebSocket(sources({ userId: 'u1', token: 'secret-token' }), nodeSockets);
    // A failed attempt does not reject: _doConnect catches the error and schedules a retry, so
    // callers learn of the failure from the state. The dispose below cancels that pending retry.
    await expect(socket.connect('s1')).resolves.toBeUndefined();
    expect(socket.state).toBe(S.reconnecting);
    socket.dispose();
  });
});

/** A scripted stand-in for the platform socket. */
class FakeChannel implements SocketChannel {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  /**
   * Uses the platform's numbers: 0 while connecting, 1 when open, 3 when closed. The state
   * "closing" (2) is never set here.
   */
  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;

  constructor(readonly url: string) {}

  send(data: string): void {
    // sendPing swallows this error, so a ping on a channel that is not open shows up as a missing
    // entry in sent.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  /**
   * Counts each call, even on a closed channel, but raises onclose at most once. The handler runs
   * inside the call, so disconnect finishes without waiting for its 1 s close timer, which would
   * not fire by itself under the fake clock.
   */
  close(): void {
    this.closeCalls += 1;
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Raises error and then close, as a platform socket does when it fails to connect. While
   * opening, the error settles the attempt and the close changes nothing more. On a connected
   * channel, the error handler detaches onclose, so one failure is not counted twice.
   */
  refuse(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  /**
   * Without a code the event has no code property, so the loss is treated as ordinary; 4401 marks
   * a refused token.
   */
  drop(code?: number): void {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
  receive(frame: string): void {
    this.onmessage?.({ data: frame });
  }
}

type Outcome = 'open' | 'refuse' | 'hang';

/**
 * A list gives the outcome by attempt index, and attempts past its end are refused. A function is
 * asked at each attempt, which suits endless scripts. The returned channels array grows with each
 * attempt, so its length serves as the attempt count.
 */
function fakeFactory(outcomes: Outcome[] | (() => Outcome)) {
  const channels: FakeChannel[] = [];
  const factory: SocketFactory = (url) => {
    const channel = new FakeChannel(url);
    // channels.length is the index of this attempt only as long as it is read before the push.
    const outcome = typeof outcomes === 'function' ? outcomes() : (outcomes[channels.length] ?? 'refuse');
    channels.push(channel);
    // The socket sets its handlers after the factory has returned. Opening the channel right here
    // would find onopen still null, and connect would wait forever. With "hang" neither branch
    // runs and the channel stays at readyState 0.
    queueMicrotask(() => {
      if (outcome === 'open') channel.open();
      else if (outcome === 'refuse') channel.refuse();
    });
    return channel;
  };
  return { channels, factory };
}

const signedIn: SessionWebSocketSources = { wsBaseUrl: () => 'wss://h/api/v1', userId: () => 'u1', accessToken: () => 't' };

describe('LiveSessionWebSocket timing', () => {
  beforeEach(() => {
    // queueMicrotask is left out of the list, so a scripted outcome arrives without moving the
    // clock and connect can simply be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Doubling from 1 s gives 16 s at the fifth retry; the sixth would be 32 s and is capped at 30
  // s. The ten delays add up to 181 s, so the 600 s that tests advance afterwards leave ample room
  // for an eleventh retry to show itself.
  const DELAYS = [1, 2, 4, 8, 16, 30, 30, 30, 30, 30];

  /** Checks that attempt k + 1 comes exactly DELAYS[k] seconds after attempt k. */
  async function expectRetries(attempts: () => number, delays: number[]): Promise<void> {
    for (const [k, delay] of delays.entries()) {
      const before = attempts();
      // Stops 1 ms short of the delay, then takes the last millisecond separately, which pins the
      // retry to its exact time. The async form also lets promises settle, so a failed attempt has
      // already set its next timer when the loop goes on. Call this right after a loss, before any
      // time has passed.
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(attempts(), `retry ${k + 1} came early`).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts(), `retry ${k + 1} did not come after ${delay} s`).toBe(before + 1);
    }
  }

  it.each([
    ['signed out', undefined, 'tok'],
    ['without a token', 'u1', undefined],
    ['with an empty user id', '', 'tok'],
    ['with an empty token', 'u1', ''],
  ])('%s: opens nothing, retries ten times, then stays disconnected', async (_, userId, token) => {
    // Counts attempts through the userId callback, which runs before the identity check; the
    // factory is not reached in these cases.
    let asked = 0;
    // The script would let an attempt succeed, so an empty channels array shows that no socket was
    // created.
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(
      {
        wsBaseUrl: () => 'wss://h/api/v1',
        userId: () => {
          asked += 1;
          return userId;
        },
        accessToken: () => token,
      },
      factory,
    );
    const { states } = record(socket);
    await socket.connect('s1');
    expect(socket.state).toBe(S.reconnecting);
    await expectRetries(() => asked, DELAYS);
    expect(socket.state).toBe(S.disconnected);
    await vi.advanceTimersByTimeAsync(600_000);
    // The first attempt plus ten retries.
    expect(asked).toBe(11);
    expect(channels).toHaveLength(0);
    const expected: WebSocketConnectionState[] = [S.connecting];
    // Each of the first ten failures reports reconnecting, and its retry reports connecting. The
    // eleventh failure finds the count used up and reports disconnected.
    for (let i = 0; i < 10; i += 1) expected.push(S.reconnecting, S.connecting);
    expected.push(S.disconnected);
    expect(states).toEqual(expected);
  });

  it('backs off 1, 2, 4, 8, 16 then 30 s against a refusing server', async () => {
    const { channels, factory } = fakeFactory(() => 'refuse');
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    await expectRetries(() => channels.length, DELAYS);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(channels).toHaveLength(11);
    expect(socket.state).toBe(S.disconnected);
  });

  it('restarts the delays at 1 s after each connection that delivered a frame', async () => {
    const { channels, factory } = fakeFactory(['refuse', 'refuse', 'refuse', 'open', 'open', 'open', 'open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    // Channel 0 and the retries after 1 s and 2 s are refused; the retry after 4 s opens as
    // channel 3.
    await expectRetries(() => channels.length, [1, 2, 4]);
    expect(socket.state).toBe(S.connected);
    for (let drop = 0; drop < 3; drop += 1) {
      // The frame sets the attempt count back to 0. Without it the count would still be 3 after
      // the first drop, and the next retry would come after 8 s instead of 1 s.
      channels[channels.length - 1].receive('{"type":"pong"}');
      channels[channels.length - 1].drop();
      expect(socket.state).toBe(S.reconnecting);
      await expectRetries(() => channels.length, [1]);
      expect(socket.state).toBe(S.connected);
    }
  });

  it('keeps backing off, and stops after ten attempts, against a server that accepts and drops at once', async () => {
    const { channels, factory } = fakeFactory(() => 'open');
    const socket = new LiveSessionWebSocket(signedIn, factory);
    // The drop is queued as a microtask and runs before the next advance moves the clock, so the
    // retry delay starts at the right moment. No channel here delivers a frame, so opening alone
    // leaves the count growing.
    const dropEach = () => queueMicrotask(() => channels.at(-1)?.drop());
    await socket.connect('s1');
    dropEach();
    for (const delay of DELAYS) {
      await vi.advanceTimersByTimeAsync(delay * 1000);
      dropEach();
    }
    await vi.advanceTimersByTimeAsync(600_000);
    expect(channels).toHaveLength(11);
    expect(socket.state).toBe(S.disconnected);
  });

  it('asks for a fresh token after the server refused the token, then connects with it', async () => {
    const { channels, factory } = fakeFactory(() => 'open');
    let token = 'expired';
    const asked: string[] = [];
    const socket = new LiveSessionWebSocket(
      {
        ...signedIn,
        accessToken: () => token,
        freshAccessToken: async () => {
          asked.push(`fresh after ${channels.length}`);
          // _doConnect waits for this call, ignores its result and then reads accessToken, so the
          // renewed token has to be stored where accessToken finds it.
          token = 'renewed';
          return token;
        },
      },
      factory,
    );
    await socket.connect('s1');
    channels[0].drop(4401);
    // The refusal is only remembered at this point; the renewal belongs to the next attempt, 1 s
    // later. "fresh after 1" shows it ran before the second channel was created.
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['fresh after 1']);
    expect(channels.map((c) => new URL(c.url).searchParams.get('token'))).toEqual(['expired', 'renewed']);
    expect(socket.state).toBe(S.connected);
    // Another kind of loss asks for nothing.
    channels[1].drop(1012);
    // No frame has arrived, so the count still stands at 1 and this second retry takes 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(1);
    expect(channels).toHaveLength(3);
  });

  it('counts a ping left without any frame for 10 s as a lost connection and reconnects', async () => {
    const { channels, factory } = fakeFactory(() => 'open');
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    // The ping goes out at 30 s and its deadline falls at 40 s, so at 39.999 s the connection
    // still counts as alive.
    await vi.advanceTimersByTimeAsync(30_000 + 9_999);
    expect(socket.state).toBe(S.connected);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.state).toBe(S.reconnecting);
    expect(channels[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(channels).toHaveLength(2);
    expect(socket.state).toBe(S.connected);
    // Any frame in time keeps the connection.
    await vi.advanceTimersByTimeAsync(30_000);
    channels[1].receive('{"type":"status_update"}');
    // The frame cleared the deadline that would have struck after 10 s. Stopping at 20 s also
    // keeps clear of the next ping, due 30 s after the previous one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(channels).toHaveLength(2);
    expect(socket.state).toBe(S.connected);
    socket.dispose();
  });

  it('gives a new connect a fresh set of ten attempts', async () => {
    const { channels, factory } = fakeFactory(() => 'refuse');
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(socket.state).toBe(S.disconnected);
    await socket.connect('s1');
    await expectRetries(() => channels.length, [1, 2]);
    // Eleven attempts from the first connect, then one from the second connect and its two
    // retries.
    expect(channels).toHaveLength(14);
  });

  it('cancels a pending reconnect on disconnect and reports disconnected once', async () => {
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    const { states } = record(socket);
    await socket.connect('s1');
    channels[0].drop();
    expect(socket.state).toBe(S.reconnecting);
    await socket.disconnect();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(channels).toHaveLength(1);
    expect(states).toEqual([S.connecting, S.connected, S.reconnecting, S.disconnected]);
  });

  it('abandons an attempt still opening when disconnected', async () => {
    const { channels, factory } = fakeFactory(['hang']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    // Not awaited, since a hanging channel never settles the attempt. connect runs as far as
    // creating the channel before it returns, so disconnect has one to close.
    const connecting = socket.connect('s1');
    await socket.disconnect();
    await expect(connecting).resolves.toBeUndefined();
    expect(channels[0].closeCalls).toBeGreaterThan(0);
    // A late open must not bring the state back: disconnect has already removed the channel's
    // onopen handler.
    channels[0].open();
    expect(socket.state).toBe(S.disconnected);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(channels).toHaveLength(1);
  });

  it('pings every 30 s while connected and stops on disconnect', async () => {
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(channels[0].sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channels[0].sent).toEqual(['{"type":"ping"}']);
    // Clears the 10 s deadline of the first ping. Without it the connection would count as lost at
    // 40 s and the ping due at 60 s would not go out on this channel.
    channels[0].receive('{"type":"pong"}');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channels[0].sent).toHaveLength(2);
    await socket.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(channels[0].sent).toHaveLength(2);
  });

  it('ignores a failing ping', async () => {
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    channels[0].send = () => {
      throw new Error('buffer full');
    };
    // The error stays inside sendPing and leaves the state alone; only an answer missing for 10 s
    // or a close event would end the connection.
    expect(() => socket.sendPing()).not.toThrow();
    expect(socket.state).toBe(S.connected);
  });

  it('emits the same state only once', async () => {
    const { channels, factory } = fakeFactory(['open', 'open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    const { states } = record(socket);
    await socket.connect('s1');
    await socket.disconnect();
    await socket.disconnect();
    await socket.connect('s1');
    // This channel is already open, so refuse acts as a loss of the connection and leads to
    // reconnecting.
    channels[1].refuse();
    await socket.disconnect();
    // Moves no time, but lets the stream hand over the last state before the list is compared.
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 1; i < states.length; i += 1) expect(states[i]).not.toBe(states[i - 1]);
    expect(states).toEqual([S.connecting, S.connected, S.disconnected, S.connecting, S.connected, S.reconnecting, S.disconnected]);
  });

  it('delivers events asynchronously, only to listeners already listening', async () => {
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    const early: string[] = [];
    socket.events.listen((e) => early.push(e.type));
    // The event is queued inside this call. The late listener subscribes before delivery but after
    // queuing, and so misses it.
    channels[0].onmessage?.({ data: '{"type":"pong"}' });
    expect(early).toEqual([]);
    const late: string[] = [];
    socket.events.listen((e) => late.push(e.type));
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toEqual(['pong']);
    expect(late).toEqual([]);
  });

  it('reports no state after dispose, even while a reconnect is pending', async () => {
    const { channels, factory } = fakeFactory(['open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    channels[0].drop();
    await vi.advanceTimersByTimeAsync(0);
    const { states } = record(socket);
    // dispose sets its flag before it disconnects, so the change to disconnected is not published,
    // and the pending retry timer is cleared within the same call.
    socket.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual([]);
    expect(channels).toHaveLength(1);
  });

  it('closes both streams on dispose and connects no more', async () => {
    const { channels, factory } = fakeFactory(['open', 'open']);
    const socket = new LiveSessionWebSocket(signedIn, factory);
    await socket.connect('s1');
    const { states, events } = record(socket);
    const channel = channels[0];
    socket.dispose();
    expect(channel.readyState).toBe(3);
    // dispose has set this handler to null, so the optional call does nothing.
    channel.onmessage?.({ data: '{"type":"pong"}' });
    // connect returns at once on a disposed socket. The second "open" in the script is there so
    // that an attempt, if made, would be visible as another channel.
    await socket.connect('s1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channels).toHaveLength(1);
    expect(events).toEqual([]);
    expect(states).toEqual([]);
  });
});
