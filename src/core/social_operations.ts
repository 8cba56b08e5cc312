// The social toggles of the whole app (like, save, follow): one way of sending each, one tap rule each, and the
// places' differences as named options side by side. Every change goes through the post and member stores, so
// each screen showing the post or the member repaints at once. Callers hand in the request function of their own
// client (`ApiProvider.postJson` / `callPost`, the session client), which is also what their tests replace.
import type { JsonMap } from '../model/read_rules';
import { Operation } from '../api_provider/operation_names';
import type { Post } from '../model/social/feed';
import type { RegistrationUserData } from '../model/user/registration_user';
import { MemberStore, PostStore } from './social_store';
import { TapRule, type TapOutcome } from './tap_rule';
import { delay } from './timers';

export type SocialSend = (path: string, fields: JsonMap) => Promise<unknown>;
export type SocialPostJson = (path: string, fields: JsonMap) => Promise<JsonMap>;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- Like ----

export interface LikeOptions {
  /** Only likes: on a liked post the tap changes and sends nothing. */
  likeOnly?: boolean;
  /** Waits this long after the tap before sending. */
  sendAfterMs?: number;
  /** A failed request takes back the tap; otherwise the new state stays and the failure is only logged. */
  undoOnFailure: boolean;
}

/** The card's heart: the request leaves once the like animation has run; its answer is not read. */
export const LIKE_ON_CARD: LikeOptions = { undoOnFailure: false, sendAfterMs: 220 };
/** A double tap on the media: likes, never unlikes; sent at once, answer not read. */
export const LIKE_BY_DOUBLE_TAP: LikeOptions = { likeOnly: true, undoOnFailure: false };
/** The reels pager: through the session client, a refusal fails, and a failure takes back that tap. */
export const LIKE_ON_REEL: LikeOptions = { undoOnFailure: true };

/** Every tap is sent; each one's failure concerns that tap only. */
export const likeTaps = new TapRule<number>('each');

/** Likes or unlikes the post at once and sends `likePost` / `dislikePost`; settles when the request has. */
export async function toggleLike(
  post: Post,
  me: number,
  send: SocialSend,
  options: LikeOptions,
): Promise<TapOutcome<unknown>> {
  const wasLiked = post.is_like === 1;
  if (options.likeOnly && wasLiked) return { kind: 'ignored' };
  const flip = (liked: boolean) => {
    post.is_like = liked ? 1 : 0;
    post.setLikesCount(liked ? 1 : -1);
    PostStore.changed(post);
  };
  return likeTaps.tap(post.id ?? -1, {
    apply: () => flip(!wasLiked),
    send: async () => {
      if (options.sendAfterMs) await delay(options.sendAfterMs);
      return send(wasLiked ? Operation.dislikePost : Operation.likePost, {
        user_id: me,
        post_id: post.id ?? 0,
      });
    },
    undo: (error) => {
      console.debug('Like failed', failureText(error));
      if (options.undoOnFailure) flip(wasLiked);
    },
  });
}

// ---- Save ----

/** The saved flag of a `togglePostBookmark` answer: 1 (number, text or true) is saved; absent or else is not. */
export function savedFlag(value: unknown): number {
  return value === 1 || value === true || (typeof value === 'string' && value.trim() === '1') ? 1 : 0;
}

function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** Of quick taps only the latest one's answer counts. */
export const saveTaps = new TapRule<number>('latestWins');

/**
 * Saves or unsaves at once and posts `togglePostBookmark`; an answer whose `data` is a map gives the flag and the
 * count, a failure of the latest tap restores the state before it. `done` with a map `data` means the server's
 * state was taken.
 */
export async function toggleSave(
  post: Post,
  me: number,
  postJson: SocialPostJson,
): Promise<TapOutcome<JsonMap>> {
  const before = post.is_bookmarked ?? 0;
  return saveTaps.tap(post.id ?? -1, {
    apply: () => {
      post.is_bookmarked = before === 1 ? 0 : 1;
      PostStore.changed(post);
    },
    send: () => postJson(Operation.togglePostBookmark, { user_id: me, post_id: post.id ?? 0 }),
    settle: (answer) => {
      if (!isMap(answer.data)) return;
      post.is_bookmarked = savedFlag(answer.data.is_bookmarked);
      post.bookmarks_count = countOf(answer.data.bookmarks_count);
      PostStore.changed(post);
    },
    undo: (error) => {
      console.debug('Save failed', failureText(error));
      post.is_bookmarked = before;
      PostStore.changed(post);
    },
  });
}

// ---- Follow ----

/** What a place does after a refused answer (`status` not true) or a failed request. */
export type FollowAfter = 'nothing' | 'restore' | 'tell';

