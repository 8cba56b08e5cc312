/*
 * Checks the load-ahead rule of the reels pager and the like toggle, each from a table of cases.
 * The like cases hand in a fake sender that records the post's state at the moment of sending and
 * then succeeds or throws, so both the instant change and its taking back can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { reelsShouldLoadMore, toggleReelLike } from './reel_actions';

beforeEach(() => {
  PrefService.userId = 1;
});

describe('reelsShouldLoadMore', () => {
  // The index counts from 0 and the threshold is count minus 4: of 18 pages, 14 asks and 13 does
  // not, while a single page has threshold -3 and asks at once.
  it.each([
    [14, 18, true],
    [13, 18, false],
    [17, 18, true],
    [0, 1, true],
    [0, 5, false],
  ])('page %i of %i: %s', (index, count, load) => {
    expect(reelsShouldLoadMore(index, count)).toBe(load);
  });
});

describe('toggleReelLike', () => {
  it.each([
    // was liked, likes_count, request succeeds, sent path, count after, liked after
    [false, 4, true, 'likePost', 5, 1],
    [true, 4, true, 'dislikePost', 3, 0],
    [false, undefined, true, 'likePost', 1, 1],
    [false, 4, false, 'likePost', 4, 0],
    [true, 4, false, 'dislikePost', 4, 1],
  ] as const)('liked %s, %s likes, ok %s', async (liked, count, ok, path, after, likedAfter) => {
    const post = Post.fromJson({ id: 7, is_like: liked ? 1 : 0, likes_count: count });
    const seen: [number | undefined, number | undefined][] = [];
    const send = vi.fn(async () => {
      // The change shows before the answer.
      seen.push([post.is_like, post.likes_count]);
      if (!ok) throw new Error('status false');
    });
    const onChange = vi.fn();
    await toggleReelLike(post, onChange, send);
    expect(send).toHaveBeenCalledWith(path, { user_id: 1, post_id: 7 });
    expect(seen[0][0]).toBe(liked ? 0 : 1);
    expect([post.likes_count, post.is_like]).toEqual([after, likedAfter]);
    // One call follows the instant change; a second comes only when a failure has taken it back.
    expect(onChange).toHaveBeenCalledTimes(ok ? 1 : 2);
  });
});
