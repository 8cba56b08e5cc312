/*
 * Plays the chat host for ChatSocketService in memory, so connection, channel grants, keep-alive
 * and shutdown run without a network. The harness passes in a connector that builds a FakeSocket
 * per attempt; the service's frames land in `sent`, and the test answers through the handlers the
 * connector received. Waits run on fake timers and the random draw is supplied by the harness,
 * which makes backoff delays exact. A grant is asynchronous, so tests let pending promises run
 * before they look for subscribe frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatApiException } from './chat_api_client';
import {
  ChatSocketService,
  chatSocketStateText,
  type ChatSocketConnector,
  type ChatSocketEvent,
  type ChatSocketHandlers,
  type ChatSocketState,
} from './chat_socket_service';

/** A socket the test plays the host of. */
class FakeSocket {
  readonly sent: Array<{ event: string; data: Record<string, unknown> }> = [];
  /**
   * Set only when the service closes the socket itself; `drop` leaves it false, which lets a test
   * tell the two endings apart.
   */
  closed = false;
  constructor(
    readonly uri: string,
    private readonly handlers: ChatSocketHandlers,
  ) {}
  /**
   * Strings go through untouched so that malformed text can be delivered; anything else is encoded
   * as JSON first.
   */
  frame(frame: unknown): void {
    this.handlers.onData(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /**
   * The handshake's data is a JSON string inside a JSON frame, so the service has to decode twice
   * to reach the socket id.
   */
  establish(socketId = '1.1'): void {
    this.frame({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: socketId }) });
  }
  drop(): void {
    this.handlers.onDone();
  }
  events(name: string) {
    return this.sent.filter((f) => f.event === name);
  }
}

/**
 * Builds a service with recorded collaborators. By default grants succeed and the draw returns its
 * maximum, so a reconnect waits exactly the recorded ceiling.
 */
function harness(
  options: {
    authorize?: (channel: string) => Promise<Record<string, unknown>>;
    random?: (max: number) => number;
    failConnect?: boolean;
  } = {},
) {
  const sockets: FakeSocket[] = [];
  const connector: ChatSocketConnector = (uri, handlers) => {
    // Thrown before a socket is recorded, so failed attempts show up in `ceilings` and not in
    // `sockets`.
    if (options.failConnect) throw new Error('unreachable');
    const socket = new FakeSocket(uri, handlers);
    sockets.push(socket);
    return { send: (text) => socket.sent.push(JSON.parse(text)), close: () => (socket.closed = true) };
  };
  const authorize = vi.fn(options.authorize ?? (async (channel: string) => ({ auth: `key:${channel}` })));
  const ceilings: number[] = [];
  const random = (max: number) => {
    ceilings.push(max);
    return options.random ? options.random(max) : max;
  };
  const revisions: number[] = [];
  const service = new ChatSocketService(
    { authorizeChannel: authorize, sendMessage: vi.fn() },
    { connector, random, privacy: { acceptRevision: (r) => revisions.push(r) } },
  );
  const states: ChatSocketState[] = [];
  // Listening starts before any connect, so `states` holds each change from the first "connecting"
  // on.
  service.connectionStates.listen((s) => states.push(s));
  return {
    service,
    sockets,
    authorize,
    ceilings,
    states,
    revisions,
    last: () => sockets[sockets.length - 1],
  };
}

