/*
 * Checks how timeline sections are cut into chunks and how the mounted range follows the scroll.
 * The chunk tests build records, run them through the real item and section functions and compare
 * a compact text form of the result. The range tests need no records: they work on ten chunks of
 * 100 px each, so expected pixels and indexes can be worked out by hand. Tables of cases cover
 * both scroll directions, list ends and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { ChunkHeights } from './chunked_list';
import { timelineItems, timelineSections, type NotificationMap } from './notification_screen_view_model';
import {
  chunkRange,
  nextSpan,
  stepMode,
  stepRange,
  timelineChunks,
  type Chunk,
  type Margins,
} from './timeline_chunks';

/**
 * Midday on 15 June in local time (months count from 0), passed in so that sections do not depend
 * on the clock.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** Read personal records, one a day back from yesterday; `unread` of them unread at the top. */
function records(count: number, unread = 0, from = 0): NotificationMap[] {
  // `from` continues an earlier batch: `records(5, 0, 10)` gives ids 10 to 14, dated 11 to 15 days
  // back.
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(NOW.getTime() - (from + i + 1) * DAY).toISOString();
    return {
      id: from + i,
      type: 3,
      user: { fullname: `M${from + i}` },
      created_at: at,
      read_at: i < unread ? null : at,
    };
  });
}

const chunksOf = (personal: NotificationMap[], previous?: Chunk[], size = 4) =>
  timelineChunks(timelineSections(timelineItems(personal, [], []), NOW), previous, size);

/**
 * Writes a chunk as its key and rows, a title as its count in brackets and each item as "i":
 * "unread:0:[2]ii" is a title over two items.
 */
const shape = (chunks: Chunk[]) =>
  chunks.map((c) => `${c.key}:${c.rows.map((r) => (r.kind === 'section' ? `[${r.count}]` : 'i')).join('')}`);

describe('timeline chunks', () => {
  it('cuts each section on its own, its title first', () => {
    // Titles take up a row: 2 unread items make 3 rows and one chunk, 7 earlier ones make 8 rows
    // and two chunks of 4.
    expect(shape(chunksOf(records(9, 2)))).toEqual(['unread:0:[2]ii', 'earlier:0:[7]iii', 'earlier:1:iiii']);
    expect(chunksOf([])).toEqual([]);
  });

  it('keeps every unchanged chunk as the same object when a page is added at the end', () => {
    // The title and 10 items are 11 rows, cut 4, 4, 3; with 5 more they are 16, cut into four full
    // chunks. The second batch reuses the same record objects, without which no item, and so no
    // chunk, could be recognised.
    const first = records(10);
    const before = chunksOf(first);
    const after = chunksOf([...first, ...records(5, 0, 10)], before);
    // The section's count changed, so its first chunk is new; the full middle one is kept; the last grew.
    expect(shape(after)).toEqual(['earlier:0:[15]iii', 'earlier:1:iiii', 'earlier:2:iiii', 'earlier:3:iiii']);
    // The fourth chunk has no counterpart in `before`, so it compares with undefined.
    expect(after.map((c, i) => c === before[i])).toEqual([false, true, false, false]);
    expect(after[1].signature).toBe(before[1].signature);
    expect(after[2].signature).not.toBe(before[2].signature);
  });

  it('guesses taller cards for longer texts and answers in place', () => {
    // The times fall from first to last, so the sort keeps the order and a, b, c match the records
    // as written.
    const [a, b, c] = timelineItems(
      [
        { type: 3, user: { fullname: 'A' }, message: 'short', created_at: '2026-06-14 10:00:00' },
        { type: 3, message: 'x'.repeat(200), created_at: '2026-06-14 09:00:00' },
        { type: 16, item_id: 4, message: 'short', created_at: '2026-06-14 08:00:00' },
      ],
      [],
      [],
    );
    // With the title's 50, a comes to 50 + 80 + 24 = 154. For b, 200 characters would be 5 lines
    // but count as 3, giving 194; c adds 40 for its buttons, also 194.
    const height = (item: typeof a) =>
      timelineChunks([{ key: 'today', title: 't', items: [item] }])[0].estimatedHeight;
    expect(height(b)).toBeGreaterThan(height(a));
    expect(height(c)).toBeGreaterThan(height(a));
  });
});

describe('chunk heights', () => {
  it('gives a chunk its measured height only while it keeps its rows, and its tops follow', () => {
    const heights = new ChunkHeights();
    const chunks = chunksOf(records(7));
    const [chunk] = chunks;
    expect(heights.heightOf(chunk)).toBe(chunk.estimatedHeight);
    expect(heights.remember(chunk, 321.5)).toBe(true);
    // A report 0.1 px away from the stored height is no change, and the next check shows 321.5
    // still in place.
    expect(heights.remember(chunk, 321.6)).toBe(false);
    // A report of a chunk that was not laid out says nothing.
    expect(heights.remember(chunk, 0)).toBe(false);
    // The tops hold one entry more than there are chunks; the last one is the height of the whole
    // list.
    expect(heights.tops(chunks)).toEqual([0, 321.5, 321.5 + chunks[1].estimatedHeight]);
    // Same key, "earlier:0", but a title count of 2 instead of 7, so the signature differs and the
    // measured height does not apply.
    const [changed] = chunksOf(records(2));
    expect(changed.key).toBe(chunk.key);
    expect(heights.heightOf(changed)).toBe(changed.estimatedHeight);
  });
});

