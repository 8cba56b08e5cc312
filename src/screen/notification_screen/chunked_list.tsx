import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Chunk, Row } from './timeline_chunks';

type WindowChange = (inWindow: boolean, height: number) => void;

/**
 * Tells chunks when they come within the overscan of the scroller and when they leave it. One intersection
 * observer for all of them: its reports come after the browser's own layout, so nothing is read from the page
 * while it scrolls and no scroll handler runs. A chunk's height is taken from the report that sends it away, so
 * the empty box left in its place is exactly as tall as the cards were.
 */
export class ChunkWindow {
  private _observer: IntersectionObserver | null = null;
  private readonly _watched = new Map<Element, WindowChange>();
  private readonly _heights = new Map<string, { signature: string; height: number }>();

  constructor(private readonly _overscanPx: number) {}

  attach(root: HTMLElement): void {
    this._observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this._watched.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
      },
      { root, rootMargin: `${this._overscanPx}px 0px` },
    );
    for (const element of this._watched.keys()) this._observer.observe(element);
  }

  detach(): void {
    this._observer?.disconnect();
    this._observer = null;
  }

  watch(element: Element, onChange: WindowChange): () => void {
    this._watched.set(element, onChange);
    this._observer?.observe(element);
    return () => {
      this._watched.delete(element);
      this._observer?.unobserve(element);
    };
  }

  remember(chunk: Chunk, height: number): void {
    if (height > 0) this._heights.set(chunk.key, { signature: chunk.signature, height });
  }

  /** The height a chunk's empty box takes: as measured while it had the same rows, else the estimate. */
  heightOf(chunk: Chunk): number {
    const known = this._heights.get(chunk.key);
    return known && known.signature === chunk.signature ? known.height : chunk.estimatedHeight;
  }
}

type RenderRow = (row: Row) => ReactNode;

const ChunkView = memo(function ChunkView({
  chunk,
  window: chunkWindow,
  initiallyShown,
  renderRow,
}: {
  chunk: Chunk;
  window: ChunkWindow;
  initiallyShown: boolean;
  renderRow: RenderRow;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(initiallyShown);
  const wanted = useRef(initiallyShown);
  useLayoutEffect(
    () =>
      chunkWindow.watch(ref.current!, (inWindow, height) => {
        if (wanted.current && !inWindow) chunkWindow.remember(chunk, height);
        if (inWindow === wanted.current) return;
        wanted.current = inWindow;
        // Mounting cards may take longer than a frame on a slow phone: React does it in slices between frames.
        startTransition(() => setShown(inWindow));
      }),
    [chunkWindow, chunk],
  );
  return (
    <div
      ref={ref}
      className="nt-chunk"
      data-chunk={chunk.key}
      style={shown ? undefined : { height: chunkWindow.heightOf(chunk) }}
    >
      {shown ? chunk.rows.map(renderRow) : null}
    </div>
  );
});

/** How far above and below the visible part cards stay mounted, in CSS pixels. */
const OVERSCAN_PX = 800;
/** The chunks shown on the first paint, before the observer has reported: about two screens. */
const FIRST_PAINT_PX = 1600;

/**
 * A scrolling list of chunks of which only those near the visible part hold their rows; the others are empty
 * boxes of their last height. Chunks come and go on their own, so scrolling renders no other part of the list, and
 * a list that grows renders only the chunks that changed. `onNearEnd` runs when the end comes within `nearEndPx`,
 * again after each change of the chunks while it stays there, and on scrolls while it is there (a failed page is
 * asked for again).
 */
export function ChunkedList({
  chunks,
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
  const [chunkWindow] = useState(() => new ChunkWindow(OVERSCAN_PX));
  const [firstShown] = useState(() => {
    const keys = new Set<string>();
    let top = 0;
    for (const chunk of chunks) {
      if (top >= FIRST_PAINT_PX) break;
      keys.add(chunk.key);
      top += chunk.estimatedHeight;
    }
    return keys;
  });
  const nearEnd = useRef(false);
  const onNearEndRef = useRef(onNearEnd);
  useEffect(() => {
    onNearEndRef.current = onNearEnd;
  }, [onNearEnd]);

  useLayoutEffect(() => {
    chunkWindow.attach(scroller.current!);
    return () => chunkWindow.detach();
  }, [chunkWindow]);

  // A new observer on every change of the chunks: its first report tells whether the end is still near.
  useEffect(() => {
    const observer = new IntersectionObserver(
      ([entry]) => {
        nearEnd.current = entry.isIntersecting;
        if (entry.isIntersecting) onNearEndRef.current();
      },
      { root: scroller.current, rootMargin: `0px 0px ${nearEndPx}px 0px` },
    );
    observer.observe(end.current!);
    return () => observer.disconnect();
  }, [chunks, nearEndPx]);

  useEffect(() => {
    const element = scroller.current!;
    const retry = () => {
      if (nearEnd.current) onNearEndRef.current();
    };
    element.addEventListener('scroll', retry, { passive: true });
    return () => element.removeEventListener('scroll', retry);
  }, []);

  return (
    <div ref={scroller} className="nt" data-testid={testId} data-pull-scroller="">
      {chunks.map((chunk) => (
        <ChunkView
          key={chunk.key}
          chunk={chunk}
          window={chunkWindow}
          initiallyShown={firstShown.has(chunk.key)}
          renderRow={renderRow}
        />
      ))}
      {footer}
      <div ref={end} data-list-end="" style={{ height: 1 }} />
    </div>
  );
}
