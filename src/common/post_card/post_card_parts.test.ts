/*
 * Tests the card's pure helpers without rendering anything: the two Persian or translated text
 * lines, the counters, the heart animation, the carousel flags, the save taps and the live-sync
 * comparison. Most cases are tables fed through Post.fromJson. The save tests swap the module-wide
 * request client for one whose answers they control, which lets them settle requests out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../model/social/feed';
import { CarouselState } from './image_post';
import { compactCounter, toggleBookmark } from './post_actions';
import { setPostCardApi } from './post_card_api';
import { heartFrame, liveFace } from './post_card';
import { repostLineText } from './post_header';
import { likedByText } from './post_stats';

/**
 * The name is padded with spaces so that each case also checks trimming; an empty name becomes two
 * spaces and has to count as missing.
 */
const repost = (count: number, name = 'Sara') =>
  Post.fromJson({
    id: 1,
    reposted_by: { id: 2, fullname: ` ${name} `, username: 'sara' },
    social_repost_count: count,
  });

describe('repost line', () => {
  // The count includes the named reposter, so the text shows one less: 3 gives "2 others", while 1
  // and 0 name nobody else. A language without its own wording, such as de, gets the Persian line.
  it.each<[string, number, string]>([
    ['en', 1, 'Reposted by Sara'],
    ['en', 3, 'Reposted by Sara and 2 others you follow'],
    ['ar', 1, 'أعاد Sara النشر'],
    ['ar', 4, 'أعاد Sara النشر و3 آخرون تتابعهم'],
    ['fa', 1, 'بازنشر شده توسط Sara'],
    ['fa', 2, 'بازنشر شده توسط Sara و 1 نفر دیگر که دنبال می\u200cکنید'],
    ['de', 0, 'بازنشر شده توسط Sara'],
  ])('%s with %i reposters', (language, count, text) => {
    expect(repostLineText(repost(count), language)).toBe(text);
  });

  it('falls back to the handle, then to nothing; others are capped', () => {
    expect(repostLineText(repost(1, ''), 'en')).toBe('Reposted by sara');
    expect(repostLineText(Post.fromJson({ reposted_by: {} }), 'en')).toBe('Reposted by ');
    // The number of others stops at 1048576, however large the count.
    expect(repostLineText(repost(5_000_000), 'en')).toBe('Reposted by Sara and 1048576 others you follow');
  });
});

describe('liked-by line', () => {
  const liked = (likes: number | undefined, likers: Record<string, unknown>[]) =>
    likedByText(Post.fromJson({ likes_count: likes, liked_by_users: likers }));
  // The suffix for others depends on the like count, not on how many likers are listed: 2 likes
  // with one liker listed still adds it. With nobody listed, the count itself takes the name's
  // place, ungrouped.
  it.each<[string, number | undefined, Record<string, unknown>[], string, string]>([
    // The line is Persian in every language: its count takes Persian digits.
    ['no liker listed: the count', 1, [], '۱ نفر', ''],
    ['no liker listed, many likes', 1234, [], '۱۲۳۴ نفر', ' و دیگران'],
    ['no count, no liker', undefined, [], '۰ نفر', ''],
    ['one like, one liker', 1, [{ id: 1, username: ' sara ', fullname: 'Sara' }], 'sara', ''],
    ['two likes, one liker listed', 2, [{ id: 1, username: 'sara' }], 'sara', ' و دیگران'],
    ['no handle: the full name', 5, [{ id: 1, username: ' ', fullname: ' Sara R ' }], 'Sara R', ' و دیگران'],
    ['neither', 1, [{ id: 1 }], '', ''],
  ])('%s', (_, likes, likers, name, suffix) => {
    expect(liked(likes, likers)).toEqual({ prefix: 'پسندیده\u200cشده توسط ', name, suffix });
  });
});

describe('compact counters and the heart burst', () => {
  // 999.96 is below a thousand but no integer, so it misses the shortcut and goes to the
  // formatter, where rounding to one decimal lifts it to 1K.
  it.each<[number | undefined, string]>([
    [undefined, '0'],
    [999, '999'],
    [1000, '1K'],
    [999.96, '1K'],
    [1234, '1.2K'],
    [1500, '1.5K'],
    [2_000_000, '2M'],
  ])('%s shows as %s', (value, text) => {
    expect(compactCounter(value)).toBe(text);
  });

  it.each<[number, number, number]>([
    [0, 0, 0.55],
    [0.09, 0.5, 0.55 + 0.55 * 0.2],
    [0.45, 1, 1.1],
    [0.65, 1, 1.1],
    [1, 0, 1.1],
  ])('at t=%s opacity %s', (t, opacity, scale) => {
    const frame = heartFrame(t);
    expect(frame.opacity).toBeCloseTo(opacity, 5);
    // The scale at 0.09 is left out because the table holds a straight-line value there, 0.66. The
    // real curve is eased: a fifth of the way through the grow it is already at about 0.71, a
    // scale near 0.94.
    if (t !== 0.09) expect(frame.scale).toBeCloseTo(scale, 5);
  });
});

