/*
 * Checks both paths of afterNextFrameFirst on fake timers, which also step the animation frames:
 * first with a scheduler stub that records what is posted, then without one. The cleanup restores
 * real timers and removes the stub, so the second test takes the zero-timer path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrameFirst } from './timers';

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'scheduler');
});

describe('afterNextFrameFirst', () => {
  it('runs after the frame as a user-blocking task, and a cancellation aborts it', () => {
    vi.useFakeTimers();
    const posted: { run: () => void; priority: string; signal: AbortSignal }[] = [];
    // Must be configurable, or the cleanup could not delete it and the next test would still find
    // a scheduler.
    Object.defineProperty(globalThis, 'scheduler', {
      configurable: true,
      value: {
        postTask: (run: () => void, options: { priority: string; signal: AbortSignal }) => {
          posted.push({ run, ...options });
          // The helper calls catch on the result, so a promise is required; this one stays
          // pending.
          return new Promise(() => {});
        },
      },
    });
    const run = vi.fn();
    afterNextFrameFirst(run);
    expect(posted).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(posted.map((p) => p.priority)).toEqual(['user-blocking']);
    posted[0].run();
    expect(run).toHaveBeenCalledTimes(1);

    const cancel = afterNextFrameFirst(() => {});
    vi.advanceTimersToNextFrame();
    cancel();
    expect(posted[1].signal.aborted).toBe(true);
  });

  it('without a task scheduler: a zero timer after the frame; cancelled before the frame, nothing runs', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterNextFrameFirst(run);
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    // Cancelled before its frame, so the zero timer is never set.
    afterNextFrameFirst(later)();
    vi.advanceTimersByTime(100);
    expect(later).not.toHaveBeenCalled();
  });
});
