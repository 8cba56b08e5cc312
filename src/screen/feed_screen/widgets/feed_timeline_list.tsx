import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppColors, AppRadii } from '../../../app_theme';
import { NoData } from '../../../common/common_ui_parts';
import { HaloAddButton } from '../../../common/custom_buttons';
import { PostCard } from '../../../common/post_card/post_card';
import { preloadPostCardFonts } from '../../../common/post_card/post_card_styles';
import { PullToRefresh } from '../../../common/pull_to_refresh';
import { preloadPostPrivacy } from '../../../service/privacy/post_privacy_boundary';
import { SocialLiveService } from '../../../service/social_live_service';
import { setOnce } from '../../../core/timers';
import { afterFirstContent, firstContentShown, markFirstContent } from '../../../core/first_content';
import { useS } from '../../../generated/l10n_scope';
import { FeedTimelineEntryType, type FeedTimelineEntry } from '../../../model/feed_suggestion';
import type { FeedScreenViewModel } from '../feed_screen_view_model';
import { FeedStoryBar } from './feed_story_bar';
import {
  buildRange,
  coversRows,
  nextRange,
  rowOffsets,
  rowsWithin,
  stepTowards,
  type RowRange,
} from './window_range';
import { addStylesheet } from '../../../core/stylesheet';

// The rows of suggestions between posts come after the first page's own answer, so their code comes after
// the first post (fetched then, or by the first row that needs it).
const loadSections = () => import('./suggested_sections');
const SuggestedProductsSection = lazy(() =>
  loadSections().then((m) => ({ default: m.SuggestedProductsSection })),
);
const SuggestedPeopleSection = lazy(() =>
  loadSections().then((m) => ({ default: m.SuggestedPeopleSection })),
);
/** An empty row still takes a pixel: the list drops items of no height. */
const PIXEL_ROW = <Box sx={{ height: '1px' }} />;

function entryKey(index: number, entry: FeedTimelineEntry): string {
  if (entry.type === FeedTimelineEntryType.post) {
    return entry.post?.id !== undefined ? `post-${entry.post.id}` : `post-at-${entry.postIndex}`;
  }
  return `${entry.type}-${entry.batchIndex}`;
}

const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** The next page's spinner: a turning ring, which the compositor runs on its own while the list flings. */
function Spinner() {
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = ring.current?.animate?.(SPIN, { duration: 800, iterations: Infinity });
    return () => animation?.cancel();
  }, []);
  return (
    <div
      data-testid="feed-page-spinner"
      role="progressbar"
      aria-label="loading"
      style={{ padding: '18px 0', display: 'flex', justifyContent: 'center' }}
    >
      <div
        ref={ring}
        style={{
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: AppRadii.round,
          border: `2.5px solid ${AppColors.divider}`,
          borderTopColor: AppColors.primary,
        }}
      />
    </div>
  );
}

// The list's frame is built with the first page: plain elements on one stylesheet rather than styled boxes, whose
// rules would each be compiled and inserted in that commit. The create button's two states come from its
// `data-idle` flag: the browser runs the fade on the compositor, and no inline style is written at each start
// and end of a scroll. A row holds its content's margins (a section's margin would otherwise stand outside the box
// the resize observer measures): the spacer that stands for it when it is dropped is then as tall as it was, and the
// scroll anchoring does not move the list back and forth between two builds.
const CSS = `
.ftl{position:absolute;inset:0;display:flex;flex-direction:column}
.ftl-gap{height:26px}
.ftl-row{display:flow-root}
.ftl-create{position:absolute;bottom:78px;inset-inline-end:16px;z-index:2;transition:opacity 150ms,transform 180ms ease-out}
.ftl-create[data-idle="false"]{opacity:0;transform:translateY(45%);pointer-events:none}
`;

function ensureListStyles(): void {
  addStylesheet('feed-list', CSS);
}

/**
 * The floating create button; it steps aside while the list scrolls. The flag is written straight to the
 * element: a render of the button at every start and end of a scroll cost a styled tree in each flick.
 */
const FloatingCreate = memo(function FloatingCreate({ model }: { model: FeedScreenViewModel }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const show = () => void (el.dataset.idle = String(model.scrollIdle.value));
    show();
    return model.scrollIdle.addListener(show);
  }, [model]);
  return (
    <div ref={box} data-testid="feed-create-button" data-idle="true" className="ftl-create">
      <HaloAddButton onTap={() => void model.onCreatePost()} />
    </div>
  );
});

/** How long the first post's picture may take before the rest of the start goes ahead anyway. */
const FIRST_PICTURE_LIMIT_MS = 4000;

