/*
 * Serves the explore list, a member's saved posts and the likers of a post, each cut into pages by
 * start and a limit. Each route settles who is asking, gathers what that member may see, and only
 * then slices, so hidden entries neither take up places on a page nor count towards has_more.
 * Posts come from the feed module, which also holds the bookmarks and the order of saving. The
 * test hooks write into that same shared state, so their data passes through the normal routes.
 */
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int } from '../fields';
import { allPosts, feedState, likersOf, maySeePost, postFor, setLike } from './feed';
import { profileState } from './profile';

const EXPLORE_PAGE_MAX = 50;
const SAVED_PAGE_MAX = 50;
const LIKERS_PAGE_MAX = 100;

/** The member named by `field` must be the signed-in one. */
function acting(call: Call, field = 'user_id'): number {
  const me = call.member();
  const claimed = int(call.fields, field);
  // Leaving the field out is accepted and means the signed-in member.
  if (claimed !== undefined && claimed !== me) {
    throw new HttpError(403, `${field} does not match the signed-in member.`);
  }
  return me;
}

function visiblePost(call: Call, me: number): Record<string, unknown> {
  const id = int(call.fields, 'post_id');
  if (id === undefined) throw new HttpError(422, 'The post_id field is required.');
  const post = allPosts(call.db).find((p) => p.id === id);
  // A missing post and one the viewer may not see get the same answer, so the reply does not give
  // away that a hidden post exists.
  if (!post || !maySeePost(call.db, post, me)) throw new HttpError(404, 'This post is not available.');
  return post;
}

function bookmarkCount(db: Db, postId: number): number {
  // A post that was never bookmarked has no set, which counts as 0.
  return feedState(db).bookmarks.get(postId)?.size ?? 0;
}

/** A post as the viewer sees it, with their saved flag and the saves count. */
function shownPost(db: Db, post: Record<string, unknown>, me: number): Record<string, unknown> {
  const id = post.id as number;
  const author = post.user_id as number;
  const graph = profileState(db);
  // The spread comes first so that the saved flag, count and follow flag set here win over fields
  // of the same name from postFor.
  return {
    ...postFor(db, post, me),
    is_bookmarked: feedState(db).bookmarks.get(id)?.has(me) ? 1 : 0,
    bookmarks_count: bookmarkCount(db, id),
    is_following: graph.follows.has(`${me}>${author}`) ? 1 : 0,
  };
}

function page(call: Call, fallback: number, max: number, limitField = 'limit') {
  // A missing or negative start becomes 0.
  const start = Math.max(int(call.fields, 'start') ?? 0, 0);
  // Clamped to between 0 and max: with a max of 50, a limit of 500 becomes 50 and -3 becomes 0,
  // which gives an empty page. The fallback applies only when the field is missing.
  const limit = Math.min(Math.max(int(call.fields, limitField) ?? fallback, 0), max);
  return { start, limit };
}

/** Everything the viewer may see, most recent first; a private member's posts only for their followers. */
function exploreList(db: Db, me: number): Record<string, unknown>[] {
  return allPosts(db)
    .filter((p) => maySeePost(db, p, me))
    .sort((a, b) => {
      // Timestamps in one ISO format sort as text in time order. Equal times fall back to the
      // higher id first, which keeps the order fixed between page requests.
      const at = String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));
      return at !== 0 ? at : (b.id as number) - (a.id as number);
    });
}

