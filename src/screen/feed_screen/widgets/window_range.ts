/** The rows a windowed list builds: `start` inclusive, `end` exclusive. */
export interface RowRange {
  start: number;
  end: number;
}

/** How far around the viewport rows are built, in CSS pixels. */
export interface WindowMargins {
  /** Built ahead of the viewport, in the direction the list moves. */
  ahead: number;
  /** Kept behind it. */
  behind: number;
}

/** Built anew only once the viewport comes this close to an edge of what is built. */
export const NEED_MARGINS: WindowMargins = { ahead: 1100, behind: 150 };
/** What a new window then covers: several rows at once, so the list rebuilds seldom while it scrolls. */
export const BUILD_MARGINS: WindowMargins = { ahead: 1900, behind: 500 };

/** The top of every row and the end of the last (n + 1 values), a row not yet measured counted as `estimate`. */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate);
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function firstBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that meet the band from `top` to `bottom` (offsets relative to the first row). */
export function rowsWithin(offsets: readonly number[], top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0) return { start: 0, end: Math.min(count, 1) };
  const start = Math.min(firstBelow(offsets, Math.max(top, 0)), count - 1);
  let end = start + 1;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end };
}

function band(top: number, height: number, margins: WindowMargins, up: boolean): [number, number] {
  const above = up ? margins.ahead : margins.behind;
  const below = up ? margins.behind : margins.ahead;
  return [top - above, top + height + below];
}

/**
 * The rows to build for a viewport at `top` (relative to the first row) of `height`: the current range while it
 * still covers the near band, else a new one over the wide band. `up` says the list moves towards its start.
 */
export function nextRange(
  current: RowRange,
  offsets: readonly number[],
  top: number,
  height: number,
  up: boolean,
): RowRange {
  const count = offsets.length - 1;
  const [needTop, needBottom] = band(top, height, NEED_MARGINS, up);
  const need = rowsWithin(offsets, needTop, needBottom);
  if (current.end <= count && current.start <= need.start && current.end >= need.end) return current;
  return buildRange(offsets, top, height, up);
}

/** The rows of the wide band around a viewport at `top`: what the list builds towards, a row at a time. */
export function buildRange(offsets: readonly number[], top: number, height: number, up: boolean): RowRange {
  const [buildTop, buildBottom] = band(top, height, BUILD_MARGINS, up);
  return rowsWithin(offsets, buildTop, buildBottom);
}

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/** Whether the built rows hold every row of `rows`. */
export const coversRows = (built: RowRange, rows: RowRange): boolean =>
  built.start <= rows.start && built.end >= rows.end;

/**
 * One step from the built rows towards `target`: rows outside it are dropped, rows on screen that are missing
 * are added at once, and otherwise one row is added, on the side the list moves to first. When the built rows
 * and the target do not meet (a jump), the rows on screen are built. Returns `current` when it is the target.
 */
export function stepTowards(current: RowRange, target: RowRange, visible: RowRange, up: boolean): RowRange {
  if (sameRange(current, target)) return current;
  if (current.end <= current.start || target.end <= current.start || target.start >= current.end) {
    return sameRange(current, visible) ? current : visible;
  }
  let start = Math.min(Math.max(current.start, target.start), visible.start);
  let end = Math.max(Math.min(current.end, target.end), visible.end);
  // Dropping rows costs little; a step builds one row at most, unless rows on screen were missing.
  if (start >= current.start && end <= current.end) {
    const below = end < target.end;
    const above = start > target.start;
    if (below && (!up || !above)) end += 1;
    else if (above) start -= 1;
  }
  if (start === current.start && end === current.end) return current;
  return { start, end };
}
