/**
 * Tells whether a finger is on the list or the list still moves, and calls `onCalm` once both have ended. Only the
 * first scroll event of each scroll is listened to (the listener comes back at its end), so a fling does not wake
 * the main thread at every frame; without the browser's scroll end, a scroll counts as ended 150 ms after its
 * last event.
 */
export function watchCalm(el: HTMLElement, onCalm: () => void): { busy: () => boolean; stop: () => void } {
  const toldEnd = 'onscrollend' in el;
  let touching = false;
  let scrolling = false;
  let quiet = 0;
  const settle = () => {
    if (!touching && !scrolling) onCalm();
  };
  const ended = () => {
    scrolling = false;
    if (toldEnd) el.addEventListener('scroll', scrolled, { passive: true, once: true });
    settle();
  };
  const scrolled = () => {
    scrolling = true;
    if (toldEnd) return;
    clearTimeout(quiet);
    quiet = window.setTimeout(ended, 150);
  };
  const down = () => {
    touching = true;
  };
  const up = (e: TouchEvent) => {
    touching = e.touches.length > 0;
    settle();
  };
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchend', up, { passive: true });
  el.addEventListener('touchcancel', up, { passive: true });
  el.addEventListener('scroll', scrolled, { passive: true, once: toldEnd });
  if (toldEnd) el.addEventListener('scrollend', ended);
  return {
    busy: () => touching || scrolling,
    stop: () => {
      clearTimeout(quiet);
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
      el.removeEventListener('scroll', scrolled);
      el.removeEventListener('scrollend', ended);
    },
  };
}
