/*
 * Sends bug reports, replies and prompt choices to the API and turns the answers into plain maps.
 * Public operations go through `_post` for JSON or `_sendMultipart` for forms with files; both
 * first call `_auth`, which checks for a signed-in user and obtains the session token, and both
 * finish in `_decode`. `_decode` returns the envelope's `data` or throws `BugReportApiException`,
 * and the operation then picks its member out of that map. The small converters above the class
 * settle how loosely typed JSON values are read.
 */
import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, type HttpResponse, type MultipartFile } from '../../core/http';
import { AppIntl } from '../../generated/intl_message_lookup';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';

const JSON_LIMIT_MS = 30_000;
const UPLOAD_LIMIT_MS = 90_000;

export type JsonMap = Record<string, unknown>;

/** One file of a report, held whole in memory. */
export interface BugReportUpload {
  name: string;
  bytes: Uint8Array;
  contentType: string;
}

/** A refused or unreadable answer; `message` is the server's text or one of the client's own codes. */
export class BugReportApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'BugReportApiException';
  }
}

/**
 * The messages this client makes up itself; other text in an exception's `message` came from the
 * server's answer.
 */
export const BUG_REPORT_CODES = [
  'authentication_required',
  'invalid_server_response',
  'request_failed',
] as const;

interface BugReportAuth {
  language: string;
  sessionToken: string;
  headers: Record<string, string>;
}

