/*
 * Drives the follow-list view model against a hand-operated server and checks paging, search,
 * recovery from a failed page, and changes to follow state. Posted requests wait in a queue until
 * a test takes one and resolves or rejects it, so the test decides the order in which answers
 * arrive. After an answer, queued promise callbacks must run before the model is read: settle()
 * does that on real timers, advanceTimersByTimeAsync on fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FollowFollowingScreenViewModel,
  FollowFollowingType,
  type FollowListDeps,
} from './follow_following_screen_view_model';

const { follower, following } = FollowFollowingType;

interface Pending {
  path: string;
  fields: Record<string, unknown>;
  resolve: (answer: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

/** A server whose answers the test gives by hand, in any order. */
function harness(owner = 8) {
  const pending: Pending[] = [];
  const removed: number[] = [];
  const deps: FollowListDeps = {
    // The promise's own resolve and reject go into the queue, so a request stays open until the
    // test calls one of them.
    postJson: (path, fields) =>
      new Promise((resolve, reject) => pending.push({ path, fields, resolve, reject })),
    removeFollower: async (id) => {
      removed.push(id);
    },
    // The viewer is member 1. The default owner 8 is therefore another member's profile, while
    // harness(1) makes the viewer the owner.
    me: () => 1,
  };
  const model = new FollowFollowingScreenViewModel(follower, owner, deps);
  // Takes the oldest waiting request for a path out of the queue and fails the test if there is
  // none. What stays in pending was sent but not yet taken, which later assertions use to show
  // that no extra request went out.
  const take = (path: string) => {
    const at = pending.findIndex((p) => p.path === path);
    expect(at).toBeGreaterThanOrEqual(0);
    return pending.splice(at, 1)[0];
  };
  return { model, pending, removed, take };
}

/**
 * Builds a successful page of consecutive ids: rows(30, 30) holds ids 30 to 59, and rows(500, 0)
 * is an empty page.
 */