describe('the mounted range', () => {
  // Ten chunks of 100 px.
  const tops = Array.from({ length: 11 }, (_, i) => i * 100);

  it.each([
    [0, 250, [0, 2]],
    [150, 450, [1, 4]],
    [200, 300, [2, 2]],
    [-50, 5000, [0, 9]],
    [950, 1200, [9, 9]],
  ])('the span %i..%i meets chunks %j', (from, to, range) => {
    // The end of the span is exclusive: 200 to 300 meets chunk 2 alone, although chunk 3 starts at
    // 300. Spans beyond the list are clamped to its first and last chunk.
    expect(chunkRange(tops, from, to)).toEqual(range);
  });

  it('is empty without chunks', () => {
    // A single top means no chunks.
    expect(chunkRange([0], 0, 100)).toEqual([0, -1]);
    expect(nextSpan([0], 0, -1, 0, 100, true, true)).toBeNull();
  });

  const m: Margins = {
    behindMin: 100,
    aheadMin: 150,
    behind: 200,
    ahead: 250,
    aheadFlying: 400,
    behindMax: 250,
    aheadMax: 500,
  };
  // Visible: 400..600.
  it.each([
    ['enough mounted while scrolling', 2, 7, true, false, null],
    ['too little ahead', 2, 6, true, false, { from: 200, to: 850 }],
    ['too little behind', 4, 8, true, false, { from: 200, to: 900 }],
    ['too little ahead, scrolling up', 3, 7, false, false, { from: 150, to: 800 }],
    ['a chunk far behind', 0, 7, true, false, { from: 200, to: 850 }],
    ['what is ahead stays up to the most', 4, 9, true, false, { from: 200, to: 1000 }],
    ['flying: one more chunk ahead', 2, 7, true, true, { from: 200, to: 900 }],
    ['flying: one more chunk ahead, scrolling up', 2, 7, false, true, { from: 100, to: 800 }],
    ['flying: enough ahead', 2, 9, true, true, null],
    ['a range the list no longer has', 2, 12, true, false, { from: 200, to: 850 }],
  ])('%s', (_, first, last, down, flying, span) => {
    // For chunks 2 to 6 scrolling down, 700 - 600 = 100 px are mounted ahead, under the least of
    // 150, so the new span is 400 - 200 = 200 to 600 + 250 = 850. For chunks 4 to 9 nothing is
    // mounted behind, but the 400 px ahead exceed 250 and are kept, giving 1000.
    expect(nextSpan(tops, first, last, 400, 200, down, flying, m)).toEqual(span);
  });

  it('mounts nothing more where the list ends', () => {
    // The viewport ends at 1000, the bottom of the list: 0 px ahead is accepted there, and the 100
    // px behind just meet the least.
    expect(nextSpan(tops, 7, 9, 800, 200, true, true, m)).toBeNull();
    expect(nextSpan(tops, 0, 3, 0, 200, false, true, m)).toBeNull();
  });
});

describe('the step toward the range wanted', () => {
  // Wanted: chunks 2..8, the visible ones 4..5.
  it.each([
    ['the first build holds it all at once', null, true, [2, 8]],
    ['what left the range goes at once, one more comes ahead', [0, 5], true, [2, 6]],
    ['the visible part first, then ahead', [5, 6], true, [4, 6]],
    ['scrolling up: the visible part first', [3, 4], false, [3, 5]],
    ['scrolling up: then ahead, above', [4, 8], false, [3, 8]],
    ['ahead full: behind', [3, 8], true, [2, 8]],
    ['all held', [2, 8], true, [2, 8]],
    ['nothing held stays: the visible chunk first', [10, 12], true, [4, 4]],
    ['nothing held stays, scrolling up', [0, 1], false, [5, 5]],
  ] as const)('%s', (_, held, down, next) => {
    // For held 0 to 5, chunks 0 and 1 fall outside the target and go while 6 is added, giving 2 to
    // 6. For held 5 to 6, the visible chunk 4 is missing, so it comes before anything ahead.
    expect(stepRange([2, 8], held, [4, 5], down)).toEqual(next);
  });

  it('holds nothing without chunks', () => {
    // A target whose last index is below its first is returned as it is, whatever is held.
    expect(stepRange([0, -1], [0, 3], [0, -1], true)).toEqual([0, -1]);
  });

  // Held 3..8; visible 4..6; the margin around it 3..7 unless said.
  it.each([
    ['a finger, the margin held: nothing changes', [3, 8], [3, 7], true, false, 'hold'],
    ['a finger, the margin short: toward the range', [3, 8], [2, 7], true, true, 'step'],
    ['no finger, at rest, the visible part held: waits', [3, 8], [3, 7], false, false, 'wait'],
    ['no finger, moving: toward the range', [3, 8], [3, 7], false, true, 'step'],
    ['at rest, the visible part short: toward the range', [5, 8], [3, 7], false, false, 'step'],
    ['nothing held yet', null, [3, 7], false, false, 'step'],
  ] as const)('%s', (_, held, near, touching, moving, mode) => {
    // Under a finger the margin decides, at rest only the visible part: held 3 to 8 lacks chunk 2
    // of the margin 2 to 7 and steps, and held 5 to 8 lacks the visible chunk 4 and steps even at
    // rest.
    expect(stepMode(held, [4, 6], near, touching, moving)).toBe(mode);
  });
});
