import { SingleFlight } from '../core/timers';
import type { PushSetupFailure } from './push_setup_failure';

/** Least form of the push manager: single-flight set-up that completes normally. */
export class FirebaseNotificationManager {
  static readonly shared = new FirebaseNotificationManager();
  private _ready = false;
  private readonly _flight = new SingleFlight<string, void>();

  init(_requestPermission: boolean): Promise<void> {
    if (this._ready) return Promise.resolve();
    return this._flight.run('init', async () => {
      this._ready = true;
    });
  }

  // Nothing here fails yet: a browser has no push set-up that could.
  readonly lastFailure: PushSetupFailure | null = null;
  readonly lastDiagnosticCode: string | null = null;
  /** A browser has no push to subscribe to or leave, so either way the set-up is all there is to do. */
  async setNotificationsEnabled(_enabled: boolean): Promise<boolean> {
    await this.init(false);
    return true;
  }

  syncCurrentUser(): Promise<void> {
    return this._flight.run('sync', async () => {
      await this.init(false);
    });
  }
}
