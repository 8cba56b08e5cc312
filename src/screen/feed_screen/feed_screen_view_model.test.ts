/*
 * Drives the feed's view model without a screen: paging, suggestion rows, the stories bar and the
 * post menu. The harness builds a model on fake services and navigation that record what was
 * asked, and each test supplies the answers as functions, so it can change, fail or delay them
 * from one request to the next. Tests then act on the model, let pending promises run with settle
 * or waitFor, and compare both its public state and the recorded requests. Two pure story helpers
 * and the price formatter are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import type { JsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../../service/pref_service';
import { _toman } from './widgets/suggested_sections';
import type { FeedNavigation } from './feed_navigation';
import {
  DELETE_FAILED_TEXT,
  FeedScreenViewModel,
  normalizedHeaderStories,
  sortHeaderStories,
} from './feed_screen_view_model';
import { MoreBtnValue } from '../../common/post_card/more_btn_value';
import { postLink } from '../../common/post_card/post_link';
import { Post } from '../../model/social/feed';
import type { FeedServices } from './feed_services';

const ME = 1;
const HOUR = 3600_000;

/**
 * The author is user 9 unless told otherwise, which the stories test relies on to match a post's
 * author with a bar entry.
 */
const post = (id: number, userId = 9) => ({
  id,
  user_id: userId,
  user: { id: userId, fullname: `u${userId}` },
});
const page = (ids: number[]) => ({ status: true, data: { posts: ids.map((id) => post(id)) } });
/**
 * The second argument is a count, not an end: range(11, 9) gives 11 to 19.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Lets a test choose when an answer arrives, so it can look at the model in between or let a late
 * answer meet a newer state. The promise's executor runs at once, so both functions are set before
 * the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

interface Harness {
  model: FeedScreenViewModel;
  reads: JsonMap[];
  suggestionBodies: JsonMap[];
  follows: { path: string; fields: JsonMap }[];
  calls: { path: string; fields: JsonMap }[];
  privacy: ValueNotifier<number>;
  live: { profileRevision: ValueNotifier<number>; storyRevision: ValueNotifier<number> };
  navigation: FeedNavigation;
  profileReads: number[];
}

/**
 * The defaults describe a server that accepts everything and has no stories or suggestions, so a
 * test names only the answers it is about; pages is the one it must give.
 */
function harness({
  pages,
  suggestions = () => ({ data: { products: [], users: [] } }),
  stories = () => ({ status: true, data: [] }),
  follow = () => ({ status: true, is_following: true, follow_request_pending: false }),
  callAnswer = () => ({ status: true }),
  firstContent = async () => {},
}: {
  firstContent?: () => Promise<void>;
  callAnswer?: (path: string) => unknown;
  pages: (body: JsonMap) => Promise<JsonMap> | JsonMap;
  suggestions?: (body: JsonMap) => JsonMap | Promise<JsonMap>;
  stories?: () => unknown;
  follow?: (path: string) => JsonMap | Promise<JsonMap>;
}): Harness {
  const reads: JsonMap[] = [];
  const suggestionBodies: JsonMap[] = [];
  const follows: { path: string; fields: JsonMap }[] = [];
  const calls: { path: string; fields: JsonMap }[] = [];
  const profileReads: number[] = [];
  const services: FeedServices = {
    ensureSession: async () => {},
    privacySettled: async () => {},
    // The body is recorded before the answer is made, so a read that fails or never ends still
    // counts.
    readHomePage: async (body) => {
      reads.push(body);
      return pages(body);
    },
    fetchStories: async () => stories(),
    getProfile: async () => {
      profileReads.push(ME);
      return RegistrationUserData.fromJson({ id: ME, fullname: 'me' });
    },
    postJson: async (fields, path) => {
      follows.push({ path, fields });
      return follow(path);
    },
    // Each client made writes to the same list, so the order of suggestion requests is kept across
    // clients.
    makeSuggestionClient: () => ({
      post: async (_path, body) => {
        suggestionBodies.push(body);
        return suggestions(body);
      },
      close: () => {},
    }),
    cameras: async () => [],
    callPost: async (fields, path) => {
      calls.push({ path, fields });
      return callAnswer(path);
    },
  };
  const navigation: FeedNavigation = {
    openStories: vi.fn(async () => undefined),
    chooseCreation: vi.fn(async () => undefined),
    openComposer: vi.fn(async () => undefined),
    openProductEditor: vi.fn(async () => undefined),
    openStoryCamera: vi.fn(async () => undefined),
    openSearch: vi.fn(),
    openNotifications: vi.fn(),
    openLives: vi.fn(),
    openPerson: vi.fn(),
    openProduct: vi.fn(),
    // Runs the action at once, so that the tests reach what lies behind the guard.
    guarded: (_u, action) => action(),
    openComments: vi.fn(async () => {}),
    openPostEdit: vi.fn(async () => true),
    openReport: vi.fn(async () => undefined),
    confirmDeletePost: vi.fn(async () => true),
    showSnack: vi.fn(),
    shareText: vi.fn(async () => undefined),
  };
  // Real notifiers: a test plays a privacy, profile or story change by writing a new value, and
  // the model hears it only if it is listening.
  const privacy = new ValueNotifier(1);
  const live = { profileRevision: new ValueNotifier(0), storyRevision: new ValueNotifier(0) };
  const model = new FeedScreenViewModel({
    services,
    navigation,
    live,
    privacy: { revision: privacy },
    firstContent,
  });
  return { model, reads, suggestionBodies, follows, calls, privacy, live, navigation, profileReads };
}

