import {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  Fragment,
  type CSSProperties,
  type ForwardedRef,
  type ReactNode,
  type Ref,
} from 'react';
import { addStylesheet } from '../../../core/stylesheet';
import { keepScrollsFromRoot } from '../../../core/scroll_before_root';
import { useFirstItemIndex } from './first_item_index';

/** Rows per chunk: the unit the list builds in one task and renders again when one of its rows changes. */
export const CHUNK_ROWS = 20;
/** The newest rows built with the list itself; the older ones follow a chunk at a time, after a frame each. */
export const FIRST_ROWS = 40;
/** Pictures in rows load once they come this near the visible part. */
const PICTURE_MARGIN_PX = 1500;
/** The view this near the oldest built row builds the next few chunks at once, not one a frame. */
const TOP_MARGIN_PX = 1200;
const CHUNKS_AT_ONCE = 5;
/** Built ahead of the member at most: a longer history builds its older part as the view comes near it. */
const AHEAD_ROWS = 3000;

export interface RowChunk<T> {
  /** The chunk's place: rows keep theirs while older rows are put in front, so a chunk keeps its element. */
  id: number;
  rows: readonly T[];
}

/**
 * The rows (oldest first) grouped by place: row `i` has place `first + i`, chunk `id` the places from
 * `id * CHUNK_ROWS`. A chunk whose rows are the same objects as in `previous` is that same chunk, so its view
 * skips the render; `previous` is updated to the new chunks.
 */
export function chunkRows<T>(
  rows: readonly T[],
  first: number,
  previous: Map<number, RowChunk<T>>,
): RowChunk<T>[] {
  const chunks: RowChunk<T>[] = [];
  let i = 0;
  while (i < rows.length) {
    const id = Math.floor((first + i) / CHUNK_ROWS);
    const end = Math.min(rows.length, (id + 1) * CHUNK_ROWS - first);
    const old = previous.get(id);
    let same = old !== undefined && old.rows.length === end - i;
    for (let j = i; same && j < end; j++) same = old!.rows[j - i] === rows[j];
    chunks.push(same ? old! : { id, rows: rows.slice(i, end) });
    i = end;
  }
  previous.clear();
  for (const chunk of chunks) previous.set(chunk.id, chunk);
  return chunks;
}

/** Sees rows' elements come near the visible part, with one observer for the whole list. */
class NearWatch {
  private readonly _io: IntersectionObserver | null;
  private readonly _waiting = new Map<Element, () => void>();

  constructor(root: Element) {
    this._io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                if (!e.isIntersecting) continue;
                const near = this._waiting.get(e.target);
                this.forget(e.target);
                near?.();
              }
            },
            { root, rootMargin: `${PICTURE_MARGIN_PX}px 0px` },
          );
  }

  /** Calls `near` once `element` comes near; at once where the browser cannot tell. */
  watch(element: Element, near: () => void): () => void {
    if (!this._io) {
      near();
      return () => {};
    }
    this._waiting.set(element, near);
    this._io.observe(element);
    return () => this.forget(element);
  }

  forget(element: Element): void {
    if (this._waiting.delete(element)) this._io?.unobserve(element);
  }

  stop(): void {
    this._io?.disconnect();
    this._waiting.clear();
  }
}

const NearContext = createContext<NearWatch | null>(null);

/**
 * Whether the element given to `ref` has come near the list's visible part (and stays so once it has): a row
 * built far above the view loads its picture only when the member scrolls toward it. Outside a list, always.
 */
export function useNearView(): [ref: (element: Element | null) => void, near: boolean] {
  const watch = useContext(NearContext);
  const [near, setNear] = useState(watch === null);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (element: Element | null) => {
      stop.current?.();
      stop.current = null;
      if (element && watch && !near) stop.current = watch.watch(element, () => setNear(true));
    },
    [watch, near],
  );
  return [ref, near];
}

export interface ScrollToIndexOptions {
  /** The row's index in the list, oldest first. */
  index: number;
  /** `end`: the row's bottom at the view's bottom (the newest row: the very end); `center`: its middle at `at`. */
  align: 'end' | 'center';
  /** For `center`: where the row's middle goes, as a share of the view's height from its top (0.5 unless given). */
  at?: number;
  behavior?: 'smooth' | 'auto';
  /** A smooth scroll farther than this goes at once. */
  smoothWithinPx?: number;
}

export interface MessageScrollerHandle {
  scrollToIndex(options: ScrollToIndexOptions): void;
  /** Whether the newest row is in view: the list keeps it there as rows come or grow. */
  isAtBottom(): boolean;
}

