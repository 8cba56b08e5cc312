import type { AxiosAdapter, AxiosRequestConfig } from 'axios';
import { setOnce, TimeoutError } from './timers';

type AxiosModule = typeof import('axios');
let axiosLoaded: AxiosModule | undefined;
let axiosLoading: Promise<AxiosModule> | undefined;

/** Axios runs only the adapters tests swap in; a failed fetch is tried afresh. */
function loadAxios(): Promise<AxiosModule> {
  axiosLoading ??= import('axios').then(
    (module) => (axiosLoaded = module),
    (error: unknown) => {
      axiosLoading = undefined;
      console.debug('http client load', error);
      throw new HttpClientError('Network error');
    },
  );
  return axiosLoading;
}

export { TimeoutError };

/** A complete HTTP answer; the body is always text. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** No answer arrived: connection refused, DNS, socket closed, request refused by the engine. */
export class HttpClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** An answer with a status the caller does not accept. */
export class HttpStatusError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** An answer body that is not what the caller expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The state changed under a running call (for example the signed-in member). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** True for the failures that mean "no answer": client errors and time-outs. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpClientError || error instanceof TimeoutError;
}

/** Browsers treat loopback hosts as secure, so the local back end may run over plain http. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The one rule for the session token (and the installation id that can mint one): it travels only over https or
 * to a loopback host. Every sender asks here, and `HttpClient` refuses a request that carries any credential (a
 * credential's header or field, however named, cased or nested) to any other address.
 */
export function mayCarrySessionToken(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
}

/** A credentialed request to an address that `mayCarrySessionToken` refuses; nothing was sent. */
export class InsecureTransportError extends Error {
  constructor() {
    super('A secure connection is required.');
    this.name = 'InsecureTransportError';
  }
}

/** True when the headers carry a bearer authorization, in any letter case. */
export function hasBearer(headers: Record<string, string> | undefined): boolean {
  return Object.entries(headers ?? {}).some(
    ([name, value]) => name.toLowerCase() === 'authorization' && /^bearer\s/i.test(String(value).trim()),
  );
}

/**
 * Whether a field or header name names a credential, however spelt: letter case, separators and nesting
 * ("user[Session-Token]") do not matter. The fixed `apikey` names the app, not a member, and travels anywhere.
 */
export function isCredentialName(name: string): boolean {
  const flat = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (flat === 'apikey') return false;
  return (
    /token|passw|secret|session|credential|cookie|bearer|authoriz/.test(flat) ||
    flat === 'auth' ||
    flat.endsWith('auth')
  );
}

/** A header value that is a credential whatever the header is called ("Bearer …", "Token …", "Basic …"). */
const CREDENTIAL_VALUE = /^\s*(bearer|token|basic|digest)\s+\S/i;
const MAX_WALK_DEPTH = 64;

/** Whether a JSON-like value holds a credential key at any depth, or a text that is such JSON itself. */
function holdsCredential(value: unknown, depth = 0): boolean {
  if (depth > MAX_WALK_DEPTH) return true;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text.startsWith('{') && !text.startsWith('[')) return false;
    try {
      return holdsCredential(JSON.parse(text), depth + 1);
    } catch {
      return false;
    }
  }
  if (Array.isArray(value)) return value.some((v) => holdsCredential(v, depth + 1));
  if (value instanceof Map) {
    return [...value.entries()].some(
      ([k, v]) => isCredentialName(String(k)) || holdsCredential(v, depth + 1),
    );
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) => isCredentialName(k) || holdsCredential(v, depth + 1));
  }
  return false;
}

/** Whether the headers carry a credential: a credential's header name, or a credential's value under any name. */
export function hasCredentialHeader(headers: Record<string, string> | undefined): boolean {
  return Object.entries(headers ?? {}).some(
    ([name, value]) => isCredentialName(name) || CREDENTIAL_VALUE.test(String(value)),
  );
}

/** Whether the address itself carries one: a user name or password, or a credential query parameter. */
function urlCarriesCredential(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return true;
  return [...parsed.searchParams].some(([name, value]) => isCredentialName(name) || holdsCredential(value));
}

