import { memo, startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { LottieWidget } from '../../common/lottie_loader';
import { lazyPage } from '../../core/lazy_page';
import { afterNextFrameFirst } from '../../core/timers';
import { AppColors } from '../../app_theme';
import { FeedLoaderContext, FeedLoaderSlot } from './feed_loader_context';

// The feed tab is on the first screen: its view model, header and list come as a chunk of their own, asked
// once the first frame is drawn, so that frame shows the bar and the loader without waiting for them. The body
// replaces the placeholder through state, not by suspending: React holds back a suspended part's reveal until
// 300 ms after the fallback appeared, which the first post would wait out.
// Memoised: the loader's count changes (synchronous renders from the slots' layout effects) leave the body alone.
// Only its chunk's fetch (kept, and asked afresh after a failure) is used here, not its page.
let bodyModule: typeof import('./feed_screen_body') | undefined;
const FeedBody = lazyPage(() =>
  import('./feed_screen_body').then((m) => {
    bodyModule = m;
    return memo(m.FeedScreenBody);
  }),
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
  const [Body, setBody] = useState<ComponentType | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [holds, setHolds] = useState(0);
  useEffect(() => {
    let live = true;
    // Asked once the first frame is drawn: before it, its chunk would be fetched in that frame's stead.
    const cancel = afterNextFrameFirst(() =>
      FeedBody.preload()
        // A failed fetch is tried once more.
        .catch(() => FeedBody.preload())
        .then(
          (body) => {
            if (!live) return;
            bodyModule?.prepareFeedModel();
            startTransition(() => setBody(() => body));
          },
          // As a part that could not load its code does: the nearest error boundary takes over.
          (e: unknown) => live && setFailure(e ?? new Error('feed body chunk')),
        ),
    );
    return () => {
      live = false;
      cancel();
      bodyModule?.discardPreparedFeedModel();
    };
  }, []);
  const hold = useCallback(() => {
    setHolds((n) => n + 1);
    return () => setHolds((n) => n - 1);
  }, []);
  if (failure !== null) throw failure;
  return (
    <FeedLoaderContext.Provider value={hold}>
      <div style={{ position: 'relative', height: '100%' }}>
        {Body ? <Body /> : <FeedPlaceholder />}
        {holds > 0 && (
          <div style={{ position: 'absolute', inset: `${HEADER_HEIGHT}px 0 0 0`, pointerEvents: 'none' }}>
            <LottieWidget />
          </div>
        )}
      </div>
    </FeedLoaderContext.Provider>
  );
}
