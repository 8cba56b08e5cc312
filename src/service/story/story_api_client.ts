/*
 * Sends form posts and multipart uploads that carry a device session token, and turns the JSON
 * answers into plain maps or a `StoryApiException`. A call first waits for the set-up, which is
 * shared per member, then fetches the token, sends the request, renews the token once after a 401
 * and decodes the answer. Timeline reads take the same path with time limits, checks that the
 * member has not changed, and one retry. Picture and video uploads run a content check beside the
 * set-up and can be cancelled between steps or during the transfer.
 */
import { AppConfig, apiUrl } from '../../config/app_config';
import {
  FormatError,
  HttpClient,
  isNetworkFailure,
  mayCarrySessionToken,
  StateError,
  type HttpResponse,
} from '../../core/http';
import { delay, withTimeout } from '../../core/timers';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { MediaSession } from '../privacy/media_session';
import { PrefService } from '../pref_service';
import { readTimelineResponse } from './timeline_transport';
import { encodeStoryElements, type StoryElementData } from '../../model/social/story/story_element_data';
import type { ModerationFile } from '../content_moderation/content_moderation_service';
import type { ModerationResult } from '../content_moderation/moderation_result';
import { isJsonMap, textOf } from '../../model/read_rules';

const POST_LIMIT_MS = 20000;
const UPLOAD_LIMIT_MS = 90000;
const CANCELLED_TEXT = 'ارسال استوری لغو شد.';
const BLOCKED_TEXT = 'این تصویر به‌دلیل محتوای نامناسب قابلیت انتشار ندارد.';
const EMPTY_FILE_TEXT = 'فایل انتخاب‌شده خالی است.';
/**
 * Limits the wait for the set-up and the wait for the token separately, so one attempt can spend
 * up to 10 s on each before its request starts.
 */
const TIMELINE_STEP_LIMIT_MS = 10000;
const TIMELINE_RETRY_PAUSE_MS = 400;
/**
 * `readTimeline` turns these into full URLs and accepts only an exact match. A listed path may be
 * sent more than once for a single read, so an entry has to tolerate repetition.
 */
const TIMELINE_PATHS = [
  'fetchHomePageData',
  'explorePosts',
  'getExplorePageProfileList',
  'account/privacy/check-posts',
  'getProfile',
];

/** The error of the session client: the text to show, the HTTP status and the server's `code`. */
export class StoryApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StoryApiException';
  }

  /**
   * An absent status or code is printed as the word null, for example `StoryApiException(401,
   * null, text)`.
   */
  override toString(): string {
    return `StoryApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}, ${this.message})`;
  }
}

/** Made per upload; `cancel` takes effect at the next streamed chunk. It is never reset. */
export class StoryUploadCancellationToken {
  private _cancelled = false;
  private readonly _controller = new AbortController();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Aborts the request that carries this token. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /**
   * The flag is set before the abort because abort listeners run synchronously and must already
   * find `isCancelled` true. A second call changes nothing, since a signal aborts only once.
   */
  cancel(): boolean {
    this._cancelled = true;
    this._controller.abort(new StoryApiException(CANCELLED_TEXT));
    return true;
  }
}

/** Who sees a story and what they may do with it. */
export interface StoryPublishOptions {
  audience: string;
  allowReplies: boolean;
  allowComments: boolean;
  selectedUserIds: readonly number[];
  hiddenUserIds: readonly number[];
  /**
   * Stays the same when an upload is repeated after a 401, so both requests carry one id.
   */
  clientUploadId: string;
  elements: readonly StoryElementData[];
  chainParentElementId?: number;
}

export interface CreateStoryOptions extends StoryPublishOptions {
  file: ModerationFile;
  /** 0 picture, 1 video. */
  mediaType: 0 | 1;
  /** Whole seconds; 0 for a picture. */
  duration: number;
  /**
   * Receives a value from 0 to 1, and only when the total size is known. It can fall back towards
   * 0, because an upload repeated after a 401 reports from its own beginning.
   */
  onProgress: (fraction: number) => void;
  cancelToken?: StoryUploadCancellationToken;
  /** A content check already started with `prepareStory`. */
  preparation?: Promise<ModerationResult>;
  onStage?: (stage: string) => void;
}

export interface CreateTextStoryOptions extends StoryPublishOptions {
  background: string;
  text: string;
}

export type StoryReportReason =
  | 'spam'
  | 'nudity'
  | 'violence'
  | 'hate'
  | 'harassment'
  | 'false_information'
  | 'scam'
  | 'self_harm'
  | 'other';

