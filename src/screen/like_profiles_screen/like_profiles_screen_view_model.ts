/*
 * Holds a list of liked profiles for a screen: it loads them through injected calls, drops a card
 * as soon as its heart is tapped, and puts the card back when the server refuses or the call
 * fails. Loading and unliking share `profiles`, which is replaced by a new array instead of being
 * changed in place, and listeners are told after each replacement. Answers that arrive after the
 * model is disposed leave its state alone.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { HapticFeedback } from '../../common/haptic_feedback';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { SearchUser } from '../../model/search/search_user';
import type { LikeModel } from '../../model/user/like_model';
import type { RegistrationUserData } from '../../model/user/registration_user';

export interface LikeProfilesDeps {
  fetch(): Promise<SearchUser>;
  toggleLike(userId: number): Promise<LikeModel>;
  haptic(): void;
}

export const defaultLikeProfilesDeps = (): LikeProfilesDeps => ({
  fetch: () => apiProvider().fetchLikedProfiles(),
  toggleLike: (id) => apiProvider().updateLikedProfile(id),
  haptic: () => HapticFeedback.lightImpact(),
});

/** The members the member liked; a heart tap unlikes one. */
export class LikeProfilesScreenViewModel extends ViewModel {
  loading = true;
  profiles: RegistrationUserData[] = [];
  loadError: string | null = null;
  /**
   * Number of the newest load. A load that finds a different number after its await has been
   * overtaken, and returns without touching the list, the error or `loading`.
   */
  private _generation = 0;

  constructor(private readonly deps: LikeProfilesDeps = defaultLikeProfilesDeps()) {
    super();
  }

  init(): void {
    void this.fetchLikedProfiles();
  }

  async fetchLikedProfiles(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const answer = await this.deps.fetch();
      if (this.disposed || generation !== this._generation) return;
      // A retry after a failure starts from the empty list, so appending never doubles a card.
      this.profiles = [...this.profiles, ...(answer.data ?? [])];
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      console.debug('liked list load failed', error instanceof Error ? error.name : '');
      this.loadError = S.current.listLoadFailed;
    }
    this.loading = false;
    this.notifyListeners();
  }

  onUpdateUser(user: RegistrationUserData | undefined): void {
    // Only an explicit false removes the card; a missing `is_like` leaves the list as it is.
    if (!user || user.is_like !== false) return;
    this.profiles = this.profiles.filter((p) => p.id !== user.id);
    this.notifyListeners();
  }

  /** Unlikes at once; the card comes back when the server did not take the change. */
  async onLikeBtnTap(record: RegistrationUserData): Promise<void> {
    this.deps.haptic();
    const id = record.id;
    // Position and records are taken before the removal, because the rollback needs both.
    const at = this.profiles.findIndex((p) => p.id === id);
    const removed = this.profiles.filter((p) => p.id === id);
    this.profiles = this.profiles.filter((p) => p.id !== id);
    this.notifyListeners();
    if (id === undefined) return;
    try {
      const answer = await this.deps.toggleLike(id);
      // A refusal is thrown so that it shares the rollback with a failed call.
      if (answer.status !== true) throw new Error(answer.message ?? 'Like failed');
    } catch (error) {
      console.debug('unlike failed', error instanceof Error ? error.name : '');
      if (this.disposed || removed.length === 0 || this.profiles.some((p) => p.id === id)) return;
      const next = [...this.profiles];
      // The list may have shrunk during the request, so the old index is clamped: with `at` 4 and
      // two cards left, the card returns at index 2, the end.
      next.splice(Math.min(Math.max(at, 0), next.length), 0, ...removed);
      this.profiles = next;
      this.notifyListeners();
    }
  }
}
