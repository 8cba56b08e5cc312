/*
 * Checks how post JSON is read, written and changed in place, working through the public
 * `fromJson`, `toJson` and update methods with plain object literals. Two kinds of field reading
 * are kept apart: strict ones, where a wrong type throws a TypeError, and lenient ones, which
 * convert the value or fall back to a default. The later groups cover the mention records and the
 * envelopes around lists of posts. Each test builds its own objects, so the order in which they
 * run does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Content, Data, Feed, Post } from './feed';
import { FetchPostByUser } from './post/fetch_post_by_user';
import { ContentMention, MentionSuggestion } from '../content_mention';

/**
 * `Post` has a private constructor, so test posts have to come through the reader; `{}` gives one
 * that holds only defaults.
 */
const post = (json: Record<string, unknown>) => Post.fromJson(json);

describe('Post reader', () => {
  it('starts from its defaults', () => {
    const p = post({});
    expect(p).toMatchObject({
      audience: 'everyone',
      allow_comments: true,
      ai_label: false,
      social_repost_count: 0,
      reposts_count: 0,
      is_reposted: 0,
      liked_by_users: [],
      mentions: [],
    });
    // Absence is not uniform: `mentions` and `liked_by_users` start as empty arrays, while
    // `content` stays undefined, so its users must handle both undefined and an empty list.
    expect(p.content).toBeUndefined();
    expect(p.user).toBeUndefined();
  });

  // Absent and null both mean comments are allowed. Otherwise true, 1 and '1' count as set; the
  // word 'true' does not, so it turns comments off.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [false, false],
    [0, false],
    ['true', false],
  ])('allow_comments %j reads as %s', (value, expected) => {
    expect(post({ allow_comments: value }).allow_comments).toBe(expected);
  });

  it('reads lenient counters and flags', () => {
    expect(post({ ai_label: '1', reposts_count: '7', is_reposted: 1 })).toMatchObject({
      ai_label: true,
      reposts_count: 7,
      is_reposted: 1,
    });
    // Unreadable text and null both end at 0 instead of undefined, which keeps this counter a
    // plain number for its users.
    expect(post({ reposts_count: 'many' }).reposts_count).toBe(0);
    expect(post({ reposts_count: null }).reposts_count).toBe(0);
    // These three fields turn other kinds into text, 12 into '12' and true into 'true', whereas
    // `description` throws on a number, as the table below shows.
    expect(post({ location: 12, tagged_users: 3, repost_note: true })).toMatchObject({
      location: '12',
      tagged_users: '3',
      repost_note: 'true',
    });
    expect(post({ explore_score: 3 }).explore_score).toBe(3);
  });

  // Each row breaks one strict field. Numeric text is refused for `id`, although `reposts_count`
  // accepts '7', and a fault deep inside, such as the `id` of the user or of one media item, fails
  // the whole post.
  it.each([
    [{ id: '12' }],
    [{ is_like: true }],
    [{ description: 4 }],
    [{ explore_score: '1.5' }],
    [{ user: 'x' }],
    [{ user: { id: 'x' } }],
    [{ content: {} }],
    [{ content: [1] }],
    [{ content: [{ id: 'x' }] }],
  ])('%j fails the read', (json) => {
    expect(() => post(json)).toThrow(TypeError);
  });

  it('ignores reposted_by, liked_by_users and mentions of another kind', () => {
    // None of the three wrong kinds throws: the text values are ignored, and the 2 is filtered out
    // of the list while user 1 next to it survives.
    const p = post({ reposted_by: 'x', liked_by_users: [{ id: 1 }, 2], mentions: 'x' });
    expect(p.reposted_by).toBeUndefined();
    expect(p.liked_by_users.map((u) => u.id)).toEqual([1]);
    expect(p.mentions).toEqual([]);
  });

  it('keeps no media list without content, and an empty one for content []', () => {
    expect(post({}).toJson()).not.toHaveProperty('content');
    // An empty list has to stay distinct from an absent one: `[]` is held and written as `[]`,
    // while a post without content gets no key at all.
    const empty = post({ content: [] });
    expect(empty.content).toEqual([]);
    expect(empty.toJson().content).toEqual([]);
  });

  it('filters mentions after reading them leniently', () => {
    // The filter sees parsed values, so '5' and '3' pass as 5 and 3. The row without a start, the
    // row with id 0 and the bare text drop out; start 0 with length 0 is still accepted.
    const p = post({
      mentions: [
        { type: 'user', id: '5', label: '@sara', start: '3', length: 5 },
        { type: 'user', id: 6, label: 'no start' },
        { type: 'user', id: 0, start: 1 },
        { type: 'user', id: 7, start: 0, length: 0 },
        'x',
      ],
    });
    expect(p.mentions.map((m) => [m.id, m.start])).toEqual([
      [5, 3],
      [7, 0],
    ]);
  });
});

