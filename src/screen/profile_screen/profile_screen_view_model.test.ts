/*
 * Exercises the profile view model against an in-memory set of services, without a server. Each
 * test builds the services from plain records, constructs a model, triggers loads or revision
 * changes, and then checks the model's public fields and the recorded calls. The model keeps a
 * reference to the services object, so a test can swap one function halfway and the next load uses
 * the replacement. Several tests hold a promise open by capturing its resolver, which lets them
 * choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { ValueNotifier } from '../../core/value_notifier';
import { BookingData, EventData } from '../../model/event/event';
import { GetInterest } from '../../model/get_interest';
import { StoryHighlight } from '../../model/social/story/story_highlight';
import { GetProfile } from '../../model/user/get_profile';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { ProfileScreenViewModel, ProfileTexts, type ProfileServices } from './profile_screen_view_model';

/**
 * A zero timer runs after the pending promise callbacks, so chains of already resolved answers
 * have finished when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The content id is derived from the post id, so post 2 carries content 20 and the two never share
 * a number.
 */
function post(id: number) {
  return { id, user_id: 4, content: [{ id: id * 10, content_type: 0, content: `p/${id}.png` }] };
}

/** Services answering from plain records; each call is recorded by name. */
function services(records: Record<number, Record<string, unknown> | undefined>) {
  // The recording functions close over this array, so tests must empty it in place rather than
  // assign a new one.
  const calls: string[] = [];
  const s: ProfileServices & { calls: string[] } = {
    calls,
    privacyRevision: new ValueNotifier(0),
    profileRevision: new ValueNotifier(0),
    getProfile: vi.fn(async (id: number) => {
      calls.push(`getProfile:${id}`);
      const r = records[id];
      // An id without a record still answers with status true but null data, which the model
      // reports as a missing profile rather than a failed load.
      return GetProfile.fromJson({ status: true, data: r ?? null });
    }),
    getSettingData: vi.fn(async () => {
      calls.push('settings');
      return undefined;
    }),
    savedSettings: async () => null,
    callPost: vi.fn(async (path: string, fields: Record<string, unknown>) => {
      // The entry holds the operation and the member asked for, so a test sees both. Posts and
      // reposts share this function and receive the same two posts.
      calls.push(`${path}:${String(fields.user_id)}`);
      return { status: true, data: [post(1), post(2)] };
    }),
    postJson: vi.fn(async () => ({ status: true })),
    fetchStoryHighlights: vi.fn(async () => {
      calls.push('highlights');
      return [StoryHighlight.fromJson({ id: 1, title: 'a' })];
    }),
    reorderStoryHighlights: vi.fn(async () => {}),
    fetchPackageAccount: vi.fn(async () => {
      calls.push('package');
      return { subscriptions: [] };
    }),
    fetchMyEvents: vi.fn(async () => []),
    fetchMyEventBookings: vi.fn(async () => []),
    fetchProducts: vi.fn(async (own: boolean) => {
      // Records which of the two product lists was asked for, using the tail of the real path.
      calls.push(own ? 'products/mine' : 'products/seller');
      // The list sits under two levels of data, the shape loadProducts unwraps.
      return { data: { data: [] } };
    }),
    // Both blocked ids contain the digit 3, so a plain text search for member 3 would wrongly
    // match.
    savedUser: async () => RegistrationUserData.fromJson({ id: 1, blocked_users: '13,23' }),
    savedInterests: async () => null,
  };
  return s;
}

/**
 * Locked for viewer 1: the account is private and viewing is not granted. Tests spread it and
 * override single fields.
 */
const PRIVATE = { id: 4, fullname: 'Mina', is_private: true, can_view_content: false };