/**
 * Absent bytes count as 0, so `_upload` rejects a file without data and an empty file by the same
 * check.
 */
function fileSize(file: ModerationFile): number {
  const bytes = file.bytes;
  if (bytes === undefined) return 0;
  return bytes instanceof Uint8Array ? bytes.length : bytes.size;
}

/** A MIME type as the part's content type; a malformed one fails as the parser would. */
function contentTypeOf(mimeType: string | undefined): string | undefined {
  const type = mimeType?.trim() ?? '';
  if (type === '') return undefined;
  // Parameters may follow the type: `image/png` and `image/png; a=b` pass, while `image` alone
  // throws. A blank or absent type has already returned undefined above.
  if (!/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(type)) throw new FormatError(`Invalid media type: ${type}`);
  return type;
}

/** The one client for requests that run on the device session token: form fields plus `session_token`, bearer. */
export class StoryApiClient {
  private static _instance: StoryApiClient | undefined;

  static get instance(): StoryApiClient {
    StoryApiClient._instance ??= new StoryApiClient();
    return StoryApiClient._instance;
  }

  /** Tests start from a fresh client after swapping the stores. */
  static reset(): void {
    StoryApiClient._instance = undefined;
  }

  /**
   * Kept after success too, so later calls for the same member get the finished promise at once.
   * It is only meaningful together with `_initializedFor`, and the two are set and cleared as a
   * pair.
   */
  private _initialization: Promise<void> | undefined;
  private _initializedFor: number | undefined;

  constructor(
    private readonly _http: HttpClient = new HttpClient(),
    private readonly _session: ChatApiClient = new ChatApiClient(new HttpClient(), secureStore(), (token) =>
      MediaSession.attach(token),
    ),
  ) {}

  /** The device session of `userId` (the signed-in member unless given: the start names the saved one early). */
  initialize(userId: number = PrefService.userId): Promise<void> {
    // Nothing is stored for this rejection, so a call made after signing in starts a normal
    // set-up.
    if (userId < 1) return Promise.reject(new StoryApiException('برای مشاهده استوری وارد حساب شوید.'));
    // Calls that arrive during a set-up for the same member join it instead of starting a second
    // one. A different member replaces the stored promise.
    if (this._initialization && this._initializedFor === userId) return this._initialization;
    this._initializedFor = userId;
    const task = this._initializeFor(userId).catch((error: unknown) => {
      // Clears the stored state only if it still belongs to this task. When the member changes
      // from 1 to 2 while 1 is being set up, a late failure for 1 must not discard the promise for
      // 2.
      if (this._initialization === task && this._initializedFor === userId) {
        this._initialization = undefined;
        this._initializedFor = undefined;
      }
      throw error;
    });
    this._initialization = task;
    return task;
  }

  private async _initializeFor(userId: number): Promise<void> {
    const installationId = await DeviceTokenService.getToken();
    try {
      await this._session.initializeSession(installationId, userId);
    } catch (error) {
      const recorded = (await PrefService.getRecordedDeviceToken()) ?? '';
      // A second try makes sense only with a different id. Without a recorded one, or with the
      // same one, the first error goes to the caller; otherwise the outcome of the second try
      // counts, including its error.
      if (recorded === '' || recorded === installationId) throw error;
      await this._session.initializeSession(recorded, userId);
    }
  }

  /**
   * Resolves only when `_decode` accepts the answer. The methods below that return nothing still
   * await it, so a refusal by the server reaches their callers as an exception.
   */
  async post(url: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    await this.initialize();
    return this._post(url, body, true);
  }

  /**
   * Read while a method builds its body, in the same synchronous step in which `initialize` picks
   * its member, so the id in the body and the session belong to the same member.
   */
  private _me(): number {
    return PrefService.userId;
  }

  fetchStories(): Promise<Record<string, unknown>> {
    return this.post(apiUrl('fetchStories'), { my_user_id: this._me() });
  }

