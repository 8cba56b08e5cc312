/*
 * Checks the tile boxes as plain numbers, with nothing rendered: a table of post counts and screen
 * widths first, then the cases of two, seven and no posts.
 */
import { describe, expect, it } from 'vitest';
import { exploreGridLayout } from './explore_grid_layout';

describe('exploreGridLayout', () => {
  it.each([
    // posts, screen width, grid width, left, header height, header tiles [index, start, top, w, h], grid tiles
    [1, 390, 390, 0, 280.8, [[0, 0, 0, 390, 280.8]], []],
    [
      3,
      390,
      390,
      0,
      280.8,
      [
        [0, 0, 0, 260, 280.8],
        [1, 264, 0, 126, 138.4],
        [2, 264, 142.4, 126, 138.4],
      ],
      [],
    ],
    [4, 390, 390, 0, 280.8, 3, [[3, 0, 284.8, 127.333, 127.333]]],
    [4, 1200, 900, 150, 390, 3, [[3, 0, 394, 297.333, 297.333]]],
  ] as const)('%i posts on %i points', (count, screen, width, left, headerHeight, header, grid) => {
    const layout = exploreGridLayout(count, screen);
    expect(layout.width).toBe(width);
    expect(layout.left).toBe(left);
    expect(layout.headerHeight).toBeCloseTo(headerHeight, 3);
    // Widths divided by three seldom end, so boxes are rounded to three decimals before the exact
    // comparison: (390 - 8) / 3 becomes 127.333.
    const boxes = (list: typeof layout.header) =>
      list.map((b) => [b.index, b.start, b.top, b.width, b.height].map((n) => Math.round(n * 1000) / 1000));
    // A bare number in the table checks how many header tiles there are; a list checks their boxes
    // too.
    if (typeof header === 'number') expect(layout.header).toHaveLength(header);
    else expect(boxes(layout.header)).toEqual(header);
    expect(boxes(layout.grid)).toEqual(grid);
  });

  it('two posts: the second fills the column; seven: the grid holds 4..7 three to a row', () => {
    const two = exploreGridLayout(2, 300);
    expect(two.header[1].height).toBe(two.headerHeight);
    const seven = exploreGridLayout(7, 300);
    expect(seven.grid.map((b) => b.index)).toEqual([3, 4, 5, 6]);
    // The fourth grid tile has k = 3, so it opens row 1 back at the start edge.
    expect(seven.grid[3].start).toBe(0);
    expect(seven.grid[3].top).toBeGreaterThan(seven.grid[0].top);
    expect(exploreGridLayout(0, 300).header).toEqual([]);
  });
});
