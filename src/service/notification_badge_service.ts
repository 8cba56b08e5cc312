import { ValueNotifier } from '../core/value_notifier';
import { PrefService } from './pref_service';

/**
 * The member's unread notification count. This form keeps the refresh guards; the summary read
 * and the launcher badge come with the notification operations.
 */
export class NotificationBadgeService {
  private static _shared: NotificationBadgeService | undefined;

  static get shared(): NotificationBadgeService {
    return (NotificationBadgeService._shared ??= new NotificationBadgeService());
  }

  readonly unreadCount = new ValueNotifier<number>(0);
  private _refreshing = false;

  private constructor() {}

  /** Never twice at once, only for a signed-in member; never fails. */
  async refresh(): Promise<void> {
    if (this._refreshing || !(PrefService.userId > 0)) return;
    this._refreshing = true;
    this._refreshing = false;
  }
}
