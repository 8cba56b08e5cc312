/*
 * Steps start-up work through its queue on a fake clock, so frames, tasks and the limit come only
 * when a test moves time. Each test queues callbacks, then marks the first content or lets the
 * limit pass, and checks which ran and how often. The queue is module state, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetFirstContent,
  afterFirstContent,
  FIRST_CONTENT_LIMIT_MS,
  markFirstContent,
} from './first_content';

describe('start-up work held for the first content', () => {
  beforeEach(() => {
    // A mark left from an earlier test would send new work straight to the next frame instead of
    // holding it.
    _resetFirstContent();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('runs after the frame that follows the mark, once, and at once for work queued later', () => {
    const early = vi.fn();
    afterFirstContent(early);
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS - 100);
    expect(early).not.toHaveBeenCalled();
    markFirstContent();
    markFirstContent();
    expect(early).not.toHaveBeenCalled();
    // The clock reaches 8000 ms here, when the limit would fire; the mark has stopped that timer.
    vi.advanceTimersByTime(100);
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    afterFirstContent(late);
    vi.advanceTimersByTime(50);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('goes ahead after the limit when nothing marks it, and not at all once cancelled', () => {
    const waited = vi.fn();
    const cancelled = vi.fn();
    afterFirstContent(waited);
    const cancel = afterFirstContent(cancelled);
    cancel();
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS + 100);
    expect(waited).toHaveBeenCalledTimes(1);
    // The limit released the work without setting the mark, so this releases again and finds
    // nothing queued.
    markFirstContent();
    vi.advanceTimersByTime(100);
    expect(waited).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs what it held in order, a task each, past work that throws or was cancelled after the mark', () => {
    const order: string[] = [];
    const failing = () => {
      order.push('failing');
      throw new Error('boom');
    };
    afterFirstContent(() => order.push('first'));
    afterFirstContent(failing);
    const cancel = afterFirstContent(() => order.push('cancelled'));
    afterFirstContent(() => order.push('last'));
    markFirstContent();
    // The mark already moved the work to the due list, so only its cancelled flag can stop it now.
    cancel();
    // The frame, then a task each.
    vi.advanceTimersToNextTimer();
    expect(order).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['first']);
    expect(() => vi.advanceTimersToNextTimer()).toThrow('boom');
    expect(order).toEqual(['first', 'failing']);
    // The cancelled entry is skipped within this same task and takes no step of its own.
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['first', 'failing', 'last']);
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS);
    expect(order).toEqual(['first', 'failing', 'last']);
  });

  it('gives work held after the limit passed a limit of its own', () => {
    const startWork = vi.fn();
    afterFirstContent(startWork);
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS + 100);
    expect(startWork).toHaveBeenCalledTimes(1);
    // A sign-in later on: its work waits for the first post again.
    const signInWork = vi.fn();
    // The release cleared the old limit, so this starts a new one; 7500 ms later, 500 ms of it
    // remain.
    afterFirstContent(signInWork);
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS - 500);
    expect(signInWork).not.toHaveBeenCalled();
    markFirstContent();
    vi.advanceTimersByTime(100);
    expect(signInWork).toHaveBeenCalledTimes(1);
  });
});
