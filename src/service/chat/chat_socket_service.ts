/*
 * Keeps a realtime chat connection alive and hands its events to listeners by channel. The set of
 * wanted channels outlives a single connection: after a loss the service waits, connects again,
 * and subscribes them anew once the host has greeted it. Frames go from the connector's handlers
 * to `_onFrame`, which answers pings, settles the pending connect or broadcasts an event. A
 * generation counter ties the handlers to their connection, so late callbacks of a retired one do
 * nothing. A connection is given up through `_retireTransport`, and the pending connect must be
 * rejected before that, because it is forgotten there.
 */
import { AppConfig } from '../../config/app_config';
import { StateError } from '../../core/http';
import { setOnce, setPeriodic, TimeoutError, withTimeout } from '../../core/timers';
import { intFromText } from '../../model/read_rules';
import { PrivacyChanges } from '../privacy/privacy_changes';
import { ChatApiException, type ChatApiClient, type SendMessageArgs } from './chat_api_client';

/** Every time limit of the realtime socket, in one place. */
export const ChatSocketTimings = {
  connectLimitMs: 15_000,
  pingIntervalMs: 25_000,
  pongLimitMs: 10_000,
  /** No reconnect comes sooner than this. */
  backoffFloorMs: 250,
  /** Backoff ceilings grow as 2^n seconds up to 2^6 = 64 s. */
  backoffMaxExponent: 6,
  subscribeRetryMs: 2_000,
} as const;

/**
 * `reconnecting` covers both the backoff wait and the attempt after it; `connecting` is set only
 * while `_attempts` is 0.
 */
export type ChatSocketState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export function chatSocketStateText(state: ChatSocketState): string {
  return `ChatSocketState.${state}`;
}

type JsonMap = Record<string, unknown>;

/** An event handed to listeners: `data` is always a map; "pusher:error" has no channel. */
export interface ChatSocketEvent {
  event: string;
  channel?: string;
  data: JsonMap;
}

export interface ChatSocketHandlers {
  onData(data: string | ArrayBuffer): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** An open WebSocket as the service uses it. */
export interface ChatSocketChannel {
  send(text: string): void;
  close(): void;
}

export type ChatSocketConnector = (uri: string, handlers: ChatSocketHandlers) => ChatSocketChannel;

/** The browser's WebSocket, without extra headers or sub-protocols. */
export const connectChatWebSocket: ChatSocketConnector = (uri, handlers) => {
  const ws = new WebSocket(uri);
  // Without this, binary frames would arrive as a Blob, which `onData` does not accept.
  ws.binaryType = 'arraybuffer';
  ws.onmessage = (e: MessageEvent) => handlers.onData(e.data as string | ArrayBuffer);
  // The browser's error event carries no cause, so a general error stands for it. The close event
  // that follows finds the connection already retired and starts no second reconnect.
  ws.onerror = () => handlers.onError(new StateError('Chat socket error'));
  ws.onclose = () => handlers.onDone();
  return {
    send: (text) => ws.send(text),
    close: () => {
      // The handlers go first, so closing on purpose is not reported back through `onDone` as a
      // lost connection.
      ws.onmessage = ws.onerror = ws.onclose = null;
      ws.close();
    },
  };
};

/** A uniform whole number from 0 to `max` inclusive, from the secure source. */
export function secureRandomInt(max: number): number {
  if (max <= 0) return 0;
  const range = max + 1;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % range;
}

export interface Listenable<T> {
  /** Returns the function that ends the listening. */
  listen(listener: (value: T) => void): () => void;
}

/** A broadcast of values to its current listeners; a throwing listener never reaches the sender. */
export class Broadcast<T> implements Listenable<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // A fresh wrapper for each call lets the same function listen twice, with each returned
    // function ending only its own registration.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  add(value: T): void {
    // Works on a copy: a listener added during delivery first hears the next value, and one
    // removed during delivery still gets this one.
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (e) {
        console.debug('chat socket listener', e instanceof Error ? e.message : typeof e);
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}

/** A one-shot completion; its failure counts as handled even when nobody awaits it. */
class PendingConnect {
  /**
   * Changes at once on settling, unlike the promise's callbacks, so `connect` can tell
   * synchronously whether an attempt is still running and may be shared.
   */
  settled = false;
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // This extra handler only prevents an unhandled rejection report; those who await `promise`
    // still see the failure.
    this.promise.catch(() => {});
  }

