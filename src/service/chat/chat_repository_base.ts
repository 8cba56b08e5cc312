import { setPeriodic } from '../../core/timers';
import { AppLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from './chat_api_client';
import { ChatSocketService } from './chat_socket_service';
import { LocalChatDatabase } from './local_chat_database';

export interface ChatLifecycle {
  readonly state: { readonly value: LifecycleState; addListener(listener: () => void): () => void };
}

/** What every chat repository needs of its socket. */
export type BaseChatSocket = Pick<ChatSocketService, 'unsubscribe' | 'reconnect' | 'disconnect' | 'dispose'>;
/** What every chat repository needs of its client. */
export type BaseChatClient = Pick<ChatApiClient, 'initializeSession' | 'close'>;

export interface ChatRepositoryBaseParts<C, S> {
  client?: C;
  store?: LocalChatDatabase;
  socket?: S;
  lifecycle?: ChatLifecycle;
}

/**
 * The start-up and lifecycle both chat repositories share: one client, store and socket each, the member's own
 * channel, a periodic task in the foreground, a reconnect on resume, and a close that releases everything.
 */
export abstract class ChatRepositoryBase<C extends BaseChatClient, S extends BaseChatSocket> {
  protected readonly _client: C;
  protected readonly _store: LocalChatDatabase;
  protected readonly _socket: S;
  protected readonly _lifecycle: ChatLifecycle;
  protected _subscriptions: Array<() => void> = [];
  protected _userId: number | undefined;
  protected _closed = false;
  protected _foreground = true;
  private _stopLifecycle: (() => void) | undefined;
  private _stopPeriodic: (() => void) | undefined;

  constructor(parts: ChatRepositoryBaseParts<C, S>) {
    const client = parts.client ?? (ChatApiClient.create() as unknown as C);
    this._client = client;
    this._store = parts.store ?? new LocalChatDatabase(secureStore());
    this._socket =
      parts.socket ?? (new ChatSocketService(client as unknown as ChatApiClient) as unknown as S);
    this._lifecycle = parts.lifecycle ?? AppLifecycle.shared;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Follows the app's lifecycle and runs `task` every `everyMs` while in the foreground. */
  protected _startForegroundWork(task: () => void, everyMs: number): void {
    this._stopLifecycle = this._lifecycle.state.addListener(() =>
      this.didChangeAppLifecycleState(this._lifecycle.state.value),
    );
    this._stopPeriodic = setPeriodic(() => {
      if (this._foreground && !this._closed) task();
    }, everyMs);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (!this._foreground || this._closed) return;
    this._socket.reconnect().catch(() => {});
    this._onResumed();
  }

  /** What a return to the foreground catches up on, after the socket's reconnect. */
  protected abstract _onResumed(): void;

  /** Releases this repository's own parts before the shared ones are closed. */
  protected _onClosing(): void {}

  /** Clears what listeners could still read, once everything is closed. */
  protected _onClosed(): void {}

  async close(): Promise<void> {
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this._stopPeriodic?.();
    this._stopPeriodic = undefined;
    this._onClosing();
    if (this._userId !== undefined) this._socket.unsubscribe(`users.${this._userId}`);
    for (const stop of this._subscriptions.splice(0)) stop();
    this._socket.disconnect();
    this._socket.dispose();
    this._store.close();
    this._client.close();
    this._onClosed();
  }
}
