/*
 * Checks the pure functions behind the insights screen: chart points, bar fractions, figure texts,
 * labels and the request body. Each is called with small hand-made rows, including missing and
 * unparsable values, and the expected results are written out.
 */
import { describe, expect, it } from 'vitest';
import {
  bars,
  growthRows,
  insightsBody,
  kpiRows,
  sourceLabel,
  trendPoints,
  weekdayName,
} from './business_insights_rules';

describe('the business insights layout', () => {
  // The chart is 100 wide and 40 high, and y grows downwards, so the largest value lies at y 0 and
  // a zero at y 40.
  it.each([
    ['a single row sits in the middle', [{ views: 4 }], [{ x: 50, y: 0 }]],
    [
      'two rows run edge to edge',
      [{ views: 0 }, { views: 2 }],
      [
        { x: 0, y: 40 },
        { x: 100, y: 0 },
      ],
    ],
    [
      'values below 1 are scaled against 1',
      [{ views: 0.5 }, { views: '0.25' }, { views: 'x' }],
      [
        { x: 0, y: 20 },
        { x: 50, y: 30 },
        { x: 100, y: 40 },
      ],
    ],
  ])('trend: %s', (_, rows, views) => {
    expect(trendPoints(rows, 100, 40).views).toEqual(views);
  });

  it('scales the three trend lines together, a missing value as 0', () => {
    // All lines share the scale 20, taken from the orders of the second row. Sales of 5 therefore
    // lie at 100 - 5 / 20 * 100 = 75.
    const lines = trendPoints([{ views: 10, sales: 5 }, { orders: 20 }], 200, 100);
    expect(lines.views.map((p) => p.y)).toEqual([50, 100]);
    expect(lines.sales.map((p) => p.y)).toEqual([75, 100]);
    expect(lines.orders.map((p) => p.y)).toEqual([100, 0]);
  });

  it('draws bars against the largest value, at least 1, with the suffix and the drop line', () => {
    const funnel = bars([
      { label: 'a', value: 120 },
      { label: 'b', value: 60, drop_percent: 50 },
      { label: 'c', value: 30 },
    ]);
    expect(funnel.map((b) => b.fraction)).toEqual([1, 0.5, 0.25]);
    expect(funnel[1]).toMatchObject({ value: '60', drop: 'ریزش: 50٪' });
    // Both values are below 1, so the scale stays at 1 and the larger bar fills only half of its
    // track.
    expect(bars([{ value: 0.2 }, { value: 0.5 }]).map((b) => b.fraction)).toEqual([0.2, 0.5]);
    expect(bars([{ label: 'x', percent: 40 }, { label: 'y' }], 'percent', '٪').map((b) => b.value)).toEqual([
      '40٪',
      'داده کافی نیست',
    ]);
    expect(bars([])).toEqual([]);
  });

  it('shows missing figures as not enough data, and revenue in whole toman even when missing', () => {
    // A present 0 is a real figure and prints as 0. Revenue of 15 rial is 1.5 toman, which rounds
    // to 2.
    const rows = Object.fromEntries(kpiRows({ views: 0, conversion_percent: 12.5, revenue_irr: 15 }));
    expect(rows['بازدید محصول']).toBe('0');
    expect(rows['تبدیل بازدیدکننده به خریدار']).toBe('12.5٪');
    expect(rows['رضایت (امتیاز ۴ و ۵)']).toBe('داده کافی نیست');
    expect(rows['فروش (تومان)']).toBe('2');
    expect(Object.fromEntries(kpiRows({}))['فروش (تومان)']).toBe('0');
    expect(Object.fromEntries(kpiRows({ revenue_irr: 'lots' }))['فروش (تومان)']).toBe('0');
    expect(growthRows({ orders: -3 })).toContainEqual(['سفارش', '-3٪ نسبت به دوره قبل']);
    expect(growthRows({})).toContainEqual(['مبلغ فروش', 'داده کافی نیست']);
  });

  it('names sources and weekdays, and asks for the days of a custom period only', () => {
    expect(sourceLabel('recommendation')).toBe('پیشنهادهای بریکسو');
    expect(sourceLabel('podcast')).toBe('podcast');
    // A plain property lookup would find the constructor that objects inherit; only own keys may
    // count as known sources.
    expect(sourceLabel('constructor')).toBe('constructor');
    // Text that is not a number falls back to day 0.
    expect([0, 6, 'x'].map(weekdayName)).toEqual(['یکشنبه', 'شنبه', 'یکشنبه']);
    // Months count from 0, so these are 5 January and 1 February. The late hour shows that the
    // local day is used: a conversion to UTC would give the 6th in zones behind it.
    const days = { start: new Date(2026, 0, 5, 23, 30), end: new Date(2026, 1, 1) };
    expect(insightsBody('custom', 9, days)).toEqual({
      range: 'custom',
      product_id: 9,
      start: '2026-01-05',
      end: '2026-02-01',
    });
    expect(insightsBody('30', undefined, days)).toEqual({ range: '30' });
    expect(insightsBody('custom', undefined, null)).toEqual({ range: 'custom' });
  });
});
