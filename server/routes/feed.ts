/*
 * Serves posts to members: the timeline, likes, saves, reposts, deletion, suggestions and the live
 * snapshot. Post rows, follows and repost lists live in the profile area's state, while likes,
 * saves, repost notes and counters sit in this area's own store entry. A handler settles who is
 * calling, finds the post and asks `maySeePost` before it reads or changes anything, and `postFor`
 * then joins row and state for one viewer. Likes, reposts, deletions and video views end in
 * `signalSocial`, after which apps fetch `social/live`. `reset` builds the state first and then
 * seeds the posts.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { ServerConfig } from '../config';
import { HttpError, ok } from '../envelope';
import { int, text } from '../fields';
import { drawPng } from '../png';
import { publish, SOCIAL_CHANNEL } from './chat_model';
import { visibleStories } from './stories';
import { decorateProfile, maySeePost, profileState } from './profile';
import { privacyState } from './privacy';
import { feedProducts, keepTracked, productFor } from './market';

/** Members only the feed's suggestions and stories know: interests chosen against the demo member's "1,2,5". */
const FEED_MEMBERS: Record<string, unknown>[] = [
  {
    id: 341,
    fullname: 'نگین سعیدی',
    username: 'negin',
    gender: 2,
    age: 27,
    interests: '1,2',
    is_private: false,
    is_block: 0,
    images: [{ id: 3411, user_id: 341, image: 'seed/negin_1.svg' }],
  },
  {
    id: 342,
    fullname: 'بابک رحمانی',
    username: 'babak',
    gender: 1,
    age: 30,
    interests: '2,9',
    is_private: false,
    is_block: 0,
    images: [{ id: 3421, user_id: 342, image: 'seed/babak_1.svg' }],
  },
  {
    id: 343,
    fullname: 'سپیده کیانی',
    username: 'sepideh',
    gender: 2,
    age: 24,
    interests: '2,5,8',
    is_private: true,
    is_block: 0,
    images: [{ id: 3431, user_id: 343, image: 'seed/sepideh_1.svg' }],
  },
  {
    id: 344,
    fullname: 'پویا شریفی',
    username: 'pouya',
    gender: 1,
    age: 33,
    interests: '5,7',
    is_private: false,
    is_block: 0,
    images: [{ id: 3441, user_id: 344, image: 'seed/pouya_1.svg' }],
  },
  {
    id: 345,
    fullname: 'ترانه وحیدی',
    username: 'taraneh',
    gender: 2,
    age: 28,
    interests: '1,2,5',
    is_private: false,
    is_block: 0,
    images: [{ id: 3451, user_id: 345, image: 'seed/taraneh_1.svg' }],
  },
];

/** The order suggestions are offered in: the feed's own members first, so the first rows are known. */
const SUGGESTION_ORDER = [341, 342, 343, 344, 345];

/**
 * Kept per database and rebuilt by `reset`. The maps have no entry for a post or member until the
 * first action, so readers fall back to an empty set or list.
 */
interface FeedState {
  /**
   * Members by post id. A Set keeps insertion order, so reading it backwards gives the latest
   * liker first; liking twice does not move a member, but unliking and liking again does.
   */
  likes: Map<number, Set<number>>;
  bookmarks: Map<number, Set<number>>;
  /** Per member, the saved post ids, the latest saved last. */
  savedOrder: Map<number, number[]>;
  engagements: { user: number; post: number; type: string }[];
  /** The text the next `deleteMyPost` is refused with (a test hook sets it). */
  refuseNextDelete: string | undefined;
  /**
   * Deleted posts are only marked here; their rows stay in the profile area's lists.
   */
  deleted: Set<number>;
  /** Each repost's id, note and time, by "member:post"; who reposted what is the profile area's list. */
  repostMeta: Map<string, { id: number; note: string; at: number }>;
  /**
   * Shared by the endpoint, the test hook and the lazy fill in `repostsOf`, so that repost ids
   * stay unique until the next reset.
   */
  nextRepostId: number;
  trackedEvents: number;
}

const STORE_KEY = 'feed';

/**
 * Creates the state on first use. Ask for it again in each request instead of keeping it, because
 * `reset` puts a new object in its place.
 */
