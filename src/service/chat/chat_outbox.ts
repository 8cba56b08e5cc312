import { setOnce } from '../../core/timers';
import { anyAsText, intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import { AppLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { secureStore } from '../../platform/secure_storage';
import { ConstRes } from '../../utils/const_res';
import { ChatApiClient, ChatApiException, ChatSessionLost } from './chat_api_client';
import { Broadcast, ChatSocketService, type ChatSocketState, type Listenable } from './chat_socket_service';
import { withLock } from './encrypted_box';
import { LocalChatDatabase, type ChatMessageMap } from './local_chat_database';

/** Answers after which a message will never be taken: its conversation is gone or closed to the member. */
const PERMANENT = new Set([403, 404]);
const RETRY_MAX_EXPONENT = 6;

type Client = Pick<ChatApiClient, 'initializeSession' | 'sendMessage' | 'close'>;

/**
 * A file made while the network was gone, kept with its message (as the message's `media_url`, a data URL) and
 * uploaded before the message goes: its upload context and fields, the file's name and type, and the metadata
 * key that takes the stored path.
 */
export interface PendingUpload {
  context: string;
  name: string;
  mime_type: string;
  fields: Record<string, string>;
  path_key: string;
}

interface UploadFile {
  path: string;
  name: string;
  mimeType: string;
  blob: Blob;
}

/** How a file is stored on the API host: its answer's `status` and `path`, or a thrown error. */
export type Upload = (
  context: string,
  file: UploadFile,
  fields: Record<string, string>,
) => Promise<{ status?: boolean; path?: string; message?: string }>;

const hostUpload: Upload = async (context, file, fields) => {
  const { ApiProvider } = await import('../../api_provider/api_provider');
  return new ApiProvider().getStoreFileGivePath(context, { xFile: file, fields });
};

/**
 * A paid text's charge, kept with its message until the API host gives a definite answer: the same key on
 * every attempt, so the member pays once however often the answer is lost.
 */
export interface PendingCharge {
  amount: number;
  entitlement_key: string;
  idempotency_key: string;
}

/** How a charge is asked of the API host: its answer, or a thrown error when none came. */
export type Charge = (
  amount: number,
  options: { entitlementKey: string; idempotencyKey: string },
) => Promise<{ status?: boolean; message?: string }>;

const hostCharge: Charge = async (amount, options) => {
  const { ApiProvider } = await import('../../api_provider/api_provider');
  return new ApiProvider().minusCoinFromWallet(amount, options);
};

/** The upload refused the file itself: sending it again will not help. */
class UploadRefused extends Error {}

/** The API host refused the charge (no gems, no allowance): the message goes no further. */
class ChargeRefused extends Error {}
type Socket = Pick<
  ChatSocketService,
  'subscribeToChannel' | 'unsubscribe' | 'connectionStates' | 'disconnect' | 'dispose'
>;

interface Lifecycle {
  readonly state: { readonly value: LifecycleState; addListener(listener: () => void): () => void };
}

export interface ChatOutboxParts {
  client?: Client;
  store?: LocalChatDatabase;
  /** The outbox's own socket; none means reconnections reach it only through `flush` callers. */
  socket?: Socket | null;
  lifecycle?: Lifecycle;
  /** Where `online` is heard: the window in the app. */
  network?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** How a message is posted; the client's POST by default. */
  send?: Client['sendMessage'];
  /** How a file kept with its message is uploaded; the API host's by default. */
  upload?: Upload;
  /** How a paid text's charge is asked; the API host's by default. */
  charge?: Charge;
  /** Awaited before each flush reads the outbox; nothing by default. */
  beforeFlush?: () => Promise<void>;
  /** Awaited before a new message is sealed and stored (it is in memory at once); nothing by default. */
  beforeWrite?: () => Promise<void>;
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Settles once the screen has drawn the next frame: a message written to the history shows its bubble before its
 * request is built and sent. After the frame it waits for a background task where the browser has them, so the
 * page's other work (the next tap, a keystroke) comes first; a short timer bounds that wait on a busy page. A
 * hidden page draws no frames, so there it settles at once; the long timer only guards a frame that never comes,
 * long enough that a slow tap (a phone's frame can take 100 ms and more) never runs the work before its frame.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function')
    return Promise.resolve();
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let cancel = setTimeout(resolve, 1000);
    const settle = () => {
      clearTimeout(cancel);
      resolve();
    };
    requestAnimationFrame(() => {
      const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
      if (scheduler && typeof scheduler.postTask === 'function') {
        clearTimeout(cancel);
        cancel = setTimeout(resolve, 100);
        void scheduler.postTask(settle, { priority: 'background' }).catch(settle);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        settle();
      };
      channel.port2.postMessage(0);
    });
  });
}

