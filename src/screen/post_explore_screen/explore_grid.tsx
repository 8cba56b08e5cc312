import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { keepScrollsFromRoot } from '../../core/scroll_before_root';
import { addStylesheet } from '../../core/stylesheet';
import { setOnce } from '../../core/timers';
import { NoData, PostPlaceHolder } from '../../common/common_ui';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { explorePreviewUrl } from '../../common/post_card/explore_media_url';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { useS } from '../../generated/l10n_scope';
import type { Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { openPage } from '../pages';
import { exploreGridLayout, type TileBox } from './explore_grid_layout';
import type { PostExploreScreenViewModel } from './post_explore_screen_view_model';

const LOAD_AHEAD_PX = 600;
const END_GAP_PX = 110;
/** Tiles are built this far above and below the visible part, so a fling finds them ready. */
const BUILD_MARGIN_PX = 1200;
const VIEW_STEP_PX = 400;
/** How often a scroll's offset is read. */
const SCROLL_READ_MS = 100;

// Tiles mount and unmount all through a fling: plain elements on one stylesheet, not styled boxes whose styles
// are made again at every mount. No rule here depends on the direction; the marks' corners are set inline.
const TILE_CSS = `
.eg-tile{position:relative;width:100%;height:100%;border-radius:${AppRadii.r8};overflow:hidden;background:${AppColors.divider};cursor:pointer}
.eg-tile[data-featured]{border-radius:${AppRadii.r10}}
.eg-tile img{width:100%;height:100%;object-fit:cover;display:block}
.eg-play{position:absolute;top:6px;width:24px;height:24px;border-radius:${AppRadii.round};background:${withAlpha(AppColors.black, 0.45)};display:grid;place-items:center;pointer-events:none}
.eg-play svg{font-size:${AppFontSizes.titleLarge}px;color:${AppColors.white}}
.eg-label{position:absolute;bottom:8px;padding:2px 8px;border-radius:${AppRadii.r10};background:${withAlpha(AppColors.black, 0.5)};color:${AppColors.white};font-size:${AppFontSizes.small}px;font-family:"Vazirmatn-SemiBold";pointer-events:none}
`;

/** One post's tile: its preview picture, pinch-zoomable, with a play mark for a video and the featured label. */
const ExploreTile = memo(function ExploreTile({
  post,
  featured,
  index,
  onOpen,
  label,
}: {
  post: Post;
  featured: boolean;
  index: number;
  /** One callback for every tile, so the memo holds from one render of the grid to the next. */
  onOpen: (index: number) => void;
  label: string;
}) {
  const [pinching, setPinching] = useState(false);
  addStylesheet('explore-grid', TILE_CSS);
  const video = post.content?.[0]?.content_type === 1;
  return (
    <div
      className="eg-tile"
      data-testid="explore-tile"
      data-post-id={post.id}
      data-featured={featured ? 'true' : undefined}
      onClick={() => {
        if (!pinching) onOpen(index);
      }}
    >
      <PinchZoomable
        key={`explore-grid-zoom-${post.id}`}
        minScale={1}
        maxScale={4}
        doubleTapZoom={false}
        onInteractionChanged={setPinching}
      >
        <NetworkImage
          url={explorePreviewUrl(post)}
          data-testid="explore-tile-picture"
          decoding="async"
          draggable={false}
          errorView={<PostPlaceHolder />}
        />
      </PinchZoomable>
      {!pinching && video && (
        // Inline, so the corner stays the physical one in right-to-left text too.
        <div className="eg-play" data-testid="explore-tile-play" style={{ right: 6 }}>
          <PlayArrowRounded />
        </div>
      )}
      {!pinching && featured && (
        <div className="eg-label" data-testid="explore-featured-label" style={{ right: 8 }}>
          {label}
        </div>
      )}
    </div>
  );
});

function Placed({ box, children }: { box: TileBox; children: React.ReactNode }) {
  // Inline: the right-to-left stylesheet plugin leaves logical insets alone, and the page's direction places them.
  return (
    <div
      style={{
        position: 'absolute',
        insetInlineStart: box.start,
        top: box.top,
        width: box.width,
        height: box.height,
      }}
    >
      {children}
    </div>
  );
}

/** The scroller's width and height, kept from its resizes: a scroll frame reads neither from the layout. */
function useBox(): [React.RefObject<HTMLDivElement | null>, number, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () =>
      setBox((b) =>
        b.width === el.clientWidth && b.height === el.clientHeight
          ? b
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, box.width, box.height];
}

/** The posts view of explore: the featured row, the three-column grid and paging as the member scrolls. */
export function ExploreGrid({ model }: { model: PostExploreScreenViewModel }) {
  const s = useS();
  const [scrollerRef, screenWidth, screenHeight] = useBox();
  // A new page's tiles are built in slices between frames, not in the task that reads its answer.
  const posts = useDeferredValue(model.posts);
  const layout = useMemo(() => exploreGridLayout(posts.length, screenWidth), [posts.length, screenWidth]);
  // The visible part of the grid, so only the tiles near it are built; a long scroll keeps the page light.
  // It moves in steps well inside the build margin: the grid renders a few times per screen scrolled, not on
  // every frame.
  const [viewTop, setViewTop] = useState(0);
  const view = { top: viewTop, height: screenHeight || 2000 };
  const measures = useRef({ height: 0, content: 0 });
  useLayoutEffect(() => {
    measures.current = { height: screenHeight, content: layout.height + END_GAP_PX };
  });
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    setViewTop(el.scrollTop);
    // The offset is read a few times a second, not at every frame of a fling: a read lays out what changed since
    // the last frame, and a step is far inside the build margin. The scroll events stop before React's root, which
    // would walk the tree for each.
    let cancel: (() => void) | undefined;
    const read = () => {
      cancel = undefined;
      const top = el.scrollTop;
      // The heights are known without laying the page out.
      const { height, content } = measures.current;
      if (content - height - top < LOAD_AHEAD_PX) void model.fetchPosts();
      const step = Math.round(top / VIEW_STEP_PX) * VIEW_STEP_PX;
      // In slices between the fling's frames: the tiles a step brings are well outside the screen.
      startTransition(() => setViewTop(step));
    };
    const onScroll = () => {
      cancel ??= setOnce(read, SCROLL_READ_MS);
    };
    const unkeep = keepScrollsFromRoot(el, onScroll);
    return () => {
      unkeep();
      cancel?.();
    };
  }, [model, scrollerRef]);
  // The tiles' indexes are of the list drawn, which a refresh may have replaced since.
  const drawn = useRef(posts);
  useLayoutEffect(() => {
    drawn.current = posts;
  });
  const open = useCallback(
    (index: number) => {
      const post = drawn.current[index];
      const at = post ? model.posts.indexOf(post) : -1;
      if (at < 0) return;
      model.track(post, 'open');
      void openPage('PostExploreReelsScreen', { model, index: at });
    },
    [model],
  );
  // The tiles as elements, made again only when the posts drawn, the view or the screen change: the grid also
  // renders for the busy flags of paging, at once, in the task that sets them.
  const { top: viewAt, height: viewHeight } = view;
  const featuredLabel = s.featuredSuggestion;
  const tiles = useMemo(() => {
    const near = (box: TileBox) =>
      box.top + box.height > viewAt - BUILD_MARGIN_PX && box.top < viewAt + viewHeight + BUILD_MARGIN_PX;
    const tile = (box: TileBox) => {
      const post = posts[box.index];
      return (
        <Placed key={post.id ?? `at-${box.index}`} box={box}>
          <ExploreTile
            post={post}
            featured={box.index === 0}
            label={featuredLabel}
            index={box.index}
            onOpen={open}
          />
        </Placed>
      );
    };
    return [...layout.header.filter(near).map(tile), ...layout.grid.filter(near).map(tile)];
  }, [layout, posts, viewAt, viewHeight, featuredLabel, open]);
  const empty = posts.length === 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => model.fetchPosts({ reset: true })}>
        <Box
          ref={scrollerRef}
          data-pull-scroller
          data-testid="explore-grid-scroller"
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
        >
          {empty ? (
            <Box sx={{ height: '62vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {model.failed ? (
                <Button
                  data-testid="explore-retry"
                  startIcon={<RefreshRounded />}
                  onClick={() => void model.fetchPosts({ reset: true })}
                >
                  {s.retry}
                </Button>
              ) : (
                <NoData />
              )}
            </Box>
          ) : (
            <Box
              data-testid="explore-grid"
              data-grid-width={layout.width}
              data-count={posts.length}
              sx={{ position: 'relative', width: layout.width, height: layout.height, mx: 'auto' }}
            >
              {tiles}
            </Box>
          )}
          {!empty && model.isLoadingMore && (
            <Box data-testid="explore-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              {/* Turning only: the arc's shrink is animated on the main thread, frame by frame through a fling. */}
              <CircularProgress size={24} disableShrink sx={{ color: AppColors.primary }} />
            </Box>
          )}
          {!empty && model.failed && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <Button
                data-testid="explore-more-retry"
                startIcon={<RefreshRounded />}
                onClick={() => void model.fetchPosts({ retry: true })}
              >
                {s.retry}
              </Button>
            </Box>
          )}
          <Box sx={{ height: END_GAP_PX }} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
