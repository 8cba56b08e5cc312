import { StateError } from '../../core/http';
import { anyAsText, isJsonMap, type JsonMap } from '../../model/read_rules';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import type { ChatApiClient } from './chat_api_client';
import { ChatRepositoryBase, type ChatRepositoryBaseParts } from './chat_repository_base';
import { ChatOutbox, type PendingCharge, type PendingUpload } from './chat_outbox';
import {
  Broadcast,
  type ChatSocketService,
  type ChatSocketEvent,
  type ChatSocketState,
  type Listenable,
} from './chat_socket_service';
import {
  historyOrder,
  LocalChatDatabase,
  sameJson,
  storageKeyOf,
  storeInt,
  type ChatMessageMap,
} from './local_chat_database';

export const ChatRepositoryTimings = {
  syncIntervalMs: 15_000,
  pageSize: 100,
  aroundPageSize: 50,
  /** Retry delays grow as 2^n seconds up to 2^6 = 64 s. */
  retryMaxExponent: 6,
} as const;

// The cursor of the first backfill page when the newest page carries no sequence.
const NO_SEQUENCE_CURSOR = 2 ** 30;

type Socket = Pick<
  ChatSocketService,
  | 'subscribeToChannel'
  | 'unsubscribe'
  | 'connectionStates'
  | 'reconnect'
  | 'disconnect'
  | 'dispose'
  | 'sendMessage'
>;

type Client = Pick<
  ChatApiClient,
  | 'initializeSession'
  | 'createDirectConversation'
  | 'fetchMessages'
  | 'fetchConversation'
  | 'sendReceipt'
  | 'sendTyping'
  | 'fetchSettings'
  | 'votePoll'
  | 'hideMessages'
  | 'unsendMessage'
  | 'editMessage'
  | 'reactToMessage'
  | 'removeMessageReaction'
  | 'reportMessage'
  | 'sendMessage'
  | 'close'
>;

export interface ChatRepositoryParts extends ChatRepositoryBaseParts<Client, Socket> {
  /** The app's outbox; by default the shared one, or one of its own over the given client. */
  outbox?: ChatOutbox;
}

// The same receipt or message reaches the repository on the conversation's channel and on the member's.
const RECENT_EVENTS = 64;

export interface ChatRepositoryEvent {
  event: string;
  data: JsonMap;
}

export interface SendMessageOptions {
  body?: string | null;
  mediaUrl?: string | null;
  metadata?: JsonMap | null;
  replyToMessageId?: number | null;
  /** A file still to be uploaded before the message goes; `mediaUrl` then holds it as a data URL. */
  upload?: PendingUpload | null;
  /** A paid text's charge, asked right before the message goes. */
  charge?: PendingCharge | null;
}

/** A random UUID version 4 from the secure source, in lower-case 8-4-4-4-12 form. */
export function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function sentCopies(page: ChatMessageMap[]): ChatMessageMap[] {
  return page.map((m) => ({ ...m, status: 'sent' }));
}

function keysOf(page: ChatMessageMap[]): string[] {
  const keys: string[] = [];
  for (const m of page) {
    const key = storageKeyOf(m);
    if (key !== undefined) keys.push(key);
  }
  return keys;
}

