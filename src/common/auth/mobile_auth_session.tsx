import { RegistrationUserData } from '../../model/user/registration_user';
import { FirebaseNotificationManager } from '../../service/firebase_notification_manager';
import { PrefService } from '../../service/pref_service';
import { AuthTexts } from './auth_texts';
import { openPageAndRemoveAll } from '../../screen/pages';

/** Where every way in ends: stores the member, registers push, and opens the dashboard alone. */
export class MobileAuthSession {
  /**
   * A record without an id above 0 is refused before anything is stored: saving it would leave a device that
   * shows the dashboard now and counts as signed out at the next start.
   */
  static async complete(record: Record<string, unknown>): Promise<void> {
    const user = RegistrationUserData.fromJson(record);
    if (user.id === undefined || !(user.id > 0)) throw new Error(AuthTexts.invalidAccount);
    PrefService.userId = user.id;
    await PrefService.setLoginText(true);
    await PrefService.saveUser(user);
    await PrefService.setFullName(user.fullname ?? '');
    if (user.lattitude !== undefined && user.lattitude !== null) {
      await PrefService.setLatitude(user.lattitude);
      await PrefService.setLongitude(user.longitude ?? '');
    }
    await FirebaseNotificationManager.shared.syncCurrentUser();
    void openPageAndRemoveAll('DashboardScreen', {});
  }
}
