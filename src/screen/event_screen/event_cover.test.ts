/*
 * Checks the carousel's paging, timer and picture list without drawing anything. The tests drive
 * `EventCoverState` through its own methods and move fake time forward, so periods of several
 * seconds pass at once and to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { AUTO_PLAY_MS, EventCoverState, _paths, _wrapIndex } from './event_cover';

// Fake timers must be in place before a state schedules its first step, or that step would wait
// for real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `changed` stands where the view's redraw callback would be, so a test can count the
 * notifications.
 */
function cover(count: number) {
  const changed = vi.fn();
  return { state: new EventCoverState(count, changed), changed };
}

describe('the cover carousel', () => {
  it.each([
    [3, 0, -1, 2],
    [3, 2, 1, 0],
    [3, 1, 1, 2],
    [5, 0, 7, 2],
  ])('%i pictures at %i, step %i: page %i', (count, from, step, page) => {
    const { state } = cover(count);
    state.index = from;
    // Goes past either end on purpose: from 0, step -1 of 3 pictures lands on 2, and from 0, step
    // 7 of 5 also lands on 2.
    state._goTo(from + step);
    expect(state.index).toBe(page);
    expect(_wrapIndex(from + step, count)).toBe(page);
  });

  it('nothing moves with one picture or while zoomed', () => {
    const one = cover(1);
    one.state._goTo(1);
    one.state._scheduleAutoPlay();
    expect([one.state.index, one.state.autoPlaying, one.changed.mock.calls.length]).toEqual([0, false, 0]);
    const zoomed = cover(3);
    zoomed.state._setZoomed(true);
    zoomed.state._goTo(1);
    expect(zoomed.state.index).toBe(0);
  });

  it('advances every 5 s and wraps; a zoom stops it, the end of the zoom starts a fresh period', () => {
    const { state } = cover(3);
    state._scheduleAutoPlay();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(AUTO_PLAY_MS);
      seen.push(state.index);
    }
    expect(seen).toEqual([1, 2, 0]);
    // Stops 1 s short of the next step, so a timer that kept its remaining time through the zoom
    // would be caught moving too early below.
    vi.advanceTimersByTime(AUTO_PLAY_MS - 1000);
    state._setZoomed(true);
    vi.advanceTimersByTime(3 * AUTO_PLAY_MS);
    expect([state.index, state.autoPlaying]).toEqual([0, false]);
    state._setZoomed(false);
    // The full 5000 ms count from the end of the zoom: nothing at 4999, the step at 5000.
    vi.advanceTimersByTime(AUTO_PLAY_MS - 1);
    expect(state.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.index).toBe(1);
    state.dispose();
  });

  it('a reload with another number of pictures starts over; the same number keeps the page', () => {
    const { state } = cover(3);
    state.index = 2;
    state.setCount(3);
    expect(state.index).toBe(2);
    state.setCount(4);
    expect(state.index).toBe(0);
    state.dispose();
  });

  it('the pictures: the cover, then the extra covers, empty ones left out', () => {
    expect(_paths(new EventData({ cover: 'a.png', additionalCovers: ['b.png', ' ', 'c.png'] }))).toEqual([
      'a.png',
      'b.png',
      'c.png',
    ]);
    expect(_paths(new EventData({ cover: '', additionalCovers: ['b.png'] }))).toEqual(['b.png']);
    expect(_paths(new EventData())).toEqual([]);
  });
});
