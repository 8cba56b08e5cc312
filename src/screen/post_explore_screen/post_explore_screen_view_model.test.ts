/*
 * Tests the explore view model against fake services, with no network and no pages. The harness
 * builds a model whose explore reads are answered by a function from the test and recorded in
 * order, so a test can check what was asked as well as what is held. Deferred promises let a test
 * settle answers late or out of order, which is how overtaken loads and repeated taps are checked.
 * The tests cover paging, failure and retry, follows, saves and the block check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import type { JsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import type { PostExploreServices } from './post_explore_services';
import { PostExploreScreenViewModel, type PostExploreNavigation } from './post_explore_screen_view_model';

const ME = 1;
/**
 * `n` is a count, not an end: range(14, 18) gives 14 to 31.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Raw JSON as the server would send it, by author 9, so never a post of ME.
 */
const post = (id: number, extra: JsonMap = {}) => ({ id, user_id: 9, user: { id: 9 }, ...extra });

/**
 * A promise settled from outside, so the test decides when and in which order answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * `read` answers the explore reads and may throw to make one fail; `post` stands in for postJson,
 * which the follow and save tests watch.
 */
function harness(read: (fields: JsonMap) => Promise<JsonMap> | JsonMap, post = vi.fn()) {
  const reads: JsonMap[] = [];
  const privacy = new ValueNotifier(0);
  const services: PostExploreServices = {
    ensureSession: async () => {},
    readExplore: async (fields) => {
      // Recorded before the answer is made, so a read that throws is counted too.
      reads.push(fields);
      return read(fields);
    },
    callPost: vi.fn(async () => ({ status: true })),
    postJson: post,
    savedUser: async () => RegistrationUserData.fromJson({ id: ME, is_block: 0 }),
  };
  const navigation: PostExploreNavigation = {
    openSearch: vi.fn(),
    openNotifications: vi.fn(),
    openLives: vi.fn(),
    // A blocked member's action is not run at all, which the last test relies on.
    guarded: (user, action) => (user?.is_block === 1 ? undefined : action()),
  };
  const model = new PostExploreScreenViewModel({ services, navigation, privacy: { revision: privacy } });
  return { model, reads, privacy, services, navigation };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model gets as far as it
 * can without a new answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The follow and read checks expect this id as the asking member.
  PrefService.userId = ME;
});
afterEach(() => vi.restoreAllMocks());

describe('PostExploreScreenViewModel.fetchPosts', () => {
  // Columns: name, ids sent, has_more, posts held afterwards, hasMore afterwards.
  it.each([
    ['a full page keeps paging', range(1, 18), true, 18, true],
    ['has_more absent stops paging', range(1, 18), undefined, 18, false],
    ['repeats within the page are kept once', [1, 2, 2, 3, 3, 3], false, 3, false],
  ])('%s', async (_name, ids, hasMore, held, more) => {
    const { model } = harness(() => ({ data: ids.map((id) => post(id)), has_more: hasMore }));
    await model.fetchPosts({ reset: true });
    expect(model.posts).toHaveLength(held);
    expect(model.hasMore).toBe(more);
    expect(model.isLoading).toBe(false);
  });

  it('a page of 18 of which 5 are held adds 13, asking from the number held', async () => {
    // The second page is 14 to 31: 14 to 18 are held already and 19 to 31 are new, so 18 + 13
    // makes 31. The start asked for is the number of posts held, here 18.
    const { model, reads } = harness((f) => ({
      data: (f.start === 0 ? range(1, 18) : range(14, 18)).map((id) => post(id)),
      has_more: true,
    }));
    await model.fetchPosts({ reset: true });
    await model.fetchPosts();
    expect(reads.map((r) => [r.user_id, r.start, r.limit])).toEqual([
      [ME, 0, 18],
      [ME, 18, 18],
    ]);
    expect(model.posts).toHaveLength(31);
    expect(new Set(model.posts.map((p) => p.id)).size).toBe(31);
  });

  it('a newer load (privacy change) drops the older answer, and its failure too', async () => {
    const first = deferred<JsonMap>();
    // The first load waits on `first`; once privacy has changed, a load from 0 gets post 77
    // straight away.
    const { model, privacy } = harness((f) =>
      f.start === 0 && !privacy.value ? first.promise : { data: [post(77)], has_more: false },
    );
    const older = model.fetchPosts({ reset: true });
    // Lets the first request go out before the change, so there is an older answer to drop.
    await flush();
    void model.init();
    privacy.value = 1;
    await flush();
    // The older answer comes last and would replace post 77 if it were applied.
    first.resolve({ data: [post(1), post(2)], has_more: true });
    await older;
    await flush();
    expect(model.posts.map((p) => p.id)).toEqual([77]);
    expect(model.generation).toBeGreaterThanOrEqual(2);

    const late = deferred<JsonMap>();
    const again = harness(() => late.promise);
    const stale = again.model.fetchPosts({ reset: true });
    await flush();
    // Raising the generation by hand plays the part of a newer load, so the failure that follows
    // belongs to an overtaken one.
    again.model.generation++;
    late.reject(new Error('down'));
    await stale;
    expect(again.model.failed).toBe(false);
  });

  it('after a failed page nothing loads until retry; retry asks for the next page', async () => {
    let fail = false;
    const { model, reads } = harness((f) => {
      if (fail) throw new Error('Account changed');
      return { data: range(Number(f.start) + 1, 18).map((id) => post(id)), has_more: true };
    });
    await model.fetchPosts({ reset: true });
    fail = true;
    await model.fetchPosts();
    expect(model.failed).toBe(true);
    fail = false;
    await model.fetchPosts();
    // Still two, the good read and the failed one: the plain call after the failure sent nothing.
    expect(reads).toHaveLength(2);
    await model.fetchPosts({ retry: true });
    // The retry asks from 18 again, as the failed page added no posts; ids 19 to 36 then bring the
    // total to 36.
    expect(reads.map((r) => r.start)).toEqual([0, 18, 18]);
    expect(model.posts).toHaveLength(36);
    expect(model.failed).toBe(false);
  });

  it('a model holding given posts never loads (the saved posts pager)', async () => {
    const { services } = harness(() => ({ data: [] }));
    const held = PostExploreScreenViewModel.holding([Post.fromJson(post(1))], { services });
    await held.fetchPosts();
    expect(held.posts).toHaveLength(1);
  });
});