describe('Post writer', () => {
  it('round-trips every field; mention labels lose their "@"', () => {
    const json = {
      id: 1,
      user_id: 2,
      description: 'hi @@sara',
      interest_ids: '1,2',
      comments_count: 3,
      likes_count: 4,
      is_like: 1,
      is_bookmarked: 0,
      is_following: 1,
      bookmarks_count: 5,
      shares_count: 6,
      reposts_count: 7,
      is_reposted: 1,
      repost_note: 'note',
      social_repost_note: 'social',
      social_repost_count: 2,
      reposted_at: '2025-01-01',
      reposted_by: { id: 9 },
      views_count: 8,
      explore_score: 1.5,
      liked_by_users: [{ id: 10 }],
      hashtags: '#a',
      location: 'Tehran',
      tagged_users: '11',
      audience: 'followers',
      allow_comments: false,
      ai_label: true,
      created_at: '2025-01-01',
      updated_at: '2025-01-02',
      user: { id: 2 },
      content: [{ id: 4, post_id: 1, content_type: 1, content: 'v.mp4', thumbnail: 't.jpg', view_count: 3 }],
      mentions: [{ type: 'user', id: 12, label: '@@sara', start: 3, length: 5 }],
    };
    const out = post(json).toJson();
    // `mentions` and `content` are taken out because they do not come back unchanged: the label
    // loses its '@' signs, and the media item gains null dates.
    const { mentions: _m, content: _c, ...plain } = json;
    // `toMatchObject` also matches nested users by subset, so keys that a user record adds on
    // writing do not break the comparison.
    expect(out).toMatchObject(plain);
    expect(out.mentions).toEqual([{ type: 'user', id: 12, label: 'sara', start: 3, length: 5 }]);
    expect(out.content).toEqual([
      {
        id: 4,
        post_id: 1,
        content_type: 1,
        content: 'v.mp4',
        thumbnail: 't.jpg',
        view_count: 3,
        created_at: null,
        updated_at: null,
      },
    ]);
    // A second pass must change nothing, which also proves that the reader accepts the nulls the
    // writer puts in for absent dates.
    expect(post(out).toJson()).toEqual(out);
  });

  it('writes absent fields as null and the optional objects only when present', () => {
    const out = post({}).toJson();
    expect(out).toMatchObject({
      id: null,
      likes_count: null,
      explore_score: null,
      liked_by_users: [],
      mentions: [],
    });
    expect(out).not.toHaveProperty('reposted_by');
    expect(out).not.toHaveProperty('user');
  });
});

describe('Post in-place updates', () => {
  it('applyLiveSnapshot takes parseable counters and keeps the rest', () => {
    const p = post({ likes_count: 1, comments_count: 2, reposts_count: 3, is_like: 1, bookmarks_count: 4 });
    // Only one counter is sent, as text. The keys left out must not reset the others to undefined
    // or 0.
    p.applyLiveSnapshot({ likes_count: '12' });
    expect(p).toMatchObject({ likes_count: 12, comments_count: 2, reposts_count: 3, is_like: 1 });
    // Null and 'x' keep the earlier counts, but `is_like: 0` is a real value and clears the like.
    // `bookmarks_count` and `views_count` are not taken from a snapshot even when they are valid
    // numbers.
    p.applyLiveSnapshot({
      is_like: 0,
      likes_count: null,
      comments_count: 'x',
      bookmarks_count: 9,
      views_count: 9,
    });
    expect(p).toMatchObject({ likes_count: 12, comments_count: 2, is_like: 0, bookmarks_count: 4 });
    expect(p.views_count).toBeUndefined();
  });

  it('applyLiveSnapshot matches media items by the text of their id', () => {
    // Three media items give three outcomes: '30' replaces 1, unreadable text keeps 2, and
    // unreadable text with no earlier count becomes 0.
    const p = post({ content: [{ id: 4, view_count: 1 }, { id: 5, view_count: 2 }, { id: 6 }] });
    p.applyLiveSnapshot({
      content: [
        { id: '4', view_count: '30' },
        { id: 5, view_count: 'x' },
        { id: 6, view_count: 'x' },
        'junk',
      ],
    });
    expect(p.content?.map((c) => c.view_count)).toEqual([30, 2, 0]);
    // Null counts as no list at all, even on a post without content; a text in its place throws.
    expect(() => post({}).applyLiveSnapshot({ content: null })).not.toThrow();
    expect(() => p.applyLiveSnapshot({ content: 'x' })).toThrow(TypeError);
  });

  it('applyEditFrom copies the editable fields and shares the lists', () => {
    const p = post({
      id: 1,
      likes_count: 5,
      description: 'old',
      created_at: 'c',
      content: [{ id: 1 }],
      liked_by_users: [{ id: 3 }],
    });
    // Its `id`, `likes_count` and `created_at` differ from the target's, so copying one of them by
    // mistake would show up below.
    const edited = post({
      id: 99,
      likes_count: 0,
      description: 'new',
      interest_ids: '1',
      hashtags: '#x',
      location: 'here',
      tagged_users: '2',
      audience: 'close_friends',
      allow_comments: false,
      ai_label: true,
      content: [{ id: 2 }],
      mentions: [{ id: 4, start: 0 }],
      updated_at: 'u',
      created_at: 'other',
    });
    p.applyEditFrom(edited);
    expect(p).toMatchObject({
      id: 1,
      likes_count: 5,
      created_at: 'c',
      description: 'new',
      interest_ids: '1',
      hashtags: '#x',
      location: 'here',
      tagged_users: '2',
      audience: 'close_friends',
      allow_comments: false,
      ai_label: true,
      updated_at: 'u',
    });
    // `toBe` compares identity: after the edit both posts hold the very same arrays.
    expect(p.content).toBe(edited.content);
    expect(p.mentions).toBe(edited.mentions);
    expect(p.liked_by_users.map((u) => u.id)).toEqual([3]);
  });

  // Columns are the starting count, the changes in order and the result. Starting at 3, the
  // changes 1, -1, -1 give 4, 3, 2. Starting at 0, -1 then 1 ends at 1, because the floor applies
  // at each step and not to the sum.
  it.each([
    [undefined, [1], 1],
    [3, [1, -1, -1], 2],
    [0, [-1], 0],
    [0, [-1, 1], 1],
    [1, [-5], 0],
    [-1, [1, 1], -1],
  ])('a count of %s after the changes %j is %s', (start, changes, expected) => {
    const p = post({ likes_count: start, comments_count: start });
    for (const change of changes) {
      p.setLikesCount(change);
      p.setCommentCount(change);
    }
    expect(p.likes_count).toBe(expected);
    expect(p.comments_count).toBe(expected);
  });
});

