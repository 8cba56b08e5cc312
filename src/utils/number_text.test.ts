import { describe, expect, it } from 'vitest';
import {
  ARABIC_DAYS,
  ARABIC_HOURS,
  ARABIC_MINUTES,
  ARABIC_SECONDS,
  arabicIndicDigits,
  arabicPlural,
  asQuestion,
  compactCount,
  languageOf,
  localDigits,
  percentText,
} from './number_text';

describe('digits in interface texts', () => {
  it.each([
    ['fa', 2, '۲'],
    ['fa', '1403/01/02 • 45', '۱۴۰۳/۰۱/۰۲ • ۴۵'],
    ['fa-IR', 1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['', 10, '۱۰'],
    ['en', 45, '45'],
    ['ar', 45, '45'],
    ['ar_EG', 'v1.2.3', 'v1.2.3'],
    // Letters and signs pass through; digits already localised stay.
    ['fa', 'ab-۳ c', 'ab-۳ c'],
  ])('%s: %s → %s', (locale, value, text) => {
    expect(localDigits(value, locale)).toBe(text);
  });

  it.each([
    ['fa', 45, '۴۵٪'],
    ['en', 45, '45%'],
    ['ar', 100, '100%'],
  ])('percent in %s: %i → %s', (locale, value, text) => {
    expect(percentText(value, locale)).toBe(text);
  });

  it.each([
    ['en', 1250, '1.3K'],
    ['en', 999, '999'],
    // A no-break space between the number and its word.
    ['fa', 1250, '۱٫۳\u00A0هزار'],
    ['ar', 3400, '3.4\u00A0ألف'],
  ])('compact in %s: %i → %s', (locale, value, text) => {
    expect(compactCount(value, locale)).toBe(text);
  });

  it.each([
    ['مطمئنی', 'مطمئنی؟'],
    ['هل أنت متأكد', 'هل أنت متأكد؟'],
    ['Are you sure', 'Are you sure?'],
  ])('question: %s', (text, question) => {
    expect(asQuestion(text)).toBe(question);
  });

  it('reads the language of a locale, Persian when none is given', () => {
    expect([languageOf('fa-IR'), languageOf('AR_eg'), languageOf(null), languageOf('en')]).toEqual([
      'fa',
      'ar',
      'fa',
      'en',
    ]);
    expect(arabicIndicDigits('12:05')).toBe('١٢:٠٥');
  });
});

describe('Arabic forms after a number', () => {
  it.each([
    [0, 'دقيقة', 'ساعة', 'يوم'],
    [1, 'دقيقة', 'ساعة', 'يوم'],
    [2, 'دقيقتان', 'ساعتان', 'يومان'],
    [3, 'دقائق', 'ساعات', 'أيام'],
    [10, 'دقائق', 'ساعات', 'أيام'],
    [11, 'دقيقة', 'ساعة', 'يومًا'],
    [45, 'دقيقة', 'ساعة', 'يومًا'],
    [99, 'دقيقة', 'ساعة', 'يومًا'],
    [100, 'دقيقة', 'ساعة', 'يوم'],
    [102, 'دقيقة', 'ساعة', 'يوم'],
    [103, 'دقائق', 'ساعات', 'أيام'],
    [111, 'دقيقة', 'ساعة', 'يومًا'],
  ])('%i: %s, %s, %s', (n, minutes, hours, days) => {
    expect([
      arabicPlural(n, ARABIC_MINUTES),
      arabicPlural(n, ARABIC_HOURS),
      arabicPlural(n, ARABIC_DAYS),
    ]).toEqual([minutes, hours, days]);
  });

  it.each([
    [1, 'ثانية'],
    [2, 'ثانيتان'],
    [5, 'ثوانٍ'],
    [15, 'ثانية'],
    [60, 'ثانية'],
  ])('%i seconds: %s', (n, form) => {
    expect(arabicPlural(n, ARABIC_SECONDS)).toBe(form);
  });
});
