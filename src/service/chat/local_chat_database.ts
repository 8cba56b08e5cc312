import { StateError } from '../../core/http';
import { isJsonMap, intFromText, type JsonMap } from '../../model/read_rules';
import { secureStore, type SecureStore } from '../../platform/secure_storage';
import { deleteDB } from 'idb';
import { Broadcast } from './chat_socket_service';
import { aesFrameCodec, EncryptedBox, UnreadableBoxError, type FrameCodec } from './encrypted_box';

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
const BACKFILL = 'backfill-done:';
const INVALID_KEY = 'Invalid local chat encryption key.';

/** Structural equality of stored JSON values (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => sameJson(x, bb[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && sameJson(ao[k], bo[k]));
}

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

/**
 * The order of a conversation: by sequence where both have one; a message without one (not yet accepted) comes
 * after every sequenced message; among those, by time, then by client id so the order is total.
 */
export function historyOrder(a: JsonMap, b: JsonMap): number {
  const sa = storeInt(a.sequence);
  const sb = storeInt(b.sequence);
  if (sa >= 1 && sb >= 1) return sa - sb;
  if (sa >= 1) return -1;
  if (sb >= 1) return 1;
  const byTime = storeTimestamp(a) - storeTimestamp(b);
  if (byTime !== 0) return byTime;
  const ca = String(a.client_message_id ?? '');
  const cb = String(b.client_message_id ?? '');
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}

/** Outbox order: creation time on this device, then client id. */
function outboxOrder(a: JsonMap, b: JsonMap): number {
  const ta = Date.parse(String(a.client_created_at ?? '')) || storeTimestamp(a);
  const tb = Date.parse(String(b.client_created_at ?? '')) || storeTimestamp(b);
  if (ta !== tb) return ta - tb;
  const ca = String(a.client_message_id ?? '');
  const cb = String(b.client_message_id ?? '');
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}

export type CodecFactory = (key: Uint8Array) => Promise<FrameCodec>;

const aesCodec: CodecFactory = async (raw) =>
  aesFrameCodec(
    await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]),
  );

interface Boxes {
  history: EncryptedBox;
  outbox: EncryptedBox;
  state: EncryptedBox;
}

