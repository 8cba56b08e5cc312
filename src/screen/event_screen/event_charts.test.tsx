/*
 * Pins the chart coordinates to hand-worked numbers in a box of 300 × 165, or 300 × 150 for
 * revenue. The geometry cases call pure functions and need no DOM. The last case renders the trend
 * painter with a faked width and compares the drawn path before and after its rows change.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _TrendPainter, revenueGeometry, trendGeometry } from './event_charts';

const W = 300;
const H = 165;

describe('trend chart geometry', () => {
  it('puts the grid at 12 … H − 20, even without rows, and draws no line then', () => {
    const g = trendGeometry([], W, H);
    // The grid spans H − 32 = 133, so the lines are 33.25 apart, starting at 12.
    expect(g.grid).toEqual([12, 45.25, 78.5, 111.75, 145]);
    expect(g.views).toEqual([]);
  });

  it.each([
    ['one row sits in the middle', [{ views: 5 }], [W / 2]],
    ['two rows sit at both edges', [{ views: 1 }, { views: 2 }], [0, W]],
    ['three rows are spread evenly', [{}, {}, {}], [0, W / 2, W]],
  ])('%s', (_, rows, xs) => {
    expect(trendGeometry(rows, W, H).views.map((p) => p.x)).toEqual(xs);
  });

  // Expected y is 145 − value / S × 129. With S = 8, a view count of 2 gives 145 − 32.25 = 112.75;
  // the text 'x' counts as 0 and stays at 145.
  it.each([
    ['all zero rows lie on the bottom line', [{ views: 0 }, { views: 0 }], [H - 20, H - 20]],
    [
      'values below 1 are scaled against 1',
      [{ views: 0.5 }, { views: '0' }],
      [H - 20 - 0.5 * (H - 36), H - 20],
    ],
    [
      'the largest value of any line reaches y 16',
      [{ views: 2, joined: 8 }, { views: 'x' }],
      [H - 20 - 0.25 * (H - 36), H - 20],
    ],
  ])('%s', (_, rows, ys) => {
    const g = trendGeometry(rows, W, H);
    g.views.forEach((p, i) => expect(p.y).toBeCloseTo(ys[i]));
  });

  it('S lies at y 16 on the line that holds it', () => {
    expect(trendGeometry([{ joined: 8 }, { joined: 4 }], W, H).joined[0].y).toBeCloseTo(16);
  });
});

describe('revenue chart geometry', () => {
  // At height 150 the baseline is 142 and the full rise 134. S never drops below 1, so a net of −1
  // gives 142 + 134 = 276, outside the box.
  it.each([
    ['no rows draws nothing', [], [], null],
    [
      'a single row is a circle of radius 3 in the middle',
      [{ net: 40 }],
      [{ x: W / 2, y: 8 }],
      { x: W / 2, y: 8, r: 3 },
    ],
    [
      'a missing or non-numeric net lies on the baseline',
      [{ net: 100 }, {}, { net: 'abc' }],
      [
        { x: 0, y: 8 },
        { x: W / 2, y: 142 },
        { x: W, y: 142 },
      ],
      null,
    ],
    [
      'a negative net lies below the baseline',
      [{ net: -1 }, { net: 0 }],
      [
        { x: 0, y: 276 },
        { x: W, y: 142 },
      ],
      null,
    ],
  ])('%s', (_, rows, points, circle) => {
    const g = revenueGeometry(rows, W, 150);
    expect(g.points).toEqual(points);
    expect(g.circle).toEqual(circle);
  });
});

describe('trend painter', () => {
  it('repaints for a new list only, not for new contents of the same list', () => {
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // The painter draws no svg while its measured width is 0, so the getter has to be in place
    // before the render.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => W });
    try {
      const rows = [{ views: 1 }, { views: 2 }];
      const { container, rerender } = render(<_TrendPainter rows={rows} height={H} />);
      const path = () => container.querySelector('[data-line="views"]')?.getAttribute('d');
      const first = path();
      expect(first).toMatch(/^M0\.00 /);
      // Editing in place keeps the array's identity, so memo skips the render and the first y
      // stays 80.50. The copied array below is drawn afresh and moves it to 16.00.
      rows[0].views = 2;
      rerender(<_TrendPainter rows={rows} height={H} />);
      expect(path()).toBe(first);
      rerender(<_TrendPainter rows={[...rows]} height={H} />);
      expect(path()).not.toBe(first);
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    }
  });
});
