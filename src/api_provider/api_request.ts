import { apiUrl, AppConfig } from '../config/app_config';
import {
  FormatError,
  HttpStatusError,
  InsecureTransportError,
  isNetworkFailure,
  mayCarrySessionToken,
  StateError,
  type HttpResponse,
} from '../core/http';
import { delay, withTimeout } from '../core/timers';
import { isJsonMap, type JsonMap } from '../model/read_rules';
import { post } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import { StoryApiClient } from '../service/story/story_api_client';
import { ApiTexts } from './api_texts';
import type { XFile } from './api_types';
import { sessionTokenFor } from './session_token';

/** A decoded answer object of the API host: `status`, `message` and the operation's own members. */
export type Envelope = JsonMap;

export const isEnvelope = isJsonMap;

/**
 * How an answer is judged:
 * - `status-true`: HTTP below 400 and `status` exactly true;
 * - `not-refused`: HTTP 2xx and `status` anything but false;
 * - `http-ok`: HTTP 2xx, whatever `status` says;
 * - `answer`: the decoded object whatever the HTTP status (the caller reads it).
 */
export type Acceptance = 'status-true' | 'not-refused' | 'http-ok' | 'answer';

/**
 * Where the session goes:
 * - `auto`: the bearer header wherever the session rule of the authenticated transport applies;
 * - `client`: on the session client (the token as a field and a bearer, one refresh after a 401);
 * - `field`: the token as the `session_token` field, only where it may travel;
 * - `bearer`: the token as the bearer header, only where it may travel.
 */
export type SessionMode = 'auto' | 'client' | 'field' | 'bearer';

export interface ApiRequestOptions {
  /** Form fields; a value that is not text goes out as `formText` makes it. */
  fields?: Record<string, unknown>;
  session?: SessionMode;
  /** Network first; without a connection, the answer an earlier run stored for the same member and fields. */
  offlineCache?: boolean;
  /** Milliseconds; null for none. */
  timeoutMs?: number | null;
  /** Sent as the `Idempotency-Key` header, the same on every attempt, so a repeated paying request counts once. */
  idempotencyKey?: string;
  headers?: Record<string, string>;
  accept?: Acceptance;
  /** The refusal's text when the answer carries no `message`; a function gets the HTTP status. */
  fallback?: string | ((httpStatus: number) => string);
  /**
   * A body that is no envelope: absent, the decoder's own failure (`SyntaxError` for no JSON, `FormatError` for
   * another value); given, the error it makes from the HTTP status.
   */
  invalidAnswer?: (httpStatus: number) => Error;
  /** A refusal as an `HttpStatusError` (its HTTP status read by the failure texts) instead of a plain refusal. */
  refusalWithStatus?: boolean;
}

/** The server answered and refused: the envelope's message (or the fallback), the HTTP status and the envelope. */
export class ApiRefusedError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
    readonly envelope: Envelope,
  ) {
    super(message);
    this.name = 'ApiRefusedError';
  }
}

/** A refusal whose HTTP status the failure texts read (the sign-in operations and the JSON transport). */
export class ApiStatusRefusedError extends HttpStatusError {
  constructor(
    message: string,
    statusCode: number,
    readonly envelope: Envelope,
  ) {
    super(message, statusCode);
    this.name = 'ApiStatusRefusedError';
  }
}

/** The answer's `message` as text, or the fallback when it has none. */
export function messageOr(json: Envelope, fallback: string): string {
  return json.message === undefined || json.message === null ? fallback : String(json.message);
}

/** Decodes a body that must be a JSON object: not JSON fails with the decoder's error, another value as `FormatError`. */
export function decodeEnvelope(body: string): Envelope {
  const json: unknown = JSON.parse(body);
  if (!isEnvelope(json)) throw new FormatError(ApiTexts.unexpectedAnswer);
  return json;
}

/** A value as a form field: numbers and booleans as their usual text, an absent value as "null". */
export function formText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A file path's last segment, the name an upload goes out with. */
export function lastSegment(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

/** A picked file's bytes: the in-memory ones, else the file's content; undefined when it has neither. */
export async function fileBytes(file: XFile): Promise<Uint8Array | undefined> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  return undefined;
}

export const REQUEST_LIMIT_MS = 20000;
const CACHE_RETRY_PAUSE_MS = 400;

/** The base headers of every request to the API host. */
export function baseHeaders(): Record<string, string> {
  return { apikey: AppConfig.apiKey };
}

/** A retried paying request carries the same key, so the server charges once. */
export function idempotencyHeader(key: string | undefined): Record<string, string> {
  return key ? { 'Idempotency-Key': key } : {};
}

function base64UrlNoPadding(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/** Fields as compact JSON sorted by name in code-unit order (built by hand: objects reorder integer-like keys). */
function sortedFieldsJson(fields: Record<string, string>): string {
  const names = Object.keys(fields).sort();
  return `{${names.map((n) => `${JSON.stringify(n)}:${JSON.stringify(fields[n])}`).join(',')}}`;
}

export function toForm(fields: Record<string, unknown> | undefined): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields ?? {})) form[name] = formText(value);
  return form;
}

