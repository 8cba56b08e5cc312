/*
 * Checks that the list's first index moves down by the number of keys now standing before the
 * previous oldest one, and otherwise stays.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ITEM_INDEX, nextFirstItemIndex } from './first_item_index';

describe('nextFirstItemIndex', () => {
  const F = FIRST_ITEM_INDEX;
  it.each([
    ['a first page', undefined, ['c', 'd'], F],
    ['older messages in front', 'c', ['a', 'b', 'c', 'd'], F - 2],
    ['older and newer at once', 'c', ['a', 'c', 'd', 'e'], F - 1],
    ['newer messages only', 'c', ['c', 'd', 'e'], F],
    ['a message inside the list', 'a', ['a', 'b', 'c'], F],
    ['the oldest removed', 'a', ['b', 'c'], F],
    ['the list emptied', 'a', [], F],
  ] as const)('%s', (_, oldest, keys, first) => {
    expect(nextFirstItemIndex(F, oldest, keys)).toBe(first);
  });

  it('never goes below 0', () => {
    // 'c' is at place 2, and 1 - 2 = -1 is raised to 0.
    expect(nextFirstItemIndex(1, 'c', ['a', 'b', 'c'])).toBe(0);
  });
});