/**
 * A timer callback runs after the microtasks already queued, so chains of resolved promises have
 * finished by then; a promise still held by a test stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (m: FeedScreenViewModel) => m.posts.map((p) => p.id);

// The member's id and the stored preferences are global, so each test starts from an empty store
// and the same member.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  PrefService.userId = ME;
});
afterEach(() => {
  PrefService.userId = -1;
});

describe('FeedScreenViewModel start', () => {
  it('starts once: a model started before its screen follows each change once', async () => {
    const h = harness({ pages: () => page(range(1, 10)) });
    h.model.init();
    // The second init must be without effect: a doubled start would show as a second page read
    // here or as two profile reads after one live change.
    h.model.init();
    await settle();
    expect(h.reads).toHaveLength(1);
    expect(ids(h.model)).toEqual(range(1, 10));
    // A live change of a profile reads the member's own once.
    const before = h.profileReads.length;
    h.live.profileRevision.value += 1;
    await settle();
    expect(h.profileReads.length - before).toBe(1);
    // After dispose neither a new init nor a live change may do anything, so the counts below stay
    // where they were.
    h.model.dispose();
    h.model.init();
    h.live.profileRevision.value += 1;
    await settle();
    expect(h.profileReads.length - before).toBe(1);
    expect(h.reads).toHaveLength(1);
  });

  it('asks for the suggestion rows and its own profile only once the first post is up', async () => {
    const shown = deferred<void>();
    // The model waits on this promise for its later requests; while it is held, the posts are in
    // but the suggestion and profile lists must stay empty.
    const h = harness({ pages: () => page(range(1, 10)), firstContent: () => shown.promise });
    h.model.init();
    await h.model.fetchFeedData();
    await settle();
    expect(ids(h.model)).toEqual(range(1, 10));
    expect(h.suggestionBodies).toEqual([]);
    expect(h.profileReads).toEqual([]);
    shown.resolve();
    await settle();
    await settle();
    expect(h.suggestionBodies.length).toBeGreaterThan(0);
    expect(h.profileReads).toEqual([ME]);
    h.model.dispose();
  });
});

describe('FeedScreenViewModel pages', () => {
  // Whether more is expected depends on how many posts the page brought, not on how many were new.
  // Ten duplicates add nothing but fill the limit of 10, so the feed goes on; nine new posts fall
  // short and end it; of [1, 2, 2, 3] three are kept and the feed ends.
  it.each([
    // held ids, next page, ids after it, hasMore after it
    ['ten duplicates keep hasMore', range(1, 10), range(1, 10), range(1, 10), true],
    ['nine new posts end the feed', range(1, 10), range(11, 9), range(1, 19), false],
    ['a duplicate inside the page is skipped', [], [1, 2, 2, 3], [1, 2, 3], false],
  ])('%s', async (_name, held, next, expected, hasMore) => {
    let call = 0;
    // The held ids come with the first read only; when there are none, the first read already
    // gives the page under test.
    const h = harness({ pages: () => page(call++ === 0 && held.length > 0 ? held : next) });
    if (held.length > 0) {
      await h.model.fetchFeedData();
      await h.model.fetchFeedData();
    } else {
      await h.model.fetchFeedData();
    }
    expect(ids(h.model)).toEqual(expected);
    expect(h.model.hasMore).toBe(hasMore);
    // The start is the number of posts held when the page was asked: 10 after a first page, 0 for
    // an empty feed.
    expect(h.reads.at(-1)).toMatchObject({ my_user_id: ME, start: held.length, limit: 10 });
  });

  it('a refresh during a scroll page drops the scroll answer and replaces the list', async () => {
    const scroll = deferred<JsonMap>();
    let call = 0;
    // The second read hangs until the test releases it, so the refresh overtakes it and gets the
    // third answer first.
    const h = harness({
      pages: () => {
        call += 1;
        if (call === 1) return page(range(1, 10));
        if (call === 2) return scroll.promise;
        return page([50, 51]);
      },
    });
    await h.model.fetchFeedData();
    const scrolling = h.model.fetchFeedData();
    await settle();
    expect(h.model.isFetching).toBe(true);
    // Loading stands for an empty feed's wait; a further page sets only isFetching, so the posts
    // stay on show.
    expect(h.model.isLoading).toBe(false);
    await h.model.refreshFeed();
    // The scroll page arrives after the refresh. Appending it would put posts 11 to 20 behind the
    // new list of 50 and 51.
    scroll.resolve(page(range(11, 10)));
    await scrolling;
    expect(ids(h.model)).toEqual([50, 51]);
    expect(h.reads.map((r) => r.start)).toEqual([0, 10, 0]);
    expect(h.model.isFetching).toBe(false);
  });

  it('a privacy change mid-read drops that answer, empties the list and reloads from start 0', async () => {
    const second = deferred<JsonMap>();
    let call = 0;
    const h = harness({
      pages: () => {
        call += 1;
        if (call === 1) return page(range(1, 10));
        if (call === 2) return second.promise;
        return page([7]);
      },
    });
    h.model.init();
    await settle();
    await settle();
    expect(ids(h.model)).toHaveLength(10);
    const scrolling = h.model.fetchFeedData();
    await settle();
    // The posts must go in the same turn as the change, which is why the next two checks stand
    // without an await: posts read under the old setting may not linger.
    h.privacy.value = 2;
    expect(h.model.posts).toEqual([]);
    expect(h.model.isLoading).toBe(true);
    // The answer to the read begun before the change comes in now and must not refill the emptied
    // list; the reload from 0 brings post 7 alone.
    second.resolve(page(range(11, 10)));
    await scrolling;
    await settle();
    await settle();
    expect(ids(h.model)).toEqual([7]);
    expect(h.reads.map((r) => r.start)).toEqual([0, 10, 0]);
    h.model.dispose();
  });

  it.each([
    ['status false', { status: false, message: 'no' }],
    ['no data', { status: true }],
  ])('an answer with %s fails the load and keeps the posts', async (_name, bad) => {
    // The first page is good and the second bad, so the test sees that a failure keeps the ten
    // posts and clears both busy flags, leaving the model able to ask again.
    let call = 0;
    const h = harness({ pages: () => (call++ === 0 ? page(range(1, 10)) : bad) });
    await h.model.fetchFeedData();
    await h.model.fetchFeedData();
    expect(h.model.loadFailed).toBe(true);
    expect(ids(h.model)).toHaveLength(10);
    expect([h.model.isLoading, h.model.isFetching]).toEqual([false, false]);
  });

  // One fling covers 2,000-4,000 px: the next page is asked two screens (at least 1,200 px) before the end.
  it.each([
    ['a tall phone, beyond two screens', 860, 1800, 0],
    ['a tall phone, within two screens', 860, 1700, 1],
    ['a short window, beyond the least margin', 400, 1300, 0],
    ['a short window, within the least margin', 400, 1100, 1],
    ['past the end (overscroll)', 860, -50, 1],
  ])('scrolling with %s asks the next page accordingly', async (_name, screen, remaining, more) => {
    // The margin is the larger of two window heights and 1,200 px. At 860 it is 1,720, so 1,800
    // remaining asks nothing and 1,700 asks a page; at 400 two screens are only 800, so 1,200
    // holds and 1,100 asks where 1,300 does not.
    vi.stubGlobal('innerHeight', screen);
    try {
      const h = harness({ pages: () => page(range(1, 10)) });
      h.model.fetchScrollData();
      await h.model.fetchFeedData();
      // The offset is worked back from what remains: 1,700 left gives 8,300, and the overscroll of
      // -50 gives 10,050, past the extent.
      h.model.scrollController.value = { offset: 10_000 - remaining, maxScrollExtent: 10_000 };
      await settle();
      expect(h.reads).toHaveLength(1 + more);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks one page at a time while the list keeps moving near its end', async () => {
    const next = deferred<JsonMap>();
    let call = 0;
    const h = harness({ pages: () => (call++ === 0 ? page(range(1, 10)) : next.promise) });
    h.model.fetchScrollData();
    await h.model.fetchFeedData();
    // These leave 1,000, 800 and 600 px, each inside the least margin of 1,200 whatever the
    // window's height, yet the held second page must keep the later moves from asking a third.
    for (const offset of [9000, 9200, 9400])
      h.model.scrollController.value = { offset, maxScrollExtent: 10_000 };
    await settle();
    expect(h.reads).toHaveLength(2);
    next.resolve(page(range(11, 10)));
    await settle();
    expect(ids(h.model)).toHaveLength(20);
  });
});

describe('FeedScreenViewModel suggestions', () => {
  const products = (from: number, n = 6) => range(from, n).map((id) => ({ id, title: `p${id}` }));
  const users = (spec: [number, number][]) =>
    spec.map(([id, common]) => ({ id, common_interest_count: common }));

  it('13 posts after a failed first request: no rows, then batches in successive requests with the next rotation', async () => {
    let fail = true;
    let call = 0;
    const h = harness({
      // Ten posts and then three make the 13; the second read starts at 10 and, being short, ends
      // the feed.
      pages: () => page(call++ === 0 ? range(1, 10) : range(11, 3)),
      suggestions: (body) => {
        if (fail) throw new Error('offline');
        // The ids are derived from the rotation so that each batch can be told apart: rotation 1
        // gives products 110 to 115 and user 201, rotation 2 gives products 120 to 125 and user
        // 202.
        const n = body.rotation as number;
        return { data: { products: products(100 + n * 10), users: users([[200 + n, 3]]) } };
      },
    });
    await h.model.fetchFeedData();
    await settle();
    expect([h.model.productBatches.length, h.model.peopleBatches.length]).toEqual([0, 0]);
    expect(h.model.timelineEntries.every((e) => e.post)).toBe(true);
    // A failed request must clear the busy flag, or the next page could not ask for suggestions
    // again.
    expect(h.model.suggestionsBusy).toBe(false);

    fail = false;
    await h.model.fetchFeedData();
    // The two batches come from requests made one after the other, so the test waits for the
    // second instead of counting turns.
    await vi.waitFor(() => expect(h.model.productBatches).toHaveLength(2));
    expect(h.model.peopleBatches).toHaveLength(1);
    // The failed request used up rotation 0; the retry goes on with 1 rather than repeating it.
    expect(h.suggestionBodies.map((b) => b.rotation)).toEqual([0, 1, 2]);
    // The third request leaves out what the second one brought, so products 110 to 115 and user
    // 201 are not suggested twice.
    expect(h.suggestionBodies[2]).toMatchObject({
      product_count: 6,
      user_count: 5,
      exclude_product_ids: range(110, 6),
      exclude_user_ids: [201],
    });
    expect(h.model.timelineEntries.map((e) => e.type).filter((t) => t !== 'post')).toEqual([
      'products',
      'people',
      'products',
    ]);
  });

  it('keeps only people with two shared interests; an empty people batch still takes its slot', async () => {
    let call = 0;
    const h = harness({
      pages: () => page(call++ === 0 ? range(1, 8) : []),
      // The shared interests are 2, 1, 1, 5 and 1 for users 11 to 15, so only 11 and 14 reach the
      // least of two.
      suggestions: () => ({
        data: {
          products: products(1),
          users: users([
            [11, 2],
            [12, 1],
            [13, 1],
            [14, 5],
            [15, 1],
          ]),
        },
      }),
    });
    await h.model.fetchFeedData();
    await vi.waitFor(() => expect(h.model.peopleBatches).toHaveLength(1));
    expect(h.model.peopleBatches[0].map((p) => p.user.id)).toEqual([11, 14]);
    // Only the people kept are excluded from later requests; 12, 13 and 15 were filtered out and
    // are not in the set.
    expect([...h.model.excludedUserIds]).toEqual([11, 14]);
  });

  it('follow sends unfollowUser for a pending request, restores the state on failure, and dismiss empties the row', async () => {
    let call = 0;
    let fail = false;
    const h = harness({
      pages: () => page(call++ === 0 ? range(1, 8) : []),
      suggestions: () => ({
        data: {
          products: [],
          users: [
            { id: 31, common_interest_count: 2, follow_request_pending: true },
            { id: 32, common_interest_count: 2 },
          ],
        },
      }),
      follow: (path) => {
        if (fail) throw new Error('offline');
        return { status: true, is_following: path === 'followUser', follow_request_pending: false };
      },
    });
    await h.model.fetchFeedData();
    await vi.waitFor(() => expect(h.model.peopleBatches).toHaveLength(1));
    const [pending, plain] = h.model.peopleBatches[0];
    // This person's request is still pending, so the button withdraws it: unfollowUser is sent
    // even though the member does not follow them yet.
    await h.model.toggleSuggestedFollow(pending);
    expect(h.follows[0]).toEqual({ path: 'unfollowUser', fields: { my_user_id: ME, user_id: 31 } });
    expect(h.model.peopleBatches[0][0].user.follow_request_pending).toBe(false);

    fail = true;
    await h.model.toggleSuggestedFollow(plain);
    expect(h.follows[1].path).toBe('followUser');
    // The failed request must undo both the follow shown in advance and the busy mark, or the
    // button would show a wrong state or stay blocked.
    expect([plain.isFollowing, plain.isBusy]).toEqual([false, false]);

    h.model.dismissSuggestedPerson(pending);
    h.model.dismissSuggestedPerson(plain);
    // The emptied batch stays in the list as an empty array, and both people remain excluded so
    // that a later request does not bring them back.
    expect(h.model.peopleBatches[0]).toEqual([]);
    expect([...h.model.excludedUserIds].sort()).toEqual([31, 32]);
  });

  // The amount is divided by ten and rounded with halves away from zero: 4,567,895 gives 456,789.5
  // and so 456,790, and -15 gives -1.5 and so -2, where Math.round alone would give -1. Numeric
  // text is accepted; a missing or unreadable value becomes 0.
  it.each([
    [4_567_891, '456,789'],
    ['4567895', '456,790'],
    [undefined, '0'],
    ['n/a', '0'],
    [5, '1'],
    [-15, '-2'],
    [12_345_678_900, '1,234,567,890'],
  ])('_toman(%s) is %s', (rial, toman) => {
    expect(_toman(rial)).toBe(toman);
  });
});

describe('stories bar', () => {
  // The id may be undefined and extra fields are laid over the record, so a test can build entries
  // the bar has to refuse or rank.
  const user = (id: number | undefined, stories: JsonMap[], extra: JsonMap = {}) =>
    RegistrationUserData.fromJson({ id, fullname: `u${id}`, stories, ...extra });
  // One hour old counts as live, while the 30 hours of the helper below count as expired.
  const live = (id: number | undefined, watched = false) => ({
    id,
    created_at: new Date(Date.now() - HOUR).toISOString(),
    storyView: watched,
  });
  const expired = (id: number) => ({ id, created_at: new Date(Date.now() - 30 * HOUR).toISOString() });

  it('normalises: first entry wins, never the member, live stories with ids only, each once', () => {
    // User 5 comes twice: the first entry stays, with story 1 once, and the second with story 9 is
    // dropped. The member and the entry without an id go, 6 has no story with an id, 7 has only an
    // expired one, and 8 keeps story 11 alone.
    const list = normalizedHeaderStories(
      [
        user(5, [live(1), live(1), live(2)]),
        user(5, [live(9)]),
        user(ME, [live(3)]),
        user(undefined, [live(4)]),
        user(6, [live(undefined)]),
        user(7, [expired(8)]),
        user(8, [expired(10), live(11)]),
      ],
      ME,
    );
    expect(list.map((u) => [u.id, (u.story ?? []).map((s) => s.id)])).toEqual([
      [5, [1, 2]],
      [8, [11]],
    ]);
  });

  it('sorts unwatched first, then score, then mutual follow, then the higher id', () => {
    // User 1 comes last despite a score of 99, because everything is watched. User 5 leads with
    // 50; among the three with 5, the mutual follow puts 3 first, and 4 precedes 2 by the higher
    // id.
    const sorted = sortHeaderStories([
      user(1, [live(1, true)], { story_interaction_score: 99 }),
      user(2, [live(2)], { story_interaction_score: 5 }),
      user(3, [live(3)], { story_interaction_score: 5, is_mutual_follow: true }),
      user(4, [live(4)], { story_interaction_score: 5 }),
      user(5, [live(5)], { story_interaction_score: 50 }),
    ]);
    expect(sorted.map((u) => u.id)).toEqual([5, 3, 4, 2, 1]);
  });

  it('a closed viewer without a result still refreshes the own profile and re-sorts the bar', async () => {
    const h = harness({
      pages: () => page([]),
      stories: () => ({
        data: [
          { id: 2, stories: [live(20)] },
          { id: 3, stories: [live(30)] },
        ],
      }),
    });
    await h.model.fetchStories();
    // Both are unwatched and otherwise equal, so the higher id stands first.
    expect(h.model.headerStories.map((u) => u.id)).toEqual([3, 2]);
    // The member watched user 3's story in the viewer, which then closed without a record.
    h.model.headerStories[0].story![0].storyView = true;
    const profile = vi.spyOn(h.model, 'getProfile');
    // The fake viewer resolves with undefined, so the re-sort and the profile read must not depend
    // on a returned record.
    await h.model.onProfilePictureClick(0, h.model.headerStories);
    expect(profile).toHaveBeenCalledTimes(1);
    expect(h.model.headerStories.map((u) => u.id)).toEqual([2, 3]);
  });

  it('a returned record replaces the bar entry, the own record and the post authors', async () => {
    const h = harness({
      pages: () => page([1]),
      stories: () => ({ data: [{ id: 9, stories: [live(90)] }] }),
    });
    await h.model.fetchFeedData();
    await h.model.fetchStories();
    // User 9 is both the bar entry and the author of post 1. The checks use toBe, so the returned
    // object itself must stand in both places, not a record with equal fields.
    const back = RegistrationUserData.fromJson({ id: 9, fullname: 'renamed', stories: [live(90, true)] });
    vi.mocked(h.navigation.openStories).mockResolvedValueOnce(back);
    const seen: RegistrationUserData[] = [];
    await h.model.onProfilePictureClick(0, h.model.headerStories, { onCallback: (u) => seen.push(u) });
    expect(h.model.headerStories[0]).toBe(back);
    expect(h.model.posts[0].user).toBe(back);
    expect(seen).toEqual([back]);
  });
});

describe('post menu actions', () => {
  it.each([
    [
      'a refusal with its message',
      () => ({ status: false, message: 'فقط نویسنده می\u200cتواند حذف کند.' }),
      'فقط نویسنده می\u200cتواند حذف کند.',
    ],
    ['a refusal without a message', () => ({ status: false }), DELETE_FAILED_TEXT],
    ['a failed request', () => Promise.reject(new Error('offline')), DELETE_FAILED_TEXT],
  ])(
    'a confirmed delete takes the post out at once; %s puts it back in its place',
    async (_, answer, text) => {
      let release!: () => void;
      // Holds the server's answer back, so the test can look at the feed between the removal and
      // the refusal.
      const gate = new Promise<void>((r) => (release = r));
      const h = harness({
        pages: () => page([1, 2, 3]),
        callAnswer: () => gate.then(answer),
      });
      await h.model.fetchFeedData();
      const deleted: number[] = [];
      const done = h.model.onMoreBtnClick(MoreBtnValue.delete, h.model.posts[1], (id) => deleted.push(id));
      // The gate is still closed here, so the menu action must finish without waiting for the
      // server; if it waited, this line would never pass.
      await done;
      await settle();
      // The post is gone from the model and the caller has been told its id, both before any
      // answer.
      expect(ids(h.model)).toEqual([1, 3]);
      expect(deleted).toEqual([2]);
      expect(h.calls).toEqual([{ path: 'deleteMyPost', fields: { user_id: ME, post_id: 2 } }]);
      release();
      await settle();
      await settle();
      // Post 2 returns to the middle rather than to an end, so its former place has to be
      // remembered for the time of the request.
      expect(ids(h.model)).toEqual([1, 2, 3]);
      expect(h.navigation.showSnack).toHaveBeenCalledWith(text);
    },
  );

  it('an accepted delete keeps the post out; a cancelled one sends nothing', async () => {
    const h = harness({ pages: () => page([1, 2]) });
    await h.model.fetchFeedData();
    // Only the first confirmation is refused; the second click falls back to the fake's default of
    // true and goes through.
    vi.mocked(h.navigation.confirmDeletePost).mockResolvedValueOnce(false);
    await h.model.onMoreBtnClick(MoreBtnValue.delete, h.model.posts[0]);
    expect(ids(h.model)).toEqual([1, 2]);
    expect(h.calls).toEqual([]);
    await h.model.onMoreBtnClick(MoreBtnValue.delete, h.model.posts[0]);
    await settle();
    expect(ids(h.model)).toEqual([2]);
    // An accepted delete stays silent, since the post left the feed at the click.
    expect(h.navigation.showSnack).not.toHaveBeenCalled();
  });

  it('share tracks the engagement and shares the post link with the caption as subject', async () => {
    const h = harness({ pages: () => page([]) });
    // This post is not in the feed, so sharing must work from the post handed in and not look it
    // up.
    const shared = Post.fromJson({ id: 5, user_id: 9, description: 'سلام' });
    await h.model.onMoreBtnClick(MoreBtnValue.share, shared);
    expect(h.calls).toEqual([
      {
        path: 'trackPostEngagement',
        fields: { user_id: ME, post_id: 5, type: 'share', platform: 'android' },
      },
    ]);
    expect(h.navigation.shareText).toHaveBeenCalledWith('سلام', postLink(shared));
    // The pattern asks for exactly one slash before the query, so a base address that ends in a
    // slash must not yield two.
    expect(postLink(shared)).toMatch(/[^/]\/\?post=5$/);
    // Without an id the link ends after the equals sign, rather than carrying the word undefined.
    expect(postLink(Post.fromJson({}))).toMatch(/[^/]\/\?post=$/);
  });

  it('report opens the post report with the author; a saved edit repaints the feed', async () => {
    const h = harness({ pages: () => page([]) });
    // The author's live field is what the report shows as the address, and the target is the
    // post's id 7, not the author's 9.
    const reported = Post.fromJson({
      id: 7,
      user_id: 9,
      user: { id: 9, fullname: 'Reza', age: 30, live: 'Tehran', images: [{ id: 1, image: 'u/9.jpg' }] },
    });
    await h.model.onMoreBtnClick(MoreBtnValue.report, reported);
    expect(h.navigation.openReport).toHaveBeenCalledWith(
      expect.objectContaining({ targetId: 7, age: 30, name: 'Reza', address: 'Tehran' }),
    );
    // Listening starts after the report, so the one change counted comes from the edit, which the
    // fake reports as saved.
    const changes = vi.fn();
    h.model.addListener(changes);
    await h.model.onMoreBtnClick(MoreBtnValue.edit, reported);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
