/*
 * Holds readStoriesInSlices to FetchStories.fromJson: both get the same raw answer, and must
 * either give equal toJson output or both fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchStories } from '../../model/social/story/fetch_stories';
import { readStoriesInSlices } from './stories_answer';

const member = (id: number) => ({
  id,
  fullname: `member ${id}`,
  story: [{ id: id * 10, user_id: id, story_type: 'image', created_at: '2026-12-28 10:00:00' }],
});

describe('readStoriesInSlices', () => {
  it('reads what fromJson reads, handing the page tasks in between on a long answer', async () => {
    const raw = { status: true, message: 'ok', data: Array.from({ length: 40 }, (_, i) => member(i + 1)) };
    // Each member takes longer than a slice: every member after the first comes in a later task.
    let now = 0;
    // The clock moves 5 ms per reading, whatever the real time, so the slicing does not depend on
    // the machine's speed.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    // Only watched, not replaced: the real timers must fire for the read to finish.
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    try {
      const read = await readStoriesInSlices(raw);
      expect(read.toJson()).toEqual(FetchStories.fromJson(raw).toJson());
      expect(timeout.mock.calls.length).toBeGreaterThanOrEqual(20);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the stepped clock.
      clock.mockRestore();
      timeout.mockRestore();
    }
  });

  it.each([
    ['no data', { status: true }],
    ['data null', { status: false, message: 'none', data: null }],
    ['an empty list', { status: true, data: [] }],
  ])('reads %s as fromJson does', async (_name, raw) => {
    expect((await readStoriesInSlices(raw)).toJson()).toEqual(FetchStories.fromJson(raw).toJson());
  });

  it.each([
    ['not a map', 'oops'],
    ['data not a list', { status: true, data: 'x' }],
    ['a member not a map', { status: true, data: [member(1), 7] }],
  ])('fails where fromJson fails: %s', async (_name, raw) => {
    // fromJson throws directly and so needs the wrapping function; the sliced read reports the
    // same input by rejecting.
    expect(() => FetchStories.fromJson(raw)).toThrow();
    await expect(readStoriesInSlices(raw)).rejects.toThrow();
  });
});
