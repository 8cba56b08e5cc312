import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { chunkRange, MARGINS, nextSpan, stepMode, stepRange, type Chunk, type Row } from './timeline_chunks';

/**
 * The chunks' heights: measured by a resize observer while a chunk holds its rows (its reports come after the
 * browser's own layout, so nothing is read from the page to learn them), else the chunk's estimate. The empty box
 * left for a chunk that goes is exactly as tall as its cards were.
 */
export class ChunkHeights {
  private readonly _heights = new Map<string, { signature: string; height: number }>();
  private _tops: number[] | null = null;
  private _for: readonly Chunk[] = [];

  remember(chunk: Chunk, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this._heights.get(chunk.key);
    if (known && known.signature === chunk.signature && Math.abs(known.height - height) < 0.5) return false;
    this._heights.set(chunk.key, { signature: chunk.signature, height });
    this._tops = null;
    return true;
  }

  /** The height a chunk takes: as measured while it had the same rows, else the estimate. */
  heightOf(chunk: Chunk): number {
    const known = this._heights.get(chunk.key);
    return known && known.signature === chunk.signature ? known.height : chunk.estimatedHeight;
  }

  /** Each chunk's top, and the end of the last as a last entry; built again only after a change. */
  tops(chunks: readonly Chunk[]): number[] {
    if (this._tops && this._for === chunks) return this._tops;
    const tops = [0];
    for (const chunk of chunks) tops.push(tops[tops.length - 1] + this.heightOf(chunk));
    this._tops = tops;
    this._for = chunks;
    return tops;
  }
}

type RenderRow = (row: Row) => ReactNode;

/** Whether a finger is on the list, for the parts of it that wait for the lift before they change. */
class TouchState {
  private readonly _listeners = new Set<() => void>();
  touching = false;

