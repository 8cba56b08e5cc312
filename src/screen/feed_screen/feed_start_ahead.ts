// The feed's first page, asked for as soon as the start knows the saved member rather than once the feed's
// view model is up: the device session, the page, its privacy answers and the first post's picture then run
// while the dashboard's code loads and its first frame is built. The feed's own first read takes the answer.
// This module goes out with the session's client alone, before that frame: it holds no screen code.
import { apiUrl } from '../../config/app_config';
import { StateError } from '../../core/http';
import { withTimeout } from '../../core/timers';
import { afterFirstContent } from '../../core/first_content';
import { intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import { Operation } from '../../api_provider/operation_names';
import { secureStore } from '../../platform/secure_storage';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { MediaSession } from '../../service/privacy/media_session';
import { PictureMemoryCache } from '../../service/privacy/picture_memory_cache';
import { postPrivacyAllowed, preloadPostPrivacy } from '../../service/privacy/post_privacy_answers';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { PrivacyMediaCache } from '../../service/privacy/privacy_media_cache';
import { StoryApiClient } from '../../service/story/story_api_client';
import { ConstRes } from '../../utils/const_res';

export const SESSION_LIMIT_MS = 10_000;
/** Posts in a page of the home feed. */
export const FEED_PAGE_SIZE = 10;
/** How long a first page asked for ahead may stand in for the feed's own read. */
const AHEAD_LIMIT_MS = 20_000;

/** The request of the home feed's first page for `userId`. */
export function firstPageBody(userId: number): JsonMap {
  return { my_user_id: userId, start: 0, limit: FEED_PAGE_SIZE };
}

interface AheadPage {
  key: string;
  /** The privacy revision the page was asked in: set once the session is up (its start raises the revision). */
  revision?: number;
  /** Set once the page itself was asked for: a failure before that is no answer of the page's. */
  asked: boolean;
  at: number;
  /** Settles once the revision is set, or the session failed. */
  sessionUp: Promise<unknown>;
  answer: Promise<JsonMap>;
}
let aheadPage: AheadPage | undefined;

/**
 * Asks for a first page ahead, once `session` is up: the next read of the same page, in the same privacy
 * revision and soon enough, takes its answer (or its failure) instead of asking again, once. `read` calls
 * `asking` as it sends the page's request.
 */
export function offerFirstPage(
  body: JsonMap,
  session: Promise<unknown>,
  read: (asking: () => void) => Promise<JsonMap>,
): Promise<JsonMap> {
  const ahead: AheadPage = {
    key: JSON.stringify(body),
    asked: false,
    at: Date.now(),
    sessionUp: session.then(() => {
      ahead.revision = PrivacyChanges.shared.revision.value;
    }),
    answer: Promise.resolve({}),
  };
  ahead.sessionUp.catch(() => {});
  ahead.answer = ahead.sessionUp.then(() => read(() => (ahead.asked = true)));
  ahead.answer.catch(() => {});
  aheadPage = ahead;
  return ahead.answer;
}

/**
 * The answer asked for ahead of this very read, taken once: the page, or the failure of its request; undefined
 * when there is none that may stand in, or when it failed before asking (the read then asks itself).
 */
export async function takeAheadPage(body: JsonMap): Promise<JsonMap | undefined> {
  const ahead = aheadPage;
  aheadPage = undefined;
  if (ahead === undefined || ahead.key !== JSON.stringify(body)) return undefined;
  // The feed's read follows its own wait for the same session.
  await ahead.sessionUp.catch(() => undefined);
  if (
    ahead.revision === undefined ||
    ahead.revision !== PrivacyChanges.shared.revision.value ||
    Date.now() - ahead.at > AHEAD_LIMIT_MS
  )
    return undefined;
  try {
    return await ahead.answer;
  } catch (error) {
    if (ahead.asked) throw error;
    return undefined;
  }
}

let started: number | undefined;

/** Settles once the session of the first page asked for ahead is up or has failed; at once without one. */
export async function aheadSessionSettled(): Promise<void> {
  await aheadPage?.sessionUp.catch(() => undefined);
}

/**
 * Starts the first page of `userId`'s feed: the session at once, the page itself as soon as the session is up,
 * unless the start has made someone else the app's member by then. Once per member. Settles once the session's
 * first reads are asked of the device store (a first frame built after that no longer holds them up).
 */
export function readFirstPageAhead(userId: number): Promise<void> {
  if (!(userId > 0) || started === userId) return Promise.resolve();
  started = userId;
  // The installation id and the session token are read one after the other: both reads go out together.
  const reading = secureStore().readAhead?.([
    DeviceTokenService.storeKey,
    ...ChatApiClient.sessionStorageKeys(userId),
  ]);
  // The first post's picture is looked up there once the page is in.
  PrivacyMediaCache.instance.warm();
  const client = StoryApiClient.instance;
  const session = withTimeout(client.initialize(userId), SESSION_LIMIT_MS);
  const body = firstPageBody(userId);
  const answer = offerFirstPage(body, session, async (asking) => {
    // The session is the saved member's own, so the page may go out with it before the start adopts them (that
    // waits for the dashboard's code and first frame); only the feed of the member it adopts takes the answer.
    const member = PrefService.userId;
    if (member > 0 && member !== userId) throw new StateError('Account changed');
    asking();
    return client.readTimeline(apiUrl(Operation.fetchHomePageData), body, userId);
  });
  void answer.then(
    (page) => preparePage(page, userId),
    () => {},
  );
  return reading ?? Promise.resolve();
}

/** The posts of a page's answer, none when it holds no list. */
function pagePosts(answer: JsonMap): unknown[] {
  const data = answer.data;
  return isJsonMap(data) && Array.isArray(data.posts) ? (data.posts as unknown[]) : [];
}

/** The first picture of a page's first post, when it is a picture: its address and the post's id. */
export function firstPicture(answer: JsonMap): { postId: number; url: string } | undefined {
  const posts = pagePosts(answer);
  const first: unknown = posts[0];
  const postId = isJsonMap(first) ? intFromText(first.id) : undefined;
  if (!isJsonMap(first) || postId === undefined || !Array.isArray(first.content)) return undefined;
  const media: unknown = first.content[0];
  if (!isJsonMap(media) || Number(media.content_type) === 1 || typeof media.content !== 'string')
    return undefined;
  const url = ConstRes.resolveMediaUrl(media.content);
  return url === '' ? undefined : { postId, url };
}

/**
 * Asks for the page's privacy answers and fetches the first post's first picture into the picture cache, where
 * its card finds it, once the member may see the post. A public picture's download goes out beside the privacy
 * question, not after its answer: asked then, its answer came behind the feed's first long tasks and the card
 * waited for it. It is shown and kept only once the answer allows; a protected one is asked for only then.
 */
async function preparePage(answer: JsonMap, userId: number): Promise<void> {
  const posts = pagePosts(answer);
  const ids = posts.map((p: unknown) => (isJsonMap(p) ? (intFromText(p.id) ?? 0) : 0));
  preloadPostPrivacy(ids, userId);
  const picture = firstPicture(answer);
  if (!picture) return;
  const { postId, url } = picture;
  const allowed = postPrivacyAllowed(postId);
  const file = MediaSession.isProtected(url)
    ? undefined
    : PrivacyMediaCache.instance.getSingleFile(url, { aside: true, keepIf: allowed });
  file?.catch(() => {});
  if (!(await allowed)) return;
  // Held only while it loads: the card that shows it finds it in memory.
  const handle = PictureMemoryCache.instance.acquire(
    url,
    () => file ?? PrivacyMediaCache.instance.getSingleFile(url),
  );
  const src = await handle.load.catch(() => undefined);
  handle.release();
  if (src !== undefined) decodeAhead(src);
}

/**
 * Decodes the first picture before its card is built: the card's picture is then complete as it is inserted
 * and drawn in the card's own first frame, rather than a frame or two later after its load. The decoded
 * picture is held until the first post is up (or the start's limit).
 */
function decodeAhead(src: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = src;
  picture.decode?.().catch(() => {});
  afterFirstContent(() => void picture);
}

/** For tests: a start of its own. */
export function _resetFirstPageAhead(): void {
  started = undefined;
  aheadPage = undefined;
}
