/*
 * Pins down the number, digit, bank form and chart helpers, mostly as tables of input and expected
 * output. The card line from the finance kit is tested beside the bank form, because it displays
 * the card number that the form produces. The chart cases use round sizes, so that the coordinates
 * can be worked out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectedLanguage } from '../service/selected_language';
import {
  bankAscii,
  bankFormBody,
  financeDigits,
  financeMap,
  financeNumber,
  financeRows,
  trendGeometry,
} from './finance_format';
import { cardNumberLine } from './finance_kit';

const language = selectedLanguage.code;
// The selected language is shared module state, and financeNumber falls back to it when no locale
// is passed, so its first value is put back after each test.
afterEach(() => {
  selectedLanguage.code = language;
});

describe('finance numbers and digits', () => {
  // A text with grouping commas is not a number to Number(), so it shows as zero and not as one
  // thousand. The third decimal is rounded away: .891 becomes .89. The last row shows that the
  // locale changes the separators while the digits stay Persian.
  it.each([
    ['missing', undefined, 'fa', '۰'],
    ['not a number', 'abc', 'fa', '۰'],
    ['already grouped', '1,000', 'fa', '۰'],
    ['three decimals', 1234567.891, 'fa', '۱٬۲۳۴٬۵۶۷٫۸۹'],
    ['a numeric text', '2500000', 'fa', '۲٬۵۰۰٬۰۰۰'],
    ['negative', -1500, 'fa', '-۱٬۵۰۰'],
    ['English separators, Persian digits', 1234.5, 'en', '۱,۲۳۴.۵'],
  ])('financeNumber of %s', (_name, value, locale, shown) => {
    expect(financeNumber(value, locale)).toBe(shown);
  });

  it.each([
    ['2025-03-19', '۲۰۲۵-۰۳-۱۹'],
    [-12.5, '-۱۲.۵'],
    ['IR12 ab', 'IR۱۲ ab'],
    [null, ''],
  ])('financeDigits of %s', (value, shown) => {
    expect(financeDigits(value)).toBe(shown);
  });

  // Covers both digit sets, and a tab among the separators. Letters keep their case here;
  // bankFormBody is what raises them.
  it.each([
    ['۶۰۳۷ ۹۹۱۲-۳۴۵۶ ۷۸۹۰', '6037991234567890'],
    ['٦٠٣٧-٩٩١٢ ٣٤٥٦\t٧٨٩٠', '6037991234567890'],
    ['ir 12 0000', 'ir120000'],
  ])('bankAscii of %s', (typed, ascii) => {
    expect(bankAscii(typed)).toBe(ascii);
  });

  it('financeMap and financeRows copy maps only', () => {
    const source = { a: 1 };
    const copy = financeMap(source);
    expect(copy).toEqual(source);
    // Equal content but another object, so a change to the copy's own keys leaves the source
    // alone.
    expect(copy).not.toBe(source);
    expect(financeMap([1])).toEqual({});
    expect(financeMap(null)).toEqual({});
    expect(financeRows([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(financeRows('x')).toEqual([]);
  });
});

describe('the bank form', () => {
  // Valid in spite of its Persian digits and blanks, so the rows that combine it with a bad IBAN
  // or holder must fail for that other field.
  const CARD = '۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۰';
  const IBAN = '120000000000000000000001';
  // An IBAN typed without the letters is accepted and sent without them; they are not added. The
  // two-letter holder is the shortest one accepted, and blanks around a name do not count towards
  // its length.
  it.each([
    [
      'Persian card, small "ir"',
      { holder: ' سارا ', card: CARD, iban: `ir${IBAN}` },
      { holder_name: 'سارا', card_number: '6037991234567890', iban: `IR${IBAN}` },
    ],
    [
      'IBAN without "IR"',
      { holder: 'سا', card: '6037991234567890', iban: IBAN },
      { holder_name: 'سا', card_number: '6037991234567890', iban: IBAN },
    ],
    ['15 card digits', { holder: 'سارا', card: '603799123456789', iban: IBAN }, null],
    ['17 card digits', { holder: 'سارا', card: '60379912345678901', iban: IBAN }, null],
    ['23 IBAN digits', { holder: 'سارا', card: CARD, iban: IBAN.slice(1) }, null],
    ['25 IBAN digits', { holder: 'سارا', card: CARD, iban: `${IBAN}1` }, null],
    ['one-letter holder', { holder: 'س', card: CARD, iban: IBAN }, null],
    ['blank holder', { holder: '   ', card: CARD, iban: IBAN }, null],
  ])('%s', (_name, form, body) => {
    expect(bankFormBody(form)).toEqual(body);
  });

  it('the card shows the last four after three groups of dots', () => {
    expect(cardNumberLine(null)).toBe('••••  ••••  ••••  ••••');
    expect(cardNumberLine({ card_number: '6037991234567890' })).toBe('••••  ••••  ••••  7890');
    // A record without a number leaves the fourth group blank, while no record at all shows dots
    // there.
    expect(cardNumberLine({})).toBe('••••  ••••  ••••  ');
  });
});

describe('trend geometry', () => {
  // With a height of 180 and margins of 8, y runs from 172 at the bottom to 8 at the top. The
  // single 5 sits on a scale from 0 to 5, so it lies at 8. For all zeros the top is held at 1,
  // which avoids a division by zero and puts the points at 172.
  it.each([
    ['one value: a single point in the middle', [5], [{ x: 160, y: 8 }], true],
    [
      'all 0: on the bottom margin',
      [0, 0, 0],
      [
        { x: 0, y: 172 },
        { x: 160, y: 172 },
        { x: 320, y: 172 },
      ],
      true,
    ],
    [
      'negatives: 0 inside the scale',
      [-10, 10],
      [
        { x: 0, y: 172 },
        { x: 320, y: 8 },
      ],
      true,
    ],
  ])('%s', (_name, values, points, dots) => {
    const g = trendGeometry(values, 320, 180);
    expect(g.points).toEqual(points);
    expect(g.dots).toBe(dots);
  });

  it('the area closes at the bottom edge; 31 values have dots, 32 none; no values, only the grid', () => {
    const g = trendGeometry([-10, 10], 320, 180);
    // From the last point the path drops to the true edge at 180, not to the margin at 172, and
    // runs back under the first point.
    expect(g.area).toBe('M0 172 L320 8 L320 180 L0 180 Z');
    expect(trendGeometry(new Array(31).fill(1), 300, 180).dots).toBe(true);
    expect(trendGeometry(new Array(32).fill(1), 300, 180).dots).toBe(false);
    const empty = trendGeometry([], 300, 180);
    expect(empty.grid).toEqual([0, 45, 90, 135, 180]);
    expect(empty.line).toBe('');
    expect(empty.area).toBe('');
  });
});