export function feedState(db: Db): FeedState {
  let state = db.store.get(STORE_KEY) as FeedState | undefined;
  if (!state) {
    state = {
      likes: new Map(),
      bookmarks: new Map(),
      savedOrder: new Map(),
      engagements: [],
      refuseNextDelete: undefined,
      deleted: new Set(),
      repostMeta: new Map(),
      nextRepostId: 1,
      trackedEvents: 0,
    };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/**
 * Builds a post row with counts derived from its id, so they are the same on each run: post 2104
 * gets 2104 % 7 = 4 comments and 2104 % 11 = 3 likes. `extra` is spread last and can replace any
 * of these fields.
 */
function feedPost(
  id: number,
  userId: number,
  day: number,
  content: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    user_id: userId,
    description: `پست ${id}`,
    comments_count: id % 7,
    likes_count: id % 11,
    created_at: `2026-12-${String(day).padStart(2, '0')}T09:00:00Z`,
    content,
    ...extra,
  };
}

/**
 * One picture item. Its id is the post id times ten, so post 2101 gets item 21010.
 */
const picture = (postId: number, name = `seed/post_${postId}.svg`) => ({
  id: postId * 10,
  post_id: postId,
  content_type: 0,
  content: name,
  thumbnail: '',
});

/** The feed's own posts, beside those the profile area seeds: pictures, a video and a protected picture. */
function seedPosts(db: Db): void {
  const posts = profileState(db).posts;
  const add = (p: Record<string, unknown>) => {
    const owner = p.user_id as number;
    // Appends to a copy of the owner's list, which keeps the posts the profile area has already
    // seeded.
    posts.set(owner, [...(posts.get(owner) ?? []), p]);
  };
  // Counts down one day per post: 2101 gets day 20, 34101 day 19 and so on to 7103 on day 10. The
  // order of this list is therefore the order of the home feed.
  let day = 20;
  for (const [id, owner] of [
    [2101, 2],
    [34101, 341],
    [7101, 7],
    [34201, 342],
    [2102, 2],
    [34501, 345],
    [7102, 7],
    [34401, 344],
    [2103, 2],
    [34102, 341],
    [7103, 7],
  ]) {
    add(feedPost(id, owner, day--, [picture(id)]));
  }
  add(
    feedPost(2104, 2, day--, [
      {
        id: 21040,
        post_id: 2104,
        content_type: 1,
        content: 'feed/clip_2104.webm',
        thumbnail: 'seed/post_2104.svg',
        view_count: 12,
      },
    ]),
  );
  // A carousel of three pictures.
  add(
    feedPost(
      34103,
      341,
      7,
      [picture(34103), picture(34104), picture(34105)].map((c, i) => ({ ...c, id: 341030 + i })),
    ),
  );
  // Shown to its author and the demo member only; its picture is protected media.
  // Protected pictures live on the API host behind the session check, so the address is absolute (the app is
  // served, and opened, at localhost).
  const protectedPicture = `http://localhost:${ServerConfig.port}/api/account/privacy/media/feed_2105.png`;
  // The video took day 9, so this post lands on day 8, just above the carousel with its fixed day
  // 7.
  add(feedPost(2105, 2, day--, [picture(2105, protectedPicture)]));
  const privacy = privacyState(db);
  // Two entries work together: the file name leads to `post:2105`, and that key leads to the owner
  // and viewers. The key must be spelled the same in both.
  privacy.content.set('post:2105', {
    ownerId: 2,
    viewers: new Set([2, 1]),
    data: { id: 2105, user_id: 2, media: protectedPicture },
  });
  privacy.media.set('feed_2105.png', 'post:2105');
}

export { maySeePost };

/**
 * The array is new but the rows are the stored ones, so a write to a row lasts. Deleted and hidden
 * posts are included; callers must filter with `maySeePost` before they show anything.
 */
export function allPosts(db: Db): Record<string, unknown>[] {
  return [...profileState(db).posts.values()].flat();
}

/**
 * The seeded number plus the likes given since the reset. A post seeded with 3 likes and liked by
 * two members shows 5.
 */
function likeCount(db: Db, post: Record<string, unknown>): number {
  return Number(post.likes_count ?? 0) + (feedState(db).likes.get(post.id as number)?.size ?? 0);
}

const LIKERS_SHOWN = 3;

/**
 * Builds the JSON of one post as one viewer sees it. It does not check whether the viewer may see
 * the post; callers do that first.
 */
export function postFor(db: Db, post: Record<string, unknown>, viewer: number): Record<string, unknown> {
  const state = feedState(db);
  const id = post.id as number;
  const likers = state.likes.get(id) ?? new Set<number>();
  const savers = state.bookmarks.get(id) ?? new Set<number>();
  const authorId = post.user_id as number;
  // A fresh lookup for this viewer, which `decorateProfile` then fills in place. `is_following`
  // below is read from it, so the decoration has to come first.
  const author = db.publicRecord(authorId, viewer);
  if (author) decorateProfile(db, author, viewer);
  // The latest likers first, only those the viewer may see.
  const likedBy = [...likers]
    .reverse()
    .filter((u) => !db.isBlockedPair(u, viewer))
    .slice(0, LIKERS_SHOWN)
    .map((u) => db.listedRecord(u))
    .filter((u) => u !== undefined);
  // The clone keeps the nested content of the answer apart from the stored row. The computed
  // fields follow the clone so that they win over the stored ones, such as the seeded
  // `likes_count`.
  return {
    ...structuredClone(post),
    likes_count: likeCount(db, post),
    is_like: likers.has(viewer) ? 1 : 0,
    liked_by_users: likedBy,
    is_bookmarked: savers.has(viewer) ? 1 : 0,
    bookmarks_count: savers.size,
    is_following: author?.viewer_is_following === true ? 1 : 0,
    ...repostFields(db, post, viewer),
    ...(author ? { user: author } : {}),
  };
}

// ---- reposts ----

const MAX_NOTE = 180;
const PREVIEW_USERS = 6;
const REPOSTERS_PAGE = 5;

/** Every repost of the post, the latest first. */
function repostsOf(db: Db, postId: number): { user: number; id: number; note: string; at: number }[] {
  const state = feedState(db);
  const out: { user: number; id: number; note: string; at: number }[] = [];
  // The profile area's lists decide whether a repost exists; a note without a list entry is
  // ignored.
  for (const [user, posts] of profileState(db).reposts) {
    if (!posts.includes(postId)) continue;
    let meta = state.repostMeta.get(`${user}:${postId}`);
    if (!meta) {
      // A repost that has no details yet gets an id here, on first read, and keeps it. Its time of
      // 0 sorts it behind the reposts with a real time.
      meta = { id: state.nextRepostId++, note: '', at: 0 };
      state.repostMeta.set(`${user}:${postId}`, meta);
    }
    out.push({ user, ...meta });
  }
  // Reposts with the same time are ordered by id, the higher one first, which keeps pages stable
  // between requests.
  return out.sort((a, b) => b.at - a.at || b.id - a.id);
}

/** The reposts the viewer may see: none across a block, none of members gone. */
function visibleReposts(db: Db, postId: number, viewer: number) {
  return repostsOf(db, postId).filter((r) => db.member(r.user) && !db.isBlockedPair(r.user, viewer));
}

function repostFields(db: Db, post: Record<string, unknown>, viewer: number): Record<string, unknown> {
  const id = post.id as number;
  const all = visibleReposts(db, id, viewer);
  const mine = all.find((r) => r.user === viewer);
  const follows = profileState(db).follows;
  // Follows are keyed "follower>followed". The viewer's own repost counts in `reposts_count` but
  // not among the followed ones. The order is kept, so the first entry is the latest.
  const followed = all.filter((r) => r.user !== viewer && follows.has(`${viewer}>${r.user}`));
  const fields: Record<string, unknown> = {
    reposts_count: all.length,
    is_reposted: mine ? 1 : 0,
    repost_note: mine?.note ?? '',
    social_repost_count: followed.length,
  };
  if (followed.length > 0) {
    const latest = db.publicRecord(followed[0].user, viewer);
    // When the member has no public record, the name and the note are both left out, although the
    // count still includes the repost.
    if (latest) {
      fields.reposted_by = latest;
      fields.social_repost_note = followed[0].note;
    }
  }
  return fields;
}

/**
 * Gives undefined when the member has no public record, and both callers drop such rows after
 * cutting their slice.
 */
function reposterEntry(db: Db, r: { user: number; id: number }, viewer: number) {
  // The public projection, also of the viewer's own record: a list never carries private fields.
  const user = db.publicRecord(r.user, r.user === viewer ? undefined : viewer);
  if (!user) return undefined;
  decorateProfile(db, user, viewer);
  return { repost_id: r.id, user };
}

function visiblePost(db: Db, me: number, postId: number): Record<string, unknown> {
  // A missing post and a hidden one give the same 404, so the caller cannot learn that a hidden
  // post exists.
  const post = allPosts(db).find((p) => p.id === postId);
  if (!post || !maySeePost(db, post, me)) throw new HttpError(404, 'This post is not available.');
  return post;
}

/** `user_id`, when sent, must be the signed-in member. */
function actingMember(call: Call): number {
  const me = call.member();
  const claimed = int(call.fields, 'user_id');
  if (claimed !== undefined && claimed !== me) {
    throw new HttpError(403, 'user_id does not match the signed-in member.');
  }
  return me;
}

function postIdOf(call: Call): number {
  const id = int(call.fields, 'post_id');
  if (id === undefined) throw new HttpError(422, 'The post_id field is required.');
  return id;
}

const ENGAGEMENT_TYPES = new Set(['share', 'open', 'view', 'like', 'comment', 'save']);
const MAX_ENGAGEMENTS = 10_000;

/** The viewer's home timeline: every post they may see, newest first. */
function timeline(db: Db, viewer: number): Record<string, unknown>[] {
  return allPosts(db)
    .filter((p) => maySeePost(db, p, viewer))
    .sort((a, b) => {
      // The dates are ISO texts in UTC, which sort as text in time order. Posts with equal times
      // are ordered by the higher id, so paging with `start` neither repeats nor skips one while
      // the data stands still.
      const at = String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));
      return at !== 0 ? at : (b.id as number) - (a.id as number);
    });
}

