import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, type HttpResponse, type MultipartFile } from '../../core/http';
import { withTimeout } from '../../core/timers';
import { AppIntl } from '../../generated/intl_message_lookup';
import type { XFile } from '../../api_provider/api_provider';
import { MultipartRequest, sessionHeaders } from '../authenticated_http';
import { PrefService } from '../pref_service';
import { isJsonMap } from '../../model/read_rules';

const JSON_LIMIT_MS = 25_000;
const UPLOAD_LIMIT_MS = 90_000;

/** A refused or unreadable verification answer; `message` is a server text or one of the fixed codes. */
export class VerificationApiException extends Error {
  constructor(
    message: string,
    /** The answer's HTTP status; absent when no request was made. */
    readonly statusCode?: number,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'VerificationApiException';
  }

  toString(): string {
    return this.message;
  }
}

/** The envelope's data on success; anything else fails with the server's message or a fixed code. */
function decode(response: HttpResponse): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new VerificationApiException('invalid_server_response', response.status);
  }
  const envelope = isJsonMap(json) ? json : {};
  const data = isJsonMap(envelope.data) ? envelope.data : {};
  if (response.status >= 200 && response.status < 300 && envelope.status !== false) return data;
  const message = envelope.message;
  throw new VerificationApiException(
    message === undefined || message === null ? 'request_failed' : String(message),
    response.status,
    data,
  );
}

function fileName(file: XFile, field: string): string {
  const name = file.name || file.path.split('/').pop() || '';
  return name === '' ? `${field}.bin` : name;
}

async function addFile(request: MultipartRequest, field: string, file: XFile): Promise<void> {
  const data: Uint8Array | Blob = file.bytes ?? file.blob ?? new Uint8Array();
  const part: MultipartFile = {
    field,
    data,
    filename: fileName(file, field),
    // The stand-in and the real host check that a part's bytes match the type it claims.
    contentType: file.mimeType || file.blob?.type || 'application/octet-stream',
  };
  request.files.push(part);
}

/** The member's verification status, a liveness challenge and the submission of document, selfie and video. */
export class VerificationApiClient {
  private static _instance: VerificationApiClient | undefined;

  static get instance(): VerificationApiClient {
    VerificationApiClient._instance ??= new VerificationApiClient();
    return VerificationApiClient._instance;
  }

  /** The message locale's language: "fa_IR" gives "fa". */
  private get _locale(): string {
    return AppIntl.getCurrentLocale().split(/[_-]/)[0].toLowerCase();
  }

  private async _userId(): Promise<number> {
    const user = await PrefService.getUserData();
    const id = user?.id;
    if (id === undefined || id === null) throw new VerificationApiException('authentication_required');
    return id;
  }

  status(): Promise<Record<string, unknown>> {
    return this._post('status');
  }

  challenge(): Promise<Record<string, unknown>> {
    return this._post('challenge');
  }

  private async _post(name: string): Promise<Record<string, unknown>> {
    const userId = await this._userId();
    const locale = this._locale;
    const url = apiUrl(`verification/${name}`);
    const run = async () => {
      const headers = await sessionHeaders(url, {
        apikey: AppConfig.apiKey,
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Accept-Language': locale,
      });
      return new HttpClient().postJson(url, { user_id: userId, locale }, { headers });
    };
    return decode(await withTimeout(run(), JSON_LIMIT_MS));
  }

  async submit(
    challengeId: string,
    document: XFile,
    documentTypeId: number,
    nationalId: string,
    selfie: XFile,
    video: XFile,
    videoDurationMs: number,
  ): Promise<Record<string, unknown>> {
    const userId = await this._userId();
    const locale = this._locale;
    const request = new MultipartRequest(apiUrl('verification/submit'));
    Object.assign(request.headers, {
      apikey: AppConfig.apiKey,
      Accept: 'application/json',
      'Accept-Language': locale,
    });
    request.fields.set('user_id', String(userId));
    request.fields.set('locale', locale);
    request.fields.set('document_type_id', String(documentTypeId));
    request.fields.set('national_id', nationalId);
    request.fields.set('challenge_id', challengeId);
    request.fields.set('video_duration_ms', String(Math.round(videoDurationMs)));
    // A video is recorded only after the device's face check passed; the server decides for itself.
    request.fields.set('face_check_passed', '1');
    await addFile(request, 'document', document);
    await addFile(request, 'selfie', selfie);
    await addFile(request, 'video', video);
    return decode(await request.send({ timeoutMs: UPLOAD_LIMIT_MS }));
  }
}
