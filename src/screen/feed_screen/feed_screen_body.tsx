import { memo, startTransition, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { useViewModelInTransition } from '../../core/hooks';
import { FeedScreenViewModel } from './feed_screen_view_model';
import { FeedLoaderSlot } from './feed_loader_context';
import { AppColors } from '../../app_theme';
import { lazyPage } from '../../core/lazy_page';

// The header's menus and the list with its cards and rows come as chunks of their own, fetched while the
// first page is read, so the feed tab adds little to the first screen.
type TopBar = typeof import('../../common/dashboard_top_bar').DashboardTopBar;
const HEADER_BOX = <div style={{ height: 55, flexShrink: 0 }} />;

/**
 * The header, mounted as a transition once its chunk is in: its menus and tooltips are built a few
 * milliseconds at a time rather than in whichever urgent render passes by first.
 */
const FeedHeader = memo(function FeedHeader(props: ComponentProps<TopBar>) {
  const [Bar, setBar] = useState<TopBar | null>(null);
  useEffect(() => {
    let live = true;
    import('../../common/dashboard_top_bar').then(
      (m) => live && startTransition(() => setBar(() => m.DashboardTopBar)),
      (e: unknown) => console.debug('feed header chunk', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return Bar ? <Bar {...props} /> : HEADER_BOX;
});
const loadList = () => import('./widgets/feed_timeline_list');
// Its chunk is asked with the body's, so it is in by the first page: the list then mounts without suspending,
// and the first post is not held back by React's pause after the loader's fallback.
const FeedTimelineList = lazyPage(() => loadList().then((m) => m.FeedTimelineList), <FeedLoaderSlot />);
FeedTimelineList.preload().catch((e: unknown) => console.debug('feed list chunk', e));

let prepared: FeedScreenViewModel | undefined;

/**
 * Starts the feed's model just before the body is first built: the first page, asked for ahead, is then taken in
 * the answers' own turns, so that build already holds the list rather than the loader, and no second build and
 * commit of the body come before the first post.
 */
export function prepareFeedModel(): void {
  if (prepared !== undefined && !prepared.disposed) return;
  prepared = new FeedScreenViewModel();
  prepared.init();
}

/** A prepared model that no body took goes with the screen that asked for it. */
export function discardPreparedFeedModel(): void {
  prepared?.dispose();
  prepared = undefined;
}

// Not handed over here: a build that React throws away before its commit makes its state again, and must find
// the same model. The body's commit takes it.
const preparedOrNew = () =>
  prepared !== undefined && !prepared.disposed ? prepared : new FeedScreenViewModel();

/** The feed tab's content: header, stories bar, timeline and the create button. */
export function FeedScreenBody() {
  const model = useViewModelInTransition(preparedOrNew);
  useEffect(() => {
    if (prepared === model) prepared = undefined;
  }, [model]);
  useEffect(
    () =>
      void loadList().then(
        (m) => m.prepareFeedCards(),
        () => {},
      ),
    [],
  );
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
    <div
      data-testid="feed-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <FeedHeader {...header} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* The feed screen draws the loader over this box while it waits. */}
        {model.isLoading ? <FeedLoaderSlot /> : <FeedTimelineList model={model} />}
      </div>
    </div>
  );
}