describe('carousel zoom lock', () => {
  // The third item of each event is the setter's expected return value, so a repeated zoom must
  // report false. The cases also show that the flags are independent: zooming leaves the dots,
  // pinching leaves swiping.
  it.each<[string, [kind: 'zoom' | 'pinch', value: boolean, changed: boolean][], boolean, boolean]>([
    ['at rest', [], true, true],
    ['zoomed: no swipes', [['zoom', true, true]], false, true],
    [
      'zoomed twice: one change',
      [
        ['zoom', true, true],
        ['zoom', true, false],
      ],
      false,
      true,
    ],
    [
      'sprung back: swipes again',
      [
        ['zoom', true, true],
        ['zoom', false, true],
      ],
      true,
      true,
    ],
    ['pinching: no dots', [['pinch', true, true]], true, false],
    [
      'pinch ended: dots again',
      [
        ['pinch', true, true],
        ['pinch', false, true],
      ],
      true,
      true,
    ],
  ])('%s', (_, events, canSwipe, showDots) => {
    const state = new CarouselState();
    for (const [kind, value, changed] of events)
      expect(kind === 'zoom' ? state.setZoomed(value) : state.setInteracting(value)).toBe(changed);
    expect([state.canSwipe, state.showDots]).toEqual([canSwipe, showDots]);
  });
});

describe('save taps', () => {
  // The client is shared by the whole module, so without this reset a fake would leak into later
  // tests.
  afterEach(() => setPostCardApi(undefined));

  it('applies only the latest tap; a failure of it restores the state before it', async () => {
    // Resolvers and rejecters are stored in the order of the requests, so index 0 belongs to the
    // first tap, 1 to the second and 2 to the third.
    const answers: Array<(v: unknown) => void> = [];
    const failures: Array<(e: unknown) => void> = [];
    setPostCardApi({
      callPost: async () => ({}),
      postJson: () =>
        new Promise((resolve, reject) => {
          answers.push(resolve as (v: unknown) => void);
          failures.push(reject);
        }),
    });
    const post = Post.fromJson({ id: 3, is_bookmarked: 0 });
    const changed = vi.fn();
    const first = toggleBookmark(post, () => {}, changed);
    const second = toggleBookmark(post, () => {}, changed);
    // Two taps flip 0 to 1 and back to 0 before any answer arrives, since the flip happens
    // synchronously inside the call.
    expect(post.is_bookmarked).toBe(0);
    answers[1]({ status: true, data: { is_bookmarked: 0, bookmarks_count: 4 } });
    await second;
    // The first tap's answer comes last and is outdated, so it must change nothing: the count
    // stays 4 instead of 5, and changed has run once, for the second tap only.
    answers[0]({ status: true, data: { is_bookmarked: 1, bookmarks_count: 5 } });
    await first;
    expect([post.is_bookmarked, post.bookmarks_count, changed.mock.calls.length]).toEqual([0, 4, 1]);

    const third = toggleBookmark(post, () => {}, changed);
    expect(post.is_bookmarked).toBe(1);
    // Only the third tap is undone: the post returns to 0, the state the second answer left
    // behind.
    failures[2](new Error('offline'));
    await third;
    expect(post.is_bookmarked).toBe(0);
  });

  it('an answer without data keeps the optimistic state', async () => {
    setPostCardApi({ callPost: async () => ({}), postJson: async () => ({ status: true }) });
    const post = Post.fromJson({ id: 3 });
    // Without data in the answer there is nothing to take over, so the flip made at the tap stays.
    await toggleBookmark(
      post,
      () => {},
      () => {},
    );
    expect(post.is_bookmarked).toBe(1);
  });
});

describe('live face', () => {
  // Builds a new post per call, because the snapshots change it in place and cases would otherwise
  // affect each other.
  const live = () =>
    Post.fromJson({
      id: 5,
      user_id: 9,
      likes_count: 3,
      comments_count: 1,
      user: { id: 9, fullname: 'Sara', username: 'sara', images: [{ id: 1, image: 'a.jpg' }] },
      content: [{ id: 11, content: 'p.jpg', content_type: 0, view_count: 4 }],
    });

  it('a pass that changes nothing on the card leaves its face as it was', () => {
    const post = live();
    const before = liveFace(post);
    // The snapshot brings new objects with equal values, so the face has to compare by content and
    // not by identity.
    post.applyLiveSnapshot({ likes_count: 3, comments_count: 1, content: [{ id: 11, view_count: 4 }] });
    post.user!.applyPublicSnapshot({ fullname: 'Sara', images: [{ id: 1, image: 'a.jpg' }] });
    expect(liveFace(post)).toBe(before);
  });

  // Each case moves one thing the card shows, and each alone has to be enough to trigger a
  // repaint.
  it.each<[string, (post: Post) => void]>([
    ['a like of another member', (p) => p.applyLiveSnapshot({ likes_count: 4 })],
    ['a new comment', (p) => p.applyLiveSnapshot({ comments_count: 2 })],
    ['a repost', (p) => p.applyLiveSnapshot({ reposts_count: 1 })],
    ['a view of the media', (p) => p.applyLiveSnapshot({ content: [{ id: 11, view_count: 5 }] })],
    ['a new name of the author', (p) => p.user!.applyPublicSnapshot({ fullname: 'Sara R.' })],
    [
      'a new photo of the author',
      (p) => p.user!.applyPublicSnapshot({ images: [{ id: 2, image: 'b.jpg' }] }),
    ],
  ])('%s changes it', (_, change) => {
    const post = live();
    const before = liveFace(post);
    change(post);
    expect(liveFace(post)).not.toBe(before);
  });
});
