import { StateError } from '../../core/http';
import { isJsonMap, intFromText, type JsonMap } from '../../model/read_rules';
import { secureStore, type SecureStore } from '../../platform/secure_storage';
import { EncryptedBox } from './encrypted_box';

export type ChatMessageMap = JsonMap;

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const KEY_PREFIX = 'brixo_chat_hive_key_';
const CONVERSATION = 'conversation:';
const HIDDEN = 'hidden:';
const SEQUENCE = 'sequence:';
const PEER = 'direct-peer-v2:';

/** The whole-number reading of the store: the text form parsed, 0 when absent or not a number. */
export function storeInt(value: unknown): number {
  return intFromText(value, 0);
}

/** The first present of the time fields, as milliseconds; the epoch when none parses. */
export function storeTimestamp(map: JsonMap): number {
  for (const name of ['last_message_at', 'server_created_at', 'client_created_at']) {
    const value = map[name];
    if (value === undefined || value === null) continue;
    const ms = Date.parse(String(value));
    return Number.isNaN(ms) ? 0 : ms;
  }
  return 0;
}

function sameId(value: unknown, id: string): boolean {
  return value !== undefined && value !== null && String(value) === id;
}

function historyOrder(a: JsonMap, b: JsonMap): number {
  const sa = storeInt(a.sequence);
  const sb = storeInt(b.sequence);
  if (sa >= 1 && sb >= 1) return sa - sb;
  return storeTimestamp(a) - storeTimestamp(b);
}

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_');
}

