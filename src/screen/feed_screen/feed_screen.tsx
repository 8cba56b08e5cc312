import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import { LottieWidget } from '../../common/lottie_loader';
import { afterNextFrame } from '../../core/timers';
import { AppColors } from '../../app_theme';
import { FeedLoaderContext, FeedLoaderSlot } from './feed_loader_context';

// The feed tab is on the first screen: its view model, header and list come as a chunk of their own, fetched
// after the first frame, so that frame shows the bar and the loader without waiting for them.
// Memoised: the loader's count changes (synchronous renders from the slots' layout effects) leave the body alone.
const FeedScreenBody = memo(
  lazy(() => import('./feed_screen_body').then((m) => ({ default: m.FeedScreenBody }))),
);

/** The header's height: the loader sits centred below it, as it does in the body. */
const HEADER_HEIGHT = 55;

function FeedPlaceholder() {
  return (
    <div data-testid="feed-screen" style={{ height: '100%', background: AppColors.white }}>
      <FeedLoaderSlot />
    </div>
  );
}

/**
 * The home feed of the dashboard's feed tab. One loader serves every wait of the start (the body's chunk,
 * the first page, the list's chunk): it stays mounted across them, so its animation is built once.
 */
export function FeedScreen() {
  const [framed, setFramed] = useState(false);
  const [holds, setHolds] = useState(0);
  useEffect(() => afterNextFrame(() => setFramed(true)), []);
  const hold = useCallback(() => {
    setHolds((n) => n + 1);
    return () => setHolds((n) => n - 1);
  }, []);
  return (
    <FeedLoaderContext.Provider value={hold}>
      <div style={{ position: 'relative', height: '100%' }}>
        {framed ? (
          <Suspense fallback={<FeedPlaceholder />}>
            <FeedScreenBody />
          </Suspense>
        ) : (
          <FeedPlaceholder />
        )}
        {holds > 0 && (
          <div style={{ position: 'absolute', inset: `${HEADER_HEIGHT}px 0 0 0`, pointerEvents: 'none' }}>
            <LottieWidget />
          </div>
        )}
      </div>
    </FeedLoaderContext.Provider>
  );
}