/** Starts that have settled, one way or the other. */
const settledStarts = new WeakSet<Promise<void>>();

/** A stored message the outbox changed. */
export interface OutboxChange {
  conversationId: string;
  clientMessageId: string;
}

/**
 * The one outbox of the app: every message made on this device goes out through it, conversation by
 * conversation in the order it was made, whichever screen is open. It is flushed at start-up, when the browser
 * comes online, when its socket connects again, on resume and after a growing delay while something waits.
 * Across tabs one flush runs at a time (a Web Lock), each reading the outbox from IndexedDB first.
 */
export class ChatOutbox {
  private static _shared: ChatOutbox | undefined;

  static get shared(): ChatOutbox {
    // The frame that shows a new message comes before its sealing, its storing and its request.
    return (ChatOutbox._shared ??= new ChatOutbox({
      beforeFlush: afterNextPaint,
      beforeWrite: afterNextPaint,
    }));
  }

  static _stopShared(): void {
    ChatOutbox._shared?.stop();
  }

  private readonly _client: Client;
  private readonly _store: LocalChatDatabase;
  private readonly _socket: Socket | null;
  private readonly _lifecycle: Lifecycle;
  private readonly _network: ChatOutboxParts['network'];
  private readonly _send: Client['sendMessage'];
  private readonly _upload: Upload;
  private readonly _charge: Charge;
  private readonly _beforeFlush: (() => Promise<void>) | undefined;
  private readonly _beforeWrite: (() => Promise<void>) | undefined;
  private readonly _acknowledgements = new Broadcast<ChatMessageMap>();
  private readonly _changes = new Broadcast<OutboxChange>();
  private _userId: number | undefined;
  private _starting: Promise<void> | undefined;
  private _stops: Array<() => void> = [];
  private _running: Promise<void> | undefined;
  // Flush requests made so far, and how many of them the last outbox read covered.
  private _requested = 0;
  private _covered = 0;
  private _retryTimer: (() => void) | undefined;
  private _retryAttempt = 0;
  private _stopped = false;
  // The host would make no device session: nothing is tried again before a new start.
  private _sessionLost = false;

  constructor(parts: ChatOutboxParts = {}) {
    const client = parts.client ?? ChatApiClient.create();
    this._client = client;
    this._store = parts.store ?? new LocalChatDatabase(secureStore());
    this._socket = parts.socket === undefined ? new ChatSocketService(client as ChatApiClient) : parts.socket;
    this._lifecycle = parts.lifecycle ?? AppLifecycle.shared;
    this._send = parts.send ?? ((args) => client.sendMessage(args));
    this._upload = parts.upload ?? hostUpload;
    this._charge = parts.charge ?? hostCharge;
    this._beforeFlush = parts.beforeFlush;
    this._beforeWrite = parts.beforeWrite;
    this._network = parts.network === undefined && typeof window !== 'undefined' ? window : parts.network;
  }

  /** The stored server copy of each own message the host accepted. */
  get acknowledgements(): Listenable<ChatMessageMap> {
    return this._acknowledgements;
  }

  /** Each stored message the outbox changed (queued, failed, dropped), with its conversation. */
  get changes(): Listenable<OutboxChange> {
    return this._changes;
  }

  get userId(): number | undefined {
    return this._userId;
  }

  /** Opens the outbox for the member and flushes it; later calls for the same member join the first. */
  start(installationId: string, userId: number): Promise<void> {
    if (this._userId === userId && this._starting && !this._stopped) return this._starting;
    if (this._userId !== undefined && this._userId !== userId) this.stop();
    this._stopped = false;
    this._sessionLost = false;
    this._userId = userId;
    const starting = this._start(installationId, userId);
    this._starting = starting;
    const settle = () => settledStarts.add(starting);
    starting.then(settle, settle);
    starting.catch(() => {
      if (this._starting === starting) this._starting = undefined;
    });
    return starting;
  }

