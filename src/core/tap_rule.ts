/**
 * How repeated taps on one toggle (one post's like, one member's follow) meet the requests they send:
 * - `oneAtATime`: a tap while that key's request runs does nothing;
 * - `latestWins`: every tap applies and sends; only the latest tap's answer (or failure) is taken, so an older
 *   answer arriving late never overwrites a newer tap;
 * - `each`: every tap applies and sends on its own, and a failure takes back only that tap.
 */
export type TapMode = 'oneAtATime' | 'latestWins' | 'each';

export type TapOutcome<R> =
  | { kind: 'done'; answer: R }
  | { kind: 'failed'; error: unknown }
  /** A tap while the key was busy (`oneAtATime`): nothing was applied or sent. */
  | { kind: 'ignored' }
  /** A newer tap came before this one settled (`latestWins`): its answer or failure was dropped. */
  | { kind: 'superseded' };

export interface TapSteps<R> {
  /** The change shown at once, before anything is sent. */
  apply?: () => void;
  send: () => Promise<R>;
  /** Takes the answer (the latest tap's only, under `latestWins`). */
  settle?: (answer: R) => void;
  /** Takes back what `apply` did; runs when this tap's request fails (and it is still the latest). */
  undo?: (error: unknown) => void;
}

/** One rule for one kind of toggle: taps are counted per key (a post id, a member id). */
export class TapRule<K = number> {
  private readonly _latest = new Map<K, number>();
  private readonly _running = new Map<K, number>();

  constructor(readonly mode: TapMode) {}

  /** Whether a request for the key is on its way. */
  busy(key: K): boolean {
    return (this._running.get(key) ?? 0) > 0;
  }

  async tap<R>(key: K, steps: TapSteps<R>): Promise<TapOutcome<R>> {
    if (this.mode === 'oneAtATime' && this.busy(key)) return { kind: 'ignored' };
    const tap = (this._latest.get(key) ?? 0) + 1;
    this._latest.set(key, tap);
    this._running.set(key, (this._running.get(key) ?? 0) + 1);
    const stale = () => this.mode === 'latestWins' && this._latest.get(key) !== tap;
    try {
      steps.apply?.();
      const answer = await steps.send();
      if (stale()) return { kind: 'superseded' };
      steps.settle?.(answer);
      return { kind: 'done', answer };
    } catch (error) {
      if (stale()) return { kind: 'superseded' };
      steps.undo?.(error);
      return { kind: 'failed', error };
    } finally {
      const left = (this._running.get(key) ?? 1) - 1;
      if (left > 0) this._running.set(key, left);
      else this._running.delete(key);
    }
  }

  /** Forgets every key (sign-out, tests). */
  reset(): void {
    this._latest.clear();
    this._running.clear();
  }
}
