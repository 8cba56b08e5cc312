import { setPeriodic } from '../../core/timers';
import type { JsonMap } from '../../model/read_rules';
import { AppLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from './chat_api_client';
import {
  Broadcast,
  ChatSocketService,
  type ChatSocketEvent,
  type ChatSocketState,
  type Listenable,
} from './chat_socket_service';
import { LocalChatDatabase, storeInt } from './local_chat_database';

export const INBOX_REFRESH_MS = 20_000;

const REFRESHING_EVENTS = new Set([
  'chat.message.created',
  'chat.receipt.updated',
  'chat.message.hidden',
  'chat.conversation.updated',
]);

type Socket = Pick<
  ChatSocketService,
  'subscribeToChannel' | 'unsubscribe' | 'connectionStates' | 'reconnect' | 'disconnect' | 'dispose' | 'state'
>;
type Client = Pick<ChatApiClient, 'initializeSession' | 'fetchConversations' | 'close'>;

interface Lifecycle {
  readonly state: { readonly value: LifecycleState; addListener(listener: () => void): () => void };
}

export interface ChatInboxRepositoryParts {
  client?: Client;
  store?: LocalChatDatabase;
  socket?: Socket;
  lifecycle?: Lifecycle;
}

/**
 * The member's conversation list: the stored summaries at once, then the server's list, kept in step by the
 * member's own socket channel and a 20-second refresh in the foreground. The only writer of summaries and of the
 * direct-peer map.
 */
export class ChatInboxRepository {
  private readonly _client: Client;
  private readonly _store: LocalChatDatabase;
  private readonly _socket: Socket;
  private readonly _lifecycle: Lifecycle;
  private readonly _conversations = new Broadcast<JsonMap[]>();
  private readonly _states = new Broadcast<ChatSocketState>();
  private _subscriptions: Array<() => void> = [];
  private _stopLifecycle: (() => void) | undefined;
  private _stopTimer: (() => void) | undefined;
  private _userId: number | undefined;
  private _refreshing = false;
  private _closed = false;
  private _foreground = true;
  /** The stored form of each summary this repository has read or written, by conversation id. */
  private readonly _stored = new Map<string, string>();
  private _published = false;

  constructor(parts: ChatInboxRepositoryParts = {}) {
    const client = parts.client ?? ChatApiClient.create();
    this._client = client;
    this._store = parts.store ?? new LocalChatDatabase(secureStore());
    this._socket = parts.socket ?? new ChatSocketService(client as ChatApiClient);
    this._lifecycle = parts.lifecycle ?? AppLifecycle.shared;
  }

  get conversations(): Listenable<JsonMap[]> {
    return this._conversations;
  }
  get connectionState(): ChatSocketState {
    return this._socket.state;
  }
  get connectionStates(): Listenable<ChatSocketState> {
    return this._states;
  }
  get isRefreshing(): boolean {
    return this._refreshing;
  }

  async initialize(deviceToken: string, userId: number): Promise<void> {
    this._userId = userId;
    await this._store.open(userId);
    // A close that came while the store opened found nothing to close yet.
    if (this._closed) {
      this._store.close();
      return;
    }
    await this._publishLocal();
    await this._client.initializeSession(deviceToken, userId);
    if (this._closed) return;
    this._stopLifecycle = this._lifecycle.state.addListener(() =>
      this.didChangeAppLifecycleState(this._lifecycle.state.value),
    );
    this._subscriptions.push(
      this._socket.subscribeToChannel(`users.${userId}`).listen((e: ChatSocketEvent) => {
        if (REFRESHING_EVENTS.has(e.event)) this.refresh().catch(() => {});
      }),
      this._socket.connectionStates.listen((state) => {
        if (!this._closed) this._states.add(state);
        if (state === 'connected') this.refresh().catch(() => {});
      }),
    );
    this.refresh().catch(() => {});
    this._stopTimer = setPeriodic(() => {
      if (this._foreground && !this._closed) this.refresh().catch(() => {});
    }, INBOX_REFRESH_MS);
  }

  /** One refresh at a time: a refresh asked for while one runs is dropped. */
  async refresh(): Promise<void> {
    if (this._refreshing || this._closed) return;
    this._refreshing = true;
    try {
      const list = await this._client.fetchConversations();
      if (this._closed) return;
      let changed = false;
      for (const summary of list) {
        const id = summary.id === undefined || summary.id === null ? '' : String(summary.id);
        if (!id) {
          // One bad element never costs the rest of the list.
          console.debug('chat inbox: a conversation without id was skipped');
          continue;
        }
        // A summary the store already holds as it stands is not sealed and written again.
        const text = JSON.stringify(summary);
        if (this._stored.get(id) !== text) {
          await this._store.saveConversationSummary(summary);
          this._stored.set(id, text);
          changed = true;
        }
        const type = summary.type === undefined || summary.type === null ? 'direct' : String(summary.type);
        const peer = storeInt(summary.other_user_id);
        if (type === 'direct' && peer >= 1 && (await this._store.conversationForPeer(peer)) !== id)
          await this._store.saveConversationForPeer(peer, id);
      }
      // Nothing is deleted: a list the server pages or caps would otherwise empty the device. A list that
      // changed nothing in the store would publish the same list again, so it publishes nothing.
      if (changed || !this._published) await this._publishLocal();
    } finally {
      this._refreshing = false;
    }
  }

  async hideConversation(conversationId: string): Promise<void> {
    await this._store.hideConversation(conversationId);
    await this._publishLocal();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (!this._foreground || this._closed) return;
    this._socket.reconnect().catch(() => {});
    this.refresh().catch(() => {});
  }

  private async _publishLocal(): Promise<void> {
    if (this._closed) return;
    const list = await this._store.loadConversationSummaries();
    if (this._closed) return;
    for (const summary of list) this._stored.set(String(summary.id), JSON.stringify(summary));
    this._published = true;
    this._conversations.add(list);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._stopLifecycle?.();
    this._stopTimer?.();
    if (this._userId !== undefined) this._socket.unsubscribe(`users.${this._userId}`);
    for (const stop of this._subscriptions.splice(0)) stop();
    this._socket.disconnect();
    this._socket.dispose();
    this._store.close();
    this._client.close();
    this._conversations.clear();
    this._states.clear();
  }
}
