import { idleWork } from '../core/idle_queue';
import { whenFirstContent } from '../core/first_content';
import type { PushSetupFailure } from './push_setup_failure';
import type { PushManagerCore } from './push/push_manager_core';

/**
 * The app's push messaging (set-up, token sync, the settings switch). Its work lives in `PushManagerCore`,
 * fetched with the first call, so the first screen does not carry it.
 */
export class FirebaseNotificationManager {
  private static _shared: FirebaseNotificationManager | undefined;

  static get shared(): FirebaseNotificationManager {
    return (FirebaseNotificationManager._shared ??= new FirebaseNotificationManager());
  }

  private _core: Promise<PushManagerCore> | undefined;
  private _loaded: PushManagerCore | undefined;

  // Start-up's calls wait until the first screen is idle or its first content is up, so they do not delay it.
  private readonly _firstScreen = new Promise<void>((resolve) => {
    idleWork.add(() => resolve());
    void whenFirstContent().then(resolve);
  });

  private constructor() {}

  core(): Promise<PushManagerCore> {
    this._core ??= import('./push/push_manager_core').then((m) => {
      this._loaded = m.PushManagerCore.create();
      return this._loaded;
    });
    return this._core;
  }

  /** Single flight: concurrent callers share one set-up; errors are reported inside and never thrown. */
  async init(requestPermission: boolean): Promise<void> {
    await this._firstScreen;
    await (await this.core()).init(requestPermission);
  }

  /** Registers the push token for the signed-in member; true on success. */
  async syncCurrentUser(): Promise<boolean> {
    await this._firstScreen;
    return (await this.core()).syncCurrentUser();
  }

  async setNotificationsEnabled(enabled: boolean): Promise<boolean> {
    return (await this.core()).setNotificationsEnabled(enabled);
  }

  async unsubscribeToTopic(): Promise<void> {
    await (await this.core()).unsubscribeToTopic();
  }

  get lastFailure(): PushSetupFailure | null {
    return this._loaded?.lastFailure ?? null;
  }

  get lastDiagnosticCode(): string | null {
    return this._loaded?.lastDiagnosticCode ?? null;
  }
}