  set(touching: boolean): void {
    this.touching = touching;
    for (const listener of this._listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}

const TouchContext = createContext<TouchState | null>(null);

/**
 * `value` as it was when a finger came down on the list, until it lifts: a footer that changes under a finger
 * would make the page lay out and paint while the browser waits for it to follow the finger.
 */
export function useHeldWhileTouched<T>(value: T): T {
  const state = useContext(TouchContext);
  const touching = useSyncExternalStore(state?.subscribe ?? noSubscribe, () => state?.touching ?? false);
  const shown = useRef(value);
  if (!touching) shown.current = value;
  return shown.current;
}

const noSubscribe = () => () => {};

const ChunkView = memo(function ChunkView({
  chunk,
  watch,
  renderRow,
}: {
  chunk: Chunk;
  watch: (element: HTMLElement, chunk: Chunk) => () => void;
  renderRow: RenderRow;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => watch(ref.current!, chunk), [watch, chunk]);
  return (
    <div ref={ref} className="nt-chunk" data-chunk={chunk.key}>
      {chunk.rows.map(renderRow)}
    </div>
  );
});

/**
 * The room of the chunks not held, before or after those held. A room of another height is a new element, so no
 * inline style is edited while the list scrolls: Chromium takes such edits for an animation the main thread
 * drives, and counts every frame the compositor scrolls meanwhile as lacking that thread's part.
 */
function Room({ side, height }: { side: 'before' | 'after'; height: number }) {
  return height > 0 ? <div className="nt-chunk" data-chunk={side} style={{ height }} /> : null;
}

/** How long after its last scroll event the list counts as moving. */
const MOVING_MS = 150;

/** Under a finger the page stays as it is while this much around the visible part holds its rows. */
const HOLD_MARGIN_PX = 400;

/**
 * A scrolling list of chunks of which only those near the visible part hold their rows; the others are empty
 * boxes of their last height. The scroll handler only compares the position with the bounds of what is mounted;
 * when those come too near, the new range is rendered in a transition, in slices between frames, and only the
 * chunks that come or go render. While the list flies on its own the chunks ahead are mounted one at a time, so a
 * fling mostly finds its cards there already. The page changes its chunks only while the list moves with no finger
 * on it, or when the visible part lacks rows (`stepMode`); a page that arrives under a finger is merged in after
 * the lift, and the next is asked for then (or at once when the end is within a screen). A list that grows renders
 * only the chunks that changed.
 *
 * `onNearEnd` runs when the end comes within `nearEndPx`, again after each change of the chunks while it stays
 * there, and on scrolls while it is there (a failed page is asked for again).
 */
export function ChunkedList({
  chunks: latest,
  renderRow,
  onNearEnd,
  nearEndPx,
  footer,
  testId,
}: {
  chunks: readonly Chunk[];
  renderRow: RenderRow;
  onNearEnd: () => void;
  nearEndPx: number;
  footer?: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new ChunkHeights());
  const [touchState] = useState(() => new TouchState());
  // While a finger is on the list the page keeps its elements (see `touching` below): the chunks as they were.
  const frozen = useRef<readonly Chunk[] | null>(null);
  const chunks = frozen.current ?? latest;
  // The visible part with its overscan, in pixels from the top of the list.
  const [span, setSpan] = useState(() => ({ from: 0, to: window.innerHeight + MARGINS.ahead }));
  const tops = heights.tops(chunks);
  const [wantFirst, wantLast] = chunkRange(tops, span.from, span.to);

  // What the scroll handler compares with: the range to mount and the scroller's height. Made once: reading
  // `innerHeight` lays the page out, and a render runs while the last step's cards wait for theirs.
  const [liveAtFirst] = useState(() => ({
    chunks,
    first: wantFirst,
    last: wantLast,
    viewport: window.innerHeight,
    scheduled: '',
    lastTop: 0,
    down: true,
    touching: false,
    movedAt: 0,
    stepWaiting: false,
    heldFirst: 0,
    heldLast: -1,
  }));
  const live = useRef(liveAtFirst);

  // The range held in the page, by key (a page merged in keeps the keys), and the step toward the one wanted:
  // a chunk a frame, the visible part first.
  const held = useRef<{ first: string; last: string } | null>(null);
  const [, setStep] = useState(0);
  const stepAsked = useRef(false);
  const indexOf = useMemo(() => new Map(chunks.map((c, i) => [c.key, i])), [chunks]);
  const l0 = live.current;
  const heldAt = held.current && [indexOf.get(held.current.first), indexOf.get(held.current.last)];
  const heldRange: [number, number] | null =
    heldAt && heldAt[0] !== undefined && heldAt[1] !== undefined && heldAt[0] <= heldAt[1]
      ? [heldAt[0], heldAt[1]]
      : null;
  const visible = chunkRange(tops, l0.lastTop, l0.lastTop + l0.viewport);
  const near = chunkRange(tops, l0.lastTop - HOLD_MARGIN_PX, l0.lastTop + l0.viewport + HOLD_MARGIN_PX);
  const mode = stepMode(heldRange, visible, near, l0.touching, performance.now() - l0.movedAt < MOVING_MS);
  const [first, last] =
    mode === 'step' || heldRange === null
      ? stepRange([wantFirst, wantLast], heldRange, visible, l0.down)
      : heldRange;

  const check = useCallback(
    (flying: boolean) => {
      const element = scroller.current;
      if (!element) return;
      const l = live.current;
      const top = element.scrollTop;
      if (Math.abs(top - l.lastTop) > 1) {
        l.down = top > l.lastTop;
        l.lastTop = top;
      }
      const at = heights.tops(l.chunks);
      if (l.touching) {
        // Under a finger, only rows missing from the visible part are worth a change of the page.
        const [a, b] = chunkRange(at, top - HOLD_MARGIN_PX, top + l.viewport + HOLD_MARGIN_PX);
        if (l.heldFirst <= a && b <= l.heldLast) return;
      }
      const next = nextSpan(at, l.first, l.last, top, l.viewport, l.down, flying);
      if (!next) return;
      const [a, b] = chunkRange(at, next.from, next.to);
      const key = `${a}:${b}`;
      if ((a === l.first && b === l.last) || key === l.scheduled) return;
      l.scheduled = key;
      startTransition(() => setSpan(next));
    },
    [heights],
  );

  useLayoutEffect(() => {
    const l = live.current;
    l.chunks = chunks;
    l.first = wantFirst;
    l.last = wantLast;
    l.scheduled = '';
    held.current = last >= first ? { first: chunks[first].key, last: chunks[last].key } : null;
    l.heldFirst = first;
    l.heldLast = last;
    l.stepWaiting = false;
    if (first === wantFirst && last === wantLast) return;
    // Held or waiting: the next scroll event with no finger on the list takes the next step.
    if (mode !== 'step') {
      l.stepWaiting = true;
      return;
    }
    if (stepAsked.current) return;
    // After the next frame, so that frame shows this step before the next one is built.
    stepAsked.current = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        stepAsked.current = false;
        setStep((n) => n + 1);
      }),
    );
  });

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            if (e.target === scroller.current) {
              live.current.viewport = e.contentRect.height;
              changed = true;
              continue;
            }
            const chunk = watched.current.get(e.target);
            const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
            if (chunk && heights.remember(chunk, height)) changed = true;
          }
          if (changed) check(false);
        }),
  );
  const watched = useRef(new Map<Element, Chunk>());
  const watch = useCallback(
    (element: HTMLElement, chunk: Chunk) => {
      watched.current.set(element, chunk);
      observer?.observe(element);
      return () => {
        watched.current.delete(element);
        observer?.unobserve(element);
      };
    },
    [observer],
  );

  useLayoutEffect(() => {
    const element = scroller.current!;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [observer]);

  // New chunks may leave the mounted range short of the visible part.
  useEffect(() => check(false), [chunks, check]);

  const nearEnd = useRef(false);
  const onNearEndRef = useRef(onNearEnd);
  useEffect(() => {
    onNearEndRef.current = onNearEnd;
  }, [onNearEnd]);

  // A new observer on every change of the chunks: its first report tells whether the end is still near.
  useEffect(() => {
    const io = new IntersectionObserver(
      ([entry]) => {
        nearEnd.current = entry.isIntersecting;
        if (entry.isIntersecting && !live.current.touching) onNearEndRef.current();
      },
      { root: scroller.current, rootMargin: `0px 0px ${nearEndPx}px 0px` },
    );
    io.observe(end.current!);
    return () => io.disconnect();
  }, [chunks, nearEndPx]);

  useEffect(() => {
    const element = scroller.current!;
    // The end of the list within a screen of the visible part, from the known heights (no layout read).
    const endInSight = () => {
      const l = live.current;
      const at = heights.tops(l.chunks);
      return at[at.length - 1] - (l.lastTop + l.viewport) < l.viewport;
    };
    const onScroll = () => {
      const l = live.current;
      l.movedAt = performance.now();
      // While the list flies on its own, the chunks ahead are mounted up to the farther margin.
      check(!l.touching);
      const at = heights.tops(l.chunks);
      const top = l.lastTop;
      const near = chunkRange(at, top - HOLD_MARGIN_PX, top + l.viewport + HOLD_MARGIN_PX);
      const heldNow: [number, number] = [l.heldFirst, l.heldLast];
      if (l.stepWaiting && stepMode(heldNow, near, near, l.touching, true) === 'step') {
        l.stepWaiting = false;
        startTransition(() => setStep((n) => n + 1));
      }
      if (nearEnd.current && (!l.touching || endInSight())) onNearEndRef.current();
    };
    // A finger on the list: the page changes none of its elements until it lifts, unless the rows around the
    // visible part run short. A touch waits for the main thread's frame in progress before the list follows it.
    const onTouch = (e: TouchEvent) => {
      const touching = e.touches.length > 0;
      if (touching === live.current.touching) return;
      live.current.touching = touching;
      frozen.current = touching ? live.current.chunks : null;
      if (touching) {
        touchState.set(true);
        return;
      }
      // Not in the lifting touch's own task: the browser starts the fling only when that task ends.
      setTimeout(() => {
        if (live.current.touching) return;
        touchState.set(false);
        startTransition(() => setStep((n) => n + 1));
        if (nearEnd.current) onNearEndRef.current();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
      element.addEventListener(type, onTouch, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
        element.removeEventListener(type, onTouch);
    };
  }, [check, heights, touchState]);

  // Only the chunks held are elements, between two rooms: a step renders a dozen children, not every chunk.
  const views = useMemo(
    () =>
      chunks
        .slice(first, last + 1)
        .map((chunk) => <ChunkView key={chunk.key} chunk={chunk} watch={watch} renderRow={renderRow} />),
    [chunks, first, last, watch, renderRow],
  );
  const before = last >= first ? tops[first] : 0;
  const after = last >= first ? tops[chunks.length] - tops[last + 1] : 0;

  return (
    <div ref={scroller} className="nt" data-testid={testId} data-pull-scroller="">
      <Room key={`before${before}`} side="before" height={before} />
      {views}
      <Room key={`after${after}`} side="after" height={after} />
      <TouchContext.Provider value={touchState}>{footer}</TouchContext.Provider>
      <div ref={end} data-list-end="" style={{ height: 1 }} />
    </div>
  );
}