/**
 * The first content is up once the first post is drawn with its picture: the picture of its own when it has
 * one, else the first of its author's (or the limit passed). Answers the stop.
 */
function markOnFirstPicture(box: HTMLElement | null): () => void {
  if (!box) return () => {};
  const settled = (e: Event) => {
    if (!(e.target instanceof HTMLImageElement)) return;
    // The first post's, not a story circle's nor a later card's.
    const card = e.target.closest('[data-testid="post-card"]');
    if (!card || card !== box.querySelector('[data-testid="post-card"]')) return;
    const media = card.querySelector('[data-testid="image-post"]');
    if (media && !media.contains(e.target)) return;
    done();
  };
  const stopLimit = setOnce(() => done(), FIRST_PICTURE_LIMIT_MS);
  const stop = () => {
    box.removeEventListener('load', settled, true);
    box.removeEventListener('error', settled, true);
    stopLimit();
  };
  const done = () => {
    stop();
    markFirstContent();
  };
  box.addEventListener('load', settled, true);
  // A picture that cannot be drawn leaves its card as it will stay.
  box.addEventListener('error', settled, true);
  return stop;
}

/** Readies what the first cards need while the first page is read (their fonts). */
export function prepareFeedCards(): void {
  preloadPostCardFonts();
}

/** The feed's scroll view: the stories bar, the timeline rows (built only on screen), the spinner and a gap. */
export function FeedTimelineList({ model }: { model: FeedScreenViewModel }) {
  const s = useS();
  const posts = model.posts;
  // The privacy answers of a page are asked for as it comes, so its cards show at once as they scroll in.
  useEffect(() => preloadPostPrivacy(posts.map((p) => p.id ?? 0)), [posts]);
  const onMetrics = useCallback(
    (offset: number, maxScrollExtent: number) => {
      model.scrollController.value = { offset, maxScrollExtent };
    },
    [model],
  );
  const onScrolling = useCallback(
    (scrolling: boolean) => {
      // Live passes and their answers wait while the feed moves.
      SocialLiveService.shared.setScrolling(scrolling);
      model.onFeedScroll(scrolling ? 'start' : 'end');
    },
    [model],
  );
  useEffect(() => () => SocialLiveService.shared.setScrolling(false), []);

  const empty = posts.length === 0;
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => (empty ? markFirstContent() : markOnFirstPicture(list.current)), [empty]);
  useEffect(() => afterFirstContent(() => void loadSections().catch(() => {})), []);
  ensureListStyles();
  return (
    <div ref={list} className="ftl">
      <PullToRefresh onRefresh={() => model.refreshFeed()}>
        {empty ? (
          <Box
            data-pull-scroller
            data-testid="feed-list"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
          >
            <FeedStoryBar model={model} />
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {model.loadFailed ? (
                <Button
                  data-testid="feed-retry"
                  startIcon={<RefreshRounded />}
                  onClick={() => void model.refreshFeed()}
                >
                  {s.retry}
                </Button>
              ) : (
                <NoData />
              )}
            </Box>
            <ListFooter fetching={model.isFetching} />
          </Box>
        ) : (
          <WindowedList
            entries={model.timelineEntries}
            keyOf={entryKey}
            renderRow={(entry) => <TimelineRow model={model} entry={entry} batch={batchOf(model, entry)} />}
            header={<StoryBarHeader model={model} version={model.version} />}
            footer={<ListFooter fetching={model.isFetching} />}
            onMetrics={onMetrics}
            onScrolling={onScrolling}
          />
        )}
      </PullToRefresh>
      <FloatingCreate model={model} />
    </div>
  );
}

// A post card's height before it was first measured: a picture of 4:5 on a phone, with its bars.
const ESTIMATED_ROW_PX = 700;
const SCROLL_END_MS = 180;

const SCROLLER_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

/**
 * The rows near the viewport between two spacers that stand for the rest. A scroll only reads the offset; the
 * rows are built anew (as a transition, in slices) once the viewport nears an edge of what is built, several at
 * a time, so most scroll events build nothing. Heights come from a resize observer, so nothing asks for a layout;
 * rows that change height above the viewport are kept in place by the browser's scroll anchoring.
 */
