import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';

/** Runs `task` in an idle moment of the page (within `IDLE_WAIT_MS` at most); the result cancels it. */
const IDLE_WAIT_MS = 100;
export function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(), 50);
  return () => clearTimeout(id);
}

const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * Rows of a fixed height built a screen or more away from the view get their content a row at a time in idle
 * moments, nearest first, rather than all in the one task that builds the rows ahead as a fling ends: a tile
 * takes most of a slow phone's frame to build, and a task of a dozen of them holds back every frame the screen
 * draws meanwhile. Each row renders as a transition (its elements made a few milliseconds at a time) and the
 * page draws one new row per frame. A row near the view (the first page, a fling that outruns the rows ahead)
 * shows its content at once.
 */
/** A row this many screens or more from the view waits for its turn as it mounts. */
const WAIT_SCREENS = 1;
/** A waiting row that comes this near the view shows at once, as the list scrolls. */
const URGENT_SCREENS = 0.75;
/** An idle moment this long (the page at rest) shows two rows rather than one. */
const LONG_IDLE_MS = 40;

export class RowReveal {
  private readonly pending = new Map<number, () => void>();
  private cancel: (() => void) | null = null;
  /** A finger on the list: the rows wait, so that the main thread is free while it drags the list. */
  private touched = false;

  constructor(
    /** How far the row at `index` is from the view, in screens (0 in view). */
    private readonly distance: (index: number) => number,
  ) {}

  /** Whether the row at `index` waits for its turn when it mounts. */
  waits(index: number): boolean {
    return this.distance(index) >= WAIT_SCREENS;
  }

  /** Queues `show` for the row at `index`; the result takes it out of the queue (the row left). */
  add(index: number, show: () => void): () => void {
    this.pending.set(index, show);
    this.schedule();
    return () => {
      if (this.pending.get(index) !== show) return;
      this.pending.delete(index);
      if (this.pending.size === 0) this.stop();
    };
  }

  /** On every scroll of the list: a waiting row the view comes near shows now, not in its turn. */
  scrolled(): void {
    for (const [index, show] of this.pending) {
      if (this.distance(index) >= URGENT_SCREENS) continue;
      this.pending.delete(index);
      show();
    }
  }

  /** Holds the rows back while a finger is on `el`; returns the unsubscribe. */
  follow(el: HTMLElement): () => void {
    const touch = (event: TouchEvent) => {
      this.touched = event.touches.length > 0;
      if (this.touched) this.stop();
      else this.schedule();
    };
    const options = { passive: true };
    for (const type of TOUCH_EVENTS) el.addEventListener(type, touch, options);
    return () => {
      for (const type of TOUCH_EVENTS) el.removeEventListener(type, touch);
      this.touched = false;
    };
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (this.touched || this.pending.size === 0 || this.cancel !== null) return;
    this.cancel = whenIdle(this.next);
  }

  private readonly next = (deadline?: IdleDeadline) => {
    this.cancel = null;
    if (this.touched) return;
    const count = deadline !== undefined && deadline.timeRemaining() >= LONG_IDLE_MS ? 2 : 1;
    const shows: (() => void)[] = [];
    for (let n = 0; n < count && this.pending.size > 0; n++) {
      let nearest: number | undefined;
      let nearestDistance = Infinity;
      for (const index of this.pending.keys()) {
        const d = this.distance(index);
        if (d < nearestDistance) {
          nearest = index;
          nearestDistance = d;
        }
      }
      if (nearest === undefined) break;
      shows.push(this.pending.get(nearest)!);
      this.pending.delete(nearest);
    }
    startTransition(() => {
      for (const show of shows) show();
    });
    this.schedule();
  };
}

/** A row's content, shown at once or, far from the view, in its turn (see `RowReveal`). */
export const RevealedRow = memo(function RevealedRow({
  index,
  reveal,
  children,
}: {
  index: number;
  reveal: RowReveal | null;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => reveal === null || !reveal.waits(index));
  useEffect(() => {
    if (shown || reveal === null) return;
    return reveal.add(index, () => setShown(true));
  }, [shown, reveal, index]);
  return shown ? children : null;
});
