import { ViewModel } from '../../core/view_model';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { appPostExploreServices, type PostExploreServices } from './post_explore_services';
import { Operation } from '../../api_provider/operation_names';

export const EXPLORE_PAGE_SIZE = 18;

export type EngagementType = 'open' | 'view' | 'share';

/** The pages post explore opens; tests hand in a fake. */
export interface PostExploreNavigation {
  openSearch(): void;
  openNotifications(): void;
  openLives(): void;
  /** Runs `action` unless the member is blocked by the administration (then the `userBlock` text shows). */
  guarded(user: RegistrationUserData | undefined, action: () => void): void;
}

interface Deps {
  services?: PostExploreServices;
  navigation?: PostExploreNavigation;
  privacy?: Pick<PrivacyChanges, 'revision'>;
}

const noNavigation: PostExploreNavigation = {
  openSearch() {},
  openNotifications() {},
  openLives() {},
  guarded: (_user, action) => action(),
};

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * The explore feed: pages of 18 posts, follows and saves. The reels pager works on the same object, so what
 * it changes (and the pages it loads) the grid shows too; the saved posts and a card video hold their own.
 */
export class PostExploreScreenViewModel extends ViewModel {
  posts: Post[] = [];
  isLoading = true;
  generation = 0;
  failed = false;
  isLoadingMore = false;
  hasMore = true;
  userData: RegistrationUserData | undefined;
  readonly followInFlight = new Set<number>();

  private readonly _services: PostExploreServices;
  private readonly _navigation: PostExploreNavigation;
  private readonly _privacy: Pick<PrivacyChanges, 'revision'> | undefined;
  private _stopPrivacy: (() => void) | undefined;
  /** Per post id, the number of the latest save tap: only its answer is applied. */
  private readonly _bookmarkTaps = new Map<number, number>();

  constructor(deps: Deps = {}) {
    super();
    this._services = deps.services ?? appPostExploreServices;
    this._navigation = deps.navigation ?? noNavigation;
    this._privacy = deps.privacy;
  }

  /** A model that only holds the given posts: it never loads, so the pager asks it for nothing more. */
  static holding(posts: Post[], deps: Deps = {}): PostExploreScreenViewModel {
    const model = new PostExploreScreenViewModel(deps);
    model.posts = posts;
    return model;
  }

  override async init(): Promise<void> {
    const privacy = this._privacy ?? PrivacyChanges.shared;
    this._stopPrivacy = privacy.revision.addListener(() => this._privacyChanged());
    try {
      this.userData = (await this._services.savedUser()) ?? undefined;
    } catch {
      // The saved record only guards search and notifications.
    }
    if (this.disposed) return;
    this.notifyListeners();
    await this.fetchPosts({ reset: true });
  }

  async fetchPosts({
    reset = false,
    retry = false,
  }: { reset?: boolean; retry?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!reset && (this.isLoading || this.isLoadingMore || !this.hasMore || (this.failed && !retry))) {
      return;
    }
    const generation = ++this.generation;
    this.failed = false;
    if (reset) {
      this.posts = [];
      this.hasMore = true;
      this.isLoading = true;
    } else {
      this.isLoadingMore = true;
    }
    this.notifyListeners();
    const current = () => !this.disposed && generation === this.generation;

    try {
      await this._services.ensureSession();
      if (!current()) return;
      const answer = await this._services.readExplore({
        user_id: PrefService.userId,
        start: this.posts.length,
        limit: EXPLORE_PAGE_SIZE,
      });
      if (!current()) return;
      const data = Array.isArray(answer.data) ? answer.data : [];
      const page = data.map((item) => Post.fromJson(item));
      const held = new Set(this.posts.map((p) => p.id));
      const next = [...this.posts];
      for (const post of page) {
        if (held.has(post.id)) continue;
        held.add(post.id);
        next.push(post);
      }
      this.posts = next;
      this.hasMore = answer.has_more === true;
    } catch (error) {
      if (!current()) return;
      console.debug('Explore page failed:', error instanceof Error ? error.message : typeof error);
      this.failed = true;
    }
    if (!current()) return;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** The list becomes exactly this post, ready for the pager; explore pages may follow it. */
  seed(post: Post): void {
    this.posts = [post];
    this.isLoading = false;
    this.isLoadingMore = false;
    this.hasMore = true;
    this.notifyListeners();
  }

  /** Reports an engagement; nothing waits for it and its failures are dropped. */
  track(post: Post, type: EngagementType): void {
    if (post.id === undefined) return;
    this._services
      .callPost(Operation.trackPostEngagement, {
        user_id: PrefService.userId,
        post_id: post.id,
        type,
        platform: 'android',
      })
      .catch(() => {});
  }

  async toggleFollow(post: Post): Promise<void> {
    const userId = post.user_id;
    if (userId === undefined || userId === PrefService.userId || this.followInFlight.has(userId)) return;
    this.followInFlight.add(userId);
    try {
      const unfollow = post.is_following === 1 || post.user?.follow_request_pending === true;
      const answer = await this._services.postJson(unfollow ? Operation.unfollowUser : Operation.followUser, {
        my_user_id: PrefService.userId,
        user_id: userId,
      });
      if (answer.status === true && !this.disposed) {
        const following = answer.is_following === true ? 1 : 0;
        for (const p of this.posts) {
          if (p.user_id !== userId) continue;
          p.is_following = following;
          p.user?.applyFollowResponse(answer);
        }
        // The post may be held elsewhere only (a pager opened on other posts).
        if (!this.posts.includes(post)) {
          post.is_following = following;
          post.user?.applyFollowResponse(answer);
        }
        this.notifyListeners();
      }
    } catch (error) {
      console.debug('Explore follow failed:', error instanceof Error ? error.message : typeof error);
    } finally {
      this.followInFlight.delete(userId);
    }
  }

  /** Saves or unsaves at once; the latest tap's answer writes the server's flag and count. */
  async toggleBookmark(post: Post): Promise<void> {
    const old = post.is_bookmarked ?? 0;
    post.is_bookmarked = old === 1 ? 0 : 1;
    this.notifyListeners();
    const key = post.id ?? -1;
    const tap = (this._bookmarkTaps.get(key) ?? 0) + 1;
    this._bookmarkTaps.set(key, tap);
    const latest = () => this._bookmarkTaps.get(key) === tap;
    try {
      const answer: JsonMap = await this._services.postJson(Operation.togglePostBookmark, {
        user_id: PrefService.userId,
        post_id: post.id,
      });
      if (!latest()) return;
      if (isJsonMap(answer.data)) {
        post.is_bookmarked = intOf(answer.data.is_bookmarked) ?? post.is_bookmarked;
        post.bookmarks_count = intOf(answer.data.bookmarks_count) ?? 0;
      }
    } catch (error) {
      if (!latest()) return;
      console.debug('Explore save failed:', error instanceof Error ? error.message : typeof error);
      post.is_bookmarked = old;
    }
    this.notifyListeners();
  }

  onSearchTap(): void {
    this._navigation.guarded(this.userData, () => this._navigation.openSearch());
  }

  onNotificationTap(): void {
    this._navigation.guarded(this.userData, () => this._navigation.openNotifications());
  }

  onLivesBtnClick(): void {
    this._navigation.openLives();
  }

  private _privacyChanged(): void {
    this.posts = [];
    this.hasMore = true;
    this.notifyListeners();
    void this.fetchPosts({ reset: true });
  }

  override dispose(): void {
    this._stopPrivacy?.();
    this._stopPrivacy = undefined;
    super.dispose();
  }
}
