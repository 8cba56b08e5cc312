/*
 * Keeps comments in memory inside the shared state object and serves the routes that list, add,
 * like, delete and report them. A request first settles who is acting, then whether that member
 * may see the post and the comment, and only then reads or changes the maps. Threads are one level
 * deep: a reply stores the id of its top-level comment. Adding and deleting also adjust the
 * comment count on the post record owned by the profile state. A reset discards everything and
 * seeds a demo thread, which needs the post to exist already.
 */
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, text } from '../fields';
import { spendRate } from '../limits';
import { maySeePost, profileState } from './profile';
import { marketProducts } from './market';

/** One comment or reply as the stand-in holds it; replies point at their top-level comment. */
interface CommentRecord {
  id: number;
  postId: number;
  authorId: number;
  /** The top-level comment of a reply's thread; none for a top-level comment. */
  rootId?: number;
  /**
   * The author of the comment actually answered, which can be a reply even though rootId names the
   * top of the thread.
   */
  replyToUserId?: number;
  /**
   * Copied when the reply is made, so a later change of username does not show here.
   */
  replyToUsername?: string;
  clientToken?: string;
  description: string;
  mentions: Mention[];
  /**
   * ISO text from toISOString, all in UTC and of one width, so comparing the strings sorts by
   * time.
   */
  createdAt: string;
  updatedAt: string;
  deleted: boolean;
}

interface Mention {
  type: string;
  id: number;
  label: string;
  start: number;
  length: number;
}

interface CommentsState {
  comments: Map<number, CommentRecord>;
  /**
   * Comment id to the members who like it. A comment nobody has liked may have no entry, so
   * readers treat a missing set as zero likes.
   */
  likes: Map<number, Set<number>>;
  /** "member:token" to the comment that token made, so a repeated send makes nothing new. */
  tokens: Map<string, number>;
  /**
   * Holds at most one entry per comment and member. Entries stay when the comment is deleted.
   */
  reports: { commentId: number; memberId: number; reason: string }[];
  /**
   * Shared by top-level comments and replies, so an id alone identifies either; ids are not reused
   * until a reset.
   */
  nextId: number;
  /** Test hook: how many of the next sends fail as an unavailable server would. */
  failSends: number;
}

const STORE_KEY = 'comments';
const MAX_TEXT = 2000;
/**
 * A longer token is cut to this length rather than refused, so two tokens that differ only after
 * it count as the same.
 */
const MAX_TOKEN = 200;
const MAX_MENTIONS = 20;
const MAX_PAGE = 50;
const MENTION_TYPES = new Set(['user', 'product', 'event']);
/** The post the seed's threads are on: the first of the demo member's home feed. */
export const SEEDED_THREAD_POST = 2101;

/**
 * Creates the state on first use and afterwards returns the same object, so callers change it in
 * place and never write it back.
 */