  resolve(): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve();
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pusher hosts send `data` as a map or as its JSON text. */
export function decodeData(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || value === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (isJsonMap(parsed)) return parsed;
  } catch {
    // Not JSON: handed on as text below.
  }
  return { value };
}

/**
 * Safe to apply twice: 'users.2' becomes 'private-users.2', and that name comes back unchanged.
 * Subscribing and unsubscribing therefore agree on the key whichever form the caller uses.
 */
export function privateChannel(name: string): string {
  return name.startsWith('private-') ? name : `private-${name}`;
}

export interface ChatSocketOptions {
  connector?: ChatSocketConnector;
  /** A whole number from 0 to the given maximum, inclusive. */
  random?: (max: number) => number;
  connectLimitMs?: number;
  pingIntervalMs?: number;
  pongLimitMs?: number;
  privacy?: { acceptRevision(revision: number): void };
}

type ChatClient = Pick<ChatApiClient, 'authorizeChannel' | 'sendMessage'>;

/**
 * One connection to the chat host's realtime socket (Pusher protocol 7). Not shared: each owner makes its own,
 * calls `disconnect` when done and `dispose` when it drops it.
 */
export class ChatSocketService {
  // Sockets between `connect` and `disconnect`: the ones a log-out must quiet, whoever owns them.
  private static readonly _open = new Set<ChatSocketService>();
  private static _paused: ChatSocketService[] = [];

  /**
   * Disconnects every open socket of the app: the host closes them as the session ends, and a socket that
   * reconnected would ask for channels with a session that no longer exists.
   */
  static pauseAll(): void {
    // Copied first, because `disconnect` removes each socket from the set, and the same list is
    // needed afterwards for `resumePaused`.
    const open = [...ChatSocketService._open];
    for (const socket of open) socket.disconnect();
    ChatSocketService._paused.push(...open);
  }

  /** Connects again the sockets `pauseAll` disconnected, when the session did not end after all. */
  static resumePaused(): void {
    // `splice(0)` empties the list as it is read, so a second call does not connect the same
    // sockets again. A failed connect is swallowed here because the backoff already takes care of
    // it.
    for (const socket of ChatSocketService._paused.splice(0)) {
      if (!socket._disposed) socket.connect().catch(() => {});
    }
  }

  private readonly _connector: ChatSocketConnector;
  private readonly _random: (max: number) => number;
  private readonly _connectLimitMs: number;
  private readonly _pingIntervalMs: number;
  private readonly _pongLimitMs: number;
  private readonly _privacy: () => { acceptRevision(revision: number): void };

  /**
   * Prefixed names of the channels to hold. They survive `disconnect` and lost connections, which
   * is what lets a new connection restore them; only `unsubscribe` takes one out.
   */
  private readonly _wanted = new Set<string>();
  private readonly _events = new Broadcast<ChatSocketEvent>();
  private readonly _states = new Broadcast<ChatSocketState>();
  private _transport: ChatSocketChannel | undefined;
  private _socketId: string | undefined;
  private _pending: PendingConnect | undefined;
  /**
   * Raised by `connect` and by `_retireTransport`. A callback holding an older number belongs to a
   * connection that has been given up.
   */
  private _generation = 0;
  private _pingTimer: (() => void) | undefined;
  private _pongTimer: (() => void) | undefined;
  private _reconnectTimer: (() => void) | undefined;
  private readonly _retryTimers = new Map<string, () => void>();
  /**
   * Failures since the last established connection; sets the backoff ceiling. `disconnect` leaves
   * it as it is, while `reconnect` puts it back to 0.
   */
  private _attempts = 0;
  /**
   * True while no connection is wanted: before the first `connect` and after `disconnect`. It
   * keeps `_scheduleReconnect` from starting a timer.
   */
  private _manual = true;
  private _disposed = false;
  private _state: ChatSocketState = 'disconnected';

