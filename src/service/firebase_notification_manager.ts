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

  lastFailure: PushSetupFailure | null = null;
  lastDiagnosticCode: string | null = null;
  /** The device side of the push switch; a browser has no push, so it only keeps the wish. */
  deviceEnabled = true;

  async setNotificationsEnabled(enabled: boolean): Promise<boolean> {
    this.lastFailure = null;
    await this.init(false);
    this.deviceEnabled = enabled;
    return true;
  }

  syncCurrentUser(): Promise<void> {
    return this._flight.run('sync', async () => {
      await this.init(false);
    });
  }
}

/** Why turning push on failed. */
export enum PushSetupFailure {
  installRequired = 'installRequired',
  unsupported = 'unsupported',
  permissionDenied = 'permissionDenied',
  permissionDismissed = 'permissionDismissed',
  initializationFailed = 'initializationFailed',
  registrationFailed = 'registrationFailed',
}