/** `my_user_id`, when sent, must be the signed-in member. */
function viewer(call: Call): number {
  const me = call.member();
  const claimed = int(call.fields, 'my_user_id');
  if (claimed !== undefined && claimed !== me) {
    throw new HttpError(403, 'my_user_id does not match the signed-in member.');
  }
  return me;
}

/**
 * Splits a text such as "1, 2,,5" into 1, 2 and 5. An unknown member, or interests that are not
 * text, gives an empty set, which matches nobody.
 */
function interestSet(db: Db, id: number): Set<string> {
  const raw = db.member(id)?.record.interests;
  return new Set(
    typeof raw === 'string'
      ? raw
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [],
  );
}

/**
 * Lenient on purpose of the callers' limits only: `['5', 'x', 1.5]` becomes `[5]`, and anything
 * that is not a list becomes empty.
 */
function idArray(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n)) : [];
}

function jsonBody(call: Call): Record<string, unknown> {
  const body = call.req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A missing, negative or fractional value takes the fallback, while one that is too large is cut
 * to `max`. With fallback 6 and max 30, -1 gives 6 and 50 gives 30.
 */
function boundedCount(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function rotated<T>(list: T[], offset: number): T[] {
  if (list.length === 0) return list;
  // Brings any whole offset into the list's range, negative ones too: with 4 items, offset 5 gives
  // 1 and offset -1 gives 3. The empty list has returned already, as a remainder by 0 is NaN.
  const k = ((offset % list.length) + list.length) % list.length;
  return [...list.slice(k), ...list.slice(0, k)];
}

function suggestions(call: Call, me: number) {
  const body = jsonBody(call);
  const productCount = boundedCount(body.product_count, 6, 30);
  const userCount = boundedCount(body.user_count, 5, 30);
  const rotation = boundedCount(body.rotation, 0, 1_000_000);
  // Exclusions are applied before the rotation, so an offset counts positions in what is left and
  // not in the full list.
  const excludedProducts = new Set(idArray(body.exclude_product_ids));
  const excludedUsers = new Set(idArray(body.exclude_user_ids));
  const db = call.db;
  const mine = interestSet(db, me);
  const productPool = feedProducts(db)
    .filter((p) => !excludedProducts.has(p.id as number))
    .map((p) => productFor(db, p, me));
  // Everyone else follows by ascending id. A fixed order is needed, because each rotation step is
  // a position in it.
  const others = [...db.members.keys()].filter((id) => !SUGGESTION_ORDER.includes(id)).sort((a, b) => a - b);
  const userPool = [...SUGGESTION_ORDER, ...others].filter((id) => {
    if (id === me || excludedUsers.has(id) || db.isBlockedPair(id, me)) return false;
    // Only people who share at least one interest; the app keeps those with two or more.
    return [...interestSet(db, id)].some((i) => mine.has(i));
  });
  const graph = profileState(db);
  // Each step moves on by a whole page. With 7 candidates and 5 per page, rotation 1 starts at
  // position 5, takes the last two and wraps round to the first three.
  const users = rotated(userPool, rotation * userCount)
    .slice(0, userCount)
    .map((id) => {
      const theirs = interestSet(db, id);
      // With the viewer's interests 1, 2 and 5, a member with 1 and 2 has two in common, and the
      // percentage is 200 / 3 rounded to 67. It is measured against the viewer's interests, not
      // the other member's.
      const common = [...theirs].filter((i) => mine.has(i)).length;
      const record = db.publicRecord(id, me)!;
      return {
        ...record,
        common_interest_count: common,
        interest_match_percent: Math.round((100 * common) / Math.max(1, mine.size)),
        is_following: graph.follows.has(`${me}>${id}`),
        follow_request_pending: graph.requests.has(`${me}>${id}`),
      };
    });
  return {
    success: true,
    status: true,
    data: {
      products: rotated(productPool, rotation * productCount).slice(0, productCount),
      users,
    },
  };
}

/**
 * The first 16 hex digits of the hash. Key order counts, because the JSON text is what gets
 * hashed.
 */
function digest(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);
}

/** Revisions that move when the member's own record, the stories they see or their notifications change. */
function revisions(db: Db, me: number): Record<string, string> {
  const catalogue = db.store.get('catalogue') as { notifications?: Record<string, unknown>[] } | undefined;
  // Only the id and the read time go in: a new, removed or newly read notification moves the
  // revision, while a changed text does not.
  const notifications = (catalogue?.notifications ?? [])
    .filter((n) => n.user_id === me)
    .map((n) => [n.id, n.read_at]);
  // The null matters: `JSON.stringify` gives undefined for undefined, which the hash would not
  // accept.
  return {
    profiles: digest(db.member(me)?.record ?? null),
    stories: digest([...visibleStories(db, me).values()]),
    notifications: digest(notifications),
  };
}

const MAX_LIVE_IDS = 30;

/**
 * Answers for the posts an app has on screen: current counts, the authors' public details, the ids
 * it should drop and the revisions. With no ids it still returns the revisions, so an app can ask
 * for those alone.
 */
function liveSnapshot(call: Call, me: number) {
  const body = jsonBody(call);
  if (body.post_ids !== undefined && !Array.isArray(body.post_ids)) {
    throw new HttpError(422, 'post_ids must be a list of ids.');
  }
  const ids = idArray(body.post_ids);
  // Counted before duplicates are removed, so 31 copies of one id are refused too.
  if (ids.length > MAX_LIVE_IDS) throw new HttpError(422, `At most ${MAX_LIVE_IDS} post ids at a time.`);
  const db = call.db;
  // One index for the whole request saves searching all posts again for each id.
  const byId = new Map(allPosts(db).map((p) => [p.id as number, p]));
  const posts: Record<string, unknown>[] = [];
  const unavailable: number[] = [];
  const authors = new Set<number>();
  // The Set drops repeated ids and keeps the order of the request.
  for (const id of new Set(ids)) {
    const post = byId.get(id);
    if (!post || !maySeePost(db, post, me)) {
      unavailable.push(id);
      continue;
    }
    // Authors are gathered only from visible posts and only once each, so the snapshot gives away
    // nobody behind a hidden post.
    authors.add(post.user_id as number);
    posts.push({
      id,
      likes_count: likeCount(db, post),
      comments_count: post.comments_count ?? 0,
      reposts_count: visibleReposts(db, id, me).length,
      is_like: feedState(db).likes.get(id)?.has(me) ? 1 : 0,
      content: ((post.content as Record<string, unknown>[] | undefined) ?? []).map((c) => ({
        id: c.id,
        view_count: c.view_count ?? 0,
      })),
    });
  }
  const users = [...authors]
    .map((id) => db.publicRecord(id, me))
    .filter((u): u is Record<string, unknown> => u !== undefined)
    .map((u) => ({
      id: u.id,
      fullname: u.fullname ?? null,
      username: u.username ?? null,
      images: u.images ?? [],
      profile_energy_active: u.profile_energy_active === true,
    }));
  return { status: true, posts, users, unavailable_post_ids: unavailable, revisions: revisions(db, me) };
}

/**
 * Call this after the change is stored, since an app may ask for the snapshot as soon as it hears
 * the event.
 */
function signalSocial(db: Db): void {
  // The event carries nothing: each member's app asks `social/live` what it may see.
  publish(db, SOCIAL_CHANNEL, 'social.changed', {});
}

/** The members who liked a post, the latest first. */
export function likersOf(db: Db, postId: number): number[] {
  return [...(feedState(db).likes.get(postId) ?? [])].reverse();
}

/**
 * Used by both like endpoints and by the test hook. Repeating a like or unlike changes nothing and
 * is no error, but the event is still sent.
 */
export function setLike(db: Db, me: number, postId: number, liked: boolean): Record<string, unknown> {
  const post = allPosts(db).find((p) => p.id === postId);
  if (!post || !maySeePost(db, post, me)) throw new HttpError(404, 'This post is not available.');
  const state = feedState(db);
  const likers = state.likes.get(postId) ?? new Set<number>();
  if (liked) likers.add(me);
  else likers.delete(me);
  // Needed for a post's first like, when the set was created just above and is not in the map yet.
  state.likes.set(postId, likers);
  signalSocial(db);
  return { post_id: postId, is_like: liked ? 1 : 0, likes_count: likeCount(db, post) };
}

/** Deletes the author's own post; anything else is refused with the reason. */
function deletePost(db: Db, me: number, postId: number): string | undefined {
  // Returns undefined on success and otherwise the text to show. A second deletion gets the same
  // reason as an unknown post.
  const post = allPosts(db).find((p) => p.id === postId);
  if (!post || feedState(db).deleted.has(postId)) return 'This post is not available.';
  if (post.user_id !== me) return 'Only the author can delete this post.';
  feedState(db).deleted.add(postId);
  signalSocial(db);
  return undefined;
}

let clip: Buffer | undefined;

/** The seeded video post's short clip. */
function feedClip(): Buffer {
  // Read on the first request and then kept in memory. The path is resolved from the working
  // directory, so the server has to be started in the project root.
  return (clip ??= readFileSync(resolve('server/media/story_clip.webm')));
}

const PHOTO_VARIANTS = 24;
/**
 * Outside the per-database state, so the pictures survive a reset. The route accepts only variants
 * below `PHOTO_VARIANTS`, which keeps this to 24 entries.
 */
const photoCache = new Map<number, Buffer>();

/** A photo-like picture: soft gradients with fine grain, so it decodes and paints like a real one. */
function feedPhoto(variant: number): Buffer {
  let png = photoCache.get(variant);
  if (!png) {
    // Steps of 47 degrees spread neighbouring variants over the colour circle: variant 1 is at 47,
    // and variant 8 wraps from 376 to 16. The three cosines, 120 degrees apart, give each channel
    // a base from 28 to 228.
    const hue = (variant * 47) % 360;
    const base = [
      Math.round(128 + 100 * Math.cos((hue * Math.PI) / 180)),
      Math.round(128 + 100 * Math.cos(((hue - 120) * Math.PI) / 180)),
      Math.round(128 + 100 * Math.cos(((hue + 120) * Math.PI) / 180)),
    ];
    let seed = variant + 1;
    png = drawPng(720, 720, (x, y) => {
      // A small number generator started from the variant instead of a random source. The mask
      // keeps the value from going negative, so the remainder is 0 to 20 and the grain -10 to 10.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 21) - 10;
      const wave = 40 * Math.sin(x / 37 + variant) * Math.cos(y / 53);
      const shade = (y / 720) * 60;
      // Clamping is needed because the sum can leave the byte range: a base of 228 with the full
      // wave of 40 and grain of 10 reaches 278, and dark channels near the bottom edge fall below
      // 0.
      return base.map((c) => Math.max(0, Math.min(255, Math.round(c + wave - shade + grain)))) as [
        number,
        number,
        number,
      ];
    });
    photoCache.set(variant, png);
  }
  return png;
}

function registerTestHooks(ctx: ServerContext): void {
  // Another member's app liking or unliking a post.
  ctx.app.post('/__test__/feed/like', async (req) => {
    const {
      from,
      post,
      liked = true,
    } = (req.body ?? {}) as { from?: number; post?: number; liked?: boolean };
    if (typeof from !== 'number' || typeof post !== 'number') return { ok: false };
    // Goes through the same function as the endpoints, so a member who may not see the post gets
    // the 404 here as well.
    return { ok: true, ...setLike(ctx.db, from, post, liked) };
  });
  // The author's app deleting a post.
  ctx.app.post('/__test__/feed/delete', async (req) => {
    const { post } = (req.body ?? {}) as { post?: number };
    const found = allPosts(ctx.db).find((p) => p.id === post);
    if (!found) return { ok: false };
    // Acts as the post's own author, so the author check passes. A refusal set for the next
    // deletion is not used up here, because only the endpoint reads it.
    return { ok: deletePost(ctx.db, found.user_id as number, post!) === undefined };
  });
  // The author's app choosing who sees a post (everyone, followers, close friends).
  ctx.app.post('/__test__/feed/audience', async (req) => {
    const { post, audience } = (req.body ?? {}) as { post?: number; audience?: string };
    const found = allPosts(ctx.db).find((p) => p.id === post);
    if (!found || !['everyone', 'followers', 'close_friends'].includes(String(audience)))
      return { ok: false };
    // Set on the stored row, which every later visibility check receives.
    found.audience = audience;
    return { ok: true };
  });
  // The server refusing the next deletion with this text.
  ctx.app.post('/__test__/feed/refuse-delete', async (req) => {
    const { message } = (req.body ?? {}) as { message?: string };
    feedState(ctx.db).refuseNextDelete = typeof message === 'string' ? message : 'Refused';
    return { ok: true };
  });
  // A member's app turning the account private (or public again).
  ctx.app.post('/__test__/feed/private', async (req) => {
    const { member, value = true } = (req.body ?? {}) as { member?: number; value?: boolean };
    const row = typeof member === 'number' ? ctx.db.member(member) : undefined;
    if (!row) return { ok: false };
    row.record.is_private = value;
    return { ok: true };
  });
  // Other members' apps reposting a post.
  ctx.app.post('/__test__/feed/repost', async (req) => {
    const { from, post, note = '' } = (req.body ?? {}) as { from?: number[]; post?: number; note?: string };
    if (!Array.isArray(from) || typeof post !== 'number') return { ok: false };
    const reposts = profileState(ctx.db).reposts;
    const state = feedState(ctx.db);
    for (const user of from) {
      // Puts the post at the front and drops an older entry for it, so a member holds it once.
      reposts.set(user, [post, ...(reposts.get(user) ?? []).filter((p) => p !== post)]);
      // Adding the member id keeps reposts made in the same millisecond apart: of members 4 and 6,
      // the one from 6 counts as later.
      state.repostMeta.set(`${user}:${post}`, { id: state.nextRepostId++, note, at: Date.now() + user });
    }
    signalSocial(ctx.db);
    return { ok: true };
  });
  ctx.app.get('/__test__/feed/engagements', async () => ({ events: feedState(ctx.db).engagements }));
  // Many posts with photo-like pictures, for the scroll benchmark.
  ctx.app.post('/__test__/feed/seed', async (req) => {
    const { count = 1000, owner = 7 } = (req.body ?? {}) as { count?: number; owner?: number };
    // Text that is no number becomes 0, and the result is held between 0 and 5000. That also keeps
    // the hour below within the one day.
    const n = Math.min(Math.max(Number(count) || 0, 0), 5000);
    const list = profileState(ctx.db).posts.get(owner) ?? [];
    for (let i = 0; i < n; i++) {
      const id = 100_000 + i;
      // Each post is one second older than the one before: number 0 is at 23:59:59, number 60 at
      // 23:58:59 and number 3600 at 22:59:59. All fall on day 28, ahead of the posts seeded at
      // reset.
      const minute = String(59 - (Math.floor(i / 60) % 60)).padStart(2, '0');
      const second = String(59 - (i % 60)).padStart(2, '0');
      const hour = String(23 - Math.floor(i / 3600)).padStart(2, '0');
      list.push(
        feedPost(id, owner, 28, [picture(id, `feed/photo_${i % PHOTO_VARIANTS}.png`)], {
          created_at: `2026-12-28T${hour}:${minute}:${second}Z`,
          description: `پست شماره ${i + 1} با یک متن کوتاه برای نمایش زیر عکس`,
        }),
      );
    }
    // Needed when the owner had no posts, as the list is then new and not in the map yet.
    profileState(ctx.db).posts.set(owner, list);
    return { ok: true, count: n };
  });
  ctx.app.get('/__test__/feed/tracked', async () => ({ events: feedState(ctx.db).trackedEvents }));
}

/** The home feed, the stories bar, feed suggestions, likes, post deletion and the live social snapshot. */
export const feedRoutes: RouteModule = {
  name: 'feed',
  register(ctx) {
    ctx.post('fetchHomePageData', (call) => {
      const me = viewer(call);
      const start = Math.max(int(call.fields, 'start') ?? 0, 0);
      const limit = Math.min(Math.max(int(call.fields, 'limit') ?? 10, 0), 50);
      // The page is cut before `postFor` runs, so the costly joining is done for at most 50 posts.
      const page = timeline(call.db, me)
        .slice(start, start + limit)
        .map((p) => postFor(call.db, p, me));
      return ok({ users_stories: [], posts: page }, 'Home feed');
    });

    // One post by its id, as a notification opens it; what the member may not see is not found.
    ctx.post('fetchPostByPostId', (call) => {
      const me = call.member();
      const claimed = int(call.fields, 'user_id');
      if (claimed !== undefined && claimed !== me) {
        throw new HttpError(403, 'user_id does not match the signed-in member.');
      }
      const id = int(call.fields, 'post_id');
      if (id === undefined || id < 1) throw new HttpError(422, 'post_id is required.');
      const post = allPosts(call.db).find((p) => p.id === id);
      if (!post || !maySeePost(call.db, post, me)) throw new HttpError(404, 'Post not found.');
      return ok(postFor(call.db, post, me), 'Post');
    });

    ctx.post('feed/suggestions', (call) => suggestions(call, call.member()));

    ctx.post('social/live', (call) => liveSnapshot(call, call.member()));

    ctx.post('likePost', (call) => {
      const me = call.member();
      const id = int(call.fields, 'post_id');
      if (id === undefined) throw new HttpError(422, 'The post_id field is required.');
      return ok(setLike(call.db, me, id, true), 'Liked');
    });

    ctx.post('dislikePost', (call) => {
      const me = call.member();
      const id = int(call.fields, 'post_id');
      if (id === undefined) throw new HttpError(422, 'The post_id field is required.');
      return ok(setLike(call.db, me, id, false), 'Unliked');
    });

    // A refusal is an answer with `status` false and the reason, as the app reads it.
    ctx.post('deleteMyPost', (call) => {
      const me = actingMember(call);
      const id = postIdOf(call);
      const state = feedState(call.db);
      // A prepared refusal takes the place of the deletion: `deletePost` is not called and the
      // post stays. It is cleared right after, so it works once.
      const refusal = state.refuseNextDelete ?? deletePost(call.db, me, id);
      state.refuseNextDelete = undefined;
      if (refusal !== undefined) return { status: false, message: refusal, data: null };
      return ok(null, 'Post deleted');
    });

    ctx.post('togglePostRepost', (call) => {
      const me = actingMember(call);
      const id = postIdOf(call);
      // Visibility is settled before the other checks, so a hidden post gives 404 whatever the
      // mode or note.
      const post = visiblePost(call.db, me, id);
      const mode = text(call.fields, 'mode') ?? '';
      if (mode !== 'upsert' && mode !== 'remove') throw new HttpError(422, 'mode must be upsert or remove.');
      const note = (text(call.fields, 'note') ?? '').trim();
      if (post.user_id === me)
        return { status: false, message: 'You cannot repost your own post.', data: null };
      // Spreading counts code points and not UTF-16 units, so a simple emoji counts as one
      // character. Spaces at both ends have been trimmed already.
      if ([...note].length > MAX_NOTE)
        return { status: false, message: `A note holds at most ${MAX_NOTE} characters.`, data: null };
      const reposts = profileState(call.db).reposts;
      const state = feedState(call.db);
      // Taking the post out first serves both modes: a removal stores this list as it is, and an
      // upsert puts the post back at the front without a duplicate.
      const list = (reposts.get(me) ?? []).filter((p) => p !== id);
      const key = `${me}:${id}`;
      if (mode === 'upsert') {
        reposts.set(me, [id, ...list]);
        const meta = state.repostMeta.get(key);
        // Editing a note keeps the id and the time, so the repost does not jump ahead of others.
        // `||` is used for the time so that the placeholder 0 from `repostsOf` is replaced by a
        // real one.
        state.repostMeta.set(key, { id: meta?.id ?? state.nextRepostId++, note, at: meta?.at || Date.now() });
      } else {
        reposts.set(me, list);
        state.repostMeta.delete(key);
      }
      signalSocial(call.db);
      // Read after the change, so the answer already includes it.
      const fields = repostFields(call.db, post, me);
      return ok(
        {
          is_reposted: fields.is_reposted,
          reposts_count: fields.reposts_count,
          repost_note: fields.repost_note,
        },
        mode === 'upsert' ? 'Reposted' : 'Repost removed',
      );
    });

    ctx.post('posts/repost-previews', (call) => {
      const me = call.member();
      const ids = idArray(jsonBody(call).post_ids);
      if (ids.length > 20) throw new HttpError(422, 'At most 20 post ids at a time.');
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const post = allPosts(call.db).find((p) => p.id === id);
        // Skips hidden and unknown posts without failing the rest, so the caller must expect ids
        // to be absent from the answer.
        if (!post || !maySeePost(call.db, post, me)) continue;
        const all = visibleReposts(call.db, id, me);
        // `users` is only a sample while `total` counts all visible reposts: with nine of them,
        // six are listed and the total is 9.
        data[String(id)] = {
          users: all
            .slice(0, PREVIEW_USERS)
            .map((r) => reposterEntry(call.db, r, me))
            .filter((e) => e !== undefined),
          total: all.length,
        };
      }
      return { status: true, success: true, message: 'Previews', data };
    });

    ctx.post('posts/reposters', (call) => {
      const me = call.member();
      const body = jsonBody(call);
      const id = Number(body.post_id);
      if (!Number.isInteger(id)) throw new HttpError(422, 'The post_id field is required.');
      visiblePost(call.db, me, id);
      // A missing, fractional or negative offset starts at the beginning.
      const offset = Math.max(Number.isInteger(Number(body.offset)) ? Number(body.offset) : 0, 0);
      const all = visibleReposts(call.db, id, me);
      const users = all
        .slice(offset, offset + REPOSTERS_PAGE)
        .map((r) => reposterEntry(call.db, r, me))
        .filter((e) => e !== undefined);
      // The next offset counts reposts and not the rows returned, so a row dropped for want of a
      // public record does not shift later pages. With exactly five reposts the end equals the
      // total and there is no next page.
      const end = offset + REPOSTERS_PAGE;
      return {
        status: true,
        success: true,
        message: 'Reposters',
        data: { users, next: end < all.length ? { offset: end } : null },
      };
    });

    // Members to share a post with or to tag: by name or handle, none across a block.
    ctx.post('togglePostBookmark', (call) => {
      const me = actingMember(call);
      const id = postIdOf(call);
      visiblePost(call.db, me, id);
      const state = feedState(call.db);
      const savers = state.bookmarks.get(id) ?? new Set<number>();
      if (savers.has(me)) savers.delete(me);
      else savers.add(me);
      state.bookmarks.set(id, savers);
      // The saver set and this ordered list must change together. The id is taken out and then
      // added at the end, so saving again after a removal makes it the latest.
      const mine = (state.savedOrder.get(me) ?? []).filter((p) => p !== id);
      state.savedOrder.set(me, savers.has(me) ? [...mine, id] : mine);
      return ok(
        { post_id: id, is_bookmarked: savers.has(me) ? 1 : 0, bookmarks_count: savers.size },
        savers.has(me) ? 'Saved' : 'Removed',
      );
    });

    ctx.post('trackPostEngagement', (call) => {
      const me = actingMember(call);
      const id = postIdOf(call);
      visiblePost(call.db, me, id);
      const type = text(call.fields, 'type') ?? '';
      if (!ENGAGEMENT_TYPES.has(type)) throw new HttpError(422, 'Unknown engagement type.');
      const list = feedState(call.db).engagements;
      list.push({ user: me, post: id, type });
      // Drops the oldest entry once the list passes 10,000, which bounds the memory used by a long
      // run.
      if (list.length > MAX_ENGAGEMENTS) list.shift();
      return ok(null, 'Tracked');
    });

    // Counts one view of the post's first video.
    ctx.post('increasePostViewCount', (call) => {
      const me = call.member();
      const post = visiblePost(call.db, me, postIdOf(call));
      const items = Array.isArray(post.content) ? (post.content as Record<string, unknown>[]) : [];
      const video = items.find((c) => c.content_type === 1);
      if (!video) throw new HttpError(422, 'This post has no video.');
      // Changes the stored item itself, so the number lasts until the next reset. Every call
      // counts, also repeated ones by the same member.
      video.view_count = Number(video.view_count ?? 0) + 1;
      signalSocial(call.db);
      return ok({ id: video.id, view_count: video.view_count }, 'View counted');
    });

    ctx.post('business/insights/track', (call) => {
      const me = call.member();
      const body = jsonBody(call);
      // The id is optional, but once sent it has to be this member's; a value that is not a number
      // is refused as well.
      if (body.tracking_user_id !== undefined && Number(body.tracking_user_id) !== me) {
        throw new HttpError(403, 'tracking_user_id does not match the signed-in member.');
      }
      const events = Array.isArray(body.events) ? body.events : [];
      if (events.length > 30) throw new HttpError(422, 'At most 30 events at a time.');
      // This area keeps only the running total; the events themselves are handed to the market
      // area.
      feedState(call.db).trackedEvents += events.length;
      keepTracked(call.db, me, events);
      return { success: true, status: true, message: 'Tracked' };
    });

    // A fixed path wins over the pattern route below, which would answer 404 for this name.
    ctx.app.get('/storage/feed/clip_2104.webm', async (_req, reply) =>
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .type('video/webm')
        .send(feedClip()),
    );

    ctx.app.get('/storage/feed/:name', async (req, reply) => {
      const m = /^photo_(\d+)\.png$/.exec((req.params as { name: string }).name);
      const variant = m ? Number(m[1]) : -1;
      // A name that does not fit the pattern gives -1 and ends here too. `photo_23.png` is the
      // last one served.
      if (!(variant >= 0 && variant < PHOTO_VARIANTS)) return reply.code(404).send('Not found');
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .type('image/png')
        .send(feedPhoto(variant));
    });

    if (ctx.config.testHooks) registerTestHooks(ctx);
  },
  reset(db) {
    for (const record of FEED_MEMBERS) {
      // The record is cloned so that later changes, such as turning an account private, do not
      // reach the constant and leak into the next reset.
      db.members.set(record.id as number, {
        // Known to the feed's suggestions and stories only: not swipe candidates.
        record: { dating_enabled: 0, ...structuredClone(record) },
        password: `feed-pass-${record.id as number}`,
      });
    }
    db.store.delete(STORE_KEY);
    feedState(db);
    // Appends to the profile area's lists, so those must be back at their own seed by now; a
    // second run on the same lists would add each post twice.
    seedPosts(db);
  },
};
