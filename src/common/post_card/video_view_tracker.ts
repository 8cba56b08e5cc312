const MAX_STEP_MS = 1000;
const QUALIFY_AFTER_MS = 1000;
const RETRY_AFTER_MS = 10_000;

/**
 * Counts the real playback of one video control and asks for one counted view after a second of it. Only
 * small forward steps count, so seeks, stalls and the loop's jump back add nothing.
 */
export class VideoViewTracker {
  watchedMs = 0;
  private _lastPositionMs: number | undefined;
  private _retryAfter: number | undefined;
  private _inFlight = false;
  counted = false;

  constructor(
    private readonly _qualify: () => Promise<boolean>,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async update(active: boolean, buffering: boolean, playing: boolean, positionMs: number): Promise<void> {
    if (this.counted) return;
    if (!(active && playing && !buffering)) {
      this._lastPositionMs = undefined;
      return;
    }
    const previous = this._lastPositionMs;
    this._lastPositionMs = positionMs;
    if (previous !== undefined) {
      const step = positionMs - previous;
      if (step > 0 && step <= MAX_STEP_MS) this.watchedMs += step;
    }
    if (this.watchedMs < QUALIFY_AFTER_MS || this._inFlight) return;
    if (this._retryAfter !== undefined && this._now() < this._retryAfter) return;
    this._inFlight = true;
    let counted = false;
    try {
      counted = await this._qualify();
    } catch {
      counted = false;
    }
    this.counted = counted;
    this._inFlight = false;
    if (!counted) this._retryAfter = this._now() + RETRY_AFTER_MS;
  }
}
