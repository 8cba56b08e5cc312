import { createContext, useContext, useLayoutEffect } from 'react';

/** Asks the feed screen to show its loader; the returned function gives the request back. */
export type HoldFeedLoader = () => () => void;

export const FeedLoaderContext = createContext<HoldFeedLoader>(() => () => {});

/** Stands where the feed waits: the feed screen shows its one loader while any of these is mounted. */
export function FeedLoaderSlot(): null {
  const hold = useContext(FeedLoaderContext);
  useLayoutEffect(() => hold(), [hold]);
  return null;
}
