import type { JsonMap } from '../../model/read_rules';
import type { ChatApiClient } from './chat_api_client';
import { ChatRepositoryBase, type ChatRepositoryBaseParts } from './chat_repository_base';
import {
  Broadcast,
  type ChatSocketService,
  type ChatSocketEvent,
  type ChatSocketState,
  type Listenable,
} from './chat_socket_service';
import { storeInt } from './local_chat_database';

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

export type ChatInboxRepositoryParts = ChatRepositoryBaseParts<Client, Socket>;

/**
 * The member's conversation list: the stored summaries at once, then the server's list, kept in step by the
 * member's own socket channel and a 20-second refresh in the foreground. The only writer of summaries and of the
 * direct-peer map.
 */
export class ChatInboxRepository extends ChatRepositoryBase<Client, Socket> {
  private readonly _conversations = new Broadcast<JsonMap[]>();
  private readonly _states = new Broadcast<ChatSocketState>();
  private _refreshing = false;
  /** The stored form of each summary this repository has read or written, by conversation id. */
  private readonly _stored = new Map<string, string>();
  private _published = false;

  constructor(parts: ChatInboxRepositoryParts = {}) {
    super(parts);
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
    this._startForegroundWork(() => this.refresh().catch(() => {}), INBOX_REFRESH_MS);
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

  protected override _onResumed(): void {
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

  protected override _onClosed(): void {
    this._conversations.clear();
    this._states.clear();
  }
}