function state(db: Db): CommentsState {
  let s = db.store.get(STORE_KEY) as CommentsState | undefined;
  if (!s) {
    s = { comments: new Map(), likes: new Map(), tokens: new Map(), reports: [], nextId: 1, failSends: 0 };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/**
 * Looks through every member's posts, as the post id does not tell whose list holds it. Posts
 * marked deleted in the feed's state are treated as missing even when a list still has them.
 */
function findPost(db: Db, postId: number): Record<string, unknown> | undefined {
  const deleted = (db.store.get('feed') as { deleted?: Set<number> } | undefined)?.deleted;
  if (deleted?.has(postId)) return undefined;
  for (const list of profileState(db).posts.values()) {
    const found = list.find((p) => p.id === postId);
    if (found) return found;
  }
  return undefined;
}

/** The post, when the viewer may see it; otherwise answered as a post that does not exist. */
function visiblePost(db: Db, postId: number | undefined, viewer: number): Record<string, unknown> {
  const post = postId === undefined ? undefined : findPost(db, postId);
  if (!post || !maySeePost(db, post, viewer)) throw new HttpError(404, 'This post is not available.');
  return post;
}

/**
 * Changes the post record in place, so others who read that record see the new count. The count
 * never goes below zero, and a missing one starts at 0.
 */
function bumpCount(post: Record<string, unknown>, change: number): void {
  post.comments_count = Math.max(0, Number(post.comments_count ?? 0) + change);
}

/**
 * A comment is hidden when its author no longer exists or when author and viewer are a blocked
 * pair. Tombstones pass this check.
 */
function visible(db: Db, c: CommentRecord, viewer: number): boolean {
  return !!db.member(c.authorId) && !db.isBlockedPair(c.authorId, viewer);
}

/**
 * Oldest first, unlike the top-level list, with the id settling equal times. Because hidden
 * authors are filtered out, two viewers can get different replies for one thread.
 */
function repliesOf(db: Db, root: number, viewer: number): CommentRecord[] {
  return [...state(db).comments.values()]
    .filter((c) => c.rootId === root && visible(db, c, viewer))
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
}

/**
 * Builds the answer for one viewer: is_liked, replies_count and the author's record depend on who
 * asks. The client token goes back only to the comment's author, who needs it to match a pending
 * send. Replies report replies_count 0, since nothing nests below them.
 */
function json(db: Db, c: CommentRecord, viewer: number): Record<string, unknown> {
  const likers = state(db).likes.get(c.id);
  const author = db.publicRecord(c.authorId, viewer);
  return {
    id: c.id,
    user_id: c.authorId,
    post_id: c.postId,
    parent_id: c.rootId ?? null,
    reply_to_user_id: c.replyToUserId ?? null,
    reply_to_username: c.replyToUsername ?? null,
    client_token: c.authorId === viewer ? (c.clientToken ?? null) : null,
    description: c.deleted ? '' : c.description,
    created_at: c.createdAt,
    updated_at: c.updatedAt,
    likes_count: c.deleted ? 0 : (likers?.size ?? 0),
    replies_count: c.rootId === undefined ? repliesOf(db, c.id, viewer).length : 0,
    is_liked: !c.deleted && (likers?.has(viewer) ?? false),
    is_deleted: c.deleted,
    user: author ?? null,
    mentions: c.deleted ? [] : c.mentions,
  };
}

/**
 * Out-of-range values are pulled into range instead of refused: start -5 becomes 0, limit 0
 * becomes 1 and limit 200 becomes 50. Without a limit a page holds 15.
 */
function page(call: Call): { start: number; limit: number } {
  const start = Math.max(int(call.fields, 'start') ?? 0, 0);
  const limit = Math.min(Math.max(int(call.fields, 'limit') ?? 15, 1), MAX_PAGE);
  return { start, limit };
}

/** `user_id`, when sent, must be the signed-in member. */
function actingMember(call: Call): number {
  const me = call.member();
  const claimed = int(call.fields, 'user_id');
  if (claimed !== undefined && claimed !== me)
    throw new HttpError(403, 'user_id does not match the signed-in member.');
  return me;
}

/**
 * The usual way to turn a comment id into a record. An unknown id, a hidden author and a post the
 * viewer may not see all end in a 404. Tombstones are returned, so callers that must refuse them
 * check deleted themselves.
 */
function commentFor(db: Db, id: number | undefined, viewer: number): CommentRecord {
  const c = id === undefined ? undefined : state(db).comments.get(id);
  if (!c || !visible(db, c, viewer)) throw new HttpError(404, 'This comment is not available.');
  visiblePost(db, c.postId, viewer);
  return c;
}

/** The mentions that still read "@" + label in the text; anything malformed is dropped. */
function readMentions(raw: string | undefined, description: string): Mention[] {
  // No mentions at all is fine, while text that is not a JSON list fails the whole request with a
  // 422. Single bad entries further down are merely skipped.
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'mentions must be a JSON list.');
  }
  if (!Array.isArray(parsed)) throw new HttpError(422, 'mentions must be a JSON list.');
  if (parsed.length > MAX_MENTIONS) throw new HttpError(422, `At most ${MAX_MENTIONS} mentions.`);
  const out: Mention[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const m = item as Record<string, unknown>;
    const type = String(m.type ?? '');
    const id = Number(m.id);
    // Clients may send the label with or without its "@"; it is stored without.
    const label = String(m.label ?? '').replace(/^@+/, '');
    const start = Number(m.start);
    const length = Number(m.length);
    if (!MENTION_TYPES.has(type) || !Number.isInteger(id) || id < 1) continue;
    if (!Number.isInteger(start) || !Number.isInteger(length) || start < 0 || length < 1) continue;
    if (description.substr(start, length) !== `@${label}`) continue;
    out.push({ type, id, label, start, length });
  }
  return out;
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Checks run from cheap refusals to lasting effects: member, post, repeated token, text, parent,
 * rate, and only then the write. Nothing is stored before the last check has passed, so a refused
 * send leaves no comment, token or count behind.
 */
function addComment(call: Call) {
  const db = call.db;
  const me = actingMember(call);
  const s = state(db);
  const post = visiblePost(db, int(call.fields, 'post_id'), me);
  // The post's own author may still comment when comments are off.
  if (post.allow_comments === false && post.user_id !== me)
    throw new HttpError(403, 'Comments are off for this post.');
  const token = (text(call.fields, 'client_token') ?? '').slice(0, MAX_TOKEN);
  // The token is checked before the text, so a repeat is answered with the first comment even if
  // its text differs or is empty, and spends no rate. If that comment has been removed since, the
  // lookup finds nothing and the send makes a new one.
  if (token !== '') {
    const made = s.tokens.get(`${me}:${token}`);
    const existing = made === undefined ? undefined : s.comments.get(made);
    if (existing) return ok(json(db, existing, me), 'Comment already added');
  }
  const description = (text(call.fields, 'description') ?? '').trim();
  if (description === '') throw new HttpError(422, 'The comment is empty.');
  if (description.length > MAX_TEXT) throw new HttpError(422, 'The comment is too long.');
  const parentId = int(call.fields, 'parent_id');
  let parent: CommentRecord | undefined;
  if (parentId !== undefined) {
    parent = commentFor(db, parentId, me);
    // A reply takes its thread from the parent but its post from the request, so the two must
    // agree or the reply would sit in a thread of another post.
    if (parent.postId !== post.id) throw new HttpError(422, 'The comment answered is on another post.');
  }
  // Spent after the text and parent checks, so those refusals cost nothing. A send that then fails
  // with the 503 test failure has already used its share.
  spendRate(db, 'comment', me);
  if (s.failSends > 0) {
    s.failSends--;
    throw new HttpError(503, 'The service is unavailable, try again.');
  }
  const at = nowIso();
  // In the freshly seeded thread, comment 23 is a reply under 21. Answering 23 stores rootId 21,
  // while replyToUserId and replyToUsername name the author of 23.
  const comment: CommentRecord = {
    id: s.nextId++,
    postId: post.id as number,
    authorId: me,
    // Replies are one level deep: an answer to a reply joins its top-level comment's thread.
    rootId: parent ? (parent.rootId ?? parent.id) : undefined,
    replyToUserId: parent?.authorId,
    replyToUsername: parent ? String(db.member(parent.authorId)?.record.username ?? '') : undefined,
    clientToken: token || undefined,
    description,
    mentions: readMentions(text(call.fields, 'mentions'), description),
    createdAt: at,
    updatedAt: at,
    deleted: false,
  };
  s.comments.set(comment.id, comment);
  if (token !== '') s.tokens.set(`${me}:${token}`, comment.id);
  bumpCount(post, 1);
  return ok(json(db, comment, me), 'Comment added');
}

function deleteComment(call: Call) {
  const db = call.db;
  const me = actingMember(call);
  const c = commentFor(db, int(call.fields, 'comment_id'), me);
  const post = visiblePost(db, c.postId, me);
  // A tombstone cannot be deleted again, which also keeps the post's count from dropping twice for
  // one comment.
  if (c.deleted) throw new HttpError(404, 'This comment is not available.');
  if (c.authorId !== me && post.user_id !== me) {
    throw new HttpError(403, 'Only the author of the comment or of the post can delete it.');
  }
  const s = state(db);
  // Looks at all stored replies, not just those the viewer can see, so a reply hidden by a block
  // still keeps its thread's top comment in place.
  const hasReplies = c.rootId === undefined && [...s.comments.values()].some((r) => r.rootId === c.id);
  if (hasReplies) {
    // The thread stays readable: the comment becomes a tombstone above its replies.
    c.deleted = true;
    // The text and mentions are erased from the record itself, not just left out of answers.
    c.description = '';
    c.mentions = [];
    c.updatedAt = nowIso();
    s.likes.delete(c.id);
  } else {
    s.comments.delete(c.id);
    s.likes.delete(c.id);
  }
  // Both modes take one off the count; replies under a tombstone remain counted.
  bumpCount(post, -1);
  return ok({ comment_id: c.id, mode: hasReplies ? 'tombstone' : 'deleted' }, 'Comment deleted');
}

// The demo thread: members the seed holds, minutes before now so the short times read naturally.
const THREAD: {
  author: number;
  text: string;
  minutes: number;
  replies?: { author: number; text: string }[];
}[] = [
  {
    author: 2,
    text: 'عکس خیلی قشنگیه، کجا گرفتی؟',
    minutes: 3,
    replies: [
      { author: 1, text: 'ممنون! کنار دریاچه.' },
      { author: 341, text: 'منم می‌خوام برم اونجا' },
      { author: 344, text: 'Great shot!' },
    ],
  },
  { author: 341, text: '@reza این رو ببین', minutes: 9 },
  { author: 342, text: 'نور عکس عالیه', minutes: 15, replies: [{ author: 342, text: 'واقعاً' }] },
  { author: 1, text: 'ممنون از همه', minutes: 22, replies: [{ author: 2, text: 'خواهش می‌کنم' }] },
  { author: 344, text: '@کوله_قدیمی هنوز موجوده؟', minutes: 40 },
];

/**
 * Fills an empty state with the demo thread. Without the post it does nothing, so the posts must
 * be in place before this runs.
 */
function seedThread(db: Db): void {
  const post = findPost(db, SEEDED_THREAD_POST);
  if (!post) return;
  const s = state(db);
  let count = 0;
  // Writes records directly, without the rate, token and visibility checks of a real send. A
  // smaller minutes value means a newer comment.
  const add = (author: number, description: string, minutes: number, rootId?: number, replyTo?: number) => {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    const mentions: Mention[] = [];
    const m = /^@(\S+)/.exec(description);
    if (m && m[1] === 'reza') mentions.push({ type: 'user', id: 2, label: 'reza', start: 0, length: 5 });
    if (m && m[1] === 'کوله_قدیمی') {
      // A product that no longer exists.
      mentions.push({ type: 'product', id: 999_999, label: m[1], start: 0, length: m[0].length });
    }
    const c: CommentRecord = {
      id: s.nextId++,
      postId: SEEDED_THREAD_POST,
      authorId: author,
      rootId,
      replyToUserId: replyTo,
      replyToUsername: replyTo === undefined ? undefined : String(db.member(replyTo)?.record.username ?? ''),
      description,
      mentions,
      createdAt: at,
      updatedAt: at,
      deleted: false,
    };
    s.comments.set(c.id, c);
    count++;
    return c;
  };
  // Older plain comments first, so the thread above is the newest and a second page exists.
  for (let i = 0; i < 14; i++) add(i % 2 === 0 ? 2 : 345, `نظر شماره ${i + 1}`, 2 * 24 * 60 + i * 90);
  // The copy is reversed so the oldest thread is added first and newer ones get higher ids; THREAD
  // itself keeps its order for the next reset.
  for (const t of [...THREAD].reverse()) {
    const root = add(t.author, t.text, t.minutes);
    // Reversing copies the list but not its items, so this comparison still finds the first entry,
    // the newest comment.
    if (t === THREAD[0]) s.likes.set(root.id, new Set([341, 342]));
    // Each reply lands 15 seconds after the one before it: under the three-minute-old comment they
    // are 2.75, 2.5 and 2.25 minutes old.
    (t.replies ?? []).forEach((r, i) =>
      add(r.author, r.text, t.minutes - (i + 1) * 0.25, root.id, root.authorId),
    );
  }
  // Replaces whatever count the post had: 14 plain comments, 5 threads and 5 replies give 24.
  post.comments_count = count;
}

function registerTestHooks(ctx: ServerContext): void {
  // The next sends fail as an unavailable server would.
  ctx.app.post('/__test__/comments/fail_next', async (req) => {
    const { count = 1 } = (req.body ?? {}) as { count?: number };
    // Sets the number of failures rather than adding to it, kept between 0 and 10. A count of 0 or
    // one that is not a number clears it.
    state(ctx.db).failSends = Math.max(0, Math.min(Number(count) || 0, 10));
    return { ok: true };
  });
  // The member's comments of the last minute, as if sent on another device: spends that much of the rate.
  ctx.app.post('/__test__/comments/spend-rate', async (req) => {
    const { member, count = 1 } = (req.body ?? {}) as { member?: number; count?: number };
    if (typeof member !== 'number') return { ok: false };
    try {
      // Stops at the first refusal, since spendRate throws once the rate is used up; at most 100
      // are spent per call.
      for (let i = 0; i < Math.min(Number(count) || 0, 100); i++) spendRate(ctx.db, 'comment', member);
    } catch {
      // Spent already.
    }
    return { ok: true };
  });
  // What the server holds of a post's comments, for the other side's view.
  ctx.app.post('/__test__/comments/list', async (req) => {
    const { post } = (req.body ?? {}) as { post?: number };
    const s = state(ctx.db);
    // Not filtered for a viewer: blocked authors and tombstones are listed, and reports cover
    // every post, not just the one asked for.
    return {
      comments: [...s.comments.values()]
        .filter((c) => c.postId === post)
        .map((c) => ({
          id: c.id,
          author: c.authorId,
          root: c.rootId ?? null,
          text: c.description,
          deleted: c.deleted,
        })),
      reports: s.reports,
      comments_count: findPost(ctx.db, Number(post))?.comments_count ?? null,
    };
  });
}

function productsOf(db: Db): Record<string, unknown>[] {
  return marketProducts(db).filter((p) => typeof p.id === 'number' && p.status === 'active');
}

/**
 * Suggests whom or what a comment can mention. An empty query matches everything, and the member
 * asking is left out.
 */
function searchMentionables(call: Call) {
  const db = call.db;
  const me = actingMember(call);
  const query = (text(call.fields, 'query') ?? '').trim().toLowerCase().slice(0, 80);
  const types = new Set((text(call.fields, 'types') ?? 'user,product,event').split(',').map((t) => t.trim()));
  const out: Record<string, unknown>[] = [];
  if (types.has('user')) {
    for (const id of [...db.members.keys()].sort((a, b) => a - b)) {
      if (id === me) continue;
      const r = db.publicRecord(id, me);
      if (!r) continue;
      const username = String(r.username ?? '');
      const fullname = String(r.fullname ?? '');
      if (
        username === '' ||
        (query !== '' && !username.toLowerCase().includes(query) && !fullname.includes(query))
      ) {
        continue;
      }
      out.push({ type: 'user', id, label: username, subtitle: fullname, image_url: '' });
    }
  }
  if (types.has('product')) {
    for (const p of productsOf(db)) {
      const title = String(p.title ?? '');
      if (query !== '' && !title.includes(query)) continue;
      // Spaces in the title become underscores, so the label stays one unbroken word after the
      // "@"; the subtitle keeps the title as written.
      out.push({
        type: 'product',
        id: p.id,
        label: title.replace(/\s+/g, '_'),
        subtitle: title,
        image_url: '',
      });
    }
  }
  // Users come first in the list, so products only fill the places that matching users leave of
  // the 20.
  return ok(out.slice(0, 20), 'Mentionables');
}

/** A post's comments and replies, likes, deletes with tombstones, reports and the products mentions name. */
export const commentsRoutes: RouteModule = {
  name: 'comments',
  register(ctx) {
    ctx.post('fetchComments', (call) => {
      const db = call.db;
      const me = actingMember(call);
      const post = visiblePost(db, int(call.fields, 'post_id'), me);
      const { start, limit } = page(call);
      // Filtering comes before slicing, so start and has_more count only what this viewer can see.
      // Equal times fall back to the higher id, which keeps the order the same between pages.
      const all = [...state(db).comments.values()]
        .filter((c) => c.postId === post.id && c.rootId === undefined && visible(db, c, me))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      // With 19 visible comments, start 0 and limit 15 give 15 < 19, so there is more; start 15
      // gives 30 < 19, so there is not.
      const extra: Record<string, unknown> = { pagination: { has_more: start + limit < all.length } };
      const targetId = int(call.fields, 'target_comment_id');
      // The target may be a reply and may lie outside the page. One that is missing, hidden or on
      // another post is left out of the answer instead of failing the list.
      const target = targetId === undefined ? undefined : state(db).comments.get(targetId);
      if (target && target.postId === post.id && visible(db, target, me))
        extra.target_comment = json(db, target, me);
      return ok(
        all.slice(start, start + limit).map((c) => json(db, c, me)),
        'Comments',
        extra,
      );
    });

    ctx.post('fetchCommentReplies', (call) => {
      const db = call.db;
      const me = actingMember(call);
      const root = commentFor(db, int(call.fields, 'comment_id'), me);
      if (root.rootId !== undefined) throw new HttpError(422, 'Replies belong to a top-level comment.');
      const { start, limit } = page(call);
      const all = repliesOf(db, root.id, me);
      return ok(
        all.slice(start, start + limit).map((c) => json(db, c, me)),
        'Replies',
        { pagination: { has_more: start + limit < all.length } },
      );
    });

    ctx.post('addComment', addComment);

    ctx.post('toggleCommentLike', (call) => {
      const db = call.db;
      const me = actingMember(call);
      const c = commentFor(db, int(call.fields, 'comment_id'), me);
      if (c.deleted) throw new HttpError(404, 'This comment is not available.');
      const likes = state(db).likes;
      const likers = likes.get(c.id) ?? new Set<number>();
      if (likers.has(me)) likers.delete(me);
      else likers.add(me);
      // Needed for the first like, when the set was created just above and is not yet in the map.
      likes.set(c.id, likers);
      return ok({ comment_id: c.id, is_liked: likers.has(me), likes_count: likers.size }, 'Like toggled');
    });

    ctx.post('deleteComment', deleteComment);

    ctx.post('reportComment', (call) => {
      const db = call.db;
      const me = actingMember(call);
      const c = commentFor(db, int(call.fields, 'comment_id'), me);
      const reason = (text(call.fields, 'reason') ?? '').slice(0, 60);
      const reports = state(db).reports;
      // One report per reporter and comment: a second one is answered as received and not kept again.
      if (reports.some((r) => r.commentId === c.id && r.memberId === me)) {
        return ok({ duplicate: true }, 'Report received');
      }
      // Runs after the duplicate check, so repeating a report costs nothing.
      spendRate(db, 'commentReport', me);
      reports.push({ commentId: c.id, memberId: me, reason });
      return ok({ duplicate: false }, 'Report received');
    });

    // The composer's area may answer this one too; the first to register it keeps it.
    if (!ctx.app.hasRoute({ method: 'POST', url: '/api/searchMentionables' })) {
      ctx.post('searchMentionables', searchMentionables);
    }

    if (ctx.config.testHooks) registerTestHooks(ctx);
  },
  reset(db) {
    // Dropping the whole entry also clears tokens, likes, reports and pending failures, and ids
    // start at 1 again for the seed.
    db.store.delete(STORE_KEY);
    state(db);
    seedThread(db);
  },
};
