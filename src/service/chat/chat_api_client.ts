import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, mayCarrySessionToken, type HttpResponse } from '../../core/http';
import { secureStore, type SecureStore } from '../../platform/secure_storage';
import { MediaSession } from '../privacy/media_session';
import { intFromText, isJsonMap } from '../../model/read_rules';

const SESSION_KEY = 'brixo_chat_session_token';
const BOOTSTRAP_TIMEOUT_MS = 15000;
const CHAT_TIMEOUT_MS = 15_000;
// Pictures and videos take longer to post than text, voice or files.
const MEDIA_MESSAGE_TIMEOUT_MS = 55_000;
const MEDIA_MESSAGE_TYPES = new Set(['image', 'video', 'gif']);
// A lease is reused only while more than this remains of it.
const LEASE_MARGIN_MS = 30_000;
const DEFAULT_CHAT_SETTINGS = { chat_max_file_size_mb: 50 };

/** The error of the chat client: the text to show, the HTTP status and the server's `code`. */
export class ChatApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ChatApiException';
  }

  override toString(): string {
    return `ChatApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}, ${this.message})`;
  }
}

/**
 * The API host refused to make a device session for this member on this installation: the device is no longer
 * signed in (the session was ended on another device, say). Only a new sign-in helps; nothing is the message's
 * fault.
 */
export class ChatSessionLost extends ChatApiException {
  constructor(message: string, statusCode?: number) {
    super(message, statusCode, 'session_lost');
    this.name = 'ChatSessionLost';
  }
}

/** A chat access token with its expiry (milliseconds since the epoch). */
export interface ChatAccessLease {
  token: string;
  expiresAt: number;
}

function isUsable(expiresAt: number | undefined): expiresAt is number {
  return expiresAt !== undefined && expiresAt - Date.now() > LEASE_MARGIN_MS;
}

type JsonMap = Record<string, unknown>;

export interface ChatRequestOptions {
  body?: JsonMap;
  query?: Record<string, string>;
  retryAuthentication?: boolean;
}

export interface SendMessageArgs {
  conversationId: string;
  clientMessageId: string;
  type: string;
  body?: string | null;
  mediaUrl?: string | null;
  metadata?: JsonMap | null;
  replyToMessageId?: number | null;
}

export interface FetchMessagesArgs {
  limit: number;
  afterSequence?: number;
  beforeSequence?: number;
  aroundMessageId?: number;
}

export interface ConversationSettings {
  title?: string;
  description?: string;
  avatarUrl?: string;
  chatMuted?: boolean;
  onlyAdmins?: boolean;
  memberRepliesEnabled?: boolean;
}

