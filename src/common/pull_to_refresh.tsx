import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far a finger must pull down from the top of the list to reload it, in CSS pixels. */
export const PULL_DISTANCE_PX = 70;

/** The scrolling element of the list inside: a virtualised list's scroller, else the wrapper's own child. */
function scroller(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>('[data-virtuoso-scroller]') ??
    root.querySelector<HTMLElement>('[data-pull-scroller]')
  );
}

/** Pulling the list down while it shows its top reloads it; a spinner shows while the reload runs. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  // Kept beside the state, so the end of the gesture reads the last move even before a repaint.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onStart = (e: TouchEvent<HTMLDivElement>) => {
    const list = scroller(e.currentTarget);
    start.current = refreshing || (list && list.scrollTop > 0) ? null : e.touches[0].clientY;
  };
  const onMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    distance.current = Math.max(0, Math.min(e.touches[0].clientY - start.current, PULL_DISTANCE_PX * 1.5));
    setPull(distance.current);
  };
  const onEnd = () => {
    const pulled = start.current !== null && distance.current >= PULL_DISTANCE_PX;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <Box
      data-testid="pull-to-refresh"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress
            data-testid="pull-spinner"
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_DISTANCE_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
