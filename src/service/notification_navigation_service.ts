import { PrefService } from './pref_service';
import { IncomingShareService } from './share/incoming_share_service';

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
    // Not awaited: the check waits until the share screen closes, and the dashboard's start goes on meanwhile.
    IncomingShareService.dashboardReady().catch((e) => console.debug('incoming share check', e));
    return hadPending;
  }

  private static _opened = false;

  /** Opens a notification's destination now, or once the dashboard is ready; a repeat within 2 s is ignored. */
  static async open(payload: Record<string, unknown>): Promise<void> {
    NotificationNavigationService._opened = true;
    // The routes and their screens load with the first destination, not with the first screen.
    await (
      await import('./notification_least_route')
    ).openNotification(payload, NotificationNavigationService._isReady);
  }

  private static _isReady = (): boolean => NotificationNavigationService._ready;

  private static _markReady(): void {
    NotificationNavigationService._ready = true;
    if (!NotificationNavigationService._opened) return;
    void import('./notification_least_route').then((m) =>
      m.drainNotification(NotificationNavigationService._isReady),
    );
  }

  static dashboardClosed(): void {
    NotificationNavigationService._ready = false;
    IncomingShareService.dashboardClosed();
  }

  static get isDashboardReady(): boolean {
    return NotificationNavigationService._ready;
  }
}