function WindowedList({
  entries,
  keyOf,
  renderRow,
  header,
  footer,
  onMetrics,
  onScrolling,
}: {
  entries: FeedTimelineEntry[];
  keyOf: (index: number, entry: FeedTimelineEntry) => string;
  renderRow: (entry: FeedTimelineEntry) => ReactNode;
  header: ReactNode;
  footer: ReactNode;
  onMetrics: (offset: number, maxScrollExtent: number) => void;
  onScrolling: (scrolling: boolean) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const view = useRef({ top: 0, height: -1, header: 0, footer: 0 });
  // Read once: the window's height lays the page out when read (the resize observer keeps it after).
  if (view.current.height < 0) view.current.height = typeof window === 'undefined' ? 800 : window.innerHeight;
  const keys = useMemo(() => entries.map((entry, i) => keyOf(i, entry)), [entries, keyOf]);
  const layout = useRef({ keys, offsets: [] as number[], dirty: true });
  if (layout.current.keys !== keys) layout.current = { keys, offsets: [], dirty: true };
  const offsets = () => {
    const at = layout.current;
    if (at.dirty) {
      const known = heights.current;
      let sum = 0;
      let n = 0;
      for (const h of known.values()) {
        sum += h;
        n++;
      }
      const estimate = n > 0 ? sum / n : ESTIMATED_ROW_PX;
      at.offsets = rowOffsets(
        at.keys.map((k) => known.get(k)),
        estimate,
      );
      at.dirty = false;
    }
    return at.offsets;
  };
  // A page starts with no row, so the list's frame commits alone; the steps below add a row per task.
  const [range, setRange] = useState<RowRange>({ start: 0, end: 0 });
  // The rows of the last commit; while a step renders, no other starts.
  const built = useRef(range);
  const rendering = useRef(false);
  const building = useRef(false);
  const pump = useRef<(() => void) | undefined>(undefined);
  const upward = useRef(false);

  // Once the viewport nears an edge of what is built, the rows of the wide band are built a row per task,
  // outside scroll events, so no task mounts more than one card and no other update throws away several.
  const step = useCallback(() => {
    pump.current = undefined;
    const v = view.current;
    const at = offsets();
    const top = v.top - v.header;
    const current = built.current;
    const up = upward.current;
    const visible = rowsWithin(at, top, top + v.height);
    // Until the first post is up, only the rows on screen: a card built below it would hold up its picture.
    const early = !firstContentShown();
    if (!building.current) {
      if (early ? coversRows(current, visible) : nextRange(current, at, top, v.height, up) === current)
        return;
      building.current = true;
    }
    const next =
      current.end === 0 && at.length > 1
        ? { start: 0, end: 1 }
        : stepTowards(current, early ? visible : buildRange(at, top, v.height, up), visible, up);
    if (next === current) {
      building.current = false;
      return;
    }
    rendering.current = true;
    startTransition(() => setRange(next));
  }, []);
  const update = useCallback(() => {
    if (!pump.current && !rendering.current) pump.current = setOnce(step, 0);
  }, [step]);
  useLayoutEffect(() => {
    built.current = range;
    rendering.current = false;
    update();
  }, [range, update]);
  useEffect(() => () => pump.current?.(), []);
  // Then the rows around the screen.
  useEffect(() => afterFirstContent(update), [update]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((changes) => {
            let changed = false;
            for (const change of changes) {
              const el = change.target as HTMLElement;
              const size = change.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
              // A hidden feed (another tab, a page over it) lays nothing out: its sizes are no measure.
              if (size === 0) continue;
              if (el === scroller.current) view.current.height = size;
              else if (el.dataset.feedHeader !== undefined) view.current.header = size;
              else if (el.dataset.feedFooter !== undefined) view.current.footer = size;
              else {
                const key = el.dataset.key;
                if (key === undefined || heights.current.get(key) === size) continue;
                heights.current.set(key, size);
                layout.current.dirty = true;
              }
              changed = true;
            }
            if (changed) update();
          }),
    [update],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const measure = useCallback(
    (el: HTMLElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  // New pages, or rows that changed: the window is checked again. Rows that land on screen (a page that comes
  // while the member waits at the end) are built before the frame that would show their blank stretch.
  useLayoutEffect(() => {
    const v = view.current;
    const at = offsets();
    const top = v.top - v.header;
    const current = built.current;
    // The first page: its rows come through the steps, one card a task, not all on screen in this commit. Its
    // first card while the start waits for the first post: built in this task, it comes without a step's
    // timer and transition, which other start-up work (the header's chunk, the member's record) came between.
    if (current.end === 0) {
      if (!firstContentShown() && at.length > 0) {
        rendering.current = true;
        setRange({ start: 0, end: 1 });
        return;
      }
      return update();
    }
    const visible = rowsWithin(at, top, top + v.height);
    if (visible.start >= current.start && visible.end <= current.end) return update();
    const up = upward.current;
    const next = stepTowards(current, buildRange(at, top, v.height, up), visible, up);
    if (next === current) return update();
    rendering.current = true;
    setRange(next);
  }, [entries, update]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let scrolling = false;
    let quiet: (() => void) | undefined;
    const ended = () => {
      quiet?.();
      quiet = undefined;
      if (!scrolling) return;
      scrolling = false;
      onScrolling(false);
    };
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      const top = el.scrollTop;
      if (top !== view.current.top) upward.current = top < view.current.top;
      view.current.top = top;
      // The content's height from what the list knows: reading the scroller's would lay out the rows that
      // a step just added, inside the scroll event.
      const v = view.current;
      onMetrics(top, Math.max(v.header + offsets()[layout.current.keys.length] + v.footer - v.height, 0));
      update();
      if (!scrolling) {
        scrolling = true;
        onScrolling(true);
      }
      if (!hasScrollEnd) {
        quiet?.();
        quiet = setOnce(ended, SCROLL_END_MS);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', ended);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', ended);
      quiet?.();
    };
  }, [onMetrics, onScrolling, update]);

  const at = offsets();
  const start = Math.min(range.start, entries.length);
  const end = Math.min(Math.max(range.end, start), entries.length);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={keys[i]} className="ftl-row" data-index={i} data-key={keys[i]} ref={measure}>
        {renderRow(entries[i])}
      </div>,
    );
  }
  return (
    <div ref={scroller} data-pull-scroller data-feed-scroller data-testid="feed-list" style={SCROLLER_STYLE}>
      <div data-feed-header ref={measure}>
        {header}
      </div>
      <Spacer height={at[start] ?? 0} />
      {rows}
      <Spacer height={(at[entries.length] ?? 0) - (at[end] ?? 0)} />
      <div data-feed-footer ref={measure}>
        {footer}
      </div>
    </div>
  );
}

