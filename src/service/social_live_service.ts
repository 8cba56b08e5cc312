import { ValueNotifier } from '../core/value_notifier';
import { PrefService } from './pref_service';

/**
 * The live social sync. This form keeps the start/stop contract and the revision notifiers; the
 * poll and the realtime channel plug in behind them.
 */
export class SocialLiveService {
  private static _shared: SocialLiveService | undefined;

  static get shared(): SocialLiveService {
    return (SocialLiveService._shared ??= new SocialLiveService());
  }

  /** Grows by one whenever the server's `profiles` revision changes. */
  readonly profileRevision = new ValueNotifier<number>(0);

  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** Does nothing while running or while nobody is signed in. */
  async start(): Promise<void> {
    if (this._running || !(PrefService.userId > 0)) return;
    this._running = true;
  }

  stop(): void {
    this._running = false;
  }
}
