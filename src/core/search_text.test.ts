/*
 * Checks that spellings a reader takes as the same reduce to one key, and that matching and
 * filtering compare by that key.
 */
import { describe, expect, it } from 'vitest';
import { searchFilter, searchKey, searchMatches } from './search_text';

describe('searchKey', () => {
  it.each([
    ['كتاب', 'کتاب'],
    ['علي', 'علی'],
    ['دسته‌بندی', 'دسته بندی'],
    ['دسته  بندی', 'دسته بندی'],
    ['می‌روم', 'می روم'],
    ['مُحَمَّد', 'محمد'],
    ['ســلام', 'سلام'],
    ['۱۴۰۵', '1405'],
    ['١٤٠٥', '1405'],
    ['  Sara  ', 'sara'],
    ['خانۀ', 'خانه'],
    ['\u202eسلام', 'سلام'],
    ['', ''],
  ])('%j compares as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('searchMatches', () => {
  // The blank query trims to an empty key, which matches any text.
  it.each([
    ['دسته‌بندی‌ها', 'دسته بندی', true],
    ['دسته بندی', 'دسته‌بندی', true],
    ['کافی‌شاپ', 'كافي', true],
    ['رستوران ۲۴ ساعته', '24', true],
    ['Coffee', 'COF', true],
    ['سینما', 'تئاتر', false],
    ['anything', '   ', true],
  ])('%j holds %j: %s', (text, query, found) => {
    expect(searchMatches(text, query)).toBe(found);
  });

  it('filters items by any of their texts', () => {
    const items = [
      { name: 'کافه', tags: ['قهوه'] },
      { name: 'پیاده‌روی', tags: ['طبیعت'] },
    ];
    // The name is written with a half-space and the query with a plain one; both become a space in
    // the key.
    expect(searchFilter(items, 'پیاده روی', (i) => [i.name, ...i.tags])).toEqual([items[1]]);
    expect(searchFilter(items, 'قهوه', (i) => [i.name, ...i.tags])).toEqual([items[0]]);
    // An empty query returns a new array without calling the callback, hence `toEqual` rather than
    // identity.
    expect(searchFilter(items, '', (i) => i.name)).toEqual(items);
  });
});
