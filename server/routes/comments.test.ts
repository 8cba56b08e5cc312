/*
 * Drives the comment routes through an app started anew for each test, acting mostly as the seeded
 * members 1 and 2. The expected figures follow from the seeded thread of 19 top-level comments and
 * 5 replies. The post's comment count is read through the home page rather than the comment
 * routes, which checks that adding and deleting reach the post record itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';
import { SEEDED_THREAD_POST } from './comments';

type StandIn = Awaited<ReturnType<typeof testStandIn>>;
type Row = Record<string, unknown>;

describe('comments area of the stand-in', () => {
  let s: StandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const page = async (start: number, token = sara, extra: Row = {}) =>
    (await s.post('fetchComments', { post_id: SEEDED_THREAD_POST, start, limit: 15, ...extra }, token)).body;
  // Reads the count off the first post of the home feed, so it holds only while that post is the
  // one carrying the seeded thread.
  const count = async () =>
    (
      (await s.post('fetchHomePageData', { start: 0, limit: 1 }, sara)).body.data as {
        posts: { id: number; comments_count: number }[];
      }
    ).posts[0].comments_count;

  it('pages the seeded thread, pins a target and follows the post count', async () => {
    const first = await page(0);
    expect(first.data as Row[]).toHaveLength(15);
    expect(first.pagination).toEqual({ has_more: true });
    // Newest first puts the three-minute-old comment on top, the one seeded with three replies and
    // two likes.
    const top = (first.data as Row[])[0];
    expect(top).toMatchObject({ replies_count: 3, likes_count: 2, parent_id: null });
    const second = await page(15);
    // 14 plain comments and 5 from the demo thread make 19 top-level ones, so the second page
    // holds 19 - 15 = 4.
    expect((second.data as Row[]).length).toBe(4);
    expect(second.pagination).toEqual({ has_more: false });
    const replies = await s.post('fetchCommentReplies', { comment_id: top.id, start: 0, limit: 10 }, sara);
    expect((replies.body.data as Row[]).map((r) => r.parent_id)).toEqual([top.id, top.id, top.id]);
    // The middle reply is used as a parent below, to cover answering something that is itself a
    // reply.
    const reply = (replies.body.data as Row[])[1];
    expect((await page(0, sara, { target_comment_id: reply.id })).target_comment).toMatchObject({
      id: reply.id,
    });

    const before = await count();
    const token = 'comment-1-1-1';
    const made = await s.post(
      'addComment',
      {
        post_id: SEEDED_THREAD_POST,
        description: '@reza سلام',
        parent_id: reply.id,
        client_token: token,
        mentions: JSON.stringify([
          { type: 'user', id: 2, label: 'reza', start: 0, length: 5 },
          { type: 'user', id: 3, label: 'nope', start: 0, length: 5 },
        ]),
      },
      sara,
    );
    // The request named the reply as parent, yet parent_id comes back as the top-level comment;
    // who was answered survives in reply_to_user_id.
    expect(made.body.data).toMatchObject({
      parent_id: top.id,
      reply_to_user_id: reply.user_id,
      client_token: token,
    });
    expect((made.body.data as Row).mentions).toEqual([
      { type: 'user', id: 2, label: 'reza', start: 0, length: 5 },
    ]);
    // A repeated token makes nothing new.
    const again = await s.post(
      'addComment',
      { post_id: SEEDED_THREAD_POST, description: 'x', client_token: token },
      sara,
    );
    // The text differs this time, but the token alone decides and the first comment comes back.
    expect((again.body.data as Row).id).toBe((made.body.data as Row).id);
    expect(await count()).toBe(before + 1);
    expect(
      (await s.post('addComment', { post_id: SEEDED_THREAD_POST, description: 'x', user_id: 2 }, sara))
        .status,
    ).toBe(403);
  });

  it('likes toggle; only the comment or post author deletes; a comment with replies becomes a tombstone', async () => {
    const rows = (await page(0)).data as Row[];
    const own = rows.find((r) => r.user_id === 1 && (r.replies_count as number) > 0)!;
    // Member 341's top-level comment is seeded without likes, so one toggle gives 1 and the next
    // gives 0.
    const other = rows.find((r) => r.user_id === 341)!;
    const like = await s.post('toggleCommentLike', { comment_id: other.id }, sara);
    expect(like.body.data).toMatchObject({ is_liked: true, likes_count: 1 });
    expect((await s.post('toggleCommentLike', { comment_id: other.id }, sara)).body.data).toMatchObject({
      is_liked: false,
      likes_count: 0,
    });
    // Member 345 wrote neither this comment nor the post.
    expect((await s.post('deleteComment', { comment_id: other.id }, s.session(345))).status).toBe(403);
    const before = await count();
    expect((await s.post('deleteComment', { comment_id: own.id }, sara)).body.data).toMatchObject({
      mode: 'tombstone',
    });
    expect(((await page(0)).data as Row[]).find((r) => r.id === own.id)).toMatchObject({
      is_deleted: true,
      description: '',
    });
    // Reza wrote the post: he may delete another member's comment.
    expect((await s.post('deleteComment', { comment_id: other.id }, reza)).body.data).toMatchObject({
      mode: 'deleted',
    });
    // Each delete lowers the count by one, although the tombstone still shows as a row.
    expect(await count()).toBe(before - 2);
  });

  it('a failed send makes nothing; blocked authors are left out; unknown products are 404', async () => {
    (s.db.store.get('comments') as { failSends: number }).failSends = 1;
    const body = { post_id: SEEDED_THREAD_POST, description: 'تلاش', client_token: 't-1' };
    expect((await s.post('addComment', body, sara)).status).toBe(503);
    // The failed send recorded no token, so the same body can still make its comment.
    expect((await s.post('addComment', body, sara)).status).toBe(200);
    await s.post('updateUserBlockList', { user_id: 1, blocked_users: '342' }, sara);
    const authors = new Set(((await page(0)).data as Row[]).map((r) => r.user_id));
    expect(authors.has(342)).toBe(false);
    // The seeded product mention carries this same id.
    const show = await s.app.inject({
      method: 'POST',
      url: '/api/business/products/show',
      headers: { apikey: '123', authorization: `Bearer ${sara}` },
      payload: { product_id: 999999 },
    });
    expect(show.statusCode).toBe(404);
  });
});
