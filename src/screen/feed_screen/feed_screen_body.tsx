import { lazy, memo, Suspense, useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { useViewModel } from '../../core/hooks';
import { FeedScreenViewModel } from './feed_screen_view_model';
import { FeedLoaderSlot } from './feed_loader_context';
import { AppColors } from '../../app_theme';

// The header's menus and the list with its cards and rows come as chunks of their own, fetched while the
// first page is read, so the feed tab adds little to the first screen.
const DashboardTopBar = memo(
  lazy(() => import('../../common/dashboard_top_bar').then((m) => ({ default: m.DashboardTopBar }))),
);
const loadList = () => import('./widgets/feed_timeline_list');
const FeedTimelineList = lazy(() => loadList().then((m) => ({ default: m.FeedTimelineList })));

/** The feed tab's content: header, stories bar, timeline and the create button. */
export function FeedScreenBody() {
  const model = useViewModel(() => new FeedScreenViewModel());
  useEffect(() => void loadList().catch(() => {}), []);
  // Made once, so the header does not rebuild at every change of the feed.
  const header = useMemo(
    () => ({
      onNotifications: () => model.onNotificationTap(),
      onSearch: () => model.onSearchTap(),
      onLive: () => model.onLivesBtnClick(),
      onCreatePost: () => model.createPostOnly(),
      onCreateProduct: () => model.createProductOnly(),
    }),
    [model],
  );
  return (
    <Box
      data-testid="feed-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <Suspense fallback={<Box sx={{ height: 55, flexShrink: 0 }} />}>
        <DashboardTopBar {...header} />
      </Suspense>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* The feed screen draws the loader over this box while it waits. */}
        {model.isLoading ? (
          <FeedLoaderSlot />
        ) : (
          <Suspense fallback={<FeedLoaderSlot />}>
            <FeedTimelineList model={model} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
