/*
 * Keeps the follower and following lists of one profile, loads them page by page, applies one
 * search to both, and carries out follow and remove actions on their rows. Every page request goes
 * through load, which allows one open request per list and restarts the list afterwards if a
 * search or refresh came in meanwhile. Row actions share a set of busy member ids, so a second
 * action on the same member is ignored until the first ends. State changes are announced through
 * notifyListeners, and answers to page requests that arrive after disposal are ignored.
 */
import { setOnce } from '../../core/timers';
import { FOLLOW_IN_LIST, toggleFollow } from '../../core/social_operations';
import { MemberStore } from '../../core/social_store';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { FetchUsers } from '../../model/user/fetch_users';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';

import { FollowFollowingType } from '../../model/social/follow_following_type';
import { Operation } from '../../api_provider/operation_names';
import { removeFollower } from '../../api_provider/privacy_operations';
import { postOperation } from '../../api_provider/session_operations';

export { FollowFollowingType };

/**
 * Also the test for the end of a list: a page with exactly this many rows means there may be more,
 * a shorter one is the last.
 */
export const PAGE_SIZE = 30;
const SEARCH_DELAY_MS = 350;
/** How close to the end of a list the next page starts, in CSS pixels. */
export const NEAR_END_PX = 360;

/** What the lists ask of the server; tests replace it. */
export interface FollowListDeps {
  postJson(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  removeFollower(followerId: number): Promise<unknown>;
  me(): number;
}

export const defaultFollowListDeps = (): FollowListDeps => ({
  postJson: (path, fields) => postOperation(path, fields),
  removeFollower: (followerId) => removeFollower(followerId),
  me: () => PrefService.userId,
});

/**
 * State of one list. The two instances load, fail and restart independently; only the query is
 * common to both and lives on the model.
 */
class ListState {
  rows: RegistrationUserData[] = [];
  loading = false;
  /**
   * Starts true so the first load passes its check. It is also set to false by a failed page,
   * which keeps scrolling from repeating the request.
   */
  hasMore = true;
  /** The failure text of the last page; the list offers a retry. */
  error: string | null = null;
  /** A search arrived while a page loaded: that page's answer is dropped and the list starts over. */
  resetPending = false;
}

/** A member's followers and following, paged by 30, searched together. */
export class FollowFollowingScreenViewModel extends ViewModel {
  /**
   * The text exactly as typed, updated at once; query below is the trimmed form, set after the
   * delay, that requests send.
   */
  searchText = '';
  query = '';
  /**
   * Member ids with a follow change or removal under way. A member shown in both lists is locked
   * in both.
   */
  readonly busyIds = new Set<number>();
  private readonly _lists: Record<FollowFollowingType, ListState> = {
    [FollowFollowingType.follower]: new ListState(),
    [FollowFollowingType.following]: new ListState(),
  };
  /**
   * Cancels the search still waiting for its delay; null when none is waiting.
   */
  private _cancelSearch: (() => void) | null = null;

  constructor(
    readonly firstType: FollowFollowingType,
    readonly profileUserId: number,
    private readonly deps: FollowListDeps = defaultFollowListDeps(),
  ) {
    super();
  }

  get isOwner(): boolean {
    return this.profileUserId === this.deps.me();
  }

  rows(type: FollowFollowingType): readonly RegistrationUserData[] {
    return this._lists[type].rows;
  }

  hasMore(type: FollowFollowingType): boolean {
    return this._lists[type].hasMore;
  }

  loading(type: FollowFollowingType): boolean {
    return this._lists[type].loading;
  }

  error(type: FollowFollowingType): string | null {
    return this._lists[type].error;
  }

  isMe(user: RegistrationUserData): boolean {
    return user.id !== undefined && user.id === this.deps.me();
  }

  init(): void {
    const other =
      this.firstType === FollowFollowingType.follower
        ? FollowFollowingType.following
        : FollowFollowingType.follower;
    void this.load(this.firstType);
    void this.load(other);
  }

