import { apiUrl } from '../config/app_config';
import type { HttpResponse } from '../core/http';
import type { GetProfile } from '../model/user/get_profile';
import { post } from '../service/authenticated_http';
import {
  apiRequest,
  ApiRefusedError,
  decodeEnvelope,
  fileBytes,
  isEnvelope,
  lastSegment,
  messageOr,
  type Envelope,
} from './api_request';
import { sessionTokenFor } from './session_token';

/** A decoded answer object. */
export type AnswerMap = Envelope;

export { decodeEnvelope as decodeAnswer, isEnvelope as isAnswerMap, lastSegment, messageOr };
export { fileBytes as xFileBytes };

/** Elements of a list that are JSON objects; absent or null is the empty list, another kind fails. */
export function objectItems(value: unknown, key: string): AnswerMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isEnvelope).map((item) => ({ ...item }));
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
  protected _postDecoded(path: string, fields?: Record<string, string>): Promise<AnswerMap> {
    return apiRequest(path, { fields, headers: this.headers, accept: 'answer', timeoutMs: null });
  }

  /** A direct POST judged here: HTTP below 400 and `status` exactly true, else `message` or the fallback. */
  protected _directPost(
    path: string,
    fields: Record<string, string>,
    fallback: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<AnswerMap> {
    return apiRequest(path, {
      fields,
      headers: { ...this.headers, ...extraHeaders },
      fallback,
      timeoutMs: null,
    });
  }

  /** A `postJson` answer judged by `status` exactly true. */
  protected async _postJsonChecked(
    path: string,
    fields: Record<string, unknown>,
    fallback: string,
  ): Promise<AnswerMap> {
    const json = await this.postJson(fields, apiUrl(path));
    if (json.status === true) return json;
    throw new ApiRefusedError(messageOr(json, fallback), 200, json);
  }

  /** A cached read judged by `status` exactly true. */
  protected async _cachedReadChecked(
    path: string,
    fields: Record<string, string>,
    fallback: string,
  ): Promise<AnswerMap> {
    return apiRequest(path, { fields, headers: this.headers, offlineCache: true, fallback });
  }

  /** The device session token, but only for a request that travels over https or to a loopback host. */
  protected _sessionTokenFor(url: string): Promise<string | undefined> {
    return sessionTokenFor(url);
  }
}
