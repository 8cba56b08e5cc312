/*
 * Checks VideoViewService with its request, member and clock replaced by values the test controls.
 * The service() helper returns the instance together with the list of requested post ids and
 * switches for time and member. That lets the 30 s window, shared requests, refused answers, the
 * size cap and the displayed count be tested without a network or real waiting.
 */
import { describe, expect, it } from 'vitest';
import { Content, Post } from '../../model/social/feed';
import { VideoViewService } from './video_view_service';

/**
 * The item id is ten times the post id, which the default answer below relies on to name the right
 * item. Without viewCount the key is left out altogether, so the item has no count of its own.
 */
const video = (id: number, viewCount?: number) =>
  Post.fromJson({
    id,
    content: [
      {
        id: id * 10,
        content_type: 1,
        content: 'v.webm',
        ...(viewCount === undefined ? {} : { view_count: viewCount }),
      },
    ],
  });

/**
 * The default answer sends its count as text, so the tests that use it also cover the reading of
 * '41' as 41.
 */
function service(
  answer: (postId: number) => unknown = (id) => ({ status: true, data: { id: id * 10, view_count: '41' } }),
) {
  let now = 0;
  let user = 1;
  const requests: number[] = [];
  const s = new VideoViewService({
    request: async (postId) => {
      requests.push(postId);
      return answer(postId);
    },
    userId: () => user,
    now: () => now,
  });
  return { s, requests, advance: (ms: number) => (now += ms), signIn: (id: number) => (user = id) };
}

describe('VideoViewService', () => {
  it('counts once per member and 30 s; the answer updates the item, the known count and the listeners', async () => {
    const h = service();
    const post = video(5, 12);
    let told = 0;
    h.s.addListener(() => told++);
    expect(await h.s.record(post)).toBe(true);
    expect([post.content![0].view_count, h.s.knownCounts.get(5), told]).toEqual([41, 41, 1]);
    // The view was counted at time 0, so at 29 999 the call answers true without a request. One
    // millisecond later the difference is 30 000, no longer below the limit, and a second request
    // goes out.
    h.advance(29_999);
    expect(await h.s.record(post)).toBe(true);
    expect(h.requests).toEqual([5]);
    h.advance(1);
    await h.s.record(post);
    expect(h.requests).toEqual([5, 5]);
    // Another member on the same phone counts for themselves.
    h.signIn(2);
    // Only 1 ms has passed since the last count, so the third request can come only from the
    // changed member in the key.
    h.advance(1);
    await h.s.record(post);
    expect(h.requests).toEqual([5, 5, 5]);
  });

  it('callers of one key share the running request', async () => {
    let release!: (v: unknown) => void;
    const h = service(() => new Promise((r) => (release = r)));
    const post = video(6);
    const a = h.s.record(post);
    // The first call put its promise under the key '1:6' before it returned, so this one finds it
    // there and sends nothing.
    const b = h.s.record(post);
    await Promise.resolve();
    release({ status: true, data: { id: 60, view_count: 3 } });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(h.requests).toEqual([6]);
    // The entry must go once the request settles, or later calls would keep getting the old
    // result.
    expect(h.s.inFlight.size).toBe(0);
  });

  it.each([
    ['status not true', { status: false, data: { view_count: 3 } }],
    ['no data map', { status: true, data: [3] }],
    ['a negative count', { status: true, data: { view_count: -1 } }],
    ['a count that is no number', { status: true, data: { view_count: 'many' } }],
    ['a fractional count', { status: true, data: { view_count: '2.5' } }],
    ['no map at all', 'oops'],
  ])('refuses %s: false, nothing remembered', async (_, answer) => {
    const h = service(() => answer);
    const post = video(7, 2);
    expect(await h.s.record(post)).toBe(false);
    // An empty lastCounted matters as much as the unchanged count: a refused answer must not start
    // the 30 s window, so the next call can ask again.
    expect([post.content![0].view_count, h.s.knownCounts.size, h.s.lastCounted.size]).toEqual([2, 0, 0]);
  });

  it('a failing request is false; no post id or no member sends nothing', async () => {
    const h = service(() => {
      throw new Error('offline');
    });
    expect(await h.s.record(video(8))).toBe(false);
    expect(await h.s.record(Post.fromJson({}))).toBe(false);
    h.signIn(0);
    expect(await h.s.record(video(9))).toBe(false);
    // Only post 8 got as far as the request: the post made from {} has no id, and member 0 is
    // below the lowest accepted id of 1.
    expect(h.requests).toEqual([8]);
  });

  it('keeps at most 256 entries: the 257th count drops the oldest', async () => {
    const h = service((id) => ({ status: true, data: { id: id * 10, view_count: id } }));
    // The clock stands still here, so insertion order alone decides what is dropped: the key '1:1'
    // and post 1.
    for (let id = 1; id <= 257; id++) await h.s.record(video(id));
    expect([h.s.lastCounted.size, h.s.knownCounts.size]).toEqual([256, 256]);
    expect([h.s.lastCounted.has('1:1'), h.s.knownCounts.has(1), h.s.knownCounts.has(257)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each<[string, number | undefined, number | undefined, number]>([
    ['nothing known, no own count', undefined, undefined, 0],
    ['only the own count', 12, undefined, 12],
    ['a larger server count', 12, 40, 40],
    ['a smaller server count', 50, 40, 50],
    ['only the server count', undefined, 7, 7],
  ])('count: %s', (_, own, known, shown) => {
    const h = service();
    const post = video(11, own);
    // Filled directly, so that count() is tested apart from record().
    if (known !== undefined) h.s.knownCounts.set(11, known);
    expect(h.s.count(post, post.content![0] as Content)).toBe(shown);
  });
});
