/*
 * Runs the home feed: loads posts page by page, sets suggestion rows and a stories bar around
 * them, and carries out the post cards' actions. `init` subscribes to the profile, story and
 * privacy revisions before it starts the first load; scrolling near the end asks for further
 * pages. A load that brought its posts goes on to the suggestion requests, and a first page also
 * to the stories. Answers can overtake one another, so a generation counter, the privacy revision
 * and the `disposed` flag decide whether a page may still be stored.
 */
import { ValueNotifier } from '../../core/value_notifier';
import { FOLLOW_SUGGESTED, toggleFollow } from '../../core/social_operations';
import { ViewModel } from '../../core/view_model';
import { FeedScrollController } from './feed_scroll_controller';
import { whenFirstContent } from '../../core/first_content';
import { readStoriesInSlices } from './stories_answer';
import { holdPosts } from '../../core/social_store';
import { FeedSuggestedPerson, FeedSuggestedProduct, FeedTimelineBuilder } from '../../model/feed_suggestion';
import type { FeedTimelineEntry } from '../../model/feed_suggestion';
import { isJsonMap } from '../../model/read_rules';
import { Feed, type Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { SocialLiveService } from '../../service/social_live_service';
import type { CameraDescription } from '../../platform/cameras';
import { postLink } from '../../common/post_card/post_link';
import { CommonFun } from '../../common/common_fun';
import { MoreBtnValue } from '../../common/post_card/more_btn_value';
import type { PostCardModel } from '../../common/post_card/post_card_model';
import { appFeedNavigation, type FeedNavigation } from './feed_navigation';
import { appFeedServices, FEED_PAGE_SIZE, type FeedServices, type SuggestionClient } from './feed_services';
import { Operation } from '../../api_provider/operation_names';

const PAGE_SIZE = FEED_PAGE_SIZE;
// The next page is asked for two screens before the end: one fling covers several screens, and a page asked
// for at the last screen keeps the member waiting at a spinner.
const LOAD_AHEAD_SCREENS = 2;
const LOAD_AHEAD_MIN_PX = 1200;

/**
 * Distance from the end, in pixels, at which the next page is requested. A window 800 high gives
 * 1600; one 500 high would give 1000, so the floor of 1200 applies, as it does where there is no
 * `window`.
 */
function loadAheadPx(): number {
  const screen = typeof window !== 'undefined' ? window.innerHeight : 0;
  return Math.max(LOAD_AHEAD_MIN_PX, LOAD_AHEAD_SCREENS * screen);
}
const PRODUCT_COUNT = 6;
const USER_COUNT = 5;
/**
 * Applied to the answer, not sent with the request, so a batch can hold fewer than `USER_COUNT`
 * people, or none.
 */
const MIN_COMMON_INTERESTS = 2;
export const DELETE_FAILED_TEXT = 'درخواست انجام نشد.';

export { FeedScrollController, type ScrollMetrics } from './feed_scroll_controller';

export type ScrollNotificationKind = 'start' | 'update' | 'overscroll' | 'end' | 'other';

/**
 * What a caller may replace; anything left out falls back to the app's shared instance in the
 * constructor.
 */
interface FeedDeps {
  services?: FeedServices;
  navigation?: FeedNavigation;
  live?: Pick<SocialLiveService, 'profileRevision' | 'storyRevision'>;
  privacy?: Pick<PrivacyChanges, 'revision'>;
  /** Settles once the start's first post is up (see core/first_content). */
  firstContent?: () => Promise<void>;
}

/** The home feed: pages of posts, the stories bar's members, the own record and the suggestion batches. */
export class FeedScreenViewModel extends ViewModel implements PostCardModel {
  /**
   * Each change of membership assigns a new array, while the post objects are carried over and
   * have their `user` replaced in place.
   */
  posts: Post[] = [];
  headerStories: RegistrationUserData[] = [];
  /**
   * True only while there are no posts to show; `isFetching` covers a load of any page. Starting
   * at true keeps the scroll listener from asking for a page before the first load has run.
   */
  isLoading = true;
  isFetching = false;
  hasMore = true;
  loadFailed = false;
  /**
   * Number of the newest load. A load that finds a higher number here has been superseded and must
   * not touch the state, flags included.
   */
  loadGeneration = 0;
  readonly scrollIdle = new ValueNotifier<boolean>(true);
  readonly scrollController = new FeedScrollController();
  myProfile: RegistrationUserData | undefined;
  cameras: CameraDescription[] = [];

  /**
   * One inner list per suggestion row. The timeline is built from the number of batches, so an
   * empty batch still counts as one.
   */
  productBatches: FeedSuggestedProduct[][] = [];
  peopleBatches: FeedSuggestedPerson[][] = [];
  /**
   * Ids sent with each suggestion request so that later batches do not repeat them. A reset
   * empties both sets together with the batches.
   */
  excludedProductIds = new Set<number>();
  excludedUserIds = new Set<number>();
  suggestionsBusy = false;
  suggestionRotation = 0;

  private readonly _services: FeedServices;
  private readonly _navigation: FeedNavigation;
  private readonly _live: Pick<SocialLiveService, 'profileRevision' | 'storyRevision'>;
  private readonly _privacy: Pick<PrivacyChanges, 'revision'>;
  private readonly _firstContent: () => Promise<void>;
  private _suggestionClient: SuggestionClient | undefined;
  /**
   * Unsubscribe functions collected by `init` and `fetchScrollData`, run once by `dispose`.
   */
  private readonly _stops: Array<() => void> = [];
  private _started = false;

  constructor(deps: FeedDeps = {}) {
    super();
    this._services = deps.services ?? appFeedServices;
    this._navigation = deps.navigation ?? appFeedNavigation;
    this._live = deps.live ?? SocialLiveService.shared;
    this._privacy = deps.privacy ?? PrivacyChanges.shared;
    this._firstContent = deps.firstContent ?? whenFirstContent;
  }

  /** The JSON client of `feed/suggestions`, made on first use and closed with the view model. */
  get suggestionClient(): SuggestionClient {
    return (this._suggestionClient ??= this._services.makeSuggestionClient());
  }

  /**
   * Built anew on each read from the posts and the two batch counts, so it needs no invalidation
   * when one of them changes.
   */
  get timelineEntries(): FeedTimelineEntry[] {
    return FeedTimelineBuilder.build(this.peopleBatches.length, this.posts, this.productBatches.length);
  }

  /** Once: a model started before its screen was built is not started again by the screen. */
  override init(): void {
    if (this._started) return;
    this._started = true;
    // The listeners go in before the first load, so a privacy change during that load is noticed.
    this._stops.push(this._live.profileRevision.addListener(() => void this._liveProfileChanged()));
    this._stops.push(this._live.storyRevision.addListener(() => void this._liveStoriesChanged()));
    this._stops.push(this._privacy.revision.addListener(() => this._privacyChanged()));
    void this.prefData();
    void this.fetchFeedData();
    this.fetchScrollData();
  }

  // ---- pages ----

  async fetchFeedData({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // A plain call gives way to a running load and stops at the end of the feed. A reset ignores
    // both and supersedes the running load by raising the generation.
    if (!reset && (this.isFetching || !this.hasMore)) return;
    const generation = ++this.loadGeneration;
    // Both markers are taken before the first `await`; taken later, they would miss a change made
    // during the wait.
    const privacyRevision = this._privacy.revision.value;
    const firstPage = reset || this.posts.length === 0;
    if (reset) this.hasMore = true;
    this.loadFailed = false;
    // A refresh over posts already shown leaves this false, so they stay up until the new page is
    // ready.
    this.isLoading = this.posts.length === 0;
    this.isFetching = true;
    this.notifyListeners();

    // Disposed or superseded: leave everything to the newer load. Only the privacy moved: drop the answer.
    const stale = (): 'stop' | 'drop' | undefined => {
      // Checked before the privacy revision, because a superseded load must leave `isLoading` and
      // `isFetching` alone: they now belong to the newer load.
      if (this.disposed || generation !== this.loadGeneration) return 'stop';
      if (privacyRevision !== this._privacy.revision.value) return 'drop';
      return undefined;
    };
    // Ends the load without storing its page or marking it failed. The flags are cleared here
    // because no newer load has taken them over.
    const dropAnswer = () => {
      this.isLoading = false;
      this.isFetching = false;
      this.notifyListeners();
    };

    try {
      await this._services.ensureSession();
      // Repeated after each wait below, since a dispose, a reset or a privacy change can happen
      // during any of them.
      let verdict = stale();
      if (verdict === 'stop') return;
      if (verdict === 'drop') return dropAnswer();
      // The offset is the number of posts held, so with 40 posts the next page starts at 40. A
      // reset asks from 0 even though the old posts are still in the list.
      const answer = await this._services.readHomePage({
        my_user_id: PrefService.userId,
        start: firstPage ? 0 : this.posts.length,
        limit: PAGE_SIZE,
      });
      verdict = stale();
      if (verdict === 'stop') return;
      if (verdict === 'drop') return dropAnswer();
      const feed = Feed.fromJson(answer);
      // Throwing leads to the `catch`, which sets `loadFailed`. A `data` without posts is no
      // failure: it counts as an empty page and ends the feed.
      if (feed.status === false || feed.data === undefined) throw new Error('Feed unavailable');
      const page = feed.data.posts ?? [];
      // The page joins the list once its privacy answers are in, so each card is built once, with its content.
      await this._services.privacySettled(page.map((p) => p.id ?? 0));
      verdict = stale();
      if (verdict === 'stop') return;
      if (verdict === 'drop') return dropAnswer();
      // The old list goes only now, with the new page in hand; a refresh that fails earlier leaves
      // the old posts and suggestions as they were.
      if (reset) {
        this.posts = [];
        this.productBatches = [];
        this.peopleBatches = [];
        this.excludedProductIds = new Set();
        this.excludedUserIds = new Set();
        this.suggestionRotation = 0;
      }
      // Offsets shift when posts are added or removed between two pages, so a page can repeat
      // posts already held. With 1, 2, 3 held, a page of 3, 4 adds only 4. Posts without an id
      // cannot be compared and are appended as they come.
      const held = new Set(this.posts.map((p) => p.id).filter((id) => id !== undefined));
      const next = [...this.posts];
      for (const post of page) {
        if (post.id !== undefined) {
          if (held.has(post.id)) continue;
          held.add(post.id);
        }
        next.push(post);
      }
      this.posts = next;
      holdPosts(next);
      // Judged by the length of the page as received, before duplicates are dropped; a full page
      // with one repeated post must not look like the last one. An exactly full last page costs
      // one more request, which comes back empty.
      this.hasMore = page.length === PAGE_SIZE;
      // The stories bar's members and the rows of suggestions below the first post are asked for once it is
      // up: their answers and the renders they bring do not compete with it.
      const rows = firstPage ? this._firstContent() : Promise.resolve();
      if (firstPage) {
        this.headerStories = [];
        void rows.then(() => void (this.disposed || this.fetchStories()));
      }
      // Even with an already resolved promise the callback waits until this run has cleared its
      // flags and notified the listeners.
      void rows.then(() => void (this.disposed || this._ensureSuggestionBatches()));
    } catch (error) {
      // A superseded load stays silent about its error, or it would mark the newer load as failed.
      if (stale() === 'stop') return;
      console.debug('Feed load failed:', error instanceof Error ? error.message : typeof error);
      this.loadFailed = true;
    }
    if (this.disposed || generation !== this.loadGeneration) return;
    this.isLoading = false;
    this.isFetching = false;
    this.notifyListeners();
  }

  /**
   * Keeps the current posts on screen until the fresh page has arrived, unlike `_privacyChanged`,
   * which empties the list first.
   */
  refreshFeed(): Promise<void> {
    return this.fetchFeedData({ reset: true });
  }

  /** Loads the next page once the list is within two screens of its end. */
  fetchScrollData(): void {
    this._stops.push(
      this.scrollController.addListener(() => {
        const metrics = this.scrollController.value;
        if (!metrics) return;
        // An offset past the end counts as 0 left. With an extent of 5000, an offset of 3600 and a
        // window 800 high, 1400 remain, which is below 1600, so the next page is requested.
        const remaining = Math.max(metrics.maxScrollExtent - metrics.offset, 0);
        // The listener fires many times during one scroll, and the two flags let only one request
        // through. After a failed load both are false again, so further scrolling retries.
        if (remaining < loadAheadPx() && !this.isLoading && !this.isFetching) void this.fetchFeedData();
      }),
    );
  }

  onFeedScroll(kind: ScrollNotificationKind): boolean {
    // The kind `other` leaves the notifier as it is.
    if (kind === 'start' || kind === 'update' || kind === 'overscroll') this.scrollIdle.value = false;
    else if (kind === 'end') this.scrollIdle.value = true;
    return false;
  }

  /**
   * Posts and stories are removed before the reload, not after it, because they were read under
   * the former privacy state. The reset also supersedes a load already under way.
   */
  private _privacyChanged(): void {
    this.posts = [];
    this.headerStories = [];
    this.hasMore = true;
    this.notifyListeners();
    void this.fetchFeedData({ reset: true });
  }

  // ---- own profile ----

  async prefData(): Promise<void> {
    // The saved record is shown without waiting for the server; a `null` from storage becomes
    // `undefined`, the field's own empty value.
    this.myProfile = (await PrefService.getUserData()) ?? undefined;
    // The saved record serves the first post; the server's comes once that is up.
    void this._firstContent().then(() => void (this.disposed || this.getProfile()));
    this.notifyListeners();
  }

  getProfile(): void {
    void this._readProfile();
  }

  /**
   * Reads the member's record from the server and puts it on their posts too. Errors end here with
   * a log line and the previous record stays, so callers need no handling of their own.
   */
  private async _readProfile(): Promise<void> {
    try {
      const profile = await this._services.getProfile(PrefService.userId);
      if (this.disposed) return;
      this.myProfile = profile;
      // Without this check a profile lacking an id would match posts that have no `user`, since
      // both sides would be `undefined`.
      if (profile?.id !== undefined) {
        for (const post of this.posts) if (post.user?.id === profile.id) post.user = profile;
      }
      this.notifyListeners();
    } catch (error) {
      console.debug('Own profile failed:', error instanceof Error ? error.message : typeof error);
    }
  }

  private async _liveProfileChanged(): Promise<void> {
    // `_readProfile` does not reject when the request fails, so the stories are read again either
    // way.
    await this._readProfile();
    await this.fetchStories();
  }

  private _liveStoriesChanged(): Promise<void> {
    return this.fetchStories();
  }

  // ---- stories bar ----

  async fetchStories(): Promise<void> {
    try {
      const answer = await readStoriesInSlices(await this._services.fetchStories());
      if (this.disposed) return;
      // Cleaned before sorting, so that duplicates and members without stories never reach the
      // comparison.
      const users = sortHeaderStories(normalizedHeaderStories(answer.data ?? [], PrefService.userId));
      for (const user of users) {
        for (const post of this.posts) if (post.user_id === user.id) post.user = user;
      }
      this.headerStories = users;
      this.notifyListeners();
    } catch (error) {
      console.debug(`Story feed failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async onProfilePictureClick(
    index: number,
    users: RegistrationUserData[],
    { onCallback }: { onCallback?: (user: RegistrationUserData) => void } = {},
  ): Promise<void> {
    // Resolves when the viewer is closed, possibly with a member's record; that record then
    // replaces the one held by the posts, the own profile and the bar.
    const returned = await this._navigation.openStories(users, index);
    if (this.disposed) return;
    this.getProfile();
    if (returned) {
      const id = returned.id;
      for (const post of this.posts) if (post.user_id === id) post.user = returned;
      if (this.myProfile?.id === id) this.myProfile = returned;
      const at = this.headerStories.findIndex((u) => u.id === id);
      if (at >= 0) {
        this.headerStories = this.headerStories.map((u, i) => (i === at ? returned : u));
        // The record can carry private fields of the member (a device token among them): log who, not what.
        console.debug('Story viewer returned member', id);
      }
      onCallback?.(returned);
    }
    // Sorted even when no record came back, because the watched state of the members may have
    // changed in the viewer.
    this.headerStories = sortHeaderStories(this.headerStories);
    this.notifyListeners();
  }

  // ---- post actions ----

  async onCommentBtnClick(post: Post): Promise<void> {
    await this._navigation.openComments(post);
    // The list is the same array as before, so the notification is what tells the cards to redraw.
    if (!this.disposed) this.notifyListeners();
  }

  async onMoreBtnClick(value: MoreBtnValue, post: Post, onDeleted?: (postId: number) => void): Promise<void> {
    switch (value) {
      case MoreBtnValue.share:
        return this.sharePost(post);
      case MoreBtnValue.report: {
        const user = post.user;
        void this._navigation.openReport({
          targetId: post.id ?? 0,
          profileImage: CommonFun.getProfileImage(user?.images),
          age: user?.age,
          name: user?.fullname,
          address: user?.live,
        });
        return;
      }
      case MoreBtnValue.edit: {
        const saved = await this._navigation.openPostEdit(post);
        // Only an answer of exactly `true` counts as saved; closing the editor in another way
        // triggers no redraw.
        if (saved === true && !this.disposed) this.notifyListeners();
        return;
      }
      case MoreBtnValue.delete:
        // The deletion is not awaited, so this method returns once the dialog is answered, while
        // the server may still be working.
        if (await this._navigation.confirmDeletePost()) void this.deletePost(post, onDeleted);
        return;
    }
  }

  /**
   * Takes the post out of the list at once and reads the server's answer: a refusal puts it back where it
   * was and shows the server's text.
   */
  async deletePost(post: Post, onDeleted?: (postId: number) => void): Promise<void> {
    const id = post.id ?? -1;
    // Called before the server has answered, and not called back if the post is restored later.
    onDeleted?.(id);
    // Position and post are noted before the filter, as the restore below needs both.
    const at = this.posts.findIndex((p) => p.id === id);
    const removed = this.posts.filter((p) => p.id === id);
    this.posts = this.posts.filter((p) => p.id !== id);
    this.notifyListeners();
    let failure: string | undefined;
    try {
      const answer = await this._services.callPost(
        { user_id: PrefService.userId, post_id: id },
        Operation.deleteMyPost,
      );
      // Anything but a map with `status` exactly `true` is a refusal. The server's message is used
      // if text remains after trimming, otherwise the fixed text.
      if (!isJsonMap(answer) || answer.status !== true) {
        const message = isJsonMap(answer) && typeof answer.message === 'string' ? answer.message.trim() : '';
        failure = message || DELETE_FAILED_TEXT;
      }
    } catch (error) {
      console.debug('Delete failed', error instanceof Error ? error.message : typeof error);
      failure = DELETE_FAILED_TEXT;
    }
    if (failure === undefined || this.disposed) return;
    // A refresh during the request may have brought the post back already; inserting it again
    // would show it twice.
    if (removed.length > 0 && !this.posts.some((p) => p.id === id)) {
      const next = [...this.posts];
      // The list may have shrunk meanwhile, so the old position is capped: a post from position 5
      // goes to the end of a list of 3.
      next.splice(Math.min(Math.max(at, 0), next.length), 0, ...removed);
      this.posts = next;
      this.notifyListeners();
    }
    this._navigation.showSnack(failure);
  }

  async sharePost(post: Post): Promise<void> {
    // Counting the share is not awaited and its rejection is swallowed, so a failed count neither
    // delays nor blocks the share itself.
    this._services
      .callPost(
        { user_id: PrefService.userId, post_id: post.id ?? 0, type: 'share', platform: 'android' },
        Operation.trackPostEngagement,
      )
      .catch(() => {});
    await this._navigation.shareText(post.description ?? '', postLink(post));
  }

  // ---- create ----

  async onCreatePost(): Promise<void> {
    let enabled = false;
    try {
      // A client for this one request, closed in the `finally`; the shared `suggestionClient`
      // stays open for the feed.
      const client = this._services.makeSuggestionClient();
      try {
        const answer = await client.post('/api/business/status', {});
        enabled = isJsonMap(answer.data) && answer.data.enabled === true;
      } finally {
        client.close();
      }
    } catch {
      enabled = false;
    }
    if (this.disposed) return;
    const choice = await this._navigation.chooseCreation(enabled);
    if (choice === 'product') await this.createProductOnly();
    else if (choice === 'post') await this.createPostOnly();
  }

  async createPostOnly(): Promise<void> {
    const post = await this._navigation.openComposer();
    if (!post || this.disposed) return;
    // The new post goes on top without a reload. It counts towards the next page's offset, and if
    // the server sends it again, the id check in `fetchFeedData` drops it.
    this.posts = [post, ...this.posts];
    this.notifyListeners();
  }

  async createProductOnly(): Promise<void> {
    await this._navigation.openProductEditor();
  }

  async createStory(): Promise<void> {
    // The list is kept after the first successful read; an empty one is asked for again next time.
    if (this.cameras.length === 0) this.cameras = await this._services.cameras();
    await this._navigation.openStoryCamera(this.cameras);
    if (!this.disposed) this.getProfile();
  }

  onSearchTap(): void {
    this._navigation.guarded(this.myProfile, () => this._navigation.openSearch());
  }

  onNotificationTap(): void {
    this._navigation.guarded(this.myProfile, () => this._navigation.openNotifications());
  }

  onLivesBtnClick(): void {
    this._navigation.openLives();
  }

  // ---- suggestions ----

  private async _ensureSuggestionBatches(): Promise<void> {
    const productsShort = () =>
      this.productBatches.length < FeedTimelineBuilder.neededProductBatches(this.posts.length);
    const peopleShort = () =>
      this.peopleBatches.length < FeedTimelineBuilder.neededPeopleBatches(this.posts.length);
    // A second loop running alongside would send the same exclusions and could bring the same
    // suggestions twice.
    if (this.suggestionsBusy || (!productsShort() && !peopleShort())) return;
    this.suggestionsBusy = true;
    try {
      while (!this.disposed && (productsShort() || peopleShort())) {
        const rotation = this.suggestionRotation++;
        const answer = await this.suggestionClient.post('/api/feed/suggestions', {
          product_count: PRODUCT_COUNT,
          user_count: USER_COUNT,
          exclude_product_ids: [...this.excludedProductIds],
          exclude_user_ids: [...this.excludedUserIds],
          rotation,
        });
        if (this.disposed) return;
        const data = isJsonMap(answer.data) ? answer.data : {};
        const products = (Array.isArray(data.products) ? data.products : [])
          .filter(isJsonMap)
          .map((p) => FeedSuggestedProduct.fromJson(p));
        const people = (Array.isArray(data.users) ? data.users : [])
          .filter(isJsonMap)
          .map((u) => FeedSuggestedPerson.fromJson(u))
          .filter((p) => p.commonInterestCount >= MIN_COMMON_INTERESTS);
        // The answer carries both kinds, but only a kind still short takes its part; the rest is
        // discarded and not excluded. A batch is added even when empty, which lets the loop end:
        // one held and three needed means two rounds.
        if (productsShort()) {
          this.productBatches = [...this.productBatches, products];
          for (const p of products) if (p.id >= 1) this.excludedProductIds.add(p.id);
        }
        if (peopleShort()) {
          this.peopleBatches = [...this.peopleBatches, people];
          for (const p of people) if (p.user.id !== undefined) this.excludedUserIds.add(p.user.id);
        }
        this.notifyListeners();
      }
    } catch (error) {
      console.debug(`Feed suggestions failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Released after an error as well, so the next loaded page can try again for the missing
      // batches.
      this.suggestionsBusy = false;
    }
  }

  /**
   * An arrow field, so it can be handed to a row as a callback and keep its `this`. The busy mark
   * is set before the request, which makes a second tap return at once.
   */
  toggleSuggestedFollow = async (person: FeedSuggestedPerson): Promise<void> => {
    const id = person.user.id;
    if (id === undefined || id === PrefService.userId || person.isBusy) return;
    const wasFollowing = person.isFollowing;
    this._updateSuggestedPerson(id, { isBusy: true });
    const result = await toggleFollow({
      userId: id,
      user: person.user,
      following: person.isFollowing,
      me: PrefService.userId,
      postJson: (path, fields) => this._services.postJson(fields, path),
      options: FOLLOW_SUGGESTED,
    });
    if (result.kind === 'applied') {
      // Every suggested row of this member takes the answer.
      for (const batch of this.peopleBatches) {
        // `person.user` is skipped, having gone to `toggleFollow` itself; other copies of the
        // member in other batches are brought in line here.
        for (const p of batch)
          if (p.user.id === id && p.user !== person.user) p.user.applyFollowResponse(result.answer);
      }
      this._updateSuggestedPerson(id, { isFollowing: result.following });
    } else if (result.kind === 'restore') this._updateSuggestedPerson(id, { isFollowing: wasFollowing });
    this._updateSuggestedPerson(id, { isBusy: false });
  };

  /**
   * Writes to each row of the member, as one person can appear in several batches. The flags are
   * compared with `undefined`, so that `false` is written and an omitted flag is left alone.
   */
  private _updateSuggestedPerson(
    userId: number,
    { isBusy, isFollowing }: { isBusy?: boolean; isFollowing?: boolean },
  ): void {
    for (const batch of this.peopleBatches) {
      for (const p of batch) {
        if (p.user.id !== userId) continue;
        if (isBusy !== undefined) p.isBusy = isBusy;
        if (isFollowing !== undefined) p.isFollowing = isFollowing;
      }
    }
    // New batch lists, so the rows see a change.
    this.peopleBatches = this.peopleBatches.map((b) => [...b]);
    this.notifyListeners();
  }

  dismissSuggestedPerson = (person: FeedSuggestedPerson): void => {
    const id = person.user.id;
    if (id === undefined) return;
    this.excludedUserIds.add(id);
    // Batches emptied by this stay in the list, so the batch count and the timeline's rows do not
    // shift and no replacement is requested.
    this.peopleBatches = this.peopleBatches.map((b) => b.filter((p) => p.user.id !== id));
    this.notifyListeners();
  };

  openSuggestedPerson = (person: FeedSuggestedPerson): void => {
    this._navigation.openPerson(person.user);
  };

  openSuggestedProduct = (product: FeedSuggestedProduct): void => {
    this._navigation.openProduct(product.raw);
  };

  override dispose(): void {
    // `splice(0)` empties the list while handing it over, so a repeated call finds nothing left to
    // stop.
    for (const stop of this._stops.splice(0)) stop();
    this.scrollIdle.value = true;
    this.scrollController.dispose();
    // Uses the field, not the getter, which would create a client just to close it.
    this._suggestionClient?.close();
    super.dispose();
  }
}

/**
 * The stories bar's members in answer order: each once (the first wins), never the signed-in member, each with
 * its live stories that have an id, each id once; members left without a story are dropped.
 */
export function normalizedHeaderStories(users: RegistrationUserData[], me: number): RegistrationUserData[] {
  const taken = new Set<number>();
  const out: RegistrationUserData[] = [];
  for (const user of users) {
    if (user.id === undefined || user.id === me || taken.has(user.id)) continue;
    // Marked before the stories are looked at, so the first entry decides: if it has none, a later
    // entry with the same id is dropped too.
    taken.add(user.id);
    const seen = new Set<number>();
    const stories = (user.story ?? []).filter((s) => {
      if (s.id === undefined || seen.has(s.id)) return false;
      seen.add(s.id);
      return true;
    });
    if (stories.length === 0) continue;
    // Written to the member object passed in, so the caller's records change as well.
    user.story = stories;
    out.push(user);
  }
  return out;
}

/** Unwatched first, then a higher interaction score, then mutual follows, then the higher id. */
export function sortHeaderStories(users: RegistrationUserData[]): RegistrationUserData[] {
  // Sorts a copy, since `sort` reorders in place. An unwatched member with score 1 comes before a
  // watched one with score 9; scores are compared only when the watched state is equal.
  return [...users].sort((a, b) => {
    const watched = Number(a.isAllStoryShown()) - Number(b.isAllStoryShown());
    if (watched !== 0) return watched;
    const score = b.story_interaction_score - a.story_interaction_score;
    if (score !== 0) return score;
    const mutual = Number(b.is_mutual_follow) - Number(a.is_mutual_follow);
    if (mutual !== 0) return mutual;
    // A missing id counts as 0 and so falls behind positive ids when all else is equal.
    return (b.id ?? 0) - (a.id ?? 0);
  });
}
