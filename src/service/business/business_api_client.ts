import { AppConfig } from '../../config/app_config';
import { HttpClient } from '../../core/http';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';

const LIMIT_MS = 25_000;

export class BusinessApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'BusinessApiException';
  }
}

/** The marketplace JSON client, made per use and closed after it. */
export class BusinessApiClient {
  private readonly _http = new HttpClient();
  private readonly _session = ChatApiClient.create();

  /** `path` is below the API host's origin, such as "/api/business/products/mine". */
  async post(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    await this._session.initializeSession(await DeviceTokenService.getToken(), PrefService.userId);
    const token = await this._session.ensureSessionToken();
    const url = new URL(path, AppConfig.apiBaseUrl).toString();
    const response = await this._http.postJson(
      url,
      { ...body, session_token: token },
      {
        headers: {
          apikey: AppConfig.apiKey,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        },
        timeoutMs: LIMIT_MS,
      },
    );
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      throw new BusinessApiException('پاسخ نامعتبر از سرور دریافت شد.', response.status);
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new BusinessApiException('پاسخ نامعتبر از سرور دریافت شد.', response.status);
    }
    const map = json as Record<string, unknown>;
    if (response.status >= 200 && response.status <= 299 && map.success !== false) return map;
    const message =
      typeof map.message === 'string' && map.message !== '' ? map.message : 'انجام درخواست ممکن نشد.';
    throw new BusinessApiException(message, response.status);
  }

  close(): void {
    this._http.close();
    this._session.close();
  }
}