/** The answer judged as `accept` says; a refusal carries the envelope's message or the fallback. */
function judged(response: HttpResponse, json: Envelope, options: ApiRequestOptions): Envelope {
  const accept = options.accept ?? 'status-true';
  const status = response.status;
  const ok2xx = status >= 200 && status <= 299;
  const passes =
    accept === 'answer' ||
    (accept === 'status-true' && status < 400 && json.status === true) ||
    (accept === 'not-refused' && ok2xx && json.status !== false) ||
    (accept === 'http-ok' && ok2xx);
  if (passes) return json;
  const fallback = options.fallback ?? ApiTexts.requestFailed;
  const text = messageOr(json, typeof fallback === 'string' ? fallback : fallback(status));
  if (options.refusalWithStatus) throw new ApiStatusRefusedError(text, status, json);
  throw new ApiRefusedError(text, status, json);
}

/** One send of the form to a whole URL: the session as asked, the idempotency key, the time limit; not judged. */
export async function sendForm(
  url: string,
  form: Record<string, string>,
  options: ApiRequestOptions,
): Promise<HttpResponse> {
  const headers = { ...baseHeaders(), ...options.headers, ...idempotencyHeader(options.idempotencyKey) };
  const fields = { ...form };
  if (options.session === 'bearer' || options.session === 'field') {
    const token = await sessionTokenFor(url);
    if (token !== undefined && options.session === 'bearer') headers.Authorization = `Bearer ${token}`;
    if (token !== undefined && options.session === 'field') fields.session_token = token;
  }
  const sending = post(url, headers, fields);
  const limit = options.timeoutMs === undefined ? REQUEST_LIMIT_MS : options.timeoutMs;
  return limit === null ? sending : withTimeout(sending, limit);
}

/** Decodes the body as an envelope, failing as `invalidAnswer` makes it when one is given. */
function envelopeOf(response: HttpResponse, options: ApiRequestOptions): Envelope {
  const invalid = options.invalidAnswer;
  if (invalid === undefined) return decodeEnvelope(response.body);
  const body = response.body.trim();
  let json: unknown;
  try {
    json = body.startsWith('{') ? JSON.parse(body) : undefined;
  } catch {
    // A body that only begins like JSON (a proxy's error page) is as unreadable as any other.
    json = undefined;
  }
  if (!isEnvelope(json)) throw invalid(response.status);
  return json;
}

async function readCached(cacheId: string): Promise<Envelope | undefined> {
  try {
    const text = await PrefService.getApiCache(cacheId);
    if (!text) return undefined;
    const json: unknown = JSON.parse(text);
    return isEnvelope(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The network first; without a connection the stored answer, else one more try after a pause. An answer that is
 * not refused is stored for the next offline read. A change of the signed-in member ends the read.
 */
async function cachedRequest(url: string, form: Record<string, string>, options: ApiRequestOptions) {
  const owner = PrefService.userId;
  const cacheId = base64UrlNoPadding(`${owner}|${url}|${sortedFieldsJson(form)}`);
  for (let attempt = 0; PrefService.userId === owner; attempt++) {
    let response: HttpResponse;
    try {
      response = await sendForm(url, form, options);
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      if (PrefService.userId !== owner) throw error;
      const cached = await readCached(cacheId);
      if (PrefService.userId !== owner) throw error;
      if (cached) return judgedCached(cached, options);
      if (attempt >= 1) throw new Error(ApiTexts.offlineNothingCached);
      await delay(CACHE_RETRY_PAUSE_MS);
      continue;
    }
    if (PrefService.userId !== owner) break;
    const body = response.body.trim();
    if (!body.startsWith('{')) throw new FormatError('');
    const json = JSON.parse(body) as Envelope;
    if (response.status < 400) {
      if (json.status !== false) {
        try {
          await PrefService.saveApiCache(cacheId, body);
        } catch {
          // A full or failing store only costs the offline fallback.
        }
      }
      return judged(response, json, options);
    }
    throw new Error(messageOr(json, ApiTexts.requestFailed));
  }
  throw new StateError(ApiTexts.accountChanged);
}

function judgedCached(json: Envelope, options: ApiRequestOptions): Envelope {
  return judged({ status: 200, headers: {}, body: '' }, json, options);
}

/**
 * The one request to the API host: `operation` is the path below the API base. It sends `fields` as a form with
 * the session, time limit and idempotency key asked for, decodes the answer and judges it by `accept`. It resolves
 * to the envelope; it fails with `ApiRefusedError` (or `ApiStatusRefusedError`) when the server refused,
 * `HttpClientError` or `TimeoutError` when no answer came, `FormatError` when the answer is no envelope,
 * `InsecureTransportError` when a credential would travel in the clear.
 */
export function apiRequest(operation: string, options: ApiRequestOptions = {}): Promise<Envelope> {
  return apiRequestTo(apiUrl(operation), options);
}

/** `apiRequest` to a whole URL, for the transports that are handed one. */
export async function apiRequestTo(url: string, options: ApiRequestOptions = {}): Promise<Envelope> {
  if (options.session === 'client') return StoryApiClient.instance.post(url, options.fields ?? {});
  // The installation id can mint a session: it goes only where the session token may go.
  const device = options.fields?.device_token;
  if (device !== undefined && device !== null && device !== '' && !mayCarrySessionToken(url)) {
    throw new InsecureTransportError();
  }
  const form = toForm(options.fields);
  if (options.offlineCache) return cachedRequest(url, form, options);
  const response = await sendForm(url, form, options);
  return judged(response, envelopeOf(response, options), options);
}
