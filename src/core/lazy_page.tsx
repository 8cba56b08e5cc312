import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's chunk ahead of its first build. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A page (or a part of one) whose code is a chunk of its own. Pushing it stays synchronous; one built before
 * its chunk is in shows `fallback` until then, and one built after renders at once. Rendering at once matters
 * beyond the one frame: React holds back the reveal of a suspended part until 300 ms after the last fallback
 * it showed, so a part that suspends only to resolve a chunk already in still waits that long.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Page(props: P) {
    // Chosen once per page, so the page never changes its element type while shown.
    const [ready] = useState(() => loaded);
    if (ready !== undefined) return createElement(ready, props);
    return <Suspense fallback={fallback}>{createElement(Deferred as ComponentType<P>, props)}</Suspense>;
  }
  return Object.assign(Page, { preload });
}
