// A fling fires a scroll event on every frame, and React's root listener walks the tree from the target for each
// one. A scroller that nothing in React listens to is kept here instead: its scroll events stop at the window,
// before the root, and go to its own listeners from there. Listeners on the window itself still hear them.
const kept = new WeakMap<EventTarget, Set<() => void>>();
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'scroll',
    (e) => {
      const listeners = e.target ? kept.get(e.target) : undefined;
      if (!listeners) return;
      e.stopPropagation();
      for (const listener of [...listeners]) listener();
    },
    { capture: true, passive: true },
  );
}

/**
 * Keeps `element`'s scroll events from React's handlers; `listener`, when given, hears each of them instead of a
 * listener on the element (which no longer would). Returns what undoes it.
 */
export function keepScrollsFromRoot(element: Element, listener: () => void = () => {}): () => void {
  install();
  let listeners = kept.get(element);
  if (!listeners) kept.set(element, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && kept.get(element) === listeners) kept.delete(element);
  };
}
