import { operationAnswerLater } from '../../api_provider/api_provider_loader';
import { ViewModel } from '../../core/view_model';
import { holdPosts } from '../../core/social_store';
import { isJsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import { FetchPostByUser } from '../../model/social/post/fetch_post_by_user';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { Operation } from '../../api_provider/operation_names';

export const MEMBER_POSTS_PAGE = 15;
/** The profile grid reads up to this many posts at once: a shorter list it hands over is the whole list. */
const HANDED_OVER_WHOLE_BELOW = 1000;
/** Items before the end at which the next page is asked for. */
const LOAD_AHEAD_ITEMS = 3;

/** The form POST of `fetchPostByUser`; its answer is the decoded JSON, a failure {status: false}. */
export type PostPageReader = (fields: Record<string, unknown>) => Promise<unknown>;

const readPage: PostPageReader = (fields) => operationAnswerLater(Operation.fetchPostByUser, fields);

/** A member's posts as a list of cards, opened at one post, paging further posts when none were handed over. */
export class PostScreenViewModel extends ViewModel {
  posts: Post[];
  isLoading = false;
  isLoadingMore = false;
  reachedEnd = false;
  readonly initialIndex: number;

  constructor(
    readonly user: RegistrationUserData | undefined,
    postId: number | undefined,
    posts: Post[],
    private readonly _read: PostPageReader = readPage,
  ) {
    super();
    this.posts = [...posts];
    holdPosts(this.posts);
    const at = this.posts.findIndex((p) => p.id === postId);
    this.initialIndex = at < 0 ? 0 : at;
    if (this.posts.length > 0) this.reachedEnd = this.posts.length < HANDED_OVER_WHOLE_BELOW;
  }

  override init(): void {
    if (this.posts.length === 0) void this.fetchPostByUse();
  }

  /** The list reports the items on screen; near the end the next page is read. */
  onItemsShown(lastIndex: number): void {
    if (this.posts.length === 0) return;
    if (lastIndex >= this.posts.length - LOAD_AHEAD_ITEMS) void this.fetchPostByUse();
  }

  async fetchPostByUse(): Promise<void> {
    if (this.reachedEnd || this.isLoading || this.isLoadingMore) return;
    if (this.posts.length === 0) this.isLoading = true;
    else this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const answer = await this._read({
        my_user_id: PrefService.userId,
        user_id: this.user?.id,
        start: this.posts.length,
        limit: MEMBER_POSTS_PAGE,
      });
      if (this.disposed) return;
      // A refused or failed read leaves paging open: the next scroll near the end tries again.
      if (isJsonMap(answer) && answer.status !== false && Array.isArray(answer.data)) {
        const page = FetchPostByUser.fromJson(answer).data ?? [];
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
        if (page.length < MEMBER_POSTS_PAGE) this.reachedEnd = true;
      }
    } catch (error) {
      // An answer that is not JSON: the busy flags clear all the same.
      console.debug('Member posts failed:', error instanceof Error ? error.name : typeof error);
    }
    if (this.disposed) return;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  onDeleteItem = (postId: number | undefined): void => {
    this.posts = this.posts.filter((p) => p.id !== postId);
    this.notifyListeners();
  };

  updateAllPost = (user: RegistrationUserData): void => {
    for (const post of this.posts) if (post.user_id === user.id) post.user = user;
    this.posts = [...this.posts];
    this.notifyListeners();
  };
}
