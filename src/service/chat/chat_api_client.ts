import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, mayCarrySessionToken, type HttpResponse } from '../../core/http';
import { secureStore, type SecureStore } from '../../platform/secure_storage';
import { MediaSession } from '../privacy/media_session';

const SESSION_KEY = 'brixo_chat_session_token';
const BOOTSTRAP_TIMEOUT_MS = 15000;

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

/** A chat access token with its expiry (milliseconds since the epoch). */
export interface ChatAccessLease {
  token: string;
  expiresAt: number;
}

export type SessionTokenCallback = (token: string) => void | Promise<void>;

interface SessionTask {
  renew: boolean;
  promise: Promise<string>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Holds the device session token of one member on one installation. Many short-lived objects exist at once; they
 * agree because the token lives in secure storage and the work in flight lives in the class-wide tables.
 */
export class ChatApiClient {
  private static readonly _sharedSessionLoads = new Map<string, SessionTask>();
  private static readonly _sharedSessionBootstraps = new Map<string, Promise<string>>();
  static readonly _sharedAccess = new Map<string, ChatAccessLease>();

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
    if (!running) return this._startSessionTask(key, renew);
    const token = await running.promise;
    if (!renew || rejectedToken === undefined || token !== rejectedToken) return token;
    const current = ChatApiClient._sharedSessionLoads.get(key);
    if (current && current.renew && current !== running) return current.promise;
    return this._startSessionTask(key, true);
  }

  private _startSessionTask(key: string, renew: boolean): Promise<string> {
    const promise = renew ? this._renewSessionToken() : this._loadSessionToken();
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
    let token = await this._store.read(storageKey);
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

  private async _renewSessionToken(): Promise<string> {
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
    if (userId === undefined || !installationId) {
      return Promise.reject(new ChatApiException('Device session cannot be bootstrapped.'));
    }
    const key = this._accessCacheKey;
    const running = ChatApiClient._sharedSessionBootstraps.get(key);
    if (running) return running;
    const storageKey = this._sessionStorageKey;
    const request = (async () => {
      const answer = await this._mainRequest('auth/chat/bootstrap', undefined, {
        user_id: userId,
        device_token: installationId,
      });
      const raw = answer.session_token;
      const token = raw === undefined || raw === null ? '' : String(raw);
      if (!token) throw new ChatApiException('Device session token is missing.');
      await this._store.write(storageKey, token);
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

  private _decode(response: HttpResponse): Record<string, unknown> {
    let json: unknown;
    try {
      json = JSON.parse(response.body.trim());
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) throw new ChatApiException('Invalid chat server response.', response.status);
    if (response.status <= 399 && json.status !== false) return json;
    const message =
      json.message === undefined || json.message === null ? 'Chat request failed.' : String(json.message);
    const code = json.code === undefined || json.code === null ? undefined : String(json.code);
    throw new ChatApiException(message, response.status, code);
  }
}