  private async _start(installationId: string, userId: number): Promise<void> {
    await this._store.open(userId);
    if (this._stopped) return;
    const onOnline = () => void this.flush();
    this._network?.addEventListener('online', onOnline);
    this._stops.push(() => this._network?.removeEventListener('online', onOnline));
    this._stops.push(
      this._lifecycle.state.addListener(() => {
        if (this._lifecycle.state.value === 'resumed') void this.flush();
      }),
    );
    await this._client.initializeSession(installationId, userId);
    if (this._stopped) return;
    if (this._socket) {
      const socket = this._socket;
      const channel = `users.${userId}`;
      this._stops.push(
        socket.connectionStates.listen((state: ChatSocketState) => {
          if (state === 'connected') void this.flush();
        }),
        socket.subscribeToChannel(channel).listen(() => {}),
        () => socket.unsubscribe(channel),
      );
    }
    void this.flush();
  }

  stop(): void {
    this._stopped = true;
    for (const stop of this._stops.splice(0)) stop();
    // A socket left open would keep reconnecting in the name of a member who may have signed out.
    this._socket?.disconnect();
    this._retryTimer?.();
    this._retryTimer = undefined;
    this._starting = undefined;
    this._store.close();
  }

  /** Stores a new message in the history and the outbox, then sends what waits; true when it went out now. */
  async enqueue(message: ChatMessageMap): Promise<boolean> {
    // Once started, the message is in memory within the caller's turn: the screen draws it with the rest of
    // the tap's changes.
    const starting = this._starting;
    if (starting && !settledStarts.has(starting)) await starting.catch(() => {});
    // The outbox first: a history entry that waits without one reads as a lost frame. Both are in memory at
    // once, and the flush is asked for in the same turn, so no pass sees the message without counting the ask.
    if (this._beforeWrite) this._store.holdWrites(this._beforeWrite());
    const saving = [this._store.saveOutbox(message), this._store.saveMessage(message)];
    this._changed(message.conversation_id, message.client_message_id);
    const flushing = this.flush();
    await Promise.all(saving);
    await flushing;
    const id = String(message.client_message_id);
    return !(await this._store.inOutbox(id)) && (await this._store.message(id))?.status === 'sent';
  }

  /** Puts a message the host refused back in line (behind what waits in its conversation). */
  async retry(clientMessageId: string): Promise<void> {
    const stored = await this._store.message(clientMessageId);
    if (!stored || stored.status !== 'failed') return;
    const again: ChatMessageMap = { ...stored, status: 'sending', send_failure: null };
    // A refused charge is asked anew: its key would only bring the same refusal back.
    const charge = stored.pending_charge;
    if (isJsonMap(charge) && isJsonMap(stored.send_failure) && stored.send_failure.code === 'charge_refused')
      again.pending_charge = { ...charge, idempotency_key: crypto.randomUUID() };
    await this._store.saveOutbox(again);
    await this._store.saveMessage(again);
    this._changed(stored.conversation_id, clientMessageId);
    await this.flush();
  }

  /** Drops a message that was not sent, from the history and the outbox. */
  async discard(clientMessageId: string): Promise<void> {
    const stored = await this._store.message(clientMessageId);
    await this._store.deleteMessages([clientMessageId]);
    if (stored) this._changed(stored.conversation_id, clientMessageId);
  }

  /** Sends what waits; a call during a pass makes one more pass, and resolves after it. */
  flush(): Promise<void> {
    if (this._stopped || this._userId === undefined) return Promise.resolve();
    this._requested += 1;
    if (this._running) return this._running;
    const run = (async () => {
      await this._beforeFlush?.();
      // A request that came after the running pass read the outbox gets a pass of its own.
      while (this._covered < this._requested && !this._stopped) {
        await this._pass().catch((e: unknown) => {
          console.debug('chat outbox pass', e instanceof Error ? e.message : typeof e);
        });
      }
      // Cleared in the same turn as the last check: a request after it starts a run of its own instead of
      // joining one that has already finished (a retry timer firing then was lost).
      this._running = undefined;
    })();
    this._running = run;
    return run;
  }

