import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';

/** Runs `task` in an idle moment of the page (within `IDLE_WAIT_MS` at most); the result cancels it. */
const IDLE_WAIT_MS = 100;
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * Rows of a fixed height built two screens or more below the view (or a screen above it) get their content a row at a time in idle
 * moments, nearest first, rather than all in the one task that builds the rows ahead as a fling ends: a tile
 * takes most of a slow phone's frame to build, and a task of a dozen of them holds back every frame the screen
 * draws meanwhile. Each row renders as a transition (its elements made a few milliseconds at a time) and the
 * page draws one new row per frame. A row near the view (the first page, a fling that outruns the rows ahead)
 * shows its content at once.
 */
export class RowReveal {
  private readonly pending = new Map<number, () => void>();
  private cancel: (() => void) | null = null;
  /** A finger on the list: the rows wait, so that the main thread is free while it drags the list. */
  private touched = false;

  constructor(
    /** Whether the row at `index` is far enough from the view to wait. */
    private readonly far: (index: number) => boolean,
  ) {}

  /** Whether the row at `index` waits for its turn when it mounts. */
  waits(index: number): boolean {
    return this.far(index);
  }

  /** Queues `show` for the row at `index`; the result takes it out of the queue (the row left). */
  add(index: number, show: () => void): () => void {
    this.pending.set(index, show);
    if (!this.touched) this.cancel ??= whenIdle(this.next);
    return () => {
      if (this.pending.get(index) !== show) return;
      this.pending.delete(index);
      if (this.pending.size === 0) this.stop();
    };
  }

  /** Holds the rows back while a finger is on `el`; returns the unsubscribe. */
  follow(el: HTMLElement): () => void {
    const touch = (event: TouchEvent) => {
      this.touched = event.touches.length > 0;
      if (this.touched) this.stop();
      else if (this.pending.size > 0) this.cancel ??= whenIdle(this.next);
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

  private readonly next = () => {
    this.cancel = null;
    if (this.touched) return;
    let nearest: number | undefined;
    for (const index of this.pending.keys()) if (nearest === undefined || index < nearest) nearest = index;
    if (nearest === undefined) return;
    const show = this.pending.get(nearest)!;
    this.pending.delete(nearest);
    startTransition(show);
    if (this.pending.size > 0) this.cancel = whenIdle(this.next);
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
