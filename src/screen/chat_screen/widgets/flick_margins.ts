import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { onScrollSettled, SCROLL_SETTLE_MS } from '../../../core/scroll_settled';
import { setOnce } from '../../../core/timers';

/**
 * Older rows built above the view while the list is at rest, grown a step at a time in idle moments. A flick
 * back through the history then runs over rows built before it: rows built while the finger moves are built
 * inside the frames of the scroll (the list works out its rows in its scroll handler) and each such chunk
 * holds several frames back.
 */
export const ABOVE_AT_REST = 1200;
const BELOW_AT_REST = 200;
const STEP = 150;
/** While moving, the list builds rows only once it runs past those built, then a chunk towards the finger. */
const AHEAD_MOVING = { top: 100, bottom: 100 };
const CHUNK_MOVING = { main: 700, reverse: 0 };
const CHUNK_AT_REST = { main: 0, reverse: 0 };

const IDLE_WAIT_MS = 100;
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/**
 * The margins of a message list (newest at the bottom) for `increaseViewportBy` and `overscan`, small while
 * it moves and growing above it at rest; `scroller` takes the list's scroller (its `scrollerRef`).
 */
export function useFlickMargins(scroller?: (el: HTMLElement | Window | null) => void) {
  const [moving, setMoving] = useState(false);
  const movingNow = useRef(false);
  const [above, setAbove] = useState(STEP);
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller?.(el);
      detach.current?.();
      detach.current = null;
      if (!(el instanceof HTMLElement)) return;
      // A finger on the list starts the move; the list's own scrolls (a correction after rows were measured,
      // the newest message followed) are no move of the member's and keep the margins. The move ends when the
      // scroll settles after the finger lifted, or a moment after it lifted with no scroll since (a tap, or a
      // drag whose scroll ended before the finger came off).
      let touching = false;
      let quiet: (() => void) | undefined;
      const rest = () => {
        quiet?.();
        quiet = undefined;
        if (!movingNow.current) return;
        movingNow.current = false;
        setMoving(false);
      };
      const settleSoon = () => {
        quiet?.();
        quiet = setOnce(rest, SCROLL_SETTLE_MS);
      };
      const down = () => {
        touching = true;
        quiet?.();
        quiet = undefined;
        if (movingNow.current) return;
        movingNow.current = true;
        setMoving(true);
      };
      const scroll = () => {
        if (!touching && quiet) settleSoon();
      };
      const up = () => {
        touching = false;
        settleSoon();
      };
      const options = { capture: true, passive: true };
      el.addEventListener('touchstart', down, options);
      el.addEventListener('touchend', up, options);
      el.addEventListener('touchcancel', up, options);
      el.addEventListener('scroll', scroll, options);
      const stop = onScrollSettled(el, () => {
        if (!touching) rest();
      });
      detach.current = () => {
        el.removeEventListener('touchstart', down, options);
        el.removeEventListener('touchend', up, options);
        el.removeEventListener('touchcancel', up, options);
        el.removeEventListener('scroll', scroll, options);
        stop();
        quiet?.();
      };
    },
    [scroller],
  );
  useEffect(() => {
    if (moving || above >= ABOVE_AT_REST) return;
    return whenIdle(() => setAbove((a) => Math.min(a + STEP, ABOVE_AT_REST)));
  }, [moving, above]);
  const increaseViewportBy = useMemo(
    () => (moving ? AHEAD_MOVING : { top: above, bottom: BELOW_AT_REST }),
    [moving, above],
  );
  return { increaseViewportBy, overscan: moving ? CHUNK_MOVING : CHUNK_AT_REST, scrollerRef: onScroller };
}