  /**
   * The member's own id is sent as `user_id` here, whereas `fetchStories` and `deleteStory` send
   * it as `my_user_id`.
   */
  viewStory(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('viewStory'), { user_id: this._me(), story_id: storyId });
  }

  async deleteStory(storyId: number): Promise<void> {
    await this.post(apiUrl('deleteStory'), { my_user_id: this._me(), story_id: storyId });
  }

  async archiveStory(storyId: number): Promise<void> {
    await this.post(apiUrl('archiveStory'), { story_id: storyId });
  }

  republishStory(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('republishStory'), { story_id: storyId });
  }

  /**
   * Watch the order of the arguments: comments come before replies and hidden users before
   * selected ones. Each pair shares a type, so swapped values would compile and change who sees
   * the story or may answer it.
   */
  async updateStorySettings(
    storyId: number,
    allowComments: boolean,
    allowReplies: boolean,
    audience: string,
    hiddenUserIds: readonly number[],
    selectedUserIds: readonly number[],
  ): Promise<void> {
    await this.post(apiUrl('story/settings/update'), {
      story_id: storyId,
      audience,
      allow_replies: allowReplies,
      allow_comments: allowComments,
      selected_user_ids: selectedUserIds,
      hidden_user_ids: hiddenUserIds,
    });
  }

  interactionState(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/state'), { story_id: storyId });
  }

  toggleLike(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/like'), { story_id: storyId });
  }

  async react(storyId: number, reaction: string): Promise<void> {
    await this.post(apiUrl('story/reaction'), { story_id: storyId, reaction });
  }

  async recordReply(storyId: number): Promise<void> {
    await this.post(apiUrl('story/reply/activity'), { story_id: storyId });
  }

  activity(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/activity'), { story_id: storyId });
  }

  comments(storyId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/comments'), { story_id: storyId });
  }

  addComment(storyId: number, body: string, parentId?: number): Promise<Record<string, unknown>> {
    const fields: Record<string, unknown> = { story_id: storyId, body };
    // Added only when given, because `_post` sends a field for each key in the body, even one
    // whose value is undefined.
    if (parentId !== undefined) fields.parent_id = parentId;
    return this.post(apiUrl('story/comments/add'), fields);
  }

  async commentAction(
    commentId: number,
    action: 'pin' | 'unpin' | 'hide' | 'delete' | 'restrict' | 'block',
  ): Promise<void> {
    await this.post(apiUrl('story/comments/action'), { comment_id: commentId, action });
  }

  stickerState(elementId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/sticker/state'), { element_id: elementId });
  }

  async respondToSticker(elementId: number, answer: Record<string, unknown>): Promise<void> {
    // The answer is spread last, so an `element_id` key inside it would replace the argument.
    await this.post(apiUrl('story/sticker/respond'), { element_id: elementId, ...answer });
  }

  async recordStoryLinkTap(elementId: number): Promise<void> {
    await this.post(apiUrl('story/sticker/link-tap'), { element_id: elementId });
  }

  storyModerationState(targetUserId: number): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/moderation/state'), { target_user_id: targetUserId });
  }

  async updateStoryModeration(
    targetUserId: number,
    action: 'mute' | 'unmute' | 'restrict' | 'unrestrict' | 'hide_own_stories' | 'show_own_stories' | 'block',
  ): Promise<void> {
    await this.post(apiUrl('story/moderation/update'), { target_user_id: targetUserId, action });
  }

  reportStory(
    storyId: number,
    commentId: number | undefined,
    details: string | undefined,
    reason: StoryReportReason,
  ): Promise<Record<string, unknown>> {
    const fields: Record<string, unknown> = { story_id: storyId, reason };
    if (commentId !== undefined) fields.comment_id = commentId;
    // Details made up only of spaces are treated as absent and the field is left out; other text
    // is sent without its outer spaces.
    const trimmed = details?.trim() ?? '';
    if (trimmed !== '') fields.details = trimmed;
    return this.post(apiUrl('story/report'), fields);
  }

  privacySettings(): Promise<Record<string, unknown>> {
    return this.post(apiUrl('story/privacy/settings'));
  }

  async updateCloseFriends(userIds: readonly number[]): Promise<void> {
    await this.post(apiUrl('story/privacy/close-friends'), { user_ids: userIds });
  }

  async updateHiddenUsers(userIds: readonly number[]): Promise<void> {
    await this.post(apiUrl('story/privacy/hidden-users'), { user_ids: userIds });
  }

  createTextStory(options: CreateTextStoryOptions): Promise<Record<string, unknown>> {
    // Goes to the same endpoint as the media upload, with type 2 beside its 0 and 1 and a fixed
    // duration. There is no file, so an ordinary form post is enough.
    const fields: Record<string, unknown> = {
      user_id: this._me(),
      type: 2,
      duration: 5,
      text_content: options.text.trim(),
      background: options.background,
      audience: options.audience,
      allow_replies: options.allowReplies,
      allow_comments: options.allowComments,
      selected_user_ids: options.selectedUserIds,
      hidden_user_ids: options.hiddenUserIds,
      client_upload_id: options.clientUploadId,
    };
    if (options.elements.length > 0) fields.elements = encodeStoryElements(options.elements);
    if (options.chainParentElementId !== undefined)
      fields.chain_parent_element_id = options.chainParentElementId;
    return this.post(apiUrl('createStory'), fields);
  }

  /** Starts the on-device picture check of one picked file. */
  async prepareStory(file: ModerationFile): Promise<ModerationResult> {
    // Loaded on first use; the moderation imports at the top are types only and bring in no code.
    const { ContentModerationService } = await import('../content_moderation/content_moderation_service');
    return ContentModerationService.instance.analyzeFiles([file], 'story');
  }

  /** Publishes a picture or video: the picture check, then the multipart upload with progress and cancel. */
  async createStory(options: CreateStoryOptions): Promise<Record<string, unknown>> {
    const { cancelToken, onStage } = options;
    onStage?.('در حال بررسی عکس…');
    // A caller can start the check early through `prepareStory` and pass the promise in, which
    // keeps it from running twice. It has to be the check of this same file, as nothing here
    // compares the two.
    const check = options.preparation ?? this.prepareStory(options.file);
    // Both run side by side, and a failure of either ends the call. The set-up must be finished
    // before `_upload` asks for a token.
    const [, result] = await Promise.all([this.initialize(), check]);
    // The token's signal reaches only the upload request, so a cancellation during the check has
    // to be noticed here.
    if (cancelToken?.isCancelled) throw new StoryApiException(CANCELLED_TEXT);
    const { ContentModerationService } = await import('../content_moderation/content_moderation_service');
    const moderation = ContentModerationService.instance;
    // A blocked picture is reported first and then ends the call, so no upload starts for it.
    if (await moderation.shouldBlock(result)) {
      await moderation.reportRejected('story');
      throw new StoryApiException(BLOCKED_TEXT);
    }
    onStage?.('در حال ارسال فایل…');
    return this._upload(options, result, true);
  }

  private async _upload(
    options: CreateStoryOptions,
    moderation: ModerationResult,
    mayRepeat: boolean,
  ): Promise<Record<string, unknown>> {
    const url = apiUrl('createStory');
    // Checked before the token is fetched, because the token travels both as a form field and in
    // the header.
    if (!mayCarrySessionToken(url)) throw new StoryApiException('A secure connection is required.');
    const token = await this._session.ensureSessionToken();
    // Values are turned into text by hand here: booleans go as `1` and `0`, whereas `_post` writes
    // the words true and false.
    const fields = new Map<string, string>([
      ['session_token', token],
      ['user_id', String(this._me())],
      ['type', String(options.mediaType)],
      ['duration', String(options.duration)],
      ['audience', options.audience],
      ['allow_replies', options.allowReplies ? '1' : '0'],
      ['allow_comments', options.allowComments ? '1' : '0'],
      ['selected_user_ids', JSON.stringify(options.selectedUserIds)],
      ['hidden_user_ids', JSON.stringify(options.hiddenUserIds)],
      ['client_upload_id', options.clientUploadId],
    ]);
    if (options.elements.length > 0) fields.set('elements', encodeStoryElements(options.elements));
    if (options.chainParentElementId !== undefined) {
      fields.set('chain_parent_element_id', String(options.chainParentElementId));
    }
    // Set last, so a moderation field with the same name as one above replaces its value.
    for (const [name, value] of Object.entries(moderation.toUploadFields())) fields.set(name, textOf(value));
    const cancelToken = options.cancelToken;
    if (cancelToken?.isCancelled) throw new StoryApiException(CANCELLED_TEXT);
    const contentType = contentTypeOf(options.file.mimeType);
    // Also guarantees that `bytes` is defined, which the non-null assertion in the request below
    // relies on.
    if (fileSize(options.file) < 1) throw new StoryApiException(EMPTY_FILE_TEXT);
    const response = await this._http
      .postMultipart(
        url,
        {
          fields,
          files: [{ field: 'content', data: options.file.bytes!, filename: options.file.name, contentType }],
        },
        {
          headers: { apikey: AppConfig.apiKey, Authorization: `Bearer ${token}`, Accept: 'application/json' },
          timeoutMs: UPLOAD_LIMIT_MS,
          signal: cancelToken?.signal,
          onUploadProgress: (sent, total) => {
            // Without a positive total no fraction can be worked out, so the event is dropped.
            // Otherwise 50 of 200 gives 0.25, and a count beyond the total is held at 1.
            if (cancelToken?.isCancelled || total === undefined || total <= 0) return;
            options.onProgress(Math.min(1, Math.max(0, sent / total)));
          },
        },
      )
      .catch((error: unknown) => {
        // Whatever error the transport raises for an aborted request, the caller sees the
        // cancellation text.
        if (cancelToken?.isCancelled) throw new StoryApiException(CANCELLED_TEXT);
        throw error;
      });
    // Covers a cancellation made just as the answer came in: the call still ends as cancelled,
    // although the server has already replied.
    if (cancelToken?.isCancelled) throw new StoryApiException(CANCELLED_TEXT);
    // The repeat builds the whole form again, since the renewed token must replace the old one in
    // the field as well as in the header. Passing false makes a second 401 an ordinary error.
    if (response.status === 401 && mayRepeat) {
      await this._session.refreshSessionToken(token);
      return this._upload(options, moderation, false);
    }
    return this._decode(response.status, response.body);
  }

  /**
   * Reads one of the timelines for `member` (the app's member; at the start, the saved member the start is about
   * to adopt); a network failure or time-out is tried once more while the member stays.
   */
  async readTimeline(
    url: string,
    fields: Record<string, unknown>,
    member: number = PrefService.userId,
  ): Promise<Record<string, unknown>> {
    if (!TIMELINE_PATHS.some((path) => apiUrl(path) === url)) {
      throw new RangeError(`Not a timeline URL: ${url}`);
    }
    // Noted before anything is awaited, as the point of comparison for `stays`. With owner -1 and
    // member 1, the app may later hold -1 or 1 but not 2; with owner 1, only 1 will do.
    const owner = PrefService.userId;
    // Another member is the app's: nothing is read for the one asked.
    if (owner > 0 && member !== owner) throw new StateError('Account changed');
    // Signed in as before, or adopted meanwhile as the very member the read is for.
    const stays = () => PrefService.userId === owner || (owner < 1 && PrefService.userId === member);
    const read = async () => {
      // The limit ends the wait, not the set-up itself. The promise stays stored while it is
      // pending, so a retry joins it instead of starting another.
      await withTimeout(this.initialize(member), TIMELINE_STEP_LIMIT_MS);
      if (!stays()) throw new StateError('Account changed');
      // The token can be renewed once per attempt, so a read with two attempts may reach the
      // transport four times at most.
      return this._post(url, fields, true, true);
    };
    try {
      return await read();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await delay(TIMELINE_RETRY_PAUSE_MS);
      // After a change of member the first error is passed on, because a repeat would fetch the
      // timeline for someone who is no longer the app's member.
      if (!stays()) throw error;
      // Runs outside the `try`, so a second failure goes to the caller and there is no third
      // attempt.
      return read();
    }
  }

  private async _post(
    url: string,
    body: Record<string, unknown>,
    mayRepeat: boolean,
    timeline = false,
  ): Promise<Record<string, unknown>> {
    if (!mayCarrySessionToken(url)) throw new StoryApiException('A secure connection is required.');
    const tokenTask = this._session.ensureSessionToken();
    const token = timeline ? await withTimeout(tokenTask, TIMELINE_STEP_LIMIT_MS) : await tokenTask;
    // The token comes first in the form. A body key named `session_token` would replace its value,
    // so callers must not use that name.
    const fields = new Map<string, string>([['session_token', token]]);
    for (const [key, value] of Object.entries(body)) fields.set(key, textOf(value));
    const headers = {
      apikey: AppConfig.apiKey,
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    const response: HttpResponse = timeline
      ? await readTimelineResponse(this._http, url, headers, fields)
      : await this._http.postForm(url, fields, { headers, timeoutMs: POST_LIMIT_MS });
    if (response.status === 401 && mayRepeat) {
      await this._session.refreshSessionToken(token);
      // Passes the original `body` rather than the finished `fields`, so the next round fills in
      // the new token.
      return this._post(url, body, false, timeline);
    }
    return this._decode(response.status, response.body);
  }

  private _decode(status: number, body: string): Record<string, unknown> {
    let json: unknown;
    try {
      // `trim` also removes a leading byte order mark, which `JSON.parse` would reject.
      json = JSON.parse(body.trim());
    } catch {
      json = undefined;
    }
    // Unreadable text and JSON that is not a map both end here, whatever the status was; the
    // status is kept on the error.
    if (!isJsonMap(json)) throw new StoryApiException('پاسخ سرور استوری معتبر نیست.', status);
    // Only an explicit false marks a 2xx answer as failed. `{ data: 1 }` without a `status` field
    // is accepted.
    if (status >= 200 && status <= 299 && json.status !== false) return { ...json };
    const message =
      json.message === undefined || json.message === null
        ? 'درخواست استوری انجام نشد.'
        : String(json.message);
    const code = json.code === undefined || json.code === null ? undefined : String(json.code);
    throw new StoryApiException(message, status, code);
  }
}