/**
 * A stretch of rows not built. Its height is written as the style attribute, not through the element's style
 * object: Chromium takes every script change of a shown element's inline style for a script-driven animation,
 * and then counts each scrolled frame that the main thread has not caught up with yet as a dropped one.
 */
function Spacer({ height }: { height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => ref.current?.setAttribute('style', `height:${height}px`), [height]);
  return <div ref={ref} data-feed-spacer />;
}

function batchOf(model: FeedScreenViewModel, entry: FeedTimelineEntry): unknown {
  if (entry.type === FeedTimelineEntryType.products) return model.productBatches[entry.batchIndex ?? -1];
  if (entry.type === FeedTimelineEntryType.people) return model.peopleBatches[entry.batchIndex ?? -1];
  return undefined;
}

/** The stories bar; it follows every change of the feed (`version`), the rows do not. */
const StoryBarHeader = memo(function StoryBarHeader({
  model,
}: {
  model: FeedScreenViewModel;
  version: number;
}) {
  return <FeedStoryBar model={model} />;
});

function ListFooter({ fetching }: { fetching: boolean }) {
  return (
    <>
      {fetching && <Spinner />}
      <div className="ftl-gap" />
    </>
  );
}

/** A row rebuilds only when its own post or batch changed, not at every change of the feed. */
const TimelineRow = memo(TimelineRowContent, (a, b) => {
  if (a.model !== b.model || a.entry.type !== b.entry.type || a.entry.post !== b.entry.post) return false;
  if (a.entry.type === FeedTimelineEntryType.post) return true;
  return a.entry.batchIndex === b.entry.batchIndex && a.batch === b.batch;
});

function TimelineRowContent({
  model,
  entry,
}: {
  model: FeedScreenViewModel;
  entry: FeedTimelineEntry;
  batch?: unknown;
}) {
  if (entry.type === FeedTimelineEntryType.post && entry.post) {
    return <PostCard post={entry.post} model={model} />;
  }
  if (entry.type === FeedTimelineEntryType.products) {
    const batch = model.productBatches[entry.batchIndex ?? -1];
    return batch && batch.length > 0 ? (
      <Suspense fallback={PIXEL_ROW}>
        <SuggestedProductsSection products={batch} onOpen={model.openSuggestedProduct} />
      </Suspense>
    ) : (
      PIXEL_ROW
    );
  }
  const batch = model.peopleBatches[entry.batchIndex ?? -1] ?? [];
  return (
    <Suspense fallback={PIXEL_ROW}>
      <SuggestedPeopleSection
        people={batch}
        onOpen={model.openSuggestedPerson}
        onFollow={model.toggleSuggestedFollow}
        onDismiss={model.dismissSuggestedPerson}
      />
    </Suspense>
  );
}
