import { apiUrl } from '../config/app_config';
import { FormatError, isNetworkFailure } from '../core/http';
import type { JsonMap } from '../model/read_rules';
import { StoryApiClient } from '../service/story/story_api_client';
import { MultipartRequest } from '../service/authenticated_http';
import {
  apiRequestTo,
  baseHeaders,
  fileBytes,
  formText,
  lastSegment,
  sendForm,
  toForm,
  type Envelope,
} from './api_request';
import type { XFile } from './api_types';
import { sessionTokenFor } from './session_token';
import { ApiTexts } from './api_texts';
import type { TimelineOperation } from './operation_names';

/** The operations whose calls run on the session client; compared as whole URLs. */
const SESSION_REQUIRED_PATHS = [
  'addPost',
  'updateMyPost',
  'deleteMyPost',
  'addComment',
  'fetchComments',
  'fetchCommentReplies',
  'toggleCommentLike',
  'deleteComment',
  'reportComment',
  'likePost',
  'dislikePost',
  'fetchPostLikes',
  'reportPost',
  'fetchPostByPostId',
  'fetchPostsByHashtag',
  'increasePostViewCount',
  'togglePostRepost',
  'togglePostBookmark',
  'fetchSavedPosts',
  'trackPostEngagement',
  'usageHeartbeat',
  'fetchUsageActivity',
  'trackProfileView',
  'searchTaggableUsers',
  'searchMentionables',
  'fetchStories',
  'addStory',
  'deleteStory',
  'updateUserBlockList',
  'getUserDetails',
  'followUser',
  'unfollowUser',
  'fetchFollowingList',
  'fetchFollowersList',
  'fetchHomePageData',
  'explorePosts',
  'fetchPostByUser',
  'fetchUserReposts',
  'followRequests',
  'respondFollowRequest',
];

/** Whether a whole URL is one of the session client's operations (a query string makes it another). */
export function isSessionOperationUrl(url: string): boolean {
  return SESSION_REQUIRED_PATHS.some((path) => apiUrl(path) === url);
}

/**
 * The JSON transport: a session operation goes on the session client (an answer with `status` false fails there);
 * any other is a form POST whose 2xx answer is returned whatever its `status`, and whose other answers fail with
 * their message or "HTTP n".
 */
export async function postJsonTo(url: string, fields: Record<string, unknown>): Promise<Envelope> {
  const json = await apiRequestTo(url, {
    fields,
    session: isSessionOperationUrl(url) ? 'client' : 'auto',
    accept: 'http-ok',
    fallback: ApiTexts.httpStatus,
    refusalWithStatus: true,
  });
  return { ...json };
}

/** `postJsonTo` by the operation's name. */
export function postOperation(operation: string, fields: Record<string, unknown>): Promise<Envelope> {
  return postJsonTo(apiUrl(operation), fields);
}

/**
 * A form POST read as the callback transports read it: the decoded answer (whatever JSON it is) on a 2xx, a
 * `{status: false, message}` failure for another status or no answer at all. A session operation carries the bearer.
 */
export async function answerFrom(url: string, fields: Record<string, unknown> | undefined): Promise<unknown> {
  console.debug(`❗️{URL}:  ${url}`);
  try {
    const session = isSessionOperationUrl(url) ? 'bearer' : 'auto';
    const response = await sendForm(url, toForm(fields), { session });
    if (response.status < 200 || response.status > 299) {
      return { status: false, message: ApiTexts.contentUnavailable };
    }
    const answer: unknown = JSON.parse(response.body);
    if (answer === null) throw new FormatError('Empty answer');
    return answer;
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    return { status: false, message: ApiTexts.serverUnreachable };
  }
}

/** `answerFrom` by the operation's name. */
export function operationAnswer(operation: string, fields: Record<string, unknown>): Promise<unknown> {
  return answerFrom(apiUrl(operation), fields);
}

/** One page of a timeline on the session client, tried once more after a network failure. */
export function readTimelinePage(operation: TimelineOperation, fields: JsonMap): Promise<JsonMap> {
  return StoryApiClient.instance.readTimeline(apiUrl(operation), fields);
}

/**
 * A multipart upload read as the callback transports read it: list fields go out as name[0], name[1], ...; empty
 * files are left out; a session operation carries the bearer. A body that is no JSON object fails as `FormatError`.
 */
export async function multipartAnswerTo(
  url: string,
  files: Record<string, (XFile | null | undefined)[]>,
  fields: Record<string, unknown>,
  extraHeaders: Record<string, string> = {},
): Promise<unknown> {
  const request = new MultipartRequest(url);
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      value.forEach((element, i) => request.fields.set(`${name}[${i}]`, String(element)));
    } else {
      request.fields.set(name, formText(value));
    }
  }
  Object.assign(request.headers, baseHeaders(), extraHeaders);
  if (isSessionOperationUrl(url)) {
    const token = await sessionTokenFor(url);
    if (token !== undefined) request.headers.Authorization = `Bearer ${token}`;
  }
  for (const [name, list] of Object.entries(files)) {
    for (const file of list) {
      if (!file) continue;
      const data = await fileBytes(file);
      if (!data || data.length === 0) continue;
      request.files.push({
        field: name,
        data,
        filename: lastSegment(file.path),
        contentType: file.mimeType ? file.mimeType : undefined,
      });
    }
  }
  const response = await request.send();
  const body = response.body.trim();
  if (!body.startsWith('{')) throw new FormatError(ApiTexts.invalidAnswer(response.status));
  return JSON.parse(body);
}

/** `multipartAnswerTo` by the operation's name. */
export function multipartOperation(
  operation: string,
  files: Record<string, (XFile | null | undefined)[]>,
  fields: Record<string, unknown>,
  extraHeaders: Record<string, string> = {},
): Promise<unknown> {
  return multipartAnswerTo(apiUrl(operation), files, fields, extraHeaders);
}
