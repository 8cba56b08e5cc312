import { apiUrl } from '../config/app_config';
import { mayCarrySessionToken, type HttpResponse } from '../core/http';
import type { GetProfile } from '../model/user/get_profile';
import { post } from '../service/authenticated_http';
import type { XFile } from './api_types';

/** A decoded answer object. */
export type AnswerMap = Record<string, unknown>;

export function isAnswerMap(value: unknown): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `message` as text, or the fallback when it has none. */
export function messageOr(json: AnswerMap, fallback: string): string {
  return json.message === undefined || json.message === null ? fallback : String(json.message);
}

/** Decodes a body that must be a JSON object: not JSON fails with the decoder's error, another value with a type error. */
export function decodeAnswer(body: string): AnswerMap {
  const json: unknown = JSON.parse(body);
  if (!isAnswerMap(json)) throw new TypeError('The answer is not a JSON object');
  return json;
}

export function lastSegment(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

export async function xFileBytes(file: XFile): Promise<Uint8Array | undefined> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  return undefined;
}

/** Elements of a list that are JSON objects; absent or null is the empty list, another kind fails. */
export function objectItems(value: unknown, key: string): AnswerMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isAnswerMap).map((item) => ({ ...item }));
}

/**
 * What the operation groups need of `ApiProvider`'s transports, plus the direct POST they share. The operation
 * groups form one subclass chain that `ApiProvider` ends, so every operation is an `ApiProvider` method.
 */
export abstract class ApiOperationBase {
  protected abstract readonly headers: Record<string, string>;
  protected abstract get _deviceOs(): string;
  protected abstract _cachedReadPost(url: string, fields: Record<string, string>): Promise<AnswerMap>;
  protected abstract _mobileAuthPost(url: string, fields: Record<string, string>): Promise<AnswerMap>;
  protected abstract _mobileSessionToken(): Promise<string>;
  abstract postJson(fields: Record<string, unknown>, url: string): Promise<AnswerMap>;
  abstract getProfile(options?: { userID?: number }): Promise<GetProfile>;

  /** A form POST with the `apikey` header; the session headers are added where they apply. */
  protected _rawPost(
    path: string,
    fields?: Record<string, string>,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return post(apiUrl(path), { ...this.headers, ...extraHeaders }, fields);
  }

  /** A direct POST decoded without a test of its own. */
  protected async _postDecoded(path: string, fields?: Record<string, string>): Promise<AnswerMap> {
    return decodeAnswer((await this._rawPost(path, fields)).body);
  }

  /** A direct POST judged here: HTTP below 400 and `status` exactly true, else `message` or the fallback. */
  protected async _directPost(
    path: string,
    fields: Record<string, string>,
    fallback: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<AnswerMap> {
    const response = await this._rawPost(path, fields, extraHeaders);
    const json = decodeAnswer(response.body);
    if (response.status < 400 && json.status === true) return json;
    throw new Error(messageOr(json, fallback));
  }

  /** A `postJson` answer judged by `status` exactly true. */
  protected async _postJsonChecked(
    path: string,
    fields: Record<string, unknown>,
    fallback: string,
  ): Promise<AnswerMap> {
    const json = await this.postJson(fields, apiUrl(path));
    if (json.status === true) return json;
    throw new Error(messageOr(json, fallback));
  }

  /** A cached read judged by `status` exactly true. */
  protected async _cachedReadChecked(
    path: string,
    fields: Record<string, string>,
    fallback: string,
  ): Promise<AnswerMap> {
    const json = await this._cachedReadPost(apiUrl(path), fields);
    if (json.status === true) return json;
    throw new Error(messageOr(json, fallback));
  }

  /** The device session token, but only for a request that travels over https or to a loopback host. */
  protected async _sessionTokenFor(url: string): Promise<string | undefined> {
    return mayCarrySessionToken(url) ? this._mobileSessionToken() : undefined;
  }
}
