import { AppConfig, apiUrl } from '../../config/app_config';
import { appLocale } from '../../core/app_locale';
import { HttpClient } from '../../core/http';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';

const LIMIT_MS = 25_000;

export type JsonMap = Record<string, unknown>;

/** A refusal of the funding API: the server's message or one of the client's codes, and the answer's `data`. */
export class CommunitySupportApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly data: JsonMap = {},
  ) {
    super(message);
    this.name = 'CommunitySupportApiException';
  }
}

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as JsonMap) }
    : {};
}

/** The interface language as the server takes it: "fa", "en" or "ar". */
function language(): string {
  return appLocale.value.split(/[_-]/)[0] || 'fa';
}

/** The JSON client of community funding: one shared instance, never closed. */
export class CommunitySupportApiClient {
  private static _instance: CommunitySupportApiClient | undefined;

  static get instance(): CommunitySupportApiClient {
    return (CommunitySupportApiClient._instance ??= new CommunitySupportApiClient());
  }

  /** Tests start from a fresh client. */
  static reset(): void {
    CommunitySupportApiClient._instance = undefined;
  }

  private readonly _http = new HttpClient();
  private readonly _session = ChatApiClient.create();
  private _boundFor: number | undefined;

  /** The device session binds by the installation id, then by the recorded token when that one is refused. */
  private async _bind(userId: number): Promise<string> {
    if (this._boundFor !== userId) {
      const installationId = await DeviceTokenService.getToken();
      try {
        await this._session.initializeSession(installationId, userId);
      } catch (error) {
        const recorded = (await PrefService.getRecordedDeviceToken()) ?? '';
        if (recorded === '' || recorded === installationId) throw error;
        await this._session.initializeSession(recorded, userId);
      }
      this._boundFor = userId;
    }
    return this._session.ensureSessionToken();
  }

  private async _post(operation: string, fields: JsonMap = {}): Promise<JsonMap> {
    const user = await PrefService.getUserData();
    const userId = user?.id;
    if (!user || userId === undefined || userId === null || !(Number(userId) > 0)) {
      throw new CommunitySupportApiException('authentication_required');
    }
    const token = await this._bind(Number(userId));
    const locale = language();
    const url = apiUrl(`community-support/${operation}`);
    const response = await this._http.postJson(
      url,
      { ...fields, locale, session_token: token },
      {
        headers: {
          apikey: AppConfig.apiKey,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'Accept-Language': locale,
        },
        timeoutMs: LIMIT_MS,
      },
    );
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      throw new CommunitySupportApiException('invalid_server_response', response.status);
    }
    const map = asMap(json);
    const data = asMap(map.data);
    if (response.status >= 200 && response.status <= 299 && map.success !== false) return data;
    const message =
      map.message === undefined || map.message === null ? 'request_failed' : String(map.message);
    throw new CommunitySupportApiException(message, response.status, data);
  }

  summary(): Promise<JsonMap> {
    return this._post('summary');
  }

  phase(phaseId: number): Promise<JsonMap> {
    return this._post('phase', { phase_id: phaseId });
  }

  contribute(amount: number, idempotencyKey: string, phaseId: number): Promise<JsonMap> {
    return this._post('contribute', {
      phase_id: phaseId,
      amount,
      idempotency_key: idempotencyKey,
      confirm_overfunding: false,
    });
  }

  leaderboard(followingOnly: boolean, page: number, search: string): Promise<JsonMap> {
    return this._post('leaderboard', { search, limit: 20, page, following_only: followingOnly });
  }

  /** Usage events never fail their caller. */
  async track(eventName: string, payload: JsonMap = {}): Promise<void> {
    try {
      await this._post('track', { event_name: eventName, payload });
    } catch {
      // A lost usage event is not the member's concern.
    }
  }
}

/** A fresh idempotency key: microseconds, the phase, the amount and a secure random 32-bit integer. */
export function newContributionKey(phaseId: number, amount: number, nowMs = Date.now()): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return [Math.trunc(nowMs * 1000), phaseId, amount, random[0]].join('-');
}

/**
 * The key of the pending contribution. It stays while the phase and amount stay and no definite answer came
 * (a time-out or a lost connection may have been applied), so a retry cannot debit twice.
 */
export class ContributionKeys {
  private _pending: { phaseId: number; amount: number; key: string } | undefined;

  keyFor(phaseId: number, amount: number): string {
    const pending = this._pending;
    if (pending && pending.phaseId === phaseId && pending.amount === amount) return pending.key;
    const key = newContributionKey(phaseId, amount);
    this._pending = { phaseId, amount, key };
    return key;
  }

  /** After a success, or a refusal the server gave (a 4xx answer), the next submission takes a new key. */
  settle(outcome: 'success' | unknown): void {
    if (outcome === 'success' || isDefiniteRefusal(outcome)) this._pending = undefined;
  }
}

function isDefiniteRefusal(error: unknown): boolean {
  if (!(error instanceof CommunitySupportApiException)) return false;
  if (error.message === 'invalid_success_response') return true;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500;
}
