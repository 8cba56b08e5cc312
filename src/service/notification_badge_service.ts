import { ValueNotifier } from '../core/value_notifier';
import { launcherBadge, type LauncherBadgePlatform } from '../platform/launcher_badge';
import { PrefService } from './pref_service';

/** The unread count of a summary or mark-read answer: `unread.total` as an integer, else 0. */
export function unreadTotal(answer: Record<string, unknown>): number {
  const unread = answer.unread;
  if (unread === null || typeof unread !== 'object' || Array.isArray(unread)) return 0;
  const total = (unread as Record<string, unknown>).total;
  const text = total === undefined || total === null ? '' : String(total).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface NotificationCountApi {
  summary(): Promise<Record<string, unknown>>;
  markRead(): Promise<Record<string, unknown>>;
}

async function provider() {
  const { ApiProvider } = await import('../api_provider/api_provider');
  return new ApiProvider();
}

const serverApi: NotificationCountApi = {
  summary: async () => (await provider()).fetchNotificationSummary(),
  markRead: async () => (await provider()).markNotificationsRead(),
};

/** The member's unread notification count, kept in step with the server and shown on the launcher icon. */
export class NotificationBadgeService {
  private static _shared: NotificationBadgeService | undefined;

  static get shared(): NotificationBadgeService {
    return (NotificationBadgeService._shared ??= new NotificationBadgeService());
  }

  readonly unreadCount = new ValueNotifier<number>(0);
  private _refreshing = false;

  /** Tests make their own; the app uses `shared`. */
  constructor(
    private readonly _api: NotificationCountApi = serverApi,
    private readonly _badge: () => LauncherBadgePlatform = launcherBadge,
  ) {}

  /** Never twice at once (a second call meanwhile is skipped), only for a signed-in member; never fails. */
  async refresh(): Promise<void> {
    if (this._refreshing || !(PrefService.userId > 0)) return;
    this._refreshing = true;
    try {
      const count = unreadTotal(await this._api.summary());
      this.unreadCount.value = count;
      await this._badge()
        .set(count)
        .catch(() => undefined);
    } catch (e) {
      console.debug('notification summary', e instanceof Error ? e.message : typeof e);
    } finally {
      this._refreshing = false;
    }
  }

  /** Marks everything read, then confirms the count with a fresh summary; fails with the server's failure. */
  async markRead(): Promise<void> {
    let failure: unknown;
    try {
      this.unreadCount.value = unreadTotal(await this._api.markRead());
    } catch (e) {
      failure = e;
    }
    await this.refresh();
    if (failure !== undefined) throw failure;
  }
}