  constructor(
    private readonly _chat: ChatClient,
    options: ChatSocketOptions = {},
  ) {
    this._connector = options.connector ?? connectChatWebSocket;
    this._random = options.random ?? secureRandomInt;
    this._connectLimitMs = options.connectLimitMs ?? ChatSocketTimings.connectLimitMs;
    this._pingIntervalMs = options.pingIntervalMs ?? ChatSocketTimings.pingIntervalMs;
    this._pongLimitMs = options.pongLimitMs ?? ChatSocketTimings.pongLimitMs;
    const privacy = options.privacy;
    // A function, so that the shared instance is looked up when a privacy event arrives and not
    // while the service is being built.
    this._privacy = () => privacy ?? PrivacyChanges.shared;
  }

  get state(): ChatSocketState {
    return this._state;
  }

  get socketId(): string | undefined {
    return this._socketId;
  }

  /** Every state set, a repeat of the current one included. */
  get connectionStates(): Listenable<ChatSocketState> {
    return this._states;
  }

  /** Wants the channel and returns its events; connects first when needed. */
  subscribeToChannel(name: string): Listenable<ChatSocketEvent> {
    const channel = privateChannel(name);
    const isNew = !this._wanted.has(channel);
    this._wanted.add(channel);
    // Without a connection it is enough to have added the name: the greeting subscribes the whole
    // wanted set. On an open connection only a new name is sent, so asking twice does not
    // subscribe twice.
    if (this._state !== 'connected') {
      this.connect().catch(() => {});
    } else if (isNew) {
      void this._subscribe(channel);
    }
    return {
      // Events are not stored, so a listener hears only what arrives after this call. Ending the
      // listening leaves the channel subscribed; that takes `unsubscribe`.
      listen: (listener) =>
        this._events.listen((e) => {
          if (e.channel === channel) listener(e);
        }),
    };
  }

  unsubscribe(name: string): void {
    const channel = privateChannel(name);
    // Must come before the rest: an authorization still under way checks this set when it returns
    // and then sends no subscribe.
    this._wanted.delete(channel);
    this._retryTimers.get(channel)?.();
    this._retryTimers.delete(channel);
    if (this._state === 'connected') this._send('pusher:unsubscribe', { channel });
  }

  connect(): Promise<void> {
    if (this._disposed) return Promise.reject(new StateError('Chat socket closed'));
    if (this._state === 'connected') return Promise.resolve();
    // Callers that arrive during an attempt share its outcome instead of opening a second socket.
    if (this._pending && !this._pending.settled) return this._pending.promise;
    this._manual = false;
    ChatSocketService._open.add(this);
    // A direct call replaces the backoff wait; otherwise the timer would fire later on top of this
    // attempt.
    this._cancelReconnectTimer();
    this._setState(this._attempts > 0 ? 'reconnecting' : 'connecting');
    const pending = new PendingConnect();
    this._pending = pending;
    const generation = ++this._generation;
    return this._open(pending, generation);
  }

  /**
   * Opens the transport and waits for the host's greeting, since an open socket alone does not
   * count as connected. `pending` is resolved by `_onFrame` and rejected by `_onSocketError`, by
   * `disconnect`, or here when the time runs out or the connector throws.
   */
  private async _open(pending: PendingConnect, generation: number): Promise<void> {
    const current = () => generation === this._generation;
    try {
      const transport = this._connector(this._socketUri(), {
        onData: (data) => {
          if (!current()) return;
          try {
            this._onFrame(data);
          } catch (e) {
            this._onSocketError(e);
          }
        },
        onError: (e) => {
          if (current()) this._onSocketError(e);
        },
        onDone: () => {
          if (current()) this._onSocketError(new StateError('Chat socket closed'));
        },
      });
      // The connector may call a handler before it returns. If that already retired this attempt,
      // the transport was not yet known to `_retireTransport` and has to be closed here.
      if (current()) this._transport = transport;
      else transport.close();
      await withTimeout(pending.promise, this._connectLimitMs, 'Chat socket connect timed out');
    } catch (error) {
      // After a timeout this also fails the callers who share the attempt. When the error came
      // through `pending` itself it changes nothing.
      pending.reject(error);
      // `_onSocketError` and `disconnect` have already moved the generation on, so only a timeout
      // or a throwing connector schedules from here and a failure is not counted twice.
      if (current()) this._scheduleReconnect();
      throw error;
    }
  }

