import { AppConfig } from '../config/app_config';
import {
  HttpClient,
  mayCarrySessionToken,
  type FormFields,
  type HttpResponse,
  type MultipartFile,
  type RequestOptions,
} from '../core/http';
import { sessionToken } from '../api_provider/session_token';
import { PrefService } from './pref_service';

/** Paths below the API base that never carry the session. */
const PUBLIC_PATHS = new Set([
  'register',
  'auth/mobile/register',
  'auth/mobile/request-otp',
  'auth/mobile/verify-otp',
  'auth/mobile/password-login',
  'auth/mobile/social-login',
  'auth/mobile/suggest-username',
  'auth/mobile/validate-referral',
  'auth/mobile/complete-registration',
  'getSettingData',
  'getInterests',
  'getPackage',
  'getDiamondPacks',
  'legal/documents',
  'faq',
  'faq/viewed',
]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** True when a request to `url` must carry the device session token. */
export function shouldAttachSession(url: string): boolean {
  const target = parse(url);
  const base = parse(AppConfig.apiBaseUrl);
  if (!target || !base || !mayCarrySessionToken(url)) return false;
  if (target.origin !== base.origin) return false;
  if (!target.pathname.startsWith(base.pathname)) return false;
  const rest = target.pathname.substring(base.pathname.length);
  if (PUBLIC_PATHS.has(rest)) return false;
  return !rest.startsWith('auth/chat/');
}

/** The given headers plus the bearer token and `Accept` where the request qualifies. Never changes `headers`. */
export async function sessionHeaders(
  url: string,
  headers: Record<string, string>,
): Promise<Record<string, string>> {
  const copy = { ...headers };
  const userId = PrefService.userId;
  if (!shouldAttachSession(url) || userId <= 0) return copy;
  if (Object.keys(copy).some((k) => k.toLowerCase() === 'authorization')) return copy;
  const token = await sessionToken({ recordedFallback: false });
  copy.Authorization = `Bearer ${token}`;
  copy.Accept = 'application/json';
  return copy;
}

/** A form POST (a map URL-encoded, a text verbatim) with the session headers where they apply. */
export async function post(
  url: string,
  headers: Record<string, string>,
  body?: FormFields | string,
  options: Omit<RequestOptions, 'headers'> = {},
  http: HttpClient = new HttpClient(),
): Promise<HttpResponse> {
  const withSession = await sessionHeaders(url, headers);
  return http.postForm(url, body, { ...options, headers: withSession });
}

/** The app's multipart upload: always POST, with the session headers added on `send`. */
export class MultipartRequest {
  readonly method = 'POST';
  readonly headers: Record<string, string> = {};
  /** Text fields, sent in insertion order before the files. */
  readonly fields = new Map<string, string>();
  readonly files: MultipartFile[] = [];

  constructor(
    readonly url: string,
    private readonly _http: HttpClient = new HttpClient(),
  ) {}

  async send(options: Omit<RequestOptions, 'headers'> = {}): Promise<HttpResponse> {
    Object.assign(this.headers, await sessionHeaders(this.url, this.headers));
    return this._http.postMultipart(
      this.url,
      { fields: this.fields, files: this.files },
      { ...options, headers: this.headers },
    );
  }
}