  private async _pass(): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    const waiting = await withLock(`brixo-chat-outbox:${userId}`, async () => {
      if (this._stopped) {
        this._covered = this._requested;
        return false;
      }
      await this._store.refreshOutbox();
      await this._restoreLost(userId);
      // Counted and read in one turn: a later ask finds its message in this read or gets another pass.
      this._covered = this._requested;
      const pending = await this._store.loadPendingOutbox();
      const blocked = new Set<string>();
      let left = false;
      for (const message of pending) {
        if (this._stopped) return false;
        const conversation = String(message.conversation_id);
        // Later messages of a conversation wait behind an earlier one that could not go.
        if (blocked.has(conversation)) {
          await this._store.updateStatus(String(message.client_message_id), 'queued');
          this._changed(conversation, message.client_message_id);
          continue;
        }
        const outcome = await this._attempt(message);
        if (outcome === 'held') {
          // No session: every message keeps waiting, untried, until the member signs in again.
          this._sessionLost = true;
          return false;
        }
        if (outcome === 'later') {
          blocked.add(conversation);
          left = true;
        }
      }
      await this._store.flush();
      return left;
    });
    if (this._stopped || this._sessionLost) return;
    if (waiting) this._scheduleRetry();
    else this._retryAttempt = 0;
  }

  /** An own message the history shows as waiting whose outbox frame was lost goes back into the outbox. */
  private async _restoreLost(userId: number): Promise<void> {
    for (const message of await this._store.unsentHistory(userId)) {
      const id = String(message.client_message_id);
      if (await this._store.inOutbox(id)) continue;
      console.debug('chat outbox: a waiting message was put back in the outbox');
      await this._store.saveOutbox(message);
    }
  }

  /**
   * The file kept with a message goes up first; the message is stored with the file's address before it is
   * posted, so a later pass posts it without uploading again.
   */
  private async _uploadKept(message: ChatMessageMap): Promise<ChatMessageMap> {
    const kept = message.pending_upload;
    if (!isJsonMap(kept)) return message;
    const upload = kept as unknown as PendingUpload;
    const blob = await (await fetch(String(message.media_url))).blob();
    const answer = await this._upload(
      upload.context,
      { path: upload.name, name: upload.name, mimeType: upload.mime_type, blob },
      { ...upload.fields },
    );
    const path = answer.status === true ? (answer.path ?? '') : '';
    if (path === '') throw new UploadRefused(answer.message ?? 'The file was not stored.');
    const metadata = isJsonMap(message.metadata) ? { ...message.metadata } : {};
    metadata[upload.path_key] = path;
    const ready: ChatMessageMap = {
      ...message,
      media_url: ConstRes.resolveMediaUrl(path),
      metadata,
      pending_upload: null,
    };
    await this._store.saveOutbox(ready);
    await this._store.saveMessage(ready);
    return ready;
  }

  /**
   * A paid text's charge is asked first, with its kept key; once the host took it, the message is stored
   * without the charge, so a later pass posts it without asking again.
   */
  private async _chargeKept(message: ChatMessageMap): Promise<ChatMessageMap> {
    const kept = message.pending_charge;
    if (!isJsonMap(kept)) return message;
    const charge = kept as unknown as PendingCharge;
    const answer = await this._charge(charge.amount, {
      entitlementKey: charge.entitlement_key,
      idempotencyKey: charge.idempotency_key,
    });
    if (answer.status !== true)
      throw new ChargeRefused(answer.message?.trim() || 'The message was not paid for.');
    const paid: ChatMessageMap = { ...message, pending_charge: null };
    await this._store.saveOutbox(paid);
    await this._store.saveMessage(paid);
    return paid;
  }

  private async _attempt(waiting: ChatMessageMap): Promise<'sent' | 'failed' | 'later' | 'held'> {
    const clientMessageId = String(waiting.client_message_id);
    const conversationId = String(waiting.conversation_id);
    try {
      const message = await this._uploadKept(await this._chargeKept(waiting));
      const reply = intFromText(message.reply_to_message_id, 0);
      const answer = await this._send({
        conversationId,
        clientMessageId,
        type: String(message.type),
        body: anyAsText(message.body),
        mediaUrl: anyAsText(message.media_url),
        metadata: isJsonMap(message.metadata) ? { ...message.metadata } : undefined,
        replyToMessageId: reply >= 1 ? reply : undefined,
      });
      const ack: JsonMap = isJsonMap(answer.ack) ? answer.ack : {};
      if (ack.persisted !== true || anyAsText(ack.client_message_id) !== clientMessageId) {
        throw new Error('Message persistence ACK is invalid.');
      }
      const stored: ChatMessageMap = {
        ...(isJsonMap(answer.data) ? answer.data : {}),
        client_message_id: clientMessageId,
        status: 'sent',
        client_created_at: waiting.client_created_at,
        pending_upload: null,
        pending_charge: null,
      };
      await this._store.saveMessage(stored);
      await this._store.acknowledgeOutbox(clientMessageId);
      this._acknowledgements.add(stored);
      return 'sent';
    } catch (error) {
      const status = error instanceof ChatApiException ? error.statusCode : undefined;
      console.debug('chat send failed', status ?? (error instanceof Error ? error.message : typeof error));
      if (error instanceof ChatSessionLost) {
        await this._store.updateStatus(clientMessageId, 'queued');
        this._changed(conversationId, clientMessageId);
        return 'held';
      }
      if (error instanceof UploadRefused || error instanceof ChargeRefused) {
        await this._store.markFailed(clientMessageId, {
          status: null,
          code: error instanceof UploadRefused ? 'upload_refused' : 'charge_refused',
          message: error.message,
        });
        await this._store.acknowledgeOutbox(clientMessageId);
        this._changed(conversationId, clientMessageId);
        return 'failed';
      }
      if (status !== undefined && PERMANENT.has(status)) {
        // Why the host refused it stays with the message, so its row can say so.
        const e = error as ChatApiException;
        await this._store.markFailed(clientMessageId, { status, code: e.code ?? null, message: e.message });
        await this._store.acknowledgeOutbox(clientMessageId);
        this._changed(conversationId, clientMessageId);
        return 'failed';
      }
      await this._store.updateStatus(clientMessageId, 'queued');
      this._changed(conversationId, clientMessageId);
      return 'later';
    }
  }

  private _changed(conversationId: unknown, clientMessageId: unknown): void {
    this._changes.add({ conversationId: String(conversationId), clientMessageId: String(clientMessageId) });
  }

  private _scheduleRetry(): void {
    if (this._stopped || this._retryTimer) return;
    const delayMs = 2 ** Math.min(this._retryAttempt, RETRY_MAX_EXPONENT) * 1000;
    this._retryAttempt += 1;
    this._retryTimer = setOnce(() => {
      this._retryTimer = undefined;
      void this.flush();
    }, delayMs);
  }
}

const RESET_NOTICE: Record<string, string> = {
  fa: 'تاریخچهٔ گفتگوها روی این دستگاه خوانده نشد؛ از سرور دوباره گرفته می‌شود.',
  en: 'Chat history on this device could not be read; it is being brought back from the server.',
  ar: 'تعذّرت قراءة سجل المحادثات على هذا الجهاز؛ يُستعاد من الخادم.',
};

let stopNotices: (() => void) | undefined;

function tellOfReset(): void {
  if (!LocalChatDatabase.takeResetNotice()) return;
  void Promise.all([import('../../core/snack_bar'), import('../../core/app_locale')]).then(
    ([{ showSnackBar }, { appLocale }]) =>
      showSnackBar(RESET_NOTICE[appLocale.value] ?? RESET_NOTICE.en, 6000),
  );
}

/** Starts the app's outbox for the signed-in member; the member hears once of a store made anew. */
export async function startAppOutbox(installationId: string, userId: number): Promise<void> {
  stopNotices ??= LocalChatDatabase.resets.listen(() => tellOfReset());
  try {
    await ChatOutbox.shared.start(installationId, userId);
  } finally {
    tellOfReset();
  }
}

export function stopAppOutbox(): void {
  ChatOutbox._stopShared();
}
