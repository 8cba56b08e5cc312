/*
 * Table-driven checks of the pure helpers behind the funding screens: number reading, percent
 * rounding, custom amounts, Jalali dates and podium order. Most tables mix valid values with
 * malformed or out-of-range ones.
 */
import { describe, expect, it } from 'vitest';
import { readCustomAmount } from './community_support_screen';
import { podiumSlots } from './community_supporters_screen';
import { jalaliDate, percentOf, readInt } from './community_values';

describe('funding figures', () => {
  // Shares above 1 stop at 100 and negative ones at 0; unreadable text counts as 0.
  it.each([
    [0.456, 46],
    [1.7, 100],
    [1.37, 100],
    [0.005, 1],
    ['0.25', 25],
    ['0.5', 50],
    [undefined, 0],
    ['soon', 0],
    [-0.2, 0],
  ])('progress %s reads as %s%%', (progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });

  // A number with a fraction is cut to 12000, yet the same value as text is rejected and reads as
  // 0.
  it.each([
    [12000, 12000],
    ['12000', 12000],
    [12000.9, 12000],
    ['12000.9', 0],
    [null, 0],
  ])('whole number %s reads as %s', (value, read) => {
    expect(readInt(value)).toBe(read);
  });

  // Persian and Arabic digits and separators are accepted; 5 and 100001 fall just outside the
  // limits.
  it.each([
    ['1,000', 1000],
    ['۱٬۰۰۰', 1000],
    ['١٠٠٠', 1000],
    [' 500 ', 500],
    ['5', null],
    ['100001', null],
    ['12a', null],
    ['', null],
  ])('custom amount %j within 10..100000 reads as %s', (typed, value) => {
    expect(readCustomAmount(typed, 10, 100_000)).toBe(value);
  });

  it.each([
    ['2025-03-21T12:00:00Z', 'fa', '۱۴۰۴/۰۱/۰۱'],
    ['2025-03-21T12:00:00Z', 'en', '1404/01/01'],
    ['پاییز', 'fa', 'پاییز'],
    ['', 'fa', ''],
  ])('date %s in %s shows as %s', (value, locale, shown) => {
    expect(jalaliDate(value, locale)).toBe(shown);
  });

  it('puts the second place left of the first, the third right, in every direction', () => {
    expect(podiumSlots(['a', 'b', 'c'])).toEqual(['b', 'a', 'c']);
    expect(podiumSlots(['a', 'b'])).toEqual(['b', 'a', undefined]);
    expect(podiumSlots(['a'])).toEqual([undefined, 'a', undefined]);
  });
});
