import { withApiProvider } from '../../api_provider/api_provider_loader';
import { idleWork } from '../../core/idle_queue';
import { ViewModel } from '../../core/view_model';
import { Setting } from '../../model/setting';
import type { GetProfile } from '../../model/user/get_profile';
import { PrefService } from '../../service/pref_service';
import { preloadPagesWhenIdle, replacePage } from '../pages';

// The onboarding pages show first; the screens they lead to are fetched when the browser is idle after them,
// and a tap that needs one earlier fetches it at once.
function preloadNextScreens(): void {
  preloadPagesWhenIdle(
    'LoginDashboardScreen',
    'StartingProfileScreen',
    'SelectPhotoScreen',
    'DashboardScreen',
  );
}

/** The onboarding pages and the router of a device that still holds a login. */
export class GetStartedScreenViewModel extends ViewModel {
  /** 0 first page, 1 second page, anything else the third. */
  pageIndex = 0;

  override init(): void {
    void this.getPref();
    // Nothing on these pages needs the answers, so the operations and the HTTP client wait for idle too;
    // they still run after the pages are gone, since later screens read what they store.
    idleWork.add(() => this.settingApiCall());
    idleWork.add(() => this.getInterest());
    preloadNextScreens();
  }

  async getPref(): Promise<void> {
    try {
      const user = await PrefService.getUserData();
      if (!user) return;
      PrefService.userId = user.id ?? -1;
      this.notifyListeners();
    } catch (error) {
      console.debug('saved user', error instanceof Error ? error.name : '');
    }
  }

  async settingApiCall(): Promise<void> {
    try {
      await withApiProvider((api) =>
        api.callSettingData(async (json) => {
          const setting = Setting.fromJson(json);
          this.notifyListeners();
          if (setting.data) await PrefService.saveSettingData(setting.data);
        }),
      );
    } catch (error) {
      // The settings stored earlier stay.
      console.debug('settings', error instanceof Error ? error.name : '');
    }
  }

  getInterest(): void {
    withApiProvider((api) => api.getInterest()).catch(() => undefined);
  }

  screen1NextTap(): Promise<void> {
    return this.loginToNavigateScreen();
  }

  screen2NextTap(): void {
    this.pageIndex = 2;
    this.notifyListeners();
  }

  screen3NextTap(): void {
    void replacePage('LoginDashboardScreen', {});
  }

  async loginToNavigateScreen(): Promise<void> {
    const isLogin = await PrefService.getLoginText();
    if (isLogin !== true || PrefService.userId === -1) {
      this.pageIndex = 1;
      this.notifyListeners();
      return;
    }
    const reading = withApiProvider((api) => api.getProfile({ userID: PrefService.userId }));
    this.notifyListeners();
    let profile: GetProfile | undefined;
    try {
      profile = await reading;
    } catch (error) {
      // The first page stays; its button tries again.
      console.debug('profile read', error instanceof Error ? error.name : '');
      return;
    }
    if (this.disposed) return;
    if (!profile || profile.status !== true) {
      this.pageIndex = 1;
      this.notifyListeners();
      return;
    }
    const user = profile.data;
    if (!user || user.age === undefined || user.age === null) {
      void replacePage('StartingProfileScreen', { user });
    } else if (user.images.length > 0) {
      void replacePage('DashboardScreen', {});
    } else {
      void replacePage('SelectPhotoScreen', { user });
    }
  }
}
