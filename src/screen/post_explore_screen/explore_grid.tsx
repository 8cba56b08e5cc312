import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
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
  const video = post.content?.[0]?.content_type === 1;
  return (
    <Box
      data-testid="explore-tile"
      data-post-id={post.id}
      data-featured={featured ? 'true' : undefined}
      onClick={() => {
        if (!pinching) onOpen(index);
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: featured ? AppRadii.r10 : AppRadii.r8,
        overflow: 'hidden',
        bgcolor: AppColors.divider,
        cursor: 'pointer',
        '& img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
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
        <Box
          data-testid="explore-tile-play"
          // Inline, so the corner stays the physical one in right-to-left text too.
          style={{ right: 6 }}
          sx={{
            position: 'absolute',
            top: 6,
            width: 24,
            height: 24,
            borderRadius: AppRadii.round,
            bgcolor: withAlpha(AppColors.black, 0.45),
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            '& svg': { fontSize: AppFontSizes.titleLarge, color: AppColors.white },
          }}
        >
          <PlayArrowRounded />
        </Box>
      )}
      {!pinching && featured && (
        <Box
          data-testid="explore-featured-label"
          style={{ right: 8 }}
          sx={{
            position: 'absolute',
            bottom: 8,
            px: 1,
            py: '2px',
            borderRadius: AppRadii.r10,
            bgcolor: withAlpha(AppColors.black, 0.5),
            color: AppColors.white,
            fontSize: AppFontSizes.small,
            fontFamily: '"Vazirmatn-SemiBold"',
            pointerEvents: 'none',
          }}
        >
          {label}
        </Box>
      )}
    </Box>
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

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The posts view of explore: the featured row, the three-column grid and paging as the member scrolls. */
export function ExploreGrid({ model }: { model: PostExploreScreenViewModel }) {
  const s = useS();
  const [scrollerRef, screenWidth] = useWidth();
  const posts = model.posts;
  const layout = exploreGridLayout(posts.length, screenWidth);
  // The visible part of the grid, so only the tiles near it are built; a long scroll keeps the page light.
  // It moves in steps well inside the build margin: the grid renders a few times per screen scrolled, not on
  // every frame.
  const [view, setView] = useState({ top: 0, height: 2000 });
  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scrollerRef.current;
      if (!el) return;
      const top = el.scrollTop;
      const height = el.clientHeight;
      if (el.scrollHeight - height - top < LOAD_AHEAD_PX) void model.fetchPosts();
      const step = Math.round(top / VIEW_STEP_PX) * VIEW_STEP_PX;
      setView((v) => (v.top === step && v.height === height ? v : { top: step, height }));
    });
  }, [model, scrollerRef]);
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight });
    return () => cancelAnimationFrame(frame.current);
  }, [scrollerRef]);
  const near = (box: TileBox) =>
    box.top + box.height > view.top - BUILD_MARGIN_PX && box.top < view.top + view.height + BUILD_MARGIN_PX;
  const open = useCallback(
    (index: number) => {
      const post = model.posts[index];
      if (!post) return;
      model.track(post, 'open');
      void openPage('PostExploreReelsScreen', { model, index });
    },
    [model],
  );
  const tile = (box: TileBox) => {
    const post = posts[box.index];
    return (
      <Placed key={post.id ?? `at-${box.index}`} box={box}>
        <ExploreTile
          post={post}
          featured={box.index === 0}
          label={s.featuredSuggestion}
          index={box.index}
          onOpen={open}
        />
      </Placed>
    );
  };
  const empty = posts.length === 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => model.fetchPosts({ reset: true })}>
        <Box
          ref={scrollerRef}
          data-pull-scroller
          data-testid="explore-grid-scroller"
          onScroll={onScroll}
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
              {layout.header.filter(near).map(tile)}
              {layout.grid.filter(near).map(tile)}
            </Box>
          )}
          {!empty && model.isLoadingMore && (
            <Box data-testid="explore-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} sx={{ color: AppColors.primary }} />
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
