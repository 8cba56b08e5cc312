import type { TimelineItem, TimelineSection } from './notification_screen_view_model';

export type Row =
  | { kind: 'section'; key: string; title: string; count: number }
  | { kind: 'item'; key: string; item: TimelineItem };

/** A run of neighbouring rows that mounts and unmounts as one piece. */
export interface Chunk {
  key: string;
  rows: readonly Row[];
  /** Changes whenever the rows do; a measured height is kept only for the same signature. */
  signature: string;
  /** A guess of the chunk's height before it was ever laid out. */
  estimatedHeight: number;
}

/** Rows per chunk: small enough that mounting one fits in a frame, large enough to keep the chunks few. */
export const CHUNK_ROWS = 4;

const itemKeys = new WeakMap<TimelineItem, string>();
let nextKey = 1;

/** A key that stays with the item however the list around it grows. */
export function keyOf(item: TimelineItem): string {
  let key = itemKeys.get(item);
  if (!key) {
    key = `n${nextKey++}`;
    itemKeys.set(item, key);
  }
  return key;
}

/** Card heights by what the card holds, close to what the stylesheet lays out. */
export function estimatedRowHeight(row: Row): number {
  if (row.kind === 'section') return 50;
  const { item } = row;
  let height = 80;
  if (item.detail !== '') height += 4 + 20 * Math.min(3, Math.ceil(item.detail.length / 40));
  const followRequest = item.userRecord !== null && Number(item.userRecord.type) === 16;
  if (followRequest || item.eventInvitationId !== null) height += 40;
  return height;
}

function sameRow(a: Row, b: Row): boolean {
  if (a === b) return true;
  if (a.kind === 'section' && b.kind === 'section')
    return a.key === b.key && a.title === b.title && a.count === b.count;
  return a.kind === 'item' && b.kind === 'item' && a.item === b.item;
}

function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return a.length === b.length && a.every((row, i) => sameRow(row, b[i]));
}

/**
 * The sections as chunks of rows. Chunks never cross a section, so a page added at the end changes only the
 * last chunks; a chunk whose rows are the same as in `previous` is that very object, so it does not render again.
 */
export function timelineChunks(
  sections: readonly TimelineSection[],
  previous: readonly Chunk[] = [],
  size: number = CHUNK_ROWS,
): Chunk[] {
  const before = new Map(previous.map((c) => [c.key, c]));
  const chunks: Chunk[] = [];
  for (const section of sections) {
    const rows: Row[] = [
      { kind: 'section', key: section.key, title: section.title, count: section.items.length },
      ...section.items.map((item): Row => ({ kind: 'item', key: keyOf(item), item })),
    ];
    for (let start = 0, index = 0; start < rows.length; start += size, index++) {
      const key = `${section.key}:${index}`;
      const slice = rows.slice(start, start + size);
      const old = before.get(key);
      if (old && sameRows(old.rows, slice)) {
        chunks.push(old);
        continue;
      }
      chunks.push({
        key,
        rows: slice,
        signature: slice.map((r) => (r.kind === 'section' ? `${r.key}=${r.count}` : r.key)).join(','),
        estimatedHeight: slice.reduce((sum, r) => sum + estimatedRowHeight(r), 0),
      });
    }
  }
  return chunks;
}

/** The chunks that meet the pixel span [from, to], as first and last index; [0, -1] for no chunks. */
export function chunkRange(tops: readonly number[], from: number, to: number): [number, number] {
  const count = tops.length - 1;
  if (count <= 0) return [0, -1];
  // The last chunk starting at or above `from`, and the first one ending at or below `to`.
  const at = (y: number) => {
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const first = at(from);
  const last = Math.max(first, at(Math.max(from, to - 0.001)));
  return [first, last];
}

/**
 * Whether the mounted chunks no longer suit the scroll position: less than half the overscan mounted beyond an
 * edge of the visible part (unless the list ends there), or a chunk lying wholly more than one and a half
 * overscans away (the rows in the page stay bounded).
 */
export function needsNewRange(
  tops: readonly number[],
  first: number,
  last: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): boolean {
  const count = tops.length - 1;
  if (count <= 0) return false;
  if (first < 0 || last >= count || first > last) return true;
  const bottom = scrollTop + viewport;
  if (first > 0 && tops[first] > Math.max(0, scrollTop - overscan / 2)) return true;
  if (last < count - 1 && tops[last + 1] < bottom + overscan / 2) return true;
  if (tops[first + 1] < scrollTop - 1.5 * overscan) return true;
  return tops[last] > bottom + 1.5 * overscan;
}
