import { apiProvider } from '../../api_provider/api_provider';
import { HapticFeedback } from '../../common/haptic_feedback';
import { S } from '../../generated/l10n';
import type { UserBlockList } from '../../model/user_block_list';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import {
  ListedProfilesViewModel,
  splitIds,
  type ProfileListDeps,
} from '../../common/listed_profiles_view_model';

export { ListedProfilesViewModel, splitIds, type ProfileListDeps };

export interface BlockedProfilesDeps extends ProfileListDeps {
  unblock(userId: number): Promise<UserBlockList>;
}

export const defaultBlockedProfilesDeps = (): BlockedProfilesDeps => ({
  fetch: () => apiProvider().fetchBlockedProfiles(),
  unblock: (id) => apiProvider().unblockUser(id),
  savedUser: () => PrefService.getUserData(),
  haptic: () => HapticFeedback.lightImpact(),
});

/** The members the member blocked, with an undo on each card. */
export class BlockedProfilesScreenViewModel extends ListedProfilesViewModel {
  /** Ids whose unblock runs: a second tap meanwhile is ignored. */
  readonly busyIds = new Set<number>();

  constructor(private readonly blockDeps: BlockedProfilesDeps = defaultBlockedProfilesDeps()) {
    super(blockDeps);
  }

  protected ownList(user: RegistrationUserData | null): string | undefined {
    return user?.blocked_users;
  }

  init(): void {
    void this.fetchLikedProfiles();
  }

  /** Loads the blocked list (the name the settings page has always called). */
  fetchLikedProfiles(): Promise<void> {
    return this._load();
  }

  /** Always removes the id, never adds it; the card comes back when the server did not take the change. */
  async onUnblockClick(record: RegistrationUserData): Promise<void> {
    const id = record.id;
    if (id === undefined || this.busyIds.has(id)) return;
    this.deps.haptic();
    this.busyIds.add(id);
    const { at, removed } = this._removeAll(id);
    this.notifyListeners();
    try {
      const answer = await this.blockDeps.unblock(id);
      if (answer.status !== true) throw new Error(answer.message ?? S.current.retry);
    } catch (error) {
      console.debug('unblock failed', error instanceof Error ? error.name : '');
      this._restore(at, removed);
    } finally {
      this.busyIds.delete(id);
    }
    void this.readListedIds();
  }

  onBackBlockIds(record: RegistrationUserData): Promise<void> {
    return this._recheck(record);
  }
}
