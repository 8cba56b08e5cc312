import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetFirstContent,
  afterFirstContent,
  FIRST_CONTENT_LIMIT_MS,
  markFirstContent,
} from './first_content';

describe('start-up work held for the first content', () => {
  beforeEach(() => {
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
    markFirstContent();
    vi.advanceTimersByTime(100);
    expect(waited).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
