import { setOnce } from './timers';

/** How long a scroller must stay still to count as settled where the browser has no `scrollend`. */
export const SCROLL_SETTLE_MS = 150;

/**
 * Calls `settled` each time the element's scrolling comes to rest: on `scrollend` where the WebView has it, else
 * once no scroll event came for a moment. Returns the unsubscribe.
 */
export function onScrollSettled(element: HTMLElement, settled: () => void): () => void {
  // Typed as always there, it is missing from WebViews before 114.
  if ((element as { onscrollend?: unknown }).onscrollend !== undefined) {
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }
  let quiet: (() => void) | undefined;
  const scrolled = () => {
    quiet?.();
    quiet = setOnce(() => {
      quiet = undefined;
      settled();
    }, SCROLL_SETTLE_MS);
  };
  element.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    element.removeEventListener('scroll', scrolled);
    quiet?.();
  };
}
