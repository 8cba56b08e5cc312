import { appNavigator } from '../core/navigator';
import type { NotificationTarget } from './notification_target';
import { PrefService } from './pref_service';
import { IncomingShareService } from './share/incoming_share_service';

const PENDING_KEY = 'pending_notification_destination_v1';
const REPEAT_MS = 2000;
export const UNAVAILABLE_TEXT = 'این مورد در دسترس نیست یا اجازهٔ مشاهدهٔ آن را ندارید.';

type Payload = Record<string, unknown>;

/** What the service needs from the app; tests give their own. */
export interface NotificationNavigationDeps {
  navigate(target: NotificationTarget, isCurrent: () => boolean): Promise<void>;
  snackBar(text: string): void;
  hasNavigator(): boolean;
  now(): number;
}

// The payload rules load with the first destination, not with the first screen.
const targetModule = () => import('./notification_target').then((m) => m.NotificationTarget);

const appDeps: NotificationNavigationDeps = {
  // The route table and its screens load with the first destination, not with the first screen.
  navigate: async (target, isCurrent) =>
    (await import('./notification_routes')).navigateTo(target, isCurrent),
  snackBar: (text) => void import('../common/common_ui').then((m) => m.CommonUI.snackBarWidget(text)),
  hasNavigator: () => appNavigator.current !== undefined,
  now: () => Date.now(),
};

/**
 * The one way a notification opens a screen: keeps at most one pending destination (stored, so it survives a
 * restart), waits for the dashboard and a signed-in member, checks the destination is that member's, then
 * follows its route.
 */
export class NotificationNavigationService {
  private static _shared: NotificationNavigationService | undefined;

  static get shared(): NotificationNavigationService {
    return (NotificationNavigationService._shared ??= new NotificationNavigationService());
  }

  // The app calls these through the class.
  static initialize(): Promise<void> {
    return NotificationNavigationService.shared.initialize();
  }
  static open(payload: Payload): Promise<void> {
    return NotificationNavigationService.shared.open(payload);
  }
  static dashboardReady(): Promise<boolean> {
    return NotificationNavigationService.shared.dashboardReady();
  }
  static dashboardClosed(): void {
    NotificationNavigationService.shared.dashboardClosed();
  }
  static get isDashboardReady(): boolean {
    return NotificationNavigationService.shared._isDashboardReady;
  }

  private _pending: NotificationTarget | null = null;
  /** A stored destination restored at start, read into a target when it is first drained. */
  private _restored: string | null = null;
  private _isDashboardReady = false;
  private _isNavigating = false;
  private _generation = 0;
  private _lastPayloadKey: string | null = null;
  private _lastOpenedAt: number | null = null;

  constructor(private readonly _deps: NotificationNavigationDeps = appDeps) {}

  get pending(): NotificationTarget | null {
    return this._pending;
  }

  private get _hasPending(): boolean {
    return this._pending !== null || this._restored !== null;
  }

  /** Restores a destination stored by an earlier run, unless a newer one arrived meanwhile. */
  async initialize(): Promise<void> {
    const generation = this._generation;
    let text: string | null = null;
    try {
      text = await PrefService.getString(PENDING_KEY);
    } catch (e) {
      console.debug('pending destination', e instanceof Error ? e.name : typeof e);
    }
    if (generation === this._generation && text) this._restored = text;
  }

  /** Accepts a destination and opens it now or once the dashboard is ready; the same one within 2 s is ignored. */
  async open(payload: Payload): Promise<void> {
    const NotificationTarget = await targetModule();
    let target = NotificationTarget.fromPayload(payload);
    // A destination received while a member is signed in is that member's: another member reaching the
    // dashboard later drops it instead of seeing it.
    const owner = PrefService.userId;
    if (target.id('recipient_user_id') === null && owner > 0) {
      target = NotificationTarget.fromPayload({ ...target.payload, recipient_user_id: owner });
    }
    const key = JSON.stringify(target.payload);
    const now = this._deps.now();
    if (key === this._lastPayloadKey && this._lastOpenedAt !== null && now - this._lastOpenedAt < REPEAT_MS) {
      return;
    }
    this._lastPayloadKey = key;
    this._lastOpenedAt = now;
    this._pending = target;
    this._restored = null;
    this._generation++;
    await this._store(key);
    await this._drain();
  }

  /** True when a destination was pending at the call, whether or not it could be opened. */
  async dashboardReady(): Promise<boolean> {
    this._isDashboardReady = true;
    const hadPending = this._hasPending;
    await this._drain();
    // Not awaited: the check waits until the share screen closes, and the dashboard's start goes on meanwhile.
    IncomingShareService.dashboardReady().catch((e) => console.debug('incoming share check', e));
    return hadPending;
  }

  dashboardClosed(): void {
    IncomingShareService.dashboardClosed();
    this._isDashboardReady = false;
    this._generation++;
  }

  private async _store(text: string): Promise<void> {
    try {
      await PrefService.saveString(PENDING_KEY, text);
    } catch (e) {
      console.debug('storing the destination', e instanceof Error ? e.name : typeof e);
    }
  }

  private async _drain(): Promise<void> {
    if (!this._isDashboardReady || this._isNavigating || !this._hasPending) return;
    if (!this._deps.hasNavigator()) return;
    this._isNavigating = true;
    if (this._restored !== null) {
      const NotificationTarget = await targetModule();
      // A text that is not a JSON object gives the notification centre.
      if (this._restored !== null) {
        this._pending = NotificationTarget.fromPayload(NotificationTarget.map(this._restored));
        this._restored = null;
      }
    }
    const target = this._pending!;
    const generation = this._generation;
    const userId = PrefService.userId;
    let consumed = false;
    try {
      let signedIn: boolean | null;
      try {
        signedIn = await PrefService.getLoginText();
      } catch {
        if (this._isDashboardReady) this._deps.snackBar(UNAVAILABLE_TEXT);
        return;
      }
      if (signedIn !== true || !(userId > 0)) return;
      const recipient = target.id('recipient_user_id');
      try {
        if (recipient !== null && recipient !== userId) throw new Error('different-account');
        await this._deps.navigate(
          target,
          () => this._isDashboardReady && PrefService.userId === userId && this._generation === generation,
        );
      } catch (e) {
        console.debug('notification route', e instanceof Error ? e.message : typeof e);
        if (this._isDashboardReady) this._deps.snackBar(UNAVAILABLE_TEXT);
      } finally {
        consumed = true;
      }
    } finally {
      if (consumed && this._generation === generation) {
        this._pending = null;
        await this._store('');
      }
      this._isNavigating = false;
      if (this._isDashboardReady && this._hasPending && this._generation !== generation) {
        void this._drain();
      }
    }
  }
}