/** Where a message goes in a history kept in `historyOrder`: after every message that comes before it. */
function insertionIndex(history: readonly ChatMessageMap[], message: ChatMessageMap): number {
  let low = 0;
  let high = history.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (historyOrder(history[mid], message) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The engine of one open conversation: the stored history at once, optimistic sends through an encrypted outbox
 * that keeps each message until the server acknowledges its client id, catch-up by sequence, live events and read
 * receipts while in the foreground.
 */
export class ChatRepository extends ChatRepositoryBase<Client, Socket> {
  private readonly _messages = new Broadcast<ChatMessageMap[]>();
  private readonly _acknowledgements = new Broadcast<ChatMessageMap>();
  private readonly _events = new Broadcast<ChatRepositoryEvent>();

  private _conversationId: string | undefined;
  private _sync: Promise<void> | undefined;
  private readonly _outbox: ChatOutbox;
  private readonly _ownOutbox: boolean;
  private _installationId: string | undefined;
  private readonly _recentEvents: string[] = [];
  // The history as last published, in `historyOrder`, and its messages by storage key: a change is applied to it
  // in place, and a message that did not change stays the same object from one publication to the next.
  private _history: ChatMessageMap[] | undefined;
  private readonly _historyByKey = new Map<string, ChatMessageMap>();
  // Whether the members' read marks were read since the opening or the last reconnection.
  private _readMarksRead = false;

  constructor(parts: ChatRepositoryParts = {}) {
    super(parts);
    this._ownOutbox = !parts.outbox && !!parts.client;
    this._outbox =
      parts.outbox ??
      (parts.client
        ? new ChatOutbox({
            client: parts.client,
            store: parts.store ? new LocalChatDatabase(parts.store.secure) : undefined,
            socket: null,
            lifecycle: this._lifecycle,
            network: null,
            send: (args) => this._socket.sendMessage(args),
          })
        : ChatOutbox.shared);
  }

  get messages(): Listenable<ChatMessageMap[]> {
    return this._messages;
  }
  get acknowledgements(): Listenable<ChatMessageMap> {
    return this._acknowledgements;
  }
  get events(): Listenable<ChatRepositoryEvent> {
    return this._events;
  }
  get conversationId(): string | undefined {
    return this._conversationId;
  }

  /** Opens the one-to-one conversation with another member for the signed-in member on this installation. */
  async openDirect(otherUserId: number): Promise<string> {
    return this.initialize(await DeviceTokenService.getToken(), otherUserId, PrefService.userId);
  }

  async initialize(installationId: string, otherUserId: number, ownUserId: number): Promise<string> {
    return this._opening(() => this._initializeDirect(installationId, otherUserId, ownUserId));
  }

  async initializeConversation(
    conversationId: string,
    installationId: string,
    ownUserId: number,
  ): Promise<string> {
    return this._opening(() => this._initializeRoom(conversationId, installationId, ownUserId));
  }

  /** A failure that comes from closing meanwhile (a closed HTTP client, say) reads as "Chat closed". */
  private async _opening(open: () => Promise<string>): Promise<string> {
    try {
      return await open();
    } catch (error) {
      if (this._closed) throw new StateError('Chat closed');
      throw error;
    }
  }

  private async _initializeDirect(
    installationId: string,
    otherUserId: number,
    ownUserId: number,
  ): Promise<string> {
    this._userId = ownUserId;
    this._installationId = installationId;
    await this._store.open(ownUserId);
    const known = await this._store.conversationForPeer(otherUserId);
    if (known) {
      this._conversationId = known;
      await this._publish();
    }
    await this._client.initializeSession(installationId, ownUserId);
    if (this._closed) throw new StateError('Chat closed');
    if (!known) {
      const answer = await this._client.createDirectConversation(otherUserId);
      if (this._closed) throw new StateError('Chat closed');
      const data = isJsonMap(answer.data) ? answer.data : {};
      const id = anyAsText(data.id) ?? '';
      if (!id) throw new StateError('Conversation id is missing.');
      this._conversationId = id;
      await this._store.saveConversationForPeer(otherUserId, id);
      await this._publish();
    }
    this._connectConversation(ownUserId, this._conversationId!);
    return this._conversationId!;
  }

  private async _initializeRoom(
    conversationId: string,
    installationId: string,
    ownUserId: number,
  ): Promise<string> {
    this._userId = ownUserId;
    this._installationId = installationId;
    await this._store.open(ownUserId);
    this._conversationId = conversationId;
    await this._publish();
    await this._client.initializeSession(installationId, ownUserId);
    if (this._closed) throw new StateError('Chat closed');
    this._connectConversation(ownUserId, conversationId);
    return conversationId;
  }

  private _connectConversation(ownUserId: number, conversationId: string): void {
    if (this._closed) throw new StateError('Chat closed');
    this._startForegroundWork(() => void this._syncMissingMessages(), ChatRepositoryTimings.syncIntervalMs);
    const onEvent = (e: ChatSocketEvent) => {
      if (this._seenBefore(e)) return;
      void this._onSocketEvent(e).catch(() => {});
    };
    this._subscriptions.push(
      this._outbox.acknowledgements.listen((stored) => {
        if (this._closed || String(stored.conversation_id) !== this._conversationId) return;
        this._acknowledgements.add(stored);
        void this._publish(keysOf([stored]));
        void this._syncMissingMessages();
      }),
      this._outbox.changes.listen((change) => {
        if (change.conversationId === this._conversationId) void this._publish([change.clientMessageId]);
      }),
      this._socket.subscribeToChannel(`conversations.${conversationId}`).listen(onEvent),
      this._socket.subscribeToChannel(`users.${ownUserId}`).listen(onEvent),
      this._socket.connectionStates.listen((state: ChatSocketState) => {
        if (state !== 'connected') return;
        // Receipts sent while the socket was away are in the members' read marks.
        this._readMarksRead = false;
        void this.flushOutbox().catch(() => {});
        void this._syncMissingMessages();
      }),
    );
    void this._syncMissingMessages();
    void this._outbox.start(this._installationId ?? '', ownUserId).catch(() => {});
    void this.flushOutbox().catch(() => {});
  }

  /**
   * Publishes the history: read whole the first time, then with only the messages under the given keys read
   * again (inserted, replaced or removed where they belong). The read is synchronous once the history is
   * loaded, so a change is published in the same turn as the write that made it.
   */
  private async _publish(keys?: Iterable<string>): Promise<void> {
    if (this._closed || this._conversationId === undefined) return;
    const id = this._conversationId;
    if (keys === undefined || this._history === undefined) {
      const history = await this._store.loadHistory(id);
      if (this._closed) return;
      this._history = history;
      this._historyByKey.clear();
      for (const m of history) {
        const key = storageKeyOf(m);
        if (key !== undefined) this._historyByKey.set(key, m);
      }
    } else {
      this._history = this._patchedHistory(this._history, id, new Set(keys));
    }
    this._messages.add([...this._history]);
  }

  /**
   * The history with the messages under the keys read again, in one pass over it: a receipt can reach hundreds
   * of messages, and a search and a splice of the whole history for each came to over 100 ms of one receipt
   * on a slow phone in a room of 2,000. Messages equal to what was stored stay the same objects.
   */
  private _patchedHistory(history: ChatMessageMap[], id: string, keys: Set<string>): ChatMessageMap[] {
    const removed = new Set<ChatMessageMap>();
    const added: ChatMessageMap[] = [];
    for (const key of keys) {
      const stored = this._store.historyEntry(id, key);
      const before = this._historyByKey.get(key);
      if (before !== undefined && stored !== undefined && sameJson(before, stored)) continue;
      if (before !== undefined) {
        removed.add(before);
        this._historyByKey.delete(key);
      }
      if (stored === undefined) continue;
      added.push(stored);
      this._historyByKey.set(key, stored);
    }
    if (removed.size === 0 && added.length === 0) return history;
    const kept = removed.size === 0 ? history : history.filter((m) => !removed.has(m));
    // Stable: messages that sort alike keep the order of their keys, each after the kept ones like it.
    added.sort(historyOrder);
    const patched: ChatMessageMap[] = [];
    let from = 0;
    for (const m of added) {
      for (const at = insertionIndex(kept, m); from < at; from++) patched.push(kept[from]);
      patched.push(m);
    }
    for (; from < kept.length; from++) patched.push(kept[from]);
    return patched;
  }

  // ---- sending ----

  async sendMessage(type: string, options: SendMessageOptions = {}): Promise<boolean> {
    const conversationId = this._conversationId;
    const userId = this._userId;
    if (conversationId === undefined || userId === undefined) {
      throw new StateError('Chat repository is not initialized.');
    }
    const message: ChatMessageMap = {
      id: null,
      conversation_id: conversationId,
      client_message_id: uuidV4(),
      sender_id: userId,
      sequence: 0,
      type,
      body: options.body ?? null,
      media_url: options.mediaUrl ?? null,
      metadata: options.metadata ? { ...options.metadata } : {},
      reply_to_message_id: options.replyToMessageId ?? null,
      client_created_at: new Date().toISOString(),
      server_created_at: null,
      status: 'sending',
    };
    if (options.upload) message.pending_upload = { ...options.upload };
    if (options.charge) message.pending_charge = { ...options.charge };
    return this._outbox.enqueue(message);
  }

  /** A message the host refused goes back in line. */
  retryMessage(clientMessageId: string): Promise<void> {
    return this._outbox.retry(clientMessageId);
  }

  /** A message that was not sent is dropped from this device. */
  discardMessage(clientMessageId: string): Promise<void> {
    return this._outbox.discard(clientMessageId);
  }

  /** Sends what waits in the app's outbox (every conversation, each in the order its messages were made). */
  async flushOutbox(): Promise<void> {
    if (this._closed || this._conversationId === undefined) return;
    await this._outbox.flush();
  }

  /** Whether the host's newest history has been read once since the conversation opened. */
  get historyRead(): boolean {
    return this._historyRead;
  }

  private _historyRead = false;

  /** Reads what the host holds past the stored history, now (a member's retry). */
  catchUp(): Promise<void> {
    return this._syncMissingMessages();
  }

  // ---- synchronisation ----

  /** The running pass, or a new one; a pass never fails. */
  private _syncMissingMessages(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this._sync) return this._sync;
    const pass = this._performSync().catch((e: unknown) => {
      console.debug('chat sync ended', e instanceof Error ? e.message : typeof e);
    });
    this._sync = pass;
    void pass.finally(() => {
      if (this._sync === pass) this._sync = undefined;
    });
    return pass;
  }

  private async _performSync(): Promise<void> {
    const id = this._conversationId;
    if (id === undefined) return;
    const limit = ChatRepositoryTimings.pageSize;
    const known = await this._store.lastSequence(id);
    let after = known;
    while (!this._closed) {
      const page = await this._client.fetchMessages(
        id,
        after >= 1 ? { limit, afterSequence: after } : { limit },
      );
      if (this._closed) return;
      await this._store.saveMessages(sentCopies(page));
      const next = Math.max(after, ...page.map((m) => storeInt(m.sequence)));
      await this._store.saveLastSequence(id, next);
      if (page.length > 0) await this._publish(keysOf(page));
      if (after === 0 || page.length < limit || next <= after) break;
      after = next;
    }
    if (this._closed) return;
    // A history caught up from a stored sequence is whole up to the newest; only a first opening needs the
    // newest page and the walk back to the start, and the walk is done once per conversation, not per visit.
    let last: ChatMessageMap[] = [];
    if (known === 0) {
      last = await this._client.fetchMessages(id, { limit });
      if (this._closed) return;
      await this._store.saveMessages(sentCopies(last));
      if (last.length > 0) await this._publish(keysOf(last));
    }
    if (!this._historyRead) {
      // Told even when there is nothing: the chat can now say it is empty instead of loading.
      this._historyRead = true;
      await this._publish();
    }
    if (!(await this._store.backfillDone(id))) {
      if (known !== 0) last = await this._client.fetchMessages(id, { limit });
      if (this._closed) return;
      while (!this._closed && last.length === limit) {
        const sequences = last.map((m) => storeInt(m.sequence)).filter((s) => s >= 1);
        const oldest = sequences.length > 0 ? Math.min(...sequences) : NO_SEQUENCE_CURSOR;
        const page = await this._client.fetchMessages(id, { limit, beforeSequence: oldest });
        if (this._closed) return;
        if (page.length === 0 || !page.some((m) => storeInt(m.sequence) < oldest)) break;
        await this._store.saveMessages(sentCopies(page));
        await this._publish(keysOf(page));
        last = page;
      }
      if (this._closed) return;
      await this._store.saveBackfillDone(id);
    }
    await this._applyReadMarks(id);
    const n = await this._store.lastSequence(id);
    if (n > 0) this._markRead(n);
  }

  /**
   * The host keeps how far each member has read (`last_read_sequence`): the receipts given while this
   * conversation was not open reach the own messages here, once per opening and after each reconnection.
   */
  private async _applyReadMarks(id: string): Promise<void> {
    if (this._readMarksRead || this._closed) return;
    const answer = await this._client.fetchConversation(id);
    if (this._closed) return;
    this._readMarksRead = true;
    const members = isJsonMap(answer.data) && Array.isArray(answer.data.members) ? answer.data.members : [];
    let applied = false;
    const changed: string[] = [];
    for (const member of members) {
      if (!isJsonMap(member)) continue;
      const reader = storeInt(member.user_id ?? member.id);
      const sequence = storeInt(member.last_read_sequence);
      if (reader < 1 || reader === this._userId || sequence < 1) continue;
      changed.push(...(await this._store.applyReceipt(id, reader, sequence, true)));
      applied = true;
    }
    if (applied) await this._publish(changed);
  }

  private _markRead(sequence: number): void {
    if (this._closed || !this._foreground || this._conversationId === undefined || sequence <= 0) return;
    this._client.sendReceipt(this._conversationId, sequence).catch(() => {});
  }

  // ---- live events ----

  /** Whether this very event came already, on the other channel. */
  private _seenBefore(e: ChatSocketEvent): boolean {
    // Both are idempotent: dropping the copy saves the work, never a change.
    if (e.event !== 'chat.receipt.updated' && e.event !== 'chat.message.created') return false;
    const key = `${e.event}|${JSON.stringify(e.data ?? null)}`;
    if (this._recentEvents.includes(key)) return true;
    this._recentEvents.push(key);
    if (this._recentEvents.length > RECENT_EVENTS) this._recentEvents.shift();
    return false;
  }

  private _isThisConversation(data: JsonMap): boolean {
    return anyAsText(data.conversation_id) === this._conversationId;
  }

  private async _onSocketEvent(e: ChatSocketEvent): Promise<void> {
    if (this._closed) return;
    const data = e.data;
    const put = (payload: JsonMap) => {
      if (!this._closed) this._events.add({ event: e.event, data: payload });
    };
    switch (e.event) {
      case 'pusher_internal:subscription_succeeded':
        void this._syncMissingMessages();
        return;
      case 'chat.receipt.updated':
        if (!isJsonMap(data) || data.type !== 'read' || !this._isThisConversation(data)) return;
        await this._publish(
          await this._store.applyReceipt(
            this._conversationId!,
            storeInt(data.user_id),
            storeInt(data.sequence),
          ),
        );
        put({ ...data });
        return;
      case 'chat.message.reaction':
      case 'chat.message.updated': {
        if (!isJsonMap(data) || !this._isThisConversation(data)) return;
        const copy = { ...data, status: 'sent' };
        await this._store.saveMessage(copy);
        await this._publish(keysOf([copy]));
        put(copy);
        return;
      }
      case 'chat.typing.updated':
        if (isJsonMap(data) && this._isThisConversation(data)) put({ ...data });
        return;
      case 'chat.message.hidden': {
        if (!isJsonMap(data) || storeInt(data.user_id) !== this._userId) return;
        const ids = Array.isArray(data.client_message_ids)
          ? data.client_message_ids.map((x) => String(x))
          : [];
        await this._store.deleteMessages(ids);
        await this._publish(ids);
        return;
      }
      case 'chat.message.created':
        if (isJsonMap(data) && this._isThisConversation(data)) await this._onMessageCreated(data);
        return;
      default:
        return;
    }
  }

  private async _onMessageCreated(message: JsonMap): Promise<void> {
    const id = this._conversationId!;
    const sequence = storeInt(message.sequence);
    if ((await this._store.lastSequence(id)) + 1 < sequence) {
      // A message is missing before this one: the pass fetches both.
      void this._syncMissingMessages();
      return;
    }
    if (this._closed) return;
    await this._store.saveMessage({ ...message, status: 'sent' });
    await this._store.saveLastSequence(id, sequence);
    await this._publish(keysOf([message]));
    this._markRead(sequence);
  }

  // ---- lifecycle ----

  protected override _onResumed(): void {
    void this._syncMissingMessages();
    void this.flushOutbox().catch(() => {});
  }

  protected override _onClosing(): void {
    if (this._ownOutbox) this._outbox.stop();
    if (this._conversationId !== undefined) this._socket.unsubscribe(`conversations.${this._conversationId}`);
  }

  protected override _onClosed(): void {
    this._messages.clear();
    this._acknowledgements.clear();
    this._events.clear();
  }

  // ---- operations on single messages ----

  async setTyping(isTyping: boolean): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._client.sendTyping(this._conversationId, isTyping);
  }

  async fetchSettings(): Promise<JsonMap> {
    return this._client.fetchSettings();
  }

  async votePoll(messageId: number, optionIndex: number): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._saveUpdatedResponse(
      await this._client.votePoll(this._conversationId, messageId, optionIndex),
    );
  }

  async hideMessages(clientMessageIds: string[]): Promise<void> {
    if (this._conversationId === undefined || clientMessageIds.length === 0) return;
    const hidden = await this._client.hideMessages(this._conversationId, clientMessageIds);
    await this._store.deleteMessages(hidden);
    await this._publish(hidden);
  }

  async unsendMessage(messageId: number): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._saveUpdatedResponse(await this._client.unsendMessage(this._conversationId, messageId));
  }

  async editMessage(messageId: number, body: string): Promise<void> {
    if (this._conversationId === undefined) throw new StateError('No active conversation');
    await this._saveUpdatedResponse(await this._client.editMessage(this._conversationId, messageId, body));
  }

  async reactToMessage(emoji: string, messageId: number): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._saveUpdatedResponse(
      await this._client.reactToMessage(this._conversationId, messageId, emoji),
    );
  }

  async removeReaction(messageId: number): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._saveUpdatedResponse(
      await this._client.removeMessageReaction(this._conversationId, messageId),
    );
  }

  async reportMessage(messageId: number, reason: string): Promise<void> {
    if (this._conversationId === undefined) return;
    await this._client.reportMessage(this._conversationId, messageId, reason);
  }

  /** Whether the quoted message is in the local history now, fetching its neighbourhood when needed. */
  async loadReplyTarget(quoted: JsonMap): Promise<boolean> {
    const id = this._conversationId;
    if (this._closed || id === undefined || (quoted.deleted_at !== undefined && quoted.deleted_at !== null)) {
      return false;
    }
    const q = storeInt(quoted.id);
    const clientId = anyAsText(quoted.client_message_id);
    const matches = (m: JsonMap) =>
      (q > 0 && storeInt(m.id) === q) || (!!clientId && anyAsText(m.client_message_id) === clientId);
    if ((this._history ?? (await this._store.loadHistory(id))).some(matches)) return true;
    if (q <= 0) return false;
    const page = await this._client.fetchMessages(id, {
      limit: ChatRepositoryTimings.aroundPageSize,
      aroundMessageId: q,
    });
    if (this._closed) return false;
    await this._store.saveMessages(page);
    await this._publish(keysOf(page));
    return page.some(matches);
  }

  private async _saveUpdatedResponse(answer: JsonMap): Promise<void> {
    if (!isJsonMap(answer.data)) return;
    await this._store.saveMessage({ ...answer.data, status: 'sent' });
    await this._publish(keysOf([answer.data]));
  }
}