  disconnect(): void {
    this._manual = true;
    ChatSocketService._open.delete(this);
    this._cancelReconnectTimer();
    // Has to precede `_retireTransport`, which drops `_pending` without settling it and would
    // leave the waiting callers to run into the time limit.
    this._pending?.reject(new StateError('Chat disconnected'));
    this._retireTransport();
    this._setState('disconnected');
  }

  async reconnect(): Promise<void> {
    this.disconnect();
    // Starts the backoff over, so a failure of this attempt waits at most one second.
    this._attempts = 0;
    await this.connect();
  }

  /** Ends the service for good: no connection, no timer, no listener is left behind. */
  dispose(): void {
    // Runs while the listeners are still registered, so they hear the final 'disconnected'.
    this.disconnect();
    this._disposed = true;
    this._events.clear();
    this._states.clear();
  }

  /** Posts a message through the chat REST client; the socket is not used. */
  sendMessage(args: SendMessageArgs): Promise<JsonMap> {
    return this._chat.sendMessage(args);
  }

  private _socketUri(): string {
    const query = new URLSearchParams({
      protocol: '7',
      client: AppConfig.socketClientId,
      version: '1.0',
      flash: 'false',
    });
    return `${AppConfig.socketBaseUrl}/app/${encodeURIComponent(AppConfig.socketAppKey)}?${query.toString()}`;
  }

  private _setState(state: ChatSocketState): void {
    this._state = state;
    this._states.add(state);
  }

  private _onSocketError(error: unknown): void {
    this._pending?.reject(error);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    this._retireTransport();
    if (this._manual) {
      this._setState('disconnected');
      return;
    }
    // A wait already under way is kept, so further errors neither prolong it nor raise
    // `_attempts`.
    if (this._reconnectTimer) return;
    this._setState('reconnecting');
    // With `_attempts` at 0 the ceiling is 1000 ms, at 3 it is 8000 ms, and from 6 on it stays at
    // 64000 ms. The delay is drawn from the whole span below the ceiling, which spreads out
    // clients that lost the host together; a draw of 40 is lifted to 250.
    const ceilingMs = 2 ** Math.min(this._attempts, ChatSocketTimings.backoffMaxExponent) * 1000;
    const delay = Math.max(this._random(ceilingMs), ChatSocketTimings.backoffFloorMs);
    this._attempts += 1;
    this._reconnectTimer = setOnce(() => {
      this._reconnectTimer = undefined;
      this.connect().catch(() => {});
    }, delay);
  }

  private _cancelReconnectTimer(): void {
    this._reconnectTimer?.();
    this._reconnectTimer = undefined;
  }

  private _retireTransport(): void {
    this._pingTimer?.();
    this._pingTimer = undefined;
    this._endPongWait();
    // Subscribe retries belong to the old socket id; the next greeting subscribes the wanted
    // channels anyway.
    for (const cancel of this._retryTimers.values()) cancel();
    this._retryTimers.clear();
    // Raised before the close, so that a handler called during or after it is already out of date.
    this._generation += 1;
    const transport = this._transport;
    this._transport = undefined;
    try {
      transport?.close();
    } catch {
      // A socket that cannot close is gone anyway.
    }
    this._socketId = undefined;
    this._pending = undefined;
  }

  private _endPongWait(): void {
    this._pongTimer?.();
    this._pongTimer = undefined;
  }