/** The answer's `data` as a list of maps; anything else in it is dropped. */
function dataList(answer: JsonMap): JsonMap[] {
  const data = answer.data;
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

// Ids may come from push payloads: they must never change the path they are put in.
const segment = (id: string | number) => encodeURIComponent(String(id));
const conversationPath = (id: string) => `/v1/conversations/${segment(id)}`;
const messagePath = (conversationId: string, messageId: number) =>
  `${conversationPath(conversationId)}/messages/${segment(messageId)}`;

export type SessionTokenCallback = (token: string) => void | Promise<void>;

interface SessionTask {
  renew: boolean;
  promise: Promise<string>;
}

/**
 * Holds the device session token of one member on one installation. Many short-lived objects exist at once; they
 * agree because the token lives in secure storage and the work in flight lives in the class-wide tables.
 */
export class ChatApiClient {
  private static readonly _sharedSessionLoads = new Map<string, SessionTask>();
  private static readonly _sharedSessionBootstraps = new Map<string, Promise<string>>();
  static readonly _sharedAccess = new Map<string, ChatAccessLease>();
  static readonly _sharedRefreshes = new Map<string, Promise<ChatAccessLease>>();
  private static readonly _sessionLostListeners = new Set<(userId: number) => void>();

  /** Hears each member whose device session the API host refused to make; answers the stop. */
  static onSessionLost(listener: (userId: number) => void): () => void {
    ChatApiClient._sessionLostListeners.add(listener);
    return () => ChatApiClient._sessionLostListeners.delete(listener);
  }

  /** The secure storage keys a session load of `userId` reads, in order, for a start that reads them ahead. */
  static sessionStorageKeys(userId: number): string[] {
    return [`${SESSION_KEY}_${userId}`, SESSION_KEY];
  }

  private _userId: number | undefined;
  private _installationId: string | undefined;
  // The chat half keeps its access token here.
  protected _accessToken: string | undefined;
  protected _accessTokenExpiresAt: number | undefined;

  constructor(
    private readonly _http: HttpClient,
    private readonly _store: SecureStore,
    private readonly _onSessionToken: SessionTokenCallback,
  ) {}

  /** The construction every caller uses: a new HTTP client, the secure store and the media session. */
  static create(): ChatApiClient {
    return new ChatApiClient(new HttpClient(), secureStore(), (token) => MediaSession.attach(token));
  }

  get userId(): number | undefined {
    return this._userId;
  }

  get installationId(): string | undefined {
    return this._installationId;
  }

  close(): void {
    this._http.close();
  }

  private get _sessionStorageKey(): string {
    return `${SESSION_KEY}_${this._userId ?? 'anonymous'}`;
  }

  private get _accessCacheKey(): string {
    return `${this._userId ?? 'anonymous'}:${this._installationId ?? 'unknown'}`;
  }

  private _forgetAccessToken(): void {
    this._accessToken = undefined;
    this._accessTokenExpiresAt = undefined;
  }

  /** Names the account without loading or making a session, for work that must not start one. */
  bind(installationId: string, userId: number): void {
    const before = this._accessCacheKey;
    this._installationId = installationId;
    this._userId = userId;
    if (this._accessCacheKey !== before) this._forgetAccessToken();
  }

  async initializeSession(installationId: string, userId: number): Promise<void> {
    const before = this._accessCacheKey;
    this._installationId = installationId;
    this._userId = userId;
    if (this._accessCacheKey !== before) this._forgetAccessToken();
    await this.ensureSessionToken();
  }

  ensureSessionToken(): Promise<string> {
    return this._sessionTask(false);
  }

  /**
   * Discards the stored token and returns a new one. `rejectedToken` is the token the server just refused: when
   * the task this call joins hands back that very token, a fresh bootstrap is made instead.
   */
  refreshSessionToken(rejectedToken?: string): Promise<string> {
    return this._sessionTask(true, rejectedToken);
  }

  private async _sessionTask(renew: boolean, rejectedToken?: string): Promise<string> {
    const key = this._accessCacheKey;
    const running = ChatApiClient._sharedSessionLoads.get(key);
    if (!running) return this._startSessionTask(key, renew, rejectedToken);
    const token = await running.promise;
    if (!renew || rejectedToken === undefined || token !== rejectedToken) return token;
    const current = ChatApiClient._sharedSessionLoads.get(key);
    if (current && current.renew && current !== running) return current.promise;
    return this._startSessionTask(key, true, rejectedToken);
  }

  private _startSessionTask(key: string, renew: boolean, rejectedToken?: string): Promise<string> {
    const promise = renew ? this._renewSessionToken(rejectedToken) : this._loadSessionToken();
    const task: SessionTask = { renew, promise };
    ChatApiClient._sharedSessionLoads.set(key, task);
    const clear = () => {
      if (ChatApiClient._sharedSessionLoads.get(key) === task) ChatApiClient._sharedSessionLoads.delete(key);
    };
    promise.then(clear, clear);
    return promise;
  }

  private async _loadSessionToken(): Promise<string> {
    const storageKey = this._sessionStorageKey;
    // Every request loads the token: unsealed once, it is read from memory after that.
    this._store.keepInMemory?.(storageKey);
    let token = await this._store.read(storageKey);
    // Bound to an account while it read (asked for before its start named the member): that account's load, so
    // that no session is made for a member whose stored token was never read.
    if (this._sessionStorageKey !== storageKey) return this._sessionTask(false);
    if (!token && this._userId !== undefined) {
      const legacy = await this._store.read(SESSION_KEY);
      if (legacy) {
        await this._store.write(storageKey, legacy);
        await this._store.delete(SESSION_KEY);
        token = legacy;
      }
    }
    if (!token) token = await this._bootstrapSession();
    await this._onSessionToken(token);
    return token;
  }

  private async _renewSessionToken(rejectedToken?: string): Promise<string> {
    // Another client already replaced the token this one was refused with: its answers came in late.
    if (rejectedToken !== undefined) {
      const stored = await this._store.read(this._sessionStorageKey);
      if (stored && stored !== rejectedToken) {
        await this._onSessionToken(stored);
        return stored;
      }
    }
    await this._store.delete(this._sessionStorageKey);
    ChatApiClient._sharedAccess.delete(this._accessCacheKey);
    this._forgetAccessToken();
    const token = await this._bootstrapSession();
    await this._onSessionToken(token);
    return token;
  }

  private _bootstrapSession(): Promise<string> {
    const userId = this._userId;
    const installationId = this._installationId;
    // Nobody is signed in (or the member just signed out): no new session may be made.
    if (userId === undefined || userId < 1 || !installationId) {
      return Promise.reject(new ChatApiException('Device session cannot be bootstrapped.'));
    }
    const key = this._accessCacheKey;
    const running = ChatApiClient._sharedSessionBootstraps.get(key);
    if (running) return running;
    const storageKey = this._sessionStorageKey;
    const request = (async () => {
      let answer: JsonMap;
      try {
        answer = await this._mainRequest('auth/chat/bootstrap', undefined, {
          user_id: userId,
          device_token: installationId,
        });
      } catch (error) {
        const status = error instanceof ChatApiException ? error.statusCode : undefined;
        if (status !== 401 && status !== 403) throw error;
        for (const listener of [...ChatApiClient._sessionLostListeners]) listener(userId);
        throw new ChatSessionLost((error as ChatApiException).message, status);
      }
      const raw = answer.session_token;
      const token = raw === undefined || raw === null ? '' : String(raw);
      if (!token) throw new ChatApiException('Device session token is missing.');
      // Stored on the side: the requests that wait for the session go out at once (sealing it took several
      // turns of a busy start's main thread), and the store's memory copy answers the reads that come meanwhile.
      // One that fails leaves the next start to make a session of its own.
      this._store.keepInMemory?.(storageKey);
      this._store
        .write(storageKey, token)
        .catch((e: unknown) =>
          console.debug('session token not stored', e instanceof Error ? e.name : typeof e),
        );
      return token;
    })();
    ChatApiClient._sharedSessionBootstraps.set(key, request);
    const clear = () => {
      if (ChatApiClient._sharedSessionBootstraps.get(key) === request) {
        ChatApiClient._sharedSessionBootstraps.delete(key);
      }
    };
    request.then(clear, clear);
    return request;
  }

  /** A JSON POST to the API host; a bearer authorization is also sent as `session_token` in the body. */
  private async _mainRequest(
    path: string,
    authorization?: string,
    body?: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const copy: Record<string, unknown> = { ...(body ?? {}) };
    if (authorization?.startsWith('Bearer ')) copy.session_token = authorization.substring(7);
    const headers: Record<string, string> = {
      apikey: AppConfig.apiKey,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (authorization !== undefined) headers.Authorization = authorization;
    const url = apiUrl(path);
    // The body carries the installation id or the session token.
    if (!mayCarrySessionToken(url)) throw new ChatApiException('A secure connection is required.');
    const response = await this._http.postJson(url, copy, {
      headers,
      timeoutMs: BOOTSTRAP_TIMEOUT_MS,
    });
    return this._decode(response);
  }

  // ---- the chat access lease ----

  /** Binds the account, makes sure a device session exists, then a usable chat access token. */
  async initialize(installationId: string, userId: number): Promise<void> {
    await this.initializeSession(installationId, userId);
    await this.ensureAccessToken();
  }

  async ensureAccessToken(): Promise<string> {
    const key = this._accessCacheKey;
    const shared = ChatApiClient._sharedAccess.get(key);
    if (shared && isUsable(shared.expiresAt)) return this._applyAccessLease(shared);
    if (this._accessToken && isUsable(this._accessTokenExpiresAt)) return this._accessToken;
    const running = ChatApiClient._sharedRefreshes.get(key);
    if (running) return this._applyAccessLease(await running);
    const request = this._refreshAccessToken();
    ChatApiClient._sharedRefreshes.set(key, request);
    const clear = () => {
      if (ChatApiClient._sharedRefreshes.get(key) === request) ChatApiClient._sharedRefreshes.delete(key);
    };
    try {
      const lease = await request;
      ChatApiClient._sharedAccess.set(key, lease);
      return this._applyAccessLease(lease);
    } finally {
      clear();
    }
  }

  private _applyAccessLease(lease: ChatAccessLease): string {
    this._accessToken = lease.token;
    this._accessTokenExpiresAt = lease.expiresAt;
    return lease.token;
  }

  private async _refreshAccessToken(): Promise<ChatAccessLease> {
    const sessionToken = await this.ensureSessionToken();
    try {
      return this._accessLease(await this._mainRequest('auth/chat/token', `Bearer ${sessionToken}`));
    } catch (error) {
      if (!(error instanceof ChatApiException) || error.statusCode !== 401) throw error;
      const renewed = await this.refreshSessionToken(sessionToken);
      return this._accessLease(await this._mainRequest('auth/chat/token', `Bearer ${renewed}`));
    }
  }

  private _accessLease(answer: JsonMap): ChatAccessLease {
    const raw = answer.chat_access_token;
    const token = raw === undefined || raw === null ? '' : String(raw);
    const lifetime = intFromText(answer.chat_access_expires_in);
    if (!token || lifetime === undefined) throw new ChatApiException('Chat access token is missing.');
    const owner = intFromText(answer.user_id);
    if (owner !== undefined && this._userId !== undefined && owner !== this._userId) {
      throw new ChatApiException('Chat session belongs to another user.');
    }
    return { token, expiresAt: Date.now() + lifetime * 1000 };
  }

  /** Forgets a token the chat host refused, unless a newer lease has taken its place. */
  private _invalidateAccessToken(token: string): void {
    const key = this._accessCacheKey;
    if (ChatApiClient._sharedAccess.get(key)?.token === token) ChatApiClient._sharedAccess.delete(key);
    if (this._accessToken === token) this._forgetAccessToken();
  }

  // ---- requests to the chat host ----

  private async _chatRequest(
    method: 'GET' | 'POST',
    path: string,
    options: ChatRequestOptions = {},
  ): Promise<JsonMap> {
    const { body, query, retryAuthentication = true } = options;
    const token = await this.ensureAccessToken();
    const url = new URL(AppConfig.chatBaseUrl);
    url.pathname = url.pathname.replace(/\/+$/, '') + path;
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const target = url.toString();
    // The access token is a credential: it travels only over https or to a loopback host.
    if (!mayCarrySessionToken(target)) throw new ChatApiException('A secure connection is required.');
    const type = body?.type;
    const timeoutMs =
      path.endsWith('/messages') && body && typeof type === 'string' && MEDIA_MESSAGE_TYPES.has(type)
        ? MEDIA_MESSAGE_TIMEOUT_MS
        : CHAT_TIMEOUT_MS;
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const response =
      method === 'GET'
        ? await this._http.get(target, { headers, timeoutMs })
        : await this._http.postJson(target, body ?? {}, { headers, timeoutMs });
    if (response.status === 401 && retryAuthentication) {
      this._invalidateAccessToken(token);
      return this._chatRequest(method, path, { body, query, retryAuthentication: false });
    }
    return this._decode(response);
  }

  async fetchConversations(): Promise<JsonMap[]> {
    return dataList(await this._chatRequest('GET', '/v1/conversations'));
  }

  fetchConversation(conversationId: string): Promise<JsonMap> {
    return this._chatRequest('GET', conversationPath(conversationId));
  }

  createDirectConversation(otherUserId: number): Promise<JsonMap> {
    return this._chatRequest('POST', '/v1/conversations/direct', { body: { other_user_id: otherUserId } });
  }

  createGroup(args: { title?: string | null; memberIds: number[] }): Promise<JsonMap> {
    const body: JsonMap = { member_ids: args.memberIds };
    const title = args.title?.trim();
    if (title) body.title = title;
    return this._chatRequest('POST', '/v1/conversations/group', { body });
  }

  createChannel(args: { title: string; description?: string | null; memberIds: number[] }): Promise<JsonMap> {
    const body: JsonMap = { title: args.title.trim(), member_ids: args.memberIds };
    const description = args.description?.trim();
    if (description) body.description = description;
    return this._chatRequest('POST', '/v1/conversations/channel', { body });
  }

  updateConversation(conversationId: string, settings: ConversationSettings): Promise<JsonMap> {
    const body: JsonMap = {};
    if (settings.title !== undefined) body.title = settings.title;
    if (settings.description !== undefined) body.description = settings.description;
    if (settings.avatarUrl !== undefined) body.avatar_url = settings.avatarUrl;
    if (settings.chatMuted !== undefined) body.chat_muted = settings.chatMuted;
    if (settings.onlyAdmins !== undefined) body.only_admins = settings.onlyAdmins;
    if (settings.memberRepliesEnabled !== undefined)
      body.member_replies_enabled = settings.memberRepliesEnabled;
    return this._chatRequest('POST', `${conversationPath(conversationId)}/settings`, { body });
  }

  async manageConversationMember(conversationId: string, action: string, userId: number): Promise<void> {
    await this._chatRequest('POST', `${conversationPath(conversationId)}/members`, {
      body: { action, user_id: userId },
    });
  }

  async leaveConversation(conversationId: string): Promise<void> {
    await this._chatRequest('POST', `${conversationPath(conversationId)}/leave`, { body: {} });
  }

  async fetchMessages(conversationId: string, args: FetchMessagesArgs): Promise<JsonMap[]> {
    const query: Record<string, string> = { limit: String(args.limit) };
    if (args.afterSequence !== undefined) query.after_sequence = String(args.afterSequence);
    if (args.beforeSequence !== undefined) query.before_sequence = String(args.beforeSequence);
    if (args.aroundMessageId !== undefined) query.around_message_id = String(args.aroundMessageId);
    return dataList(
      await this._chatRequest('GET', `${conversationPath(conversationId)}/messages`, { query }),
    );
  }

  /** The answer's `data` is the stored message and `ack` is {`persisted`, `client_message_id`}. */
  sendMessage(args: SendMessageArgs): Promise<JsonMap> {
    const body: JsonMap = { client_message_id: args.clientMessageId, type: args.type };
    if (args.body !== undefined && args.body !== null) body.body = args.body;
    if (args.mediaUrl !== undefined && args.mediaUrl !== null) body.media_url = args.mediaUrl;
    if (args.metadata !== undefined && args.metadata !== null) body.metadata = args.metadata;
    if (args.replyToMessageId !== undefined && args.replyToMessageId !== null) {
      body.reply_to_message_id = args.replyToMessageId;
    }
    return this._chatRequest('POST', `${conversationPath(args.conversationId)}/messages`, { body });
  }

  async sendReceipt(conversationId: string, sequence: number): Promise<void> {
    await this._chatRequest('POST', `${conversationPath(conversationId)}/receipts`, {
      body: { type: 'read', sequence },
    });
  }

  async sendTyping(conversationId: string, isTyping: boolean): Promise<void> {
    await this._chatRequest('POST', `${conversationPath(conversationId)}/typing`, {
      body: { is_typing: isTyping },
    });
  }

  /** The client message ids the host hid. */
  async hideMessages(conversationId: string, clientMessageIds: string[]): Promise<string[]> {
    const answer = await this._chatRequest('POST', `${conversationPath(conversationId)}/messages/hide`, {
      body: { client_message_ids: clientMessageIds },
    });
    const data = answer.data;
    const ids = isJsonMap(data) ? data.client_message_ids : undefined;
    return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
  }

  unsendMessage(conversationId: string, messageId: number): Promise<JsonMap> {
    return this._chatRequest('POST', `${messagePath(conversationId, messageId)}/unsend`, { body: {} });
  }

  editMessage(conversationId: string, messageId: number, body: string): Promise<JsonMap> {
    return this._chatRequest('POST', `${messagePath(conversationId, messageId)}/edit`, { body: { body } });
  }

  async reportMessage(conversationId: string, messageId: number, reason: string): Promise<void> {
    await this._chatRequest('POST', `${messagePath(conversationId, messageId)}/report`, { body: { reason } });
  }

  reactToMessage(conversationId: string, messageId: number, emoji: string): Promise<JsonMap> {
    return this._chatRequest('POST', `${messagePath(conversationId, messageId)}/reaction`, {
      body: { emoji },
    });
  }

  removeMessageReaction(conversationId: string, messageId: number): Promise<JsonMap> {
    return this._chatRequest('POST', `${messagePath(conversationId, messageId)}/reaction/remove`, {
      body: {},
    });
  }

  votePoll(conversationId: string, messageId: number, optionIndex: number): Promise<JsonMap> {
    return this._chatRequest('POST', `${messagePath(conversationId, messageId)}/poll/vote`, {
      body: { option_index: optionIndex },
    });
  }

  async fetchSettings(): Promise<JsonMap> {
    const data = (await this._chatRequest('GET', '/v1/settings')).data;
    return isJsonMap(data) ? data : { ...DEFAULT_CHAT_SETTINGS };
  }

  async searchUsers(text: string): Promise<JsonMap[]> {
    return dataList(await this._chatRequest('GET', '/v1/users/search', { query: { q: text, limit: '40' } }));
  }

  fetchEventCommunity(communityId: string): Promise<JsonMap> {
    return this._chatRequest('GET', `/v1/communities/${segment(communityId)}`);
  }

  ensureEventCommunity(accessPayload: string, accessSignature: string): Promise<JsonMap> {
    return this._chatRequest('POST', '/v1/communities/event', {
      body: { access_payload: accessPayload, access_signature: accessSignature },
    });
  }

  async moderateCommunity(communityId: string, action: string, messageId?: number): Promise<void> {
    const body: JsonMap = { action };
    if (messageId !== undefined) body.message_id = messageId;
    await this._chatRequest('POST', `/v1/communities/${segment(communityId)}/moderate`, { body });
  }

  /** The grant of a private socket channel: {`auth`, `channel_data` (optional)}. */
  authorizeChannel(channelName: string, socketId: string): Promise<JsonMap> {
    return this._chatRequest('POST', '/broadcasting/auth', {
      body: { socket_id: socketId, channel_name: channelName },
    });
  }

  // ---- device sessions on the API host ----

  private async _storedSessionToken(): Promise<string> {
    await this.ensureAccessToken();
    const token = await this._store.read(this._sessionStorageKey);
    if (!token) throw new ChatApiException('Device session is unavailable.');
    return token;
  }

  async fetchActiveSessions(): Promise<JsonMap[]> {
    const token = await this._storedSessionToken();
    return dataList(await this._mainRequest('auth/chat/sessions', `Bearer ${token}`));
  }

  async revokeDevice(deviceId: number | string): Promise<void> {
    const token = await this._storedSessionToken();
    await this._mainRequest('auth/chat/revoke-device', `Bearer ${token}`, { device_id: deviceId });
  }

  /** Signs this device out of the chat side; the server's answer does not matter, the local state goes. */
  async revokeSession(): Promise<void> {
    const token = await this._store.read(this._sessionStorageKey);
    if (token) {
      try {
        await this._mainRequest('auth/chat/revoke', `Bearer ${token}`);
      } catch (e) {
        console.debug('chat session revoke', e instanceof Error ? e.name : typeof e);
      }
    }
    await this.forgetSession();
  }

  /** Forgets this device's session and access token here only: for a session the server has already ended. */
  async forgetSession(): Promise<void> {
    await this._store.delete(this._sessionStorageKey);
    const key = this._accessCacheKey;
    ChatApiClient._sharedAccess.delete(key);
    ChatApiClient._sharedRefreshes.delete(key);
    this._forgetAccessToken();
  }

  private _decode(response: HttpResponse): Record<string, unknown> {
    let json: unknown;
    try {
      json = JSON.parse(response.body.trim());
    } catch {
      json = undefined;
    }
    if (!isJsonMap(json)) throw new ChatApiException('Invalid chat server response.', response.status);
    if (response.status <= 399 && json.status !== false) return json;
    const message =
      json.message === undefined || json.message === null ? 'Chat request failed.' : String(json.message);
    const code = json.code === undefined || json.code === null ? undefined : String(json.code);
    throw new ChatApiException(message, response.status, code);
  }
}
