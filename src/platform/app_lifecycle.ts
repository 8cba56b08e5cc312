/*
 * Keeps one foreground state for the app that others can watch or read at once. Until start() has
 * run, state holds the value read at construction; afterwards each platform event overwrites it,
 * and isForeground reads the same value. The back button is a separate subscription that does not
 * touch this state.
 */
import { App } from '@capacitor/app';
import { ValueNotifier } from '../core/value_notifier';
import { isNativePlatform } from './platform';

export type LifecycleState = 'resumed' | 'paused';

/** The app's foreground state: Capacitor's app state on Android, page visibility in a browser. */
export class AppLifecycle {
  readonly state = new ValueNotifier<LifecycleState>(
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed',
  );
  private _started = false;

  start(): void {
    // A second call would register a second listener; nothing resets the flag.
    if (this._started) return;
    this._started = true;
    if (isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => {
        this.state.value = isActive ? 'resumed' : 'paused';
      });
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        this.state.value = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      });
    }
  }

  get isForeground(): boolean {
    return this.state.value === 'resumed';
  }

  static readonly shared = new AppLifecycle();
}

/** The Android back button; browsers use history instead. */
export function onAndroidBack(handler: () => boolean): void {
  if (!isNativePlatform()) return;
  void App.addListener('backButton', () => {
    // A handler that returns false leaves the press unhandled, and the app exits.
    if (!handler()) void App.exitApp();
  });
}
