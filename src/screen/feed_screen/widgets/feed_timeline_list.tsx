import { memo, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Virtuoso } from 'react-virtuoso';
import { AppColors } from '../../../app_theme';
import { NoData } from '../../../common/common_ui';
import { HaloAddButton } from '../../../common/custom_buttons';
import { PostCard } from '../../../common/post_card/post_card';
import { PullToRefresh } from '../../../common/pull_to_refresh';
import { useValueListenable } from '../../../core/hooks';
import { useS } from '../../../generated/l10n_scope';
import { FeedTimelineEntryType, type FeedTimelineEntry } from '../../../model/feed_suggestion';
import type { FeedScreenViewModel } from '../feed_screen_view_model';
import { FeedStoryBar } from './feed_story_bar';
import { SuggestedPeopleSection, SuggestedProductsSection } from './suggested_sections';

function entryKey(index: number, entry: FeedTimelineEntry): string {
  if (entry.type === FeedTimelineEntryType.post) {
    return entry.post?.id !== undefined ? `post-${entry.post.id}` : `post-at-${entry.postIndex}`;
  }
  return `${entry.type}-${entry.batchIndex}`;
}

function Spinner() {
  return (
    <Box data-testid="feed-page-spinner" sx={{ py: '18px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={24} sx={{ color: AppColors.primary }} />
    </Box>
  );
}

/** The floating create button; it steps aside while the list scrolls. */
function FloatingCreate({ model }: { model: FeedScreenViewModel }) {
  const idle = useValueListenable(model.scrollIdle);
  return (
    <Box
      data-testid="feed-create-button"
      data-idle={idle}
      sx={{
        position: 'absolute',
        bottom: 78,
        insetInlineEnd: 16,
        zIndex: 2,
        opacity: idle ? 1 : 0,
        transform: idle ? 'translateY(0)' : 'translateY(45%)',
        transition: 'opacity 150ms, transform 180ms ease-out',
        pointerEvents: idle ? 'auto' : 'none',
      }}
    >
      <HaloAddButton onTap={() => void model.onCreatePost()} />
    </Box>
  );
}

/** The feed's scroll view: the stories bar, the timeline rows (built only on screen), the spinner and a gap. */
export function FeedTimelineList({ model }: { model: FeedScreenViewModel }) {
  const s = useS();
  const scroller = useRef<HTMLElement | null>(null);
  const report = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    model.scrollController.value = {
      offset: el.scrollTop,
      maxScrollExtent: Math.max(el.scrollHeight - el.clientHeight, 0),
    };
  }, [model]);
  useEffect(() => () => void (scroller.current = null), []);

  const empty = model.posts.length === 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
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
            <ListFooter context={model} />
          </Box>
        ) : (
          <Virtuoso
            data-testid="feed-list"
            style={{ flex: 1, overscrollBehaviorY: 'contain' }}
            data={model.timelineEntries}
            context={model}
            scrollerRef={(el) => {
              const next = el instanceof HTMLElement ? el : null;
              if (scroller.current === next) return;
              scroller.current?.removeEventListener('scroll', report);
              scroller.current = next;
              next?.addEventListener('scroll', report, { passive: true });
            }}
            isScrolling={(scrolling) => model.onFeedScroll(scrolling ? 'start' : 'end')}
            increaseViewportBy={{ top: 400, bottom: 800 }}
            computeItemKey={entryKey}
            itemContent={(_, entry) => (
              <TimelineRow model={model} entry={entry} batch={batchOf(model, entry)} />
            )}
            components={{ Header: StoryBarHeader, Footer: ListFooter }}
          />
        )}
      </PullToRefresh>
      <FloatingCreate model={model} />
    </Box>
  );
}

function batchOf(model: FeedScreenViewModel, entry: FeedTimelineEntry): unknown {
  if (entry.type === FeedTimelineEntryType.products) return model.productBatches[entry.batchIndex ?? -1];
  if (entry.type === FeedTimelineEntryType.people) return model.peopleBatches[entry.batchIndex ?? -1];
  return undefined;
}

/** Rebuilds on every change of the view model, whatever the list above it does. */
function useModelChanges(model: FeedScreenViewModel | undefined): void {
  useSyncExternalStore(
    (onChange) => model?.addListener(onChange) ?? (() => {}),
    () => model?.version ?? 0,
  );
}

function StoryBarHeader({ context }: { context?: FeedScreenViewModel }) {
  useModelChanges(context);
  return context ? <FeedStoryBar model={context} /> : null;
}

function ListFooter({ context }: { context?: FeedScreenViewModel }) {
  useModelChanges(context);
  return (
    <>
      {context?.isFetching && <Spinner />}
      <Box sx={{ height: 26 }} />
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
    // An empty row still takes a pixel: the list drops items of no height.
    return batch && batch.length > 0 ? (
      <SuggestedProductsSection products={batch} onOpen={model.openSuggestedProduct} />
    ) : (
      <Box sx={{ height: '1px' }} />
    );
  }
  const batch = model.peopleBatches[entry.batchIndex ?? -1] ?? [];
  return (
    <SuggestedPeopleSection
      people={batch}
      onOpen={model.openSuggestedPerson}
      onFollow={model.toggleSuggestedFollow}
      onDismiss={model.dismissSuggestedPerson}
    />
  );
}
