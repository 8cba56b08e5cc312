/*
 * Puts together the explore tab: a top bar loaded on demand, a three-way switch and the area below
 * it. One view model lives as long as the screen; it feeds the posts grid and handles the bar's
 * taps, opening pages through the navigation object passed to it. The switch is local state that
 * decides which area shows. The posts area is merely hidden when another segment is chosen, while
 * products and events are mounted on choice and dropped on leaving.
 */
import { lazy, memo, Suspense, useMemo, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { CommonFun } from '../../common/common_fun';
import { LottieWidget } from '../../common/common_ui';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import type { Post } from '../../model/social/feed';
import { openPage, pageElement } from '../pages';
import { ExploreGrid } from './explore_grid';
import { PostExploreScreenViewModel, type PostExploreNavigation } from './post_explore_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * lazy() wants a module with a default export, so the named one is wrapped. The memo skips
 * repaints of the bar while its props stay the same, which the useMemo in the screen takes care
 * of.
 */
const DashboardTopBar = memo(
  lazy(() => import('../../common/dashboard_top_bar').then((m) => ({ default: m.DashboardTopBar }))),
);

/**
 * The position is the segment's number: this order has to match POSTS, PRODUCTS and EVENTS below,
 * or a tab would open another one's content.
 */
const SEGMENTS: { label: string; icon: ReactNode }[] = [
  { label: 'پست\u200cها و ویدئوها', icon: <GridViewRounded /> },
  { label: 'محصولات', icon: <ShoppingBagOutlined /> },
  { label: 'رویدادها', icon: <CalendarMonthOutlined /> },
];

const POSTS = 0;
const PRODUCTS = 1;
const EVENTS = 2;

/**
 * The view model opens pages through these functions and imports no page for it, so a test can
 * pass its own and see what would have opened.
 */
const appExploreNavigation: PostExploreNavigation = {
  openSearch: () => void openPage('SearchScreen', {}),
  openNotifications: () => void openPage('NotificationScreen', {}),
  openLives: () => void openPage('LiveGridScreen', {}),
  guarded: (user, action) => CommonFun.isBloc(user, action),
};

/**
 * Opens the composer as a full-height sheet. A tap beside it does not close it, but going back
 * does. The value given to `close` becomes the result, and undefined means it closed without a
 * post.
 */
function openComposer(): Promise<Post | undefined> {
  return showModalBottomSheet<Post>((close) => pageElement('CreatePostScreen', { onClose: close }), {
    name: 'CreatePostScreen',
    barrierDismissible: false,
    backDismissible: true,
    paperSx: { height: '100%', maxHeight: '100%', bgcolor: AppColors.white },
    backdropSx: { bgcolor: AppColors.white },
  }).result;
}

function SegmentSwitch({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <Box
      role="tablist"
      data-testid="post-explore-switch"
      sx={{
        display: 'flex',
        height: 40,
        mx: 1.5,
        my: 1,
        p: '3px',
        borderRadius: AppRadii.r20,
        bgcolor: AppColors.surfaceSoft,
        flexShrink: 0,
      }}
    >
      {SEGMENTS.map((segment, i) => {
        // Drives both the look and aria-selected, so the two cannot disagree.
        const on = i === selected;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={on}
            data-testid="post-explore-segment"
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              gap: 0.5,
              borderRadius: AppRadii.r17,
              bgcolor: on ? AppColors.white : 'transparent',
              color: on ? AppColors.text : AppColors.mutedText,
              transition: 'background-color 160ms, color 160ms',
              '& svg': { fontSize: AppFontSizes.titleLarge },
              minWidth: 0,
            }}
          >
            {segment.icon}
            <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'inherit' }}>
              {segment.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The explore tab: the dashboard header, the switch and the posts grid, the products or the events. */
export function PostExploreScreen() {
  // Not kept outside the screen: a new mount starts at the posts.
  const [selected, setSelected] = useState(POSTS);
  const model = useViewModel(() => new PostExploreScreenViewModel({ navigation: appExploreNavigation }));
  // Keeps the same functions from render to render. Without it each repaint of the model would
  // hand the memoised bar new props and repaint it as well.
  const header = useMemo(
    () => ({
      onNotifications: () => model.onNotificationTap(),
      onSearch: () => model.onSearchTap(),
      onLive: () => model.onLivesBtnClick(),
      onCreatePost: () => openComposer(),
    }),
    [model],
  );
  return (
    <Box
      data-testid="post-explore-screen"
      data-segment={selected}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Suspense fallback={<Box sx={{ height: 55, flexShrink: 0 }} />}>
        <DashboardTopBar {...header} />
      </Suspense>
      <SegmentSwitch selected={selected} onSelect={setSelected} />
      {/* The posts stay mounted behind the other segments, so coming back finds the grid where it was. */}
      <Box
        data-testid="post-explore-posts"
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: selected === POSTS ? 'block' : 'none' }}
      >
        {model.isLoading ? <LottieWidget /> : <ExploreGrid model={model} />}
      </Box>
      {selected !== POSTS && (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {selected === PRODUCTS && pageElement('ProductExploreScreen', {})}
          {selected === EVENTS &&
            pageElement('EventScreen', { initialSection: 0, showHeader: false, embedded: true })}
        </Box>
      )}
    </Box>
  );
}
