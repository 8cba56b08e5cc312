/*
 * Holds the state behind a profile page and loads each of its parts separately, so one failed part
 * does not hold back the others. Initialising subscribes to two revision counters and starts the
 * loads; each load writes its fields and notifies the listeners. List loads carry a generation
 * number, and post loads also the privacy revision, so that late answers can be recognised and
 * dropped. Whether the page is the owner's and whether its content is locked are worked out from
 * the current record on each read, so both can change after an answer. Server and device access
 * goes through a replaceable services object.
 */
import { FOLLOW_ON_PROFILE, toggleFollow } from '../../core/social_operations';
import { ViewModel } from '../../core/view_model';
import { holdPosts, MemberStore } from '../../core/social_store';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import type { BookingData, EventData } from '../../model/event/event';
import type { GetProfile } from '../../model/user/get_profile';
import { isJsonMap } from '../../model/read_rules';
import { accountSubscriptions, isActiveSubscription } from '../../model/get_diamond_pack';
import type { Appdata, SettingData } from '../../model/setting';
import { FetchPostByUser } from '../../model/social/post/fetch_post_by_user';
import type { Post } from '../../model/social/feed';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { GetInterest } from '../../model/get_interest';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { SocialLiveService } from '../../service/social_live_service';
import type { ValueNotifier } from '../../core/value_notifier';
import { FollowFollowingType } from '../../model/social/follow_following_type';
import { openPage } from '../pages';
import { Operation } from '../../api_provider/operation_names';
import { operationAnswer, postOperation } from '../../api_provider/session_operations';

/**
 * Persian texts for the page, used when a failure brings no message of its own.
 */
export const ProfileTexts = {
  noProfile: 'اطلاعات پروفایل دریافت نشد.',
  loadFailed: 'بارگذاری پروفایل انجام نشد.',
  followFailed: 'تغییر دنبال\u200Cکردن ثبت نشد. دوباره تلاش کنید.',
  postsFailed: 'بارگذاری پست\u200Cها انجام نشد.',
  repostsFailed: 'بارگذاری بازنشرها انجام نشد.',
};

