/*
 * Checks the arithmetic that decides which rows of a windowed list are built: row offsets, the
 * rows meeting a band, when a range is replaced, and the single steps towards a new range. Most
 * cases share one list of forty rows, which the tests only read. Expected ranges have an exclusive
 * end.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_MARGINS, NEED_MARGINS, nextRange, rowOffsets, rowsWithin, stepTowards } from './window_range';

// Forty rows of 700 px, the fifth one measured at 300 px.
const heights = Array.from({ length: 40 }, (_, i) => (i === 4 ? 300 : undefined));
/**
 * Row 4 runs from 2800 to 3100, so each row i from 5 on starts at 700 * i - 400, and the list ends
 * at 27600.
 */
const offsets = rowOffsets(heights, 700);

describe('rowOffsets', () => {
  it('sums measured heights and counts the others as the estimate', () => {
    expect(offsets.slice(0, 7)).toEqual([0, 700, 1400, 2100, 2800, 3100, 3800]);
    expect(offsets).toHaveLength(41);
    // No rows still give one offset, the end of an empty list; `rowsWithin` reads that as a count
    // of 0.
    expect(rowOffsets([], 700)).toEqual([0]);
  });
});

describe('rowsWithin', () => {
  // Columns: name, top, bottom, expected start, expected end. An edge that is merely touched does
  // not count: in the band 700 to 1400, row 0 ends at 700 and row 2 starts at 1400, so only row 1
  // is left.
  it.each([
    ['the top of the list', 0, 860, 0, 2],
    ['a band inside one row', 100, 200, 0, 1],
    ['a band starting on a row edge', 700, 1400, 1, 2],
    ['around the short row', 2900, 3200, 4, 6],
    ['past the last row', 99_999, 100_900, 39, 40],
    ['above the first row (the header)', -500, 0, 0, 1],
  ])('%s', (_, top, bottom, start, end) => {
    expect(rowsWithin(offsets, top, bottom)).toEqual({ start, end });
  });

  it('an empty list builds nothing', () => {
    expect(rowsWithin([0], 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('nextRange', () => {
  const height = 860;

  it('keeps the built rows while they cover the near band, so small scrolls build nothing', () => {
    const first = nextRange({ start: 0, end: 0 }, offsets, 0, height, false);
    expect(first).toEqual(rowsWithin(offsets, -BUILD_MARGINS.behind, height + BUILD_MARGINS.ahead));
    // `first` is rows 0 to 4, ending at 2800, so the loop runs while top is at most 840. `toBe`
    // demands the very same object, which lets a caller detect "no change" by reference.
    for (let top = 0; top + height + NEED_MARGINS.ahead <= offsets[first.end]; top += 50)
      expect(nextRange(first, offsets, top, height, false)).toBe(first);
  });

  it('builds a wide band ahead once the viewport nears the end of what is built', () => {
    const first = nextRange({ start: 0, end: 0 }, offsets, 0, height, false);
    // The first pixel at which the near band passes the built rows: 2800 - 860 - 1100 + 1 = 841.
    // The new range is then 0 to 6.
    const top = offsets[first.end] - height - NEED_MARGINS.ahead + 1;
    const next = nextRange(first, offsets, top, height, false);
    expect(next).toEqual(rowsWithin(offsets, top - BUILD_MARGINS.behind, top + height + BUILD_MARGINS.ahead));
    expect(next.end).toBeGreaterThan(first.end);
  });

  it('scrolling up builds ahead above, not below', () => {
    // Far enough from both ends that neither band is cut off: down gives rows 19 to 25, up gives
    // 17 to 23.
    const top = 14_000;
    const down = nextRange({ start: 0, end: 0 }, offsets, top, height, false);
    const up = nextRange({ start: 0, end: 0 }, offsets, top, height, true);
    expect(up.start).toBeLessThan(down.start);
    expect(up.end).toBeLessThan(down.end);
  });

  it('a range beyond the rows (a shorter list after a reload) is built anew', () => {
    const short = rowOffsets([700, 700, 700], 700);
    expect(nextRange({ start: 10, end: 14 }, short, 0, height, false)).toEqual({ start: 0, end: 3 });
  });

  it('a jump far down builds where the viewport is', () => {
    const far = nextRange({ start: 0, end: 4 }, offsets, 20_000, height, false);
    expect(offsets[far.start]).toBeLessThanOrEqual(20_000 - BUILD_MARGINS.behind);
    expect(offsets[far.end]).toBeGreaterThanOrEqual(20_000 + height + BUILD_MARGINS.ahead);
  });
});

describe('stepTowards', () => {
  it.each([
    // current, target, visible, up, next
    ['the target itself', [2, 6], [2, 6], [3, 4], false, [2, 6]],
    ['one row ahead while scrolling down', [2, 5], [2, 7], [3, 4], false, [2, 6]],
    ['one row above while scrolling up', [3, 6], [1, 6], [4, 5], true, [2, 6]],
    ['up, with nothing left above: the row below', [3, 6], [3, 8], [4, 5], true, [3, 7]],
    ['rows behind dropped with the step', [0, 5], [2, 7], [3, 4], false, [2, 6]],
    ['rows on screen that are missing come at once', [2, 5], [4, 9], [5, 7], false, [4, 7]],
    ['a jump builds the rows on screen', [0, 4], [20, 25], [21, 23], false, [21, 23]],
    ['nothing built yet', [0, 0], [0, 4], [0, 2], false, [0, 2]],
  ] as const)('%s', (_, [cs, ce], [ts, te], [vs, ve], up, [ns, ne]) => {
    const current = { start: cs, end: ce };
    const next = stepTowards(current, { start: ts, end: te }, { start: vs, end: ve }, up);
    expect(next).toEqual({ start: ns, end: ne });
    // An unchanged range must come back as the same object, not an equal copy.
    if (ns === cs && ne === ce) expect(next).toBe(current);
  });

  it('reaches the target one row at a time', () => {
    let current = { start: 0, end: 2 };
    const target = { start: 1, end: 8 };
    const sizes: number[] = [];
    // The cap ends the loop even if the steps never settle. The first step also drops row 0, yet
    // adds just one row at the end.
    for (let i = 0; i < 20; i++) {
      const next = stepTowards(current, target, { start: 1, end: 2 }, false);
      if (next === current) break;
      sizes.push(next.end - current.end);
      current = next;
    }
    expect(current).toEqual(target);
    expect(sizes).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
