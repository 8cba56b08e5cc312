import { onScrollSettled } from '../../core/scroll_settled';
import { setOnce } from '../../core/timers';

/** After a finger lifts from a list whose scroll ended under it: a fling it starts scrolls within this. */
const LIFT_SETTLE_MS = 100;
/** A list whose view has not moved for this long is at rest, whatever the browser says of its fling. */
const QUIET_MS = 100;
const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * Calls `moved` on the first scroll event of a gesture, before the list's own scroll handler sees it (capturing
 * listeners on the target run first), and `rested` when the view has been still for a moment or the browser says
 * the scroll has ended, whichever comes first. A finger that stops a fling ends its scroll while the next gesture
 * begins: the rest then waits for the finger to lift, and for the fling it starts to end, rather than build rows
 * under the new gesture. Returns the unsubscribe.
 */
export function followGestures(el: HTMLElement, moved: () => void, rested: () => void): () => void {
  let moving = false;
  let scrolls = 0;
  let fingers = 0;
  let restOnLift = false;
  let cancelLift: (() => void) | undefined;
  let lastScrollAt = 0;
  let cancelQuiet: (() => void) | undefined;
  const rest = () => {
    cancelQuiet?.();
    cancelQuiet = undefined;
    moving = false;
    rested();
  };
  // Still for a moment, as the next frame confirms (its scroll events come before its frame callbacks): a
  // fling's end comes only after a long tail that no longer moves the view.
  const quiet = () => {
    cancelQuiet = undefined;
    if (!moving) return;
    const left = QUIET_MS - (performance.now() - lastScrollAt);
    if (left > 1) {
      cancelQuiet = setOnce(quiet, left);
      return;
    }
    const seen = scrolls;
    const frame = requestAnimationFrame(() => {
      cancelQuiet = undefined;
      if (!moving) return;
      if (scrolls !== seen) cancelQuiet = setOnce(quiet, QUIET_MS);
      else if (fingers === 0) rest();
    });
    cancelQuiet = () => cancelAnimationFrame(frame);
  };
  const scrolled = () => {
    scrolls += 1;
    lastScrollAt = performance.now();
    cancelQuiet ??= setOnce(quiet, QUIET_MS);
    if (moving) return;
    moving = true;
    moved();
  };
  const touched = (event: TouchEvent) => {
    fingers = event.touches.length;
    if (fingers > 0 || !restOnLift) return;
    const seen = scrolls;
    cancelLift?.();
    cancelLift = setOnce(() => {
      cancelLift = undefined;
      restOnLift = false;
      // A scroll since the lift is a fling, whose own end brings the list to rest.
      if (scrolls === seen) rest();
    }, LIFT_SETTLE_MS);
  };
  const options = { capture: true, passive: true };
  el.addEventListener('scroll', scrolled, options);
  for (const type of TOUCH_EVENTS) el.addEventListener(type, touched, options);
  const stopSettled = onScrollSettled(el, () => {
    if (!moving) return;
    if (fingers > 0) restOnLift = true;
    else rest();
  });
  return () => {
    el.removeEventListener('scroll', scrolled, { capture: true });
    for (const type of TOUCH_EVENTS) el.removeEventListener(type, touched, { capture: true });
    cancelLift?.();
    cancelQuiet?.();
    stopSettled();
  };
}