describe('PostExploreScreenViewModel follows and saves', () => {
  it('a pending request is withdrawn; a second tap while one runs does nothing', async () => {
    const answer = deferred<JsonMap>();
    const postJson = vi.fn(() => answer.promise);
    const { model } = harness(() => ({ data: [] }), postJson);
    const pending = Post.fromJson(
      post(1, { is_following: 0, user: { id: 9, follow_request_pending: true } }),
    );
    // Another post by the same author: both have to show the same follow state once the answer is
    // in.
    const same = Post.fromJson(post(2));
    model.posts = [pending, same];
    const first = model.toggleFollow(pending);
    // Awaited while the first answer is still open, so this call has to return without waiting for
    // it.
    await model.toggleFollow(pending);
    expect(postJson).toHaveBeenCalledTimes(1);
    expect(postJson).toHaveBeenCalledWith('unfollowUser', { my_user_id: ME, user_id: 9 });
    answer.resolve({ status: true, is_following: false, follow_request_pending: false });
    await first;
    expect(pending.user?.follow_request_pending).toBe(false);
    expect([pending.is_following, same.is_following]).toEqual([0, 0]);
    expect(model.followInFlight.size).toBe(0);
  });

  it('a failed save shows the old state; of several taps only the latest answer is applied', async () => {
    // Filled in the order of the taps: 0 is the save that fails, 1 and 2 are the two quick taps
    // after it.
    const answers: ReturnType<typeof deferred<JsonMap>>[] = [];
    const postJson = vi.fn(() => {
      const d = deferred<JsonMap>();
      answers.push(d);
      return d.promise;
    });
    const { model } = harness(() => ({ data: [] }), postJson);
    const p = Post.fromJson(post(1, { is_bookmarked: 0, bookmarks_count: 4 }));
    const failed = model.toggleBookmark(p);
    // The new state shows before any answer has come.
    expect(p.is_bookmarked).toBe(1);
    answers[0].reject(new Error('down'));
    await failed;
    expect([p.is_bookmarked, p.bookmarks_count]).toEqual([0, 4]);

    const a = model.toggleBookmark(p);
    const b = model.toggleBookmark(p);
    // Two taps from 0 go to 1 and back to 0.
    expect(p.is_bookmarked).toBe(0);
    answers[2].resolve({ status: true, data: { is_bookmarked: 0, bookmarks_count: 4 } });
    await b;
    // The first tap's answer arrives after the second's and says saved with 5; applying it would
    // undo the member's last choice.
    answers[1].resolve({ status: true, data: { is_bookmarked: 1, bookmarks_count: 5 } });
    await a;
    expect([p.is_bookmarked, p.bookmarks_count]).toEqual([0, 4]);
  });

  it('a blocked member tapping search opens nothing', async () => {
    const { model, navigation } = harness(() => ({ data: [] }));
    // Set directly, since the guard reads the block flag from the member passed to it.
    model.userData = RegistrationUserData.fromJson({ id: ME, is_block: 1 });
    model.onSearchTap();
    expect(navigation.openSearch).not.toHaveBeenCalled();
  });
});
