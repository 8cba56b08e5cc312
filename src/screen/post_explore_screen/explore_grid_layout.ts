export const EXPLORE_GRID_MAX_WIDTH = 900;
export const EXPLORE_GRID_GAP = 4;
const HEADER_MAX_HEIGHT = 390;
const HEADER_RATIO = 0.72;

/** A tile's box, measured from the grid's start edge (the right edge in right-to-left text). */
export interface TileBox {
  index: number;
  start: number;
  top: number;
  width: number;
  height: number;
}

export interface ExploreGridLayout {
  width: number;
  /** Distance of the grid from the screen's left edge, so it sits centred. */
  left: number;
  headerHeight: number;
  /** The featured tile and the small ones beside it. */
  header: TileBox[];
  /** Square tiles from the fourth post on, three to a row. */
  grid: TileBox[];
  /** The grid's height without what follows it (progress, retry, the end gap). */
  height: number;
}

/** Where each post's tile goes for a screen of the given width. */
export function exploreGridLayout(count: number, screenWidth: number): ExploreGridLayout {
  const width = Math.max(0, Math.min(EXPLORE_GRID_MAX_WIDTH, screenWidth));
  const left = (screenWidth - width) / 2;
  const gap = EXPLORE_GRID_GAP;
  const headerHeight = count > 0 ? Math.min(HEADER_MAX_HEIGHT, HEADER_RATIO * width) : 0;
  const header: TileBox[] = [];
  if (count === 1) header.push({ index: 0, start: 0, top: 0, width, height: headerHeight });
  if (count >= 2) {
    const featured = (width * 2) / 3;
    const column = width - featured - gap;
    header.push({ index: 0, start: 0, top: 0, width: featured, height: headerHeight });
    const start = featured + gap;
    if (count === 2) header.push({ index: 1, start, top: 0, width: column, height: headerHeight });
    else {
      const small = (headerHeight - gap) / 2;
      header.push({ index: 1, start, top: 0, width: column, height: small });
      header.push({ index: 2, start, top: small + gap, width: column, height: small });
    }
  }
  const grid: TileBox[] = [];
  const side = (width - 2 * gap) / 3;
  const gridTop = headerHeight + gap;
  for (let i = 3; i < count; i++) {
    const k = i - 3;
    const row = Math.floor(k / 3);
    grid.push({
      index: i,
      start: (k % 3) * (side + gap),
      top: gridTop + row * (side + gap),
      width: side,
      height: side,
    });
  }
  const rows = Math.ceil(Math.max(0, count - 3) / 3);
  const height = rows > 0 ? gridTop + rows * side + (rows - 1) * gap : headerHeight;
  return { width, left, headerHeight, header, grid, height };
}