function registerTestHooks(ctx: ServerContext): void {
  // More explore posts, older than the seed, by the feed's public members.
  ctx.app.post('/__test__/post_explore/seed', async (req) => {
    const { count = 44 } = (req.body ?? {}) as { count?: number };
    // Anything that is not a number counts as 0, and 500 is the ceiling.
    const n = Math.min(Math.max(Number(count) || 0, 0), 500);
    const owners = [341, 342, 344, 345];
    const posts = profileState(ctx.db).posts;
    for (let i = 0; i < n; i++) {
      const id = 50_001 + i;
      const owner = owners[i % owners.length];
      // Each post is one hour older than the one before: i = 0 gives day 28 at 23:00, i = 30 gives
      // day 27 at 17:00. With at most 500 posts the day goes no lower than 08, so the date stays
      // valid.
      const day = String(28 - Math.floor(i / 24)).padStart(2, '0');
      const hour = String(23 - (i % 24)).padStart(2, '0');
      posts.set(owner, [
        ...(posts.get(owner) ?? []),
        {
          id,
          user_id: owner,
          description: `پست کاوش ${i + 1}`,
          comments_count: i % 5,
          likes_count: 0,
          created_at: `2026-11-${day}T${hour}:00:00Z`,
          content: [{ id: id * 10, post_id: id, content_type: 0, content: `seed/explore_${id}.svg` }],
        },
      ]);
    }
    return { ok: true, count: n };
  });
  // A post liked by many members (made for this, known to nothing else).
  ctx.app.post('/__test__/post_explore/likers', async (req) => {
    const { post, count = 0 } = (req.body ?? {}) as { post?: number; count?: number };
    const found = allPosts(ctx.db).find((p) => p.id === post);
    if (!found) return { ok: false };
    const n = Math.min(Math.max(Number(count) || 0, 0), 200);
    for (let i = 0; i < n; i++) {
      const id = 3001 + i;
      // An existing member with this id is reused, so calling the hook again does not overwrite
      // records.
      if (!ctx.db.member(id)) {
        ctx.db.members.set(id, {
          record: {
            id,
            fullname: `پسندکننده ${i + 1}`,
            username: `liker_${i + 1}`,
            is_private: false,
            is_block: 0,
            dating_enabled: 0,
            images: [],
          },
          password: `liker-pass-${id}`,
        });
      }
      // Goes through the feed's own setLike rather than writing likes directly.
      setLike(ctx.db, id, post!, true);
    }
    return { ok: true, count: n };
  });
  // Posts a member saved in an earlier session, the first saved first.
  ctx.app.post('/__test__/post_explore/save', async (req) => {
    const { user, posts = [] } = (req.body ?? {}) as { user?: number; posts?: number[] };
    if (typeof user !== 'number' || !Array.isArray(posts)) return { ok: false };
    const state = feedState(ctx.db);
    // Clears the member's earlier bookmarks first, so the given list replaces them instead of
    // adding to them.
    for (const savers of state.bookmarks.values()) savers.delete(user);
    for (const id of posts.map(Number)) {
      const savers = state.bookmarks.get(id) ?? new Set<number>();
      savers.add(user);
      state.bookmarks.set(id, savers);
    }
    // Must name the same posts as the bookmark sets above: the sets feed the flag and the count,
    // this list feeds the saved page. It runs from oldest to newest save.
    state.savedOrder.set(user, posts.map(Number));
    return { ok: true };
  });
  ctx.app.get('/__test__/post_explore/engagements', async () => ({
    engagements: feedState(ctx.db).engagements,
  }));
}

/** Post explore, saved posts, bookmarks, likers and engagement reports. */
export const postExploreRoutes: RouteModule = {
  name: 'post_explore',
  register(ctx) {
    ctx.post('explorePosts', (call) => {
      const me = acting(call);
      const { start, limit } = page(call, 18, EXPLORE_PAGE_MAX);
      // The complete visible list is built for each page because has_more needs its length. With
      // 30 posts, start 18 yields 12, and 18 + 12 is not below 30, so there is no further page.
      const list = exploreList(call.db, me);
      const slice = list.slice(start, start + limit);
      return {
        status: true,
        message: 'Explore',
        data: slice.map((p) => shownPost(call.db, p, me)),
        has_more: start + slice.length < list.length,
      };
    });

    ctx.post('fetchSavedPosts', (call) => {
      const me = acting(call);
      const { start, limit } = page(call, SAVED_PAGE_MAX, SAVED_PAGE_MAX);
      // The copy matters: reverse works in place and would otherwise flip the stored order on each
      // request.
      const ids = [...(feedState(call.db).savedOrder.get(me) ?? [])].reverse();
      // Lookup by id lets the result follow the order of saving. Saved posts that are gone or no
      // longer visible drop out below.
      const byId = new Map(allPosts(call.db).map((p) => [p.id as number, p]));
      const list = ids
        .map((id) => byId.get(id))
        .filter((p): p is Record<string, unknown> => p !== undefined && maySeePost(call.db, p, me));
      return ok(
        list.slice(start, start + limit).map((p) => shownPost(call.db, p, me)),
        'Saved posts',
      );
    });

    ctx.post('fetchPostLikes', (call) => {
      const me = acting(call);
      const post = visiblePost(call, me);
      // This route reads its page size from "count", not "limit".
      const { start, limit } = page(call, 30, LIKERS_PAGE_MAX, 'count');
      // Records are resolved before slicing, so likers without a public record leave no gaps in a
      // page and are not counted in has_more.
      const users = likersOf(call.db, post.id as number)
        .map((id) => call.db.publicRecord(id, me))
        .filter((u): u is Record<string, unknown> => u !== undefined);
      const slice = users.slice(start, start + limit);
      return {
        status: true,
        message: 'Likes',
        users: slice,
        has_more: start + slice.length < users.length,
      };
    });

    if (ctx.config.testHooks) registerTestHooks(ctx);
  },
};
