import { memo, startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { AppColors, AppFontSizes } from '../../app_theme';
import { LoadFailure } from '../../common/list_states';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TopBarArea } from '../../common/top_bar_area';
import { openPage } from '../pages';
import { ChunkedList, useHeldWhileTouched } from './chunked_list';
import { ensureTimelineStyles, GREY, NotificationCard, SectionTitle } from './notification_card';
import {
  NotificationScreenViewModel,
  NotificationTexts,
  timelineItems,
  timelineSections,
  type NotificationMap,
} from './notification_screen_view_model';
import { timelineChunks, type Chunk, type Row } from './timeline_chunks';

/**
 * How close to the end of the list the next pages are asked for: about three screens, so that a page comes while
 * the list is still flying, not when it has stopped at the end (a page merged in at rest holds up a frame).
 */
const NEAR_END_PX = 2400;

function EmptyTimeline() {
  return (
    <Box
      data-pull-scroller
      data-testid="notification-empty"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <NotificationsNoneRounded sx={{ fontSize: AppFontSizes.size96, color: AppColors.iconGrey, mt: 12 }} />
        <Typography sx={{ color: GREY, textAlign: 'center', mt: 1 }}>{NotificationTexts.empty}</Typography>
      </Box>
    </Box>
  );
}

/** One value of the model, read again on each change; the control renders only when the value differs. */
function useModelValue<T>(
  model: NotificationScreenViewModel,
  select: (m: NotificationScreenViewModel) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => select(model));
}

/**
 * The spinner under the list while the next pages load; a footer, so the rows stay as they are. It turns with a
 * transform, which the compositor animates without the main thread.
 */
function MoreFooter({ model }: { model: NotificationScreenViewModel }) {
  const loadingMore = useHeldWhileTouched(useModelValue(model, (m) => m.loadingMore));
  return (
    <div className="nc-more" hidden={!loadingMore}>
      <span role="progressbar" data-testid={loadingMore ? 'notification-more' : undefined} />
    </div>
  );
}

interface TimelineState {
  lists: readonly (readonly NotificationMap[])[];
  chunks: Chunk[];
}

function listsOf(model: NotificationScreenViewModel): TimelineState['lists'] {
  return [model.personalItems, model.eventItems, model.platformItems];
}

function timelineOf(lists: TimelineState['lists'], previous: Chunk[] = []): TimelineState {
  const [personal, events, platform] = lists;
  return {
    lists,
    chunks: timelineChunks(timelineSections(timelineItems(personal, events, platform)), previous),
  };
}

/**
 * The timeline's chunks, built again only when one of the three lists is replaced. A new page is merged in a
 * transition: the answer's own task only stores it, and React builds the rows between frames; chunks that stay the
 * same are the same objects, so their cards do not render again.
 */
function useTimeline(model: NotificationScreenViewModel): Chunk[] {
  const [state, setState] = useState(() => timelineOf(listsOf(model)));
  useEffect(() => {
    let seen = listsOf(model);
    const update = () => {
      const next = listsOf(model);
      if (next.every((list, i) => list === seen[i])) return;
      seen = next;
      startTransition(() => setState((prev) => timelineOf(next, prev.chunks)));
    };
    update();
    return model.addListener(update);
  }, [model]);
  return state.chunks;
}

const NotificationTimeline = memo(function NotificationTimeline({
  model,
}: {
  model: NotificationScreenViewModel;
}) {
  const chunks = useTimeline(model);
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === 'section' ? (
        <SectionTitle key={row.key} id={row.key} title={row.title} count={row.count} />
      ) : (
        <NotificationCard key={row.key} item={row.item} model={model} />
      ),
    [model],
  );
  const onNearEnd = useCallback(() => model.onScroll(0), [model]);
  if (chunks.length === 0) return <EmptyTimeline />;
  return (
    <ChunkedList
      testId="notification-timeline"
      chunks={chunks}
      renderRow={renderRow}
      onNearEnd={onNearEnd}
      nearEndPx={NEAR_END_PX}
      footer={<MoreFooter model={model} />}
    />
  );
});

/** The notification centre: personal, event and platform notifications on one timeline. */
export function NotificationScreen() {
  ensureTimelineStyles();
  const [model] = useState(() => new NotificationScreenViewModel());
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  // The screen around the timeline listens to the first load only; pages and answers render their own parts.
  const loading = useModelValue(model, (m) => m.loading);
  const loadError = useModelValue(model, (m) => m.loadError);
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="notification-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box sx={{ bgcolor: AppColors.white }}>
        <TopBarArea boldTitle={NotificationTexts.title} />
      </Box>
      <ButtonBase
        data-testid="notification-follow-requests"
        onClick={() => void openPage('FollowRequestsScreen', {})}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: AppColors.white }}
      >
        <PersonAddAlt1Rounded />
        <Typography sx={{ flex: 1, textAlign: 'start', fontSize: AppFontSizes.bodyLarge }}>
          {NotificationTexts.followRequests}
        </Typography>
        {/* Points to the start side's opposite: left in Persian, right in English. */}
        {rtl ? <ChevronLeftRounded /> : <ChevronRightRounded />}
      </ButtonBase>
      <Divider />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="notification-loading" />
        </Box>
      ) : loadError !== null ? (
        <LoadFailure error={loadError} onRetry={() => void model.refresh()} testId="notification-failure" />
      ) : (
        <PullToRefresh onRefresh={() => model.refresh()}>
          <NotificationTimeline model={model} />
        </PullToRefresh>
      )}
    </Box>
  );
}