function fromBase64Any(text: string): Uint8Array | undefined {
  let normal = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  while (normal.length % 4 !== 0) normal += '=';
  try {
    return Uint8Array.from(atob(normal), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The key under which a message is kept: its client message id; a server notice without one is kept under its
 * server id; a map with neither has no key.
 */
function storageKeyOf(map: JsonMap): string | undefined {
  const client = map.client_message_id;
  if (client !== undefined && client !== null && String(client) !== '') return String(client);
  const id = map.id;
  if (id !== undefined && id !== null && String(id) !== '') return String(id);
  return undefined;
}

/**
 * One member's chats on the device: history, outbox and synchronisation state, each an encrypted box under the
 * member's own key. Every instance of one member works on the same boxes.
 */
export class LocalChatDatabase {
  private static _initialization: Promise<void> | undefined;
  private static readonly _keyRequests = new Map<number, Promise<Uint8Array>>();

  private _history: EncryptedBox | undefined;
  private _outbox: EncryptedBox | undefined;
  private _state: EncryptedBox | undefined;

  constructor(private readonly _secure: SecureStore = secureStore()) {}

  private static _initialize(): Promise<void> {
    LocalChatDatabase._initialization ??= (async () => {
      if (typeof indexedDB === 'undefined') throw new StateError('Local chat storage is unavailable.');
    })();
    return LocalChatDatabase._initialization;
  }

  async open(userId: number): Promise<void> {
    await LocalChatDatabase._initialize();
    const raw = await this._sharedKey(userId);
    const key = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    const [history, outbox, state] = await Promise.all([
      EncryptedBox.open(`chat_history_${userId}`, key),
      EncryptedBox.open(`chat_outbox_${userId}`, key),
      EncryptedBox.open(`chat_sync_state_${userId}`, key),
    ]);
    this._history = history;
    this._outbox = outbox;
    this._state = state;
  }

  close(): void {
    this._history = undefined;
    this._outbox = undefined;
    this._state = undefined;
  }

  private _sharedKey(userId: number): Promise<Uint8Array> {
    const running = LocalChatDatabase._keyRequests.get(userId);
    if (running) return running;
    const load = this._encryptionKey(userId);
    LocalChatDatabase._keyRequests.set(userId, load);
    const clear = () => {
      if (LocalChatDatabase._keyRequests.get(userId) === load) LocalChatDatabase._keyRequests.delete(userId);
    };
    load.then(clear, clear);
    return load;
  }

  private async _encryptionKey(userId: number): Promise<Uint8Array> {
    const name = `${KEY_PREFIX}${userId}`;
    let text = await this._secure.read(name);
    if (!text) {
      text = toBase64Url(crypto.getRandomValues(new Uint8Array(32)));
      await this._secure.write(name, text);
    }
    const bytes = fromBase64Any(text);
    if (!bytes || bytes.length !== 32) throw new StateError('Invalid local chat encryption key.');
    return bytes;
  }

  private _required(box: EncryptedBox | undefined, shortName: string): EncryptedBox {
    if (!box) throw new StateError(`Local chat ${shortName} box is not open.`);
    return box;
  }

  private get _historyBox() {
    return this._required(this._history, 'history');
  }
  private get _outboxBox() {
    return this._required(this._outbox, 'outbox');
  }
  private get _stateBox() {
    return this._required(this._state, 'state');
  }

  // ---- history ----

  async loadHistory(conversationId: string): Promise<ChatMessageMap[]> {
    const box = this._historyBox;
    const found: ChatMessageMap[] = [];
    for (const [, value] of box.entries()) {
      if (isJsonMap(value) && sameId(value.conversation_id, conversationId))
        found.push(structuredClone(value));
    }
    return found.sort(historyOrder);
  }

  /** Merges the map over the stored one of the same message: stored keys the map lacks are kept. */
  async saveMessage(message: ChatMessageMap): Promise<void> {
    const box = this._historyBox;
    const key = storageKeyOf(message);
    if (key === undefined) {
      console.debug('chat store: a message without client_message_id or id was skipped');
      return;
    }
    const stored = box.peek(key);
    await box.put(key, isJsonMap(stored) ? { ...stored, ...message } : { ...message });
  }

  /** Merges a page in memory and writes it in one write; a map with no key of its own is skipped. */
  async saveMessages(messages: ChatMessageMap[]): Promise<void> {
    if (messages.length === 0) return;
    const box = this._historyBox;
    const built = new Map<string, ChatMessageMap>();
    for (const message of messages) {
      const key = storageKeyOf(message);
      if (key === undefined) {
        console.debug('chat store: a message without client_message_id or id was skipped');
        continue;
      }
      const stored = built.get(key) ?? box.peek(key);
      built.set(key, isJsonMap(stored) ? { ...stored, ...message } : { ...message });
    }
    await box.putAll([...built.entries()]);
  }

  async updateStatus(clientMessageId: string): Promise<void> {
    const box = this._historyBox;
    const stored = box.peek(clientMessageId);
    if (!isJsonMap(stored)) return;
    await box.put(clientMessageId, { ...stored, status: 'queued' });
  }

  async deleteMessages(clientMessageIds: string[]): Promise<void> {
    if (clientMessageIds.length === 0) return;
    const history = this._historyBox;
    const outbox = this._outboxBox;
    await Promise.all([history.deleteAll(clientMessageIds), outbox.deleteAll(clientMessageIds)]);
  }

  async applyReceipt(conversationId: string, readerId: number, sequence: number): Promise<void> {
    const box = this._historyBox;
    const changed: Array<[string, unknown]> = [];
    for (const [key, value] of [...box.entries()]) {
      if (!isJsonMap(value) || !sameId(value.conversation_id, conversationId)) continue;
      if (storeInt(value.sequence) > sequence || storeInt(value.sender_id) === readerId) continue;
      const readers: number[] = [];
      for (const r of Array.isArray(value.read_by) ? value.read_by : []) {
        const n = intFromText(r);
        if (n !== undefined && n > 0 && !readers.includes(n)) readers.push(n);
      }
      if (!readers.includes(readerId)) readers.push(readerId);
      changed.push([key, { ...value, read_by: readers }]);
    }
    for (const entry of changed) await box.put(entry[0], entry[1]);
  }

  // ---- outbox ----

  async saveOutbox(message: ChatMessageMap): Promise<void> {
    const box = this._outboxBox;
    await box.put(LocalChatDatabase._messageKey(message), message);
  }

  async loadPendingOutbox(): Promise<ChatMessageMap[]> {
    const box = this._outboxBox;
    const found: ChatMessageMap[] = [];
    for (const [, value] of box.entries()) if (isJsonMap(value)) found.push(structuredClone(value));
    return found.sort((a, b) => storeTimestamp(a) - storeTimestamp(b));
  }

  async acknowledgeOutbox(clientMessageId: string): Promise<void> {
    await this._outboxBox.deleteAll([clientMessageId]);
  }

  // ---- synchronisation state ----

  async lastSequence(conversationId: string): Promise<number> {
    return storeInt(this._stateBox.peek(`${SEQUENCE}${conversationId}`));
  }

  async saveLastSequence(conversationId: string, sequence: number): Promise<void> {
    const box = this._stateBox;
    const key = `${SEQUENCE}${conversationId}`;
    if (sequence > storeInt(box.peek(key))) await box.put(key, sequence);
  }

  async conversationForPeer(otherUserId: number): Promise<string | undefined> {
    const value = this._stateBox.peek(`${PEER}${otherUserId}`);
    return value === undefined || value === null || value === '' ? undefined : String(value);
  }

  async saveConversationForPeer(otherUserId: number, conversationId: string): Promise<void> {
    await this._stateBox.put(`${PEER}${otherUserId}`, conversationId);
  }

  async saveConversationSummary(summary: JsonMap): Promise<void> {
    const box = this._stateBox;
    const id = summary.id === undefined || summary.id === null ? '' : String(summary.id);
    if (!id) throw new ArgumentError('Conversation id is required.');
    await box.put(`${CONVERSATION}${id}`, summary);
  }

  async loadConversationSummaries(): Promise<JsonMap[]> {
    const box = this._stateBox;
    const kept: JsonMap[] = [];
    for (const [key, value] of box.entries()) {
      if (!key.startsWith(CONVERSATION) || !isJsonMap(value)) continue;
      if (value.id === undefined || value.id === null) continue;
      const mark = storeInt(box.peek(`${HIDDEN}${String(value.id)}`));
      if (mark === 0 || storeInt(value.last_sequence) > mark) kept.push(structuredClone(value));
    }
    return kept.sort((a, b) => storeTimestamp(b) - storeTimestamp(a));
  }

  /** Drops the stored summaries whose id is not listed; peer mappings and hide marks stay. */
  async removeConversationSummariesExcept(ids: ReadonlySet<string>): Promise<void> {
    const box = this._stateBox;
    const gone: string[] = [];
    for (const [key] of box.entries()) {
      if (key.startsWith(CONVERSATION) && !ids.has(key.substring(CONVERSATION.length))) gone.push(key);
    }
    await box.deleteAll(gone);
  }

  async hideConversation(conversationId: string): Promise<void> {
    const box = this._stateBox;
    const summary = box.peek(`${CONVERSATION}${conversationId}`);
    const mark = isJsonMap(summary) ? storeInt(summary.last_sequence) : 0;
    await box.put(`${HIDDEN}${conversationId}`, mark);
  }

  /** Resolves once every write made so far through any instance is stored. */
  async flush(): Promise<void> {
    await Promise.all([this._history?.flush(), this._outbox?.flush(), this._state?.flush()]);
  }

  static _messageKey(map: JsonMap): string {
    const value = map.client_message_id;
    const text = value === undefined || value === null ? '' : String(value);
    if (!text) throw new ArgumentError('client_message_id is required for local messages.');
    return text;
  }
}