describe('ContentMention and MentionSuggestion', () => {
  it('reads leniently with defaults and strips "@" from the token and the written label', () => {
    // An unreadable id becomes 0 and a null start becomes -1, values that the post reader's
    // mention filter rejects.
    const m = ContentMention.fromJson({ id: 'x', start: null, label: 5 });
    expect(m).toMatchObject({ type: '', id: 0, label: '5', start: -1, length: 0 });
    const at = ContentMention.fromJson({ label: '@@sara' });
    // The token carries exactly one '@', whether the label came with two or with none.
    expect(at.token).toBe('@sara');
    expect(ContentMention.fromJson({ label: 'sara' }).token).toBe('@sara');
    expect(at.toJson().label).toBe('sara');
  });

  it('reads suggestion rows as text with an empty default', () => {
    // The id is still converted to a number; the missing subtitle and the null image address both
    // become an empty text.
    const s = MentionSuggestion.fromJson({ type: 'product', id: '8', label: 'Shoe', image_url: null });
    expect(s).toMatchObject({ type: 'product', id: 8, label: 'Shoe', subtitle: '', image_url: '' });
  });
});

describe('post list envelopes', () => {
  it('Feed reads data only when present and writes it back the same way', () => {
    const none = Feed.fromJson({ status: true, message: 'ok' });
    expect(none.data).toBeUndefined();
    expect(none.toJson()).toEqual({ status: true, message: 'ok' });
    const feed = Feed.fromJson({
      status: true,
      data: { users_stories: [{ id: 1, stories: [] }], posts: [{ id: 2 }] },
    });
    expect(feed.data?.users_stories?.[0].story).toEqual([]);
    expect(feed.data?.posts?.[0].id).toBe(2);
    expect(Feed.fromJson(feed.toJson()).toJson()).toEqual(feed.toJson());
    // Absent lists get no empty default, so writing produces no keys for them.
    expect(Data.fromJson({}).posts).toBeUndefined();
    expect(Data.fromJson({}).toJson()).toEqual({});
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each([
    [() => Feed.fromJson({ status: 1 })],
    [() => Feed.fromJson({ message: 3 })],
    [() => Feed.fromJson({ data: [] })],
    [() => Data.fromJson({ posts: {} })],
    [() => Data.fromJson({ users_stories: [1] })],
    [() => FetchPostByUser.fromJson({ data: {} })],
  ])('a malformed envelope fails (%#)', (readIt) => {
    expect(readIt).toThrow(TypeError);
  });

  it('FetchPostByUser writes data only when the list exists', () => {
    // Null `data` reads as absent and its key disappears on writing, while the absent message is
    // still written as null.
    expect(FetchPostByUser.fromJson({ status: false, data: null }).toJson()).toEqual({
      status: false,
      message: null,
    });
    const f = FetchPostByUser.fromJson({ status: true, data: [{ id: 1 }] });
    expect(FetchPostByUser.fromJson(f.toJson()).data?.map((p) => p.id)).toEqual([1]);
  });

  it('Content reads view_count leniently', () => {
    expect(Content.fromJson({ view_count: '30' }).view_count).toBe(30);
    // Here unreadable text gives undefined, not 0 as for a post's `reposts_count`, because the
    // media reader passes no fallback.
    expect(Content.fromJson({ view_count: 'x' }).view_count).toBeUndefined();
  });
});
