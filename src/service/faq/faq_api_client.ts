import { apiUrl, AppConfig } from '../../config/app_config';
import { HttpClient } from '../../core/http';
import { AppIntl } from '../../generated/intl_message_lookup';
import { FaqPayload } from '../../model/faq/faq_models';
import { isJsonMap, textOf } from '../../model/read_rules';

const FETCH_LIMIT_MS = 25_000;
const VIEWED_LIMIT_MS = 10_000;

export type FaqLanguage = 'fa' | 'en' | 'ar';

/** The guide's language for a locale name: "fa", "en" or "ar" exactly, every other language English. */
export function faqLanguage(locale: string = AppIntl.getCurrentLocale()): FaqLanguage {
  const code = locale.split(/[_-]/)[0];
  return code === 'fa' || code === 'en' || code === 'ar' ? code : 'en';
}

/** A refused guide request; the message is a code or the server's text, never shown to a member. */
export class FaqApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaqApiException';
  }
}

export interface FaqNetworkResult {
  /** True for a 304 answer: the stored guide is still current. */
  notModified: boolean;
  /** The answer's entity tag, else the one that was sent (possibly empty). */
  etag: string;
  /** The guide of a modified answer. */
  payload?: FaqPayload;
}

/** The two public guide operations: `faq` (conditional on an entity tag) and `faq/viewed`. */
export class FaqApiClient {
  static readonly instance = new FaqApiClient();

  constructor(private readonly http: HttpClient = new HttpClient()) {}

  private headers(): Record<string, string> {
    return { apikey: AppConfig.apiKey, Accept: 'application/json', 'Content-Type': 'application/json' };
  }

  async fetch({
    category = '',
    ifNoneMatch = '',
  }: { category?: string; ifNoneMatch?: string } = {}): Promise<FaqNetworkResult> {
    const language = faqLanguage();
    const headers = this.headers();
    if (ifNoneMatch !== '') headers['If-None-Match'] = ifNoneMatch;
    const response = await this.http.postJson(
      apiUrl('faq'),
      { language, category, query: '', filter: 'all' },
      { headers, timeoutMs: FETCH_LIMIT_MS },
    );
    const etag = response.headers.etag ?? ifNoneMatch;
    if (response.status === 304) return { notModified: true, etag };
    const json: unknown = JSON.parse(response.body);
    const envelope = isJsonMap(json) ? json : {};
    if (response.status >= 200 && response.status < 300 && envelope.status !== false) {
      const data = envelope.data ?? {};
      if (!isJsonMap(data)) throw new TypeError('data: expected an object');
      return { notModified: false, etag, payload: FaqPayload.fromJson(data) };
    }
    const message = envelope.message;
    throw new FaqApiException(message === undefined || message === null ? 'request_failed' : textOf(message));
  }

  /** Counts one view of a question; every failure is dropped. */
  async viewed(faqId: number): Promise<void> {
    try {
      await this.http.postJson(
        apiUrl('faq/viewed'),
        { faq_id: faqId },
        { headers: this.headers(), timeoutMs: VIEWED_LIMIT_MS },
      );
    } catch (e) {
      console.debug('guide view not counted', e);
    }
  }
}
