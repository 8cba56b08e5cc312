/*
 * Runs the candidate loop: init loads the viewer and the interest titles, then starts the first
 * search, and Next or a successful like starts another. The searching flag guards the loop, so one
 * search runs at a time and likes are ignored meanwhile. Photo position is kept both in photoIndex
 * and in the page controller, which have to change together. Server calls and visible effects go
 * through two injected interfaces with real defaults, which lets tests replace them.
 */
import { apiProvider } from '../../../api_provider/api_provider';
import { PageController } from '../../../common/top_story_line';
import { errorText } from '../../../core/errors';
import { appNavigator } from '../../../core/navigator';
import { delay } from '../../../core/timers';
import { ViewModel } from '../../../core/view_model';
import type { GetProfile } from '../../../model/user/get_profile';
import type { LikeModel } from '../../../model/user/like_model';
import type { RegistrationUserData } from '../../../model/user/registration_user';
import { PrefService } from '../../../service/pref_service';
import { openPage } from '../../pages';
import {
  apiProviderExploreApi,
  defaultInvitationUi,
  interestLabels,
  inviteToDate,
  loadInterestTitleMap,
  type ExploreApi,
  type InvitationUi,
} from '../explore_screen_view_model';

export const LIKE_FAILED = 'ثبت پسند انجام نشد.';
/**
 * Time the filled heart stays on screen before the next search replaces the card.
 */
export const LIKED_PAUSE_MS = 220;

export interface RandomsSearchApi extends Pick<
  ExploreApi,
  'getProfile' | 'getInterest' | 'updateLikedProfile' | 'fetchPackageAccount' | 'fetchEventCategories'
> {
  getRandomProfile(gender: number): Promise<GetProfile>;
}

const defaultApi: RandomsSearchApi = {
  ...apiProviderExploreApi,
  // The provider is looked up on each call, not once when the module loads.
  getRandomProfile: (gender) => apiProvider().getRandomProfile(gender),
};

export interface RandomsSearchUi extends InvitationUi {
  openProfile(user: RegistrationUserData): void;
  back(): void;
}

const defaultUi: RandomsSearchUi = {
  ...defaultInvitationUi,
  openProfile: (user) => void openPage('UserDetailScreen', { user }),
  back: () => void appNavigator.pop(),
};

/** The code sent for a gender choice: 1 or 2 as they are, anything else as both (3). */
export function genderCode(gender: number): number {
  return gender === 1 || gender === 2 ? gender : 3;
}

/** One random candidate at a time, of the chosen gender. */
export class RandomsSearchScreenViewModel extends ViewModel {
  searching = false;
  randomUser: RegistrationUserData | null = null;
  viewer: RegistrationUserData | null = null;
  pageController = new PageController(0);
  photoIndex = 0;
  interestTitles = new Map<number, string>();

  constructor(
    readonly gender: number,
    private readonly _api: RandomsSearchApi = defaultApi,
    private readonly _ui: RandomsSearchUi = defaultUi,
  ) {
    super();
  }

  /**
   * Loads the stored member first so that a viewer is there even if the server can't be reached.
   * Each step handles its own failure, so none of them stops the first search. The returned
   * promise settles without waiting for that search.
   */
  override async init(): Promise<void> {
    try {
      this.viewer = await PrefService.getUserData();
    } catch {
      this.viewer = null;
    }
    try {
      const answer = await this._api.getProfile();
      // An answer without data keeps the stored record.
      if (answer.data) this.viewer = answer.data;
    } catch {
      // The stored record serves.
    }
    await this._loadInterestTitles();
    this.pageController = new PageController(0);
    void this.getRandomApiCall();
  }

  private async _loadInterestTitles(): Promise<void> {
    try {
      this.interestTitles = await loadInterestTitleMap(this._api);
    } catch {
      this.interestTitles = new Map();
    }
  }

  interestLabelsFor(user: RegistrationUserData): string[] {
    return interestLabels(user, this.interestTitles);
  }

  async getRandomApiCall(): Promise<void> {
    // The disposed check matters after the pause in onLikeTap, during which the page may have
    // closed.
    if (this.searching || this.disposed) return;
    this.searching = true;
    // Back to the first photo before the candidate changes, since the next one may have fewer
    // photos than the current index.
    this.photoIndex = 0;
    this.pageController.page = 0;
    this.notifyListeners();
    try {
      const answer = await this._api.getRandomProfile(genderCode(this.gender));
      this.searching = false;
      // An answer whose status is not true clears the candidate without a notice; just a thrown
      // error shows a text.
      this.randomUser = answer.status === true ? (answer.data ?? null) : null;
      this.notifyListeners();
    } catch (error) {
      this.searching = false;
      this.randomUser = null;
      this.notifyListeners();
      // The page may have closed while the request ran, and then no notice should appear.
      if (!this.disposed) this._ui.snackBar(errorText(error));
    }
  }

  onNextTap(): void {
    if (!this.searching) void this.getRandomApiCall();
  }

  async onLikeTap(): Promise<void> {
    // Kept in a local because randomUser can change while the like request runs; the flag below
    // must land on the candidate that was liked.
    const user = this.randomUser;
    if (!user || user.id === undefined || this.searching) return;
    // Liking twice sends no second request and simply moves on.
    if (user.is_like === true) {
      await this.getRandomApiCall();
      return;
    }
    let answer: LikeModel;
    try {
      answer = await this._api.updateLikedProfile(user.id);
    } catch {
      return;
    }
    if (answer.status === true) {
      // Changes the shared candidate object in place, so the heart fills on the notification that
      // follows.
      user.is_like = true;
      this.notifyListeners();
      await delay(LIKED_PAUSE_MS);
      await this.getRandomApiCall();
    } else {
      // The server's own message wins, and a missing or empty one gives the built-in text. The
      // candidate stays.
      this._ui.snackBar(answer.message || LIKE_FAILED);
    }
  }

  onBackBtnTap(): void {
    this._ui.back();
  }

  /**
   * Zero without a candidate, which also stops the forward tap.
   */
  get photoCount(): number {
    return this.randomUser?.images.length ?? 0;
  }

  /**
   * Doesn't check the range; the callers do that before calling.
   */
  private _showPhoto(index: number): void {
    this.photoIndex = index;
    this.pageController.page = index;
    this.notifyListeners();
  }

  onRightBtnClick(): void {
    // With two photos, index 0 moves to 1, and at index 1 the test 2 < 2 fails, so there is no
    // wrapping to the start.
    if (this.photoIndex + 1 < this.photoCount) this._showPhoto(this.photoIndex + 1);
  }

  onLeftBtnClick(): void {
    if (this.photoIndex > 0) this._showPhoto(this.photoIndex - 1);
  }

  onImageTap(): void {
    if (this.randomUser) this._ui.openProfile(this.randomUser);
  }

  async onInviteProfile(): Promise<void> {
    if (this.randomUser) await inviteToDate(this.randomUser, this._api, this._ui);
  }
}