/** What the profile page asks of the server and the device; tests replace it. */
export interface ProfileServices {
  getProfile(userId: number): Promise<GetProfile>;
  getSettingData(): Promise<SettingData | undefined>;
  /**
   * Read when the settings request throws.
   */
  savedSettings(): Promise<SettingData | null>;
  /**
   * The answer's shape is not promised; the caller has to check it before reading.
   */
  callPost(path: string, fields: Record<string, unknown>): Promise<unknown>;
  postJson(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  fetchStoryHighlights(userId: number): Promise<StoryHighlight[]>;
  /**
   * Takes the ids in their new display order.
   */
  reorderStoryHighlights(ids: readonly number[]): Promise<void>;
  fetchPackageAccount(): Promise<Record<string, unknown>>;
  fetchMyEvents(userId: number): Promise<EventData[]>;
  fetchMyEventBookings(): Promise<BookingData[]>;
  /**
   * With own set, the seller id is not sent.
   */
  fetchProducts(own: boolean, sellerId: number): Promise<unknown>;
  savedUser(): Promise<RegistrationUserData | null>;
  savedInterests(): Promise<GetInterest | null>;
  /**
   * The number is only compared with an earlier reading; a difference means privacy changed in
   * between.
   */
  privacyRevision: ValueNotifier<number>;
  profileRevision: ValueNotifier<number>;
}

/**
 * A function, so the providers are looked up when a model is built without services of its own,
 * and tests that pass theirs never reach them.
 */
export const defaultProfileServices = (): ProfileServices => ({
  getProfile: (userId) => apiProvider().getProfile({ userID: userId }),
  getSettingData: async () => (await apiProvider().getSettingData()).data,
  savedSettings: () => PrefService.getSettingData(),
  callPost: (path, fields) => operationAnswer(path, fields),
  postJson: (path, fields) => postOperation(path, fields),
  fetchStoryHighlights: (userId) => apiProvider().fetchStoryHighlights(userId),
  reorderStoryHighlights: (ids) => apiProvider().reorderStoryHighlights(ids),
  fetchPackageAccount: () => apiProvider().fetchPackageAccount(),
  fetchMyEvents: (userId) => apiProvider().fetchMyEvents({ userId }),
  fetchMyEventBookings: () => apiProvider().fetchMyEventBookings(),
  fetchProducts: async (own, sellerId) => {
    const client = new BusinessApiClient();
    // The await inside each return is needed: without it the finally block would close the client
    // while the request is still running.
    try {
      return own
        ? await client.post('/api/business/products/mine')
        : await client.post('/api/business/products/seller', { seller_id: sellerId });
    } finally {
      client.close();
    }
  },
  savedUser: () => PrefService.getUserData(),
  savedInterests: () => PrefService.getInterest(),
  privacyRevision: PrivacyChanges.shared.revision,
  profileRevision: SocialLiveService.shared.profileRevision,
});

/**
 * Both spellings, in lower case; callers lower the status before comparing.
 */
const CANCELLED = ['cancelled', 'canceled'];
/**
 * Wider than the list for created events: a booked event also disappears once completed or
 * expired, while its creator still sees it.
 */
const BOOKED_EVENT_GONE = ['cancelled', 'canceled', 'completed', 'expired'];
/**
 * Compared with the status of the booking itself, not of its event.
 */
const BOOKING_GONE = ['cancelled', 'refunded', 'failed'];

/**
 * Reads a comma-separated id list as whole numbers: '12, 7,x,7' gives 12 and 7. A missing list
 * gives an empty set.
 */
function idsOf(list: string | undefined): Set<number> {
  const out = new Set<number>();
  for (const piece of (list ?? '').split(',')) {
    const text = piece.trim();
    // The pattern keeps out empty pieces, which Number would turn into the id 0, and words, which
    // would become NaN.
    if (/^-?\d+$/.test(text)) out.add(Number(text));
  }
  return out;
}

/**
 * Returns milliseconds, or undefined for a non-string, a blank or an unreadable date, so callers
 * never calculate with NaN.
 */
function parsedTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** The state of every profile page: the own profile tab and any member's page. */
export class ProfileScreenViewModel extends ViewModel {
  /**
   * Not just the starting record: each answered profile read replaces it, and a read without a
   * record clears it.
   */
  initialUserData?: RegistrationUserData;
  /**
   * The signed-in member. On the own page this is the same object as the shown record.
   */
  viewerUser?: RegistrationUserData;
  readonly profileUserId?: number;
  readonly onUpdateUser?: (user: RegistrationUserData) => void;

  profileLoading = false;
  /**
   * Set while a follow request runs; further taps are ignored until it clears.
   */
  followBusy = false;
  profileError?: string;
  serverSettings?: Appdata;
  activePackageName?: string;
  /**
   * Zero means less than a whole hour is left; undefined means the end is unknown or nothing has
   * been loaded.
   */
  packageDaysLeft?: number;

  posts: Post[] = [];
  reposts: Post[] = [];
  createdEvents: EventData[] = [];
  bookedEvents: EventData[] = [];
  products: Record<string, unknown>[] = [];
  interestNames: string[] = [];
  highlights: StoryHighlight[] = [];

  /**
   * The loading flags start as true, so a page drawn before the first answer does not look empty.
   */
  highlightsLoading = true;
  postsLoading = true;
  repostsLoading = true;
  eventsLoading = true;
  productsLoading = true;
  /** A failed posts or reposts load: the tab offers a retry instead of the empty text. */
  postsError?: string;
  repostsError?: string;

  selectedTab = 0;

  private readonly _services: ProfileServices;
  /** Generation of each list's latest load: an older answer never replaces a newer one. */
  private readonly _generation = { posts: 0, reposts: 0, highlights: 0, events: 0, products: 0 };
  /**
   * Set by init and undefined before it, which is why dispose calls both optionally.
   */
  private _unsubscribeLive?: () => void;
  private _unsubscribePrivacy?: () => void;