  private _send(event: string, data: JsonMap): void {
    try {
      // Without a transport the frame is silently dropped. A throwing send is treated as a lost
      // connection.
      this._transport?.send(JSON.stringify({ event, data }));
    } catch (e) {
      this._onSocketError(e);
    }
  }

  private _onFrame(raw: string | ArrayBuffer): void {
    const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      console.debug('chat socket: a frame that is not JSON was ignored');
      return;
    }
    // JSON that is not a map, such as a bare number or a list, is dropped without notice.
    if (!isJsonMap(frame)) return;
    const event = frame.event === undefined || frame.event === null ? '' : String(frame.event);
    const data = decodeData(frame.data);
    // Handled before the broadcast, so channel listeners do not see it. A revision that cannot be
    // read is meant to fall back to 0.
    if (event === 'account.privacy.changed') {
      this._privacy().acceptRevision(intFromText(data.revision, 0));
      return;
    }
    // A frame that gets this far proves the host alive, so the wait ends without needing an actual
    // pong.
    this._endPongWait();
    switch (event) {
      case 'pusher:connection_established':
        // Set before the loop below, because `_subscribe` gives up at once without a socket id.
        this._socketId = data.socket_id === undefined ? undefined : String(data.socket_id);
        this._attempts = 0;
        this._setState('connected');
        this._pingTimer?.();
        this._pingTimer = setPeriodic(() => this._pingTick(), this._pingIntervalMs);
        // Follows the state change, so whoever awaited `connect` finds the state already
        // 'connected'.
        this._pending?.resolve();
        for (const channel of [...this._wanted]) void this._subscribe(channel);
        return;
      case 'pusher:ping':
        this._send('pusher:pong', {});
        return;
      case 'pusher:error':
        this._events.add({ event, data });
        return;
      default: {
        const channel =
          frame.channel === undefined || frame.channel === null ? undefined : String(frame.channel);
        this._events.add({ event, channel, data });
      }
    }
  }

  private _pingTick(): void {
    // While a pong is still due no further ping goes out, which keeps the running limit from being
    // replaced. With the default times, a silent host is noticed about 35 s after its last answer
    // at the latest: up to 25 s to the next ping, then 10 s of waiting.
    if (this._state !== 'connected' || this._pongTimer) return;
    this._send('pusher:ping', {});
    this._pongTimer = setOnce(() => {
      this._pongTimer = undefined;
      this._onSocketError(new TimeoutError('Chat heartbeat timed out'));
    }, this._pongLimitMs);
  }

  /**
   * Gets the host's permission over REST, then subscribes over the socket. The permission is asked
   * for one socket id, so the answer is useless once the connection has changed; `stillWanted`
   * checks that after the wait.
   */
  private async _subscribe(channel: string): Promise<void> {
    const socketId = this._socketId;
    if (socketId === undefined || !this._wanted.has(channel)) return;
    const stillWanted = () =>
      this._state === 'connected' && this._socketId === socketId && this._wanted.has(channel);
    try {
      const answer = await this._chat.authorizeChannel(channel, socketId);
      if (!stillWanted()) return;
      const data: JsonMap = { channel, auth: answer.auth };
      if (answer.channel_data !== undefined && answer.channel_data !== null)
        data.channel_data = answer.channel_data;
      this._send('pusher:subscribe', data);
    } catch (error) {
      this._events.add({ event: 'chat:subscription_error', channel, data: { message: String(error) } });
      // A 403 is a final refusal and is not repeated on this connection. Other failures are tried
      // again after 2 s, as long as the same connection and the wish for the channel last.
      if (!stillWanted() || (error instanceof ChatApiException && error.statusCode === 403)) return;
      // Keeps at most one retry timer per channel; one that was overwritten in the map could no
      // longer be cancelled.
      this._retryTimers.get(channel)?.();
      this._retryTimers.set(
        channel,
        setOnce(() => {
          this._retryTimers.delete(channel);
          if (this._wanted.has(channel)) void this._subscribe(channel);
        }, ChatSocketTimings.subscribeRetryMs),
      );
    }
  }
}
