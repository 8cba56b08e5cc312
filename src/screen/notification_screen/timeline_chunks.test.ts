import { describe, expect, it } from 'vitest';
import { ChunkWindow } from './chunked_list';
import { timelineItems, timelineSections, type NotificationMap } from './notification_screen_view_model';
import { timelineChunks, type Chunk } from './timeline_chunks';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** Read personal records, one a day back from yesterday; `unread` of them unread at the top. */
function records(count: number, unread = 0, from = 0): NotificationMap[] {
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

const shape = (chunks: Chunk[]) =>
  chunks.map((c) => `${c.key}:${c.rows.map((r) => (r.kind === 'section' ? `[${r.count}]` : 'i')).join('')}`);

describe('timeline chunks', () => {
  it('cuts each section on its own, its title first', () => {
    expect(shape(chunksOf(records(9, 2)))).toEqual(['unread:0:[2]ii', 'earlier:0:[7]iii', 'earlier:1:iiii']);
    expect(chunksOf([])).toEqual([]);
  });

  it('keeps every unchanged chunk as the same object when a page is added at the end', () => {
    const first = records(10);
    const before = chunksOf(first);
    const after = chunksOf([...first, ...records(5, 0, 10)], before);
    // The section's count changed, so its first chunk is new; the full middle one is kept; the last grew.
    expect(shape(after)).toEqual(['earlier:0:[15]iii', 'earlier:1:iiii', 'earlier:2:iiii', 'earlier:3:iiii']);
    expect(after.map((c, i) => c === before[i])).toEqual([false, true, false, false]);
    expect(after[1].signature).toBe(before[1].signature);
    expect(after[2].signature).not.toBe(before[2].signature);
  });

  it('guesses taller cards for longer texts and answers in place', () => {
    const [a, b, c] = timelineItems(
      [
        { type: 3, user: { fullname: 'A' }, message: 'short', created_at: '2026-06-14 10:00:00' },
        { type: 3, message: 'x'.repeat(200), created_at: '2026-06-14 09:00:00' },
        { type: 16, item_id: 4, message: 'short', created_at: '2026-06-14 08:00:00' },
      ],
      [],
      [],
    );
    const height = (item: typeof a) =>
      timelineChunks([{ key: 'today', title: 't', items: [item] }])[0].estimatedHeight;
    expect(height(b)).toBeGreaterThan(height(a));
    expect(height(c)).toBeGreaterThan(height(a));
  });
});

describe('chunk window heights', () => {
  it('gives an empty box the measured height only while the chunk keeps its rows', () => {
    const window = new ChunkWindow(100);
    const [chunk] = chunksOf(records(3));
    expect(window.heightOf(chunk)).toBe(chunk.estimatedHeight);
    window.remember(chunk, 321.5);
    expect(window.heightOf(chunk)).toBe(321.5);
    // A report of a chunk that was not laid out says nothing.
    window.remember(chunk, 0);
    expect(window.heightOf(chunk)).toBe(321.5);
    const [changed] = chunksOf(records(2));
    expect(changed.key).toBe(chunk.key);
    expect(window.heightOf(changed)).toBe(changed.estimatedHeight);
  });
});
