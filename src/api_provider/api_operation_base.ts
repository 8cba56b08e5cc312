// The few ways the operation modules post, all over the one request function.
import { apiUrl } from '../config/app_config';
import { isNetworkFailure, type HttpResponse } from '../core/http';
import { SingleFlight } from '../core/timers';
import { GetProfile } from '../model/user/get_profile';
import { post } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import { StoryApiClient } from '../service/story/story_api_client';
import {
  apiRequest,
  apiRequestTo,
  ApiRefusedError,
  baseHeaders,
  decodeEnvelope,
  fileBytes,
  isEnvelope,
  lastSegment,
  messageOr,
  type Envelope,
} from './api_request';
import { ApiTexts } from './api_texts';
import { postJsonTo } from './session_operations';

export { sessionTokenFor } from './session_token';
export { baseHeaders, postJsonTo };

/** A decoded answer object. */
export type AnswerMap = Envelope;

export { decodeEnvelope as decodeAnswer, isEnvelope as isAnswerMap, lastSegment, messageOr };
export { fileBytes as xFileBytes };

/** The platform the app reports with its registration. */
export const DEVICE_OS = 'android';

/** Elements of a list that are JSON objects; absent or null is the empty list, another kind fails. */
export function objectItems(value: unknown, key: string): AnswerMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isEnvelope).map((item) => ({ ...item }));
}

/** A form POST with the `apikey` header, not judged; the session headers are added where they apply. */
export function rawPost(
  path: string,
  fields?: Record<string, string>,
  extraHeaders: Record<string, string> = {},
): Promise<HttpResponse> {
  return post(apiUrl(path), { ...baseHeaders(), ...extraHeaders }, fields);
}

/** A direct POST decoded without a test of its own. */
export function postDecoded(path: string, fields?: Record<string, string>): Promise<AnswerMap> {
  return apiRequest(path, { fields, accept: 'answer', timeoutMs: null });
}

/** A direct POST judged here: HTTP below 400 and `status` exactly true, else `message` or the fallback. */
export function directPost(
  path: string,
  fields: Record<string, string>,
  fallback: string,
  extraHeaders: Record<string, string> = {},
): Promise<AnswerMap> {
  return apiRequest(path, { fields, headers: extraHeaders, fallback, timeoutMs: null });
}

/** A `postJsonTo` answer judged by `status` exactly true. */
export async function postJsonChecked(
  path: string,
  fields: Record<string, unknown>,
  fallback: string,
): Promise<AnswerMap> {
  const json = await postJsonTo(apiUrl(path), fields);
  if (json.status === true) return json;
  throw new ApiRefusedError(messageOr(json, fallback), 200, json);
}

/** The network first; the answer stored by an earlier run when there is no connection. */
export function cachedReadPost(url: string, fields: Record<string, string>): Promise<AnswerMap> {
  return apiRequestTo(url, { fields, offlineCache: true, accept: 'answer' });
}

/** A cached read judged by `status` exactly true. */
export function cachedReadChecked(
  path: string,
  fields: Record<string, string>,
  fallback: string,
): Promise<AnswerMap> {
  return apiRequest(path, { fields, offlineCache: true, fallback });
}

/**
 * The sign-in posts: success only with a status below 400 and `status` exactly true. They carry the time
 * limit of the other transports, and no answer at all reads as the server-unreachable text.
 */
export async function mobileAuthPost(url: string, fields: Record<string, string>): Promise<AnswerMap> {
  try {
    return await apiRequestTo(url, {
      fields,
      refusalWithStatus: true,
      invalidAnswer: (status) => new Error(ApiTexts.invalidAnswerFa(status)),
    });
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    console.debug('mobile auth post', (error as Error).name);
    throw new Error(ApiTexts.serverUnreachable);
  }
}

const profileRequests = new SingleFlight<string, GetProfile>();

/** One request per (signed-in member, member read) at a time; every caller gets the same answer. */
export function getProfile({ userID }: { userID?: number } = {}): Promise<GetProfile> {
  const me = PrefService.userId;
  const target = userID ?? me;
  return profileRequests.run(`${me}:${target}`, () => fetchProfile(target, me));
}

async function fetchProfile(target: number, me: number): Promise<GetProfile> {
  const json = await StoryApiClient.instance.readTimeline(apiUrl('getProfile'), {
    user_id: target,
    my_user_id: me,
  });
  const profile = GetProfile.fromJson(json);
  const user = profile.data;
  if (profile.status === true && user && user.id === PrefService.userId) {
    PrefService.saveUser(user).catch((error: unknown) =>
      console.debug('Saving the profile failed', error instanceof Error ? error.name : ''),
    );
  }
  return profile;
}