  /**
   * Loads the next page, or the first one when reset is true. Without reset, a list that has ended
   * is left alone.
   */
  async load(type: FollowFollowingType, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    const list = this._lists[type];
    if (list.loading) {
      // Remembered, so a search typed meanwhile still applies once this page is in.
      if (reset) list.resetPending = true;
      return;
    }
    if (!reset && !list.hasMore) return;
    if (reset) {
      // The old rows go before the answer arrives, so start below becomes 0 and the list is empty
      // while a reset loads.
      list.rows = [];
      list.hasMore = true;
    }
    list.error = null;
    list.loading = true;
    this.notifyListeners();
    const me = this.deps.me();
    // The profile goes under a different field name for each list: user_id for followers,
    // my_user_id for following. In both cases viewer_user_id is the signed-in member.
    const fields: Record<string, unknown> =
      type === FollowFollowingType.follower
        ? { user_id: this.profileUserId, viewer_user_id: me }
        : { my_user_id: this.profileUserId, viewer_user_id: me };
    // The offset counts rows held, not rows received: after two pages of 30 with one duplicate it
    // is 59.
    fields.start = list.rows.length;
    fields.limit = PAGE_SIZE;
    if (this.query !== '') fields.query = this.query;
    const path =
      type === FollowFollowingType.follower ? Operation.fetchFollowersList : Operation.fetchFollowingList;
    try {
      const answer = FetchUsers.fromJson(await this.deps.postJson(path, fields));
      if (this.disposed) return;
      // With a restart pending, this answer was made for an outdated query, so neither its rows
      // nor its length may count.
      if (!list.resetPending) {
        const page = answer.data ?? [];
        // Ids already listed, so a member who moved between pages is not added twice. Rows without
        // an id cannot be compared and are appended as they come.
        const held = new Set(list.rows.map((r) => r.id).filter((id) => id !== undefined));
        for (const record of page) {
          if (record.id !== undefined) {
            if (held.has(record.id)) continue;
            held.add(record.id);
          }
          list.rows.push(record);
          MemberStore.hold(record);
        }
        // Measured on the page as received: 30 rows with one duplicate still mean more, although
        // only 29 were added.
        list.hasMore = page.length === PAGE_SIZE;
      }
    } catch (error) {
      if (this.disposed) return;
      console.debug('follow list page failed', error instanceof Error ? error.name : '');
      if (!list.resetPending) {
        list.hasMore = false;
        list.error = S.current.listLoadFailed;
      }
    }
    // Must be cleared before the restart below, or that load would return at its first check and
    // only set the flag again.
    list.loading = false;
    if (list.resetPending) {
      // Cleared before the new load, whose answer would otherwise be dropped as well.
      list.resetPending = false;
      void this.load(type, { reset: true });
      return;
    }
    this.notifyListeners();
  }

  /** Tries the failed page again, keeping the rows loaded so far. */
  retry(type: FollowFollowingType): Promise<void> {
    // The failure set this to false, and load without reset would return at once.
    this._lists[type].hasMore = true;
    return this.load(type);
  }

  refresh(type: FollowFollowingType): Promise<void> {
    return this.load(type, { reset: true });
  }

  /** The list's remaining distance to its end, from its scroller. */
  _loadNearEnd(type: FollowFollowingType, remaining: number): void {
    // A negative distance, as when scrolled past the end, counts as 0. Repeated calls while a page
    // loads do nothing, because load returns early.
    if (Math.max(0, remaining) <= NEAR_END_PX) void this.load(type);
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    // Each change restarts the delay, so only text left unchanged for 350 ms becomes the query.
    this._cancelSearch?.();
    this._cancelSearch = setOnce(() => {
      this._cancelSearch = null;
      this.query = text.trim();
      void Promise.all([
        this.load(FollowFollowingType.follower, { reset: true }),
        this.load(FollowFollowingType.following, { reset: true }),
      ]);
    }, SEARCH_DELAY_MS);
    this.notifyListeners();
  }

  /**
   * Does nothing for a row without an id, for the viewer's own row, or for a member who is already
   * busy.
   */
  async toggleFollow(user: RegistrationUserData): Promise<void> {
    const id = user.id;
    if (id === undefined || this.isMe(user) || this.busyIds.has(id)) return;
    const wasFollowing = user.viewerIsFollowing;
    this.busyIds.add(id);
    this.notifyListeners();
    const result = await toggleFollow({
      userId: id,
      user,
      following: wasFollowing,
      me: this.deps.me(),
      postJson: (path, fields) => this.deps.postJson(path, fields),
      options: FOLLOW_IN_LIST,
    });
    // Puts both follow fields back to match the state saved before the call: 2 when the member was
    // followed, otherwise 0.
    if (result.kind === 'restore') {
      user.viewerIsFollowing = wasFollowing;
      user.followingStatus = wasFollowing ? 2 : 0;
    }
    this.busyIds.delete(id);
    this.notifyListeners();
  }

  /** Removes a follower from the viewer's own followers; a failure is passed back after the row is freed. */
  async removeFollower(user: RegistrationUserData): Promise<void> {
    const id = user.id;
    if (!this.isOwner || id === undefined || this.busyIds.has(id)) return;
    this.busyIds.add(id);
    this.notifyListeners();
    try {
      // The row goes only after the server call succeeds; if it throws, the filter is skipped and
      // the list stays whole.
      await this.deps.removeFollower(id);
      const list = this._lists[FollowFollowingType.follower];
      list.rows = list.rows.filter((r) => r.id !== id);
    } finally {
      this.busyIds.delete(id);
      this.notifyListeners();
    }
  }

  /** The person's page reported a follow change: the row follows it. */
  onUpdateUser(row: RegistrationUserData, updated: RegistrationUserData): void {
    if (updated.id !== row.id) return;
    // Statuses 2 and 3 both count as following, but the row stores only 2 or 0, so an update with
    // 3 is kept as 2.
    const following = updated.followingStatus === 2 || updated.followingStatus === 3;
    row.viewerIsFollowing = following;
    row.followingStatus = following ? 2 : 0;
    this.notifyListeners();
  }

  dispose(): void {
    // Without this, a waiting search would still fire and start two loads after disposal.
    this._cancelSearch?.();
    this._cancelSearch = null;
    super.dispose();
  }
}
