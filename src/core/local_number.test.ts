/*
 * Checks numbers in both directions: formatting for a locale and parsing what a member types. The
 * two halves are tied together by a round trip, since a field must accept the text the app
 * printed.
 */
import { describe, expect, it } from 'vitest';
import { countText, fractionText, numberText, readAmount, readCount, readNumber } from './local_number';

describe('numberText', () => {
  // A missing locale reads as Persian, and with no fraction digits by default 12.5 rounds to 13.
  // NaN is shown as zero, and negative zero loses its sign.
  it.each([
    [1234567, 'fa', '۱٬۲۳۴٬۵۶۷'],
    [1234567, 'en', '1,234,567'],
    [1234567, 'ar', '1,234,567'],
    [500000, 'fa-IR', '۵۰۰٬۰۰۰'],
    [0, 'fa', '۰'],
    [-2500, 'fa', '-۲٬۵۰۰'],
    [-0, 'en', '0'],
    [Number.NaN, 'fa', '۰'],
    [12.5, undefined, '۱۳'],
  ])('%s in %s reads %s', (value, locale, text) => {
    expect(numberText(value, locale)).toBe(text);
  });

  it('keeps fractions when asked and drops separators for counts', () => {
    expect(numberText(2.5, 'fa', { fractionDigits: 1 })).toBe('۲٫۵');
    expect(numberText(2.5, 'en', { fractionDigits: 1 })).toBe('2.5');
    expect(countText(1405, 'fa')).toBe('۱۴۰۵');
    expect(countText(1405, 'ar')).toBe('1405');
    expect(fractionText(72, 100, 'fa')).toBe('۷۲/۱۰۰');
    expect(fractionText(0, 2000, 'en')).toBe('0/2000');
  });

  // Covers grouping on both sides of a thousand and a negative value, whose minus must come back
  // as a sign.
  it('reads back every text it prints', () => {
    for (const locale of ['fa', 'en', 'ar'])
      for (const value of [0, 7, 999, 1000, 500000, 1234567, -42]) {
        expect(readNumber(numberText(value, locale))).toBe(value);
      }
  });
});

describe('readNumber', () => {
  it.each([
    ['500000', 500000],
    ['۵۰۰٬۰۰۰', 500000],
    ['۵۰۰,۰۰۰', 500000],
    ['1,000,000', 1000000],
    ['١٬٠٠٠٬٠٠٠', 1000000],
    ['١٢٣', 123],
    ['۱۲ ۵۰۰', 12500],
    ['12\u00a0500', 12500],
    ['  42  ', 42],
    ['\u200f۴۲\u200e', 42],
    ['۲٫۵', 2.5],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['-۳', -3],
    ['\u22123', -3],
    ['+7', 7],
    ['۱،۰۰۰', 1000],
  ])('%j reads as %s', (typed, value) => {
    expect(readNumber(typed)).toBe(value);
  });

  // Grouping is strict: "12,34" has a two-digit group and ",100" an empty first one, so both give
  // null instead of a guessed value. "1.000.000" splits into three parts at the points, and only
  // one decimal point is allowed.
  it.each([
    '',
    '   ',
    'abc',
    '12a',
    '1,5',
    '12,34',
    '1,0000',
    ',100',
    '1.2.3',
    '1.000.000',
    '-',
    '.',
    '۵ تومان',
  ])('%j is no number', (typed) => {
    expect(readNumber(typed)).toBeNull();
  });

  it('reads amounts and counts within their own limits', () => {
    expect(readAmount('۵۰۰٬۰۰۰')).toBe(500000);
    expect(readAmount('-5')).toBeNull();
    expect(readAmount(null)).toBeNull();
    expect(readCount('۱۲')).toBe(12);
    expect(readCount('1.5')).toBeNull();
  });
});