// Chunks far from the view are not skipped with content-visibility: tried, a send's layout and paint got cheaper
// in the direct chat but not in rooms, and chunks coming back into rendering added long tasks to every flick.
addStylesheet(
  'message-scroller',
  `
.ms-list { display: flex; flex-direction: column; overflow-y: auto; overscroll-behavior: contain; }
.ms-rows { margin-top: auto; flex-shrink: 0; }
.ms-end { height: 1px; flex-shrink: 0; }
/* A layer per chunk, none per row: a layer per row made every hit test and repaint walk thousands of them. */
.ms-chunk { contain: layout style; }
`,
);

interface ChunkViewProps<T> {
  chunk: RowChunk<T>;
  rowKey: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  keep: (id: number, element: HTMLElement | null) => void;
}

const ChunkView = memo(function ChunkView<T>({ chunk, rowKey, renderRow, keep }: ChunkViewProps<T>) {
  const ref = useCallback((element: HTMLDivElement | null) => keep(chunk.id, element), [keep, chunk.id]);
  return (
    <div ref={ref} data-chunk={chunk.id} className="ms-chunk">
      {chunk.rows.map((row) => (
        <Fragment key={rowKey(row)}>{renderRow(row)}</Fragment>
      ))}
    </div>
  );
}) as <T>(props: ChunkViewProps<T>) => ReactNode;

/**
 * The oldest chunk built, and its setter: fixed by the first rows the list holds (their newest `FIRST_ROWS`),
 * then moved up a chunk per task, each after a frame, so every frame between shows.
 */