describe('ChatSocketService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubEnv('VITE_CHAT_HOST', 'chat.brixo.test');
    vi.stubEnv('VITE_SOCKET_APP_KEY', '0123456789abcdef0123456789abcdef');
    vi.stubEnv('VITE_SOCKET_CLIENT_ID', 'brixo-android');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('connects to the app path, authorises wanted channels in order and subscribes each on its answer', async () => {
    // The first grant is held open while the second answers at once, which separates the order of
    // asking from the order of subscribing.
    let releaseFirst!: () => void;
    const h = harness({
      authorize: (channel) =>
        channel === 'private-users.1'
          ? new Promise((resolve) => (releaseFirst = () => resolve({ auth: 'a1', channel_data: '{"x":1}' })))
          : Promise.resolve({ auth: 'a2' }),
    });
    const events: ChatSocketEvent[] = [];
    h.service.subscribeToChannel('users.1').listen((e) => events.push(e));
    h.service.subscribeToChannel('private-conversations.c1');
    // Names the same channel as "users.1", since the service adds the "private-" prefix where it
    // is absent; hence two grants below and not three.
    h.service.subscribeToChannel('private-users.1');
    // Subscribing has already started a connection, and this call joins it, so there is still one
    // socket.
    const connected = h.service.connect();
    expect(h.sockets).toHaveLength(1);
    expect(h.last().uri).toBe(
      'wss://chat.brixo.test/app/0123456789abcdef0123456789abcdef?protocol=7&client=brixo-android&version=1.0&flash=false',
    );
    h.last().establish('42.7');
    await connected;
    expect(h.authorize.mock.calls).toEqual([
      ['private-users.1', '42.7'],
      ['private-conversations.c1', '42.7'],
    ]);
    // Advancing by 0 ms moves no clock time but lets the settled grant promises run their
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      h
        .last()
        .events('pusher:subscribe')
        .map((f) => f.data),
    ).toEqual([{ channel: 'private-conversations.c1', auth: 'a2' }]);
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last().events('pusher:subscribe')[1].data).toEqual({
      channel: 'private-users.1',
      auth: 'a1',
      channel_data: '{"x":1}',
    });
    // Wanting a channel again sends nothing new.
    h.service.subscribeToChannel('users.1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.authorize).toHaveBeenCalledTimes(2);

    // Of these five frames three reach the listener: the second belongs to another channel and the
    // last is a protocol event. Data arrives as an object in each case: JSON is parsed, plain text
    // is wrapped under `value`, and missing data becomes an empty object.
    h.last().frame({ event: 'chat.message.created', channel: 'private-users.1', data: '{"sequence":3}' });
    h.last().frame({ event: 'chat.message.created', channel: 'private-conversations.c1', data: '{}' });
    h.last().frame({ event: 'chat.typing.updated', channel: 'private-users.1', data: 'plain text' });
    h.last().frame({ event: 'chat.typing.updated', channel: 'private-users.1' });
    h.last().frame({ event: 'pusher:error', data: { code: 4009 } });
    expect(events).toEqual([
      { event: 'chat.message.created', channel: 'private-users.1', data: { sequence: 3 } },
      { event: 'chat.typing.updated', channel: 'private-users.1', data: { value: 'plain text' } },
      { event: 'chat.typing.updated', channel: 'private-users.1', data: {} },
    ]);
    expect(h.states.map(chatSocketStateText)).toEqual([
      'ChatSocketState.connecting',
      'ChatSocketState.connected',
    ]);
  });

  it('backs off from 250 ms..1 s up to a 64 s ceiling, and a connection resets the count', async () => {
    const h = harness({ failConnect: true });
    await expect(h.service.connect()).rejects.toThrow('unreachable');
    // Each failure records the ceiling that the next turn waits out. The first connect plus eight
    // retries give nine entries, doubling from 1000 until they stay at 64000.
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(h.ceilings[i]);
    expect(h.ceilings).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 64000, 64000, 64000]);

    // A draw below the floor still waits 250 ms.
    const g = harness({ random: () => 0 });
    g.service.connect().catch(() => {});
    g.last().drop();
    expect(g.states.at(-1)).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(249);
    expect(g.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.sockets).toHaveLength(2);
    g.last().drop();
    await vi.advanceTimersByTimeAsync(250);
    // The two drops before this handshake drew from 1000 and 2000; the drop after it draws from
    // 1000 again because the count was reset.
    g.last().establish();
    g.last().drop();
    expect(g.ceilings).toEqual([1000, 2000, 1000]);
  });

  it('a missed pong forces a reconnect; any frame but a privacy change ends the wait', async () => {
    const h = harness({ random: () => 500 });
    const connected = h.service.connect();
    h.last().establish();
    await connected;
    // Timeline from the handshake: ping at 25 s, pong at 34 s, one second inside the 10 s limit,
    // next ping at 50 s, and the forced close at 60 s.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.last().events('pusher:ping')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9_000);
    h.last().frame({ event: 'pusher:pong', data: {} });
    await vi.advanceTimersByTimeAsync(16_000); // the next ping
    expect(h.last().events('pusher:ping')).toHaveLength(2);
    // The revision arrives as text and is handed on as a number. This frame must not count as a
    // sign of life, or the close 10 s later would not happen.
    h.last().frame({ event: 'account.privacy.changed', data: { revision: '7' } });
    expect(h.revisions).toEqual([7]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.sockets[0].closed).toBe(true);
    expect(h.service.state).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.sockets).toHaveLength(2);
    // The host's own pings are answered.
    h.last().establish();
    h.last().frame({ event: 'pusher:ping', data: {} });
    expect(h.last().events('pusher:pong')).toHaveLength(1);
  });

  it.each([
    ['403 is final for the connection', 403, 1],
    ['500 is retried after 2 s', 500, 2],
  ])('a channel grant answered %s', async (_name, status, attempts) => {
    const h = harness({
      authorize: () => Promise.reject(new ChatApiException('No', status)),
    });
    const errors: ChatSocketEvent[] = [];
    h.service.subscribeToChannel('users.2').listen((e) => errors.push(e));
    h.last().establish();
    // Stops one millisecond short of the 2 s retry, so the next step shows whether a second grant
    // is requested: yes for 500, no for 403.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.authorize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.authorize).toHaveBeenCalledTimes(attempts);
    expect(errors[0]).toEqual({
      event: 'chat:subscription_error',
      channel: 'private-users.2',
      data: { message: `ChatApiException(${status}, null, No)` },
    });
    expect(h.last().events('pusher:subscribe')).toEqual([]);
  });

  it('frames of a retired socket and frames that are not JSON are ignored; events of any name are delivered', async () => {
    const h = harness({ random: () => 300 });
    const events: ChatSocketEvent[] = [];
    h.service.subscribeToChannel('users.1').listen((e) => events.push(e));
    // This listener throws on the first event; the second event still reaching `events` shows that
    // delivery goes on afterwards.
    h.service.subscribeToChannel('users.1').listen(() => {
      throw new Error('a faulty listener');
    });
    const old = h.last();
    old.establish('1.1');
    old.drop();
    await vi.advanceTimersByTimeAsync(300);
    h.last().establish('2.2');
    old.frame({ event: 'chat.message.created', channel: 'private-users.1', data: '{"late":true}' });
    old.drop(); // a late close of the old socket schedules nothing
    expect(h.service.state).toBe('connected');

    h.last().frame('{not json');
    // An event the app does not know yet still reaches the listeners; a throwing listener costs nothing.
    h.last().frame({ event: 'chat.poll.closed', channel: 'private-users.1', data: '{"poll":4}' });
    h.last().frame({ event: 'pusher:pong', data: {} });
    h.last().frame({ event: 'chat.message.created', channel: 'private-users.1', data: '{"now":true}' });
    expect(events).toEqual([
      { event: 'chat.poll.closed', channel: 'private-users.1', data: { poll: 4 } },
      { event: 'chat.message.created', channel: 'private-users.1', data: { now: true } },
    ]);
    expect(h.service.state).toBe('connected');
  });

  it('disconnect during a connect fails it with "Chat disconnected" and nothing follows', async () => {
    const h = harness();
    const connecting = h.service.connect();
    // A second call during the attempt shares its outcome: both promises reject and only one
    // socket is opened.
    const joined = h.service.connect();
    h.service.disconnect();
    await expect(connecting).rejects.toThrow('Chat disconnected');
    await expect(joined).rejects.toThrow('Chat disconnected');
    // Two minutes outlast both the 15 s connect limit and the 64 s backoff ceiling, so a leftover
    // timer would have opened another socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.service.state).toBe('disconnected');
  });

  it('a connect without the handshake fails after 15 s and schedules a reconnect', async () => {
    const h = harness({ random: () => 1000 });
    const connecting = h.service.connect();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const failed = expect(connecting).rejects.toThrow('Chat socket connect timed out');
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    expect(h.sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('a dropped service leaves no timer and no listener behind', async () => {
    const h = harness();
    const events: ChatSocketEvent[] = [];
    h.service.subscribeToChannel('users.1').listen((e) => events.push(e));
    const socket = h.last();
    socket.establish();
    await vi.advanceTimersByTimeAsync(0);
    h.service.dispose();
    // Counts timers still pending after the handshake started the keep-alive, so one that dispose
    // forgot would show here.
    expect(vi.getTimerCount()).toBe(0);
    expect(socket.closed).toBe(true);
    await expect(h.service.connect()).rejects.toThrow('Chat socket closed');
    expect(h.sockets).toHaveLength(1);
  });

  it('a log-out quiets every open socket, and a log-out that failed connects them again', async () => {
    // Three cases for the pause: `open` is connected, `idle` never connected, and `gone` is still
    // connecting and is disposed before the resume.
    const open = harness();
    const idle = harness();
    const gone = harness();
    open.service.subscribeToChannel('users.1');
    open.last().establish();
    gone.service.connect().catch(() => {});
    ChatSocketService.pauseAll();
    expect(open.service.state).toBe('disconnected');
    expect(open.last().closed).toBe(true);
    expect(gone.last().closed).toBe(true);
    // Disconnected by hand, a socket makes no new connection of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open.sockets).toHaveLength(1);
    gone.service.dispose();
    ChatSocketService.resumePaused();
    // Only `open` gets a new socket: `idle` had nothing to restore, and `gone` keeps its single
    // old one.
    expect(open.sockets).toHaveLength(2);
    expect(idle.sockets).toHaveLength(0);
    expect(gone.sockets).toHaveLength(1);
    // The channel is still wanted after the pause, but its grant is requested again because it is
    // tied to the new socket id.
    open.last().establish('2.2');
    await vi.advanceTimersByTimeAsync(0);
    expect(open.authorize).toHaveBeenLastCalledWith('private-users.1', '2.2');
    // The first resume used up the pause, so repeating it opens nothing.
    ChatSocketService.resumePaused();
    expect(open.sockets).toHaveLength(2);
  });
});
