/*
 * Holds the saved members and answers bookmark taps, on top of a base class that loads, rechecks,
 * removes and restores cards. This class adds the text field in which the signed-in member's saved
 * ids are found and the request that toggles one id. A tap on a saved card takes it off the list
 * first and asks the server afterwards.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { HapticFeedback } from '../../common/haptic_feedback';
import type { UpdateSavedProfile } from '../../model/update_saved_profile';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { ListedProfilesViewModel, type ProfileListDeps } from '../../common/listed_profiles_view_model';

export interface SavedProfilesDeps extends ProfileListDeps {
  toggleSaved(userId: number): Promise<UpdateSavedProfile>;
}

export const defaultSavedProfilesDeps = (): SavedProfilesDeps => ({
  fetch: () => apiProvider().fetchSavedProfiles(),
  toggleSaved: (id) => apiProvider().updateSaveProfile(id),
  savedUser: () => PrefService.getUserData(),
  haptic: () => HapticFeedback.lightImpact(),
});

/** The members the member saved; a bookmark tap takes one off the list. */
export class SavedProfilesScreenViewModel extends ListedProfilesViewModel {
  /**
   * The same object goes to the base class and into `savedDeps`, because `toggleSaved` exists only
   * on the wider type.
   */
  constructor(private readonly savedDeps: SavedProfilesDeps = defaultSavedProfilesDeps()) {
    super(savedDeps);
  }

  protected ownList(user: RegistrationUserData | null): string | undefined {
    return user?.savedprofile;
  }

  init(): void {
    void this.fetchSavedProfiles();
  }

  fetchSavedProfiles(): Promise<void> {
    return this._load();
  }

  /**
   * Ids are compared as text, so a record with id 12 matches the entry '12'. A record without an
   * id counts as not saved.
   */
  isSaved(record: RegistrationUserData): boolean {
    return record.id !== undefined && this.listedIds.includes(String(record.id));
  }

  onSavedCardBack(record: RegistrationUserData): Promise<void> {
    return this._recheck(record);
  }

  /** A record without an id sends nothing; a removed card comes back when the change fails. */
  async onSavedClick(record: RegistrationUserData): Promise<void> {
    this.deps.haptic();
    const id = record.id;
    if (id === undefined) return;
    // Stays null for a card that was not saved, so a failed save has nothing to put back.
    let removal: { at: number; removed: RegistrationUserData[] } | null = null;
    if (this.isSaved(record)) {
      removal = this._removeAll(id);
      this.notifyListeners();
    }
    try {
      const answer = await this.savedDeps.toggleSaved(id);
      // A refusal becomes an error here, so it takes the same restore path as a failed request.
      if (answer.status !== true) throw new Error(answer.message ?? 'Saving failed');
    } catch (error) {
      console.debug('saved toggle failed', error instanceof Error ? error.name : '');
      if (removal) this._restore(removal.at, removal.removed);
    }
  }
}
