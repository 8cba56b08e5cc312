import { lazy, Suspense } from 'react';
import { LottieWidget } from '../../common/common_ui';

// The feed tab is on the first screen: its view model, header and list come as a chunk of their own, so the
// first frame shows the bar and the loader without waiting for them.
const FeedScreenBody = lazy(() => import('./feed_screen_body').then((m) => ({ default: m.FeedScreenBody })));

/** The home feed of the dashboard's feed tab. */
export function FeedScreen() {
  return (
    <Suspense
      fallback={
        <div data-testid="feed-screen" style={{ height: '100%', background: '#FFFFFF', paddingTop: 55 }}>
          <LottieWidget />
        </div>
      }
    >
      <FeedScreenBody />
    </Suspense>
  );
}
