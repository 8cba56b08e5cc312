import { ValueNotifier } from '../core/value_notifier';
import { PrefService } from './pref_service';

/** The summary's unread total: `unread.total`, or 0 when the answer has none. */
function unreadTotal(answer: Record<string, unknown>): number {
  const unread = answer.unread;
  const total =
    unread !== null && typeof unread === 'object' ? (unread as Record<string, unknown>).total : undefined;
  const n = Number.parseInt(String(total ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The member's unread notification count. This form reads the summary and marks everything read; the launcher
 * badge comes with the badge work.
 */
export class NotificationBadgeService {
  private static _shared: NotificationBadgeService | undefined;

  static get shared(): NotificationBadgeService {
    return (NotificationBadgeService._shared ??= new NotificationBadgeService());
  }

  readonly unreadCount = new ValueNotifier<number>(0);
  private _refreshing = false;

  private constructor() {}

  private async api() {
    const { ApiProvider } = await import('../api_provider/api_provider');
    return new ApiProvider();
  }

  /** Never twice at once, only for a signed-in member; never fails. */
  async refresh(): Promise<void> {
    if (this._refreshing || !(PrefService.userId > 0)) return;
    this._refreshing = true;
    try {
      this.unreadCount.value = unreadTotal(await (await this.api()).fetchNotificationSummary());
    } catch (e) {
      console.debug('notification summary', e instanceof Error ? e.message : typeof e);
    } finally {
      this._refreshing = false;
    }
  }

  /** Marks everything read at the server; fails with the server's text. */
  async markRead(): Promise<void> {
    await (await this.api()).markNotificationsRead();
    this.unreadCount.value = 0;
    void this.refresh();
  }
}
