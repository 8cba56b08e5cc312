import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's chunk ahead of its first build. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A page whose code is a chunk of its own. Pushing it stays synchronous; a page built before its chunk
 * is in shows nothing until then, and one built after renders at once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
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
    return <Suspense fallback={null}>{createElement(Deferred as ComponentType<P>, props)}</Suspense>;
  }
  return Object.assign(Page, { preload });
}