  constructor(
    {
      initialUserData,
      profileUserId,
      onUpdateUser,
    }: {
      initialUserData?: RegistrationUserData;
      profileUserId?: number;
      onUpdateUser?: (user: RegistrationUserData) => void;
    } = {},
    services: ProfileServices = defaultProfileServices(),
  ) {
    super();
    this._showUser(initialUserData);
    this.profileUserId = profileUserId;
    this.onUpdateUser = onUpdateUser;
    this._services = services;
  }

  /**
   * An id given by the caller wins over the record's id, and the signed-in id comes last. The page
   * thus has a target before any record is loaded.
   */
  get targetUserId(): number {
    if (this.profileUserId !== undefined) return this.profileUserId;
    if (this.initialUserData?.id !== undefined) return this.initialUserData.id;
    return PrefService.userId;
  }

  get isOwner(): boolean {
    return this.targetUserId === PrefService.userId;
  }

  /**
   * Viewing must be granted explicitly: for a private member, an absent can_view_content locks as
   * surely as false. The owner is never locked, and neither is a page that has no record yet.
   */
  get contentLocked(): boolean {
    if (this.isOwner) return false;
    const user = this.initialUserData;
    return user !== undefined && user.is_private && user.can_view_content !== true;
  }

  /**
   * A record without a status counts as not following.
   */
  get isFollowing(): boolean {
    const status = this.initialUserData?.followingStatus;
    return status === 2 || status === 3;
  }

  /** The length limit of the voice introduction, in whole seconds. */
  get voiceMaxSeconds(): number {
    // The fallback applies only when the setting is absent; a configured 0 is kept.
    return this.serverSettings?.profileVoiceMaxSeconds ?? 15;
  }

  /**
   * The subscriptions come before the loads, so a change while they run is noticed. Nothing is
   * awaited, so the parts arrive in any order. Settings and package are requested on the own page
   * only.
   */
  override init(): void {
    const live = () => this._liveProfileChanged();
    const privacy = () => this._privacyChanged();
    this._unsubscribeLive = this._services.profileRevision.addListener(live);
    this._unsubscribePrivacy = this._services.privacyRevision.addListener(privacy);
    if (this.isOwner) void this.getSettingData();
    void this.profileScreenApiCall();
    this.loadPosts();
    this.loadReposts();
    void this.loadEvents();
    void this.loadProducts();
    if (this.isOwner) void this.loadPackageSummary();
    void this.loadHighlights();
  }

  override dispose(): void {
    this._unsubscribeLive?.();
    this._unsubscribePrivacy?.();
    super.dispose();
  }

  /**
   * The record the page shows, held in the member store beside the other copies of the member: a follow or a
   * new name taken on any screen reaches it at once, and one taken here reaches them.
   */
  private _showUser(user: RegistrationUserData | undefined): void {
    this.initialUserData = user;
    if (user) MemberStore.hold(user);
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.notifyListeners();
  }

  /**
   * The device copy is tried only when the request throws. If that fails too the settings become
   * undefined, and getters such as the voice limit use their defaults.
   */
  async getSettingData(): Promise<void> {
    try {
      this.serverSettings = (await this._services.getSettingData())?.appdata;
    } catch {
      try {
        this.serverSettings = (await this._services.savedSettings())?.appdata;
      } catch {
        this.serverSettings = undefined;
      }
    }
    this.notifyListeners();
  }

