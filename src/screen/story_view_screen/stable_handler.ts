import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler whose identity never changes and that calls the latest one rendered: a memoised control keeps it
 * across a page change and still acts on the page shown.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