/**
 * Arrays are excluded explicitly because `typeof []` is also "object".
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value, as the server's message or a field is shown. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number given as a number or as decimal text; none for anything else (5.0 included). */
export function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value).trim();
  // "+7" gives 7 and " 12 " gives 12, while "5.0", "1e3", `true` and empty text give none.
  if (!/^[-+]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Beyond 2^53 - 1 a number may already be rounded to a neighbour, so such an id is refused
  // rather than mistaken for another one.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The result map of an answer, or the refusal it holds. */
export function _decode(status: number, body: string | Uint8Array): JsonMap {
  let parsed: unknown;
  try {
    // `fatal` makes broken UTF-8 throw into the catch below; by default the decoder would replace
    // the bad bytes silently and the damaged text could still parse.
    const text = typeof body === 'string' ? body : new TextDecoder('utf-8', { fatal: true }).decode(body);
    parsed = JSON.parse(text);
  } catch {
    throw new BugReportApiException('invalid_server_response', status);
  }
  const envelope = isMap(parsed) ? parsed : {};
  // A missing `success` counts as success. Both conditions are needed: a 304 with `success: true`
  // is refused, and so is a 200 with `success: false`.
  if (status >= 200 && status <= 299 && envelope.success !== false) {
    return isMap(envelope.data) ? envelope.data : {};
  }
  const message = envelope.message;
  throw new BugReportApiException(
    message === undefined || message === null ? 'request_failed' : jsonText(message),
    status,
  );
}

/**
 * Missing or null gives an empty map, but a value of another type throws a `TypeError`, which
 * callers catching only `BugReportApiException` will not handle. The copy is shallow, so nested
 * objects are still shared with the answer.
 */
function copiedMember(data: JsonMap, key: string): JsonMap {
  const value = data[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new TypeError(`${key} is not an object`);
  return { ...value };
}

/** The technical context as JSON; the pixel ratio keeps its decimal point when whole (3 → 3.0). */
export function contextJson(context: JsonMap): string {
  return JSON.stringify(context, (key, value: unknown) =>
    key === 'device_pixel_ratio' && typeof value === 'number' && Number.isInteger(value)
      ? `\u0000${value}`
      : value,
  ).replace(/"\\u0000(-?\d+)"/, '$1.0');
}

/** The language the server is told: the message lookup's locale, its first part ("en_US" gives "en"). */
export function requestLanguage(): string {
  return AppIntl.defaultLocale.split(/[_-]/)[0];
}

/** The bug-report operations of the API host; keeps nothing between calls. */
export class BugReportApiClient {
  private static _instance: BugReportApiClient | undefined;

  static get instance(): BugReportApiClient {
    return (BugReportApiClient._instance ??= new BugReportApiClient());
  }

  constructor(
    private readonly _http: HttpClient = new HttpClient(),
    private readonly _session: Pick<
      ChatApiClient,
      'initializeSession' | 'ensureSessionToken'
    > = ChatApiClient.create(),
  ) {}

  /**
   * Run anew for each request, so a change of user or language takes effect on the next call. The
   * session has to be bound to the installation id and user before the token is asked for.
   */
  private async _auth(): Promise<BugReportAuth> {
    const record = await PrefService.getUserData();
    const userId = wholeNumber(record?.id);
    // Covers both no stored record and a record whose id is not a whole number; nothing has been
    // sent at this point.
    if (userId === undefined) throw new BugReportApiException('authentication_required');
    // Bound as every other session client of the app binds: the installation id the sign-in registered.
    await this._session.initializeSession(await DeviceTokenService.getToken(), userId);
    const sessionToken = await this._session.ensureSessionToken();
    const language = requestLanguage();
    return {
      language,
      sessionToken,
      headers: {
        apikey: AppConfig.apiKey,
        Accept: 'application/json',
        Authorization: `Bearer ${sessionToken}`,
        'Accept-Language': language,
      },
    };
  }

  /**
   * `locale` and `session_token` are spread in after `body`, so an operation cannot override them
   * here, unlike in `_sendMultipart`.
   */
  private async _post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    const auth = await this._auth();
    const response = await this._http.postJson(
      apiUrl(`bug-reports/${path}`),
      { ...body, locale: auth.language, session_token: auth.sessionToken },
      { headers: { ...auth.headers, 'Content-Type': 'application/json' }, timeoutMs: JSON_LIMIT_MS },
    );
    return _decode(response.status, response.body);
  }

  private async _sendMultipart(
    path: string,
    fields: [string, string][],
    uploads: BugReportUpload[] = [],
  ): Promise<JsonMap> {
    const auth = await this._auth();
    // A later field of the same name takes the earlier one's value and place.
    const map = new Map<string, string>([
      ['locale', auth.language],
      ['session_token', auth.sessionToken],
    ]);
    // `Map.set` on an existing key keeps its position: with "en" set first and "ar" passed by
    // `create`, the form still begins with `locale`, now "ar".
    for (const [name, value] of fields) map.set(name, value);
    const files: MultipartFile[] = uploads.map((u) => ({
      field: 'attachments[]',
      data: u.bytes,
      filename: u.name,
      contentType: u.contentType,
    }));
    // No `Content-Type` is given, unlike in `_post`: a multipart type must name the boundary used
    // in the body, which is not known here.
    const response: HttpResponse = await this._http.postMultipart(
      apiUrl(`bug-reports/${path}`),
      { fields: map, files },
      { headers: auth.headers, timeoutMs: UPLOAD_LIMIT_MS },
    );
    return _decode(response.status, response.body);
  }

  async create(args: {
    attachments: BugReportUpload[];
    category: string;
    description: string;
    promptId?: number;
    reproductionSteps: string;
    severity: string;
    subject: string;
    technicalContext: JsonMap;
  }): Promise<JsonMap> {
    const context = args.technicalContext;
    const fields: [string, string][] = [];
    if (args.promptId !== undefined) fields.push(['prompt_id', String(args.promptId)]);
    fields.push(
      ['subject', args.subject],
      ['category', args.category],
      ['severity', args.severity],
      ['description', args.description],
    );
    // Only the steps are trimmed, and left out when blank; subject and description go as they were
    // typed.
    const steps = args.reproductionSteps.trim();
    if (steps !== '') fields.push(['reproduction_steps', steps]);
    // These four are sent as fields of their own and again inside `technical_context`; a missing
    // one becomes empty text instead of being skipped.
    for (const key of ['platform', 'app_version', 'locale', 'current_route']) {
      fields.push([key, jsonText(context[key])]);
    }
    fields.push(['technical_context', contextJson(context)]);
    return copiedMember(await this._sendMultipart('create', fields, args.attachments), 'ticket');
  }

  async reply(body: string, ticketId: number): Promise<JsonMap> {
    const fields: [string, string][] = [['ticket_id', String(ticketId)]];
    const trimmed = body.trim();
    if (trimmed !== '') fields.push(['body', trimmed]);
    return copiedMember(await this._sendMultipart('reply', fields), 'message');
  }

  async mine(): Promise<JsonMap[]> {
    const data = (await this._post('mine')).data;
    // An answer without a list gives an empty array, so callers need no null check; each kept
    // ticket is a shallow copy.
    return Array.isArray(data) ? data.filter(isMap).map((t) => ({ ...t })) : [];
  }

  async show(ticketId: number): Promise<JsonMap> {
    return copiedMember(await this._post('show', { ticket_id: ticketId }), 'ticket');
  }

  async prompt(): Promise<JsonMap | undefined> {
    const prompt = (await this._post('prompt')).prompt;
    // Undefined means there is nothing to ask; a prompt of the wrong type is treated the same way
    // and does not throw.
    return isMap(prompt) ? { ...prompt } : undefined;
  }

  async promptAction(promptId: number, action: string): Promise<void> {
    // The answer's content is dropped, but a refusal still rejects, so the caller can tell that
    // the choice was not recorded.
    await this._post('prompt/action', { prompt_id: promptId, action });
  }
}