const rows = (from: number, count: number) => ({
  status: true,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, fullname: `m${from + i}` })),
});
/**
 * A zero timeout fires after the promise callbacks already queued, so the model has finished
 * handling the answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The tests using settle() need real timers again after the search test.
afterEach(() => vi.useRealTimers());

describe('follow lists', () => {
  it('pages by the rows held, lists a member once, and ends on a short page', async () => {
    const { model, take } = harness();
    model.init();
    take('fetchFollowingList').resolve(rows(500, 0));
    const first = take('fetchFollowersList');
    expect(first.fields).toEqual({ user_id: 8, viewer_user_id: 1, start: 0, limit: 30 });
    first.resolve(rows(1, 30));
    await settle();
    expect(model.hasMore(follower)).toBe(true);
    // 200 px is within the 360 px threshold, so the next page is requested at once.
    model._loadNearEnd(follower, 200);
    const second = take('fetchFollowersList');
    expect(second.fields.start).toBe(30);
    // One member moved to the next page meanwhile: it is listed once, and 30 rows still mean more.
    second.resolve(rows(30, 30));
    await settle();
    // Ids 1 to 30 were held and 30 to 59 arrived; id 30 is skipped, which leaves 30 + 29 = 59
    // rows.
    expect(model.rows(follower)).toHaveLength(59);
    expect(new Set(model.rows(follower).map((r) => r.id)).size).toBe(59);
    expect(model.hasMore(follower)).toBe(true);
    // 361 px is one past the threshold and sends nothing; -5 counts as 0 and sends the third
    // request.
    model._loadNearEnd(follower, 361);
    model._loadNearEnd(follower, -5);
    const third = take('fetchFollowersList');
    expect(third.fields.start).toBe(59);
    third.resolve(rows(60, 29));
    await settle();
    // 29 rows are fewer than a full page, so the list ends with 59 + 29 = 88 rows.
    expect(model.hasMore(follower)).toBe(false);
    expect(model.rows(follower)).toHaveLength(88);
  });

  it('a search typed while a page loads drops that page and starts over with the newest query', async () => {
    vi.useFakeTimers();
    const { model, take, pending } = harness();
    model.init();
    take('fetchFollowingList').resolve(rows(500, 0));
    // Lets the following list finish its empty page, so it is idle when the search fires while the
    // follower page is still open.
    await vi.advanceTimersByTimeAsync(0);
    const page = take('fetchFollowersList');
    model.onSearchChanged('ni');
    await vi.advanceTimersByTimeAsync(350);
    // The following list was idle: it starts over at once.
    const idle = take('fetchFollowingList');
    expect(idle.fields).toMatchObject({ start: 0, query: 'ni' });
    model.onSearchChanged(' nima ');
    await vi.advanceTimersByTimeAsync(350);
    // This answer belongs to the query 'ni', but 'nima' fired while it was open, so its two rows
    // must not appear.
    idle.resolve(rows(40, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(following)).toHaveLength(0);
    take('fetchFollowingList').resolve(rows(41, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(following).map((r) => r.id)).toEqual([41]);
    page.resolve(rows(1, 30));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(follower)).toHaveLength(0);
    const restarted = take('fetchFollowersList');
    expect(restarted.fields).toMatchObject({ start: 0, query: 'nima' });
    restarted.resolve(rows(7, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(follower).map((r) => r.id)).toEqual([7]);
    // Two searches fired during the one open page, yet they lead to a single restart.
    expect(pending.filter((p) => p.path === 'fetchFollowersList')).toHaveLength(0);
  });

  it('a failed page ends the spinner with an error; a retry goes on from the rows held', async () => {
    const { model, take } = harness();
    model.init();
    take('fetchFollowingList').resolve(rows(500, 0));
    take('fetchFollowersList').resolve(rows(1, 30));
    await settle();
    model._loadNearEnd(follower, 0);
    take('fetchFollowersList').reject(new Error('offline'));
    await settle();
    expect([model.loading(follower), model.hasMore(follower), model.error(follower) !== null]).toEqual([
      false,
      false,
      true,
    ]);
    // load posts before its first await, so the new request can be taken without settling.
    void model.retry(follower);
    const again = take('fetchFollowersList');
    expect(again.fields.start).toBe(30);
    expect(model.error(follower)).toBeNull();
  });

  it('removes a follower only from the own list, and a failed follow restores the row', async () => {
    const other = harness(8);
    other.model.init();
    other.take('fetchFollowersList').resolve(rows(2, 1));
    other.take('fetchFollowingList').resolve(rows(500, 0));
    await settle();
    await other.model.removeFollower(other.model.rows(follower)[0]);
    expect(other.removed).toEqual([]);

    const own = harness(1);
    own.model.init();
    own
      .take('fetchFollowersList')
      .resolve({ status: true, data: [{ id: 2, viewer_is_following: true }, { id: 5 }] });
    own.take('fetchFollowingList').resolve(rows(2, 1));
    await settle();
    await own.model.removeFollower(own.model.rows(follower)[0]);
    expect(own.removed).toEqual([2]);
    expect(own.model.rows(follower).map((r) => r.id)).toEqual([5]);
    // Member 2 is in both lists; removing the follower leaves the following list as it was.
    expect(own.model.rows(following)).toHaveLength(1);

    const row = own.model.rows(following)[0];
    const toggle = own.model.toggleFollow(row);
    // The second call comes while the first still waits for its answer, so it must return without
    // posting.
    void own.model.toggleFollow(row);
    const call = own.take('followUser');
    expect(own.model.busyIds.has(2)).toBe(true);
    call.reject(new Error('offline'));
    await toggle;
    expect([row.viewerIsFollowing, row.followingStatus, own.model.busyIds.size]).toEqual([false, 0, 0]);
    expect(own.pending.filter((p) => p.path === 'followUser')).toHaveLength(0);
  });
});
