/*
 * Holds the start page's state and fills it from two independent loads, the stored member and the
 * stored settings, each of which notifies the listeners when it ends. The settings load leads on
 * to the banner request. Both user actions go through the same block check on currentUser, and
 * starting hands the gender and photo to the search page.
 */
import { CommonFun, type BannerAdHandle } from '../../../common/common_fun';
import { ViewModel } from '../../../core/view_model';
import type { Appdata } from '../../../model/setting';
import type { RegistrationUserData } from '../../../model/user/registration_user';
import { PrefService } from '../../../service/pref_service';
import { openPage } from '../../pages';

/** Gender codes of random matching. */
export const Gender = { male: 1, female: 2, both: 3 } as const;

/** The start page of random matching: the member's photo, a banner, the gender choice and the start. */
export class RandomsScreenViewModel extends ViewModel {
  currentUser: RegistrationUserData | null = null;
  selectedGender: number = Gender.both;
  bannerAd: BannerAdHandle | null = null;
  appData: Appdata | null = null;

  override init(): void {
    void this.getProfileApiCall();
    void this.getSettingData();
  }

  async getProfileApiCall(): Promise<void> {
    try {
      this.currentUser = await PrefService.getUserData();
    } catch {
      this.currentUser = null;
    }
    this.notifyListeners();
  }

  async getSettingData(): Promise<void> {
    try {
      this.appData = (await PrefService.getSettingData())?.appdata ?? null;
    } catch {
      this.appData = null;
    }
    // The request has to follow the settings read, because the ad unit comes from appData. It is
    // made after a failed read too.
    this.getBannerAd();
    this.notifyListeners();
  }

  getBannerAd(): void {
    CommonFun.bannerAd((ad) => {
      // An ad delivered after dispose has run would have no owner left to release it, so it is
      // released here.
      if (this.disposed) {
        ad.dispose();
        return;
      }
      this.bannerAd = ad;
      this.notifyListeners();
    }, this.appData?.admob_banner ?? '');
  }

  onGenderChange(code: number): void {
    CommonFun.isBloc(this.currentUser, () => {
      this.selectedGender = code;
      this.notifyListeners();
    });
  }

  onStartMatchingTap(): void {
    CommonFun.isBloc(this.currentUser, () => {
      const photo = CommonFun.getProfileImage(this.currentUser?.images);
      void openPage('RandomsSearchScreen', { gender: this.selectedGender, ownPhotoUrl: photo });
    });
  }

  override dispose(): void {
    this.bannerAd?.dispose();
    super.dispose();
  }
}