const boxNames = (userId: number) => ({
  history: `chat_history_${userId}`,
  outbox: `chat_outbox_${userId}`,
  state: `chat_sync_state_${userId}`,
});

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
export function storageKeyOf(map: JsonMap): string | undefined {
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
  private static readonly _opens = new Map<number, Promise<Boxes>>();
  private static _resetNotice = false;
  /** Carries the user id each time a member's store was found unreadable and made anew. */
  static readonly resets = new Broadcast<number>();

  private _history: EncryptedBox | undefined;
  private _outbox: EncryptedBox | undefined;
  private _state: EncryptedBox | undefined;

  constructor(
    private readonly _secure: SecureStore = secureStore(),
    private readonly _codec: CodecFactory = aesCodec,
  ) {}

  get secure(): SecureStore {
    return this._secure;
  }

  /** True once after a reset of an unreadable store, so that the member is told once. */
  static takeResetNotice(): boolean {
    const pending = LocalChatDatabase._resetNotice;
    LocalChatDatabase._resetNotice = false;
    return pending;
  }

  private static _initialize(): Promise<void> {
    LocalChatDatabase._initialization ??= (async () => {
      if (typeof indexedDB === 'undefined') throw new StateError('Local chat storage is unavailable.');
    })();
    return LocalChatDatabase._initialization;
  }

  async open(userId: number): Promise<void> {
    await LocalChatDatabase._initialize();
    let pending = LocalChatDatabase._opens.get(userId);
    if (!pending) {
      pending = LocalChatDatabase._alreadyOpen(userId).then((open) => open ?? this._openOrReset(userId));
      LocalChatDatabase._opens.set(userId, pending);
      const clear = () => {
        if (LocalChatDatabase._opens.get(userId) === pending) LocalChatDatabase._opens.delete(userId);
      };
      pending.then(clear, clear);
    }
    const boxes = await pending;
    this._history = boxes.history;
    this._outbox = boxes.outbox;
    this._state = boxes.state;
  }

  /** The member's boxes when this process has them open already: no key is read or imported again. */
  private static async _alreadyOpen(userId: number): Promise<Boxes | undefined> {
    const names = boxNames(userId);
    const history = EncryptedBox.opened(names.history);
    const outbox = EncryptedBox.opened(names.outbox);
    const state = EncryptedBox.opened(names.state);
    if (!history || !outbox || !state) return undefined;
    try {
      const [h, o, s] = await Promise.all([history, outbox, state]);
      return { history: h, outbox: o, state: s };
    } catch {
      return undefined;
    }
  }

  private async _openWith(userId: number, raw: Uint8Array): Promise<Boxes> {
    const codec = await this._codec(raw);
    const names = boxNames(userId);
    const [history, outbox, state] = await Promise.all([
      EncryptedBox.open(names.history, codec),
      EncryptedBox.open(names.outbox, codec),
      EncryptedBox.open(names.state, codec),
    ]);
    const boxes = { history, outbox, state };
    // A damaged outbox frame alone loses nothing the history does not put back (the outbox restores it).
    if (history.damagedFrames + state.damagedFrames > 0) {
      await LocalChatDatabase._recoverDamaged(boxes);
      LocalChatDatabase._resetNotice = true;
      LocalChatDatabase.resets.add(userId);
    }
    return boxes;
  }

  /**
   * Frames were set aside: which conversations they held cannot be told, so every conversation's catch-up and
   * backfill marks go and the next opening walks its history again from the host; what waits in the outbox
   * shows in its conversation again.
   */
  private static async _recoverDamaged(boxes: Boxes): Promise<void> {
    console.debug('chat store: damaged frames were set aside; the history is brought back from the host');
    const marks: string[] = [];
    for (const [key] of boxes.state.entries()) {
      if (key.startsWith(SEQUENCE) || key.startsWith(BACKFILL)) marks.push(key);
    }
    await boxes.state.deleteAll(marks);
    await LocalChatDatabase._showWaiting(boxes, [...boxes.outbox.entries()]);
  }

  /** Outbox entries the history lacks are shown in their conversation again, as waiting. */
  private static async _showWaiting(boxes: Boxes, kept: Array<[string, unknown]>): Promise<void> {
    const lost = kept.filter(([k, v]) => isJsonMap(v) && !isJsonMap(boxes.history.peek(k)));
    if (lost.length === 0) return;
    await boxes.history.putAll(lost.map(([k, v]) => [k, { ...(v as JsonMap), status: 'queued' }]));
  }

  private async _openOrReset(userId: number): Promise<Boxes> {
    let raw: Uint8Array;
    try {
      raw = await this._sharedKey(userId);
      return await this._openWith(userId, raw);
    } catch (e) {
      const unreadable =
        e instanceof UnreadableBoxError || (e instanceof StateError && e.message === INVALID_KEY);
      if (!unreadable) throw e;
    }
    return this._reset(userId);
  }

  /**
   * The key no longer reads the store: the history and the synchronisation state start empty under a new key
   * (the server has them), and the outbox keeps whatever the old key still reads.
   */
  private async _reset(userId: number): Promise<Boxes> {
    console.debug('chat store: the key does not read the store; it is made anew');
    const names = boxNames(userId);
    const keyName = `${KEY_PREFIX}${userId}`;
    const old = fromBase64Any((await this._readKey(keyName).catch(() => null)) ?? '');
    let kept: Array<[string, unknown]> = [];
    await EncryptedBox.closeNamed(Object.values(names));
    if (old && old.length === 32) {
      try {
        const outbox = await EncryptedBox.open(names.outbox, await this._codec(old));
        kept = [...outbox.entries()].map(([k, v]) => [k, structuredClone(v)]);
      } catch {
        // Nothing of the outbox is readable either.
      }
    }
    await EncryptedBox.closeNamed(Object.values(names));
    for (const name of Object.values(names)) await deleteDB(name);
    const fresh = crypto.getRandomValues(new Uint8Array(32));
    await this._secure.write(keyName, toBase64Url(fresh));
    const boxes = await this._openWith(userId, fresh);
    if (kept.length > 0) {
      await boxes.outbox.putAll(kept);
      // What still waits to go out shows in its conversation again.
      await LocalChatDatabase._showWaiting(boxes, kept);
    }
    LocalChatDatabase._resetNotice = true;
    LocalChatDatabase.resets.add(userId);
    return boxes;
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

  /** The sealed key as the secure store gives it; a record it cannot unseal reads as a wrong key. */
  private async _readKey(name: string): Promise<string | null> {
    try {
      return await this._secure.read(name);
    } catch (e) {
      // A damaged record, or the store's own master key gone: WebCrypto's OperationError and its kin.
      console.debug('chat store: the sealed key cannot be read', e instanceof Error ? e.name : typeof e);
      throw new StateError(INVALID_KEY);
    }
  }

  private async _encryptionKey(userId: number): Promise<Uint8Array> {
    const name = `${KEY_PREFIX}${userId}`;
    let text = await this._readKey(name);
    if (!text) {
      text = toBase64Url(crypto.getRandomValues(new Uint8Array(32)));
      await this._secure.write(name, text);
    }
    const bytes = fromBase64Any(text);
    if (!bytes || bytes.length !== 32) throw new StateError(INVALID_KEY);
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

  /** A copy of the stored message under the key when it belongs to the conversation, else undefined. */
  historyEntry(conversationId: string, key: string): ChatMessageMap | undefined {
    const value = this._historyBox.peek(key);
    return isJsonMap(value) && sameId(value.conversation_id, conversationId)
      ? structuredClone(value)
      : undefined;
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
    const merged = isJsonMap(stored) ? { ...stored, ...message } : { ...message };
    // What the store holds already is not written again.
    if (isJsonMap(stored) && sameJson(stored, merged)) return;
    await box.put(key, merged);
  }

  /** The stored copy of one message, or undefined. */
  async message(clientMessageId: string): Promise<ChatMessageMap | undefined> {
    const value = this._historyBox.get(clientMessageId);
    return isJsonMap(value) ? value : undefined;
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
    const changed = [...built.entries()].filter(([key, value]) => !sameJson(box.peek(key), value));
    await box.putAll(changed);
  }

  async updateStatus(clientMessageId: string, status = 'queued'): Promise<void> {
    const box = this._historyBox;
    const stored = box.peek(clientMessageId);
    if (!isJsonMap(stored) || stored.status === status) return;
    await box.put(clientMessageId, { ...stored, status });
  }

  /** A message the host refused for good: kept as "failed" with the host's answer as `send_failure`. */
  async markFailed(clientMessageId: string, failure: JsonMap): Promise<void> {
    const box = this._historyBox;
    const stored = box.peek(clientMessageId);
    if (!isJsonMap(stored)) return;
    await box.put(clientMessageId, { ...stored, status: 'failed', send_failure: failure });
  }

  async deleteMessages(clientMessageIds: string[]): Promise<void> {
    if (clientMessageIds.length === 0) return;
    const history = this._historyBox;
    const outbox = this._outboxBox;
    await Promise.all([history.deleteAll(clientMessageIds), outbox.deleteAll(clientMessageIds)]);
  }

  /**
   * Marks the others' messages up to the sequence as read by the reader. A stored read mark (`sequencedOnly`)
   * says nothing of messages the host has not numbered yet; a live receipt also reaches them. Resolves to the
   * keys of the messages it changed.
   */
  async applyReceipt(
    conversationId: string,
    readerId: number,
    sequence: number,
    sequencedOnly = false,
  ): Promise<string[]> {
    const box = this._historyBox;
    const changed: Array<[string, unknown]> = [];
    for (const [key, value] of [...box.entries()]) {
      if (!isJsonMap(value) || !sameId(value.conversation_id, conversationId)) continue;
      if (storeInt(value.sequence) > sequence || storeInt(value.sender_id) === readerId) continue;
      if (sequencedOnly && storeInt(value.sequence) < 1) continue;
      const readers: number[] = [];
      for (const r of Array.isArray(value.read_by) ? value.read_by : []) {
        const n = intFromText(r);
        if (n !== undefined && n > 0 && !readers.includes(n)) readers.push(n);
      }
      if (!readers.includes(readerId)) readers.push(readerId);
      const before = Array.isArray(value.read_by) ? value.read_by : undefined;
      // Only the messages the receipt changes are written, all in one write.
      if (before && sameJson(before, readers)) continue;
      changed.push([key, { ...value, read_by: readers }]);
    }
    await box.putAll(changed);
    return changed.map(([key]) => key);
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
    return found.sort(outboxOrder);
  }

  /** Reads what other tabs put into the outbox and the history since this tab last looked. */
  async refreshOutbox(): Promise<void> {
    await Promise.all([this._outboxBox.refresh(), this._historyBox.refresh()]);
  }

  /** Own messages of the history that still wait to go out (queued or sending), any conversation. */
  async unsentHistory(userId: number): Promise<ChatMessageMap[]> {
    const found: ChatMessageMap[] = [];
    for (const [, value] of this._historyBox.entries()) {
      if (!isJsonMap(value) || storeInt(value.sender_id) !== userId || storeInt(value.sequence) >= 1)
        continue;
      if (value.id !== undefined && value.id !== null) continue;
      if (value.status === 'queued' || value.status === 'sending') found.push(structuredClone(value));
    }
    return found;
  }

  /** Whether the outbox holds that message. */
  async inOutbox(clientMessageId: string): Promise<boolean> {
    return this._outboxBox.has(clientMessageId);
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
    const key = `${PEER}${otherUserId}`;
    if (this._stateBox.peek(key) === conversationId) return;
    await this._stateBox.put(key, conversationId);
  }

  async backfillDone(conversationId: string): Promise<boolean> {
    return this._stateBox.peek(`${BACKFILL}${conversationId}`) === true;
  }

  async saveBackfillDone(conversationId: string): Promise<void> {
    const key = `${BACKFILL}${conversationId}`;
    if (this._stateBox.peek(key) !== true) await this._stateBox.put(key, true);
  }

  async saveConversationSummary(summary: JsonMap): Promise<void> {
    const box = this._stateBox;
    const id = summary.id === undefined || summary.id === null ? '' : String(summary.id);
    if (!id) throw new ArgumentError('Conversation id is required.');
    const key = `${CONVERSATION}${id}`;
    // A refresh that brings the same summary writes nothing.
    if (sameJson(box.peek(key), summary)) return;
    await box.put(key, summary);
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

  /** Holds the history's and the outbox's writes from now on until the gate settles (kept in memory meanwhile). */
  holdWrites(gate: Promise<unknown>): void {
    this._history?.holdQueue(gate);
    this._outbox?.holdQueue(gate);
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
