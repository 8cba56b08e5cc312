import { SingleFlight } from '../core/timers';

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

  syncCurrentUser(): Promise<void> {
    return this._flight.run('sync', async () => {
      await this.init(false);
    });
  }
}
