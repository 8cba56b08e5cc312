import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, type HttpResponse, type MultipartFile } from '../../core/http';
import { isJsonMap, textOf } from '../../model/read_rules';
import { ChatApiClient } from '../chat/chat_api_client';
import type { ModerationFile } from '../content_moderation/content_moderation_service';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';

const JSON_LIMIT_MS = 25_000;
const UPLOAD_LIMIT_MS = 90_000;
export const SIGNED_OUT_TEXT = 'ابتدا وارد حساب شوید.';
export const INVALID_ANSWER_TEXT = 'پاسخ نامعتبر از سرور دریافت شد.';
export const REFUSED_TEXT = 'انجام درخواست ممکن نشد.';
export const PICTURE_BLOCKED_TEXT = 'این تصویر به\u200Cدلیل محتوای نامناسب قابلیت انتشار ندارد.';

/** A refusal of the marketplace host; its text is the message alone, ready for the snack bar. */
export class BusinessApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'BusinessApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A picture picked on the device: its path and, when the picker keeps it in memory, its bytes. */
export type ProductPicture = ModerationFile;

/** The envelope check: a JSON object whose `success` is not false, with a 2xx status. */
export function _decode(status: number, body: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new BusinessApiException(INVALID_ANSWER_TEXT, status);
  }
  const map: Record<string, unknown> = isJsonMap(json) ? { ...json } : {};
  if (status >= 200 && status <= 299 && map.success !== false) return map;
  const message = map.message !== undefined && map.message !== null ? textOf(map.message) : REFUSED_TEXT;
  throw new BusinessApiException(message, status);
}

/** The file part's content type, by the name's last extension. */
export function pictureContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

function pictureName(picture: ProductPicture): string {
  if (picture.bytes !== undefined && picture.name !== '') return picture.name;
  const path = picture.path ?? picture.name;
  const parts = path.split('/');
  return parts[parts.length - 1];
}

async function pictureBytes(picture: ProductPicture): Promise<Uint8Array | Blob> {
  if (picture.bytes !== undefined) return picture.bytes;
  const response = await fetch(picture.path ?? '');
  if (!response.ok) throw new Error(`Could not read ${picture.path ?? ''}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A field value of the multipart form: lists and maps as JSON text, other values as their text form. */
function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The marketplace JSON client: made by the screen, sheet or service that talks to the marketplace and closed with it.
 * Every request carries the device session token in the body and as the bearer; it neither retries nor renews.
 */
export class BusinessApiClient {
  private readonly _http: HttpClient;
  private readonly _session: ChatApiClient;

  constructor(http: HttpClient = new HttpClient(), session: ChatApiClient = ChatApiClient.create()) {
    this._http = http;
    this._session = session;
  }

  /** The device session token for one request; signed out fails before anything is sent. */
  private async _sessionToken(): Promise<string> {
    const user = await PrefService.getUserData();
    const userId = user?.id;
    if (!user || userId === undefined || userId === null) throw new BusinessApiException(SIGNED_OUT_TEXT);
    // The installation id first; a device that registered under an older recorded token falls back to that one.
    const installationId = await DeviceTokenService.getToken();
    try {
      await this._session.initializeSession(installationId, userId);
    } catch (error) {
      const recorded = (await PrefService.getRecordedDeviceToken()) ?? '';
      if (recorded === '' || recorded === installationId) throw error;
      await this._session.initializeSession(recorded, userId);
    }
    return this._session.ensureSessionToken();
  }

  /**
   * `path` is an operation path such as "/api/business/products/mine", joined to the API base. A paying request
   * carries its `idempotencyKey`, so that a retry after a time-out makes no second order.
   */
  async post(
    path: string,
    fields: Record<string, unknown> = {},
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<Record<string, unknown>> {
    const token = await this._sessionToken();
    const body: Record<string, unknown> = { ...fields, session_token: token };
    const response = await this._http.postJson(apiUrl(path), body, {
      headers: {
        apikey: AppConfig.apiKey,
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(idempotencyKey !== undefined ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      timeoutMs: JSON_LIMIT_MS,
    });
    return _decode(response.status, response.body);
  }

  deleteProduct(productId: number): Promise<Record<string, unknown>> {
    return this.post('/api/business/products/delete', { product_id: productId });
  }

  async createProduct(
    fields: Record<string, string>,
    pictures: readonly ProductPicture[],
    unedited: readonly ProductPicture[],
  ): Promise<Record<string, unknown>> {
    return this._upload('/api/business/products/create', pictures, unedited, (token) => ({
      ...fields,
      session_token: token,
    }));
  }

  async updateProduct(
    fields: Record<string, unknown>,
    pictures: readonly ProductPicture[],
    unedited: readonly ProductPicture[],
  ): Promise<Record<string, unknown>> {
    if (pictures.length === 0) return this.post('/api/business/products/update', fields);
    return this._upload('/api/business/products/update', pictures, unedited, (token) => {
      const out: Record<string, string> = { session_token: token };
      for (const [key, value] of Object.entries(fields)) {
        if (value !== null && value !== undefined) out[key] = formText(value);
      }
      return out;
    });
  }

  private async _upload(
    path: string,
    pictures: readonly ProductPicture[],
    unedited: readonly ProductPicture[],
    textFields: (token: string) => Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const { ContentModerationService } = await import('../content_moderation/content_moderation_service');
    const moderation = ContentModerationService.instance;
    const result = await moderation.analyzeFiles([...pictures, ...unedited], 'product');
    if (await moderation.shouldBlock(result)) {
      await moderation.reportRejected('product');
      throw new BusinessApiException(PICTURE_BLOCKED_TEXT);
    }
    const token = await this._sessionToken();
    const fields = { ...textFields(token), ...result.toUploadFields() };
    const files: MultipartFile[] = [];
    for (const [field, list] of [
      ['images[]', pictures],
      ['original_images[]', unedited],
    ] as const) {
      for (const picture of list) {
        const filename = pictureName(picture);
        files.push({
          field,
          data: await pictureBytes(picture),
          filename,
          contentType: pictureContentType(filename),
        });
      }
    }
    const response: HttpResponse = await this._http.postMultipart(
      apiUrl(path),
      { fields, files },
      {
        headers: { apikey: AppConfig.apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: UPLOAD_LIMIT_MS,
      },
    );
    return _decode(response.status, response.body);
  }

  close(): void {
    this._session.close();
    this._http.close();
  }
}