  /**
   * A silent read refreshes the record without raising the loading flag or reporting a failed
   * request. An answer without a record is reported in both modes. The old error is cleared in
   * both modes as well.
   */
  async profileScreenApiCall({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.profileLoading = true;
    this.profileError = undefined;
    this.notifyListeners();
    try {
      const answer = await this._services.getProfile(this.targetUserId);
      this._showUser(answer.data);
      // The own page shares one object for both roles; on another member's page the viewer comes
      // from the device.
      this.viewerUser = this.isOwner
        ? this.initialUserData
        : ((await this._services.savedUser()) ?? undefined);
      if (!this.initialUserData) {
        this.profileError = ProfileTexts.noProfile;
      } else {
        await this.loadInterestNames();
      }
    } catch {
      if (!silent) this.profileError = ProfileTexts.loadFailed;
    } finally {
      // Lowered after silent reads too, and after failures, so no path leaves the page loading.
      this.profileLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Filtering the catalogue, rather than looking up each id, gives its order and drops unknown
   * ids. With interests '3,7' and a catalogue of 7, 5, 3 the titles of 7 and 3 remain, in that
   * order. Entries without a title are left out.
   */
  async loadInterestNames(): Promise<void> {
    const ids = idsOf(this.initialUserData?.interests);
    const catalogue = (await this._services.savedInterests())?.data ?? [];
    this.interestNames = catalogue
      .filter((i) => i.id !== undefined && ids.has(i.id))
      .map((i) => i.title ?? '')
      .filter((t) => t !== '');
    this.notifyListeners();
  }

  loadPosts(): void {
    this._loadPostList('posts');
  }

  loadReposts(): void {
    this._loadPostList('reposts');
  }

  /**
   * One path for both tabs. The flag, error and list of the chosen tab are written when the answer
   * settles, and a failure leaves the old list in place beside the error text.
   */
  private _loadPostList(which: 'posts' | 'reposts'): void {
    const isPosts = which === 'posts';
    if (isPosts) this.postsLoading = true;
    else this.repostsLoading = true;
    // Both numbers are taken before the request goes out and compared when it returns.
    const revision = this._services.privacyRevision.value;
    const generation = ++this._generation[which];
    const fields = {
      my_user_id: PrefService.userId,
      user_id: this.targetUserId,
      start: 0,
      limit: isPosts ? 1000 : 100,
    };
    const settle = (answer: unknown) => {
      // A newer load of the same list is running or done and owns the flag, so this answer leaves
      // no trace.
      if (generation !== this._generation[which]) return;
      // The posts may have been readable only under the earlier privacy state. They are discarded,
      // both loading flags are lowered, and listeners are not notified from here.
      if (this._services.privacyRevision.value !== revision) {
        this.postsLoading = false;
        this.repostsLoading = false;
        return;
      }
      // A refused or failed answer keeps the list it had and says so; an answer with data replaces it.
      let list: Post[] | undefined;
      let error: string | undefined;
      // Only an explicit false refuses; an answer without a status is still parsed.
      if (isJsonMap(answer) && answer.status !== false) {
        try {
          // An accepted answer without data means an empty list, which replaces the old one,
          // unlike an error.
          list = FetchPostByUser.fromJson(answer).data ?? [];
        } catch {
          error = isPosts ? ProfileTexts.postsFailed : ProfileTexts.repostsFailed;
        }
      } else {
        // A message from the server is shown as it is; an empty or missing one falls back to the
        // text for the tab.
        const message = isJsonMap(answer) && typeof answer.message === 'string' ? answer.message : '';
        error = message !== '' ? message : isPosts ? ProfileTexts.postsFailed : ProfileTexts.repostsFailed;
      }
      if (isPosts) {
        if (list) {
          this.posts = list;
          // Hands the new posts to the shared store, beside the member record held by _showUser.
          holdPosts(list);
        }
        this.postsError = error;
        this.postsLoading = false;
      } else {
        if (list) this.reposts = list;
        this.repostsError = error;
        this.repostsLoading = false;
      }
      this.notifyListeners();
    };
    // A rejected request is turned into a refused answer without a message, so it passes the same
    // generation and privacy checks before its error is shown.
    this._services
      .callPost(isPosts ? Operation.fetchPostByUser : Operation.fetchUserReposts, fields)
      .then(settle, () => settle({ status: false }));
  }

  async loadHighlights(): Promise<void> {
    this.highlightsLoading = true;
    const generation = ++this._generation.highlights;
    let list: StoryHighlight[] | undefined;
    try {
      list = await this._services.fetchStoryHighlights(this.targetUserId);
    } catch {
      // The band keeps what it showed.
    }
    // Placed after the catch, so an outdated failure cannot lower the flag of a newer load either.
    if (generation !== this._generation.highlights) return;
    // Undefined means the request failed; an empty list is a valid answer and does replace the old
    // one.
    if (list) this.highlights = list;
    this.highlightsLoading = false;
    this.notifyListeners();
  }

  /**
   * Fills the package name and days from the first subscription that is still active. Failures are
   * silent, because the line is optional.
   */
  async loadPackageSummary(): Promise<void> {
    try {
      const answer = await this._services.fetchPackageAccount();
      const now = Date.now();
      // One clock reading serves both the activity check and the remaining time below.
      const live = accountSubscriptions(answer).filter((s) => isActiveSubscription(s, now));
      if (live.length === 0) return;
      const first = live[0];
      if (isJsonMap(first.package_snapshot)) {
        const name = first.package_snapshot.name;
        this.activePackageName = name === undefined || name === null ? undefined : String(name);
      }
      const ends = parsedTime(first.ends_at);
      // The name found above is still announced, just without a number of days.
      if (ends === undefined) {
        this.notifyListeners();
        return;
      }
      // Minutes are cut first and the whole hours then rounded up to days: 30 hours and 59 minutes
      // counts as 30 and gives 2, exactly 24 hours gives 1, and 40 minutes gives 0.
      const hours = Math.trunc((ends - now) / 3_600_000);
      this.packageDaysLeft = hours >= 1 ? Math.ceil(hours / 24) : 0;
      this.notifyListeners();
    } catch {
      // No package line.
    }
  }

  async loadEvents(): Promise<void> {
    this.eventsLoading = true;
    const generation = ++this._generation.events;
    try {
      // Read once before waiting, so the choice of request and the use of its answer agree even if
      // the record changes meanwhile.
      const own = this.isOwner;
      // The two requests run side by side and succeed or fail together: if one is rejected,
      // neither list changes.
      const [events, bookings] = await Promise.all([
        this._services.fetchMyEvents(this.targetUserId),
        own ? this._services.fetchMyEventBookings() : Promise.resolve([] as BookingData[]),
      ]);
      if (generation !== this._generation.events) return;
      this.createdEvents = events.filter((e) => !CANCELLED.includes(e.status.trim().toLowerCase()));
      this.bookedEvents = own ? this._liveBookedEvents(bookings) : [];
    } catch {
      // The lists stay as they were.
    }
    // Checked again because a rejected request arrives here through the catch, and a newer load
    // must keep its own loading flag.
    if (generation !== this._generation.events) return;
    this.eventsLoading = false;
    this.notifyListeners();
  }

  /**
   * Keeps the events worth showing among the member's bookings, judged by the event's status, its
   * time and the booking's status.
   */
  private _liveBookedEvents(bookings: readonly BookingData[]): EventData[] {
    const byId = new Map<number, EventData>();
    const now = Date.now();
    for (const booking of bookings) {
      const event = booking.event;
      if (!event) continue;
      if (BOOKED_EVENT_GONE.includes(event.status.trim().toLowerCase())) continue;
      // An event without an end is measured by its start; one with neither date is never dropped
      // for its time.
      const end = event.endsAt ?? event.startsAt;
      if (end && end.getTime() <= now) continue;
      if (BOOKING_GONE.includes(booking.status.toLowerCase())) continue;
      // A repeated id overwrites the value but keeps its first position, so bookings for 10, 14
      // and 10 give 10, 14.
      byId.set(event.id, event);
    }
    return [...byId.values()];
  }

  async loadProducts(): Promise<void> {
    this.productsLoading = true;
    const generation = ++this._generation.products;
    try {
      const answer = await this._services.fetchProducts(this.isOwner, this.targetUserId);
      if (generation !== this._generation.products) return;
      // The answer is an envelope around a page object, whose own data field holds the rows.
      // Anything else at either level leaves the old products in place.
      const data = isJsonMap(answer) ? answer.data : undefined;
      const list = isJsonMap(data) && Array.isArray(data.data) ? data.data : undefined;
      // Rows that are not objects are dropped, and the rest are copied one level deep.
      if (list) this.products = list.filter(isJsonMap).map((m) => ({ ...m }));
    } catch {
      // The list stays as it was.
    }
    if (generation !== this._generation.products) return;
    this.productsLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends the follow or unfollow that reverses the current state, then refreshes what depends on
   * it.
   */
  async onFollowTap(): Promise<void> {
    const user = this.initialUserData;
    if (this.isOwner || this.followBusy || user?.id === undefined) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this.followBusy = true;
    this.notifyListeners();
    try {
      const result = await toggleFollow({
        userId: user.id,
        user,
        following: this.isFollowing,
        me: PrefService.userId,
        postJson: (path, fields) => this._services.postJson(path, fields),
        options: FOLLOW_ON_PROFILE,
      });
      if (result.kind === 'tell') CommonUI.snackBarWidget(ProfileTexts.followFailed);
      // The lists are emptied because following or unfollowing can change what a private member
      // shows. toggleFollow has updated the record by now, so the lock check reads the new state,
      // and a locked page stays empty without further requests.
      if (result.kind === 'applied') {
        this.onUpdateUser?.(user);
        this.posts = [];
        this.reposts = [];
        this.highlights = [];
        if (!this.contentLocked) {
          this.loadPosts();
          this.loadReposts();
          void this.loadHighlights();
        }
      }
    } finally {
      // Cleared even when the request throws; otherwise the button would stay dead.
      this.followBusy = false;
      this.notifyListeners();
    }
  }

  /** The conversation with the shown member, as the chat screen expects it. */
  async buildConversation(): Promise<Conversation | undefined> {
    const user = this.initialUserData;
    if (this.isOwner || user?.id === undefined) return undefined;
    // Loaded at most once if found: the chat button can be used before the profile read has
    // supplied the viewer.
    this.viewerUser ??= (await this._services.savedUser()) ?? undefined;
    const viewerId = this.viewerUser?.id ?? PrefService.userId;
    const now = Date.now();
    const peer = new ChatUser(user.fullname ?? '', {
      age: user.age === undefined ? '' : String(user.age),
      city: user.live ?? '',
      image: CommonFun.getProfileImage(user.images),
      userIdentity: user.identity,
      handle: user.username,
      userid: user.id,
      isNewMsg: false,
      isHost: user.is_verified === 2,
      profileEnergyActive: user.profile_energy_active,
      date: now,
    });
    // The id is built from both members with the smaller first, so viewer 1 and member 3 share
    // '1_3'. The flags look in opposite directions: block searches the viewer's list for the
    // member, blockFromOther the member's list for the viewer.
    return new Conversation(CommonFun.getConversationID(viewerId, user.id), {
      type: 'direct',
      title: user.fullname ?? '',
      block: idsOf(this.viewerUser?.blocked_users).has(user.id),
      blockFromOther: idsOf(user.blocked_users).has(viewerId),
      deletedId: '',
      time: now,
      isDeleted: false,
      isMute: false,
      lastMsg: '',
      newMsg: '',
      user: peer,
    });
  }

  /**
   * Does nothing on the own page or before a record with an id is there, since no conversation can
   * be built then.
   */
  async onChatTap(): Promise<void> {
    const conversation = await this.buildConversation();
    if (!conversation) return;
    await openPage('ChatScreen', { conversation });
  }

  onEditProfileTap(): void {
    if (!this.isOwner) return;
    CommonFun.isBloc(this.initialUserData, () => {
      void (
        openPage('EditProfileScreen', { user: this.initialUserData }) as Promise<
          RegistrationUserData | undefined
        >
      ).then((result) => {
        // Nothing comes back when the form is left without a result, and a record with another id
        // must not replace the own one.
        if (result && result.id === PrefService.userId) {
          // The form edits none of the counters: the page keeps those it shows.
          const shown = this.initialUserData;
          if (shown) {
            result.posts_count = shown.posts_count;
            result.followers = shown.followers;
            result.following = shown.following;
          }
          // Goes through the member store again, because the result is a different object from the
          // one held so far.
          this._showUser(result);
        }
        // Runs in either case, once the edit page has closed.
        this.notifyListeners();
      });
    });
  }

  onMoreBtnTap(): void {
    if (!this.isOwner) return;
    void openPage('OptionScreen', {});
  }

  openFollowers(): void {
    this._openFollowList(FollowFollowingType.follower);
  }

  openFollowing(): void {
    this._openFollowList(FollowFollowingType.following);
  }

  /**
   * Both lists open the same page, which receives both counts. Without a record it still opens,
   * with an empty name and zeros.
   */
  private _openFollowList(type: FollowFollowingType): void {
    const user = this.initialUserData;
    void openPage('FollowFollowingScreen', {
      type,
      userId: this.targetUserId,
      username: user?.username ?? '',
      followers: user?.followers ?? 0,
      following: user?.following ?? 0,
    });
  }

  onImageTap(): void {
    const user = this.initialUserData;
    // The viewer would have no page to show without photos.
    if (!user || user.images.length === 0) return;
    void openPage('ProfilePhotoViewerScreen', { user, initialIndex: 0 });
  }

  onLivesBtnClick(): void {
    void openPage('LiveGridScreen', {});
  }

  onSearchBtnTap(): void {
    CommonFun.isBloc(this.initialUserData, () => {
      void openPage('SearchScreen', {});
    });
  }

  onNotificationTap(): void {
    CommonFun.isBloc(this.initialUserData, () => {
      void openPage('NotificationScreen', {});
    });
  }

  /**
   * The new index is the place in the finished list: moving index 0 to 2 in [1, 2, 3] gives [2, 3,
   * 1]. Indexes outside the list, or equal ones, send nothing.
   */
  async reorderHighlights(oldIndex: number, newIndex: number): Promise<void> {
    const count = this.highlights.length;
    if (oldIndex === newIndex || oldIndex < 0 || newIndex < 0 || oldIndex >= count || newIndex >= count)
      return;
    const list = [...this.highlights];
    const [moved] = list.splice(oldIndex, 1);
    list.splice(newIndex, 0, moved);
    // Shown before the save is confirmed. A new array is assigned, so a reader holding the old one
    // does not see it change.
    this.highlights = list;
    this.notifyListeners();
    try {
      await this._services.reorderStoryHighlights(list.map((h) => h.id));
    } catch {
      // The server's order replaces the rejected one. If this read fails as well, the moved order
      // stays on screen.
      await this.loadHighlights();
    }
  }

  /**
   * Content read under the old rules is removed at once, and the lists return only if the fresh
   * record allows it.
   */
  private _privacyChanged(): void {
    this.posts = [];
    this.reposts = [];
    this.highlights = [];
    // Locks another member's private page until the read below brings a new answer; a public page
    // or the own page stays unlocked.
    if (this.initialUserData) this.initialUserData.can_view_content = false;
    this.notifyListeners();
    void this.profileScreenApiCall().then(() => {
      // The page may have closed during the read, and a locked page must not ask for content.
      if (this.disposed || this.contentLocked) return;
      this.loadPosts();
      this.loadReposts();
      void this.loadHighlights();
    });
  }

  /**
   * Silent, so the page keeps showing the current record while the new one is fetched. The lists
   * are not reloaded.
   */
  private _liveProfileChanged(): void {
    void this.profileScreenApiCall({ silent: true });
  }
}
