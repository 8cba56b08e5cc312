/*
 * Measures how long the signed-in member actively uses the app and posts that time as heartbeats.
 * `start` fixes the user id, listens to the lifecycle and sets a one-minute timer; the timer, a
 * lifecycle change and `stop` then go through `flush`. `flush` computes the credit from
 * `_intervalStart` and `_lastInteraction`, moves the interval to now and sends. Both timestamps
 * restart on resume, so time in the background earns nothing.
 */
import { withApiProvider } from '../api_provider/api_provider_loader';
import { apiUrl } from '../config/app_config';
import type { ValueNotifier } from '../core/value_notifier';
import { setPeriodic, withTimeout } from '../core/timers';
import { AppLifecycle, type LifecycleState } from '../platform/app_lifecycle';
import { PrefService } from './pref_service';

export type HeartbeatSender = (fields: Record<string, unknown>, url: string) => Promise<unknown>;

const TICK_MS = 60_000;
const ACTIVE_WINDOW_MS = 120_000;
const MAX_CREDIT_SECONDS = 60;
const SEND_LIMIT_MS = 12_000;

/** Credits the member's active seconds to the server in heartbeats of at most 60 s. */
export class AppUsageService {
  private static _shared: AppUsageService | undefined;

  static get shared(): AppUsageService {
    return (AppUsageService._shared ??= new AppUsageService());
  }

  private _cancelTimer: (() => void) | null = null;
  private _removeObserver: (() => void) | null = null;
  private _foreground = false;
  private _started = false;
  private _sending = false;
  private _intervalStart: number | null = null;
  private _lastInteraction: number | null = null;
  private _userId = -1;

  constructor(
    private readonly _send: HeartbeatSender = (fields, url) =>
      withApiProvider((api) => api.postJson(fields, url)),
    private readonly _lifecycle: ValueNotifier<LifecycleState> = AppLifecycle.shared.state,
  ) {}

  /** Seconds from the interval start to now, counted only up to 120 s after the last interaction; 0..60. */
  static creditedInterval(intervalStart: Date, now: Date, lastInteraction: Date): number {
    const limit = lastInteraction.getTime() + ACTIVE_WINDOW_MS;
    const end = now.getTime() < limit ? now.getTime() : limit;
    // With the last interaction at 10 s the window closes at 130 s: a tick at 180 s whose interval
    // began at 120 s credits 10, and the tick at 240 s gets -50, which becomes 0.
    const seconds = Math.trunc((end - intervalStart.getTime()) / 1000);
    if (seconds < 0) return 0;
    return seconds > MAX_CREDIT_SECONDS ? MAX_CREDIT_SECONDS : seconds;
  }

  start(): void {
    if (this._started) return;
    const userId = PrefService.userId;
    // Nothing is marked as started here, so a later call, once a user id is set, can still begin.
    if (!(userId > 0)) return;
    this._started = true;
    this._userId = userId;
    this._foreground = this._lifecycle.value === 'resumed';
    this._removeObserver = this._lifecycle.addListener(() => this._onLifecycle(this._lifecycle.value));
    const now = Date.now();
    this._lastInteraction = now;
    this._intervalStart = now;
    if (this._foreground) void this.flush();
    this._cancelTimer = setPeriodic(() => {
      if (this._foreground) void this.flush();
    }, TICK_MS);
  }

  /** Sends the last heartbeat and stops; the promise settles when that heartbeat is done. */
  stop(): Promise<void> {
    // `flush` must come first: it checks `_started` and `_foreground` synchronously, before its
    // first await, and would send nothing once they are cleared below.
    const last = this.flush();
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._removeObserver?.();
    this._removeObserver = null;
    this._foreground = false;
    this._started = false;
    return last;
  }

  recordInteraction(): void {
    if (this._started && this._foreground) this._lastInteraction = Date.now();
  }

  /** Sends one heartbeat when started, in the foreground and none is in flight. Never fails. */
  async flush(): Promise<void> {
    if (!this._started || !this._foreground || this._sending) return;
    // After a change of account the seconds gathered for the old id go to nobody; `stop` and
    // `start` bind the new id.
    if (this._userId !== PrefService.userId) return;
    const now = Date.now();
    const credit = AppUsageService.creditedInterval(
      new Date(this._intervalStart ?? now),
      new Date(now),
      new Date(this._lastInteraction ?? now),
    );
    // The interval moves before the request, so a failed heartbeat's seconds are not sent twice.
    this._intervalStart = now;
    // A flush that arrives while this is set returns before moving the interval, so its seconds
    // stay for the next heartbeat, within the 60 s cap.
    this._sending = true;
    try {
      const fields = { user_id: this._userId, platform: 'android', active_seconds: credit };
      await withTimeout(
        Promise.resolve().then(() => this._send(fields, apiUrl('usageHeartbeat'))),
        SEND_LIMIT_MS,
      );
    } catch (error) {
      console.debug('usage heartbeat failed', error instanceof Error ? error.message : error);
    } finally {
      this._sending = false;
    }
  }

  private _onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this._foreground = true;
      const now = Date.now();
      this._lastInteraction = now;
      this._intervalStart = now;
      void this.flush();
      return;
    }
    // Flushed while the flag is still true, since `flush` refuses in the background; further
    // non-resumed states in a row then send nothing.
    if (this._foreground) void this.flush();
    this._foreground = false;
  }
}