function useBuiltFrom(first: number, count: number, oldestId: number) {
  const [builtFrom, setBuiltFrom] = useState<number | null>(null);
  const openFrom = Math.floor((first + Math.max(0, count - FIRST_ROWS)) / CHUNK_ROWS);
  const newestId = Math.floor((first + Math.max(0, count - 1)) / CHUNK_ROWS);
  useLayoutEffect(() => {
    if (builtFrom === null && count > 0) setBuiltFrom(openFrom);
  }, [builtFrom, count, openFrom]);
  useEffect(() => {
    if (builtFrom === null || builtFrom <= oldestId) return;
    if ((newestId - builtFrom + 1) * CHUNK_ROWS >= AHEAD_ROWS) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuiltFrom(Math.max(oldestId, builtFrom - 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [builtFrom, oldestId, newestId]);
  return [builtFrom ?? openFrom, setBuiltFrom] as const;
}

interface MessageScrollerProps<T> {
  /** Oldest first; each row renders (with its key) through `renderRow`. */
  rows: readonly T[];
  rowKey: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A message list, newest at the bottom, that holds every row it has built: a fling only scrolls what is laid out
 * already, as a plain page does, and builds nothing while it flies. It opens on its newest rows and builds the
 * older ones a chunk at a time after that, one task each, older chunks first only when the view comes near them.
 * Rows shorter than the view sit at its bottom. While the newest row is in view the list keeps it there as rows
 * come or grow; otherwise rows put in front leave the view on the rows it showed.
 */
function MessageScrollerInner<T>(
  { rows, rowKey, renderRow, testId, style }: MessageScrollerProps<T>,
  handle: ForwardedRef<MessageScrollerHandle>,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => rows.map(rowKey), [rows, rowKey]);
  const first = useFirstItemIndex(keys);
  const [previous] = useState(() => new Map<number, RowChunk<T>>());
  const chunks = useMemo(() => chunkRows(rows, first, previous), [rows, first, previous]);
  const oldestId = chunks.length > 0 ? chunks[0].id : 0;

  const [from, setBuiltFrom] = useBuiltFrom(first, rows.length, oldestId);
  const fromRef = useRef(from);
  fromRef.current = from;
  const live = useRef({ first, count: rows.length, oldestId });
  live.current = { first, count: rows.length, oldestId };

  const chunkElements = useRef(new Map<number, HTMLElement>());
  const keep = useCallback((id: number, element: HTMLElement | null) => {
    if (element) chunkElements.current.set(id, element);
    else chunkElements.current.delete(id);
  }, []);

  // Whether the newest row is in view, as the bottom edge's observer last told (at first: the list opens there).
  const atBottom = useRef(true);
  const topRow = useRef<Element | null>(null);
  const pending = useRef<ScrollToIndexOptions | null>(null);
  const [near, setNear] = useState<NearWatch | null>(null);

  const rowElement = useCallback((index: number): HTMLElement | undefined => {
    const { first } = live.current;
    const place = first + index;
    const id = Math.floor(place / CHUNK_ROWS);
    // The oldest chunk starts at the first row, wherever that falls in its places.
    const inChunk = place - Math.max(first, id * CHUNK_ROWS);
    return chunkElements.current.get(id)?.children[inChunk] as HTMLElement | undefined;
  }, []);

  const scrollNow = useCallback(
    (o: ScrollToIndexOptions) => {
      const el = scroller.current;
      const row = rowElement(o.index);
      if (!el || !row) return;
      const newest = o.align === 'end' && o.index >= live.current.count - 1;
      // Set at once: a change drawn before the observer tells must not pull the view back.
      atBottom.current = newest;
      const box = el.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      const to = newest
        ? el.scrollHeight
        : o.align === 'end'
          ? el.scrollTop + r.bottom - box.top - el.clientHeight
          : el.scrollTop + r.top - box.top - el.clientHeight * (o.at ?? 0.5) + r.height / 2;
      // While older rows are still being built above, an animation would end where the rows were before they
      // came: a jump is kept on its row as they come.
      const smooth =
        o.behavior === 'smooth' &&
        fromRef.current <= live.current.oldestId &&
        (o.smoothWithinPx === undefined || Math.abs(to - el.scrollTop) <= o.smoothWithinPx);
      el.scrollTo({ top: to, behavior: smooth ? 'smooth' : 'auto' });
    },
    [rowElement],
  );

  useImperativeHandle(
    handle,
    () => ({
      scrollToIndex: (o) => {
        const count = live.current.count;
        if (count === 0) return;
        const index = Math.max(0, Math.min(count - 1, o.index));
        const id = Math.floor((live.current.first + index) / CHUNK_ROWS);
        if (id < fromRef.current) {
          // Not built yet: built in the next render, scrolled to once it is in the page.
          pending.current = { ...o, index };
          setBuiltFrom(id);
          return;
        }
        scrollNow({ ...o, index });
      },
      isAtBottom: () => atBottom.current,
    }),
    [scrollNow, setBuiltFrom],
  );

  useLayoutEffect(() => {
    const el = scroller.current!;
    const wanted = pending.current;
    if (wanted) {
      pending.current = null;
      scrollNow(wanted);
    }
    const firstRow = content.current!.firstElementChild?.firstElementChild ?? null;
    const before = topRow.current;
    topRow.current = firstRow;
    if (wanted) return;
    if (atBottom.current) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    // Rows built in front of the first: Chromium keeps the view on its rows, except at offset 0.
    if (before && firstRow !== before && before.isConnected && el.scrollTop === 0) {
      const added = before.getBoundingClientRect().top - content.current!.getBoundingClientRect().top;
      if (added > 0) el.scrollTop = added;
    }
  });

  useEffect(() => {
    const el = scroller.current!;
    // Nothing in the app listens to a message list's scroll.
    const unkeep = keepScrollsFromRoot(el);
    const watch = new NearWatch(el);
    setNear(watch);
    if (typeof IntersectionObserver === 'undefined')
      return () => {
        unkeep();
        watch.stop();
      };
    const bottom = new IntersectionObserver(([e]) => (atBottom.current = e.isIntersecting), {
      root: el,
      rootMargin: '0px 0px 8px 0px',
    });
    bottom.observe(end.current!);
    // The view near the oldest built row: the next chunks at once.
    const oldest = new IntersectionObserver(
      ([e]) => {
        if (e.isIntersecting && fromRef.current > live.current.oldestId)
          setBuiltFrom(Math.max(live.current.oldestId, fromRef.current - CHUNKS_AT_ONCE));
      },
      { root: el, rootMargin: `${TOP_MARGIN_PX}px 0px 0px 0px` },
    );
    oldest.observe(top.current!);
    // A row that grows (a picture or a card loaded), or a view that shrinks (the composer grown, the keyboard
    // up), keeps the newest row in view.
    const growth =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (atBottom.current) el.scrollTop = el.scrollHeight;
          });
    growth?.observe(content.current!);
    growth?.observe(el);
    return () => {
      unkeep();
      watch.stop();
      bottom.disconnect();
      oldest.disconnect();
      growth?.disconnect();
    };
  }, [setBuiltFrom]);

  const views = chunks
    .filter((c) => c.id >= from)
    .map((c) => <ChunkView key={c.id} chunk={c} rowKey={rowKey} renderRow={renderRow} keep={keep} />);

  return (
    <div ref={scroller} className="ms-list" data-testid={testId} style={style}>
      <div ref={top} className="ms-end" />
      <NearContext.Provider value={near}>
        <div ref={content} className="ms-rows">
          {views}
        </div>
      </NearContext.Provider>
      <div ref={end} className="ms-end" />
    </div>
  );
}

export const MessageScroller = forwardRef(MessageScrollerInner) as <T>(
  props: MessageScrollerProps<T> & { ref?: Ref<MessageScrollerHandle> },
) => ReactNode;
