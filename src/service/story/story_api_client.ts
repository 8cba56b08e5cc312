import { AppConfig, apiUrl } from '../../config/app_config';
import {
  HttpClient,
  isNetworkFailure,
  mayCarrySessionToken,
  StateError,
  type HttpResponse,
} from '../../core/http';
import { delay, withTimeout } from '../../core/timers';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { MediaSession } from '../privacy/media_session';
import { PrefService } from '../pref_service';
import { readTimelineResponse } from './timeline_transport';

const POST_LIMIT_MS = 20000;
const TIMELINE_STEP_LIMIT_MS = 10000;
const TIMELINE_RETRY_PAUSE_MS = 400;
const TIMELINE_PATHS = [
  'fetchHomePageData',
  'explorePosts',
  'getExplorePageProfileList',
  'account/privacy/check-posts',
  'getProfile',
];

/** The error of the session client: the text to show, the HTTP status and the server's `code`. */
export class StoryApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StoryApiException';
  }

  override toString(): string {
    return `StoryApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}, ${this.message})`;
  }
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one client for requests that run on the device session token: form fields plus `session_token`, bearer. */
export class StoryApiClient {
  private static _instance: StoryApiClient | undefined;

  static get instance(): StoryApiClient {
    StoryApiClient._instance ??= new StoryApiClient();
    return StoryApiClient._instance;
  }

  /** Tests start from a fresh client after swapping the stores. */
  static reset(): void {
    StoryApiClient._instance = undefined;
  }

  private _initialization: Promise<void> | undefined;
  private _initializedFor: number | undefined;

  constructor(
    private readonly _http: HttpClient = new HttpClient(),
    private readonly _session: ChatApiClient = new ChatApiClient(new HttpClient(), secureStore(), (token) =>
      MediaSession.attach(token),
    ),
  ) {}

  initialize(): Promise<void> {
    const userId = PrefService.userId;
    if (userId < 1) return Promise.reject(new StoryApiException('برای مشاهده استوری وارد حساب شوید.'));
    if (this._initialization && this._initializedFor === userId) return this._initialization;
    this._initializedFor = userId;
    const task = this._initializeFor(userId).catch((error: unknown) => {
      if (this._initialization === task && this._initializedFor === userId) {
        this._initialization = undefined;
        this._initializedFor = undefined;
      }
      throw error;
    });
    this._initialization = task;
    return task;
  }

  private async _initializeFor(userId: number): Promise<void> {
    const installationId = await DeviceTokenService.getToken();
    try {
      await this._session.initializeSession(installationId, userId);
    } catch (error) {
      const recorded = (await PrefService.getRecordedDeviceToken()) ?? '';
      if (recorded === '' || recorded === installationId) throw error;
      await this._session.initializeSession(recorded, userId);
    }
  }

  async post(url: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    await this.initialize();
    return this._post(url, body, true);
  }

  /** The members who have stories, for the stories bar: the whole answer. */
  fetchStories(): Promise<Record<string, unknown>> {
    return this.post(apiUrl('fetchStories'), { my_user_id: PrefService.userId });
  }

  /** Reads one of the timelines; a network failure or time-out is tried once more while the member stays. */
  async readTimeline(url: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!TIMELINE_PATHS.some((path) => apiUrl(path) === url)) {
      throw new RangeError(`Not a timeline URL: ${url}`);
    }
    const owner = PrefService.userId;
    const read = async () => {
      await withTimeout(this.initialize(), TIMELINE_STEP_LIMIT_MS);
      if (PrefService.userId !== owner) throw new StateError('Account changed');
      return this._post(url, fields, true, true);
    };
    try {
      return await read();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await delay(TIMELINE_RETRY_PAUSE_MS);
      if (PrefService.userId !== owner) throw error;
      return read();
    }
  }

  private async _post(
    url: string,
    body: Record<string, unknown>,
    mayRepeat: boolean,
    timeline = false,
  ): Promise<Record<string, unknown>> {
    if (!mayCarrySessionToken(url)) throw new StoryApiException('A secure connection is required.');
    const tokenTask = this._session.ensureSessionToken();
    const token = timeline ? await withTimeout(tokenTask, TIMELINE_STEP_LIMIT_MS) : await tokenTask;
    const fields = new Map<string, string>([['session_token', token]]);
    for (const [key, value] of Object.entries(body)) fields.set(key, fieldText(value));
    const headers = {
      apikey: AppConfig.apiKey,
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    const response: HttpResponse = timeline
      ? await readTimelineResponse(this._http, url, headers, fields)
      : await this._http.postForm(url, fields, { headers, timeoutMs: POST_LIMIT_MS });
    if (response.status === 401 && mayRepeat) {
      await this._session.refreshSessionToken(token);
      return this._post(url, body, false, timeline);
    }
    return this._decode(response.status, response.body);
  }

  private _decode(status: number, body: string): Record<string, unknown> {
    let json: unknown;
    try {
      json = JSON.parse(body.trim());
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) throw new StoryApiException('پاسخ سرور استوری معتبر نیست.', status);
    if (status >= 200 && status <= 299 && json.status !== false) return { ...json };
    const message =
      json.message === undefined || json.message === null
        ? 'درخواست استوری انجام نشد.'
        : String(json.message);
    const code = json.code === undefined || json.code === null ? undefined : String(json.code);
    throw new StoryApiException(message, status, code);
  }
}
