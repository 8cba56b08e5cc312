import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's chunk ahead of its first build. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A page (or a part of one) whose code is a chunk of its own. Pushing it stays synchronous; one built before
 * its chunk is in shows `fallback` until then, and one built after renders at once. The chunk's arrival is a
 * state change rather than a suspended part's reveal: React holds such a reveal back until 300 ms after the
 * fallback appeared, so a page whose chunk came in 50 ms would still wait that long. A chunk that cannot be
 * had reaches the nearest error boundary, as a failed lazy part does.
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
  function Page(props: P) {
    // Chosen once per page, so the page never changes its element type while shown.
    const [component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (component !== undefined) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (e: unknown) => live && setFailure(e ?? new Error('page chunk')),
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (failure !== null) throw failure;
    if (component === undefined) return fallback;
    return createElement(component, props);
  }
  return Object.assign(Page, { preload });
}