function fieldsCarryCredential(fields: Iterable<[string, string]>): boolean {
  for (const [name, value] of fields) if (isCredentialName(name) || holdsCredential(value)) return true;
  return false;
}

/** Whether a request body carries a credential: a form, a text (form-encoded or JSON), JSON or multipart. */
export function bodyCarriesCredential(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text.startsWith('{') || text.startsWith('[')) return holdsCredential(text);
    return fieldsCarryCredential(new URLSearchParams(body));
  }
  if (body instanceof URLSearchParams) return fieldsCarryCredential(body);
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    for (const [name, value] of body.entries()) {
      if (isCredentialName(name) || (typeof value === 'string' && holdsCredential(value))) return true;
    }
    return false;
  }
  return holdsCredential(body);
}

/** Form fields, sent URL-encoded in insertion order. */
export type FormFields = Record<string, string> | Map<string, string>;

/** One file part of a multipart body. */
export interface MultipartFile {
  field: string;
  data: Uint8Array | Blob;
  filename: string;
  /** Absent: the part goes out as application/octet-stream. */
  contentType?: string;
}

export interface MultipartBody {
  fields: Map<string, string> | Record<string, string>;
  files: MultipartFile[];
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Aborts the request and fails with `TimeoutError` after this many milliseconds. */
  timeoutMs?: number;
  timeoutMessage?: string;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
}

let defaultAdapter: AxiosAdapter | undefined;

/** Tests swap in an adapter that fakes faults; undefined brings back axios' own. */
export function setHttpAdapter(adapter: AxiosAdapter | undefined): void {
  defaultAdapter = adapter;
}

function entries(fields: FormFields): [string, string][] {
  return fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
}

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of entries(body.fields)) form.append(name, value);
  for (const part of body.files) {
    const type = part.contentType ?? '';
    const blobPart = part.data instanceof Uint8Array ? (part.data as BlobPart) : part.data;
    form.append(part.field, new File([blobPart], part.filename, { type }), part.filename);
  }
  return form;
}

/** The answer's headers as the browser lists them, names in lower case, repeated ones joined. */
function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * The browser's own request, sent as the HTTP library's XHR adapter sends it (the same Accept header, a form
 * map URL-encoded with its type, a form's type left to the browser, an empty body as none): the app's
 * requests need nothing more of the library, and its code is no part of the start.
 */
function xhrSend(
  url: string,
  method: 'GET' | 'POST',
  data: unknown,
  options: RequestOptions,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    xhr.responseType = 'text';
    // Header names match in any case: a caller's own replaces the default of the same name.
    const headers = new Map<string, [name: string, value: string]>([
      ['accept', ['Accept', 'application/json, text/plain, */*']],
    ]);
    for (const [name, value] of Object.entries(options.headers ?? {}))
      headers.set(name.toLowerCase(), [name, value]);
    let body: XMLHttpRequestBodyInit | null = null;
    if (data instanceof URLSearchParams) {
      if (!headers.has('content-type'))
        headers.set('content-type', ['Content-Type', 'application/x-www-form-urlencoded;charset=utf-8']);
      body = data.toString();
    } else if (data instanceof FormData) {
      // The browser writes the type with its boundary.
      headers.delete('content-type');
      body = data;
    } else if (data !== undefined && data !== '') {
      body = data as XMLHttpRequestBodyInit;
    }
    for (const [name, value] of headers.values()) xhr.setRequestHeader(name, value);
    const progress = options.onUploadProgress;
    if (progress && body !== null)
      xhr.upload.addEventListener('progress', (e) =>
        progress(e.loaded, e.lengthComputable ? e.total : undefined),
      );
    const onAbort = () => xhr.abort();
    const settle = () => signal.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      settle();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: xhr.responseText ?? '',
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new HttpClientError('Network Error'));
    };
    xhr.onabort = () => {
      settle();
      reject(
        signal.aborted
          ? (signal.reason ?? new DOMException('Aborted', 'AbortError'))
          : new HttpClientError('Request aborted'),
      );
    };
    if (signal.aborted) {
      settle();
      reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });
}

function lowerHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? (raw as { toJSON(): Record<string, unknown> }).toJSON()
      : ((raw ?? {}) as Record<string, unknown>);
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * The app's one HTTP client: POST (and GET), every answer returned whatever its status, failures without an answer as
 * `HttpClientError`, time-outs as `TimeoutError`.
 */
export class HttpClient {
  private _closed = false;

  constructor(private readonly adapter?: AxiosAdapter) {}

  /** A form map is sent URL-encoded, a text verbatim, nothing as an empty body. */
  postForm(url: string, body?: FormFields | string, options: RequestOptions = {}): Promise<HttpResponse> {
    const data =
      body === undefined ? '' : typeof body === 'string' ? body : new URLSearchParams(entries(body));
    return this.send(url, data, options, bodyCarriesCredential(data));
  }

  postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    const headers = { 'Content-Type': 'application/json', ...options.headers };
    return this.send(url, JSON.stringify(body), { ...options, headers }, bodyCarriesCredential(body));
  }

  postMultipart(url: string, body: MultipartBody, options: RequestOptions = {}): Promise<HttpResponse> {
    const fieldsCarry = fieldsCarryCredential(entries(body.fields));
    const filesCarry = body.files.some((part) => isCredentialName(part.field));
    return this.send(url, toFormData(body), options, fieldsCarry || filesCarry);
  }

  /** A plain GET without a body. */
  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, undefined, options, false, 'GET');
  }

  /** Later requests fail; requests already running finish (their answers may be shared). */
  close(): void {
    this._closed = true;
  }

  private async send(
    url: string,
    data: unknown,
    options: RequestOptions,
    credentialFields: boolean,
    method: 'GET' | 'POST' = 'POST',
  ): Promise<HttpResponse> {
    if (this._closed) throw new HttpClientError('HTTP client is closed');
    // The backstop of the credential rule: a sender that forgot to ask is refused before anything leaves.
    const credential = credentialFields || hasCredentialHeader(options.headers) || urlCarriesCredential(url);
    if (credential && !mayCarrySessionToken(url)) {
      throw new InsecureTransportError();
    }
    const controller = new AbortController();
    const outer = options.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) onOuterAbort();
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    let timedOut = false;
    const cancelTimer =
      options.timeoutMs === undefined
        ? () => {}
        : setOnce(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    const config: AxiosRequestConfig = {
      url,
      method,
      data,
      headers: options.headers,
      signal: controller.signal,
      responseType: 'text',
      transformResponse: [(raw: unknown) => raw],
      validateStatus: () => true,
      maxRedirects: 0,
      adapter: this.adapter ?? defaultAdapter,
      onUploadProgress: options.onUploadProgress
        ? (event) => options.onUploadProgress!(event.loaded, event.total)
        : undefined,
    };
    let axios: AxiosModule | undefined;
    try {
      const adapter = this.adapter ?? defaultAdapter;
      if (adapter === undefined) return await xhrSend(url, method, data, options, controller.signal);
      // Once fetched, a request starts in the same task as before. The requests that waited for the library go out
      // each in a later task of its own: its evaluation and all their first sends would be one long task.
      axios = axiosLoaded;
      if (axios === undefined) {
        axios = await loadAxios();
        await new Promise((resume) => setOnce(() => resume(undefined), 0));
      }
      const response = await axios.default.request(config);
      return {
        status: response.status,
        headers: lowerHeaders(response.headers),
        body: typeof response.data === 'string' ? response.data : String(response.data ?? ''),
      };
    } catch (error) {
      if (timedOut) throw new TimeoutError(options.timeoutMessage);
      if (axios?.isCancel(error) || controller.signal.aborted) {
        throw outer?.reason ?? new DOMException('Aborted', 'AbortError');
      }
      if (axios?.isAxiosError(error)) throw new HttpClientError(error.message || 'Network error');
      throw error;
    } finally {
      cancelTimer();
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

// Tests' adapters run with axios already in.
if (import.meta.env?.MODE === 'test') await loadAxios();
