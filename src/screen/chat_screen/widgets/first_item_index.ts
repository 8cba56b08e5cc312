import { useRef } from 'react';

/** Far enough from 0 that no history puts enough messages in front of it to reach it. */
export const FIRST_ITEM_INDEX = 1_000_000;

/**
 * The list's first index after an update, from the one before: older messages put in front of the
 * previous oldest move it down by their number, so rows keep their places (and the chunks holding them)
 * and the view stays on the messages it showed. Anything else (a first page, a removed oldest) keeps it.
 */
export function nextFirstItemIndex(
  first: number,
  previousOldest: string | undefined,
  keys: readonly string[],
) {
  if (previousOldest === undefined) return first;
  const at = keys.indexOf(previousOldest);
  return at > 0 ? Math.max(0, first - at) : first;
}

/** The place of the list's first row, for keys in list order (oldest first); a new array is a new state of the list. */
export function useFirstItemIndex(keys: readonly string[]): number {
  const state = useRef<{ keys: readonly string[] | null; first: number }>({
    keys: null,
    first: FIRST_ITEM_INDEX,
  });
  if (state.current.keys !== keys) {
    const previous = state.current.keys;
    const first = nextFirstItemIndex(state.current.first, previous?.[0], keys);
    state.current = { keys, first };
  }
  return state.current.first;
}
