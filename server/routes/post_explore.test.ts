import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

type StandIn = Awaited<ReturnType<typeof testStandIn>>;

describe('post explore area of the stand-in', () => {
  let s: StandIn;
  let sara: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
  });
  afterEach(async () => s.app.close());

  // Pulls the ids out in answer order, so the tests can check sorting as well as content.
  const ids = (body: Record<string, unknown>, key = 'data') =>
    (body[key] as { id: number }[]).map((p) => p.id);

  it('explorePosts: pages with has_more, leaves out a private member the viewer does not follow', async () => {
    const first = (await s.post('explorePosts', { user_id: 1, start: 0, limit: 18 }, sara)).body;
    expect(ids(first)).toHaveLength(18);
    expect(first.has_more).toBe(true);
    // Starts where the first page ended; has_more false shows that the seed holds at most 36 posts
    // visible to this viewer.
    const rest = (await s.post('explorePosts', { user_id: 1, start: 18, limit: 18 }, sara)).body;
    expect(rest.has_more).toBe(false);
    const all = [...ids(first), ...ids(rest)];
    // Post 401 is the one hidden from this viewer; both pages are joined so it cannot hide on the
    // second.
    expect(all).not.toContain(401);
    expect(all).toContain(501);
    expect((await s.post('explorePosts', { user_id: 2 }, sara)).status).toBe(403);
  });

  it('bookmarks, saved posts (own only) and engagements', async () => {
    const saved = (await s.post('togglePostBookmark', { user_id: 1, post_id: 7101 }, sara)).body;
    expect(saved.data).toMatchObject({ is_bookmarked: 1, bookmarks_count: 1 });
    await s.post('togglePostBookmark', { user_id: 1, post_id: 703 }, sara);
    // 703 was saved last and so comes first.
    expect(ids((await s.post('fetchSavedPosts', { user_id: 1 }, sara)).body)).toEqual([703, 7101]);
    expect((await s.post('fetchSavedPosts', { user_id: 2 }, sara)).status).toBe(403);
    // A hidden post gives 404, not 403, so the answer does not reveal that it exists.
    expect((await s.post('togglePostBookmark', { user_id: 1, post_id: 401 }, sara)).status).toBe(404);
    expect(
      (await s.post('trackPostEngagement', { user_id: 1, post_id: 703, type: 'open' }, sara)).status,
    ).toBe(200);
    expect((await s.post('trackPostEngagement', { user_id: 1, post_id: 703, type: 'x' }, sara)).status).toBe(
      422,
    );
  });

  it('fetchPostLikes: users and has_more at the top level, latest liker first, 30 a page', async () => {
    // Makes 35 likers, enough to overflow one page of 30. The last to like, 3035, must lead the
    // list.
    for (let id = 3001; id <= 3035; id++) {
      s.db.members.set(id, { record: { id, username: `l${id}`, is_private: false }, password: `p${id}` });
      await s.post('likePost', { user_id: id, post_id: 703 }, s.session(id));
    }
    const page = (start: number) =>
      s.post('fetchPostLikes', { user_id: 1, post_id: 703, start, count: 30 }, sara).then((r) => r.body);
    const first = await page(0);
    expect(ids(first, 'users')[0]).toBe(3035);
    expect([ids(first, 'users').length, first.has_more]).toEqual([30, true]);
    // Starting at 30 leaves 35 - 30 = 5 users and nothing after them.
    const second = await page(30);
    expect([ids(second, 'users').length, second.has_more]).toEqual([5, false]);
  });
});
