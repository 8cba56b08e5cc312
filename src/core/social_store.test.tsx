/*
 * Checks that a like, save or follow made on one object shows on the other held copies of the same
 * post or member. Each case builds separate objects with equal ids, registers them with the
 * stores, runs a toggle with a fake request function, and then reads the copies that were not
 * passed in. The toggles change state before the request answers, so some cases look at the copies
 * while it is still pending. The stores and tap rules are module-wide, so a request left open here
 * would keep its key busy for later cases.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../model/social/feed';
import { RegistrationUserData } from '../model/user/registration_user';
import {
  FOLLOW_IN_EXPLORE,
  LIKE_ON_CARD,
  LIKE_ON_REEL,
  savedFlag,
  toggleFollow,
  toggleLike,
  toggleSave,
} from './social_operations';
import { holdPosts, MemberStore, PostStore, usePost } from './social_store';

const post = (json: Record<string, unknown> = {}) =>
  Post.fromJson({
    id: 5,
    user_id: 9,
    likes_count: 3,
    is_like: 0,
    user: { id: 9, username: 'babak' },
    ...json,
  });

function LikeCount({ id }: { id: number }) {
  const shown = usePost(id);
  return <span data-testid="count">{String(shown?.likes_count)}</span>;
}

describe('post store', () => {
  it('a like on one copy reaches the other copies of the id at once and repaints its screens', async () => {
    const feedCopy = post({ reposted_by: { id: 2, username: 'reposter' } });
    const pageCopy = post();
    const other = post({ id: 6 });
    holdPosts([feedCopy, other]);
    render(<LikeCount id={5} />);
    expect(screen.getByTestId('count')).toHaveTextContent('3');
    // The page's copy joins after the screen has rendered, so the like below starts from an object
    // other than the one first held.
    holdPosts([pageCopy]);

    await toggleLike(pageCopy, 1, async () => ({}), LIKE_ON_REEL);
    expect(screen.getByTestId('count')).toHaveTextContent('4');
    expect([feedCopy.is_like, feedCopy.likes_count]).toEqual([1, 4]);
    // What belongs to the feed item stays its own; another post is untouched.
    expect(feedCopy.reposted_by?.username).toBe('reposter');
    expect(pageCopy.reposted_by).toBeUndefined();
    expect([other.is_like, other.likes_count]).toEqual([0, 3]);
  });

  it('a failed reel like is taken back on every copy; a failed card like stays', async () => {
    vi.useFakeTimers();
    try {
      const a = post();
      const b = post();
      holdPosts([a, b]);
      const failing = async () => Promise.reject(new Error('offline'));
      // The like raises the count from 3 to 4, then the rejected request flips it back to 3 before
      // the promise settles.
      await toggleLike(a, 1, failing, LIKE_ON_REEL);
      expect([a.is_like, b.is_like, b.likes_count]).toEqual([0, 0, 3]);
      const send = vi.fn(failing);
      // Left without an await on purpose: the heart flips synchronously inside the call, while the
      // request waits behind a 220 ms delay that only the fake clock can end.
      const card = toggleLike(a, 1, send, LIKE_ON_CARD);
      expect(b.is_like).toBe(1);
      // The card sends after its animation.
      expect(send).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(220);
      await card;
      expect(send).toHaveBeenCalledWith('likePost', { user_id: 1, post_id: 5 });
      // The request failed here too, but the card's options do not undo, so the count stays at 4
      // on both copies.
      expect([a.is_like, b.is_like, b.likes_count]).toEqual([1, 1, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen showing the id repaints however many copies there are, and stops once it leaves', () => {
    const listener = vi.fn();
    const stop = PostStore.subscribe(5, listener);
    const a = post();
    PostStore.changed(a);
    // A notice for post 6 must not reach the listener on post 5, which is why the count below is
    // one and not two.
    PostStore.notify(6);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    PostStore.changed(a);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('save flag', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [true, 1],
    [0, 0],
    [undefined, 0],
    [null, 0],
    [2, 0],
  ])('the answer %j reads as %i', (value, flag) => {
    // Only 1 in its accepted forms reads as saved; another number such as 2 gives 0.
    expect(savedFlag(value)).toBe(flag);
  });

  it('an answer whose data lacks the flag leaves the post unsaved on every copy', async () => {
    const a = post({ is_bookmarked: 0 });
    const b = post({ is_bookmarked: 0 });
    holdPosts([a, b]);
    // The tap first shows the post as saved. The answer's data is a map, so it is taken: the
    // absent flag reads as 0 and replaces the shown 1, and the count becomes 2.
    const outcome = await toggleSave(a, 1, async () => ({ status: true, data: { bookmarks_count: 2 } }));
    expect(outcome.kind).toBe('done');
    expect([a.is_bookmarked, b.is_bookmarked, b.bookmarks_count]).toEqual([0, 0, 2]);
  });
});

describe('follow', () => {
  it('an accepted answer reaches every copy of the member and every shown post by them', async () => {
    const shown = post({ is_following: 0 });
    const another = post({ id: 6, is_following: 0 });
    const byOther = post({ id: 7, user_id: 4, is_following: 0, user: { id: 4 } });
    holdPosts([shown, another, byOther]);
    // A third record for member 9, apart from the posts' authors and not passed to the toggle, so
    // only the member store can bring it the answer.
    const profile = RegistrationUserData.fromJson({ id: 9, followers: 1 });
    MemberStore.hold(profile);
    const result = await toggleFollow({
      userId: 9,
      user: shown.user,
      following: false,
      me: 1,
      postJson: async (path, fields) => {
        // A mismatch here would throw inside the request, which the tap rule turns into a failure,
        // so it would surface as a result kind other than applied.
        expect([path, fields]).toEqual(['followUser', { my_user_id: 1, user_id: 9 }]);
        return { status: true, is_following: true, data: { user: { followers: 2 } } };
      },
      options: FOLLOW_IN_EXPLORE,
    });
    expect(result.kind).toBe('applied');
    expect([shown.is_following, another.is_following, byOther.is_following]).toEqual([1, 1, 0]);
    expect([another.user?.viewerIsFollowing, profile.viewerIsFollowing, profile.followers]).toEqual([
      true,
      true,
      2,
    ]);
  });

  it('a pending request is withdrawn; a second tap while one runs sends nothing', async () => {
    const user = RegistrationUserData.fromJson({ id: 9, follow_request_pending: true });
    let answer!: (v: Record<string, unknown>) => void;
    const postJson = vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r)));
    // The member is not followed, yet the pending flag alone makes the toggle choose the unfollow
    // request.
    const request = { userId: 9, user, following: false, me: 1, postJson, options: FOLLOW_IN_EXPLORE };
    const first = toggleFollow(request);
    // The first call has already marked member 9 as busy before returning its promise, so this one
    // ends at once without waiting for the answer.
    expect(await toggleFollow(request)).toEqual({ kind: 'ignored' });
    expect(postJson).toHaveBeenCalledTimes(1);
    expect(postJson).toHaveBeenCalledWith('unfollowUser', { my_user_id: 1, user_id: 9 });
    act(() => answer({ status: true, is_following: false, follow_request_pending: false }));
    expect((await first).kind).toBe('applied');
    expect(user.follow_request_pending).toBe(false);
  });
});
