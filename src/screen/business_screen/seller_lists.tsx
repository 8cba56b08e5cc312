import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Virtuoso, type ItemProps } from 'react-virtuoso';
import { AppColors, AppFontSizes } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import type { JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { useNetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { readSellerPage } from './business_management_rules';
import { addStylesheet } from '../../core/stylesheet';
import { marketFailureText } from './market_format';
import { followGestures } from './seller_list_gestures';
import { RevealedRow, RowReveal, whenIdle } from './seller_row_reveal';

/**
 * A further page starts once less of the list is left below the view than the rows built ahead at rest
 * (`AHEAD_BOTTOM_AT_REST`) and this many screens more: a fling then never reaches the end of what is loaded,
 * where the list would drop and build rows on every scroll event.
 */
export const NEAR_END_SCREENS = 2;

const BROKEN_IMAGE_ICON =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z';

// A fling mounts a row on most frames: the rows and their pictures are plain elements on one stylesheet, which
// costs far less to mount than styled components. The rules are the toolkit's own for the same controls. In the
// virtual list a row's layout is its own: a row mounting or leaving lays out no other.
const CSS = `
.sl-row{display:block}
[data-virtuoso-scroller] .sl-row{contain:layout style}
[data-virtuoso-scroller] .sl-row-fixed{box-sizing:border-box;overflow:hidden;contain:strict}
.sl-divided{border-width:0 0 thin;border-style:solid;border-color:${AppColors.divider}}
.sl-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:24px}
.sl-pic{flex-shrink:0;border-radius:8px;overflow:hidden}
.sl-img{object-fit:cover;display:block}
.sl-pic-box{color:${AppColors.mutedText};display:grid;place-items:center}
.sl-more{padding:16px 0;display:flex;justify-content:center}
`;

/** The seller lists' rules, added to the page once. */
export function addSellerListStyles(): void {
  addStylesheet('seller-lists', CSS);
}

/**
 * A class for one declaration, its rule added once. Rows and pictures take their sizes and colours from classes,
 * not inline styles: the browser counts script writing inline styles as an animation of the page, and a fling
 * that starts right after rows were built would then wait for the main thread on every frame.
 */
export function ruleClass(prefix: string, value: string | number, declarations: string): string {
  const name = `${prefix}-${String(value).replace(/[^a-zA-Z0-9]/g, '')}`;
  addStylesheet(name, `.${name}{${declarations}}`);
  return name;
}

const resolvedUrls = new Map<string, string>();

/** A stored picture's address, resolved once per address rather than on every mount of its row. */
function resolvedMediaUrl(url: string): string {
  let resolved = resolvedUrls.get(url);
  if (resolved === undefined) {
    resolved = ConstRes.resolveMediaUrl(url);
    // Bounded: a long session pages through many lists.
    if (resolvedUrls.size > 2000) resolvedUrls.clear();
    resolvedUrls.set(url, resolved);
  }
  return resolved;
}

/** A seller list paged by `page`; the marketplace client lives as long as the screen. */
export function useSellerPages(path: string, extra: JsonMap = {}) {
  const client = useRef<BusinessApiClient | null>(null);
  const shown = useRef(true);
  // A reload from page 1 starts a new generation: a further page of an older one is dropped.
  const generation = useRef(0);
  const pages = useRef({ current: 0, last: 1 });
  const more = useRef(false);
  const extraKey = JSON.stringify(extra);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const shownCount = useRef(0);
  useEffect(() => {
    shownCount.current = items.length;
  }, [items]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);

  const load = useCallback(
    async (reset = false) => {
      const mine = reset ? ++generation.current : generation.current;
      if (reset) {
        pages.current = { current: 0, last: 1 };
        setLoading(true);
        setFailure(null);
      } else {
        more.current = true;
        setLoadingMore(true);
      }
      const hadItems = !reset || shownCount.current > 0;
      try {
        const answer = await (client.current ??= new BusinessApiClient()).post(path, {
          page: pages.current.current + 1,
          ...(JSON.parse(extraKey) as JsonMap),
        });
        const page = readSellerPage(answer);
        if (!shown.current || mine !== generation.current) return;
        setItems((list) => (reset ? page.items : [...list, ...page.items]));
        pages.current = { current: page.currentPage, last: page.lastPage };
      } catch (error) {
        if (!shown.current || mine !== generation.current) return;
        // A first page that fails says so with a retry; a failure over a shown list keeps the list.
        if (reset && !hadItems) setFailure(marketFailureText(error));
        else CommonUI.snackBarWidget(marketFailureText(error));
      } finally {
        if (shown.current) {
          if (!reset) {
            more.current = false;
            setLoadingMore(false);
          } else if (mine === generation.current) setLoading(false);
        }
      }
    },
    [path, extraKey],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  /** On every scroll change: the next page near the end, one at a time, never past the last one. */
  const onScroll = useCallback(
    (scroller: HTMLElement) => {
      const left = Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
      if (
        left < AHEAD_BOTTOM_AT_REST + NEAR_END_SCREENS * scroller.clientHeight &&
        !more.current &&
        pages.current.current < pages.current.last
      )
        void load(false);
    },
    [load],
  );

  return { items, loading, loadingMore, failure, load, onScroll };
}

export type SellerPages = ReturnType<typeof useSellerPages>;

/** The empty page of a seller list; it scrolls, so a pull reloads it. */
export function BusinessEmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      data-testid="business-empty-state"
      sx={{ pt: '24vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ color: AppColors.secondaryText, fontSize: AppFontSizes.size48, display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ color: AppColors.secondaryText, textAlign: 'center', px: 3 }}>{text}</Typography>
    </Box>
  );
}

interface FooterContext {
  loadingMore: boolean;
  space: number;
  testId: string;
  /** The class of every row's own element (the list's item element: a row is one element less). */
  rowClass: string;
}

/** Under the last row: room for a floating button, and a spinner while a further page loads. */
function SellerListFooter({ context }: { context: FooterContext }) {
  return (
    <div style={{ paddingBottom: context.space }}>
      {context.loadingMore && (
        <div className="sl-more">
          {/* Turned as a whole, not drawn anew each frame: the spinner costs the page's main thread nothing. */}
          <CircularProgress size={22} disableShrink data-testid={`${context.testId}-more`} />
        </div>
      )}
    </div>
  );
}

/** A row: the list's own item element with the row's class, its divider a border rather than an element. */
function SellerListRow({ context, ...props }: ItemProps<JsonMap> & { context: FooterContext }) {
  return <div {...props} className={context.rowClass} />;
}

const COMPONENTS = { Footer: SellerListFooter, Item: SellerListRow };

const itemKey = (i: number, item: JsonMap) => `${String(item.id ?? item.code ?? 'x')}-${i}`;

/** What the list shows: its rows and its footer. */
export interface ShownList {
  items: JsonMap[];
  footer: FooterContext;
}

/**
 * Whether the list keeps showing `shown` rather than `next`. While the list moves, a further page and the
 * footer's changes wait for it to come to rest: rows added under a moving list would be built during the fling.
 * A list that is not a longer copy of the shown one (a reload) shows at once.
 */
export function holdsWhileMoving(shown: ShownList, next: ShownList, moving: boolean): boolean {
  if (!moving) return false;
  if (next.items.length < shown.items.length) return false;
  for (let i = 0; i < shown.items.length; i++) if (shown.items[i] !== next.items[i]) return false;
  return true;
}

/**
 * Rows built beyond the view. While the list moves the margin is small, so a fling runs over rows built before
 * it and changes none until it nears their end. At rest the margin below is more than a fling travels, so the
 * next fling's rows are built as soon as the last one ends (the browser's scroll end, not a pause the list
 * waits for) and before the next one starts. When the list opens the margin grows a step at a time in idle
 * moments, so its first rows show first. A change of margin builds or drops rows only where the rows built no
 * longer cover it, so shrinking it as a fling starts costs nothing.
 */
const AHEAD_MOVING = { top: 150, bottom: 150 };
const AHEAD_TOP_AT_REST = 600;
export const AHEAD_BOTTOM_AT_REST = 4800;
const AHEAD_STEP = 1200;
/**
 * A fling that runs past the rows built gets the next ones in one batch this long in its direction, not one
 * row a frame: one late frame instead of a late frame for every row.
 */
const BATCH_MOVING = { main: 1500, reverse: 0 };

/**
 * The margin and the batch the list is given, and the margin below at rest (`below`, grown step by step as the
 * list opens). Fresh objects at rest; as a fling starts their fields change in place (see `SellerVirtualList`).
 */
interface Margins {
  below: number;
  ahead: { top: number; bottom: number };
  overscan: { main: number; reverse: number };
}

const restMargins = (below: number): Margins => ({
  below,
  ahead: { top: AHEAD_TOP_AT_REST, bottom: below },
  overscan: { main: 0, reverse: 0 },
});

/** The virtual list of a seller list's rows, with its margin of rows built ahead. */
const SellerVirtualList = memo(function SellerVirtualList({
  testId,
  items,
  itemContent,
  rowHeight,
  scrollerRef,
  footer,
}: {
  testId: string;
  items: JsonMap[];
  itemContent: (index: number, item: JsonMap) => ReactNode;
  rowHeight: number | undefined;
  scrollerRef: (el: HTMLElement | Window | null) => void;
  footer: FooterContext;
}) {
  // Moving from the first scroll event of a gesture until the browser says it has come to rest.
  const [moving, setMoving] = useState(false);
  const [margins, setMargins] = useState(() => restMargins(AHEAD_MOVING.bottom));
  // The margins last given, rendered or not yet: a fling that starts before the list renders them changes
  // those.
  const marginsNow = useRef(margins);
  const giveMargins = useCallback((below: number) => {
    marginsNow.current = restMargins(below);
    setMargins(marginsNow.current);
  }, []);
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scrollerRef(el);
      detach.current?.();
      detach.current = null;
      if (!(el instanceof HTMLElement)) return;
      // The list reads the margin's fields each time it works out its rows, so they change in place as a fling
      // starts: new props would render the whole list again on the fling's first frames. Only the hold of
      // further pages learns of it, in a render that stops short of the list.
      detach.current = followGestures(
        el,
        () => {
          Object.assign(marginsNow.current.ahead, AHEAD_MOVING);
          Object.assign(marginsNow.current.overscan, BATCH_MOVING);
          setMoving(true);
        },
        () => {
          setMoving(false);
          // New objects: the list works out its rows again with the margin at rest.
          giveMargins(marginsNow.current.below);
        },
      );
    },
    [scrollerRef, giveMargins],
  );
  useEffect(() => {
    if (moving || margins.below >= AHEAD_BOTTOM_AT_REST) return;
    return whenIdle(() => giveMargins(Math.min(marginsNow.current.below + AHEAD_STEP, AHEAD_BOTTOM_AT_REST)));
  }, [moving, margins.below, giveMargins]);
  const next = useMemo(() => ({ items, footer }), [items, footer]);
  const [shown, setShown] = useState<ShownList>(next);
  if (shown !== next && !holdsWhileMoving(shown, next, moving)) setShown(next);
  // One element for as long as nothing the list is given changes: a render of this component for a held
  // page, or as a fling starts, costs the list nothing.
  return useMemo(
    () => (
      <Virtuoso
        data-testid={`${testId}-list`}
        style={{ flex: 1, height: '100%' }}
        data={shown.items}
        computeItemKey={itemKey}
        scrollerRef={onScroller}
        increaseViewportBy={margins.ahead}
        overscan={margins.overscan}
        fixedItemHeight={rowHeight}
        // Sizes are read as the browser reports them, not in an animation frame: a frame callback during a
        // flick makes the compositor wait for the main thread's frames.
        skipAnimationFrameInResizeObserver
        context={shown.footer}
        itemContent={itemContent}
        components={COMPONENTS}
      />
    ),
    [testId, shown, onScroller, margins, rowHeight, itemContent],
  );
});

/** The page of a seller list: header, divider, then loading, failure, the list or its empty state. */
export function SellerListPage({
  title,
  testId,
  list,
  emptyIcon,
  emptyText,
  row,
  gap,
  footerSpace = 0,
  rowHeight,
  children,
}: {
  title: string;
  testId: string;
  list: SellerPages;
  emptyIcon: ReactNode;
  emptyText: string;
  row: (item: JsonMap, index: number) => ReactNode;
  /** Between rows: a thin divider, or a gap of this many pixels. */
  gap: 'divider' | number;
  /** Room below the last row, so a floating button covers none of it. */
  footerSpace?: number;
  /** Every row's height in pixels, gap included, when it never changes: the list then never measures a row. */
  rowHeight?: number;
  children?: ReactNode;
}) {
  addSellerListStyles();
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  const rowClass = useMemo(() => {
    const divided = gap === 'divider' ? ' sl-divided' : '';
    if (rowHeight !== undefined)
      return `sl-row sl-row-fixed${divided} ${ruleClass('sl-h', rowHeight, `height:${rowHeight}px`)}`;
    if (typeof gap === 'number') return `sl-row ${ruleClass('sl-gap', gap, `padding-bottom:${gap}px`)}`;
    return `sl-row${divided}`;
  }, [rowHeight, gap]);
  const footer = useMemo(
    () => ({ loadingMore: list.loadingMore, space: footerSpace, testId, rowClass }),
    [list.loadingMore, footerSpace, testId, rowClass],
  );
  const { onScroll } = list;
  const scroller = useRef<HTMLElement | null>(null);
  // Rows of a fixed height a screen or more from the view wait for their turn.
  const reveal = useMemo(() => {
    if (rowHeight === undefined) return null;
    return new RowReveal((index) => {
      const el = scroller.current;
      if (el === null || el.clientHeight === 0) return 0;
      const top = index * rowHeight;
      const below = top - (el.scrollTop + el.clientHeight);
      const above = el.scrollTop - (top + rowHeight);
      return Math.max(0, below, above) / el.clientHeight;
    });
  }, [rowHeight]);
  useEffect(() => () => reveal?.stop(), [reveal]);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      detach.current?.();
      detach.current = null;
      scroller.current = el instanceof HTMLElement ? el : null;
      if (!(el instanceof HTMLElement)) return;
      const listener = () => {
        reveal?.scrolled();
        onScroll(el);
      };
      el.addEventListener('scroll', listener, { passive: true });
      const unfollow = reveal?.follow(el);
      detach.current = () => {
        el.removeEventListener('scroll', listener);
        unfollow?.();
      };
    },
    [onScroll, reveal],
  );
  // A row's element is made once per item and position: the list asks for every row again whenever its range
  // or its props change, and the same element again is no work for React.
  const itemContent = useMemo(() => {
    const built = new WeakMap<JsonMap, { index: number; element: ReactNode }>();
    return (i: number, item: JsonMap) => {
      const known = built.get(item);
      if (known !== undefined && known.index === i) return known.element;
      const element = (
        <RevealedRow index={i} reveal={reveal}>
          {row(item, i)}
        </RevealedRow>
      );
      built.set(item, { index: i, element });
      return element;
    };
  }, [row, reveal]);
  const reload = () => list.load(true);
  let body: ReactNode;
  if (list.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {CommonUI.lottieWidget()}
      </Box>
    );
  } else if (list.failure !== null && list.items.length === 0) {
    body = (
      <Box data-testid={`${testId}-failure`} role="alert" sx={{ pt: '24vh', px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.secondaryText, mb: 1.5 }}>{list.failure}</Typography>
        <Button variant="text" onClick={() => void reload()} data-testid={`${testId}-retry`}>
          {'تلاش دوباره'}
        </Button>
      </Box>
    );
  } else if (list.items.length === 0) {
    body = (
      <PullToRefreshList onRefresh={reload} color={AppColors.primary}>
        <BusinessEmptyState icon={emptyIcon} text={emptyText} />
      </PullToRefreshList>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload} color={AppColors.primary}>
        <SellerVirtualList
          testId={testId}
          items={list.items}
          itemContent={itemContent}
          rowHeight={rowHeight}
          scrollerRef={scrollerRef}
          footer={footer}
        />
      </PullToRefresh>
    );
  }
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        width: '100%',
        bgcolor: AppColors.white,
        position: 'relative',
      }}
    >
      <TopBarArea boldTitle={title} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {children}
    </Box>
  );
}

