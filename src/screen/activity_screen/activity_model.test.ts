/*
 * Pins the pure functions behind the usage page: duration wording, bar heights, the reading of a
 * server answer and the sorting of entries onto local days. Dates are built from local parts, so
 * the expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  barHeight,
  dayKeyOf,
  durationText,
  lastSevenDays,
  localDayKey,
  readUsageActivity,
} from './activity_model';

const texts = { hours: 'hours', minutes: 'minutes' };

describe('activity figures', () => {
  // Leftover seconds are dropped, not rounded: 3725 is 1 hour with 125 s over, which gives 2
  // minutes.
  it.each([
    [3725, '1 hours 2 minutes'],
    [59, '0 minutes'],
    [3600, '1 hours 0 minutes'],
  ])('%i seconds read as "%s"', (seconds, text) => {
    expect(durationText(seconds, texts, 'en')).toBe(text);
  });

  // Persian keeps the words passed in; for Arabic they go unused, since arabicPlural picks the
  // unit's form by its number.
  it.each([
    ['fa', 3725, { hours: 'ساعت', minutes: 'دقیقه' }, '۱ ساعت ۲ دقیقه'],
    ['ar', 2520, { hours: 'ساعات', minutes: 'دقائق' }, '42 دقيقة'],
    ['ar', 4 * 3600 + 5 * 60, { hours: 'ساعات', minutes: 'دقائق' }, '4 ساعات 5 دقائق'],
    ['ar', 3600 + 120, { hours: 'ساعات', minutes: 'دقائق' }, '1 ساعة 2 دقيقتان'],
  ])('in %s, %i seconds read as "%s"', (locale, seconds, words, text) => {
    expect(durationText(seconds, words, locale)).toBe(text);
  });

  // The 30 s case meets the 60 s floor of the scale: 30 / 60 × 145 = 72.5.
  it.each([
    ['an idle day', 0, 30, 4],
    ['a 30 s week still scales against a minute', 30, 30, 72.5],
    ['one second gets the least visible bar', 1, 3600, 14],
    ['the busiest day fills the bar', 3600, 3600, 145],
  ])('bar height: %s', (_name, seconds, scale, px) => {
    expect(barHeight(seconds, scale)).toBe(px);
  });

  it('reads numbers or numeric text, and counts a missing answer as zeros', () => {
    expect(readUsageActivity({})).toMatchObject({ todaySeconds: 0, weekSeconds: 0, daily: [] });
    const read = readUsageActivity({
      data: {
        today_seconds: '120',
        week_seconds: 'x',
        profile_views: 2500.0,
        daily: [1, { usage_date: 'a' }],
      },
    });
    expect(read).toMatchObject({ todaySeconds: 120, weekSeconds: 0, profileViews: 2500 });
    expect(read.daily).toHaveLength(1);
  });

  it('puts entries on their local day, the later of two for one day winning', () => {
    const now = new Date(2026, 11, 26, 15, 0);
    // Late evening in local time: its ISO text may carry another UTC date, yet it must land on the
    // 25th.
    const yesterday = new Date(2026, 11, 25, 23, 30);
    const days = lastSevenDays(
      [
        { usage_date: '2026-12-26', active_seconds: 10 },
        { usage_date: '2026-12-26', active_seconds: '40' },
        { usage_date: yesterday.toISOString(), active_seconds: 300 },
        { usage_date: 'not a dateT00', active_seconds: 99 },
      ],
      now,
    );
    expect(days.map((d) => d.seconds)).toEqual([40, 300, 0, 0, 0, 0, 0]);
    expect(localDayKey(days[6].date)).toBe('2026-12-20');
    expect(dayKeyOf('not a dateT00')).toBe('not a date');
    expect(dayKeyOf(undefined)).toBe('');
  });
});
