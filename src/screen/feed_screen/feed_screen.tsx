import { lazy, Suspense, useEffect, useState } from 'react';
import { LottieWidget } from '../../common/common_ui';
import { afterNextFrame } from '../../core/timers';
import { AppColors } from '../../app_theme';

// The feed tab is on the first screen: its view model, header and list come as a chunk of their own, fetched
// after the first frame, so that frame shows the bar and the loader without waiting for them.
const FeedScreenBody = lazy(() => import('./feed_screen_body').then((m) => ({ default: m.FeedScreenBody })));

function FeedLoader() {
  return (
    <div data-testid="feed-screen" style={{ height: '100%', background: AppColors.white, paddingTop: 55 }}>
      <LottieWidget />
    </div>
  );
}

/** The home feed of the dashboard's feed tab. */
export function FeedScreen() {
  const [framed, setFramed] = useState(false);
  useEffect(() => afterNextFrame(() => setFramed(true)), []);
  if (!framed) return <FeedLoader />;
  return (
    <Suspense fallback={<FeedLoader />}>
      <FeedScreenBody />
    </Suspense>
  );
}