/** A toolkit icon drawn from its path as one plain element pair, at the toolkit's size (24 px unless set). */
export function PathIcon({ d, size }: { d: string; size?: number }) {
  return (
    <svg
      className="sl-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={size ? { fontSize: size } : undefined}
    >
      <path d={d} />
    </svg>
  );
}

/** A row's square picture: the network picture, a box with `emptyIcon` without one, a broken picture's box. */
export function SellerListPicture({
  url,
  size,
  background,
  emptyIcon,
  testId,
}: {
  url: string;
  size: number;
  background: string;
  emptyIcon: ReactNode;
  testId: string;
}) {
  addSellerListStyles();
  const sized = ruleClass('sl-s', size, `width:${size}px;height:${size}px`);
  // The picture (or its box) is the element with the corners itself: no wrapper for each row to build.
  const box = (icon: ReactNode) => (
    <div
      className={`sl-pic sl-pic-box ${sized} ${ruleClass('sl-bg', background, `background-color:${background}`)}`}
    >
      {icon}
    </div>
  );
  const picture = useNetworkImage(url === '' ? null : resolvedMediaUrl(url));
  // The network picture's own states in this one component: a row of a fast list is then fewer components.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || picture.loading) return box(emptyIcon);
  if (picture.error !== undefined || !picture.src || failed === picture.src)
    return box(<PathIcon d={BROKEN_IMAGE_ICON} />);
  const src = picture.src;
  return (
    <img
      src={src}
      alt=""
      data-testid={testId}
      // Decoded off the frame: a row is built ahead of the view, so its picture is ready as it scrolls in.
      decoding="async"
      className={`sl-pic sl-img ${sized}`}
      onError={() => setFailed(src)}
    />
  );
}
