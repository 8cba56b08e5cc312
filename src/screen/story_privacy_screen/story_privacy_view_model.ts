/*
 * Keeps the state behind the story privacy screen: the members on offer, two sets of ticked ids,
 * and flags for loading and saving. Reading the settings fills both sets from the flags on each
 * member. Ticks then change whichever set is selected, and saving sends the two sets whole. State
 * changes end in a call to the listeners, and a save is refused until a read has succeeded.
 */
import { ViewModel } from '../../core/view_model';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { searchFilter } from '../../core/search_text';

export const StoryPrivacyTexts = {
  title: 'حریم خصوصی استوری',
  save: 'ذخیره',
  search: 'جست‌وجوی کاربر',
  closeFriends: 'دوستان نزدیک',
  hideFrom: 'مخفی‌کردن از',
  closeFriendsHint: 'این افراد استوری‌های دوستان نزدیک شما را می‌بینند.',
  hideFromHint: 'استوری‌های شما برای این افراد نمایش داده نمی‌شود.',
  noUser: 'کاربری پیدا نشد.',
  loadFailed: 'دریافت تنظیمات استوری انجام نشد.',
  saved: 'تنظیمات استوری ذخیره شد.',
  saveFailed: 'ذخیره تنظیمات انجام نشد.',
} as const;

export interface StoryPrivacyApi {
  privacySettings(): Promise<Record<string, unknown>>;
  updateCloseFriends(userIds: readonly number[]): Promise<void>;
  updateHiddenUsers(userIds: readonly number[]): Promise<void>;
}

/** The offered members a search shows: trimmed and case-blind, in any part of the full name or username. */
export function filterMembers(
  members: readonly RegistrationUserData[],
  search: string,
): RegistrationUserData[] {
  // A member matches when either field does; the fields are handed over as they are, even when one
  // is missing.
  return searchFilter(members, search, (m) => [m.fullname, m.username]);
}

/** Close friends (list 0) and the members the stories are hidden from (list 1), saved together. */
export class StoryPrivacyViewModel extends ViewModel {
  members: RegistrationUserData[] = [];
  /**
   * Holds ids, not members, so a duplicate in the answer collapses and the set can be sent as it
   * stands.
   */
  readonly closeFriends = new Set<number>();
  readonly hidden = new Set<number>();
  selectedList: 0 | 1 = 0;
  loading = true;
  saving = false;
  /** Saving is offered only after one successful read: two empty lists would clear both on the server. */
  loaded = false;

  constructor(
    private readonly _api: StoryPrivacyApi,
    private readonly _show: (text: string) => void,
  ) {
    super();
  }

  override async init(): Promise<void> {
    try {
      const answer = await this._api.privacySettings();
      // The screen may have closed during the request; nothing is then filled in or announced.
      if (this.disposed) return;
      // Data of the wrong shape becomes an empty list instead of an error, and entries that aren't
      // maps are dropped.
      const data = isJsonMap(answer.data) ? answer.data : {};
      const users = Array.isArray(data.users) ? data.users.filter(isJsonMap) : [];
      this.members = users.map((u) => RegistrationUserData.fromJson(u));
      this.closeFriends.clear();
      this.hidden.clear();
      for (const m of this.members) {
        // Without an id there is nothing to send back, so such a member is listed but never enters
        // a set.
        if (m.id === undefined) continue;
        if (m.is_close_friend) this.closeFriends.add(m.id);
        if (m.story_hidden) this.hidden.add(m.id);
      }
      // Set last, so an error anywhere above leaves saving closed.
      this.loaded = true;
    } catch {
      if (this.disposed) return;
      this._show(StoryPrivacyTexts.loadFailed);
    }
    // Reached after success and failure alike, so the spinner ends either way.
    this.loading = false;
    this.notifyListeners();
  }

  get canSave(): boolean {
    return this.loaded && !this.saving;
  }

  /**
   * Both reading and changing a tick go through here, which keeps them on the same list.
   */
  private get _selected(): Set<number> {
    return this.selectedList === 0 ? this.closeFriends : this.hidden;
  }

  select(list: 0 | 1): void {
    this.selectedList = list;
    this.notifyListeners();
  }

  isTicked(member: RegistrationUserData): boolean {
    return member.id !== undefined && this._selected.has(member.id);
  }

  setTicked(member: RegistrationUserData, ticked: boolean): void {
    if (member.id === undefined) return;
    if (ticked) this._selected.add(member.id);
    else this._selected.delete(member.id);
    this.notifyListeners();
  }

  /** Sends both whole lists at once; true when both were saved. */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    // Set before the first await, so a second tap finds canSave false.
    this.saving = true;
    this.notifyListeners();
    try {
      // Rejects as soon as one request fails, though the other list may have been stored. Trying
      // again is harmless, as both are sent whole.
      await Promise.all([
        this._api.updateCloseFriends([...this.closeFriends]),
        this._api.updateHiddenUsers([...this.hidden]),
      ]);
      // After success saving stays true, which keeps the button off while the screen closes; only
      // a failure sets it back.
      if (this.disposed) return false;
      this._show(StoryPrivacyTexts.saved);
      return true;
    } catch {
      this._show(StoryPrivacyTexts.saveFailed);
      this.saving = false;
      this.notifyListeners();
      return false;
    }
  }
}
