import { FOLLOW_IN_EXPLORE, toggleFollow, toggleSave } from '../../core/social_operations';
import { ViewModel } from '../../core/view_model';
import { holdPosts } from '../../core/social_store';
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
      holdPosts(next);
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
      const result = await toggleFollow({
        userId,
        user: post.user,
        following: post.is_following === 1,
        me: PrefService.userId,
        postJson: (path, fields) => this._services.postJson(path, fields),
        options: FOLLOW_IN_EXPLORE,
        // The post may be held elsewhere only (a pager opened on other posts).
        posts: this.disposed ? [] : [...this.posts, post],
      });
      if (result.kind === 'applied' && !this.disposed) this.notifyListeners();
    } finally {
      this.followInFlight.delete(userId);
    }
  }

  /** Saves or unsaves at once; the latest tap's answer writes the server's flag and count. */
  async toggleBookmark(post: Post): Promise<void> {
    const pending = toggleSave(post, PrefService.userId, (path, fields) =>
      this._services.postJson(path, fields),
    );
    this.notifyListeners();
    if ((await pending).kind !== 'superseded') this.notifyListeners();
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
