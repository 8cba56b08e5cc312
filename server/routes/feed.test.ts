import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

type StandIn = Awaited<ReturnType<typeof testStandIn>>;

describe('feed area of the stand-in', () => {
  let s: StandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const live = (body: Record<string, unknown>, token = sara) => s.post('social/live', body, token);
  // `token` and `me` must name the same member, since the endpoint refuses a `my_user_id` other
  // than the session's. The limit of 50 is the most the server gives in one page.
  const homeIds = async (token = sara, me = 1) =>
    (
      (await s.post('fetchHomePageData', { my_user_id: me, start: 0, limit: 50 }, token)).body.data as {
        posts: { id: number }[];
      }
    ).posts.map((p) => p.id);

  it('the home feed holds what the member may see: the protected post only for its viewers', async () => {
    const mine = await homeIds();
    // Newest first: the seed dates these three on days 20, 19 and 18 of the month, and the other
    // posts earlier.
    expect(mine.slice(0, 3)).toEqual([2101, 34101, 7101]);
    expect(mine).toContain(2105);
    // Mina is private and Sara does not follow her.
    expect(mine).not.toContain(401);
    // The seed names only members 2 and 1 as viewers of post 2105, so member 345 must not get it.
    const other = await homeIds(s.session(345), 345);
    expect(other).not.toContain(2105);
    expect((await s.post('fetchHomePageData', { my_user_id: 2 }, sara)).status).toBe(403);
  });

  it('social/live: at most 30 ids, the session member only, deleted posts unavailable, revisions that move', async () => {
    // 31 ids is one above the limit, and the whole request is refused instead of being cut to 30.
    expect((await live({ post_ids: Array.from({ length: 31 }, (_, i) => i + 1) })).status).toBe(422);
    // The snapshot code does not read `user_id` itself, so this refusal comes before it runs.
    expect((await live({ post_ids: [], user_id: 2 })).status).toBe(403);
    expect((await live({ post_ids: [] }, 'nope')).status).toBe(401);

    // Post 401 exists but is hidden from this member, and 999999 does not exist. Both come back in
    // the same list, in the order asked, so the answer does not tell them apart.
    const first = await live({ post_ids: [2101, 401, 999999], revisions: {}, force: true });
    expect(first.status).toBe(200);
    expect(first.body.unavailable_post_ids).toEqual([401, 999999]);
    const revisions = first.body.revisions as Record<string, string>;
    expect(Object.keys(revisions)).toEqual(['profiles', 'stories', 'notifications']);

    // Reza likes and deletes his post; a story of a member Sara sees is watched; Sara's record changes.
    await s.post('likePost', { user_id: 2, post_id: 2101 }, reza);
    // The seeded base count of this post is 2101 % 11 = 0, so one like gives exactly 1.
    const liked = await live({ post_ids: [2101] });
    expect((liked.body.posts as { likes_count: number }[])[0].likes_count).toBe(1);
    // Deleting someone else's post is a normal 200 answer with `status` false and a reason, not an
    // HTTP error.
    const refused = await s.post('deleteMyPost', { post_id: 2101 }, sara);
    expect([refused.status, refused.body.status, refused.body.message]).toEqual([
      200,
      false,
      'Only the author can delete this post.',
    ]);
    // A `user_id` of another member is stopped with 403 before the author of the post is looked
    // at.
    expect((await s.post('deleteMyPost', { user_id: 2, post_id: 2101 }, sara)).status).toBe(403);
    expect((await s.post('deleteMyPost', { user_id: 2, post_id: 2101 }, reza)).status).toBe(200);
    expect((await live({ post_ids: [2101] })).body.unavailable_post_ids).toEqual([2101]);
    // Written straight to the stored record, without an endpoint: a revision is a digest of the
    // data, so it must move however the data was changed, while the stories revision stays put.
    s.db.member(1)!.record.bio = 'new bio';
    const after = (await live({ post_ids: [] })).body.revisions as Record<string, string>;
    expect(after.profiles).not.toBe(revisions.profiles);
    expect(after.stories).toBe(revisions.stories);
  });

  it('post actions: saves per member, likers, follow state, engagements and video views', async () => {
    const home = async (token = sara, me = 1) =>
      (
        (await s.post('fetchHomePageData', { my_user_id: me, start: 0, limit: 50 }, token)).body.data as {
          posts: Record<string, unknown>[];
        }
      ).posts;
    const saved = await s.post('togglePostBookmark', { user_id: 1, post_id: 2101 }, sara);
    // Unlike likes, saves have no seeded base: the count is the number of members who saved.
    expect(saved.body.data).toEqual({ post_id: 2101, is_bookmarked: 1, bookmarks_count: 1 });
    expect((await s.post('togglePostBookmark', { user_id: 2, post_id: 2101 }, sara)).status).toBe(403);
    // A hidden post answers 404, the same as a missing one.
    expect((await s.post('togglePostBookmark', { post_id: 401 }, sara)).status).toBe(404);
    await s.post('likePost', { post_id: 2101 }, reza);
    await s.post('likePost', { post_id: 2101 }, s.session(345));
    const first = (await home()).find((p) => p.id === 2101)!;
    expect(first).toMatchObject({ is_bookmarked: 1, bookmarks_count: 1, is_following: 0, likes_count: 2 });
    // Sara follows Kaveh.
    expect((await home()).find((p) => p.id === 501)).toMatchObject({ is_following: 1 });
    // Member 2 liked first and member 345 second, so the list comes back as 345, 2.
    expect((first.liked_by_users as { id: number }[]).map((u) => u.id)).toEqual([345, 2]);
    expect(first.liked_by_users).not.toContainEqual(
      expect.objectContaining({ device_token: expect.anything() }),
    );
    // Reza sees Sara's save only in the count.
    expect((await home(reza, 2)).find((p) => p.id === 2101)).toMatchObject({
      is_bookmarked: 0,
      bookmarks_count: 1,
    });

    expect((await s.post('trackPostEngagement', { post_id: 2101, type: 'share' }, sara)).body.status).toBe(
      true,
    );
    expect((await s.post('trackPostEngagement', { post_id: 2101, type: 'x' }, sara)).status).toBe(422);

    const view = await s.post('increasePostViewCount', { post_id: 2104 }, sara);
    // The seed starts this video at 12 views. The returned id is that of the content item, 21040,
    // not of the post.
    expect(view.body.data).toEqual({ id: 21040, view_count: 13 });
    // Post 2101 holds only a picture, so there is nothing to count.
    expect((await s.post('increasePostViewCount', { post_id: 2101 }, sara)).status).toBe(422);
    // Fetched without a token, as this route asks for none. The length check shows that a real
    // file was sent and not a short error text.
    const clip = await s.app.inject({ method: 'GET', url: '/storage/feed/clip_2104.webm' });
    expect([clip.statusCode, clip.headers['content-type'], clip.rawPayload.length > 1000]).toEqual([
      200,
      'video/webm',
      true,
    ]);
  });

  it('reposts: upsert, note change, remove, refusals, followers see who reposted, previews and pages', async () => {
    // `body` is spread last, so each call can replace the post, the mode or the note.
    const toggle = (body: Record<string, unknown>, token = sara) =>
      s.post('togglePostRepost', { post_id: 34101, mode: 'upsert', note: '', ...body }, token);
    expect((await toggle({ note: ' خوب ' })).body.data).toEqual({
      is_reposted: 1,
      reposts_count: 1,
      repost_note: 'خوب',
    });
    // A second upsert edits the same repost: the note changes and the count stays at 1.
    expect((await toggle({ note: 'بهتر' })).body.data).toEqual({
      is_reposted: 1,
      reposts_count: 1,
      repost_note: 'بهتر',
    });
    // 181 characters, one over the limit. The earlier note must survive the refusal, as the check
    // of the follower's feed shows.
    const long = await toggle({ note: 'ن'.repeat(181) });
    expect([long.body.status, long.body.message]).toEqual([false, 'A note holds at most 180 characters.']);
    const own = await toggle({ post_id: 2101 }, reza);
    expect([own.body.status, own.body.message]).toEqual([false, 'You cannot repost your own post.']);
    expect((await toggle({ mode: 'other' })).status).toBe(422);
    expect((await toggle({ user_id: 2 })).status).toBe(403);

    // Reza follows Sara: his feed names her and her note.
    const rezaHome = (
      (await s.post('fetchHomePageData', { my_user_id: 2, start: 0, limit: 50 }, reza)).body.data as {
        posts: Record<string, unknown>[];
      }
    ).posts.find((p) => p.id === 34101)!;
    // The viewer gets the count and the note of a followed member, while `is_reposted` stays 0
    // because he has not reposted it himself.
    expect(rezaHome).toMatchObject({
      social_repost_count: 1,
      social_repost_note: 'بهتر',
      reposts_count: 1,
      is_reposted: 0,
    });
    expect((rezaHome.reposted_by as { id: number }).id).toBe(1);
    // Sara's own list of reposts holds it.
    const reposts = await s.post('fetchUserReposts', { my_user_id: 1, user_id: 1 }, sara);
    expect((reposts.body.data as { id: number }[]).map((p) => p.id)).toContain(34101);

    // Five more members join member 1, which makes six reposts: enough to fill a preview and to
    // need a second page.
    for (const member of [2, 4, 5, 6, 7]) {
      expect((await toggle({}, s.session(member))).body.status).toBe(true);
    }
    expect(
      ((await live({ post_ids: [34101] })).body.posts as { reposts_count: number }[])[0].reposts_count,
    ).toBe(6);
    const previews = await s.app.inject({
      method: 'POST',
      url: '/api/posts/repost-previews',
      headers: { authorization: `Bearer ${sara}`, apikey: '123' },
      payload: { post_ids: [34101, 401] },
    });
    const data = (
      previews.json() as { data: Record<string, { users: { user: { id: number } }[]; total: number }> }
    ).data;
    // The hidden post 401 is left out without an error.
    expect(Object.keys(data)).toEqual(['34101']);
    expect([data['34101'].total, data['34101'].users.length]).toEqual([6, 6]);
    const page = async (body: Record<string, unknown>) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/posts/reposters',
          headers: { authorization: `Bearer ${sara}`, apikey: '123' },
          payload: { post_id: 34101, ...body },
        })
      ).json() as { data: { users: unknown[]; next: Record<string, unknown> | null } };
    const first = await page({});
    // Pages hold five: with six reposts the first ends at 5, so `next` points there. The second
    // would end at 10, past the total, and `next` is null.
    expect([first.data.users.length, first.data.next]).toEqual([5, { offset: 5 }]);
    const second = await page(first.data.next!);
    expect([second.data.users.length, second.data.next]).toEqual([1, null]);

    // Removing drops the stored note even though the request carries one, and the count goes from
    // 6 to 5.
    expect((await toggle({ mode: 'remove', note: 'بهتر' })).body.data).toEqual({
      is_reposted: 0,
      reposts_count: 5,
      repost_note: '',
    });
  });

  it('searchTaggableUsers: by name or handle, the public projection only, the session member only', async () => {
    const found = await s.post('searchTaggableUsers', { user_id: 1, query: '@neg', scope: 'all' }, sara);
    const users = found.body.data as Record<string, unknown>[];
    expect(users.map((u) => u.id)).toContain(341);
    // The exact key list makes the test fail as soon as a row gains another field, private or not.
    for (const u of users) {
      expect(`${String(u.fullname)} ${String(u.username)}`.toLowerCase()).toContain('neg');
      expect(Object.keys(u).sort()).toEqual(['fullname', 'id', 'images', 'username']);
    }
    expect((await s.post('searchTaggableUsers', { user_id: 2, query: '' }, sara)).status).toBe(403);
  });

  it('feed/suggestions: exclusions and rotation; people share at least one interest', async () => {
    const ask = async (body: Record<string, unknown>) =>
      (await s.post('feed/suggestions', body, sara)).body.data as {
        products: { id: number }[];
        users: { id: number; common_interest_count: number; device_token?: unknown }[];
      };
    const first = await ask({ product_count: 6, user_count: 5, rotation: 0 });
    expect(first.products.map((p) => p.id)).toEqual([9101, 9102, 9103, 9104, 9105, 9106]);
    // The demo member's interests are 1, 2 and 5. Member 342 has 2 and 9, so one in common; member
    // 345 has all three.
    expect(first.users.map((u) => [u.id, u.common_interest_count])).toEqual([
      [341, 2],
      [342, 1],
      [343, 2],
      [344, 1],
      [345, 3],
    ]);
    expect(first.users.every((u) => u.device_token === undefined)).toBe(true);
    // The exclusions shrink the pool before it is rotated, so nothing already shown can return,
    // wherever the rotation lands.
    const next = await ask({
      product_count: 6,
      user_count: 5,
      rotation: 1,
      exclude_product_ids: first.products.map((p) => p.id),
      exclude_user_ids: first.users.map((u) => u.id),
    });
    expect(next.products.some((p) => first.products.some((f) => f.id === p.id))).toBe(false);
    expect(next.users.some((u) => first.users.some((f) => f.id === u.id) || u.id === 1)).toBe(false);
  });

  it('fetchStories lists members Sara may see, with their stories', async () => {
    const users = (await s.post('fetchStories', { my_user_id: 1 }, sara)).body.data as { id: number }[];
    // The compare function is needed because the default sort compares text and would put 341
    // before 5.
    expect(users.map((u) => u.id).sort((a, b) => a - b)).toEqual([1, 2, 5, 7, 341]);
  });
});
