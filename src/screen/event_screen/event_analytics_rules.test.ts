/*
 * Pins the rounding, clamping and scaling behind the bars, heat cells, weekday names and score,
 * with inputs that include text, negative and missing values.
 */
import { describe, expect, it } from 'vitest';
import {
  _sourceLabel,
  barFill,
  barScale,
  heatMax,
  heatOpacity,
  roundHalfAway,
  scoreHeadline,
  weekdayName,
} from './event_analytics_rules';

describe('analytics reading', () => {
  it.each([
    ['3 and 6 fill a half and the whole', [3, 6], [0.5, 1]],
    ['0.2 and 0.5 are scaled against at least 1', [0.2, 0.5], [0.2, 0.5]],
    ['text values are read as numbers, others as 0', ['4', 'x'], [1, 0]],
    ['negative values keep an empty bar', [-2, 2], [0, 1]],
  ])('bars: %s', (_, values, fills) => {
    const items = values.map((value) => ({ value }));
    // For 3 and 6 the scale is 6, which gives 0.5 and 1.
    const scale = barScale(items, 'value');
    expect(items.map((i) => barFill(i.value, scale))).toEqual(fills);
  });

  it.each([
    [0, 0.08],
    [5, 0.49],
    [10, 0.9],
    [-3, 0.08],
  ])('heat: %d of 10 has opacity %d', (value, opacity) => {
    const max = heatMax([{ noon: 0, evening: 5, night: 10 }]);
    expect(max).toBe(10);
    // 5 of 10 gives 5 * 0.82 / 10 + 0.08 = 0.49; -3 is first raised to 0.
    expect(heatOpacity(value, max)).toBeCloseTo(opacity);
  });

  it('heat: M is at least 1 and counts rounded cells', () => {
    expect(heatMax([])).toBe(1);
    expect(heatMax([{ noon: 0.4 }])).toBe(1);
    expect(heatMax([{ night: '2.5' }])).toBe(3);
  });

  it.each([
    [7, 'یکشنبه'],
    [-1, 'دوشنبه'],
    [0, 'دوشنبه'],
    [1.5, 'چهارشنبه'],
    ['x', 'دوشنبه'],
    [4, 'جمعه'],
  ])('weekday %j is %s', (value, name) => {
    // 7 is clamped to 6, and 1.5 rounds to 2.
    expect(weekdayName(value)).toBe(name);
  });

  it.each([
    [79.6, '80 / 100 🔥'],
    [79.4, '79 / 100'],
    [undefined, '0 / 100'],
    ['80', '80 / 100 🔥'],
  ])('score %j shows %s', (total, text) => {
    // Rounding comes before the flame test, so 79.6 earns it.
    expect(scoreHeadline(total)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -2.5 into -2.
    expect([2.5, -2.5, 0.49].map(roundHalfAway)).toEqual([3, -3, 0]);
  });

  it.each([
    ['explore', 'اکسپلور'],
    ['share', 'اشتراک\u200cگذاری'],
    ['search', 'جست\u200cوجو'],
    ['telegram', 'telegram'],
    ['toString', 'toString'],
  ])('source %s shows %s', (key, label) => {
    // 'toString' exists on every plain object, so a lookup without the own-key test would return a
    // function.
    expect(_sourceLabel(key)).toBe(label);
  });
});
