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

/** How much is mounted beyond the visible part, in CSS pixels, behind and ahead of the scroll. */
export interface Margins {
  /** Less than this behind (or ahead) asks for a new range at once. */
  behindMin: number;
  aheadMin: number;
  /** What a new range mounts. */
  behind: number;
  ahead: number;
  /** Ahead, a list flying on its own (no finger on it) adds a chunk at a time up to this. */
  aheadFlying: number;
  /** A chunk wholly beyond these goes (the rows in the page stay bounded). */
  behindMax: number;
  aheadMax: number;
}

export const MARGINS: Margins = {
  behindMin: 300,
  aheadMin: 500,
  behind: 600,
  ahead: 800,
  aheadFlying: 1400,
  behindMax: 1000,
  aheadMax: 1800,
};

/**
 * The span to mount next, or null while the mounted chunks suit the position. A new range at once when less than
 * the least is mounted on a side (unless the list ends there) or a chunk lies too far away; what is already mounted
 * ahead stays, up to the most. Otherwise, while the list flies on its own, one more chunk ahead in the direction
 * of the last scroll, so that a fling finds its cards already there.
 */
export function nextSpan(
  tops: readonly number[],
  first: number,
  last: number,
  scrollTop: number,
  viewport: number,
  down: boolean,
  flying: boolean,
  m: Margins = MARGINS,
): { from: number; to: number } | null {
  const count = tops.length - 1;
  if (count <= 0) return null;
  const bottom = scrollTop + viewport;
  const valid = first >= 0 && last < count && first <= last;
  const above = valid ? scrollTop - tops[first] : 0;
  const below = valid ? tops[last + 1] - bottom : 0;
  const atStart = valid && first === 0;
  const atEnd = valid && last === count - 1;
  const [ahead, behind, aheadEnds, behindEnds] = down
    ? [below, above, atEnd, atStart]
    : [above, below, atStart, atEnd];
  const farBehind =
    valid && (down ? tops[first + 1] < scrollTop - m.behindMax : tops[last] > bottom + m.behindMax);
  const farAhead =
    valid && (down ? tops[last] > bottom + m.aheadMax : tops[first + 1] < scrollTop - m.aheadMax);
  const short = !valid || (ahead < m.aheadMin && !aheadEnds) || (behind < m.behindMin && !behindEnds);
  if (short || farBehind || farAhead) {
    const keep = Math.max(m.ahead, Math.min(ahead, m.aheadMax));
    return down
      ? { from: scrollTop - m.behind, to: bottom + keep }
      : { from: scrollTop - keep, to: bottom + m.behind };
  }
  if (!flying || aheadEnds || ahead >= m.aheadFlying) return null;
  return down ? { from: tops[first], to: tops[last + 2] } : { from: tops[first - 1], to: tops[last + 1] };
}

/**
 * The chunks to hold in the next commit, moving from what is held toward the target range: chunks outside the
 * target go at once, and at most one more comes, so no frame lays out and paints more than one chunk's cards (a
 * touch on the screen waits for whatever task the page is running). The visible part is filled first, then the
 * side the scroll goes to. When nothing held stays, the visible chunk comes first. `held` null: all of the target.
 */
export function stepRange(
  target: readonly [number, number],
  held: readonly [number, number] | null,
  visible: readonly [number, number],
  down: boolean,
): [number, number] {
  const [tf, tl] = target;
  if (held === null || tl < tf) return [tf, tl];
  const f = Math.max(held[0], tf);
  const l = Math.min(held[1], tl);
  if (l < f) {
    const at = Math.min(Math.max(down ? visible[0] : visible[1], tf), tl);
    return [at, at];
  }
  const canUp = f > tf;
  const canDown = l < tl;
  const grow = (toEnd: boolean): [number, number] => (toEnd ? [f, l + 1] : [f - 1, l]);
  const gapAhead = down ? visible[1] > l && canDown : visible[0] < f && canUp;
  const gapBehind = down ? visible[0] < f && canUp : visible[1] > l && canDown;
  if (gapAhead) return grow(down);
  if (gapBehind) return grow(!down);
  if (down ? canDown : canUp) return grow(down);
  if (down ? canUp : canDown) return grow(!down);
  return [f, l];
}

/**
 * What the next commit does with the chunks held. Under a finger the page keeps its elements while a margin around
 * the visible part has its rows (`hold`): the browser waits for the page's frame before the list follows the
 * finger. At rest it keeps them while the visible part has its rows (`wait`): a frame that changes the page holds
 * up the next refresh, while during a fling the compositor shows the scroll meanwhile. Otherwise it moves toward
 * the wanted range (`step`).
 */
export function stepMode(
  held: readonly [number, number] | null,
  visible: readonly [number, number],
  near: readonly [number, number],
  touching: boolean,
  moving: boolean,
): 'hold' | 'wait' | 'step' {
  if (held === null) return 'step';
  const covers = (r: readonly [number, number]) => held[0] <= r[0] && r[1] <= held[1];
  if (touching && covers(near)) return 'hold';
  if (!touching && !moving && covers(visible)) return 'wait';
  return 'step';
}