describe('ProfileScreenViewModel', () => {
  beforeEach(() => {
    // The signed-in id is global state read by the model at the time of each call; it makes
    // profile 1 the owner's page in these tests.
    PrefService.userId = 1;
  });
  afterEach(() => {
    // Put back so that the id does not leak into another test.
    PrefService.userId = -1;
  });

  it('the record an edit hands back shows the new texts and keeps the counters the page shows', async () => {
    // The edit page is opened through the real navigator, which gets a home page to return to
    // first.
    appNavigator.setHome('Home', null);
    const model = new ProfileScreenViewModel(
      {},
      services({ 1: { id: 1, fullname: 'Sara', posts_count: 2, followers: 2, following: 1 } }),
    );
    model.init();
    await flush();
    model.onEditProfileTap();
    // Checked without waiting, so the page has to open within the tap itself.
    expect(appNavigator.current?.name).toBe('EditProfileScreen');
    // The save's record carries the stored counters, not the live ones.
    const saved = RegistrationUserData.fromJson({ id: 1, fullname: 'Sara R', posts_count: 0, followers: 0 });
    // Popping with a value resolves the promise the model got from opening the page; the merge
    // runs in its callback, hence the flush.
    appNavigator.pop(saved);
    await flush();
    const shown = model.initialUserData!;
    // The name comes from the saved record. The saved zeros for posts and followers lose to the
    // shown 2 and 2, and following, which the saved record lacks, stays 1.
    expect([shown.fullname, shown.posts_count, shown.followers, shown.following]).toEqual([
      'Sara R',
      2,
      2,
      1,
    ]);
  });

  it('the own profile loads the settings, the package and its own products; another member does not', async () => {
    const own = services({ 1: { id: 1 } });
    new ProfileScreenViewModel({}, own).init();
    await flush();
    // Checks presence only, since the loads start together and their order is not part of the
    // rule.
    expect(own.calls).toEqual(
      expect.arrayContaining(['settings', 'getProfile:1', 'fetchPostByUser:1', 'products/mine', 'package']),
    );
    // Viewer 1 looks at member 4, so the loads reserved for the owner must stay away.
    const other = services({ 4: PRIVATE });
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, other);
    model.init();
    await flush();
    expect(other.calls).not.toContain('settings');
    expect(other.calls).not.toContain('package');
    expect(other.calls).toContain('products/seller');
    expect(model.contentLocked).toBe(true);
  });

  it('a privacy change empties the lists, locks the record until it is read again, and reloads only when open', async () => {
    // Private but viewable, so the first load fills the lists and the change has something to
    // empty.
    const s = services({ 4: { ...PRIVATE, can_view_content: true } });
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, s);
    model.init();
    await flush();
    expect(model.posts).toHaveLength(2);
    expect(model.contentLocked).toBe(false);

    // Forgets the calls of the first load, so the exact comparison below sees only what the change
    // caused.
    s.calls.length = 0;
    // Setting the value calls the listeners at once. The four checks that follow run before any
    // answer can arrive and see the locked state in between.
    s.privacyRevision.value = 1;
    expect(model.posts).toEqual([]);
    expect(model.highlights).toEqual([]);
    expect(model.initialUserData?.can_view_content).toBe(false);
    expect(model.profileLoading).toBe(true);
    // Two turns leave room for the profile read and for the list loads chained after it.
    await flush();
    await flush();
    // The order matters here: the profile must be read before any list, because its answer decides
    // whether the lists may load at all.
    expect(s.calls).toEqual(['getProfile:4', 'fetchPostByUser:4', 'fetchUserReposts:4', 'highlights']);

    // Now the member no longer lets the viewer in: nothing is reloaded.
    const locked = services({ 4: PRIVATE });
    const lockedModel = new ProfileScreenViewModel({ profileUserId: 4 }, locked);
    lockedModel.init();
    await flush();
    locked.calls.length = 0;
    locked.privacyRevision.value = 1;
    await flush();
    await flush();
    // The profile read still happens, since it is how the model learns that the page stays locked.
    expect(locked.calls).toEqual(['getProfile:4']);
    lockedModel.dispose();
  });

  it('a posts answer that started before a privacy change is dropped and both loaders stop', async () => {
    const s = services({ 4: PRIVATE });
    // Replaced by the promise's resolver when the load starts; the empty function only satisfies
    // the type until then.
    let answer: (json: unknown) => void = () => {};
    s.callPost = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, s);
    // The model is not initialised, so it has no privacy listener. The load remembers revision 0
    // and must notice by itself that it is 5 when the answer comes.
    model.loadPosts();
    s.privacyRevision.value = 5;
    // Added after the load started, so it would count just the notification of a settled answer.
    const notified = vi.fn();
    model.addListener(notified);
    answer({ status: true, data: [post(1)] });
    await flush();
    expect(model.posts).toEqual([]);
    // Both flags start as true. No reposts load was started here, yet dropping the posts answer
    // lowers that flag as well.
    expect([model.postsLoading, model.repostsLoading]).toEqual([false, false]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('of two overlapping loads of one list, the older answer never replaces the newer one', async () => {
    const s = services({});
    // Collects the resolvers in call order: index 0 is the older load and index 1 the newer.
    const answers: ((json: unknown) => void)[] = [];
    s.callPost = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    let highlight: (list: StoryHighlight[]) => void = () => {};
    // The first highlights call hangs until the test resolves it, while the second answers
    // immediately.
    s.fetchStoryHighlights = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (highlight = resolve)))
      .mockResolvedValueOnce([StoryHighlight.fromJson({ id: 2, title: 'new' })]);
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, s);
    model.loadPosts();
    model.loadPosts();
    // The newer request is answered first, then the older one, which must find its generation
    // outdated.
    answers[1]({ status: true, data: [post(2)] });
    answers[0]({ status: true, data: [post(1)] });
    const first = model.loadHighlights();
    await model.loadHighlights();
    // The old list arrives after the new one has been stored.
    highlight([StoryHighlight.fromJson({ id: 1, title: 'old' })]);
    await first;
    await flush();
    expect(model.posts.map((p) => p.id)).toEqual([2]);
    expect(model.highlights.map((h) => h.id)).toEqual([2]);
    expect([model.postsLoading, model.highlightsLoading]).toEqual([false, false]);
  });

  it('a live profile change reads the profile silently and keeps the page on the current record', async () => {
    const s = services({ 4: { ...PRIVATE, fullname: 'Mina' } });
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, s);
    model.init();
    await flush();
    // Replaced after the first read, so the shown name is still the old one when the revision
    // changes.
    s.getProfile = vi.fn(async () =>
      GetProfile.fromJson({ status: true, data: { ...PRIVATE, fullname: 'Mina B' } }),
    );
    s.profileRevision.value = 1;
    // A silent read does not raise the loading flag, and the old record stays until the answer is
    // in.
    expect(model.profileLoading).toBe(false);
    expect(model.initialUserData?.fullname).toBe('Mina');
    await flush();
    expect(model.initialUserData?.fullname).toBe('Mina B');

    // A silent read whose answer has no record shows the missing-profile text; a failed one shows nothing.
    s.getProfile = vi.fn(async () => GetProfile.fromJson({ status: true, data: null }));
    // The answer succeeds but has no record, which counts as a missing profile even when the read
    // is silent.
    s.profileRevision.value = 2;
    await flush();
    expect(model.profileError).toBe(ProfileTexts.noProfile);
    s.getProfile = vi.fn(async () => Promise.reject(new Error('offline')));
    // Called directly so that it can be awaited. The read clears the previous error when it
    // starts, and a silent failure sets no new one.
    await model.profileScreenApiCall({ silent: true });
    expect(model.profileError).toBeUndefined();

    // Disposed, the page no longer listens.
    model.dispose();
    // Taken after disposal. Both revisions then change, and an equal count proves that neither
    // listener is left.
    const reads = vi.mocked(s.getProfile).mock.calls.length;
    s.profileRevision.value = 3;
    s.privacyRevision.value = 3;
    expect(vi.mocked(s.getProfile).mock.calls.length).toBe(reads);
  });

  it('a failed posts load keeps the list it had and offers a retry, never the empty text', async () => {
    const s = services({ 4: { ...PRIVATE, is_private: false } });
    const model = new ProfileScreenViewModel({ profileUserId: 4 }, s);
    model.loadPosts();
    await flush();
    // A refusal with its own message: the server's text must win over the built-in one.
    s.callPost = vi.fn(async () => ({ status: false, message: 'اتصال به سرور برقرار نشد.' }));
    model.loadPosts();
    await flush();
    // Still the two posts of the first, successful load.
    expect(model.posts).toHaveLength(2);
    expect(model.postsLoading).toBe(false);
    expect(model.postsError).toBe('اتصال به سرور برقرار نشد.');
    // A rejected request carries no message for the page, so the built-in reposts text is
    // expected.
    s.callPost = vi.fn(() => Promise.reject(new Error('socket closed')));
    model.loadReposts();
    await flush();
    expect([model.repostsLoading, model.repostsError]).toEqual([false, ProfileTexts.repostsFailed]);
  });

  it('follow: the operation follows the state, one request at a time, and a locked answer empties the lists', async () => {
    const s = services({});
    // Status 3 counts as following, and viewing is granted, so the page starts unlocked.
    const user = RegistrationUserData.fromJson({
      id: 4,
      is_private: true,
      can_view_content: true,
      followingStatus: 3,
    });
    const updated = vi.fn();
    const model = new ProfileScreenViewModel({ initialUserData: user, onUpdateUser: updated }, s);
    model.posts = [];
    expect(model.isFollowing).toBe(true);
    let release: (v: Record<string, unknown>) => void = () => {};
    // The request stays open until release is called, which keeps the model busy for the second
    // tap.
    s.postJson = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (release = resolve)));
    const first = model.onFollowTap();
    // This tap returns at the busy check, so the single call counted below belongs to the first.
    void model.onFollowTap();
    expect(s.postJson).toHaveBeenCalledTimes(1);
    expect(s.postJson).toHaveBeenCalledWith('unfollowUser', { my_user_id: 1, user_id: 4 });
    // The answer both ends the follow and withdraws viewing; the model must take up the second
    // fact before deciding on reloads.
    release({
      status: true,
      is_following: false,
      data: { user: { is_private: true, can_view_content: false } },
    });
    await first;
    expect(model.isFollowing).toBe(false);
    expect(model.followBusy).toBe(false);
    expect(updated).toHaveBeenCalledWith(user);
    expect(model.contentLocked).toBe(true);
    // The page is locked now, so the emptied lists are not requested again.
    expect(s.callPost).not.toHaveBeenCalled();

    // The state has turned over, so the same tap now sends the opposite operation. The private
    // account answers with a pending request instead of a follow.
    s.postJson = vi.fn(async () => ({ status: true, is_following: false, follow_request_pending: true }));
    await model.onFollowTap();
    expect(s.postJson).toHaveBeenCalledWith('followUser', { my_user_id: 1, user_id: 4 });
    expect(user.follow_request_pending).toBe(true);
  });

  it('the package line: days rounded up from whole hours, and an unreadable end keeps the name only', async () => {
    // The extra minute absorbs the time that passes before the model reads the clock; without it
    // 30 hours could be cut to 29.
    const hours = (h: number) => new Date(Date.now() + h * 3_600_000 + 60_000).toISOString();
    // Each case lists subscriptions, expected name and expected days. Thirty hours is 1.25 days
    // and rounds up to 2, forty minutes holds no whole hour and gives 0, and an unreadable end
    // leaves the days unset. The last case has one subscription with an expired status and one
    // whose end has passed, so neither counts.
    const cases: [unknown[], string | undefined, number | undefined][] = [
      [[{ status: 'active', ends_at: hours(30), package_snapshot: { name: 'Gold' } }], 'Gold', 2],
      [
        [
          {
            status: 'active',
            ends_at: new Date(Date.now() + 40 * 60_000).toISOString(),
            package_snapshot: { name: 'G' },
          },
        ],
        'G',
        0,
      ],
      [[{ status: 'active', ends_at: 'soon', package_snapshot: { name: 'Silver' } }], 'Silver', undefined],
      [
        [
          { status: 'expired', ends_at: hours(30) },
          { status: 'active', ends_at: hours(-2) },
        ],
        undefined,
        undefined,
      ],
    ];
    for (const [subscriptions, name, days] of cases) {
      const s = services({});
      s.fetchPackageAccount = async () => ({ subscriptions });
      // A new model per case, because a summary without a live subscription leaves earlier values
      // in place.
      const model = new ProfileScreenViewModel({}, s);
      await model.loadPackageSummary();
      expect([model.activePackageName, model.packageDaysLeft]).toEqual([name, days]);
    }
  });

  it('booked events drop ended, cancelled and refunded bookings and show each event once', async () => {
    // Ends a day from now unless told otherwise, so an event is dropped only for the reason a case
    // gives it.
    const event = (
      id: number,
      status = 'published',
      endsAt = new Date(Date.now() + 86_400_000).toISOString(),
    ) => ({ id, title: `e${id}`, status, ends_at: endsAt }) as Record<string, unknown>;
    const booking = (e: Record<string, unknown>, status = 'confirmed') =>
      BookingData.fromJson({ status, event: e });
    const s = services({});
    // Spaces and the capital letter check the normalising of the status. The expired event stays,
    // because created events are dropped only when cancelled.
    s.fetchMyEvents = async () => [
      EventData.fromJson(event(1, ' Canceled ')),
      EventData.fromJson(event(2, 'expired')),
    ];
    // Event 11 ended yesterday, 12 is completed and 13 belongs to a refunded booking written in
    // capitals. Event 10 is booked twice and must keep its first place.
    s.fetchMyEventBookings = async () => [
      booking(event(10)),
      booking(event(11, 'published', new Date(Date.now() - 86_400_000).toISOString())),
      booking(event(12, 'completed')),
      booking(event(13), 'REFUNDED'),
      booking(event(14)),
      booking(event(10)),
    ];
    const model = new ProfileScreenViewModel({}, s);
    await model.loadEvents();
    expect(model.createdEvents.map((e) => e.id)).toEqual([2]);
    expect(model.bookedEvents.map((e) => e.id)).toEqual([10, 14]);
  });

  it('reordering moves a highlight and saves; a failed save restores the server order; bad indexes send nothing', async () => {
    const s = services({});
    const model = new ProfileScreenViewModel({}, s);
    model.highlights = [1, 2, 3].map((id) => StoryHighlight.fromJson({ id, title: String(id) }));
    // The same position, a target equal to the length, and a negative source.
    for (const [from, to] of [
      [1, 1],
      [0, 3],
      [-1, 0],
    ]) {
      await model.reorderHighlights(from, to);
    }
    expect(s.reorderStoryHighlights).not.toHaveBeenCalled();
    await model.reorderHighlights(0, 2);
    // Taking 1 out of [1, 2, 3] leaves [2, 3]; inserting it at index 2 gives [2, 3, 1].
    expect(s.reorderStoryHighlights).toHaveBeenCalledWith([2, 3, 1]);
    // The move is shown first, then the failed save triggers a reload. The services answer that
    // with a single highlight, id 1, which replaces the local order.
    s.reorderStoryHighlights = vi.fn(async () => Promise.reject(new Error('no')));
    await model.reorderHighlights(0, 1);
    expect(model.highlights.map((h) => h.id)).toEqual([1]);
  });

  it('the conversation id sorts both ids, and block flags read whole ids only', async () => {
    const s = services({});
    // Member 3 blocks 11 and viewer 1 blocks 13 and 23. Digit matching would set both flags;
    // comparing whole ids sets neither.
    const model = new ProfileScreenViewModel(
      { initialUserData: RegistrationUserData.fromJson({ id: 3, fullname: 'Nima', blocked_users: '11' }) },
      s,
    );
    const conversation = await model.buildConversation();
    // The smaller id comes first, whichever side opens the chat.
    expect(conversation?.conversationId).toBe('1_3');
    expect([conversation?.block, conversation?.blockFromOther]).toEqual([false, false]);
    expect(conversation?.user?.userid).toBe(3);
  });

  it('interest names follow the catalogue order and skip unknown or repeated ids', async () => {
    const s = services({});
    s.savedInterests = async () =>
      GetInterest.fromJson({
        status: true,
        data: [
          { id: 7, title: 'Seven' },
          { id: 5, title: 'Five' },
          { id: 3, title: 'Three' },
        ],
      });
    // The text yields the ids 3 and 7: the space is trimmed, x is skipped and the second 3
    // collapses. The catalogue lists 7 before 3, so Seven comes first.
    const model = new ProfileScreenViewModel(
      { initialUserData: RegistrationUserData.fromJson({ id: 1, interests: '3, 7,x,3' }) },
      s,
    );
    await model.loadInterestNames();
    expect(model.interestNames).toEqual(['Seven', 'Three']);
  });
});