export interface FollowOptions {
  refused: FollowAfter;
  failed: FollowAfter;
  /** Always `followUser`, whatever is shown (a follow back). */
  followOnly?: boolean;
  /** Sends only the followed member's id (the server takes the follower from the session). */
  withoutOwnId?: boolean;
}

/** The card's header button: its own shown state goes back on a refusal or a failure. */
export const FOLLOW_ON_CARD: FollowOptions = { refused: 'restore', failed: 'restore' };
/** The explore reels caption: refusals and failures change nothing. */
export const FOLLOW_IN_EXPLORE: FollowOptions = { refused: 'nothing', failed: 'nothing' };
/** A row of the followers and following lists: a failure puts the row's state back. */
export const FOLLOW_IN_LIST: FollowOptions = { refused: 'nothing', failed: 'restore' };
/** A member's profile: a failure is told in the snack bar. */
export const FOLLOW_ON_PROFILE: FollowOptions = { refused: 'nothing', failed: 'tell' };
/** The reposters sheet: a refusal counts as a failure, and both are told. */
export const FOLLOW_AMONG_REPOSTERS: FollowOptions = { refused: 'tell', failed: 'tell' };
/** A suggested person in the feed: a failure puts the row's state back. */
export const FOLLOW_SUGGESTED: FollowOptions = { refused: 'nothing', failed: 'restore' };
/** Following back from the follow requests: only follows, sends the member's id alone, tells of any failure. */
export const FOLLOW_BACK: FollowOptions = {
  refused: 'tell',
  failed: 'tell',
  followOnly: true,
  withoutOwnId: true,
};

export type FollowResult =
  /** A request for this member was on its way: nothing was sent. */
  | { kind: 'ignored' }
  /** The server took it; `following` is its answer. */
  | { kind: 'applied'; following: boolean; answer: JsonMap }
  /** Refused or failed: what the place's options ask for. */
  | { kind: FollowAfter; error?: unknown };

/** One follow request per member at a time, wherever it was tapped. */
export const followTaps = new TapRule<number>('oneAtATime');

export interface FollowRequest {
  userId: number;
  /** The member's record shown by the place (it takes the answer). */
  user?: RegistrationUserData;
  /** Whether the place shows the member as followed now. */
  following: boolean;
  me: number;
  postJson: SocialPostJson;
  options: FollowOptions;
  /** Posts the place holds besides the stores' (their `is_following` follows the answer too). */
  posts?: Iterable<Post>;
  /** Asked when an accepted answer comes: false drops it (the member who tapped has gone). */
  mayTake?: () => boolean;
}

/**
 * Follows, or unfollows (also withdrawing a pending request), through `followUser` / `unfollowUser`. An accepted
 * answer reaches the member's record, every copy of it, and every post by the member that is shown.
 */
export async function toggleFollow(request: FollowRequest): Promise<FollowResult> {
  const { userId, user, me, options } = request;
  const unfollow = !options.followOnly && (request.following || user?.follow_request_pending === true);
  const fields = options.withoutOwnId ? { user_id: userId } : { my_user_id: me, user_id: userId };
  const outcome = await followTaps.tap(userId, {
    send: () => request.postJson(unfollow ? Operation.unfollowUser : Operation.followUser, fields),
  });
  if (outcome.kind === 'ignored' || outcome.kind === 'superseded') return { kind: 'ignored' };
  if (outcome.kind === 'failed') {
    console.debug('Follow failed', failureText(outcome.error));
    return { kind: options.failed, error: outcome.error };
  }
  const answer = outcome.answer;
  if (answer.status !== true) return { kind: options.refused };
  const following = answer.is_following === true;
  if (request.mayTake?.() === false) return { kind: 'nothing' };
  applyFollowAnswer(userId, user, answer, request.posts);
  return { kind: 'applied', following, answer };
}

/** Takes an accepted follow answer to the member's records and to the posts by the member. */
export function applyFollowAnswer(
  userId: number,
  user: RegistrationUserData | undefined,
  answer: JsonMap,
  extraPosts: Iterable<Post> = [],
): void {
  const flag = answer.is_following === true ? 1 : 0;
  const record = user ?? MemberStore.get(userId);
  if (record) {
    record.applyFollowResponse(answer);
    MemberStore.changed(record);
  }
  const posts = new Set<Post>(extraPosts);
  for (const held of PostStore.values()) for (const copy of PostStore.copies(held.id)) posts.add(copy);
  for (const post of posts) {
    if (post.user_id !== userId) continue;
    post.is_following = flag;
    if (post.user && post.user !== record) post.user.applyFollowResponse(answer);
    PostStore.notify(post.id);
  }
}

/** Forgets the taps on their way (sign-out, tests). */
export function resetSocialTaps(): void {
  likeTaps.reset();
  saveTaps.reset();
  followTaps.reset();
}
