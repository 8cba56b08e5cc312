import { CommonUI } from '../common/common_ui';
import { openLeastRoute } from './notification_least_route';
import { PrefService } from './pref_service';
import { IncomingShareService } from './share/incoming_share_service';

const UNAVAILABLE_TEXT = 'این مورد در دسترس نیست یا اجازهٔ مشاهدهٔ آن را ندارید.';
const PENDING_KEY = 'pending_notification_destination_v1';

/** Least form of the notification router: keeps a pending destination across restarts. */
export class NotificationNavigationService {
  static pending: string | null = null;
  private static _ready = false;

  /** Restores a pending destination saved by an earlier run. */
  static async initialize(): Promise<void> {
    try {
      const saved = await PrefService.getString(PENDING_KEY);
      if (saved && NotificationNavigationService.pending === null)
        NotificationNavigationService.pending = saved;
    } catch (e) {
      console.debug('pending destination', e);
    }
  }

  /** Returns whether a destination was pending when called. */
  static async dashboardReady(): Promise<boolean> {
    NotificationNavigationService._markReady();
    const hadPending = NotificationNavigationService.pending !== null;
    await IncomingShareService.dashboardReady();
    return hadPending;
  }

  private static _lastKey: string | null = null;
  private static _lastOpenedAt = 0;
  private static _waiting: Record<string, unknown> | null = null;

  /** Opens a notification's destination now, or once the dashboard is ready; a repeat within 2 s is ignored. */
  static async open(payload: Record<string, unknown>): Promise<void> {
    const key = JSON.stringify(payload);
    const now = Date.now();
    if (
      key === NotificationNavigationService._lastKey &&
      now - NotificationNavigationService._lastOpenedAt < 2000
    )
      return;
    NotificationNavigationService._lastKey = key;
    NotificationNavigationService._lastOpenedAt = now;
    NotificationNavigationService._waiting = payload;
    await NotificationNavigationService._drain();
  }

  private static _markReady(): void {
    NotificationNavigationService._ready = true;
    void NotificationNavigationService._drain();
  }

  private static async _drain(): Promise<void> {
    const payload = NotificationNavigationService._waiting;
    if (!NotificationNavigationService._ready || payload === null || !(PrefService.userId > 0)) return;
    NotificationNavigationService._waiting = null;
    let opened = false;
    try {
      opened = await openLeastRoute(payload);
    } catch (e) {
      console.debug('notification route', e);
    }
    if (!opened) CommonUI.snackBarWidget(UNAVAILABLE_TEXT);
  }

  static dashboardClosed(): void {
    NotificationNavigationService._ready = false;
    IncomingShareService.dashboardClosed();
  }

  static get isDashboardReady(): boolean {
    return NotificationNavigationService._ready;
  }
}
