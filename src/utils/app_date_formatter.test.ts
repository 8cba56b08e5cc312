/*
 * Pins down the texts that AppDateFormatter produces in Persian, Arabic and English. The first
 * group runs tables of fixed dates and ISO texts through the formatting methods, then checks the
 * fallback to the app language and the handling of offsets. The second group freezes the clock and
 * checks relative times on both sides of each threshold. Both the app language and the clock are
 * global state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguagesScreenViewModel } from '../screen/languages_screen/languages_screen_view_model';
import { AppDateFormatter } from './app_date_formatter';

/**
 * Months count from zero here, so 2 means March. The day, the Jalali month and the minute are all
 * single digits, which makes padding visible: 1403/01/02 and 5:08 PM.
 */
const NOWRUZ_2 = new Date(2024, 2, 21, 17, 8); // 2 Farvardin 1403, local time

// The relative tests replace the clock and the app language test changes the language. Without
// this reset, later tests would depend on the order in which they run.
afterEach(() => {
  vi.useRealTimers();
  LanguagesScreenViewModel.selectedLanguage = 'fa';
});

describe('AppDateFormatter formatting', () => {
  // Each row holds a label, a call and the expected text. The call is wrapped in a function so
  // that it runs inside its own test; one that throws fails its row and not the collection of the
  // whole file.
  it.each<[string, () => string, string]>([
    ['date fa', () => AppDateFormatter.date(NOWRUZ_2, { context: 'fa' }), '۲ فروردین ۱۴۰۳'],
    ['date ar', () => AppDateFormatter.date(NOWRUZ_2, { context: 'ar' }), '٢ فروردين ١٤٠٣'],
    ['date en', () => AppDateFormatter.date(NOWRUZ_2, { context: 'en' }), '2 Farvardin 1403'],
    [
      'date of another language is English',
      () => AppDateFormatter.date(NOWRUZ_2, { context: 'de-DE' }),
      '2 Farvardin 1403',
    ],
    [
      'date of the last month',
      () => AppDateFormatter.date(new Date(2025, 2, 19), { context: 'fa' }),
      '۲۹ اسفند ۱۴۰۳',
    ],
    ['date null', () => AppDateFormatter.date(null), ''],
    ['numericDate en', () => AppDateFormatter.numericDate(NOWRUZ_2, { context: 'en' }), '1403/01/02'],
    ['numericDate fa', () => AppDateFormatter.numericDate(NOWRUZ_2, { context: 'fa' }), '۱۴۰۳/۰۱/۰۲'],
    [
      'numericDate two-digit month',
      () => AppDateFormatter.numericDate(new Date(2025, 0, 1), { context: 'en' }),
      '1403/10/12',
    ],
    ['numericDate null', () => AppDateFormatter.numericDate(undefined), ''],
    ['time fa', () => AppDateFormatter.time(NOWRUZ_2, 'fa'), '۱۷:۰۸'],
    ['time en', () => AppDateFormatter.time(NOWRUZ_2, 'en'), '5:08 PM'],
    ['time ar keeps ASCII digits', () => AppDateFormatter.time(NOWRUZ_2, 'ar'), '5:08 PM'],
    ['time midnight en', () => AppDateFormatter.time(new Date(2024, 2, 21, 0, 5), 'en'), '12:05 AM'],
    ['time noon en', () => AppDateFormatter.time(new Date(2024, 2, 21, 12, 0), 'en'), '12:00 PM'],
    ['time early fa', () => AppDateFormatter.time(new Date(2024, 2, 21, 7, 3), 'fa'), '۰۷:۰۳'],
    ['time null', () => AppDateFormatter.time(null, 'en'), ''],
    [
      'dateTime en',
      () => AppDateFormatter.dateTime(NOWRUZ_2, { context: 'en' }),
      '2 Farvardin 1403 - 5:08 PM',
    ],
    ['dateTime fa', () => AppDateFormatter.dateTime(NOWRUZ_2, { context: 'fa' }), '۲ فروردین ۱۴۰۳ - ۱۷:۰۸'],
    ['dateTime null', () => AppDateFormatter.dateTime(null), ''],
    [
      'fromIso local',
      () => AppDateFormatter.fromIso('2024-03-21T17:08:00', 'en'),
      '2 Farvardin 1403 - 5:08 PM',
    ],
    [
      'fromIso with a blank',
      () => AppDateFormatter.fromIso('2024-03-21 17:08', 'en'),
      '2 Farvardin 1403 - 5:08 PM',
    ],
    [
      'fromIso date only is local midnight',
      () => AppDateFormatter.fromIso('2024-03-21', 'en'),
      '2 Farvardin 1403 - 12:00 AM',
    ],
    [
      'fromIso basic form',
      () => AppDateFormatter.fromIso('20240321T170800', 'en'),
      '2 Farvardin 1403 - 5:08 PM',
    ],
    ['fromIso null', () => AppDateFormatter.fromIso(null, 'en'), ''],
    ['fromIso garbage', () => AppDateFormatter.fromIso('yesterday', 'en'), ''],
    ['fromIso not ISO', () => AppDateFormatter.fromIso('March 21, 2024', 'en'), ''],
    ['fromIso impossible month', () => AppDateFormatter.fromIso('2024-13-01', 'en'), ''],
    ['monthTitle fa', () => AppDateFormatter.monthTitle(NOWRUZ_2, 'fa'), 'فروردین ۱۴۰۳'],
    ['monthTitle ar', () => AppDateFormatter.monthTitle(new Date(2024, 4, 1), 'ar'), 'أرديبهشت ١٤٠٣'],
    ['localizeNumber fa', () => AppDateFormatter.localizeNumber('12:30 / 4', { context: 'fa' }), '۱۲:۳۰ / ۴'],
    ['localizeNumber ar', () => AppDateFormatter.localizeNumber(2024, { context: 'ar' }), '٢٠٢٤'],
    ['localizeNumber en', () => AppDateFormatter.localizeNumber(3.5, { context: 'en' }), '3.5'],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Sets the language through the view model while the formatter reads it from the selected
  // language service, so this also checks that the two are connected.
  it('takes the app language when no context is given', () => {
    LanguagesScreenViewModel.selectedLanguage = 'en';
    expect(AppDateFormatter.date(NOWRUZ_2)).toBe('2 Farvardin 1403');
    expect(AppDateFormatter.isPersian()).toBe(false);
    LanguagesScreenViewModel.selectedLanguage = 'fa';
    expect(AppDateFormatter.time(NOWRUZ_2)).toBe('۱۷:۰۸');
    expect(AppDateFormatter.isPersian()).toBe(true);
    // A given context wins over the app language.
    expect(AppDateFormatter.isPersian('en')).toBe(false);
  });

  // 17:08 at +03:30 is 13:38 UTC. The expected text is formatted from that instant instead of
  // being written out, so the test holds in whatever time zone the machine uses.
  it('reads an ISO text with an offset as that instant', () => {
    const utc = new Date(Date.UTC(2024, 2, 21, 13, 38));
    expect(AppDateFormatter.fromIso('2024-03-21T17:08:00+03:30', 'en')).toBe(
      AppDateFormatter.dateTime(utc, { context: 'en' }),
    );
    expect(AppDateFormatter.fromIso('2024-03-21T13:38:00.000Z', 'en')).toBe(
      AppDateFormatter.dateTime(utc, { context: 'en' }),
    );
  });
});

describe('AppDateFormatter.relative', () => {
  // Noon leaves hours to spare on either side, so a clock change between this day and an earlier
  // one cannot move the expected calendar date, such as 17 Khordad for nine days before.
  const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
  // A negative argument gives a moment in the future, as the row with -min uses.
  const ago = (ms: number) => new Date(NOW - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;

  // Rows sit in pairs around the limits: 59 and 60 seconds, 47 and 48 hours, 7 days 23 hours and 8
  // days. Where the result falls back to a plain date, the expected text comes from `date` itself.
  it.each<[string, string, number, string]>([
    ['en', '59 seconds', 59 * s, 'Just now'],
    ['en', 'exactly 60 seconds', 60 * s, '1 minute ago'],
    ['en', '59 minutes', 59 * min, '59 minutes ago'],
    ['en', '1 hour', h, '1 hour ago'],
    ['en', '23 h 59 min', 23 * h + 59 * min, '23 hours ago'],
    ['en', '24 hours', 24 * h, 'Yesterday'],
    ['en', '47 hours', 47 * h, 'Yesterday'],
    ['en', '48 hours', 48 * h, '2 days ago'],
    ['en', '7 days 23 hours', 7 * d + 23 * h, '7 days ago'],
    ['en', '8 days', 8 * d, AppDateFormatter.date(ago(8 * d), { context: 'en' })],
    ['en', 'one minute in the future', -min, AppDateFormatter.date(ago(-min), { context: 'en' })],
    ['fa', 'under a minute', 5 * s, 'همین الان'],
    ['fa', '12 minutes', 12 * min, '۱۲ دقیقه پیش'],
    ['fa', '3 hours', 3 * h, '۳ ساعت پیش'],
    ['fa', '1 day', d, 'دیروز'],
    ['fa', '4 days', 4 * d, '۴ روز پیش'],
    ['fa', '9 days', 9 * d, '۱۷ خرداد ۱۴۰۳'],
    ['ar', 'under a minute', 0, 'الآن'],
    // Arabic units take the form their number asks for.
    ['ar', '1 minute', min, '١ دقيقة مضت'],
    ['ar', '2 minutes', 2 * min, '٢ دقيقتان مضت'],
    ['ar', '5 minutes', 5 * min, '٥ دقائق مضت'],
    ['ar', '45 minutes', 45 * min, '٤٥ دقيقة مضت'],
    ['ar', '2 hours', 2 * h, '٢ ساعتان مضت'],
    ['ar', '10 hours', 10 * h, '١٠ ساعات مضت'],
    ['ar', '23 hours', 23 * h, '٢٣ ساعة مضت'],
    ['ar', '1 day', 30 * h, 'أمس'],
    ['ar', '2 days', 2 * d, '٢ يومان مضت'],
    ['ar', '5 days', 5 * d, '٥ أيام مضت'],
  ])('%s, %s', (language, _label, diff, expected) => {
    // The frozen clock does not advance between building the date and formatting it, so an age of
    // exactly 60 seconds stays exactly that.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(AppDateFormatter.relative(ago(diff), { context: language })).toBe(expected);
  });
});
